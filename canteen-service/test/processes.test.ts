// Several processes on one data folder: each write transaction waits for the write lock that
// another holds instead of failing at once, a notification that still cannot be taken is sent again,
// and counters that guard against abuse count for all of them.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE, MIGRATIONS_DIR, openDatabase } from '../src/db/index.js';
import { call, demo, startService, userIdOf, type TestService } from './helpers.js';
import { otherProcess, type OtherProcess } from './other-process.js';

const open: (TestService | OtherProcess)[] = [];
afterEach(async () => {
  for (const each of open.splice(0).reverse()) await each.close();
});

async function service(options: Parameters<typeof startService>[0] = {}): Promise<TestService> {
  const started = await startService(options);
  open.push(started);
  return started;
}

function other(on: TestService): OtherProcess {
  const connection = otherProcess(path.join(on.dataDir, DATABASE_FILE));
  open.push(connection);
  return connection;
}

// A write of the other process: a signature it has seen.
const othersWrite = (n: number) => `INSERT INTO seen_signatures (sign, expires_time) VALUES ('other-process-${n}', 0)`;

async function rechargeOrderString(on: TestService): Promise<string> {
  const answer = await call(on, 'RechargeActivity_add', [
    ['user_id', userIdOf(on, '10001')],
    ['business_id', '101'],
    ['suppliers_id', '1'],
    ['relu_id', '0'],
    ['money_recharge', '12.34'],
    ['ip', '127.0.0.1'],
    ['pay_type', '2'],
    ['wx_openid', ''],
  ]);
  expect(answer.status).toBe('OK');
  return answer.data as string;
}

const balanceOf = (on: TestService) =>
  (on.app.db.prepare("SELECT money_fen FROM users WHERE id = '10001'").get() as { money_fen: number }).money_fen;

const alipayPays = async (on: TestService, orderInfo: string) =>
  (await on.app.inject({ method: 'POST', url: '/sandbox/pay/app', payload: { provider: 'alipay', orderInfo } })).json();

describe('a write while another process holds the write lock', () => {
  it('waits for it: a provider completes a recharge while another process is writing', async () => {
    const first = await service({ sandbox: true });
    const orderInfo = await rechargeOrderString(first);
    const before = balanceOf(first);
    // The other process writes for a moment, as one does during a payment burst.
    await other(first).holdWriteLock(othersWrite(1), 200);
    expect(await alipayPays(first, orderInfo)).toEqual({ ok: true });
    expect(balanceOf(first)).toBe(before + 1234);
  });

  it('answers a notification it still cannot take so that the provider sends it again', async () => {
    const first = await service({ sandbox: true, busyTimeoutMs: 20 });
    const orderInfo = await rechargeOrderString(first);
    const before = balanceOf(first);
    const bills = () =>
      (first.app.db.prepare("SELECT count(*) AS n FROM bills WHERE user_id = '10001'").get() as { n: number }).n;
    const billsBefore = bills();
    const writer = other(first);
    await writer.holdWriteLock(othersWrite(2));
    // The provider has the money; the payment waits for its notification.
    expect(await alipayPays(first, orderInfo)).toEqual({ ok: true });
    expect(balanceOf(first)).toBe(before);
    expect(
      first.logs.some((line) => line.includes('payment notification not taken') && line.includes('"level":50')),
    ).toBe(true);
    await writer.release();
    await expect.poll(() => balanceOf(first), { timeout: 10_000 }).toBe(before + 1234);
    // once, however often it was sent
    expect(bills()).toBe(billsBefore + 1);
  });
});

describe('two processes opening one new data folder', () => {
  it('apply each migration once and seed once: the second waits for the first and finds the work done', async () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'orvale-two-'));
    try {
      const migrations = readdirSync(MIGRATIONS_DIR)
        .filter((name) => name.endsWith('.sql'))
        .sort();
      // The first process is in the middle of its start: schema applied, its data going in.
      const first = otherProcess(path.join(dataDir, DATABASE_FILE));
      open.push(first);
      await first.holdWriteLock(
        [
          'CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL);',
          ...migrations.map(
            (name) =>
              `${readFileSync(path.join(MIGRATIONS_DIR, name), 'utf8')};\nINSERT INTO schema_migrations VALUES ('${name}', 'now');`,
          ),
          "INSERT INTO suppliers (id, name) VALUES ('1', 'first process');",
        ].join('\n'),
        300,
      );
      const second = await openDatabase({ dataDir, deployment: demo });
      try {
        expect(second.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toEqual(migrations);
        expect(second.prepare('SELECT name FROM suppliers').pluck().all()).toEqual(['first process']);
      } finally {
        second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
