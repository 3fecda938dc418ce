// The last answers of reading calls, kept in the browser's IndexedDB with the time they came, so
// that a screen can show them when the service cannot be reached. Keyed by the caller's own keys.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { createSeam } from './seam';

export interface KeptAnswer {
  data: unknown;
  /** When it came, ms since the epoch. */
  savedAt: number;
}

export interface KeptAnswersImplementation {
  get(key: string): Promise<KeptAnswer | undefined>;
  put(key: string, data: unknown): Promise<void>;
  /** Bytes the kept answers take (as JSON text). */
  size(): Promise<number>;
  clear(): Promise<void>;
}

interface KeptSchema extends DBSchema {
  answers: { key: string; value: KeptAnswer & { key: string }; indexes: { savedAt: number } };
}

const DATABASE = 'orvale-kept';
const STORE = 'answers';
/** The oldest go beyond this many: days of dishes from weeks long past are of no use. */
const MOST_KEPT = 400;

let database: Promise<IDBPDatabase<KeptSchema>> | undefined;
function open(): Promise<IDBPDatabase<KeptSchema>> {
  database ??= openDB<KeptSchema>(DATABASE, 1, {
    upgrade(db) {
      db.createObjectStore(STORE, { keyPath: 'key' }).createIndex('savedAt', 'savedAt');
    },
  }).catch((error: unknown) => {
    database = undefined;
    throw error;
  });
  return database;
}

async function trim(db: IDBPDatabase<KeptSchema>): Promise<void> {
  const excess = (await db.count(STORE)) - MOST_KEPT;
  if (excess <= 0) return;
  const tx = db.transaction(STORE, 'readwrite');
  let cursor = await tx.store.index('savedAt').openCursor();
  for (let left = excess; cursor && left > 0; left--) {
    await cursor.delete();
    cursor = await cursor.continue();
  }
  await tx.done;
}

const browserKept: KeptAnswersImplementation = {
  async get(key) {
    const entry = await (await open()).get(STORE, key);
    return entry && { data: entry.data, savedAt: entry.savedAt };
  },
  async put(key, data) {
    const db = await open();
    await db.put(STORE, { key, data, savedAt: Date.now() });
    await trim(db);
  },
  async size() {
    let bytes = 0;
    for (const entry of await (await open()).getAll(STORE)) bytes += new Blob([JSON.stringify(entry)]).size;
    return bytes;
  },
  async clear() {
    await (await open()).clear(STORE);
  },
};

const seam = createSeam<KeptAnswersImplementation>(browserKept);

export function registerKeptAnswersImplementation(implementation: Partial<KeptAnswersImplementation>): void {
  seam.register(implementation);
}

export const keptAnswers: KeptAnswersImplementation = {
  get: (key) => seam.current.get(key),
  put: (key, data) => seam.current.put(key, data),
  size: () => seam.current.size(),
  clear: () => seam.current.clear(),
};
