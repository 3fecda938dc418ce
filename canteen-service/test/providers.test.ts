// Real Alipay and WeChat Pay on a non-demo deployment, against local fakes of the providers that
// check signatures as the providers do: a week paid by each, a cancel refunded once, and the money
// rules whatever the provider sends (twice, late, out of order, wrong amount, another merchant, a
// bad signature, all at once).
import Database from 'better-sqlite3';
import { createSign, generateKeyPairSync } from 'node:crypto';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_FILE } from '../src/db/index.js';
import { CLOSE_OPEN_AFTER_MS, QUERY_OPEN_AFTER_MS } from '../src/payments/providers/index.js';
import { PROVIDER_UNAVAILABLE } from '../src/methods/payment.js';
import { NOT_SET_UP } from '../src/payments/pay-ways.js';
import { signContent, type AlipayTrade } from './fakes/alipay.js';
import type { WechatTransaction } from './fakes/wechatpay.js';
import { startProviderWorld, WX_APIV3_KEY, type ProviderWorld } from './fakes/world.js';
import { call, type Answer, userIdOf, payOrderAll } from './helpers.js';
import { otherProcess } from './other-process.js';
import { PUPIL, SCHOOL, weekOrder } from './operator.js';

let world: ProviderWorld;
beforeAll(async () => {
  world = await startProviderWorld();
});
afterAll(() => world.close());

/**
 * These read through world on each call instead of keeping a reference, so after world.fresh()
 * they follow whatever service it holds then.
 */
const service = () => world.service;
const db = () => world.service.app.db;
/**
 * The service's own clock, not the machine's. Tests reach a later moment by adding to it and
 * passing the result to reconcile.
 */
const now = () => new Date(world.service.clock.now);
const pupil = () => userIdOf(service(), PUPIL);

/**
 * The highest bill id before a test begins. bills() returns only rows above it, so the expected
 * lists hold just what the test caused; coalesce gives 0 when the table is empty.
 */
let lastBill = 0;
beforeEach(async () => {
  await world.fresh();
  // The operator's back-office credit is in the bill already.
  lastBill = (db().prepare('SELECT coalesce(max(id), 0) AS id FROM bills').get() as { id: number }).id;
});

// --- the app's side ---------------------------------------------------------------------------------

const PERIOD = { id: 'LK-W2099-01', days: ['2099-01-05', '2099-01-06', '2099-01-07', '2099-01-08', '2099-01-09'] };

/** A week's order as the ordering tab submits it: rice and a dish each lunch. */
async function orderWeek(payType: '1' | '2'): Promise<string[]> {
  // The answer holds the new order ids in one comma-separated text, one per day, so PERIOD gives
  // five.
  const answer = await weekOrder(service(), pupil(), PERIOD, ['LK-D1', 'LK-D2'], payType);
  expect(answer.status).toBe('OK');
  return (answer.data as string).split(',');
}

/**
 * Hands back the answer unchecked, because some tests expect a refusal. On success data is what
 * the app passes to the provider: an order string for Alipay, six fields joined by '@' for WeChat
 * Pay.
 */
const payOrders = (payType: string, orderIds: readonly string[]): Promise<Answer> =>
  payOrderAll(service(), { userId: pupil(), businessId: SCHOOL, orderIds: orderIds.join(','), payType });

/**
 * The method takes the order's guid, not its id, so the row is read first.
 */
const cancel = (orderId: string): Promise<Answer> =>
  call(service(), 'order_close_web', [
    ['user_id', pupil()],
    ['business_id', SCHOOL],
    ['order_guid', orderRow(orderId).order_guid],
    ['operate_type', '1'],
  ]);

/** The WeChat app payment request the app builds from a six-field answer (Android's keys). */
function wxRequest(fields: string): Record<string, string> {
  // The order of the names is the order of the fields in the answer; swapping two would send a
  // wrong request. package is not among the six and is the same text for each app payment.
  const [prepayid, noncestr, timestamp, sign, appid, partnerid] = fields.split('@');
  return { appid, partnerid, prepayid, package: 'Sign=WXPay', noncestr, timestamp, sign };
}

// --- the service's records ----------------------------------------------------------------------------

const orderRow = (id: string) =>
  db()
    .prepare('SELECT order_guid, status, PayStatus, pay_type, actual_amount_fen FROM meal_orders WHERE id = ?')
    .get(id) as {
    /**
     * As the tests below show, status goes from '1' to '2' once an order is cancelled, and
     * PayStatus runs '1' unpaid, '2' paid, '3' refund under way, '4' refunded.
     */
    order_guid: string;
    status: string;
    PayStatus: string;
    pay_type: string | null;
    actual_amount_fen: number;
  };
const totalOf = (ids: readonly string[]) => ids.reduce((sum, id) => sum + orderRow(id).actual_amount_fen, 0);
/**
 * Sorted by id, so a list such as ['2', '3'] also proves that the payment was booked before its
 * refund. Type '1' is a recharge.
 */
const bills = () =>
  db()
    .prepare('SELECT bill_type, pay_type, money_fen FROM bills WHERE user_id = ? AND id > ? ORDER BY id')
    .all(PUPIL, lastBill) as {
    bill_type: string;
    pay_type: string;
    money_fen: number;
  }[];
const refundsOf = (orderPayId: string) =>
  db()
    .prepare(
      'SELECT order_id, amount_fen, state, request_no FROM provider_refunds WHERE order_pay_id = ? ORDER BY refund_id',
    )
    .all(orderPayId) as {
    /**
     * Null when the refund returns a whole payment that no order could take, as opposed to the
     * refund of one cancelled order.
     */
    order_id: string | null;
    amount_fen: number;
    state: string;
    request_no: string;
  }[];
/**
 * An order can have several payments, one for each attempt, and this takes the newest. rowid
 * settles the order when two attempts carry the same created_time. State '0' is open, '1' paid,
 * '2' closed.
 */
const paymentOf = (orderId: string) =>
  db()
    .prepare(
      `SELECT p.order_pay_id, p.state, p.provider FROM payments p JOIN payment_orders po ON po.order_pay_id = p.order_pay_id
       WHERE po.order_id = ? ORDER BY p.created_time DESC, p.rowid DESC LIMIT 1`,
    )
    .get(orderId) as { order_pay_id: string; state: string; provider: string };

// --- each provider, as one table ----------------------------------------------------------------------

interface Paid {
  /**
   * The number the provider knows the payment by, equal to order_pay_id in the payments table.
   */
  orderPayId: string;
  /** Sends the provider's notification of this payment again (as the provider would), with changes. */
  notify(change?: NoticeChange): Promise<{ status: number; body: string }>;
}
/**
 * Apart from 'bad-signature', the changed notices are properly signed, so it is the check of their
 * content that has to refuse them.
 */
type NoticeChange = 'none' | 'wrong-amount' | 'other-merchant' | 'bad-signature' | 'unreadable-number';

/** Someone who is not the provider: a notification signed with this key is a forgery. */
const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;

/**
 * What differs between the providers is kept behind this interface, so the same money rules run
 * against both without a branch in most tests.
 */
interface Way {
  name: 'alipay' | 'wechatpay';
  payType: '1' | '2';
  /** The service's answer taken to the provider as the provider's app would; paid unless told not to. */
  payWith(answer: string, pay?: boolean): Promise<Paid>;
  /** The buyer pays an open payment at the provider, without its notification going out (yet). */
  markPaid(orderPayId: string): void;
  /** The refunds the provider made for a payment (fen each). */
  refundsAt(orderPayId: string): number[];
  /** What the notify address answers when it takes a notification. */
  accepted: { status: number; body: string };
  /** Whether the provider takes an answer as the notification delivered (and sends it no more). */
  delivered(answer: { status: number; body: string }): boolean;
}

const alipayWay: Way = {
  name: 'alipay',
  payType: '2',
  accepted: { status: 200, body: 'success' },
  // Alipay goes by the body and needs the exact word success; a 200 with another text still means
  // it will send again.
  delivered: (answer) => answer.body === 'success',
  // The fake answers a refusal as a string. Throwing it makes the test fail with the provider's
  // reason instead of on a missing property later.
  async payWith(orderString, pay = true) {
    const trade = await world.alipay.pay(orderString, { pay });
    if (typeof trade === 'string') throw new Error(`Alipay refused the order string: ${trade}`);
    return {
      orderPayId: trade.outTradeNo,
      // Built anew at each call, so sending twice means two separately made notifications of one
      // trade.
      notify: (change = 'none') => world.alipay.notify(trade, alipayNotice(trade, change)),
    };
  },
  // Changes the provider's side only. The service learns of it when a notification is sent or when
  // it asks.
  markPaid: (orderPayId) => {
    world.alipay.trades.get(orderPayId)!.status = 'TRADE_SUCCESS';
  },
  refundsAt: (orderPayId) => [...(world.alipay.trades.get(orderPayId)?.refunds.values() ?? [])],
};

/**
 * The overrides go in before the fake signs, so the wrong amount or app id carries a valid
 * signature. Only the last case replaces sign afterwards.
 */
function alipayNotice(trade: AlipayTrade, change: NoticeChange): Record<string, string> {
  if (change === 'wrong-amount') return world.alipay.notification(trade, { total_amount: '0.01' });
  if (change === 'other-merchant') return world.alipay.notification(trade, { app_id: '2021000188880002' });
  // A NUL and a terminal control sequence are appended to the trade number, text that must reach
  // neither the records nor a log as it stands.
  if (change === 'unreadable-number')
    return world.alipay.notification(trade, { trade_no: `${trade.tradeNo}\u0000\u001b[2J` });
  // The forgery has the right fields, content and algorithm; the key alone is wrong. A
  // notification's signed content leaves out both sign and sign_type.
  const fields = world.alipay.notification(trade);
  if (change === 'bad-signature')
    fields.sign = createSign('RSA-SHA256')
      .update(signContent(fields, ['sign', 'sign_type']))
      .sign(stranger, 'base64');
  return fields;
}

const wechatWay: Way = {
  name: 'wechatpay',
  payType: '1',
  accepted: { status: 204, body: '' },
  // WeChat Pay goes by the status, so any 2xx ends the sending, whatever the body.
  delivered: (answer) => answer.status >= 200 && answer.status < 300,
  async payWith(fields, pay = true) {
    const transaction = await world.wechat.pay(wxRequest(fields), { pay });
    if (typeof transaction === 'string') throw new Error(`WeChat Pay refused the app request: ${transaction}`);
    return {
      orderPayId: transaction.outTradeNo,
      notify: (change = 'none') => world.wechat.notify(wechatNotice(transaction, change)),
    };
  },
  markPaid: (orderPayId) => {
    world.wechat.transactions.get(orderPayId)!.state = 'SUCCESS';
  },
  // The fake keeps the refunds of all payments in one map, so they are picked out by the payment's
  // number.
  refundsAt: (orderPayId) =>
    [...world.wechat.refunds.values()].filter((r) => r.outTradeNo === orderPayId).map((r) => r.amountFen),
};

/**
 * transactionResource makes the inner payment data and transactionNotice wraps it, so a changed
 * amount or merchant sits inside a notice that is otherwise in order. A total of 1 is one fen.
 */
function wechatNotice(transaction: WechatTransaction, change: NoticeChange) {
  const fake = world.wechat;
  if (change === 'wrong-amount')
    return fake.transactionNotice(
      transaction,
      fake.transactionResource(transaction, { amount: { total: 1, payer_total: 1 } }),
    );
  if (change === 'other-merchant')
    return fake.transactionNotice(transaction, fake.transactionResource(transaction, { mchid: '1900000002' }));
  if (change === 'unreadable-number')
    return fake.transactionNotice(transaction, fake.transactionResource(transaction, { transaction_id: 'wx\ud800' }));
  // For the forgery the body stays as it was and only the headers are signed again with the
  // stranger's key; undefined leaves the time stamp at its default.
  const notice = fake.transactionNotice(transaction);
  return change === 'bad-signature'
    ? { ...notice, headers: fake.signedHeaders(notice.body, undefined, stranger) }
    : notice;
}

const ways = [alipayWay, wechatWay];

/** A moment in which the ledger cannot write; the function it answers ends it. */
interface LedgerFault {
  name: string;
  /**
   * Set when the fault is a wait for a lock; the test then starts a world whose database gives up
   * after this many milliseconds.
   */
  busyTimeoutMs?: number;
  start(): Promise<() => Promise<void>>;
  /** What the log says of the notification not taken. */
  logged: RegExp;
}

const ledgerFaults: LedgerFault[] = [
  {
    name: 'another process writes',
    busyTimeoutMs: 20,
    // SQLite lets one connection write at a time. While the other process holds its transaction
    // open, the service's write waits 20 ms here and then fails as busy.
    async start() {
      const writer = otherProcess(path.join(service().dataDir, DATABASE_FILE));
      await writer.holdWriteLock("INSERT INTO seen_signatures (sign, expires_time) VALUES ('other-process', 0)");
      // The lock has to be released before the process is closed, and both are awaited so that the
      // next notification finds the database free.
      return async () => {
        await writer.release();
        await writer.close();
      };
    },
    logged: /"level":50.*provider notification could not be recorded/,
  },
  {
    // SQLite's own answer when the disk has no room for the write.
    name: 'the disk is full',
    async start() {
      // Replacing transaction makes a write fail before any of its statements run, while plain
      // reads go on working as they do on a full disk.
      const full = vi.spyOn(db(), 'transaction').mockImplementation(() => {
        throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
      });
      return async () => full.mockRestore();
    },
    logged: /"level":50.*ENOSPC/,
  },
];

describe.each(ways)('$name on a non-demo deployment', (way) => {
  it('pays a week: the order, the answer checked by the provider, its notification, the orders paid; a cancel is refunded once', async () => {
    const ids = await orderWeek(way.payType);
    expect(ids).toHaveLength(5);
    const answer = await payOrders(way.payType, ids);
    expect(answer.status).toBe('OK');
    // payWith pays and sends the notification too, so the records can be checked straight after
    // it.
    const paid = await way.payWith(answer.data as string);
    expect(paymentOf(ids[0])).toMatchObject({ order_pay_id: paid.orderPayId, state: '1', provider: way.name });
    for (const id of ids) expect(orderRow(id)).toMatchObject({ status: '1', PayStatus: '2', pay_type: way.payType });
    // One bill covers the whole week, not one per day.
    expect(bills()).toEqual([{ bill_type: '2', pay_type: way.payType, money_fen: totalOf(ids) }]);

    const cancelled = ids[1];
    expect(await cancel(cancelled)).toMatchObject({ status: 'OK' });
    // A cancel returns that order's amount alone; the payment for the other four days stands, as
    // the last line of the test checks.
    expect(way.refundsAt(paid.orderPayId)).toEqual([orderRow(cancelled).actual_amount_fen]);
    expect(orderRow(cancelled)).toMatchObject({ status: '2', PayStatus: '4' });
    expect(refundsOf(paid.orderPayId)).toEqual([expect.objectContaining({ order_id: cancelled, state: '1' })]);
    // A second cancel, and a second round of refunds, ask nothing more of the provider.
    expect(await cancel(cancelled)).toMatchObject({ status: 'FALSE' });
    // reconcile is the periodic round that also retries refunds, so it must leave a finished one
    // alone.
    await service().app.payments.reconcile(now());
    expect(way.refundsAt(paid.orderPayId)).toHaveLength(1);
    expect(bills().map((bill) => bill.bill_type)).toEqual(['2', '3']);
    for (const id of ids.filter((id) => id !== cancelled)) expect(orderRow(id).PayStatus).toBe('2');
  });

  it('refunds once for twenty cancels of a paid order at once', async () => {
    const ids = await orderWeek(way.payType);
    const paid = await way.payWith((await payOrders(way.payType, ids)).data as string);
    // The cancels overlap at their awaits, so several can find the order still paid. One may win;
    // the others must be refused without a second request to the provider.
    const answers = await Promise.all(Array.from({ length: 20 }, () => cancel(ids[0])));
    expect(answers.filter((answer) => answer.status === 'OK')).toHaveLength(1);
    expect(way.refundsAt(paid.orderPayId)).toEqual([orderRow(ids[0]).actual_amount_fen]);
    expect(refundsOf(paid.orderPayId)).toHaveLength(1);
    expect(orderRow(ids[0]).PayStatus).toBe('4');
  });

  it('recharges by the provider and credits the balance once', async () => {
    const balance = () =>
      (db().prepare('SELECT money_fen FROM users WHERE id = ?').get(PUPIL) as { money_fen: number }).money_fen;
    const before = balance();
    const answer = await call(service(), 'RechargeActivity_add', [
      ['user_id', pupil()],
      ['business_id', SCHOOL],
      ['suppliers_id', world.deployment.appInfo.suppliers_id],
      ['relu_id', 'LK-R1'],
      ['money_recharge', '100.00'],
      ['ip', '127.0.0.1'],
      ['pay_type', way.payType],
      ['wx_openid', ''],
    ]);
    const paid = await way.payWith(answer.data as string);
    // payWith has already delivered the first notification, so this is a repeat: it must be
    // accepted and credit nothing.
    expect(await paid.notify()).toEqual(way.accepted);
    // 100.00 yuan is 10000 fen; the credit under LK-R1 is 500 fen more, so balance and bill both
    // show 10500.
    expect(balance()).toBe(before + 10500);
    expect(bills()).toEqual([{ bill_type: '1', pay_type: way.payType, money_fen: 10500 }]);
  });

  it('pays once for a notification sent twice, and for twenty sent at once', async () => {
    const ids = await orderWeek(way.payType);
    const paid = await way.payWith((await payOrders(way.payType, ids)).data as string);
    expect(await paid.notify()).toEqual(way.accepted);
    // Repeats have to be answered as accepted, or the provider would go on sending them.
    const answers = await Promise.all(Array.from({ length: 20 }, () => paid.notify()));
    expect(answers.every((each) => each.status === way.accepted.status)).toBe(true);
    expect(bills()).toHaveLength(1);
  });

  it.each(['wrong-amount', 'other-merchant', 'bad-signature', 'unreadable-number'] as const)(
    'refuses and logs a notification with %s, paying nothing',
    async (change) => {
      const ids = await orderWeek(way.payType);
      // Left open and then marked paid at the provider, so the money is really there and only the
      // check of the notification keeps the order unpaid.
      const open = await way.payWith((await payOrders(way.payType, ids)).data as string, false);
      way.markPaid(open.orderPayId);
      const answer = await open.notify(change);
      expect(answer).not.toEqual(way.accepted);
      expect(orderRow(ids[0]).PayStatus).toBe('1');
      // The payment stays open rather than closed: a bad notification must not end an attempt that
      // a true one can still complete.
      expect(paymentOf(ids[0]).state).toBe('0');
      expect(bills()).toEqual([]);
      // Either message will do: some notices are refused outright, others are read and then report
      // money that does not fit the payment.
      expect(service().logs.join('')).toMatch(
        new RegExp(
          `"provider":"${way.name}".*"msg":"provider (notification refused|reports money the service cannot take)`,
        ),
      );
    },
  );

  it('refunds money that comes after the order was cancelled, whole and once', async () => {
    const ids = await orderWeek(way.payType);
    const open = await way.payWith((await payOrders(way.payType, [ids[0]])).data as string, false);
    // The provider still waits for the buyer when the parent cancels: nothing to refund yet.
    expect(await cancel(ids[0])).toMatchObject({ status: 'OK', data: '取消成功' });
    expect(orderRow(ids[0])).toMatchObject({ status: '2', PayStatus: '1' });
    // …then the buyer pays on the provider's sheet.
    way.markPaid(open.orderPayId);
    expect(await open.notify()).toEqual(way.accepted);
    // The notification only records that the money must go back; this round sends it. The repeat
    // after it must not open a second refund.
    await service().app.payments.runRefunds(now());
    expect(await open.notify()).toEqual(way.accepted);
    expect(way.refundsAt(open.orderPayId)).toEqual([orderRow(ids[0]).actual_amount_fen]);
    // order_id is null because the money belongs to no live order. The order therefore keeps
    // PayStatus '1' and no bill is written, neither for a payment nor for a refund.
    expect(refundsOf(open.orderPayId)).toEqual([expect.objectContaining({ order_id: null, state: '1' })]);
    expect(orderRow(ids[0])).toMatchObject({ status: '2', PayStatus: '1' });
    expect(bills()).toEqual([]);
  });

  it('refunds an older attempt paid after a newer one (out of order)', async () => {
    const ids = await orderWeek(way.payType);
    // Both attempts cover the same orders. The newer one pays them, so when the older one is paid
    // too its whole sum is surplus and goes back, leaving the newer payment and its single bill
    // untouched.
    const older = await way.payWith((await payOrders(way.payType, ids)).data as string, false);
    const newer = await way.payWith((await payOrders(way.payType, ids)).data as string);
    expect(paymentOf(ids[0]).order_pay_id).toBe(newer.orderPayId);
    way.markPaid(older.orderPayId);
    expect(await older.notify()).toEqual(way.accepted);
    await service().app.payments.runRefunds(now());
    expect(way.refundsAt(older.orderPayId)).toEqual([totalOf(ids)]);
    expect(way.refundsAt(newer.orderPayId)).toEqual([]);
    expect(bills()).toEqual([{ bill_type: '2', pay_type: way.payType, money_fen: totalOf(ids) }]);
  });

  it('finds a payment whose notification never came by asking the provider a few minutes on, and closes one never paid', async () => {
    const ids = await orderWeek(way.payType);
    const lost = await way.payWith((await payOrders(way.payType, [ids[0]])).data as string, false);
    way.markPaid(lost.orderPayId);
    const never = (await payOrders(way.payType, [ids[1]])).data as string;
    expect(never).not.toBe('');
    // Too early: a payment just opened is left to its notification, so nothing changes although
    // the provider already has the money.
    await service().app.payments.reconcile(now());
    expect(orderRow(ids[0]).PayStatus).toBe('1');
    // Later moments are passed in while the service's clock stands still. At this one both open
    // payments are old enough to ask about, but the one never paid stays open until
    // CLOSE_OPEN_AFTER_MS.
    await service().app.payments.reconcile(new Date(service().clock.now + QUERY_OPEN_AFTER_MS));
    expect(orderRow(ids[0]).PayStatus).toBe('2');
    expect(paymentOf(ids[1]).state).toBe('0');
    await service().app.payments.reconcile(new Date(service().clock.now + CLOSE_OPEN_AFTER_MS));
    expect(paymentOf(ids[1]).state).toBe('2');
    expect(bills()).toHaveLength(1);
  });

  it('asks the provider before a cancel: money already taken is refunded', async () => {
    const ids = await orderWeek(way.payType);
    const open = await way.payWith((await payOrders(way.payType, [ids[0]])).data as string, false);
    way.markPaid(open.orderPayId);
    // The longer answer promises a refund, unlike the plain one for an order with no money taken.
    // The cancel first books the payment it discovers, then refunds it, hence bills '2' and '3'.
    expect(await cancel(ids[0])).toMatchObject({ status: 'OK', data: '取消成功，退款将原路退回' });
    expect(orderRow(ids[0])).toMatchObject({ status: '2', PayStatus: '4' });
    expect(way.refundsAt(open.orderPayId)).toEqual([orderRow(ids[0]).actual_amount_fen]);
    expect(bills().map((bill) => bill.bill_type)).toEqual(['2', '3']);
  });

  it('keeps a refund the provider cannot take now "退款中", and asks again under the same number later', async () => {
    const ids = await orderWeek(way.payType);
    const paid = await way.payWith((await payOrders(way.payType, ids)).data as string);
    const refundPath = way.name === 'alipay' ? '/v3/alipay/trade/refund' : '/v3/refund/domestic/refunds';
    const fake = way.name === 'alipay' ? world.alipay : world.wechat;
    // Makes the fake fail on the refund path only, so the cancel gets as far as asking for the
    // money back.
    fake.down.add(refundPath);
    expect(await cancel(ids[0])).toMatchObject({ status: 'OK' });
    // The order does not count as cancelled until its refund is through: status remains '1' and
    // PayStatus waits at '3'.
    expect(orderRow(ids[0])).toMatchObject({ status: '1', PayStatus: '3' });
    const [{ request_no: number }] = refundsOf(paid.orderPayId);
    fake.down.delete(refundPath);
    await service().app.payments.reconcile(new Date(service().clock.now + 10 * 60_000));
    expect(orderRow(ids[0])).toMatchObject({ status: '2', PayStatus: '4' });
    // The request number must not change between tries. Both providers treat a repeated number as
    // the same refund, so a try whose answer was lost cannot pay out twice.
    expect(refundsOf(paid.orderPayId)).toEqual([expect.objectContaining({ request_no: number, state: '1' })]);
    expect(way.refundsAt(paid.orderPayId)).toHaveLength(1);
  });

  it.each(ledgerFaults)(
    'answers a notification it cannot take while $name so that it is sent again, then pays once',
    async (fault) => {
      // Has to come before the orders are made, since it starts the world over.
      if (fault.busyTimeoutMs !== undefined) await world.fresh({ busyTimeoutMs: fault.busyTimeoutMs });
      const ids = await orderWeek(way.payType);
      const open = await way.payWith((await payOrders(way.payType, ids)).data as string, false);
      way.markPaid(open.orderPayId);
      const end = await fault.start();
      try {
        expect(way.delivered(await open.notify())).toBe(false);
      } finally {
        // In finally, so a failed expectation does not leave the lock or the spy in place for
        // later tests.
        await end();
      }
      // Nothing may be half recorded, because the repeat below has to find the payment still open
      // and book it whole.
      expect(orderRow(ids[0]).PayStatus).toBe('1');
      expect(service().logs.join('\n')).toMatch(fault.logged);
      expect(await open.notify()).toEqual(way.accepted);
      for (const id of ids) expect(orderRow(id).PayStatus).toBe('2');
      expect(bills()).toEqual([{ bill_type: '2', pay_type: way.payType, money_fen: totalOf(ids) }]);
    },
  );

  it('answers a cancel done when its refund cannot be written at once; the next round finishes the refund once', async () => {
    const ids = await orderWeek(way.payType);
    const paid = await way.payWith((await payOrders(way.payType, ids)).data as string);
    const ledger = db();
    // Bound before the spy goes in; afterwards ledger.transaction is the mock, and calling it from
    // inside itself would never end.
    const transaction = ledger.transaction.bind(ledger);
    let writes = 0;
    // The cancel is written (with the ledger's steps inside it); the refund done at the provider finds the disk full.
    const full = vi.spyOn(ledger, 'transaction').mockImplementation((fn) => {
      // Nested calls pass without being counted, because the first test short-circuits. Outside a
      // transaction the first call sees writes at 0 and goes through, the second sees 1 and
      // throws.
      if (ledger.inTransaction || writes++ === 0) return transaction(fn);
      throw new Database.SqliteError('database or disk is full', 'SQLITE_FULL');
    });
    try {
      // The parent still gets a yes: the cancel is on record and the refund will follow, even
      // though its result could not be written.
      expect(await cancel(ids[0])).toEqual({ status: 'OK', data: '取消成功，退款将原路退回' });
    } finally {
      full.mockRestore();
    }
    expect(orderRow(ids[0])).toMatchObject({ status: '1', PayStatus: '3' });
    await service().app.payments.reconcile(now());
    expect(orderRow(ids[0])).toMatchObject({ status: '2', PayStatus: '4' });
    // The provider had already refunded before the write failed, so the later round must only
    // complete the records.
    expect(way.refundsAt(paid.orderPayId)).toEqual([orderRow(ids[0]).actual_amount_fen]);
    expect(bills().map((bill) => bill.bill_type)).toEqual(['2', '3']);
  });

  it('answers a clear refusal and opens nothing payable when the provider cannot be reached', async () => {
    if (way.name !== 'wechatpay') return; // an Alipay order string is made here, without a call
    const ids = await orderWeek(way.payType);
    // The fake refuses the call that creates the app payment, so no prepay id comes back to build
    // an answer from.
    world.wechat.down.add('/v3/pay/transactions/app');
    try {
      expect(await payOrders(way.payType, ids)).toEqual({ status: 'FALSE', data: PROVIDER_UNAVAILABLE });
    } finally {
      world.wechat.down.delete('/v3/pay/transactions/app');
    }
    // The attempt is closed, not left open, and the same orders can be paid as soon as the
    // provider answers again.
    expect(paymentOf(ids[0]).state).toBe('2');
    expect((await payOrders(way.payType, ids)).status).toBe('OK');
  });
});

describe('the ways this deployment takes', () => {
  it('are the app payments of its providers and its own: the aggregated channel stays off without the sandbox', async () => {
    expect(service().logs.join('')).toContain(
      "payment ways: balance (3), pre-payment (6) (the service's own); Alipay app (2) through alipay; WeChat app (1) through wechatpay",
    );
    expect((await call(service(), 'getPayType', [['business_id', SCHOOL]])).data).toMatchObject({
      pay_wx_status: '1',
      pay_zfb_status: '1',
      pay_zh_status: '0',
      pay_zh_wx_status: '0',
      pay_zh_zfb_status: '0',
    });
    const ids = await orderWeek('2');
    // Refused by the service itself, with a different text from the one for a provider that is
    // down.
    expect(await payOrders('7.3', ids)).toEqual({ status: 'FALSE', data: NOT_SET_UP });
  });
});

describe('WeChat Pay notifications', () => {
  // Both notices are signed with the right key, so the signature passes and only the age or the
  // decryption can refuse them. Six minutes is just beyond the limit of five.
  it('refuses one whose time stamp is more than five minutes off, or whose resource the APIv3 key does not open', async () => {
    const ids = await orderWeek('1');
    const open = await wechatWay.payWith((await payOrders('1', ids)).data as string, false);
    const transaction = world.wechat.transactions.get(open.orderPayId)!;
    transaction.state = 'SUCCESS';
    const notice = world.wechat.transactionNotice(transaction);
    const stale = {
      ...notice,
      headers: world.wechat.signedHeaders(notice.body, String(Math.floor(service().clock.now / 1000) - 6 * 60)),
    };
    expect((await world.wechat.notify(stale)).status).toBe(400);
    // Reversing the bytes keeps valid Base64 of the same length, but AES-GCM's authentication tag
    // no longer fits. The changed body is signed again below, or the signature would fail first.
    const otherKey = notice.body.replace(
      /"ciphertext":"([^"]+)"/,
      (_m, text: string) => `"ciphertext":"${Buffer.from(text, 'base64').reverse().toString('base64')}"`,
    );
    expect(
      (await world.wechat.notify({ ...notice, body: otherKey, headers: world.wechat.signedHeaders(otherKey) })).status,
    ).toBe(400);
    expect(orderRow(ids[0]).PayStatus).toBe('1');
    // The untouched notice still goes through, so the two refusals did not use it up or close the
    // payment.
    expect((await world.wechat.notify(notice)).status).toBe(204);
    expect(orderRow(ids[0]).PayStatus).toBe('2');
    expect(WX_APIV3_KEY).toHaveLength(32);
  });

  it('finishes a refund that was processing when its refund notification comes', async () => {
    const ids = await orderWeek('1');
    const paid = await wechatWay.payWith((await payOrders('1', ids)).data as string);
    // The fake now answers refunds as accepted but unfinished. It is reset in finally because
    // world is shared by the tests that follow.
    world.wechat.refundsProcessing = true;
    try {
      expect(await cancel(ids[0])).toMatchObject({ status: 'OK' });
    } finally {
      world.wechat.refundsProcessing = false;
    }
    expect(orderRow(ids[0]).PayStatus).toBe('3');
    const [{ request_no: requestNo }] = refundsOf(paid.orderPayId);
    // Completing it at the provider sends the refund notification, and that alone, with no
    // reconcile round, moves the order from '3' to '4'.
    expect(await world.wechat.completeRefund(requestNo)).toEqual(wechatWay.accepted);
    expect(orderRow(ids[0])).toMatchObject({ status: '2', PayStatus: '4' });
  });
});

describe('Alipay notifications', () => {
  it('takes a waiting or closed state as nothing to do, and never un-pays', async () => {
    const ids = await orderWeek('2');
    const paid = await alipayWay.payWith((await payOrders('2', ids)).data as string);
    const trade = world.alipay.trades.get(paid.orderPayId)!;
    // The trade is already paid and only the notice says otherwise. It is accepted so that Alipay
    // stops sending it, but the order stays paid and no further bill appears.
    for (const status of ['WAIT_BUYER_PAY', 'TRADE_CLOSED']) {
      expect(await world.alipay.notify(trade, world.alipay.notification(trade, { trade_status: status }))).toEqual(
        alipayWay.accepted,
      );
    }
    expect(orderRow(ids[0]).PayStatus).toBe('2');
    expect(bills()).toHaveLength(1);
  });
});

describe('secrets', () => {
  it('never writes a key or a signature into the log', async () => {
    const ids = await orderWeek('1');
    // Two orders go by WeChat Pay and the other three by Alipay, each paid and then cancelled, so
    // the log covers request, notification and refund with both providers.
    const wxFields = (await payOrders('1', ids.slice(0, 2))).data as string;
    await wechatWay.payWith(wxFields);
    await cancel(ids[0]);
    const orderString = (await payOrders('2', ids.slice(2))).data as string;
    await alipayWay.payWith(orderString);
    await cancel(ids[2]);
    const logs = service().logs.join('');
    // Characters 100 to 160 lie beyond the DER header, which looks alike in RSA keys of one size,
    // so a match would mean this very key was logged.
    const keyText = (key: ProviderWorld['merchant']['alipay']) =>
      key.export({ format: 'der', type: 'pkcs8' }).toString('base64').slice(100, 160);
    for (const secret of [
      WX_APIV3_KEY,
      keyText(world.merchant.alipay),
      keyText(world.merchant.wechat),
      wxFields.split('@')[3],
      new URLSearchParams(orderString).get('sign')!,
    ]) {
      expect(logs).not.toContain(secret);
    }
  });
});
