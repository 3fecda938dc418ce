import autocannon from 'autocannon';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from '@playwright/test';
import { callService, FORM_TYPE, signedForm, userIdOf, weekOrderParams, type Params } from '../support/client';
import { startService } from '../support/service';

// Benchmark: the reference service's throughput for two signed calls, beside a bare Fastify route
// that parses the same form (no logger) in the same run, at 10 connections (autocannon). Each
// figure is a ratio to the bare route's figure of its own round, so that the machine's load falls
// out. The service logs to a file as it would in a deployment; its lines per request are printed.
//
// getUserInfo: the same signed call over and over (a reading call may repeat its signature).
// order_week_add: a complete week, each request with a signature of its own (a changing call's
// signature is taken once); the first creates the orders, every later one runs every check, the
// replay guard's write and the standing-order check, and is refused as already ordered.

const CONNECTIONS = 10;
const SECONDS = 8;
const ROUNDS = 2;
const here = path.dirname(fileURLToPath(import.meta.url));

async function bareServer(port: number): Promise<{ url: string; stop(): Promise<void> }> {
  const child: ChildProcess = spawn(process.execPath, [path.join(here, 'bare-server.mjs'), String(port)], { stdio: ['ignore', 'pipe', 'inherit'] });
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
}

/** Requests per second (mean of the per-second samples) and the answers that were not "OK"-shaped. */
async function fire({ url, body }: Load, seconds = SECONDS): Promise<{ rps: number; errors: number; requests: number }> {
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    duration: seconds,
    headers: { 'content-type': FORM_TYPE },
    ...(typeof body === 'string'
      ? { body }
      : { requests: [{ setupRequest: (request: autocannon.Request) => ({ ...request, body: body() }) }] }),
  });
  return { rps: result.requests.average, errors: result.errors + result.timeouts + result.non2xx, requests: result.requests.total };
}

test(`service throughput: signed getUserInfo and order_week_add beside a bare Fastify route, ${CONNECTIONS} connections`, async () => {
  test.setTimeout(ROUNDS * 4 * (SECONDS + 3) * 1000 + 60_000);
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

    const loads = {
      bare: { url: `${bare.url}/WebService.asmx/getUserInfo`, body: signedForm(userInfo) },
      getUserInfo: { url: `${service.url}/WebService.asmx/getUserInfo`, body: signedForm(userInfo) },
      order_week_add: { url: `${service.url}/WebService.asmx/order_week_add`, body: weekBody },
    } satisfies Record<string, Load>;
    // Warm both processes up (JIT, statement caches) before anything counts.
    for (const load of Object.values(loads)) await fire(load, 2);

    const logBefore = readFileSync(logFile, 'utf8').split('\n').length;
    let serviceRequests = 0;
    const ratios: Record<'getUserInfo' | 'order_week_add', number[]> = { getUserInfo: [], order_week_add: [] };
    const lines: string[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const bareFigure = await fire(loads.bare);
      const figures = [`bare ${bareFigure.rps.toFixed(0)} req/s`];
      for (const name of ['getUserInfo', 'order_week_add'] as const) {
        const figure = await fire(loads[name]);
        serviceRequests += figure.requests;
        ratios[name].push(figure.rps / bareFigure.rps);
        figures.push(`${name} ${figure.rps.toFixed(0)} req/s = ${(figure.rps / bareFigure.rps).toFixed(2)} of bare${figure.errors ? ` (${figure.errors} errors)` : ''}`);
      }
      lines.push(`[bench]   round ${round}: ${figures.join(';  ')}`);
    }
    const logLines = readFileSync(logFile, 'utf8').split('\n').length - logBefore;
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    process.stdout.write(
      `\n[bench] service throughput, ${CONNECTIONS} connections, ${SECONDS} s a run, ratios to a bare Fastify route of the same round\n` +
        `${lines.join('\n')}\n` +
        `[bench]   getUserInfo ${mean(ratios.getUserInfo).toFixed(2)} of bare (goal >= 0.5);  order_week_add ${mean(ratios.order_week_add).toFixed(2)} of bare\n` +
        `[bench]   log lines per request at the service's level: ${(logLines / serviceRequests).toFixed(2)}\n`,
    );
  } finally {
    await bare.stop();
    await service.stop();
    rmSync(logDir, { recursive: true, force: true });
  }
});
