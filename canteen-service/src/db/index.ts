import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { Calendar } from '../calendar.js';
import { DEMO_DEPLOYMENT, packageRoot, type Deployment } from '../config.js';
import { seedDemo } from './seed/index.js';

export type { Database };

/** The .sql files live in src/ only; dist/ code finds them through the package root. */
export const MIGRATIONS_DIR = path.join(packageRoot, 'src', 'db', 'migrations');
export const DATABASE_FILE = 'orvale.sqlite';

const MIGRATION_FILE = /^\d{3}_[\w-]+\.sql$/;

/**
 * Applies the migrations not yet recorded in schema_migrations, in name order, each in its own
 * transaction. Returns the names applied.
 */
export function migrate(db: Database, dir = MIGRATIONS_DIR): string[] {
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
    const sql = readFileSync(path.join(dir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name, new Date().toISOString());
    })();
  }
  return pending;
}

export interface OpenOptions {
  dataDir: string;
  deployment: Deployment;
  /** Anchors the demo dates of a new database (default: now). */
  now?: Date;
}

/** Only the demo deployment has the demo's data; any other starts empty and takes its operator's. */
export const seedsDemo = (deployment: Deployment): boolean => deployment.name === DEMO_DEPLOYMENT;

function seedDemoOf(db: Database, deployment: Deployment, now: Date): void {
  seedDemo(db, { deployment, calendar: new Calendar(deployment.timeZone), now });
}

/**
 * Opens (creating when needed) the database of the data dir and brings its schema up to date; a new
 * database of the demo deployment is seeded with the demo data.
 */
export function openDatabase({ dataDir, deployment, now = new Date() }: OpenOptions): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const isNew = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get();
    migrate(db);
    if (isNew && seedsDemo(deployment)) seedDemoOf(db, deployment, now);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Empties every table of the open demo database and seeds the demo data again (the schema stays).
 * Refused for any other deployment, whose data would be lost for good.
 */
export function reseed(db: Database, deployment: Deployment, now = new Date()): void {
  if (!seedsDemo(deployment)) throw new Error(`deployment ${deployment.name} has no demo data to seed anew`);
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
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  seedDemoOf(db, deployment, now);
}

/** Deletes the database files of the demo's data dir and creates a freshly seeded database. */
export function recreateDatabase(options: OpenOptions): Database {
  if (!seedsDemo(options.deployment)) throw new Error(`deployment ${options.deployment.name} has no demo data to seed anew`);
  for (const suffix of ['', '-wal', '-shm']) rmSync(path.join(options.dataDir, DATABASE_FILE + suffix), { force: true });
  return openDatabase(options);
}
