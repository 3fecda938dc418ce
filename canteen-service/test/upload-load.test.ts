// Bounded uploads under load: 100 concurrent uploads of 9 MB each, over real connections, from one
// address and one signed-in pupil. The pictures are streamed to disk, so the service's memory stays
// low; past the rate per address the rest are refused with the rate's message (once their bodies
// are in, so that each client reads its answer).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { tooManyUploads, UPLOAD_LIMITS } from '../src/uploads.js';
import { startService, type TestService, userIdOf } from './helpers.js';

const UPLOADS = 100;
const SIZE = 9 * 1024 * 1024;
const CHUNK = 64 * 1024;
const MEMORY_BOUND = 150 * 1024 * 1024;
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let service: TestService;
let port: number;
let userId: string;
beforeAll(async () => {
  // The pupil's daily budget is not what this measures.
  service = await startService({ uploadLimits: { pupilDailyBytes: 1024 * 1024 * 1024 } });
  userId = userIdOf(service, '10001');
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  port = (service.app.server.address() as AddressInfo).port;
});
afterAll(() => service.close());

/** One upload of a 9 MB picture, written in chunks as a phone sends it; answers status and body. */
function uploadOnce(): Promise<{ status: number; body: string }> {
  const boundary = 'orvale-load';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n${userId}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="Type"\r\n\r\nupload_imgA\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const filler = Buffer.alloc(CHUNK);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        port,
        host: '127.0.0.1',
        method: 'POST',
        path: '/Ajax/Ajax.aspx',
        agent: false,
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': head.length + SIZE + tail.length,
        },
      },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => {
          // A refused upload's body is not wanted: stop sending it.
          request.destroy();
          resolve({ status: response.statusCode ?? 0, body });
        });
      },
    );
    request.on('error', reject);
    let sent = 0;
    const write = () => {
      let ok = true;
      while (ok && sent < SIZE) {
        const piece = sent === 0 ? Buffer.concat([head, PNG_HEAD, filler.subarray(PNG_HEAD.length)]) : filler;
        const size = Math.min(CHUNK, SIZE - sent);
        ok = request.write(sent === 0 ? piece.subarray(0, head.length + size) : piece.subarray(0, size));
        sent += size;
      }
      if (sent >= SIZE) request.end(tail);
      else request.once('drain', write);
    };
    write();
  });
}

it(
  'keeps memory under +150 MB for 100 concurrent 9 MB uploads and stops at the rate limit with its message',
  { timeout: 120_000 },
  async () => {
    global.gc?.();
    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 20);
    const answers = await Promise.all(Array.from({ length: UPLOADS }, () => uploadOnce()));
    clearInterval(sampler);

    const stored = answers.filter((a) => a.status === 200);
    const refused = answers.filter((a) => a.status === 429);
    expect(stored).toHaveLength(UPLOAD_LIMITS.ratePerWindow);
    expect(refused).toHaveLength(UPLOADS - UPLOAD_LIMITS.ratePerWindow);
    expect(new Set(refused.map((a) => a.body))).toEqual(new Set([tooManyUploads(10)]));
    expect(stored.every((a) => /^\/uploads\/[0-9a-f]{32}\.png$/.test(a.body))).toBe(true);
    console.log(`upload load: +${Math.round((peak - baseline) / 1024 / 1024)} MB at the peak`);
    expect(peak - baseline).toBeLessThan(MEMORY_BOUND);
  },
);
