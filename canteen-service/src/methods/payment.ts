// Service methods of the payment area: paying meal orders in every way and the aggregated channel's
// result queries. Amounts always come from the database, never from the app; the money itself moves
// in payments/ledger.ts.
import type { Database } from 'better-sqlite3';
import { verifySecret } from '../crypto.js';
import { checkedStatement } from '../db/rows.js';
import { jsonList, statement } from '../db/statements.js';
import {
  closeWaitingPayment,
  findPayment,
  openOrderPayment,
  payImmediately,
  type OrderPaymentRequest,
  type PayModel,
} from '../payments/ledger.js';
import { payTypeOpen } from '../payments/pay-settings.js';
import { NOT_SET_UP, type PaymentProvider, type ProviderPayment } from '../payments/pay-ways.js';
import { ProviderError } from '../payments/providers/types.js';
import { isIssuedOpenid } from '../payments/wechat-login.js';
import { defineMethod, fail, ok, type MethodContext, type ServiceAnswer } from './registry.js';

/** Wrong payment passwords in a row after which balance payment is locked, and for how long. */
export const MAX_PAY_PASSWORD_FAILURES = 5;
export const PAY_LOCK_MS = 15 * 60 * 1000;
export const PAY_LOCKED = '支付密码错误次数过多，余额支付已锁定15分钟，请稍后再试';
export const INSUFFICIENT_BALANCE = '余额不足';
export const ALREADY_PAID = '订单已支付，请勿重复支付';
export const NOT_PAID = '未支付';
export const PROVIDER_UNAVAILABLE = '支付渠道暂时无法使用，请稍后再试';
/** At most this many orders in one payment (a week's meals are far fewer). */
const MAX_ORDERS_PER_PAYMENT = 100;

export const wrongPayPassword = (triesLeft: number): string => `支付密码错误，还可输入${triesLeft}次`;

const ORDER_PAY_TYPES: readonly string[] = ['1', '2', '3', '6', '7.2', '7.3'];
const isOrderPayType = (code: string): code is '1' | '2' | '3' | '6' | '7.2' | '7.3' => ORDER_PAY_TYPES.includes(code);

/** Whether a result query's pay type names the payment's: "7" stands for the aggregated channel. */
const payTypeMatches = (asked: string, actual: string): boolean =>
  asked === actual || (asked === '7' && actual.startsWith('7.'));

/** The ids of an order_ids text: comma-separated, distinct; a message when it is not such a list. */
function parseOrderIds(text: string): string[] | string {
  const ids = text.split(',').map((id) => id.trim());
  if (ids.some((id) => id === '')) return '请选择要支付的订单';
  if (new Set(ids).size !== ids.length) return '订单重复';
  if (ids.length > MAX_ORDERS_PER_PAYMENT) return `一次最多支付${MAX_ORDERS_PER_PAYMENT}个订单`;
  return ids;
}

interface OrderRow {
  id: string;
  user_id: string;
  business_id: string;
  is_emergency: number;
  status: string;
  PayStatus: string;
  actual_amount_fen: number;
}

interface PayableOrders {
  orderIds: string[];
  amountFen: number;
}

/**
 * The orders a payment may cover, with their amount from the database. All must exist and belong
 * to the pupil and the school, and be of the pay model's kind. Meal orders ("1") must all be standing
 * and unpaid. The emergency meals screen sends every order of a plan period, paid ones too, so for
 * emergency meals ("2") the standing unpaid ones among them are paid, and there must be one.
 */
const ordersByIds = checkedStatement<[ids: string], OrderRow>(
  `SELECT id, user_id, business_id, is_emergency, status, PayStatus, actual_amount_fen FROM meal_orders
   WHERE id IN (SELECT value FROM json_each(?))`,
  {
    id: 'text',
    user_id: 'text',
    business_id: 'text',
    is_emergency: 'integer',
    status: 'text',
    PayStatus: 'text',
    actual_amount_fen: 'integer',
  },
);

function payableOrders(
  db: Database,
  userId: string,
  businessId: string,
  ids: string[],
  payModel: PayModel,
): PayableOrders | string {
  const rows = ordersByIds(db).all(jsonList(ids));
  const mine = rows.filter((row) => row.user_id === userId && row.business_id === businessId);
  if (mine.length !== ids.length) return '订单不存在';
  const emergency = payModel === '2' ? 1 : 0;
  if (mine.some((row) => row.is_emergency !== emergency)) return '订单与支付类型不符';
  const payable = mine.filter((row) => row.status === '1' && row.PayStatus === '1');
  const unpayable = mine.filter((row) => !payable.includes(row));
  if (payable.length === 0 || (payModel === '1' && unpayable.length > 0)) {
    const refusal = unpayable[0]!;
    return refusal.status === '1' ? ALREADY_PAID : '订单已取消';
  }
  return {
    orderIds: payable.map((row) => row.id).sort(),
    amountFen: payable.reduce((sum, row) => sum + row.actual_amount_fen, 0),
  };
}

interface PayPasswordRow {
  pay_password_hash: string;
  pay_failures: number;
  pay_locked_until: number | null;
}

const payPasswordOf = statement<[userId: string], PayPasswordRow>(
  'SELECT pay_password_hash, pay_failures, pay_locked_until FROM users WHERE id = ?',
);
const setPayFailures = statement<[failures: number, lockedUntil: number | null, userId: string]>(
  'UPDATE users SET pay_failures = ?, pay_locked_until = ? WHERE id = ?',
);

/**
 * Starts a try of the payment password: the refusal when it may not even be tried, otherwise the
 * stored hash, with the try already counted as a wrong one, so that tries sent in parallel meet the
 * same limit as tries sent one after another.
 */
function beginPayPasswordTry(db: Database, userId: string, nowMs: number): { hash: string } | { refusal: string } {
  return db
    .transaction((): { hash: string } | { refusal: string } => {
      const row = payPasswordOf(db).get(userId);
      if (!row) return { refusal: '请先设置支付密码' };
      if (row.pay_locked_until !== null && row.pay_locked_until > nowMs) return { refusal: PAY_LOCKED };
      if (row.pay_password_hash === '') return { refusal: '请先设置支付密码' };
      // A lock that has run out starts a new count; tries still under way may already fill it.
      const failures = row.pay_locked_until !== null ? 0 : row.pay_failures;
      if (failures >= MAX_PAY_PASSWORD_FAILURES) return { refusal: PAY_LOCKED };
      setPayFailures(db).run(failures + 1, null, userId);
      return { hash: row.pay_password_hash };
    })
    .immediate();
}

/** A wrong payment password (counted when its try began): locks balance payment at the last allowed one. */
function payPasswordWrong(db: Database, userId: string, nowMs: number): string {
  return db
    .transaction((): string => {
      const row = payPasswordOf(db).get(userId);
      if (!row || (row.pay_locked_until !== null && row.pay_locked_until > nowMs)) return PAY_LOCKED;
      if (row.pay_failures >= MAX_PAY_PASSWORD_FAILURES) {
        setPayFailures(db).run(0, nowMs + PAY_LOCK_MS, userId);
        return PAY_LOCKED;
      }
      return wrongPayPassword(MAX_PAY_PASSWORD_FAILURES - row.pay_failures);
    })
    .immediate();
}

/** The pupils' password checks under way in this process: one pupil's run one after another. */
const checksUnderWay = new Map<string, Promise<unknown>>();

/**
 * Checks the payment password (its AES form), counting wrong tries; null when it is right. A
 * pupil's checks run one after another, as a double tap's do, so that a right password's try never
 * counts against another of its own.
 */
function checkPayPassword(db: Database, userId: string, payPwd: string, now: Date): Promise<string | null> {
  if (payPwd === '') return Promise.resolve('请输入支付密码');
  const before = checksUnderWay.get(userId) ?? Promise.resolve();
  const check = before.then(async (): Promise<string | null> => {
    const nowMs = now.getTime();
    const started = beginPayPasswordTry(db, userId, nowMs);
    if ('refusal' in started) return started.refusal;
    if (await verifySecret(payPwd, started.hash)) {
      setPayFailures(db).run(0, null, userId);
      return null;
    }
    return payPasswordWrong(db, userId, nowMs);
  });
  const settled = check.catch(() => undefined);
  checksUnderWay.set(userId, settled);
  void settled.then(() => {
    if (checksUnderWay.get(userId) === settled) checksUnderWay.delete(userId);
  });
  return check;
}

const orderSubject = (payModel: PayModel): string => (payModel === '2' ? 'Orvale 应急餐' : 'Orvale 点餐');

/**
 * What the app hands to the provider's bridge or page for a payment just opened. A real provider
 * that cannot be reached gets a clear refusal, and the payment is closed (it was never handed out).
 */
export async function providerAnswer(
  { db, log }: Pick<MethodContext, 'db' | 'log'>,
  provider: PaymentProvider,
  payment: ProviderPayment,
): Promise<ServiceAnswer> {
  try {
    return ok(await provider.request(payment));
  } catch (error) {
    if (!(error instanceof ProviderError)) throw error;
    closeWaitingPayment(db, payment.orderPayId);
    // Never the SDK's own error: it holds the signed request.
    log.warn({ ...error.logged, order_pay_id: payment.orderPayId }, 'payment provider call failed');
    return fail(PROVIDER_UNAVAILABLE);
  }
}

export const pay_order_all = defineMethod(
  'pay_order_all',
  { pupil: true },
  async ({ db, params, now, calendar, payWays, log, pupil }): Promise<ServiceAnswer> => {
    const { id: userId, business_id: businessId } = pupil;
    const payType = params.pay_type;
    if (!isOrderPayType(payType)) return fail('不支持的支付方式');
    const payModel = params.pay_model;
    if (payModel !== '1' && payModel !== '2') return fail('支付类型错误');
    if (!payWays.takes(payType)) return fail(NOT_SET_UP);
    if (!payTypeOpen(db, businessId, payType)) return fail('该支付方式暂未开放');
    const ids = parseOrderIds(params.order_ids);
    if (typeof ids === 'string') return fail(ids);
    const orders = payableOrders(db, userId, businessId, ids, payModel);
    if (typeof orders === 'string') return fail(orders);
    const request: Omit<OrderPaymentRequest, 'payType'> = {
      userId,
      businessId,
      payModel,
      orderIds: orders.orderIds,
      amountFen: orders.amountFen,
      now,
      calendar,
    };

    if (payType === '3' || payType === '6') {
      if (payType === '3') {
        const refusal = await checkPayPassword(db, userId, params.payPwd, now);
        if (refusal !== null) {
          if (refusal === PAY_LOCKED)
            log.warn({ user_id: userId }, 'balance payment locked after repeated wrong payment passwords');
          return fail(refusal);
        }
      }
      const result = payImmediately(db, { ...request, payType });
      if (!result.ok) return fail(result.reason === 'insufficient-balance' ? INSUFFICIENT_BALANCE : ALREADY_PAID);
      log.info({ user_id: userId, order_pay_id: result.orderPayId, pay_type: payType }, 'orders paid');
      return ok('支付成功');
    }

    if (orders.amountFen === 0) return fail('订单金额为0，无需在线支付');
    const provider = payWays.providerOf(payType)!;
    let wxOpenid: string | undefined;
    if (payType === '7.2') {
      if (params.wx_openid === '' || !isIssuedOpenid(db, params.wx_openid)) return fail('微信授权无效，请重新打开支付');
      wxOpenid = params.wx_openid;
    }
    const orderPayId = openOrderPayment(db, { ...request, payType, wxOpenid, provider: provider.recordedAs ?? null });
    return providerAnswer({ db, log }, provider, {
      orderPayId,
      payType,
      amountFen: orders.amountFen,
      subject: orderSubject(payModel),
      now,
    });
  },
);

export const getPayOrderInfo = defineMethod('getPayOrderInfo', {}, ({ db, params }) => {
  const payment = findPayment(db, params.order_pay_id);
  if (!payment || payment.business_id !== params.business_id || !payTypeMatches(params.pay_type, payment.pay_type)) {
    return fail('支付记录不存在');
  }
  if (payment.state === '1') return ok('支付成功');
  return fail(payment.state === '2' ? '支付已关闭' : NOT_PAID);
});

const paymentsOfOrders = statement<[ids: string, businessId: string], { order_pay_id: string; pay_type: string }>(
  `SELECT DISTINCT p.order_pay_id, p.created_time, p.pay_type FROM payments p
   JOIN payment_orders po ON po.order_pay_id = p.order_pay_id
   WHERE po.order_id IN (SELECT value FROM json_each(?)) AND p.business_id = ? AND p.purpose = 'order'
   ORDER BY p.created_time DESC, p.rowid DESC`,
);
const payStatesOf = statement<
  [ids: string, businessId: string],
  { id: string; PayStatus: string; order_pay_id: string | null }
>(
  `SELECT id, PayStatus, order_pay_id FROM meal_orders WHERE id IN (SELECT value FROM json_each(?)) AND business_id = ?`,
);
const ordersOfPayment = statement<[orderPayId: string], { order_id: string }>(
  'SELECT order_id FROM payment_orders WHERE order_pay_id = ?',
);

/**
 * The newest aggregated payment of the orders the app handed to the mini program. A payment counts
 * only when it covers every one of those orders that is not already paid by another payment, so
 * that an older payment of some of them is never taken for the one that was (or was not) just made.
 */
export const QueryOrderPayInfo = defineMethod('QueryOrderPayInfo', {}, ({ db, params }) => {
  const ids = parseOrderIds(params.order_ids);
  if (typeof ids === 'string') return fail(ids);
  const candidates = paymentsOfOrders(db).all(jsonList(ids), params.business_id);
  const orders = payStatesOf(db).all(jsonList(ids), params.business_id);
  for (const candidate of candidates) {
    if (!payTypeMatches(params.pay_type, candidate.pay_type)) continue;
    const own = new Set(
      ordersOfPayment(db)
        .all(candidate.order_pay_id)
        .map((row) => row.order_id),
    );
    const fits = orders.every(
      (order) => own.has(order.id) || (order.PayStatus === '2' && order.order_pay_id !== candidate.order_pay_id),
    );
    if (fits) return ok({ order_pay_id: candidate.order_pay_id });
  }
  return fail('暂无支付记录');
});
