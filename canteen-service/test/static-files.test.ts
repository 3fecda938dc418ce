/*
 * Checks over HTTP which form of a built file the service sends and how long a client may keep it.
 * A small build is written to a temporary folder, compressed by the build script and handed to one
 * service as appDist; the tests then vary the path and the Accept-Encoding they send. Service and
 * folder are shared, so the last test adds and removes an asset under a name no other test asks
 * for.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/precompress.mjs';
import { startService, type TestService } from './helpers.js';

// A built app as the build leaves it: hashed assets, the page naming them, a picture under a fixed
// name, all text compressed beside itself.
const SCRIPT = `export const dishes = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: `菜品${i}` })))};\n`;
/**
 * The 50 empty comments add 400 characters of repeated text, so that even this short page shrinks
 * when compressed.
 */
const PAGE = `<!doctype html><title>Orvale</title><script type="module" src="/assets/index-AbC123.js"></script>${'<!-- -->'.repeat(50)}`;

let dist: string;
let service: TestService;

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'orvale-dist-'));
  mkdirSync(path.join(dist, 'assets'));
  mkdirSync(path.join(dist, 'static'));
  writeFileSync(path.join(dist, 'index.html'), PAGE);
  writeFileSync(path.join(dist, 'assets', 'index-AbC123.js'), SCRIPT);
  writeFileSync(path.join(dist, 'assets', 'tiny-Zz9.js'), 'x');
  writeFileSync(
    path.join(dist, 'static', 'guide.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg">${'<rect/>'.repeat(100)}</svg>`,
  );
  // Compresses what lies in the folder at this moment, so it has to come after the last write.
  precompress(dist);
  service = await startService({ appDist: dist });
});

afterAll(async () => {
  await service.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, acceptEncoding?: string) =>
  service.app.inject({
    method: 'GET',
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });

describe('served files', () => {
  it.each([
    { accept: 'gzip, deflate, br, zstd', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
  ])(
    'a hashed asset goes out as the $encoding copy for "$accept", cached for good',
    async ({ accept, encoding, decode }) => {
      const answer = await get('/assets/index-AbC123.js', accept);
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/);
      // 31536000 seconds are 365 days, which suits only a name that changes with its content.
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(answer.headers.vary).toMatch(/Accept-Encoding/i);
      expect(decode(answer.rawPayload).toString('utf8')).toBe(SCRIPT);
      // SCRIPT.length counts characters, but each of the 200 names holds two that take three bytes
      // in UTF-8. The file is thus 800 bytes longer than this length, and the bound is tighter
      // than a third of its size.
      expect(answer.rawPayload.length).toBeLessThan(SCRIPT.length / 3);
    },
  );

  it('a client that takes no compression gets the file itself', async () => {
    for (const accept of [undefined, 'identity']) {
      const answer = await get('/assets/index-AbC123.js', accept);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.body).toBe(SCRIPT);
    }
  });

  it('index.html is compressed too but always checked again, at / and by name', async () => {
    for (const url of ['/', '/index.html']) {
      const answer = await get(url, 'br');
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe('br');
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      // The page keeps its name while the hashed assets it names change, so a stale copy would ask
      // for those of an earlier build.
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(brotliDecompressSync(answer.rawPayload).toString('utf8')).toBe(PAGE);
    }
  });

  it('a file whose copy would be no smaller goes out as it is; pictures under fixed names are kept an hour', async () => {
    // One byte cannot shrink: the gzip header and trailer alone take 18.
    const tiny = await get('/assets/tiny-Zz9.js', 'br, gzip');
    expect(tiny.headers['content-encoding']).toBeUndefined();
    expect(tiny.body).toBe('x');
    const picture = await get('/static/guide.svg', 'br');
    expect(picture.headers['content-encoding']).toBe('br');
    expect(picture.headers['cache-control']).toBe('public, max-age=3600');
  });

  it('the copy of a file that is gone is removed by the next build', async () => {
    const gone = path.join(dist, 'assets', 'old-Q1.js');
    writeFileSync(gone, SCRIPT);
    precompress(dist);
    // The first run left compressed copies beside the asset. With only the source removed, a
    // request for br would reveal a copy that outlived it.
    rmSync(gone);
    precompress(dist);
    expect((await get('/assets/old-Q1.js', 'br')).statusCode).toBe(404);
  });
});
