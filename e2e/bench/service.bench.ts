import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { test } from '@playwright/test';
import { callService, FORM_TYPE, signedForm, userIdOf, weekOrderParams, type Params } from '../support/client';
import { startService } from '../support/service';

// Benchmark: the reference service's throughput for signed calls, beside a bare Fastify route that
// parses the same form (no logger) in the same run, at 10 connections (autocannon). Each figure is
// a ratio to the bare route's figure of its own round, so that the machine's load falls out, and the
// median of the rounds is printed. The service logs to a file as it would in a deployment; its
// lines per request are printed.
//
// getUserInfo: the same signed call over and over (a reading call may repeat its signature).
// order_week_add: a complete week, each request with a signature of its own (a changing call's
// signature is taken once); the first creates the orders, every later one runs every check, the
// replay guard's write and the standing-order check, and is refused as already ordered.
// getMyOrderList: the orders tab's first page (10 plan periods), as sent (identity) and compressed as
// a phone takes it (br, gzip): after the first call, the page the service keeps until a row of it
// changes, as a family gets it opening the tab again. Its answers are tens of KB, more than one
// autocannon thread reads at the service's pace: these loads, and a bare route beside them, run on
// CLIENT_THREADS threads.
//
// Compression, both sides: for the page's answer at every level of brotli and gzip, its size, the
// time to compress it (on the compressing threads beside the service's one), and the time a phone
// waits for it over a slow network (SLOW_NETWORK), from a model of TCP's slow start.

const CONNECTIONS = 10;
const SECONDS = 8;
const ROUNDS = 3;
const CLIENT_THREADS = 4;
/** A slow phone network: 1.6 Mbit/s, 150 ms round trip, TCP's first window of 10 segments. */
const SLOW_NETWORK = { bitsPerSecond: 1.6e6, roundTripMs: 150, firstWindowBytes: 10 * 1460 };
const here = path.dirname(fileURLToPath(import.meta.url));

async function bareServer(port: number): Promise<{ url: string; stop(): Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, [path.join(here, 'bare-server.mjs'), String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout?.once('data', () => resolve());
    child.once('exit', (code) => reject(new Error(`bare server exited with ${code}`)));
  });
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      child.kill();
      await new Promise((r) => child.once('exit', r));
    },
  };
}

interface Load {
  url: string;
  /** A fixed body, or one made anew for every request. */
  body: string | (() => string);
  /** The encodings the client takes (none: identity). */
  acceptEncoding?: string;
  /** Client threads (a fixed body only); default one. */
  threads?: number;
}

/** Requests per second (mean of the per-second samples) and the answers that were not "OK"-shaped. */
async function fire(
  { url, body, acceptEncoding, threads }: Load,
  seconds = SECONDS,
): Promise<{ rps: number; errors: number; requests: number }> {
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: seconds,
    ...(threads && { workers: threads }),
    headers: { 'content-type': FORM_TYPE, ...(acceptEncoding && { 'accept-encoding': acceptEncoding }) },
    ...(typeof body === 'string'
      ? { body }
      : { requests: [{ setupRequest: (request: autocannon.Request) => ({ ...request, body: body() }) }] }),
  });
  return {
    rps: result.requests.average,
    errors: result.errors + result.timeouts + result.non2xx,
    requests: result.requests.total,
  };
}

const median = (xs: number[]): number => {
  const sorted = [...xs].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The lines of a file, read a piece at a time: the service's log of a run is larger than a string may be. */
function lineCount(file: string): number {
  const piece = Buffer.alloc(1 << 20);
  const fd = openSync(file, 'r');
  try {
    let lines = 0;
    for (let read; (read = readSync(fd, piece, 0, piece.length, null)) > 0;) {
      for (let at = piece.indexOf(10); at !== -1 && at < read; at = piece.indexOf(10, at + 1)) lines += 1;
    }
    return lines;
  } finally {
    closeSync(fd);
  }
}

/** The answer's body and the size of its status line and headers, as a phone without compression gets them. */
function rawAnswer(url: string, body: string): Promise<{ body: Buffer; headerBytes: number }> {
  return new Promise((resolve, reject) => {
    const call = httpRequest(url, { method: 'POST', headers: { 'content-type': FORM_TYPE } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const headerBytes =
          response.rawHeaders.reduce((sum, text, i) => sum + text.length + (i % 2 ? 4 : 0), 0) +
          'HTTP/1.1 200 OK\r\n\r\n'.length;
        resolve({ body: Buffer.concat(chunks), headerBytes });
      });
    });
    call.on('error', reject);
    call.end(body);
  });
}

/**
 * Milliseconds from sending a short request to the last byte of an answer of `bytes` over the slow
 * network: half a round trip there, then windows that double each round trip (slow start) until
 * the link's rate holds them back, and half a round trip back for the last.
 */
function deliveryMs(bytes: number, network = SLOW_NETWORK): number {
  const msPerByte = 8000 / network.bitsPerSecond;
  let remaining = bytes;
  let windowBytes = network.firstWindowBytes;
  let ms = network.roundTripMs / 2;
  for (;;) {
    const sent = Math.min(remaining, windowBytes);
    remaining -= sent;
    if (remaining === 0) return ms + sent * msPerByte + network.roundTripMs / 2;
    ms += Math.max(network.roundTripMs, sent * msPerByte);
    windowBytes *= 2;
  }
}

/** Microseconds to compress `body` once (the median of a few hundred). */
function compressMicroseconds(compress: () => Buffer): number {
  const times: number[] = [];
  for (let i = 0; i < 300; i++) {
    const started = process.hrtime.bigint();
    compress();
    times.push(Number(process.hrtime.bigint() - started) / 1000);
  }
  return median(times.slice(50));
}

interface ServiceLevels {
  SERVICE_BROTLI_QUALITY: number;
  SERVICE_GZIP_LEVEL: number;
  SERVICE_COMPRESS_FROM_BYTES: number;
}

/** The table of compression levels for an answer, with the service's own marked. */
async function compressionTable(answer: { body: Buffer; headerBytes: number }): Promise<string[]> {
  const levels = (await import(
    pathToFileURL(path.join(here, '..', '..', 'canteen-service', 'dist', 'server.js')).href
  )) as ServiceLevels;
  const { body, headerBytes } = answer;
  const rows: { name: string; bytes: number; us: number; ours: boolean }[] = [
    { name: 'identity', bytes: body.length, us: 0, ours: false },
  ];
  for (let quality = 0; quality <= 9; quality++) {
    const options = { params: { [zlib.BROTLI_PARAM_QUALITY]: quality, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } };
    rows.push({
      name: `br ${quality}`,
      bytes: brotliCompressSync(body, options).length,
      us: compressMicroseconds(() => brotliCompressSync(body, options)),
      ours: quality === levels.SERVICE_BROTLI_QUALITY,
    });
  }
  for (let level = 1; level <= 9; level++) {
    rows.push({
      name: `gzip ${level}`,
      bytes: gzipSync(body, { level }).length,
      us: compressMicroseconds(() => gzipSync(body, { level })),
      ours: level === levels.SERVICE_GZIP_LEVEL,
    });
  }
  return [
    `[bench]   compression of the page (${body.length} bytes, headers ${headerBytes} bytes; the service compresses from ${levels.SERVICE_COMPRESS_FROM_BYTES} bytes);` +
      ` delivery at ${SLOW_NETWORK.bitsPerSecond / 1e6} Mbit/s, ${SLOW_NETWORK.roundTripMs} ms round trip:`,
    ...rows.map(
      (row) =>
        `[bench]     ${row.name.padEnd(8)} ${String(row.bytes).padStart(6)} bytes  compress ${row.us.toFixed(0).padStart(4)} us  delivery ${deliveryMs(
          row.bytes + headerBytes,
        )
          .toFixed(0)
          .padStart(4)} ms${row.ours ? '  <- the service' : ''}`,
    ),
  ];
}

test(`service throughput: signed getUserInfo, order_week_add and getMyOrderList beside a bare Fastify route, ${CONNECTIONS} connections`, async () => {
  test.setTimeout(ROUNDS * 8 * (SECONDS + 3) * 1000 + 120_000);
  const portBase = Number(process.env.E2E_PORT_BASE || 8390) + 60;
  const logDir = mkdtempSync(path.join(tmpdir(), 'orvale-bench-log-'));
  const logFile = path.join(logDir, 'service.log');
  const service = await startService(portBase, { logFile });
  const bare = await bareServer(portBase + 1);
  try {
    const userInfo: Params = [['user_id', await userIdOf(service.url, '10001')]];
    const check = await callService(service.url, 'getUserInfo', userInfo);
    if (check.status !== 'OK') throw new Error(`getUserInfo: ${JSON.stringify(check)}`);
    const week = await weekOrderParams(service.url);
    const first = await callService(service.url, 'order_week_add', week.params);
    if (first.status !== 'OK') throw new Error(`order_week_add: ${JSON.stringify(first)}`);
    // Timestamps one millisecond apart, within the service's window: a signature of its own each.
    let stamp = Date.now() - 60_000;
    const weekBody = () => signedForm(week.params, stamp++);

    const orderList: Params = [['start', 0], ['size', 10], userInfo[0], ['business_id', '101'], ['type', '0']];
    const listUrl = `${service.url}/WebService.asmx/getMyOrderList`;
    const page = await rawAnswer(listUrl, signedForm(orderList));
    if (!page.body.toString('utf8').startsWith('{"status":"OK"'))
      throw new Error(`getMyOrderList: ${page.body.toString('utf8').slice(0, 200)}`);

    const loads = {
      bare: { url: `${bare.url}/WebService.asmx/getUserInfo`, body: signedForm(userInfo) },
      getUserInfo: { url: `${service.url}/WebService.asmx/getUserInfo`, body: signedForm(userInfo) },
      order_week_add: { url: `${service.url}/WebService.asmx/order_week_add`, body: weekBody },
      bareThreads: {
        url: `${bare.url}/WebService.asmx/getUserInfo`,
        body: signedForm(userInfo),
        threads: CLIENT_THREADS,
      },
      getMyOrderList: { url: listUrl, body: signedForm(orderList), threads: CLIENT_THREADS },
      'getMyOrderList br': { url: listUrl, body: signedForm(orderList), threads: CLIENT_THREADS, acceptEncoding: 'br' },
      'getMyOrderList gzip': {
        url: listUrl,
        body: signedForm(orderList),
        threads: CLIENT_THREADS,
        acceptEncoding: 'gzip',
      },
    } satisfies Record<string, Load>;
    const againstBare = {
      getUserInfo: 'bare',
      order_week_add: 'bare',
      getMyOrderList: 'bareThreads',
      'getMyOrderList br': 'bareThreads',
      'getMyOrderList gzip': 'bareThreads',
    } as const;
    type Measured = keyof typeof againstBare;
    // Warm both processes up (JIT, statement caches) before anything counts.
    for (const load of Object.values(loads)) await fire(load, 2);

    const logBefore = lineCount(logFile);
    let serviceRequests = 0;
    const ratios = Object.fromEntries(Object.keys(againstBare).map((name) => [name, [] as number[]])) as Record<
      Measured,
      number[]
    >;
    const lines: string[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const bareFigures = { bare: await fire(loads.bare), bareThreads: await fire(loads.bareThreads) };
      const figures = [
        `bare ${bareFigures.bare.rps.toFixed(0)} req/s (${bareFigures.bareThreads.rps.toFixed(0)} on ${CLIENT_THREADS} client threads)`,
      ];
      for (const name of Object.keys(againstBare) as Measured[]) {
        const figure = await fire(loads[name]);
        const base = bareFigures[againstBare[name]].rps;
        serviceRequests += figure.requests;
        ratios[name].push(figure.rps / base);
        figures.push(
          `${name} ${figure.rps.toFixed(0)} req/s = ${(figure.rps / base).toFixed(3)}${figure.errors ? ` (${figure.errors} errors)` : ''}`,
        );
      }
      lines.push(`[bench]   round ${round}: ${figures.join(';  ')}`);
    }
    const logLines = lineCount(logFile) - logBefore;
    const goals: Partial<Record<Measured, string>> = {
      getUserInfo: ' (goal >= 0.5)',
      'getMyOrderList br': ' (goal >= 0.1)',
    };
    process.stdout.write(
      `\n[bench] service throughput, ${CONNECTIONS} connections, ${SECONDS} s a run, ratios to a bare Fastify route of the same round (the order list's to one on ${CLIENT_THREADS} client threads)\n` +
        `${lines.join('\n')}\n` +
        `[bench]   median of ${ROUNDS} rounds: ${(Object.keys(againstBare) as Measured[]).map((name) => `${name} ${median(ratios[name]).toFixed(3)} of bare${goals[name] ?? ''}`).join(';  ')}\n` +
        `[bench]   log lines per request at the service's level: ${(logLines / serviceRequests).toFixed(2)}\n` +
        `${(await compressionTable(page)).join('\n')}\n`,
    );
  } finally {
    await bare.stop();
    await service.stop();
    rmSync(logDir, { recursive: true, force: true });
  }
});
