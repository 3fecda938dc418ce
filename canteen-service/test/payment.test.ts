import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WRONG_SCHOOL } from '../src/methods/pupil.js';
import { encodePayPassword } from '../src/crypto.js';
import {
  ALREADY_PAID,
  INSUFFICIENT_BALANCE,
  PAY_LOCK_MS,
  PAY_LOCKED,
  wrongPayPassword,
} from '../src/methods/payment.js';
import { completePayment, completeProviderRefunds, refundPaidOrder } from '../src/payments/ledger.js';
import { call, demo, startService, type Answer, type TestService, userIdOf, payOrderAll } from './helpers.js';

let service: TestService;
beforeAll(async () => {
  service = await startService({ testControl: true });
});
afterAll(() => service.close());

/** The demo's own history (bills, spending) as it stands after the reset; tests look at what follows. */
let lastSeededBill = 0;
/**
 * Pupil id to the spending in the seed. money subtracts it, so tests can expect just what they
 * spent themselves.
 */
let seededConsume = new Map<string, number>();

beforeEach(async () => {
  // Several tests move the clock forward, so it is set back to the present before the demo data is
  // laid down again.
  service.clock.now = Date.now();
  await service.app.inject({ method: 'POST', url: '/sandbox/test/reset' });
  // Read after the reset, or the mark would belong to the data of the test before. With no bills
  // at all coalesce gives 0, and each later row counts as new.
  lastSeededBill = (db().prepare('SELECT coalesce(max(id), 0) AS id FROM bills').get() as { id: number }).id;
  seededConsume = new Map(
    (db().prepare('SELECT id, consume_fen FROM users').all() as { id: string; consume_fen: number }[]).map((u) => [
      u.id,
      u.consume_fen,
    ]),
  );
});

/**
 * Looked up at each use, since service has no value until beforeAll has run.
 */
const db = () => service.app.db;
/**
 * The encoded form of the demo's payment password, which is what the service expects in the field;
 * the bare digits are refused as wrong.
 */
const PAY_PASSWORD = encodePayPassword('123456', demo);

let nextDay = 1;
/** An order of a pupil straight in the database (a day of its own, so that no two collide). */
function addOrder(
  id: string,
  fen: number,
  options: { user?: string; business?: string; emergency?: boolean; status?: string; PayStatus?: string } = {},
): string {
  // The order is placed in some meal period of the school. A school without any would make the
  // lookup fail here, before an order is written.
  const business = options.business ?? '101';
  const period = (
    db().prepare('SELECT id FROM plan_periods WHERE business_id = ? LIMIT 1').get(business) as { id: string }
  ).id;
  // The counter runs on through the whole file. It starts at 1, giving 2031-01-02, reaches the
  // 28th at 27 and the 1st at 28, then repeats, so 28 orders in a row have different days.
  const day = `2031-01-${String((nextDay++ % 28) + 1).padStart(2, '0')}`;
  // Unless told otherwise the order is neither cancelled nor paid, and the same amount goes into
  // the payable and the actual column.
  db()
    .prepare(
      `INSERT INTO meal_orders (id, order_guid, order_id, user_id, business_id, packageplanlist_id, plan_time, mealtime, is_emergency,
         status, PayStatus, payable_amount_fen, actual_amount_fen, register_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, '2', ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      `guid-${id}`,
      `NO${id}`,
      options.user ?? '10001',
      business,
      period,
      day,
      options.emergency ? 1 : 0,
      options.status ?? '1',
      options.PayStatus ?? '1',
      fen,
      fen,
      service.clock.now,
    );
  return id;
}

function pay(
  payType: string,
  orderIds: string,
  options: { user?: string; business?: string; payPwd?: string; payModel?: string; openid?: string } = {},
): Promise<Answer> {
  // user and business have defaults and are renamed for the call; the other options pass through
  // only when given, so a missing password or open id really is absent.
  const { user = '10001', business = '101', ...rest } = options;
  // Tests name pupils by their database id, and userIdOf turns that into the user_id the call
  // carries.
  return payOrderAll(service, { userId: userIdOf(service, user), businessId: business, orderIds, payType, ...rest });
}

/** The balance, and the spending since the reset (fen). */
function money(user = '10001'): { money: number; consume: number } {
  const row = db().prepare('SELECT money_fen, consume_fen FROM users WHERE id = ?').get(user) as {
    money_fen: number;
    consume_fen: number;
  };
  // The balance is the full one, 20000 fen after the reset, while the spending counts from the
  // reset. The two therefore cannot be compared with each other directly.
  return { money: row.money_fen, consume: row.consume_fen - (seededConsume.get(user) ?? 0) };
}
/** The bill rows written since the reset. */
const bills = (user = '10001') =>
  db()
    .prepare(
      'SELECT bill_type, pay_type, money_fen, balance_after_fen FROM bills WHERE user_id = ? AND id > ? ORDER BY id',
    )
    .all(user, lastSeededBill) as {
    bill_type: string;
    pay_type: string;
    money_fen: number;
    balance_after_fen: number | null;
  }[];
/**
 * In the tests below PayStatus is 1 for unpaid, 2 for paid, 3 while a provider refund is under way
 * and 4 once refunded.
 */
const order = (id: string) =>
  db().prepare('SELECT PayStatus, pay_type, order_pay_id FROM meal_orders WHERE id = ?').get(id) as {
    PayStatus: string;
    pay_type: string | null;
    order_pay_id: string | null;
  };

/**
 * Gives the parsed body whatever the HTTP status is, because the sandbox reports a failed payment
 * in its ok and reason fields.
 */
async function sandbox(url: string, payload: unknown): Promise<unknown> {
  const response = await service.app.inject({ method: 'POST', url, payload: payload as Record<string, unknown> });
  return response.json();
}
/**
 * Returns the raw response and not the body, so that a test can look at the status code.
 */
const control = (action: string, payload: Record<string, unknown>) =>
  service.app.inject({ method: 'POST', url: `/sandbox/test/${action}`, payload });

/** The WeChat app request the app builds from a six-field answer. */
function wxRequest(data: string, appIdKey: 'appid' | 'appId' = 'appid'): Record<string, string> {
  // The answer has its fields in a fixed order, joined by @, and they are taken by position. If
  // the service changed the order, the request would be built from the wrong values.
  const [prepayid, noncestr, timestamp, sign, appid, partnerid] = data.split('@');
  return { [appIdKey]: appid, partnerid, prepayid, package: 'Sign=WXPay', noncestr, timestamp, sign };
}

/**
 * Answers OK once the payment is complete and FALSE before that, so tests use it to see a payment
 * as the app does.
 */
async function payOrderInfo(orderPayId: string): Promise<Answer> {
  return call(service, 'getPayOrderInfo', [
    ['order_pay_id', orderPayId],
    ['business_id', '101'],
    ['pay_type', '7'],
  ]);
}

describe('getPayType', () => {
  it('answers the school switches, and refuses an unknown school', async () => {
    // All seven switches are on in the demo data. The tests that turn one off rely on this start.
    expect(await call(service, 'getPayType', [['business_id', '101']])).toEqual({
      status: 'OK',
      data: {
        pay_wx_status: '1',
        pay_zfb_status: '1',
        pay_ye_status: '1',
        pay_pre_status: '1',
        pay_zh_status: '1',
        pay_zh_wx_status: '1',
        pay_zh_zfb_status: '1',
      },
    });
    expect(await call(service, 'getPayType', [['business_id', '999']])).toMatchObject({ status: 'FALSE' });
  });
});

describe('pay_order_all with the balance', () => {
  it('charges the sum of the orders from the database once, with the orders, the payment and the bill', async () => {
    addOrder('1', 1250);
    addOrder('2', 800);
    expect(await pay('3', '1,2', { payPwd: PAY_PASSWORD })).toEqual({ status: 'OK', data: '支付成功' });
    // 12.50 and 8.00 make 2050 fen, which leaves 17950 of the 20000. The call sends order ids and
    // no amount.
    expect(money()).toEqual({ money: 20000 - 2050, consume: 2050 });
    expect(order('1')).toMatchObject({ PayStatus: '2', pay_type: '3' });
    // Both orders carry the same payment id, and there is one bill for the sum instead of one for
    // each order.
    expect(order('2').order_pay_id).toBe(order('1').order_pay_id);
    expect(bills()).toEqual([{ bill_type: '2', pay_type: '3', money_fen: 2050, balance_after_fen: 17950 }]);
    expect(await pay('3', '1,2', { payPwd: PAY_PASSWORD })).toEqual({ status: 'FALSE', data: ALREADY_PAID });
    expect(money().money).toBe(17950);
  });

  it('counts wrong payment passwords, locks at the fifth for 15 minutes, then lets the right one pay', async () => {
    addOrder('1', 1000);
    const wrong = encodePayPassword('654321', demo);
    for (let tries = 1; tries <= 4; tries++) {
      // The answer names the tries that are left: 4 after the first wrong password, down to 1
      // after the fourth.
      expect(await pay('3', '1', { payPwd: wrong })).toEqual({ status: 'FALSE', data: wrongPayPassword(5 - tries) });
    }
    expect(await pay('3', '1', { payPwd: wrong })).toEqual({ status: 'FALSE', data: PAY_LOCKED });
    // Pins the minutes in the text, because the other checks use the constant itself and would not
    // notice a changed wording.
    expect(PAY_LOCKED).toContain('15分钟');
    // the sixth try, even with the right password, is refused inside the 15 minutes
    service.clock.now += PAY_LOCK_MS - 60_000;
    // Fourteen minutes into the lock, one before its end. Even the right password is refused, and
    // the next step moves on to sixteen.
    expect(await pay('3', '1', { payPwd: PAY_PASSWORD })).toEqual({ status: 'FALSE', data: PAY_LOCKED });
    // the typed password itself (not the AES form) is a wrong password too
    service.clock.now += 2 * 60_000;
    // Four tries left means that the count began anew when the lock ran out; had the five old
    // tries still counted, this one would have locked again.
    expect(await pay('3', '1', { payPwd: '123456' })).toEqual({ status: 'FALSE', data: wrongPayPassword(4) });
    expect(money().money).toBe(20000);
    expect(await pay('3', '1', { payPwd: PAY_PASSWORD })).toMatchObject({ status: 'OK' });
    expect(money().money).toBe(19000);
  });

  it('refuses a balance lower than the amount and charges nothing', async () => {
    // 12.49 yuan is 1249 fen, one fen short of the order's 1250, so the check is tested right at
    // its edge.
    await control('user', { user_id: '10001', money: '12.49' });
    addOrder('1', 1250);
    expect(await pay('3', '1', { payPwd: PAY_PASSWORD })).toEqual({ status: 'FALSE', data: INSUFFICIENT_BALANCE });
    expect(money()).toEqual({ money: 1249, consume: 0 });
    expect(order('1').PayStatus).toBe('1');
    expect(bills()).toEqual([]);
    // Looks for a payment of any state that names the order. A refusal for lack of money must not
    // leave even a waiting one behind.
    expect(
      db()
        .prepare(
          "SELECT state FROM payments p JOIN payment_orders po ON po.order_pay_id = p.order_pay_id WHERE po.order_id = '1'",
        )
        .all(),
    ).toEqual([]);
  });

  it('charges once for 20 concurrent calls for the same orders', async () => {
    addOrder('1', 1250);
    addOrder('2', 450);
    // All twenty calls start before any is awaited, so they are under way together. Each carries
    // the right password, and what keeps nineteen from charging is that the orders are already
    // paid.
    const answers = await Promise.all(Array.from({ length: 20 }, () => pay('3', '1,2', { payPwd: PAY_PASSWORD })));
    expect(answers.filter((answer) => answer.status === 'OK')).toHaveLength(1);
    expect(answers.filter((answer) => answer.data === ALREADY_PAID)).toHaveLength(19);
    expect(money().money).toBe(20000 - 1700);
    expect(bills()).toHaveLength(1);
  });
});

describe('pay_order_all refusals', () => {
  // Each row holds the order to prepare, the request and the expected text. Orders of another
  // pupil or school get 订单不存在, "the order does not exist", so the payer does not learn that they
  // do.
  it.each([
    ['another pupil’s order', () => addOrder('9', 500, { user: '10002' }), { ids: '9' }, '订单不存在'],
    [
      'another school’s order',
      () => addOrder('9', 500, { user: '10003', business: '102' }),
      { ids: '9' },
      '订单不存在',
    ],
    ['a paid order', () => addOrder('9', 500, { PayStatus: '2' }), { ids: '9' }, ALREADY_PAID],
    [
      'a paid order among unpaid ones',
      () => {
        // Order 8 could be paid alone. Together with the paid order 9 the whole call is refused,
        // and the unchanged balance shows that 8 was not charged on its own.
        addOrder('8', 500);
        addOrder('9', 500, { PayStatus: '2' });
      },
      { ids: '8,9' },
      ALREADY_PAID,
    ],
    ['a cancelled order', () => addOrder('9', 500, { status: '2' }), { ids: '9' }, '订单已取消'],
    [
      'an emergency meal paid as a meal order',
      () => addOrder('9', 500, { emergency: true }),
      { ids: '9' },
      '订单与支付类型不符',
    ],
    [
      'a meal order paid as an emergency meal',
      () => addOrder('9', 500),
      { ids: '9', payModel: '2' },
      '订单与支付类型不符',
    ],
    ['an unknown pay model', () => addOrder('9', 500), { ids: '9', payModel: '3' }, '支付类型错误'],
    ['an id twice', () => addOrder('9', 500), { ids: '9,9' }, '订单重复'],
    ['an empty id', () => addOrder('9', 500), { ids: '9,' }, '请选择要支付的订单'],
    ['another school named', () => addOrder('9', 500), { ids: '9', business: '102' }, WRONG_SCHOOL],
    ['a code the service does not take', () => addOrder('9', 500), { ids: '9', payType: '7.1' }, '不支持的支付方式'],
    ['a guest', () => addOrder('9', 500), { ids: '9', user: '0' }, '请先登录'],
  ])(
    'refuses %s',
    async (
      _name,
      arrange,
      request: { ids: string; payModel?: string; business?: string; payType?: string; user?: string },
      message,
    ) => {
      arrange();
      // Rows without a payType pay from the balance, and the right password goes along, so a
      // refusal cannot come from the password.
      const answer = await pay(request.payType ?? '3', request.ids, { payPwd: PAY_PASSWORD, ...request });
      expect(answer).toEqual({ status: 'FALSE', data: message });
      expect(money().money).toBe(20000);
    },
  );

  it.each([
    ['1', 'pay_wx_status'],
    ['2', 'pay_zfb_status'],
    ['3', 'pay_ye_status'],
    ['6', 'pay_pre_status'],
    ['7.2', 'pay_zh_wx_status'],
    ['7.3', 'pay_zh_status'],
  ])('refuses code %s while %s is off', async (code, column) => {
    // A column name cannot be bound as a parameter, so it is written into the SQL; the names come
    // from the fixed table above.
    db().prepare(`UPDATE pay_settings SET ${column} = '0' WHERE business_id = '101'`).run();
    addOrder('1', 500);
    expect(await pay(code, '1', { payPwd: PAY_PASSWORD })).toEqual({ status: 'FALSE', data: '该支付方式暂未开放' });
  });
});

describe('pre-payment', () => {
  it('records the orders paid with code 6 and a bill row, without touching the balance', async () => {
    addOrder('1', 1250);
    // No payment password is sent, and code 6 does not ask for one.
    expect(await pay('6', '1')).toMatchObject({ status: 'OK' });
    expect(order('1')).toMatchObject({ PayStatus: '2', pay_type: '6' });
    // The spending rises by the order's amount while the balance stays, and so the bill carries no
    // balance after it.
    expect(money()).toEqual({ money: 20000, consume: 1250 });
    expect(bills()).toEqual([{ bill_type: '2', pay_type: '6', money_fen: 1250, balance_after_fen: null }]);
  });
});

describe('emergency meals', () => {
  it('pays the open meals among the ids of a period, once', async () => {
    // the seed: 900001 paid, 900002 (8.00) and 900003 (4.50) open
    const ids = '900001,900002,900003';
    // The paid 900001 is passed over and the two open meals are charged, 800 + 450 = 1250 fen.
    // This differs from meal orders, where one paid order makes the whole call fail.
    expect(await pay('3', ids, { user: '10003', business: '102', payModel: '2', payPwd: PAY_PASSWORD })).toMatchObject({
      status: 'OK',
    });
    expect(money('10003').money).toBe(20000 - 1250);
    // With nothing open left among the ids, the same call is refused as already paid instead of
    // succeeding with a charge of zero.
    expect(await pay('3', ids, { user: '10003', business: '102', payModel: '2', payPwd: PAY_PASSWORD })).toEqual({
      status: 'FALSE',
      data: ALREADY_PAID,
    });
  });
});

describe('app payments through the sandbox', () => {
  it('pays by Alipay once: a replayed or altered order string changes nothing', async () => {
    addOrder('1', 1250);
    const answer = await pay('2', '1');
    // OK means here that the order string was made out; the order is paid once the provider has
    // accepted that string.
    expect(answer.status).toBe('OK');
    const orderString = answer.data as string;
    expect(new URLSearchParams(orderString).get('sign')).toMatch(/^[0-9A-F]{64}$/);
    // Changes the amount and leaves the signature as it was, so the two no longer fit. The
    // untouched string still works afterwards: the refused try did not use it up.
    const altered = orderString.replace('12.50', '0.01');
    expect(await sandbox('/sandbox/pay/app', { provider: 'alipay', orderInfo: altered })).toMatchObject({
      ok: false,
      reason: 'invalid',
    });
    expect(await sandbox('/sandbox/pay/app', { provider: 'alipay', orderInfo: orderString })).toEqual({ ok: true });
    expect(await sandbox('/sandbox/pay/app', { provider: 'alipay', orderInfo: orderString })).toMatchObject({
      ok: false,
      reason: 'invalid',
    });
    expect(order('1')).toMatchObject({ PayStatus: '2', pay_type: '2' });
    expect(money()).toEqual({ money: 20000, consume: 1250 });
    // The money came from the provider, so the balance is unchanged and the bill has null in place
    // of a balance.
    expect(bills()).toEqual([{ bill_type: '2', pay_type: '2', money_fen: 1250, balance_after_fen: null }]);
  });

  it('pays by WeChat with the request the app builds (appid on Android, appId on iOS)', async () => {
    addOrder('1', 1250);
    addOrder('2', 500);
    const first = await pay('1', '1');
    expect((first.data as string).split('@')).toHaveLength(6);
    // The sheet shows the amount of the payment the signed request names, and nothing for a forged one.
    expect(
      await sandbox('/sandbox/pay/app/amount', { provider: 'wxpay', orderInfo: wxRequest(first.data as string) }),
    ).toEqual({ ok: true, amount: '12.50' });
    expect(
      await sandbox('/sandbox/pay/app/amount', {
        provider: 'wxpay',
        orderInfo: { ...wxRequest(first.data as string), sign: 'x' },
      }),
    ).toEqual({ ok: false });
    expect(
      await sandbox('/sandbox/pay/app', { provider: 'wxpay', orderInfo: wxRequest(first.data as string) }),
    ).toEqual({ ok: true });
    const second = await pay('1', '2');
    // Takes the first payment's prepayid but keeps the second one's signature. The refusal shows
    // that the signature covers which payment is meant.
    const tampered = {
      ...wxRequest(second.data as string, 'appId'),
      prepayid: wxRequest(first.data as string).prepayid,
    };
    expect(await sandbox('/sandbox/pay/app', { provider: 'wxpay', orderInfo: tampered })).toMatchObject({
      ok: false,
      reason: 'invalid',
    });
    // The same second payment, unaltered and with the iOS spelling of the key, goes through, so
    // the refusal before it was due to the exchanged prepayid.
    expect(
      await sandbox('/sandbox/pay/app', { provider: 'wxpay', orderInfo: wxRequest(second.data as string, 'appId') }),
    ).toEqual({ ok: true });
    expect(bills().map((bill) => bill.pay_type)).toEqual(['1', '1']);
  });

  it.each([
    ['alipay', 'fail'],
    ['alipay', 'cancel'],
    ['wxpay', 'fail'],
    ['wxpay', 'cancel'],
  ] as const)('leaves the orders unpaid when %s is told to %s, and pays on a new try', async (provider, outcome) => {
    addOrder('1', 1250);
    // Tells the sandbox how this provider ends its payments from now on; it holds until the test
    // sets it back to pay.
    await control('providers', { [provider]: outcome });
    const code = provider === 'alipay' ? '2' : '1';
    // Alipay takes the signed string as it is, while WeChat takes an object that has to be built
    // from the answer's fields.
    const orderInfo = (data: unknown) => (provider === 'alipay' ? data : wxRequest(data as string));
    const answer = await pay(code, '1');
    expect(await sandbox('/sandbox/pay/app', { provider, orderInfo: orderInfo(answer.data) })).toMatchObject({
      ok: false,
      reason: outcome,
    });
    expect(order('1').PayStatus).toBe('1');
    await control('providers', { [provider]: 'pay' });
    // A new payment is asked for instead of reusing the failed one. The single bill at the end
    // shows that the failed try left none.
    const again = await pay(code, '1');
    expect(await sandbox('/sandbox/pay/app', { provider, orderInfo: orderInfo(again.data) })).toEqual({ ok: true });
    expect(bills()).toHaveLength(1);
  });

  it('closes the waiting payment when the orders are paid again, so that only one is ever paid', async () => {
    addOrder('1', 1250);
    const first = (await pay('2', '1')).data as string;
    const second = (await pay('2', '1')).data as string;
    // Asking for the second payment closed the first, so its string is refused as 交易已关闭, "the
    // trade is closed", although it was never used.
    expect(await sandbox('/sandbox/pay/app', { provider: 'alipay', orderInfo: first })).toMatchObject({
      ok: false,
      message: '交易已关闭',
    });
    expect(await sandbox('/sandbox/pay/app', { provider: 'alipay', orderInfo: second })).toEqual({ ok: true });
    // a balance payment closes a waiting provider payment too
    addOrder('2', 800);
    const waiting = (await pay('2', '2')).data as string;
    // The order is paid from the balance while an Alipay string for it is still out; using that
    // string afterwards must not pay it twice.
    expect(await pay('3', '2', { payPwd: PAY_PASSWORD })).toMatchObject({ status: 'OK' });
    expect(await sandbox('/sandbox/pay/app', { provider: 'alipay', orderInfo: waiting })).toMatchObject({
      ok: false,
      reason: 'invalid',
    });
    // Only the 800 of order 2 came from the balance. The spending counts both orders, 1250 + 800 =
    // 2050.
    expect(money()).toEqual({ money: 20000 - 800, consume: 2050 });
    expect(bills()).toHaveLength(2);
  });

  it('completes a payment exactly once and sends late provider money back instead of paying cancelled orders', async () => {
    addOrder('1', 1250);
    const cashier = (await pay('7.3', '1')).data as string;
    // Code 7.3 answers with the cashier's address and the payment id, joined by @.
    const orderPayId = cashier.split('@')[1];
    const now = new Date(service.clock.now);
    expect(completePayment(db(), orderPayId, { now })).toBe('paid');
    // A provider may report the same payment more than once. The second report changes nothing and
    // is told apart by its result.
    expect(completePayment(db(), orderPayId, { now })).toBe('already-paid');
    expect(bills()).toHaveLength(1);

    addOrder('2', 800);
    const late = ((await pay('7.3', '2')).data as string).split('@')[1];
    // Cancels the order after its payment was begun, so the provider's money arrives for an order
    // that can no longer be paid.
    db().prepare("UPDATE meal_orders SET status = '2' WHERE id = '2'").run();
    expect(completePayment(db(), late, { now })).toBe('refunded');
    expect(order('2').PayStatus).toBe('1');
    expect((await payOrderInfo(late)).status).toBe('FALSE');
    // The refund belongs to the payment as a whole, so its order_id is null. State 0 means that it
    // still waits to be sent back.
    expect(
      db().prepare('SELECT order_id, amount_fen, state FROM provider_refunds WHERE order_pay_id = ?').all(late),
    ).toEqual([{ order_id: null, amount_fen: 800, state: '0' }]);
    // A further report for the returned payment finds it closed, so there is no second refund, and
    // neither a bill nor spending for order 2.
    expect(completePayment(db(), late, { now })).toBe('closed');
    expect(bills()).toHaveLength(1);
    expect(money().consume).toBe(1250);
  });
});

/** Taps a button of the cashier page as a browser does: the page's cookie and the token of its forms go with it. */
async function cashierForm(address: string, action: 'pay' | 'cancel') {
  const page = await service.app.inject({ method: 'GET', url: address });
  // Keeps the name and value of the cookie and drops its attributes, which a browser does not send
  // back either.
  const cookie = String(page.headers['set-cookie']).split(';')[0];
  // The token stands in a hidden field of the page, so the page has to be fetched before each
  // post. A page without a form gives an empty token.
  const token = /name="token" value="([^"]+)"/.exec(page.body)?.[1] ?? '';
  return service.app.inject({
    method: 'POST',
    url: `${address}/${action}`,
    payload: `token=${token}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
  });
}

describe('aggregated Alipay (cashier page)', () => {
  it('shows the cashier, pays on "确认支付", and getPayOrderInfo follows', async () => {
    addOrder('1', 1250);
    const answer = await pay('7.3', '1');
    const [address, orderPayId] = (answer.data as string).split('@');
    expect(address).toBe(`/sandbox/cashier/${orderPayId}`);
    const page = await service.app.inject({ method: 'GET', url: address });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('<title>收银台</title>');
    expect(page.body).toContain('￥12.50');
    expect(page.body).toContain('确认支付');
    expect(page.body).toContain('取消');
    // Opening the cashier does not pay: the payment stays 未支付, "unpaid", until the button is
    // pressed.
    expect(await payOrderInfo(orderPayId)).toEqual({ status: 'FALSE', data: '未支付' });

    const paid = await cashierForm(address, 'pay');
    // The 303 makes the browser fetch the result with a GET, so reloading the result page does not
    // send the payment again.
    expect(paid.statusCode).toBe(303);
    const result = await service.app.inject({ method: 'GET', url: paid.headers.location as string });
    expect(result.body).toContain('支付成功');
    expect(result.body).not.toContain('确认支付');
    expect(await payOrderInfo(orderPayId)).toMatchObject({ status: 'OK' });
    // The bill records the general code 7, although the payment was asked for with 7.3.
    expect(bills()).toEqual([{ bill_type: '2', pay_type: '7', money_fen: 1250, balance_after_fen: null }]);
  });

  // The first row presses cancel although the cashier would let the payment through, so the button
  // decides there. In the other two the pay button is pressed and the provider's outcome decides.
  it.each([
    ['cancel', 'pay', '已取消'],
    ['pay', 'fail', '支付失败'],
    ['pay', 'cancel', '已取消'],
  ] as const)('leaves the payment open on %s with the cashier told to %s', async (action, outcome, line) => {
    addOrder('1', 1250);
    await control('providers', { cashier: outcome });
    const [address, orderPayId] = ((await pay('7.3', '1')).data as string).split('@');
    const posted = await cashierForm(address, action);
    const result = await service.app.inject({ method: 'GET', url: posted.headers.location as string });
    expect(result.body).toContain(line);
    expect(await payOrderInfo(orderPayId)).toMatchObject({ status: 'FALSE' });
    expect(order('1').PayStatus).toBe('1');
  });

  it('escapes what it shows and answers an unknown payment with 404', async () => {
    // The id is encoded for the address and arrives at the page as markup, so a page that repeated
    // it unescaped would contain the tag.
    const page = await service.app.inject({ method: 'GET', url: `/sandbox/cashier/${encodeURIComponent('<b>x</b>')}` });
    expect(page.statusCode).toBe(404);
    expect(page.body).not.toContain('<b>');
    // With this policy the browser loads nothing for the page except what the other directives
    // allow.
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
  });
});

describe('aggregated WeChat in the mini program', () => {
  /** The query of the payment of orders 1 and 2 together, as the mini program asks it. */
  const paymentOfBoth = () =>
    call(service, 'QueryOrderPayInfo', [
      ['business_id', '101'],
      ['pay_type', '7'],
      ['order_ids', '1,2'],
    ]);
  /** What the mini program hands wx.requestPayment from the fields of a pay answer. */
  const requestPaymentOf = (fields: string[]) => ({
    timeStamp: fields[2],
    nonceStr: fields[1],
    package: `prepay_id=${fields[0]}`,
    signType: 'MD5',
    paySign: fields[3],
  });
  async function login(): Promise<string> {
    // Each call stands for a new start of the mini program and brings a fresh code.
    return ((await sandbox('/sandbox/wx/login', {})) as { code: string }).code;
  }
  const openidOf = (code: string) =>
    call(service, 'get_wx_openid', [
      ['business_id', '101'],
      ['js_code', code],
    ]);

  it('trades a login code once for a stable open id, pays with it and answers the result queries', async () => {
    const first = await openidOf(await login());
    expect(first).toMatchObject({ status: 'OK', data: expect.stringMatching(/^o/) });
    const code = await login();
    // A different login code leads to the same open id. Trading that code a second time, on the
    // next line, fails.
    expect(await openidOf(code)).toEqual(first);
    expect(await openidOf(code)).toMatchObject({ status: 'FALSE' });
    const openid = first.data as string;

    addOrder('1', 1250);
    addOrder('2', 450);
    // Without an open id, or with one that the service did not hand out, the payment does not
    // start, and the orders stay free for the proper call below.
    expect(await pay('7.2', '1,2')).toMatchObject({ status: 'FALSE' });
    expect(await pay('7.2', '1,2', { openid: 'o-made-up' })).toMatchObject({ status: 'FALSE' });
    const answer = await pay('7.2', '1,2', { openid });
    const fields = (answer.data as string).split('@');
    // One field more than the app payment: the seventh is the payment id, with which the mini
    // program asks for the result.
    expect(fields).toHaveLength(7);
    const query = await paymentOfBoth();
    // The query finds the payment by its orders while it is still unpaid; whether it has been paid
    // is answered by getPayOrderInfo.
    expect(query).toEqual({ status: 'OK', data: { order_pay_id: fields[6] } });
    expect(await payOrderInfo(fields[6])).toMatchObject({ status: 'FALSE' });

    const request = requestPaymentOf(fields);
    // A different timeStamp no longer fits paySign, so the request is refused, and the unaltered
    // one still pays afterwards.
    expect(await sandbox('/sandbox/wx/requestPayment', { ...request, timeStamp: '1' })).toMatchObject({
      ok: false,
      reason: 'invalid',
    });
    expect(await sandbox('/sandbox/wx/requestPayment', request)).toEqual({ ok: true });
    expect(await payOrderInfo(fields[6])).toMatchObject({ status: 'OK' });
    // The order keeps the exact code 7.2, while the bill below has 7. Its amount is the sum of
    // both orders, 1250 + 450 = 1700.
    expect(order('2')).toMatchObject({ PayStatus: '2', pay_type: '7.2' });
    expect(bills()).toEqual([{ bill_type: '2', pay_type: '7', money_fen: 1700, balance_after_fen: null }]);
  });

  it('refuses an expired login code', async () => {
    const code = await login();
    // Six minutes is past the lifetime of a login code. The code was not traded before, so its age
    // alone is the reason for the refusal.
    service.clock.now += 6 * 60_000;
    expect(await openidOf(code)).toMatchObject({ status: 'FALSE' });
  });

  it('does not take an older payment of some of the orders for the payment of all of them', async () => {
    addOrder('1', 1250);
    addOrder('2', 450);
    const older = ((await pay('7.3', '1')).data as string).split('@')[1];
    completePayment(db(), older, { now: new Date(service.clock.now) });
    // The completed payment covers order 1 alone. Answering with it would make the app take order
    // 2 for paid as well.
    expect(await paymentOfBoth()).toMatchObject({ status: 'FALSE' });
    const openid = (await openidOf(await login())).data as string;
    const newer = ((await pay('7.2', '2', { openid })).data as string).split('@')[6];
    // Now order 1 is paid and order 2 has a waiting payment, so the query for both answers with
    // the newer id, on which the rest depends.
    expect(await paymentOfBoth()).toEqual({ status: 'OK', data: { order_pay_id: newer } });
  });

  it('leaves the orders unpaid when the mini program payment fails', async () => {
    await control('providers', { miniprogram: 'fail' });
    const openid = (await openidOf(await login())).data as string;
    addOrder('1', 1250);
    const fields = ((await pay('7.2', '1', { openid })).data as string).split('@');
    const request = requestPaymentOf(fields);
    // The provider's refusal reaches the mini program as reason fail, and the payment can still be
    // looked up as unpaid.
    expect(await sandbox('/sandbox/wx/requestPayment', request)).toMatchObject({ ok: false, reason: 'fail' });
    expect(await payOrderInfo(fields[6])).toMatchObject({ status: 'FALSE' });
  });

  it('hosts the app page in a frame for the configured mini program only, escaping the path', async () => {
    const host = (query: string) => service.app.inject({ method: 'GET', url: `/sandbox/miniprogram/?${query}` });
    // The path brings a query of its own, with quotes in it. The quotes must be escaped inside the
    // src attribute, and runtime has to be joined with & and not with a second question mark.
    const path = '/pagesPackage/order/pay/payAppOrder?payData={"user_id":"10001"}';
    const page = await host(new URLSearchParams({ appid: demo.appInfo.wx_gh_id, path, type: '2' }).toString());
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>微信小程序</title>');
    expect(page.body).toContain(
      'src="/#/pagesPackage/order/pay/payAppOrder?payData={&quot;user_id&quot;:&quot;10001&quot;}&amp;runtime=miniprogram"',
    );
    const plain = await host(
      new URLSearchParams({ appid: demo.appInfo.wx_gh_id, path: '/pages/index/index', type: '2' }).toString(),
    );
    // A path without a query gets runtime after a question mark instead.
    expect(plain.body).toContain('src="/#/pages/index/index?runtime=miniprogram"');
    const hostile = await host(
      new URLSearchParams({ appid: demo.appInfo.wx_gh_id, path: '/x"><script>alert(1)</script>' }).toString(),
    );
    // The path tries to close the attribute and open a script element; after escaping, that text
    // stays part of the address.
    expect(hostile.body).not.toContain('<script>alert');
    expect((await host(new URLSearchParams({ appid: 'gh_other', path }).toString())).statusCode).toBe(404);
    // A path that is a full address is refused with 400, so the frame shows pages of the app
    // itself.
    expect(
      (await host(new URLSearchParams({ appid: demo.appInfo.wx_gh_id, path: 'https://evil.example/' }).toString()))
        .statusCode,
    ).toBe(400);
  });
});

describe('recharge', () => {
  // relu_id names an offer, or is 0 for an amount of the payer's own choice. The amount is sent as
  // yuan text in both cases.
  const recharge = (reluId: string, amount: string, payType = '2', business = '101') =>
    call(service, 'RechargeActivity_add', [
      ['user_id', userIdOf(service, '10001')],
      ['business_id', business],
      ['suppliers_id', '1'],
      ['relu_id', reluId],
      ['money_recharge', amount],
      ['ip', '127.0.0.1'],
      ['pay_type', payType],
      ['wx_openid', ''],
    ]);

  it('lists the school’s offers, and "暂无数据" when there are none', async () => {
    const answer = await call(service, 'getRechargeActivity', [
      ['business_id', '101'],
      ['suppliers_id', '1'],
    ]);
    expect(answer).toEqual({
      status: 'OK',
      data: {
        recharge_relus: [
          { relu_id: '10101', money_recharge: '100.00', money_back: '105.00' },
          { relu_id: '10102', money_recharge: '200.00', money_back: '215.00' },
          { relu_id: '10103', money_recharge: '500.00', money_back: '550.00' },
        ],
      },
    });
    // With all offers off, data is a text and no longer an object with a list, so the caller has
    // to tell the two apart.
    db().prepare('UPDATE recharge_rules SET enabled = 0').run();
    expect(
      await call(service, 'getRechargeActivity', [
        ['business_id', '101'],
        ['suppliers_id', '1'],
      ]),
    ).toMatchObject({ data: '暂无数据' });
  });

  it('credits an offer’s money_back by Alipay and a free amount by WeChat, each once', async () => {
    const offer = (await recharge('10101', '100.00')).data as string;
    expect(await sandbox('/sandbox/pay/app', { provider: 'alipay', orderInfo: offer })).toEqual({ ok: true });
    expect(await sandbox('/sandbox/pay/app', { provider: 'alipay', orderInfo: offer })).toMatchObject({ ok: false });
    // money_back is the whole credit and not a bonus on top: 100.00 paid adds 105.00. The repeated
    // order string in between adds nothing.
    expect(money().money).toBe(20000 + 10500);
    // A single decimal is accepted: 12.3 becomes 1230 fen. A free amount is credited as paid,
    // without any extra.
    const free = (await recharge('0', '12.3', '1')).data as string;
    expect(await sandbox('/sandbox/pay/app', { provider: 'wxpay', orderInfo: wxRequest(free) })).toEqual({ ok: true });
    // A recharge is not spending, so consume stays 0. Its bills have type 1 and, unlike provider
    // payments for orders, state the balance after them.
    expect(money()).toEqual({ money: 20000 + 10500 + 1230, consume: 0 });
    expect(bills()).toEqual([
      { bill_type: '1', pay_type: '2', money_fen: 10500, balance_after_fen: 30500 },
      { bill_type: '1', pay_type: '1', money_fen: 1230, balance_after_fen: 31730 },
    ]);
  });

  // The rows try zero, negative, empty, non-numeric and three-decimal amounts, then one fen above
  // the limit. Offer 10101 costs 100.00, so 1.00 does not match it, and 10201 is not among the
  // offers of school 101.
  it.each([
    ['0', '0', '请输入正确的充值金额'],
    ['0', '-1', '请输入正确的充值金额'],
    ['0', '', '请输入正确的充值金额'],
    ['0', 'abc', '请输入正确的充值金额'],
    ['0', '1.234', '请输入正确的充值金额'],
    ['0', '5000.01', '单次充值金额不能超过5000.00元'],
    ['10101', '1.00', '充值金额与活动不符'],
    ['10201', '100.00', '充值活动不存在或已结束'],
  ])('refuses relu_id %s with %s', async (reluId, amount, message) => {
    expect(await recharge(reluId, amount)).toEqual({ status: 'FALSE', data: message });
    // The clock has not moved since the reset, so the time limit leaves out recharges from the
    // demo's past and would catch one that the refused call had written.
    expect(
      db()
        .prepare("SELECT count(*) AS n FROM payments WHERE purpose = 'recharge' AND created_time >= ?")
        .get(service.clock.now),
    ).toEqual({ n: 0 });
  });

  it('takes only the app payments that are switched on', async () => {
    db().prepare("UPDATE pay_settings SET pay_wx_status = '0' WHERE business_id = '101'").run();
    expect(await recharge('0', '10', '1')).toEqual({ status: 'FALSE', data: '该支付方式暂未开放' });
    // Code 3 is the balance itself, which cannot be used to fill the balance, even though its
    // switch is on.
    expect(await recharge('0', '10', '3')).toEqual({ status: 'FALSE', data: '不支持的支付方式' });
  });
});

describe('refunds of paid orders (for the orders area)', () => {
  it('credits a balance payment at once and sends a provider payment back through the provider', async () => {
    addOrder('1', 1250);
    addOrder('2', 800);
    await pay('3', '1', { payPwd: PAY_PASSWORD });
    await sandbox('/sandbox/pay/app', { provider: 'alipay', orderInfo: (await pay('2', '2')).data });
    const now = new Date(service.clock.now);
    // The result is the order's new PayStatus: money paid from the balance is back at once, hence
    // 4.
    expect(refundPaidOrder(db(), '1', now)).toBe('4');
    // A second refund of the same order gives null and changes nothing, as the full but not higher
    // balance on the next line shows.
    expect(refundPaidOrder(db(), '1', now)).toBeNull();
    expect(money()).toEqual({ money: 20000, consume: 800 });
    // Money paid through a provider has to go back the same way, so the order waits in state 3
    // until that refund is completed.
    expect(refundPaidOrder(db(), '2', now)).toBe('3');
    expect(order('2').PayStatus).toBe('3');
    const waiting = db()
      .prepare("SELECT refund_id FROM provider_refunds WHERE order_id = '2' AND state = '0'")
      .all() as { refund_id: number }[];
    expect(waiting).toHaveLength(1);
    // Completes just the refunds whose ids are passed and returns the ids it completed; after that
    // the order moves from 3 to 4.
    expect(completeProviderRefunds(db(), now, [waiting[0].refund_id])).toEqual([waiting[0].refund_id]);
    expect(order('2').PayStatus).toBe('4');
    // The balance is what it was, because Alipay returned its own 800, and the spending of both
    // orders has been taken back.
    expect(money()).toEqual({ money: 20000, consume: 0 });
    // Each refund bill has type 3 and repeats the pay_type of the payment it reverses, so four
    // rows tell the whole story.
    expect(bills().map((bill) => [bill.bill_type, bill.pay_type])).toEqual([
      ['2', '3'],
      ['2', '2'],
      ['3', '3'],
      ['3', '2'],
    ]);
  });
});

describe('test control of the providers', () => {
  it('refuses unknown providers and outcomes', async () => {
    expect((await control('providers', { paypal: 'pay' })).statusCode).toBe(400);
    expect((await control('providers', { alipay: 'maybe' })).statusCode).toBe(400);
    // A request that names no provider at all is refused too, instead of being accepted without
    // effect.
    expect((await control('providers', {})).statusCode).toBe(400);
  });
});
