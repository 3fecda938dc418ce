/*
 * Runs the service's database functions on real SQLite files in temporary folders, then the
 * serving of static files from such a folder. The main test follows one data folder through its
 * life: created and seeded, opened again with its data kept, reseeded, and finally recreated. Its
 * steps depend on that order, since each looks for what the one before left behind. Every folder
 * is noted in a shared list, which is emptied and deleted after each test.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MIGRATIONS_DIR, openDatabase, recreateDatabase, reseed } from '../src/db/index.js';
import { demo, startService } from './helpers.js';

const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvale-db-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) clears the list while handing over its folders, so the next test starts with none.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('database', () => {
  it('applies every migration once, in name order, and seeds only a new database', async () => {
    const dataDir = tempDir();
    const db = await openDatabase({ dataDir, deployment: demo });
    // The rowid follows the order of insertion, so the comparison below checks the order of the
    // migrations as well as their completeness.
    const applied = (db.prepare('SELECT name FROM schema_migrations ORDER BY rowid').all() as { name: string }[]).map(
      (r) => r.name,
    );
    expect(applied).toEqual(
      readdirSync(MIGRATIONS_DIR)
        .filter((n) => n.endsWith('.sql'))
        .sort(),
    );
    expect(applied[0]).toBe('001_core.sql');
    // SQLite keeps foreign_keys per connection, so it must be set at each opening, whereas WAL
    // mode is stored in the file.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // A mark to recognise: the seed gives 20000, so 1 surviving the next opening proves that it
    // did not seed again.
    db.prepare("UPDATE users SET money_fen = 1 WHERE id = '10001'").run();
    db.close();

    const again = await openDatabase({ dataDir, deployment: demo });
    expect(again.prepare("SELECT money_fen FROM users WHERE id = '10001'").get()).toEqual({ money_fen: 1 });
    expect(again.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 3 });
    await reseed(again, demo);
    expect(again.prepare("SELECT money_fen FROM users WHERE id = '10001'").get()).toEqual({ money_fen: 20000 });
    again.close();

    const fresh = await recreateDatabase({ dataDir, deployment: demo });
    expect(fresh.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 3 });
    fresh.close();
  });

  it.each([
    [
      'its database file is a folder',
      (dir: string) => mkdirSync(path.join(dir, 'orvale.sqlite')),
      /^cannot open the data folder .*: unable to open database file$/,
    ],
    [
      'it is a file',
      (dir: string) => {
        // Puts a file where the folder was, so creating the folder fails with EEXIST.
        rmSync(dir, { recursive: true });
        writeFileSync(dir, '');
      },
      /^cannot open the data folder .*: EEXIST/,
    ],
  ])('names the data folder and the cause when %s', async (_case, spoil, message) => {
    const dataDir = tempDir();
    spoil(dataDir);
    await expect(openDatabase({ dataDir, deployment: demo })).rejects.toThrow(message);
    // A second opening, because each toThrow checks one thing: first the cause, now the folder's
    // path as a plain substring.
    await expect(openDatabase({ dataDir, deployment: demo })).rejects.toThrow(dataDir);
  });

  it('keeps money in whole, non-negative fen', async () => {
    const db = await openDatabase({ dataDir: tempDir(), deployment: demo });
    // The refusal comes from a CHECK constraint in the schema, so it holds for any statement, not
    // only for the service's own code.
    expect(() => db.prepare("UPDATE users SET money_fen = -1 WHERE id = '10001'").run()).toThrow(/CHECK/);
    db.close();
  });
});

describe('static files', () => {
  it('serves the built app at / and answers unknown paths with JSON', async () => {
    const appDist = tempDir();
    writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>Orvale</title>');
    mkdirSync(path.join(appDist, 'assets'));
    writeFileSync(path.join(appDist, 'assets', 'app.js'), 'console.log(1)');
    const service = await startService({ appDist });
    try {
      const index = await service.app.inject({ method: 'GET', url: '/' });
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('<title>Orvale</title>');
      expect((await service.app.inject({ method: 'GET', url: '/assets/app.js' })).statusCode).toBe(200);
      const missing = await service.app.inject({ method: 'GET', url: '/nothing.html' });
      // An unknown path must not fall back to index.html with a 200.
      expect(missing.statusCode).toBe(404);
      expect(missing.json()).toEqual({ error: 'Not Found' });
      expect(index.headers['x-content-type-options']).toBe('nosniff');
    } finally {
      await service.close();
    }
  });
});
