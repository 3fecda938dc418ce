import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SIGN_IN_FIRST } from '../src/methods/pupil.js';
import { STORAGE_FULL } from '../src/storage.js';
import {
  MAX_UPLOAD_BYTES,
  ONE_FILE_ONLY,
  PUPIL_BUDGET_USED,
  SIGNED_OUT,
  STORE_FULL,
  tooManyUploads,
  UNREFERENCED_TTL_MS,
} from '../src/uploads.js';
import { china, multipart, startService, type TestService, userIdOf } from './helpers.js';

// Faults of the disk, switched on by a test: every file opened for writing is the full disk
// (/dev/full answers ENOSPC), or a file stream opens its file only a moment after it is asked to (a
// slow disk), so that a removal that does not wait for the file would miss it.
const disk = vi.hoisted(() => {
  let opening = 0;
  const waiting: (() => void)[] = [];
  return {
    full: false,
    slowOpen: false,
    opening(change: 1 | -1) {
      opening += change;
      if (opening === 0) waiting.splice(0).forEach((resume) => resume());
    },
    /** Resolves once every slow open has opened its file. */
    opened: (): Promise<void> => (opening === 0 ? Promise.resolve() : new Promise((resume) => waiting.push(resume))),
  };
});
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>();
  const open = ((file: Parameters<typeof real.open>[0], ...rest: [never?, never?]) =>
    disk.full ? real.open('/dev/full', 'w') : real.open(file, ...rest)) as typeof real.open;
  return { ...real, open, default: { ...real, open } };
});
vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs')>();
  const createWriteStream = ((file: string, options?: Record<string, unknown>) => {
    if (!disk.slowOpen) return real.createWriteStream(file, options as Parameters<typeof real.createWriteStream>[1]);
    const open = (...args: unknown[]) => {
      const done = args.pop() as (...result: unknown[]) => void;
      disk.opening(1);
      setTimeout(
        () =>
          (real.open as (...a: unknown[]) => void)(...args, (...result: unknown[]) => {
            disk.opening(-1);
            done(...result);
          }),
        20,
      );
    };
    const slow = { ...real, open };
    return real.createWriteStream(file, { ...options, fs: slow } as Parameters<typeof real.createWriteStream>[1]);
  }) as typeof real.createWriteStream;
  return { ...real, createWriteStream, default: { ...real, createWriteStream } };
});

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

// The smallest valid PNG: one transparent pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const picture = { name: 'a.png', type: 'image/png', content: PNG };

const folderOf = (on: TestService) => path.join(on.dataDir, 'uploads');
const folder = () => folderOf(service);
/** The pictures stored by the tests so far. */
const stored = new Set<string>();
/** What is on disk of the uploads that were refused. */
const leftOver = (on: TestService = service) => readdirSync(folderOf(on)).filter((name) => !stored.has(name));

/** An upload as the app sends it: the signed-in pupil's user_id and Type before the file. */
async function upload(
  fields: Record<string, string> = { Type: 'upload_imgA' },
  file: Parameters<typeof multipart>[1] = picture,
  on: TestService = service,
  options: { pupil?: string; address?: string } = {},
) {
  const signedIn = 'user_id' in fields ? fields : { user_id: userIdOf(on, options.pupil ?? '10001'), ...fields };
  const { payload, headers } = multipart(signedIn, file);
  const response = await on.app.inject({
    method: 'POST',
    url: '/Ajax/Ajax.aspx',
    headers,
    payload,
    remoteAddress: options.address,
  });
  if (response.statusCode === 200) stored.add(response.body.slice('/uploads/'.length));
  return response;
}

describe('picture upload', () => {
  it('stores a PNG under a random name and serves it back', async () => {
    const response = await upload({ Type: 'upload_imgA' }, { name: '../../evil.png', type: 'image/png', content: PNG });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect(readdirSync(folder())).toEqual([response.body.slice('/uploads/'.length)]);

    const served = await service.app.inject({ method: 'GET', url: response.body });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    [
      'a text file named .png',
      { Type: 'upload_imgA' },
      { name: 'photo.png', type: 'image/png', content: Buffer.from('hello, not a picture') },
      400,
      '只能上传',
    ],
    [
      'an 11 MB file',
      { Type: 'upload_imgA' },
      { name: 'big.png', type: 'image/png', content: Buffer.concat([PNG, Buffer.alloc(11 * 1024 * 1024)]) },
      400,
      '10MB',
    ],
    ['another Type', { Type: 'upload_file' }, picture, 400, '不支持的上传类型'],
    ['no file', { Type: 'upload_imgA' }, [], 400, '请选择图片'],
    ['the file under another field name', { Type: 'upload_imgA' }, { ...picture, field: 'picture' }, 400, '字段 file'],
    ['two files in one form', { Type: 'upload_imgA' }, [picture, { ...picture, name: 'b.png' }], 400, ONE_FILE_ONLY],
    ['an empty file', { Type: 'upload_imgA' }, { ...picture, content: Buffer.alloc(0) }, 400, '请选择图片'],
    ['no user_id', { user_id: '', Type: 'upload_imgA' }, picture, 401, SIGN_IN_FIRST],
    ["a guest's user_id", { user_id: '0', Type: 'upload_imgA' }, picture, 401, SIGN_IN_FIRST],
    ['a user_id that no sign-in issued', { user_id: 'A'.repeat(32), Type: 'upload_imgA' }, picture, 401, SIGNED_OUT],
  ])(
    'refuses %s with a short text, and keeps nothing of it (even on a slow disk)',
    async (_case, fields, file, status, message) => {
      disk.slowOpen = true;
      try {
        const response = await upload(fields, file);
        expect(response.statusCode).toBe(status);
        expect(response.body).toContain(message);
      } finally {
        disk.slowOpen = false;
      }
      // nothing of a refused upload stays on disk, not even a file opened after the refusal
      await disk.opened();
      expect(leftOver()).toEqual([]);
    },
  );

  it('accepts exactly 10 MB', async () => {
    const content = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length)]);
    expect((await upload({ Type: 'upload_imgA' }, { name: 'edge.png', type: 'image/png', content })).statusCode).toBe(
      200,
    );
  });

  it('refuses a request that is not multipart', async () => {
    const response = await service.app.inject({
      method: 'POST',
      url: '/Ajax/Ajax.aspx',
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(response.statusCode).toBe(400);
  });

  it('serves only names it generates', async () => {
    for (const url of [
      '/uploads/..%2F..%2Forvale.sqlite',
      '/uploads/orvale.sqlite',
      `/uploads/${'0'.repeat(32)}.png`,
      '/uploads/%2e%2e/x',
    ]) {
      const response = await service.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
    }
    expect(existsSync(path.join(service.dataDir, 'orvale.sqlite'))).toBe(true);
  });

  it('says that the storage is full when the disk is, logs ENOSPC, keeps nothing, and stores again once there is room', async () => {
    disk.full = true;
    try {
      const refused = await upload();
      expect(refused.statusCode).toBe(507);
      expect(refused.body).toBe(STORAGE_FULL);
    } finally {
      disk.full = false;
    }
    expect(service.logs.some((line) => line.includes('ENOSPC') && line.includes('"level":50'))).toBe(true);
    expect(leftOver()).toEqual([]);
    expect((await upload()).statusCode).toBe(200);
  });
});

describe('bounds of the upload', () => {
  const others: TestService[] = [];
  afterAll(async () => {
    for (const other of others.reverse()) await other.close();
  });
  async function another(options: Parameters<typeof startService>[0]): Promise<TestService> {
    const started = await startService(options);
    others.push(started);
    return started;
  }

  it('refuses more than its uploads per address and window, counted for every process on the data folder', async () => {
    const uploadLimits = { ratePerWindow: 3, rateWindowMs: 60_000 };
    const first = await another({ uploadLimits });
    const second = await another({ uploadLimits, dataDir: first.dataDir });
    expect((await upload(undefined, undefined, first)).statusCode).toBe(200);
    expect((await upload(undefined, undefined, second)).statusCode).toBe(200);
    expect((await upload(undefined, undefined, first)).statusCode).toBe(200);
    const refused = await upload(undefined, undefined, second);
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toBe(tooManyUploads(1));
    // another address is not held up
    expect((await upload(undefined, undefined, second, { address: '203.0.113.4' })).statusCode).toBe(200);
    expect(readdirSync(folderOf(first))).toHaveLength(4);
  });

  it("refuses a picture over the store's quota, counted for every process, and keeps nothing of it", async () => {
    const small = await another({ uploadLimits: { quotaBytes: 100_000 } });
    const beside = await another({ uploadLimits: { quotaBytes: 100_000 }, dataDir: small.dataDir });
    const large = { ...picture, content: Buffer.concat([PNG, Buffer.alloc(60_000)]) };
    expect((await upload(undefined, large, small)).statusCode).toBe(200);
    const refused = await upload(undefined, large, beside);
    expect(refused.statusCode).toBe(507);
    expect(refused.body).toBe(STORE_FULL);
    expect((await upload(undefined, picture, beside)).statusCode).toBe(200);
    expect(readdirSync(folderOf(small))).toHaveLength(2);
  });

  it('gives each pupil a budget a day, which a picture nothing refers to keeps using until it is removed', async () => {
    const budgeted = await another({ uploadLimits: { pupilDailyBytes: 2_500 } });
    // 10:00 today at the canteen, whatever the host's zone: its days are the canteen's
    budgeted.clock.now = china.at(china.date(budgeted.clock.now), 10);
    const kilobyte = { ...picture, content: Buffer.concat([PNG, Buffer.alloc(1000 - PNG.length)]) };
    const kept = (await upload(undefined, kilobyte, budgeted)).body;
    expect((await upload(undefined, kilobyte, budgeted)).statusCode).toBe(200);
    const refused = await upload(undefined, kilobyte, budgeted);
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toBe(PUPIL_BUDGET_USED);
    // another pupil has a budget of its own
    expect((await upload(undefined, kilobyte, budgeted, { pupil: '10003' })).statusCode).toBe(200);

    // The next day the profile picture no longer counts; the picture nothing refers to still does.
    budgeted.app.db.prepare("UPDATE users SET head_image = ? WHERE id = '10001'").run(kept);
    budgeted.clock.now += 24 * 60 * 60 * 1000;
    expect((await upload(undefined, kilobyte, budgeted)).statusCode).toBe(200);
    expect((await upload(undefined, kilobyte, budgeted)).statusCode).toBe(429);
  });

  it('removes a picture that nothing refers to a day after its upload, and keeps the profile picture', async () => {
    const withControl = await another({ testControl: true });
    const kept = (await upload(undefined, undefined, withControl)).body;
    const dropped = (await upload(undefined, undefined, withControl)).body;
    const fresh = (await upload(undefined, undefined, withControl)).body;
    withControl.app.db.prepare("UPDATE users SET head_image = ? WHERE id = '10001'").run(kept);
    withControl.clock.now += UNREFERENCED_TTL_MS + 1000;
    withControl.app.db
      .prepare('UPDATE pictures SET created_time = created_time + ? WHERE id = ?')
      .run(UNREFERENCED_TTL_MS, fresh.slice(9, 41));

    expect(await withControl.app.runHousekeeping()).toMatchObject({ 'unreferenced pictures': 1 });
    expect(readdirSync(folderOf(withControl)).sort()).toEqual(
      [kept, fresh].map((a) => a.slice('/uploads/'.length)).sort(),
    );
    expect((await withControl.app.inject({ method: 'GET', url: dropped })).statusCode).toBe(404);
  });

  it('removes at start what uploads cut off by a killed process left, so that it counts against nothing, and counts the pictures there are', async () => {
    const first = await another({ uploadLimits: { quotaBytes: 20_000 } });
    // A picture removed by hand counts no more after the start.
    const removedByHand = (
      await upload(undefined, { ...picture, content: Buffer.concat([PNG, Buffer.alloc(8000)]) }, first)
    ).body;
    rmSync(path.join(folderOf(first), removedByHand.slice('/uploads/'.length)));
    const deadUpload = 'd'.repeat(32);
    // A process that is no longer running was half-way through a 15 kB upload; an older one left a
    // partial file without a row, and a picture stored before uploads were counted has none either.
    first.app.db
      .prepare(
        "INSERT INTO pictures (id, state, bytes, user_id, pid, created_time) VALUES (?, 'partial', 15000, '10001', 999999999, ?)",
      )
      .run(deadUpload, first.clock.now);
    writeFileSync(path.join(folderOf(first), `.partial-${deadUpload}`), 'cut off');
    writeFileSync(path.join(folderOf(first), `.partial-${'e'.repeat(32)}`), 'cut off long ago');
    writeFileSync(path.join(folderOf(first), `${'f'.repeat(32)}.png`), Buffer.concat([PNG, Buffer.alloc(3000)]));

    const restarted = await another({ uploadLimits: { quotaBytes: 20_000 }, dataDir: first.dataDir });
    expect(readdirSync(folderOf(restarted))).toEqual([`${'f'.repeat(32)}.png`]);
    const large = { ...picture, content: Buffer.concat([PNG, Buffer.alloc(14_000)]) };
    expect((await upload(undefined, large, restarted)).statusCode).toBe(200);
    // the picture stored before counts: 3 kB + 14 kB, no room for another 14 kB
    expect((await upload(undefined, large, restarted)).statusCode).toBe(507);
  });
});
