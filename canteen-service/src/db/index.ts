import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { Calendar } from '../calendar.js';
import { DEMO_DEPLOYMENT, packageRoot, type Deployment } from '../config.js';
import { demoPasswords, type DemoPasswords } from './seed/accounts.js';
import { seedDemo } from './seed/index.js';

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
  return db
    .transaction((): string[] => {
      db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
      name       TEXT PRIMARY KEY,
      applied_at TEXT NOT NULL
    )`);
      const applied = new Set(
        (db.prepare('SELECT name FROM schema_migrations').all() as { name: string }[]).map((row) => row.name),
      );
      const pending = readdirSync(dir)
        .filter((name) => MIGRATION_FILE.test(name) && !applied.has(name))
        .sort();
      const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
      for (const name of pending) {
        db.exec(readFileSync(path.join(dir, name), 'utf8'));
        record.run(name, new Date().toISOString());
      }
      return pending;
    })
    .immediate();
}

/**
 * Brings the query planner's statistics up to date where the tables have changed much since they
 * were last taken (or never were): without them it knows nothing of the tables' sizes. Cheap (it
 * samples), so it runs at every start, hourly, and after a bulk change such as an import.
 */
export function optimizeDatabase(db: Database): void {
  // 0x10002: look at every table, not only those this connection has used so far.
  db.pragma('optimize = 0x10002');
  // The samples of stat4 make SQLite prepare a statement again whenever its bound values change,
  // which is every call here (a third of a user record's time); the row counts of stat1 are what
  // the planner needs to choose its indexes.
  if (db.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_stat4'").get()) {
    if (db.prepare('DELETE FROM sqlite_stat4').run().changes > 0) db.exec('ANALYZE sqlite_schema');
  }
}

export interface OpenOptions {
  dataDir: string;
  deployment: Deployment;
  /** Anchors the demo dates of a new database (default: now). */
  now?: Date;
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
 * A fault met while first reading or writing a data folder's database, as a DataFolderError when
 * the folder is at fault (its rights, its disk, a file that is no database); other faults as they are.
 */
function asDataFolderFault(error: unknown, dataDir: string): unknown {
  if (!FOLDER_FAULT.test(String((error as { code?: unknown } | null)?.code))) return error;
  return new DataFolderError(`cannot open the database in the data folder ${dataDir}: ${(error as Error).message}`, {
    cause: error,
  });
}

/**
 * Opens the database file of a data folder, which `create` makes (with the folder) when it is not
 * there yet. A folder or file that cannot be opened or read is a DataFolderError.
 */
export function openDatabaseFile(
  dataDir: string,
  { create = true, busyTimeoutMs = DEFAULT_BUSY_TIMEOUT_MS } = {},
): Database {
  let db: Database;
  try {
    if (create) mkdirSync(dataDir, { recursive: true });
    db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE), { fileMustExist: !create });
  } catch (error) {
    throw new DataFolderError(`cannot open the data folder ${dataDir}: ${(error as Error).message}`, { cause: error });
  }
  try {
    db.pragma(`busy_timeout = ${Math.max(0, Math.round(busyTimeoutMs))}`);
    // Read at once, so that a folder that cannot be used is told now, not at the first request.
    db.prepare('SELECT count(*) FROM sqlite_master').get();
    return db;
  } catch (error) {
    db.close();
    throw asDataFolderFault(error, dataDir);
  }
}

/** Only the demo deployment has the demo's data; any other starts empty and takes its operator's. */
export const seedsDemo = (deployment: Deployment): boolean => deployment.name === DEMO_DEPLOYMENT;

const hasSchema = (db: Database): boolean =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get() !== undefined;

function seedDemoOf(db: Database, deployment: Deployment, now: Date, passwords: DemoPasswords): void {
  seedDemo(db, { calendar: new Calendar(deployment.timeZone), passwords, now });
}

/**
 * Opens (creating when needed) the database of the data dir and brings its schema up to date; a new
 * database of the demo deployment is seeded with the demo data. Both go in under the write lock: a
 * second process opening the same new folder waits, then finds the schema and the data in place.
 */
export async function openDatabase({
  dataDir,
  deployment,
  now = new Date(),
  busyTimeoutMs,
}: OpenOptions): Promise<Database> {
  const db = openDatabaseFile(dataDir, { busyTimeoutMs });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // The demo's passwords are hashed before the lock is taken, as the transaction under it cannot
    // wait for them; a database that has its schema before the lock still has it under the lock.
    const passwords = seedsDemo(deployment) && !hasSchema(db) ? await demoPasswords(deployment) : null;
    db.transaction(() => {
      const isNew = !hasSchema(db);
      migrate(db);
      if (isNew && passwords) seedDemoOf(db, deployment, now, passwords);
      // Under the same lock: a second process starting beside this one waits for all of it.
      optimizeDatabase(db);
    }).immediate();
    return db;
  } catch (error) {
    db.close();
    throw asDataFolderFault(error, dataDir);
  }
}

/**
 * Empties every table of the open demo database and seeds the demo data again (the schema stays).
 * Refused for any other deployment, whose data would be lost for good.
 */
export async function reseed(db: Database, deployment: Deployment, now = new Date()): Promise<void> {
  if (!seedsDemo(deployment)) throw new Error(`deployment ${deployment.name} has no demo data to seed anew`);
  const passwords = await demoPasswords(deployment);
  const tables = (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'",
      )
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
  seedDemoOf(db, deployment, now, passwords);
}

/** Deletes the database files of the demo's data dir and creates a freshly seeded database. */
export async function recreateDatabase(options: OpenOptions): Promise<Database> {
  if (!seedsDemo(options.deployment))
    throw new Error(`deployment ${options.deployment.name} has no demo data to seed anew`);
  for (const suffix of ['', '-wal', '-shm'])
    rmSync(path.join(options.dataDir, DATABASE_FILE + suffix), { force: true });
  return openDatabase(options);
}
