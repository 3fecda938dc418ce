// What a service keeps in memory between calls, per database connection: the credentials it has
// looked up and the user records it has answered. Each is kept under a generation of the database
// (cache_generations, moved by triggers on every change that can make a kept one wrong, whichever
// process makes it); every use reads the generation with one prepared statement first, and what
// was kept under another is dropped. Without the generations' row (a database not yet migrated),
// nothing is kept.
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.js';

/** How many of each a connection keeps; beyond it the longest kept goes first. */
export const KEPT_LIMIT = 20_000;

const generations = statement<[], [credentials: number, records: number]>(
  'SELECT credentials, records FROM cache_generations WHERE id = 1',
);

export class Kept<V> {
  private generation: number | undefined;
  private readonly entries = new Map<string, V>();

  /** The entries that hold at `generation` (all of them dropped when it moved). */
  at(generation: number): this {
    if (generation !== this.generation) {
      this.entries.clear();
      this.generation = generation;
    }
    return this;
  }

  get(key: string): V | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: V): void {
    if (this.entries.size >= KEPT_LIMIT && !this.entries.has(key))
      this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(key, value);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }
}

interface KeptOfDatabase {
  credentials: Kept<unknown>;
  records: Kept<unknown>;
}
const kept = new WeakMap<Database, KeptOfDatabase>();

function keptOf(db: Database): KeptOfDatabase {
  let found = kept.get(db);
  if (found === undefined) {
    found = { credentials: new Kept(), records: new Kept() };
    kept.set(db, found);
  }
  return found;
}

/** What this connection keeps of `kind` as it holds now; null while nothing may be kept. */
export function keptNow<V>(db: Database, kind: keyof KeptOfDatabase): Kept<V> | null {
  return keptBothNow(db)?.[kind] as Kept<V> | null;
}

/** What this connection keeps of both kinds as they hold now, from one read of the generations. */
export function keptBothNow(db: Database): { credentials: Kept<unknown>; records: Kept<unknown> } | null {
  const now = generations(db).raw().get();
  if (now === undefined) return null;
  const found = keptOf(db);
  return { credentials: found.credentials.at(now[0]), records: found.records.at(now[1]) };
}

/**
 * What is kept of `kind` under `key`, or else what `read` finds (kept when it finds something). `kept`:
 * what is kept of `kind` as it held at a read of the generations made earlier in this call, which
 * has written nothing since; absent, the generations are read now.
 */
export function keptOrRead<V>(
  db: Database,
  kind: keyof KeptOfDatabase,
  key: string,
  read: () => V | undefined,
  kept = keptNow<V>(db, kind),
): V | undefined {
  const found = kept?.get(key);
  if (found !== undefined) return found;
  const value = read();
  if (value !== undefined) kept?.set(key, value);
  return value;
}
