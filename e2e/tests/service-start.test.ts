import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { callService, userIdOf } from '../support/client';
import { serviceProcess, startService } from '../support/service';

// How the built service starts, as an operator runs it: several processes on one data folder, and a
// folder it cannot use. No browser: these are the service's own start.

/** Ports of their own, away from the workers' services and the benchmark's. */
const portOf = (worker: number, n: number) => Number(process.env.E2E_PORT_BASE || 8300) + 40 + worker * 4 + n;

test('two services started together on a new data folder both serve it, with its schema and demo data once', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvale-two-'));
  const starts = await Promise.allSettled(
    [0, 1].map((n) => startService(portOf(test.info().workerIndex, n), { dataDir })),
  );
  const running = starts.flatMap((start) => (start.status === 'fulfilled' ? [start.value] : []));
  try {
    for (const start of starts) if (start.status === 'rejected') throw start.reason;
    const [first, second] = running;
    // Each answers a sign-in of the other's data, and there is one of each demo pupil.
    const userId = await userIdOf(first.url, '10003');
    expect(await callService(second.url, 'getUserInfo', [['user_id', userId]])).toMatchObject({
      status: 'OK',
      data: { real_name: '张小刚' },
    });
    const list = await callService(second.url, 'get_user_list', [['user_id', await userIdOf(second.url, '10001')]]);
    expect((list.data as unknown[]).length).toBe(2);
  } finally {
    await Promise.all(running.map((service) => service.stop()));
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a data folder it cannot open ends the start with one line that names it and the cause', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvale-unusable-'));
  // Where the database file should be there is a folder: SQLite cannot open it.
  mkdirSync(path.join(dataDir, 'orvale.sqlite'));
  try {
    const started = serviceProcess(portOf(test.info().workerIndex, 2), dataDir);
    const child = spawn(started.command, started.args, { env: started.env, stdio: ['ignore', 'pipe', 'pipe'] });
    let errors = '';
    child.stdout.resume();
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).not.toBe(0);
    // Its log has said what it is (its start-up lines); Node's own warnings aside (a deprecation
    // notice), its errors say one thing.
    const lines = errors
      .split('\n')
      .filter((line) => line.trim() !== '' && !/^\(node:\d+\)|--trace-warnings/.test(line));
    expect(lines).toEqual([`orvale: cannot open the data folder ${dataDir}: unable to open database file`]);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});
