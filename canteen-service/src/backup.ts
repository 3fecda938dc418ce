// npm run backup -- <folder>: a consistent copy of the data folder (ORVALE_DATA_DIR) while the
// service runs: the database through SQLite's online backup, then the uploaded pictures and the
// folder's server secret. README.md
// ("Backups") says how to restore one.
import BetterSqlite3 from 'better-sqlite3';
import { copyFileSync, cpSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Calendar } from './calendar.js';
import { oneLine, orStop, stop } from './command-line.js';
import { dataDirOf, deploymentOf, type Deployment } from './config.js';
import { DATABASE_FILE, openDatabaseFile } from './db/index.js';
import { SECRET_FILE } from './server-secret.js';
import { UPLOADS_FOLDER } from './uploads.js';

/** What a backup folder says of itself. */
export const MANIFEST_FILE = 'backup.json';

export interface BackupSummary {
  pages: number;
  pictures: number;
  /** When the copy was taken, on the deployment's clock. */
  takenAt: string;
}

/**
 * Copies the data folder's database and pictures into `target` (a new or empty folder). The
 * database is copied in a single step of SQLite's online backup, i.e. within one read of it: the
 * copy is the database as it stood at one moment, every transaction in it whole, while the service
 * goes on writing. The pictures are copied after it, so that every picture the copy refers to is there.
 */
export async function backupDataFolder(
  dataDir: string,
  target: string,
  deployment: Deployment,
): Promise<BackupSummary> {
  const source = path.join(dataDir, DATABASE_FILE);
  if (!existsSync(source)) throw new Error(`no database in ${dataDir}`);
  mkdirSync(target, { recursive: true });
  if (readdirSync(target).length > 0) throw new Error(`${target} is not empty: a backup goes into a new folder`);

  const calendar = new Calendar(deployment.timeZone);
  const takenAt = calendar.dateTime(Date.now());
  const live = openDatabaseFile(dataDir, { create: false });
  let pages = 0;
  try {
    const progress = await live.backup(path.join(target, DATABASE_FILE), { progress: () => 0x7fffffff });
    pages = progress.totalPages;
  } finally {
    live.close();
  }

  const copy = new BetterSqlite3(path.join(target, DATABASE_FILE), { fileMustExist: true });
  try {
    const integrity = copy.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') throw new Error(`the copy fails SQLite's integrity check: ${String(integrity)}`);
    if ((copy.pragma('foreign_key_check') as unknown[]).length > 0)
      throw new Error('the copy has rows whose references are missing');
  } finally {
    copy.close();
  }

  let pictures = 0;
  const uploads = path.join(dataDir, UPLOADS_FOLDER);
  if (existsSync(uploads)) {
    cpSync(uploads, path.join(target, UPLOADS_FOLDER), { recursive: true, preserveTimestamps: true });
    pictures = readdirSync(path.join(target, UPLOADS_FOLDER)).length;
  }
  // The secret the sign-ins' credentials are derived under, when the folder keeps it (not given by
  // ORVALE_SERVER_SECRET): restored with the rest, the sign-ins in the copy go on as they were.
  const secret = path.join(dataDir, SECRET_FILE);
  if (existsSync(secret)) copyFileSync(secret, path.join(target, SECRET_FILE));
  writeFileSync(
    path.join(target, MANIFEST_FILE),
    `${JSON.stringify({ deployment: deployment.name, taken_at: takenAt, time_zone: calendar.zone, database: DATABASE_FILE, pages, pictures }, null, 2)}\n`,
  );
  return { pages, pictures, takenAt };
}

// Run as a command (not when a test imports it).
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [given, ...extra] = process.argv.slice(2);
  if (!given || extra.length > 0) stop('usage: npm run backup -- <new folder for the copy>');
  const target = path.resolve(process.env.INIT_CWD ?? process.cwd(), given);
  const deployment = orStop(() => deploymentOf());
  const dataDir = dataDirOf();
  try {
    const summary = await backupDataFolder(dataDir, target, deployment);
    console.log(
      `backed up ${dataDir} (deployment ${deployment.name}) to ${target}: database of ${summary.pages} pages as of ${summary.takenAt}, ${summary.pictures} pictures`,
    );
  } catch (error) {
    stop(oneLine(error));
  }
}
