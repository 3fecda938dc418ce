// The money ledger of payments: opening a payment, completing it exactly once (the provider's
// notify, or at once for balance and pre-payment), and refunds. Every function that moves money or
// changes an order's payment state does it in one transaction; they nest (better-sqlite3 turns an
// inner transaction into a savepoint), so a caller may wrap them in a transaction of its own.
//
// For the orders area: `refundPaidOrder` undoes the payment of one paid meal order the way it was
// paid (balance: credited at once, PayStatus "4"; pre-payment: no money moved, PayStatus "4"; a
// provider: a pending provider refund, PayStatus "3"), and `completeProviderRefunds` finishes pending
// provider refunds (PayStatus "3" → "4", bill row).
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Calendar } from '../calendar.js';
import { checkedStatement } from '../db/rows.js';
import { jsonList, statement } from '../db/statements.js';
import { parseYuan } from '../format.js';
import type { ProviderName } from './providers/types.js';

export type PayType = '1' | '2' | '3' | '5' | '6' | '7.1' | '7.2' | '7.3';
export type PayModel = '1' | '2';

/** A payment record as stored. */
export interface PaymentRow {
  order_pay_id: string;
  user_id: string;
  business_id: string;
  purpose: 'order' | 'recharge';
  pay_model: PayModel | null;
  pay_type: PayType;
  amount_fen: number;
  money_back_fen: number | null;
  relu_id: string | null;
  state: '0' | '1' | '2';
  wx_openid: string;
  created_time: number;
  /** The real provider that was asked to take it; null for the sandbox and the service's own ways. */
  provider: ProviderName | null;
}

/** The bill's icon code of a pay type: the aggregated channel's ways share one icon. */
export const billIconOf = (payType: string): string => (payType.startsWith('7.') ? '7' : payType);

const BILL_SPEND = '2';
const BILL_RECHARGE = '1';
const BILL_REFUND = '3';

const paymentById = statement<[orderPayId: string], PaymentRow>('SELECT * FROM payments WHERE order_pay_id = ?');

export function findPayment(db: Database, orderPayId: string): PaymentRow | undefined {
  return paymentById(db).get(orderPayId);
}

/**
 * A trade number: the moment on the canteen's clock and 72 random bits in hex, 32 characters (the
 * most a provider takes). It reaches the app and the result queries that name no pupil, so it must
 * not be guessable.
 */
function newOrderPayId(now: Date, calendar: Calendar): string {
  return `${calendar.stamp(now)}${randomBytes(9).toString('hex')}`;
}

const billInsert = statement<
  [
    userId: string,
    businessId: string,
    billType: string,
    payType: string,
    name: string,
    moneyFen: number,
    balanceAfterFen: number | null,
    orderPayId: string | null,
    orderId: string | null,
    at: number,
  ]
>(
  `INSERT INTO bills (user_id, business_id, bill_type, pay_type, bill_name, money_fen, balance_after_fen, order_pay_id, order_id, add_time)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
);

function insertBill(
  db: Database,
  bill: {
    userId: string;
    businessId: string;
    billType: string;
    payType: string;
    name: string;
    moneyFen: number;
    balanceAfterFen: number | null;
    orderPayId: string | null;
    orderId: string | null;
    now: Date;
  },
): void {
  if (bill.moneyFen <= 0) return; // nothing moved, nothing to show
  billInsert(db).run(
    bill.userId,
    bill.businessId,
    bill.billType,
    billIconOf(bill.payType),
    bill.name,
    bill.moneyFen,
    bill.balanceAfterFen,
    bill.orderPayId,
    bill.orderId,
    bill.now.getTime(),
  );
}

const balanceRow = checkedStatement<[userId: string], { money_fen: number }>(
  'SELECT money_fen FROM users WHERE id = ?',
  { money_fen: 'integer' },
);
const paymentOrderIds = statement<[orderPayId: string], { order_id: string }>(
  'SELECT order_id FROM payment_orders WHERE order_pay_id = ? ORDER BY order_id',
);

function balanceOf(db: Database, userId: string): number {
  return balanceRow(db).get(userId)?.money_fen ?? 0;
}

function orderIdsOf(db: Database, orderPayId: string): string[] {
  return paymentOrderIds(db)
    .all(orderPayId)
    .map((row) => row.order_id);
}

export interface OrderPaymentRequest {
  userId: string;
  businessId: string;
  payModel: PayModel;
  payType: PayType;
  orderIds: readonly string[];
  amountFen: number;
  wxOpenid?: string;
  /** The real provider the payment goes to (none: the sandbox, or the balance and pre-payment). */
  provider?: ProviderName | null;
  now: Date;
  calendar: Calendar;
}

/**
 * Opens a waiting payment of meal orders. A payment still waiting for any of these orders is closed
 * first: the newest attempt is the only one that can still be paid, so no order is paid twice.
 */
const closeWaitingPaymentsOf = statement<[orderIds: string]>(
  `UPDATE payments SET state = '2' WHERE state = '0' AND purpose = 'order'
   AND order_pay_id IN (SELECT order_pay_id FROM payment_orders WHERE order_id IN (SELECT value FROM json_each(?)))`,
);
const insertOrderPayment = statement<
  [
    orderPayId: string,
    userId: string,
    businessId: string,
    payModel: PayModel,
    payType: PayType,
    amountFen: number,
    wxOpenid: string,
    provider: ProviderName | null,
    at: number,
  ]
>(
  `INSERT INTO payments (order_pay_id, user_id, business_id, purpose, pay_model, pay_type, amount_fen, wx_openid, provider, created_time)
   VALUES (?, ?, ?, 'order', ?, ?, ?, ?, ?, ?)`,
);
const linkPaymentOrder = statement<[orderPayId: string, orderId: string]>(
  'INSERT INTO payment_orders (order_pay_id, order_id) VALUES (?, ?)',
);

export function openOrderPayment(db: Database, request: OrderPaymentRequest): string {
  return db
    .transaction(() => {
      closeWaitingPaymentsOf(db).run(jsonList(request.orderIds));
      const orderPayId = newOrderPayId(request.now, request.calendar);
      insertOrderPayment(db).run(
        orderPayId,
        request.userId,
        request.businessId,
        request.payModel,
        request.payType,
        request.amountFen,
        request.wxOpenid ?? '',
        request.provider ?? null,
        request.now.getTime(),
      );
      for (const orderId of request.orderIds) linkPaymentOrder(db).run(orderPayId, orderId);
      return orderPayId;
    })
    .immediate();
}

export interface RechargeRequest {
  userId: string;
  businessId: string;
  payType: PayType;
  amountFen: number;
  moneyBackFen: number;
  reluId: string | null;
  provider?: ProviderName | null;
  now: Date;
  calendar: Calendar;
}

const insertRechargePayment = statement<
  [
    orderPayId: string,
    userId: string,
    businessId: string,
    payType: PayType,
    amountFen: number,
    moneyBackFen: number,
    reluId: string | null,
    provider: ProviderName | null,
    at: number,
  ]
>(
  `INSERT INTO payments (order_pay_id, user_id, business_id, purpose, pay_type, amount_fen, money_back_fen, relu_id, provider, created_time)
   VALUES (?, ?, ?, 'recharge', ?, ?, ?, ?, ?, ?)`,
);

export function openRechargePayment(db: Database, request: RechargeRequest): string {
  const orderPayId = newOrderPayId(request.now, request.calendar);
  insertRechargePayment(db).run(
    orderPayId,
    request.userId,
    request.businessId,
    request.payType,
    request.amountFen,
    request.moneyBackFen,
    request.reluId,
    request.provider ?? null,
    request.now.getTime(),
  );
  return orderPayId;
}

const closeWaiting = statement<[orderPayId: string]>(
  "UPDATE payments SET state = '2' WHERE order_pay_id = ? AND state = '0'",
);

/** Closes a waiting payment that can no longer be paid (its provider never took it, or its time ran out). */
export function closeWaitingPayment(db: Database, orderPayId: string): boolean {
  return closeWaiting(db).run(orderPayId).changes === 1;
}

/** Thrown inside a transaction to roll it back; never leaves this module. */
class Rollback extends Error {
  constructor(readonly reason: 'orders-changed' | 'insufficient-balance') {
    super(reason);
  }
}

/**
 * Marks a waiting order payment paid with its orders and writes its bill row. The orders are
 * re-checked by the UPDATE itself (still standing and unpaid), so a concurrent payment cannot slip in
 * between the check and the write. Throws Rollback('orders-changed') when not every order could be
 * marked. Must run inside a transaction.
 */
const markOrdersPaid = statement<[payType: PayType, orderPayId: string, at: number, orderPayId: string]>(
  `UPDATE meal_orders SET PayStatus = '2', pay_type = ?, order_pay_id = ?, PayStatus_time = ?
   WHERE id IN (SELECT order_id FROM payment_orders WHERE order_pay_id = ?) AND status = '1' AND PayStatus = '1'`,
);
const markPaymentPaid = statement<[at: number, providerRef: string | null, orderPayId: string]>(
  "UPDATE payments SET state = '1', paid_time = ?, provider_ref = ? WHERE order_pay_id = ? AND state = '0'",
);
const addSpending = statement<[fen: number, userId: string]>(
  'UPDATE users SET consume_fen = consume_fen + ? WHERE id = ?',
);

function settleOrderPayment(
  db: Database,
  payment: PaymentRow,
  now: Date,
  balanceAfterFen: number | null,
  providerRef: string | null,
): void {
  const orderIds = orderIdsOf(db, payment.order_pay_id);
  const marked = markOrdersPaid(db).run(payment.pay_type, payment.order_pay_id, now.getTime(), payment.order_pay_id);
  if (marked.changes !== orderIds.length || orderIds.length === 0) throw new Rollback('orders-changed');
  const paid = markPaymentPaid(db).run(now.getTime(), providerRef, payment.order_pay_id);
  if (paid.changes !== 1) throw new Rollback('orders-changed');
  addSpending(db).run(payment.amount_fen, payment.user_id);
  insertBill(db, {
    userId: payment.user_id,
    businessId: payment.business_id,
    billType: BILL_SPEND,
    payType: payment.pay_type,
    name: payment.pay_model === '2' ? '应急餐消费' : '点餐消费',
    moneyFen: payment.amount_fen,
    balanceAfterFen,
    orderPayId: payment.order_pay_id,
    orderId: orderIds.length === 1 ? orderIds[0] : null,
    now,
  });
}

const chargeBalance = statement<[fen: number, userId: string, fen: number]>(
  'UPDATE users SET money_fen = money_fen - ? WHERE id = ? AND money_fen >= ?',
);
const creditBalance = statement<[fen: number, userId: string]>(
  'UPDATE users SET money_fen = money_fen + ? WHERE id = ?',
);

export type ImmediateResult =
  { ok: true; orderPayId: string } | { ok: false; reason: 'orders-changed' | 'insufficient-balance' };

/**
 * Balance ("3") and pre-payment ("6"): opens the payment and pays it in the same transaction. A
 * balance payment takes the amount off the balance only while the balance covers it; a pre-payment
 * (the canteen's own arrangement) moves no money and is recorded with its bill row.
 */
export function payImmediately(db: Database, request: OrderPaymentRequest & { payType: '3' | '6' }): ImmediateResult {
  try {
    return db
      .transaction((): ImmediateResult => {
        const orderPayId = openOrderPayment(db, request);
        let balanceAfter: number | null = null;
        if (request.payType === '3') {
          const charged = chargeBalance(db).run(request.amountFen, request.userId, request.amountFen);
          if (charged.changes !== 1) throw new Rollback('insufficient-balance');
          balanceAfter = balanceOf(db, request.userId);
        }
        settleOrderPayment(db, findPayment(db, orderPayId)!, request.now, balanceAfter, null);
        return { ok: true, orderPayId };
      })
      .immediate();
  } catch (error) {
    if (error instanceof Rollback) return { ok: false, reason: error.reason };
    throw error;
  }
}

/**
 * What a provider's notify did: 'paid' (this notify paid it), 'already-paid' / 'closed' (nothing
 * changed), 'refunded' (the money arrived for orders that can no longer be paid: the payment is
 * closed and the money goes back to the provider), 'unknown' (no such payment).
 */
export type CompletionResult = 'paid' | 'already-paid' | 'closed' | 'refunded' | 'unknown';

const closePayment = statement<[providerRef: string | null, orderPayId: string]>(
  "UPDATE payments SET state = '2', provider_ref = ? WHERE order_pay_id = ? AND state = '0'",
);

const wholeRefundOf = statement<[orderPayId: string]>(
  'SELECT 1 FROM provider_refunds WHERE order_pay_id = ? AND order_id IS NULL',
);

/**
 * The provider reports a payment as paid. Exactly once: a repeated notify changes nothing. Money
 * for a payment that can no longer be paid (its orders were cancelled or paid otherwise, or a newer
 * attempt replaced it) goes back whole, once.
 */
export function completePayment(
  db: Database,
  orderPayId: string,
  options: { now: Date; providerRef?: string },
): CompletionResult {
  const { now } = options;
  const providerRef = options.providerRef ?? null;
  const sendBack = (payment: PaymentRow): 'refunded' | 'closed' => {
    if (payment.amount_fen === 0 || wholeRefundOf(db).get(orderPayId)) return 'closed';
    startProviderRefund(db, {
      orderPayId,
      orderId: null,
      amountFen: payment.amount_fen,
      reason: '订单已取消或已由其他方式支付',
      now,
    });
    return 'refunded';
  };
  return db
    .transaction((): CompletionResult => {
      const payment = findPayment(db, orderPayId);
      if (!payment) return 'unknown';
      if (payment.state === '1') return 'already-paid';
      if (payment.state === '2') return sendBack(payment);
      if (payment.purpose === 'recharge') {
        const paid = markPaymentPaid(db).run(now.getTime(), providerRef, orderPayId);
        if (paid.changes !== 1) return 'already-paid';
        const credit = payment.money_back_fen ?? payment.amount_fen;
        creditBalance(db).run(credit, payment.user_id);
        insertBill(db, {
          userId: payment.user_id,
          businessId: payment.business_id,
          billType: BILL_RECHARGE,
          payType: payment.pay_type,
          name: payment.relu_id ? '充值活动' : '账户充值',
          moneyFen: credit,
          balanceAfterFen: balanceOf(db, payment.user_id),
          orderPayId,
          orderId: null,
          now,
        });
        return 'paid';
      }
      try {
        db.transaction(() => settleOrderPayment(db, payment, now, null, providerRef)).immediate();
        return 'paid';
      } catch (error) {
        if (!(error instanceof Rollback)) throw error;
      }
      // The provider took the money, but an order was cancelled or paid otherwise in the meantime: the
      // payment stays unpaid and the money goes back whole the way it came.
      closePayment(db).run(providerRef, orderPayId);
      return sendBack(payment);
    })
    .immediate();
}

/** Why a provider's word that it took money was not taken to the ledger. */
export type ProviderRefusal = 'unknown' | 'other-way' | 'wrong-amount';

/**
 * Money a provider (real or sandbox) says it took for a payment, checked against the service's own
 * record: the payment must exist, be one of the provider's pay types and be of that amount. Then
 * the ledger completes it exactly once.
 */
export function acceptProviderPayment(
  db: Database,
  report: { orderPayId: string; payTypes: readonly PayType[]; amount: number | string; providerRef: string; now: Date },
): CompletionResult | ProviderRefusal {
  const payment = findPayment(db, report.orderPayId);
  if (!payment) return 'unknown';
  if (!report.payTypes.includes(payment.pay_type)) return 'other-way';
  const amountFen = typeof report.amount === 'number' ? report.amount : parseYuan(report.amount);
  if (amountFen !== payment.amount_fen) return 'wrong-amount';
  return completePayment(db, report.orderPayId, { now: report.now, providerRef: report.providerRef });
}

/** Credits a refund to the balance with its bill row; answers the balance after it (fen). */
export function refundToBalance(
  db: Database,
  refund: {
    userId: string;
    businessId: string;
    amountFen: number;
    orderPayId: string | null;
    orderId: string | null;
    billName?: string;
    now: Date;
  },
): number {
  return db
    .transaction(() => {
      creditBalance(db).run(refund.amountFen, refund.userId);
      const balanceAfter = balanceOf(db, refund.userId);
      insertBill(db, {
        userId: refund.userId,
        businessId: refund.businessId,
        billType: BILL_REFUND,
        payType: '3',
        name: refund.billName ?? '订单退款',
        moneyFen: refund.amountFen,
        balanceAfterFen: balanceAfter,
        orderPayId: refund.orderPayId,
        orderId: refund.orderId,
        now: refund.now,
      });
      return balanceAfter;
    })
    .immediate();
}

const insertProviderRefund = statement<
  [orderPayId: string, orderId: string | null, amountFen: number, reason: string, requestNo: string, at: number]
>(
  'INSERT INTO provider_refunds (order_pay_id, order_id, amount_fen, reason, request_no, created_time) VALUES (?, ?, ?, ?, ?, ?)',
);

/**
 * Asks the provider of a payment to send money back; answers the refund id. The refund's request
 * number is fixed here, once: however often the provider is asked, it refunds once.
 */
export function startProviderRefund(
  db: Database,
  refund: { orderPayId: string; orderId: string | null; amountFen: number; reason: string; now: Date },
): number {
  const requestNo = `RF${randomBytes(15).toString('hex')}`;
  const result = insertProviderRefund(db).run(
    refund.orderPayId,
    refund.orderId,
    refund.amountFen,
    refund.reason,
    requestNo,
    refund.now.getTime(),
  );
  return Number(result.lastInsertRowid);
}

interface RefundRow {
  refund_id: number;
  order_pay_id: string;
  order_id: string | null;
  amount_fen: number;
}

const pendingRefunds = statement<[], RefundRow>(
  "SELECT refund_id, order_pay_id, order_id, amount_fen FROM provider_refunds WHERE state = '0' ORDER BY refund_id",
);
const markRefundDone = statement<[at: number, refundId: number]>(
  "UPDATE provider_refunds SET state = '1', completed_time = ? WHERE refund_id = ? AND state = '0'",
);
const markOrderRefunded = statement<[orderId: string]>(
  "UPDATE meal_orders SET PayStatus = '4' WHERE id = ? AND PayStatus = '3'",
);

/**
 * The providers report pending refunds as done (all of them, or those named): each refund of an
 * order gets its bill row and its order goes from PayStatus "3" to "4". Answers the refund ids done.
 */
export function completeProviderRefunds(db: Database, now: Date, refundIds?: readonly number[]): number[] {
  return db
    .transaction(() => {
      const pending = pendingRefunds(db).all();
      const done: number[] = [];
      for (const refund of pending) {
        if (refundIds && !refundIds.includes(refund.refund_id)) continue;
        const marked = markRefundDone(db).run(now.getTime(), refund.refund_id);
        if (marked.changes !== 1) continue;
        done.push(refund.refund_id);
        // A payment sent back whole never reached the bill; an order's refund answers its spend row.
        if (refund.order_id === null) continue;
        markOrderRefunded(db).run(refund.order_id);
        const payment = findPayment(db, refund.order_pay_id)!;
        insertBill(db, {
          userId: payment.user_id,
          businessId: payment.business_id,
          billType: BILL_REFUND,
          payType: payment.pay_type,
          name: '订单退款',
          moneyFen: refund.amount_fen,
          balanceAfterFen: null,
          orderPayId: refund.order_pay_id,
          orderId: refund.order_id,
          now,
        });
      }
      return done;
    })
    .immediate();
}

interface PaidOrderRow {
  id: string;
  user_id: string;
  business_id: string;
  actual_amount_fen: number;
  order_pay_id: string | null;
  pay_type: PayType | null;
}

const paidOrder = statement<[orderId: string], PaidOrderRow>(
  "SELECT id, user_id, business_id, actual_amount_fen, order_pay_id, pay_type FROM meal_orders WHERE id = ? AND PayStatus = '2'",
);
const setRefundState = statement<[payStatus: string, orderId: string]>(
  "UPDATE meal_orders SET PayStatus = ? WHERE id = ? AND PayStatus = '2'",
);
const takeBackSpending = statement<[fen: number, userId: string]>(
  'UPDATE users SET consume_fen = max(consume_fen - ?, 0) WHERE id = ?',
);

/**
 * Undoes the payment of one paid meal order the way it was paid and answers its new PayStatus:
 * "4" when nothing is left to wait for (balance credited now; pre-payment and a zero amount move no
 * money), "3" while a provider refund is pending. Null when the order is not paid. The caller
 * changes the order's own status.
 */
export function refundPaidOrder(db: Database, orderId: string, now: Date): '3' | '4' | null {
  return db
    .transaction((): '3' | '4' | null => {
      const order = paidOrder(db).get(orderId);
      if (!order) return null;
      const amount = order.actual_amount_fen;
      const viaProvider = amount > 0 && order.order_pay_id !== null && order.pay_type !== '3' && order.pay_type !== '6';
      const payStatus = viaProvider ? '3' : '4';
      setRefundState(db).run(payStatus, orderId);
      takeBackSpending(db).run(amount, order.user_id);
      if (viaProvider) {
        startProviderRefund(db, {
          orderPayId: order.order_pay_id!,
          orderId,
          amountFen: amount,
          reason: '取消订单',
          now,
        });
      } else if (order.pay_type === '3' && amount > 0) {
        refundToBalance(db, {
          userId: order.user_id,
          businessId: order.business_id,
          amountFen: amount,
          orderPayId: order.order_pay_id,
          orderId,
          now,
        });
      }
      return payStatus;
    })
    .immediate();
}
