import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { packageRoot, type Deployment } from '../config.js';
import { seedDemo } from './seed/index.js';
import { withSeedDeployment } from './seed/accounts.js';

export type { Database };

/** The .sql files live in src/ only; dist/ code finds them through the package root. */
export const MIGRATIONS_DIR = path.join(packageRoot, 'src', 'db', 'migrations');
export const DATABASE_FILE = 'orvale.sqlite';

const MIGRATION_FILE = /^\d{3}_[\w-]+\.sql$/;

/**
 * Applies the migrations not yet recorded in schema_migrations, in name order. What is applied is
 * read under the database's write lock, so that two processes opening one new database apply each
 * migration once: the second waits for the first and finds nothing left to do. Returns the names
 * applied.
 */
export function migrate(db: Database, dir = MIGRATIONS_DIR): string[] {
  return db.transaction((): string[] => {
    db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      name       TEXT PRIMARY KEY,
      applied_at TEXT NOT NULL
    )`);
    const applied = new Set((db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((row) => row.name));
    const pending = readdirSync(dir)
      .filter((name) => MIGRATION_FILE.test(name) && !applied.has(name))
      .sort();
    const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
    for (const name of pending) {
      db.exec(readFileSync(path.join(dir, name), 'utf8'));
      record.run(name, new Date().toISOString());
    }
    return pending;
  }).immediate();
}

export interface OpenOptions {
  dataDir: string;
  deployment: Deployment;
  /** Anchors the demo dates of a new database (default: now). */
  today?: Date;
  /** How long a write waits for another process's (default DEFAULT_BUSY_TIMEOUT_MS). */
  busyTimeoutMs?: number;
}

/** How long a write waits for the write lock that another process holds. */
export const DEFAULT_BUSY_TIMEOUT_MS = 5000;

/** SQLite's codes for a database file that cannot be read or written (rights, a read-only disk, not a database). */
const FOLDER_FAULT = /^SQLITE_(CANTOPEN|READONLY|PERM|IOERR|NOTADB|CORRUPT|FULL)/;

/** The data folder or its database cannot be opened; the message names the folder and the cause. */
export class DataFolderError extends Error {
  override name = 'DataFolderError';
}

/**
 * Opens (creating when needed) the database of the data dir, brings its schema up to date and seeds
 * a new database with the demo data, all under the write lock: a second process opening the same
 * new folder waits, then finds the schema and the data in place.
 */
export function openDatabase({ dataDir, deployment, today = new Date(), busyTimeoutMs = DEFAULT_BUSY_TIMEOUT_MS }: OpenOptions): Database {
  let db: Database;
  try {
    mkdirSync(dataDir, { recursive: true });
    db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
  } catch (error) {
    throw new DataFolderError(`cannot open the data folder ${dataDir}: ${(error as Error).message}`, { cause: error });
  }
  try {
    db.pragma(`busy_timeout = ${Math.max(0, Math.round(busyTimeoutMs))}`);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.transaction(() => {
      const isNew = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get();
      migrate(db);
      if (isNew) withSeedDeployment(deployment, () => seedDemo(db, today));
    }).immediate();
    return db;
  } catch (error) {
    db.close();
    if (!FOLDER_FAULT.test(String((error as { code?: unknown }).code))) throw error;
    throw new DataFolderError(`cannot open the database in the data folder ${dataDir}: ${(error as Error).message}`, { cause: error });
  }
}

/** Empties every table of the open database and seeds the demo data again (the schema stays). */
export function reseed(db: Database, deployment: Deployment, today = new Date()): void {
  const tables = (
    db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'")
      .all() as { name: string }[]
  ).map((row) => row.name);
  // Foreign keys are switched off for the emptying only (the pragma has no effect inside a transaction).
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const table of tables) db.prepare(`DELETE FROM "${table.replaceAll('"', '""')}"`).run();
      if (db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get()) {
        db.prepare('DELETE FROM sqlite_sequence').run();
      }
    }).immediate();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  withSeedDeployment(deployment, () => seedDemo(db, today));
}

/** Deletes the database files of the data dir and creates a freshly seeded database. */
export function recreateDatabase(options: OpenOptions): Database {
  for (const suffix of ['', '-wal', '-shm']) rmSync(path.join(options.dataDir, DATABASE_FILE + suffix), { force: true });
  return openDatabase(options);
}
