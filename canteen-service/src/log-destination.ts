// Where the service's log lines go by default: standard output, several lines in one write. pino's
// own destination writes each line on its own (a write of the file system for every request, handed
// to libuv's threads and answered on the service's thread), and when it gathers lines it measures
// the whole of what it holds again for every line added. These batches gather the lines of one turn
// of the event loop in a list and write them joined, at the end of that turn, so that no line waits
// for another request to come.
import pino from 'pino';

/** A batch is written at once when it holds this many characters, whatever the turn. */
export const BATCH_CHARACTERS = 16 * 1024;

export interface Output {
  write(text: string): unknown;
}

/** Lines for `out`, gathered until the end of the event loop's turn in which they came. */
export class LineBatches implements Output {
  private lines: string[] = [];
  private characters = 0;
  private scheduled = false;

  constructor(private readonly out: Output) {}

  write(line: string): void {
    this.lines.push(line);
    this.characters += line.length;
    if (this.characters >= BATCH_CHARACTERS) this.flushSync();
    else if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(this.atTurnEnd);
    }
  }

  /** Writes what has gathered, now. */
  flushSync(): void {
    if (this.lines.length === 0) return;
    const text = this.lines.length === 1 ? this.lines[0] : this.lines.join('');
    this.lines = [];
    this.characters = 0;
    this.out.write(text);
  }

  /** pino's flush: what has gathered is written, then `done` is called. */
  flush(done?: (error?: Error) => void): void {
    this.flushSync();
    done?.();
  }

  private readonly atTurnEnd = (): void => {
    this.scheduled = false;
    this.flushSync();
  };
}

/**
 * The service's log on standard output, in batches. The writes are synchronous (pino's destination
 * waits out a full pipe), and what a turn has gathered is written before the process ends, however
 * it ends.
 */
export function standardOutputLog(): LineBatches {
  const batches = new LineBatches(pino.destination({ fd: 1, sync: true }));
  process.on('exit', () => batches.flushSync());
  return batches;
}
