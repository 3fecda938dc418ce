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
  today?: Date;
}

/**
 * Opens (creating when needed) the database of the data dir, brings its schema up to date and seeds
 * a new database with the demo data.
 */
export function openDatabase({ dataDir, deployment, today = new Date() }: OpenOptions): Database {
  mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    const isNew = !db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'schema_migrations'").get();
    migrate(db);
    if (isNew) withSeedDeployment(deployment, () => seedDemo(db, today));
    return db;
  } catch (error) {
    db.close();
    throw error;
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
    })();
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
