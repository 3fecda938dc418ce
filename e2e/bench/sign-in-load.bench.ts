import BetterSqlite3 from 'better-sqlite3';
import path from 'node:path';
import { test } from '@playwright/test';
import {
  aes,
  callService,
  control,
  ok,
  scramble,
  signedForm,
  userIdOf,
  weekOrderParams,
  FORM_TYPE,
  type Params,
} from '../support/client';
import { startService } from '../support/service';

// Benchmark: a signed getUserInfo while 200 families sign in and pay at once, as on a busy morning.
// Each family signs in, lists its pupils, asks for the plan, orders the week and pays it from the
// balance with its payment password: two password checks per family. Beside them, READERS callers
// ask for a user record back to back. The same readers alone, just before, are the baseline of the
// same run. Figures: the readers' p50, p99 and worst latency alone and beside the families, and the
// families' time and requests per second. Goal: p99 beside the families under 100 ms.

const FAMILIES = 200;
const READERS = 4;
const ALONE_MS = 3000;
const SCHOOL = '101';
const PASSWORD = '123456';

/** The families' phones and pupils, written into the running service's database beside it. */
function addFamilies(dataDir: string): { phone: string; id: string }[] {
  const db = new BetterSqlite3(path.join(dataDir, 'orvale.sqlite'));
  db.pragma('busy_timeout = 5000');
  const families = Array.from({ length: FAMILIES }, (_, i) => ({
    phone: `1370${String(i).padStart(7, '0')}`,
    id: `3${String(i).padStart(5, '0')}`,
  }));
  // The first demo pupil as the pattern: its school, balance, rules and password hashes ("123456").
  const add = db.prepare(
    `INSERT INTO users (id, business_id, login_account, password_hash, pay_password_hash, nick_name, real_name, mobile_number, money_fen,
       dish_model, close_order_time, update_order_time)
     SELECT ?, business_id, ?, password_hash, pay_password_hash, '家长', '学生', ?, money_fen, dish_model, close_order_time, update_order_time
     FROM users WHERE id = '10001'`,
  );
  db.transaction(() => families.forEach((family) => add.run(family.id, family.phone, family.phone))).immediate();
  db.close();
  return families;
}

async function post(url: string, method: string, params: Params): Promise<{ status: unknown; data: unknown }> {
  const response = await fetch(`${url}/WebService.asmx/${method}`, {
    method: 'POST',
    headers: { 'Content-Type': FORM_TYPE },
    body: signedForm(params),
  });
  return (await response.json()) as { status: unknown; data: unknown };
}

/** One family's morning; answers how many requests it made. */
async function family(url: string, phone: string, week: Params): Promise<number> {
  const userId = ok<string>(
    await post(url, 'UserLogin', [
      ['login_account', phone],
      ['login_password', aes(scramble(PASSWORD))],
    ]),
    `sign-in of ${phone}`,
  );
  ok(await post(url, 'get_user_list', [['user_id', userId]]), 'pupils');
  ok(
    await post(url, 'selectNextWeekPackagePlan', [
      ['business_id', SCHOOL],
      ['user_id', userId],
    ]),
    'plan',
  );
  const ordered = week.map(([name, value]): [string, string | number | null] => [
    name,
    name === 'user_id' ? userId : value,
  ]);
  const orderIds = ok<string>(await post(url, 'order_week_add', ordered), `order of ${phone}`);
  ok(
    await post(url, 'pay_order_all', [
      ['user_id', userId],
      ['business_id', SCHOOL],
      ['order_ids', orderIds],
      ['ip', '127.0.0.1'],
      ['pay_type', '3'],
      ['payPwd', aes(PASSWORD)],
      ['pay_model', '1'],
      ['wx_openid', ''],
      ['packageplanlist_id', ''],
    ]),
    `payment of ${phone}`,
  );
  ok(await post(url, 'getUserInfo', [['user_id', userId]]), 'record');
  return 6;
}

/** Readers asking for a user record back to back until `until` resolves; their latencies (ms). */
async function read(url: string, userId: string, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  void until.finally(() => (done = true));
  const body = signedForm([['user_id', userId]]);
  const samples: number[] = [];
  await Promise.all(
    Array.from({ length: READERS }, async () => {
      while (!done) {
        const started = performance.now();
        const response = await fetch(`${url}/WebService.asmx/getUserInfo`, {
          method: 'POST',
          headers: { 'Content-Type': FORM_TYPE },
          body,
        });
        const answer = (await response.json()) as { status: unknown };
        if (answer.status !== 'OK') throw new Error(`getUserInfo: ${JSON.stringify(answer)}`);
        samples.push(performance.now() - started);
      }
    }),
  );
  return samples;
}

function figures(samples: number[]): string {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `n=${sorted.length}  p50=${at(0.5).toFixed(1)} ms  p99=${at(0.99).toFixed(1)} ms  worst=${sorted[sorted.length - 1].toFixed(1)} ms`;
}

test(`a signed getUserInfo beside ${FAMILIES} families signing in and paying`, async () => {
  test.setTimeout(180_000);
  const port = Number(process.env.E2E_PORT_BASE || 8390) + 62;
  const service = await startService(port);
  try {
    await control(service.url, 'plan', { business_id: SCHOOL, state: 'open' });
    const families = addFamilies(service.dataDir);
    const week = (await weekOrderParams(service.url, '10001', SCHOOL)).params;
    const reader = await userIdOf(service.url, '10003');
    // Warm up (JIT, statement caches) with the readers alone.
    await read(service.url, reader, new Promise((r) => setTimeout(r, 1000)));

    const alone = await read(service.url, reader, new Promise((r) => setTimeout(r, ALONE_MS)));
    const started = performance.now();
    const morning = Promise.all(families.map((f) => family(service.url, f.phone, week)));
    const beside = await read(service.url, reader, morning);
    const requests = (await morning).reduce((a, b) => a + b, 0);
    const seconds = (performance.now() - started) / 1000;
    const p99 = (samples: number[]) => [...samples].sort((a, b) => a - b)[Math.floor(0.99 * samples.length)];
    process.stdout.write(
      `\n[bench] signed getUserInfo beside ${FAMILIES} families signing in and paying (${READERS} readers back to back)\n` +
        `[bench]   readers alone:          ${figures(alone)}\n` +
        `[bench]   beside the families:    ${figures(beside)}\n` +
        `[bench]   p99 beside / p99 alone: ${(p99(beside) / p99(alone)).toFixed(1)}  (goal: p99 beside under 100 ms)\n` +
        `[bench]   the families: ${requests} requests in ${seconds.toFixed(1)} s = ${(requests / seconds).toFixed(0)} requests/s\n`,
    );
    // Every family paid: the burst was the real one.
    ok(await callService(service.url, 'getUserInfo', [['user_id', reader]]), 'reader');
  } finally {
    await service.stop();
  }
});
