/*
 * Posts multipart forms to the picture upload and checks the answer together with what is left in
 * the uploads folder. Most tests share one service, so the folder fills up as they run, and the
 * stored set remembers which names belong there. Tests that need other limits, or that age files,
 * start a service of their own and close it in a finally block. The last one runs the housekeeping
 * on pictures whose file times were set back.
 */
import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES, ONE_FILE_ONLY, STORE_FULL, tooManyUploads, UNREFERENCED_TTL_MS } from '../src/uploads.js';
import { multipart, startService, type TestService } from './helpers.js';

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

/**
 * A function and not a constant, because service is assigned in beforeAll, after this line has
 * run.
 */
const folder = () => path.join(service.dataDir, 'uploads');
/** The pictures stored by the tests so far. */
const stored = new Set<string>();

/**
 * Sends the form to the shared service unless another is given. The name of an accepted picture
 * goes into stored, so that the tests for refusals can tell older files from leftovers.
 */
async function upload(fields: Record<string, string>, file?: Parameters<typeof multipart>[1], on: TestService = service) {
  const { payload, headers } = multipart(fields, file);
  const response = await on.app.inject({ method: 'POST', url: '/Ajax/Ajax.aspx', headers, payload });
  if (response.statusCode === 200) stored.add(response.body.slice('/uploads/'.length));
  return response;
}

describe('picture upload', () => {
  it('stores a PNG under a random name and serves it back', async () => {
    // The client's file name carries path parts on purpose: neither the address nor the name on
    // disk may take anything from it.
    const response = await upload({ Type: 'upload_imgA' }, { name: '../../evil.png', type: 'image/png', content: PNG });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    // The folder must hold exactly this one picture, so this test has to run before the others
    // that store something in the shared service.
    expect(readdirSync(folder())).toEqual([response.body.slice('/uploads/'.length)]);

    const served = await service.app.inject({ method: 'GET', url: response.body });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    ['a text file named .png', { Type: 'upload_imgA' }, { name: 'photo.png', type: 'image/png', content: Buffer.from('hello, not a picture') }, '只能上传'],
    ['an 11 MB file', { Type: 'upload_imgA' }, { name: 'big.png', type: 'image/png', content: Buffer.concat([PNG, Buffer.alloc(11 * 1024 * 1024)]) }, '10MB'],
    ['another Type', { Type: 'upload_file' }, { name: 'a.png', type: 'image/png', content: PNG }, '不支持的上传类型'],
    ['no file', { Type: 'upload_imgA' }, undefined, '请选择图片'],
    ['the file under another field name', { Type: 'upload_imgA' }, { field: 'picture', name: 'a.png', type: 'image/png', content: PNG }, '字段 file'],
    ['two files in one form', { Type: 'upload_imgA' }, [{ name: 'a.png', type: 'image/png', content: PNG }, { name: 'b.png', type: 'image/png', content: PNG }], ONE_FILE_ONLY],
    ['an empty file', { Type: 'upload_imgA' }, { name: 'a.png', type: 'image/png', content: Buffer.alloc(0) }, '请选择图片'],
  ])('refuses %s with 400 and a short text', async (_case, fields, file, message) => {
    const response = await upload(fields, file);
    expect(response.statusCode).toBe(400);
    expect(response.body).toContain(message);
    // nothing of a refused upload stays on disk
    expect(readdirSync(folder()).filter((name) => !stored.has(name))).toEqual([]);
  });

  it('accepts exactly 10 MB', async () => {
    // The zeros after the PNG bring the total to exactly MAX_UPLOAD_BYTES, the largest size
    // accepted. The bytes after the image do not get it refused.
    const content = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length)]);
    const response = await upload({ Type: 'upload_imgA' }, { name: 'edge.png', type: 'image/png', content });
    expect(response.statusCode).toBe(200);
  });

  it('refuses a request that is not multipart', async () => {
    const response = await service.app.inject({ method: 'POST', url: '/Ajax/Ajax.aspx', headers: { 'content-type': 'application/json' }, payload: '{}' });
    expect(response.statusCode).toBe(400);
  });

  it('serves only names it generates', async () => {
    // The addresses try encoded slashes and dots, a plain name of another form, and a well-formed
    // name of 32 zeros under which nothing was stored.
    for (const url of ['/uploads/..%2F..%2Forvale.sqlite', '/uploads/orvale.sqlite', `/uploads/${'0'.repeat(32)}.png`, '/uploads/%2e%2e/x']) {
      const response = await service.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
    }
    // Shows that the database file really exists in the data folder, so the 404 answers above do
    // not come from its absence.
    expect(existsSync(path.join(service.dataDir, 'orvale.sqlite'))).toBe(true);
  });
});

describe('bounds of the upload', () => {
  const picture = { name: 'a.png', type: 'image/png', content: PNG };

  it('refuses more than its uploads per address and window, with the message', async () => {
    const limited = await startService({ uploadLimits: { ratePerWindow: 3, rateWindowMs: 60_000 } });
    try {
      for (let i = 0; i < 3; i++) expect((await upload({ Type: 'upload_imgA' }, picture, limited)).statusCode).toBe(200);
      const refused = await upload({ Type: 'upload_imgA' }, picture, limited);
      expect(refused.statusCode).toBe(429);
      expect(refused.body).toBe(tooManyUploads(1));
      // Three files for four requests: the refused one left nothing behind, not even a partial
      // file.
      expect(readdirSync(path.join(limited.dataDir, 'uploads'))).toHaveLength(3);
    } finally {
      await limited.close();
    }
  });

  it('refuses a picture over the store\'s quota, and keeps nothing of it', async () => {
    const small = await startService({ uploadLimits: { quotaBytes: 100_000 } });
    try {
      expect((await upload({ Type: 'upload_imgA' }, picture, small)).statusCode).toBe(200);
      // About 200 kB is far below the 10 MB limit for one picture but above the quota of 100,000
      // bytes, so it is the quota that refuses it. The tiny first picture fits.
      const big = { ...picture, content: Buffer.concat([PNG, Buffer.alloc(200_000)]) };
      const refused = await upload({ Type: 'upload_imgA' }, big, small);
      expect(refused.statusCode).toBe(400);
      expect(refused.body).toBe(STORE_FULL);
      expect(readdirSync(path.join(small.dataDir, 'uploads'))).toHaveLength(1);
    } finally {
      await small.close();
    }
  });

  it('removes a picture that nothing refers to a day after its upload, and keeps the profile picture', async () => {
    const withControl = await startService({ testControl: true });
    try {
      // All three uploads have the same bytes, yet each must get a file of its own, or ageing one
      // would age the others.
      const kept = (await upload({ Type: 'upload_imgA' }, picture, withControl)).body;
      const dropped = (await upload({ Type: 'upload_imgA' }, picture, withControl)).body;
      const fresh = (await upload({ Type: 'upload_imgA' }, picture, withControl)).body;
      // The reference is written straight into the user's row; it is what sets this picture apart
      // from the dropped one, which is just as old.
      withControl.app.db.prepare("UPDATE users SET head_image = ? WHERE id = '10001'").run(kept);
      const files = path.join(withControl.dataDir, 'uploads');
      // One second more than the allowed age puts the files clearly past the limit instead of
      // right on it.
      const dayAgo = new Date(withControl.clock.now - UNREFERENCED_TTL_MS - 1000);
      for (const address of [kept, dropped]) utimesSync(path.join(files, address.slice('/uploads/'.length)), dayAgo, dayAgo);
      writeFileSync(path.join(files, `.partial-${'0'.repeat(32)}`), 'left by an upload that died');
      utimesSync(path.join(files, `.partial-${'0'.repeat(32)}`), dayAgo, dayAgo);

      // The two removed are the dropped picture and the aged partial file. The kept one is as old
      // but referred to, and the fresh one is not referred to but too young.
      expect(await withControl.app.runHousekeeping()).toMatchObject({ 'unreferenced pictures': 2 });
      // Both lists are sorted because the names are random and their order in the folder says
      // nothing about the order of upload.
      expect(readdirSync(files).sort()).toEqual([kept, fresh].map((a) => a.slice('/uploads/'.length)).sort());
      expect((await withControl.app.inject({ method: 'GET', url: dropped })).statusCode).toBe(404);
    } finally {
      await withControl.close();
    }
  });
});
