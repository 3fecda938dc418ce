// Another process's connection to a service's database, in a worker thread so that it runs while the
// service's own thread waits: it takes the write lock with a write of its own and holds it, as a
// second service on the same data folder does in the middle of its writes.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
db.pragma('journal_mode = WAL');
let timer;
const commit = () => {
  clearTimeout(timer);
  if (db.inTransaction) db.exec('COMMIT');
  parentPort.postMessage('released');
};
parentPort.on('message', (message) => {
  try {
    if (message.type === 'hold') {
      db.exec('BEGIN IMMEDIATE');
      db.exec(message.sql);
      if (message.forMs !== undefined) timer = setTimeout(commit, message.forMs);
      parentPort.postMessage('held');
    } else if (message.type === 'release') {
      commit();
    } else if (message.type === 'close') {
      db.close();
      parentPort.postMessage('closed');
    }
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
`;

export interface OtherProcess {
  /** Begins a write transaction with `sql` in it and holds the lock, for `forMs` or until release(). */
  holdWriteLock(sql: string, forMs?: number): Promise<void>;
  /** Commits what it holds; resolves once the lock is free. */
  release(): Promise<void>;
  /** Resolves when a held lock has been let go (by its time or by release()). */
  released(): Promise<void>;
  close(): Promise<void>;
}

export function otherProcess(databaseFile: string): OtherProcess {
  const module = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER, { eval: true, workerData: { file: databaseFile, module } });
  const next = (expected: string): Promise<void> =>
    new Promise((resolve, reject) => {
      const onMessage = (message: unknown) => {
        if (message === expected) {
          worker.off('message', onMessage);
          resolve();
        } else if (typeof message === 'object' && message !== null && 'error' in message) {
          worker.off('message', onMessage);
          reject(new Error(String((message as { error: unknown }).error)));
        }
      };
      worker.on('message', onMessage);
    });
  let releasing: Promise<void> = Promise.resolve();
  return {
    async holdWriteLock(sql, forMs) {
      const held = next('held');
      releasing = held.then(() => next('released'));
      worker.postMessage({ type: 'hold', sql, forMs });
      await held;
    },
    async release() {
      worker.postMessage({ type: 'release' });
      await releasing;
    },
    released: () => releasing,
    async close() {
      const closed = next('closed');
      worker.postMessage({ type: 'close' });
      await closed;
      await worker.terminate();
    },
  };
}
