/*
 * Checks when LineBatches passes lines on, using a destination that records every write in an
 * array: at the end of the turn, at once when much has gathered, or when flushed.
 */
import { describe, expect, it } from 'vitest';
import { BATCH_CHARACTERS, LineBatches } from '../src/log-destination.js';

const turnEnd = () => new Promise((resolve) => setImmediate(resolve));

function batches(): { log: LineBatches; writes: string[] } {
  const writes: string[] = [];
  return { log: new LineBatches({ write: (text: string) => writes.push(text) }), writes };
}

describe('log lines in batches', () => {
  it('writes the lines of a turn once, in their order, at the end of that turn', async () => {
    const { log, writes } = batches();
    log.write('one\n');
    log.write('two\n');
    log.write('three\n');
    expect(writes).toEqual([]);
    await turnEnd();
    expect(writes).toEqual(['one\ntwo\nthree\n']);
    log.write('four\n');
    await turnEnd();
    expect(writes).toEqual(['one\ntwo\nthree\n', 'four\n']);
    // A turn without new lines must add no write, not even an empty one.
    await turnEnd();
    expect(writes).toHaveLength(2);
  });

  it('writes a large batch at once, and what is left at the end of the turn', async () => {
    const { log, writes } = batches();
    // Two such lines come to BATCH_CHARACTERS + 2 characters with their line ends, enough to be
    // written before the turn is over.
    const long = `${'x'.repeat(BATCH_CHARACTERS / 2)}\n`;
    log.write(long);
    log.write(long);
    expect(writes).toEqual([long + long]);
    log.write('after\n');
    await turnEnd();
    expect(writes).toEqual([long + long, 'after\n']);
  });

  it('writes what has gathered when flushed, and nothing twice', async () => {
    const { log, writes } = batches();
    log.write('one\n');
    let flushed = false;
    log.flush(() => (flushed = true));
    expect({ writes, flushed }).toEqual({ writes: ['one\n'], flushed: true });
    // The flush has emptied the batch, so the end of the turn has nothing left to write.
    await turnEnd();
    expect(writes).toEqual(['one\n']);
  });
});
