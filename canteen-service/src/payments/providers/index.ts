// The deployment's real payment providers behind the ledger: what they report (notifications, trade
// queries) goes through the same ledger path as the sandbox's payments, and refunds the ledger
// decides are asked of them under the request number fixed with the refund, until they are done.
import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import type { Calendar } from '../../calendar.js';
import { statement } from '../../db/statements.js';
import { hasUnreadableCharacters } from '../../protocol/values.js';
import { completeOrderRefunds } from '../../methods/orders.js';
import { acceptProviderPayment, closeWaitingPayment, findPayment } from '../ledger.js';
import { AlipayProvider } from './alipay.js';
import type { ProviderSettings } from './settings.js';
import {
  ProviderError,
  type RealProvider,
  type ProviderName,
  type ProviderNotice,
  type RefundState,
  type RefusedNotice,
} from './types.js';
import { WechatPayProvider } from './wechatpay.js';

/** A payment still open this long after it was handed out is asked after at the provider. */
export const QUERY_OPEN_AFTER_MS = 3 * 60_000;
/** …at most this often each. */
const QUERY_EVERY_MS = 2 * 60_000;
/** Past this, a payment the provider does not report paid is closed here too (its pay window is 30 minutes). */
export const CLOSE_OPEN_AFTER_MS = 40 * 60_000;
/** How often the open payments and the waiting refunds are looked at. */
export const RECONCILE_EVERY_MS = 60_000;
/** A refund not yet done is asked again after this, doubling up to the longest wait. */
const REFUND_RETRY_MS = 60_000;
const REFUND_RETRY_LONGEST_MS = 6 * 60 * 60_000;
const BATCH = 50;

/** What became of a provider's report: taken to the ledger (with what it did), or refused. */
export type RecordResult = { accepted: true; result: string } | { accepted: false; reason: string };

interface OpenPaymentRow {
  order_pay_id: string;
  provider: ProviderName;
  created_time: number;
}

const openPaymentsToQuery = statement<[createdBefore: number, checkedBefore: number, limit: number], OpenPaymentRow>(
  `SELECT order_pay_id, provider, created_time FROM payments
   WHERE state = '0' AND provider IS NOT NULL AND created_time <= ? AND (checked_time IS NULL OR checked_time <= ?)
   ORDER BY coalesce(checked_time, 0), created_time LIMIT ?`,
);
const openPaymentsOfOrder = statement<[orderId: string], OpenPaymentRow>(
  `SELECT p.order_pay_id, p.provider, p.created_time FROM payments p JOIN payment_orders po ON po.order_pay_id = p.order_pay_id
   WHERE po.order_id = ? AND p.state = '0' AND p.provider IS NOT NULL`,
);
const markQueried = statement<[at: number, orderPayId: string]>(
  'UPDATE payments SET checked_time = ? WHERE order_pay_id = ?',
);

interface RefundRow {
  refund_id: number;
  order_pay_id: string;
  amount_fen: number;
  reason: string;
  request_no: string;
  attempts: number;
  provider: ProviderName;
  total_fen: number;
}

const dueRefunds = statement<[now: number, limit: number], RefundRow>(
  `SELECT r.refund_id, r.order_pay_id, r.amount_fen, r.reason, r.request_no, r.attempts, p.provider, p.amount_fen AS total_fen
   FROM provider_refunds r JOIN payments p ON p.order_pay_id = r.order_pay_id
   WHERE r.state = '0' AND p.provider IS NOT NULL AND r.next_try_time <= ? ORDER BY r.refund_id LIMIT ?`,
);
const refundOfRequest = statement<[requestNo: string, provider: ProviderName], { refund_id: number }>(
  `SELECT r.refund_id FROM provider_refunds r JOIN payments p ON p.order_pay_id = r.order_pay_id WHERE r.request_no = ? AND p.provider = ?`,
);
const noteRefundTry = statement<[nextTry: number, error: string | null, refundId: number]>(
  "UPDATE provider_refunds SET attempts = attempts + 1, next_try_time = ?, last_error = ? WHERE refund_id = ? AND state = '0'",
);

/** The deployment's real providers, from the record's providers and their keys. */
export function realProvidersOf(settings: ProviderSettings, calendar: Calendar): RealProvider[] {
  const providers: RealProvider[] = [];
  if (settings.alipay) providers.push(new AlipayProvider(settings.alipay, calendar));
  if (settings.wechatpay) providers.push(new WechatPayProvider(settings.wechatpay));
  return providers;
}

export class PaymentProviders {
  readonly #byName = new Map<ProviderName, RealProvider>();
  /** Refunds being asked right now in this process (the request number guards other processes). */
  readonly #refunding = new Map<number, Promise<unknown>>();
  #reconciling: Promise<void> | null = null;

  constructor(
    private readonly db: Database,
    private readonly log: FastifyBaseLogger,
    providers: readonly RealProvider[],
  ) {
    for (const provider of providers) {
      this.#byName.set(provider.name, provider);
    }
  }

  /** The names of the providers the deployment has. */
  get names(): ProviderName[] {
    return [...this.#byName.keys()];
  }

  byName<P extends RealProvider>(name: ProviderName): P | undefined {
    return this.#byName.get(name) as P | undefined;
  }

  /** A notice the provider's notification (or its trade query) gave, taken to the ledger. */
  record(provider: RealProvider, report: ProviderNotice | RefusedNotice, now: Date): RecordResult {
    // A trade number is stored; text no other tool could read back is refused, as in every call.
    const notice: ProviderNotice | RefusedNotice =
      report.kind === 'paid' && [report.orderPayId, report.providerRef].some(hasUnreadableCharacters)
        ? { kind: 'refused', reason: 'control characters or lone surrogates in its numbers' }
        : report;
    if (notice.kind === 'refused') {
      this.log.warn(
        { provider: provider.name, order_pay_id: notice.orderPayId, reason: notice.reason },
        'provider notification refused',
      );
      return { accepted: false, reason: notice.reason };
    }
    if (notice.kind === 'ignored') return { accepted: true, result: `ignored ${notice.state}` };
    if (notice.kind === 'refund') {
      const refund = refundOfRequest(this.db).get(notice.requestNo, provider.name);
      if (!refund) {
        this.log.warn(
          { provider: provider.name, refund_request_no: notice.requestNo },
          'provider refund notification for an unknown refund',
        );
        return { accepted: false, reason: 'unknown refund' };
      }
      if (notice.state === 'done') completeOrderRefunds(this.db, now, { refundIds: [refund.refund_id] });
      return { accepted: true, result: `refund ${notice.state}` };
    }
    const payment = findPayment(this.db, notice.orderPayId);
    const result =
      payment && payment.provider !== provider.name
        ? 'other-way'
        : acceptProviderPayment(this.db, {
            orderPayId: notice.orderPayId,
            payTypes: [provider.payType],
            amount: notice.amountFen,
            providerRef: notice.providerRef,
            now,
          });
    const line = { provider: provider.name, order_pay_id: notice.orderPayId, result };
    if (result === 'unknown' || result === 'other-way' || result === 'wrong-amount') {
      this.log.error(line, 'provider reports money the service cannot take for that payment');
      return { accepted: false, reason: result };
    }
    this.log.info(line, 'provider payment');
    // Money for orders that can no longer be paid goes back now.
    if (result === 'refunded') void this.refundNow(now);
    return { accepted: true, result };
  }

  /** Asks the provider after an open payment; money it took goes to the ledger, a payment it never took is closed after its pay window. */
  async #queryOpen(row: OpenPaymentRow, now: Date): Promise<void> {
    const provider = this.#byName.get(row.provider);
    if (!provider) return;
    markQueried(this.db).run(now.getTime(), row.order_pay_id);
    let trade;
    try {
      trade = await provider.queryTrade(row.order_pay_id);
    } catch (error) {
      this.#logFailure(error, { order_pay_id: row.order_pay_id });
      return;
    }
    if (trade.state === 'paid') {
      this.record(
        provider,
        { kind: 'paid', orderPayId: row.order_pay_id, amountFen: trade.amountFen, providerRef: trade.providerRef },
        now,
      );
      return;
    }
    if (now.getTime() - row.created_time < CLOSE_OPEN_AFTER_MS) return;
    try {
      // Past its pay window: closed at the provider first, so that it can never be paid after this.
      if (trade.state === 'open') await provider.closeTrade(row.order_pay_id);
      closeWaitingPayment(this.db, row.order_pay_id);
    } catch (error) {
      this.#logFailure(error, { order_pay_id: row.order_pay_id });
    }
  }

  /**
   * Before a cancel decides whether a refund is owed: the open provider payments of the order are
   * asked after, so that money already taken is known to the ledger first.
   */
  async settleOpenPaymentsOf(orderId: string, now: Date): Promise<void> {
    for (const row of openPaymentsOfOrder(this.db).all(orderId)) await this.#queryOpen(row, now);
  }

  /** Asks the providers for the refunds that are due; answers the refund ids now done. */
  async runRefunds(now: Date): Promise<number[]> {
    const done: number[] = [];
    for (const row of dueRefunds(this.db).all(now.getTime(), BATCH)) {
      const asking = this.#refunding.get(row.refund_id);
      if (asking) {
        await asking;
        continue;
      }
      const provider = this.#byName.get(row.provider);
      if (!provider) continue;
      let finished = () => {};
      this.#refunding.set(row.refund_id, new Promise<void>((resolve) => (finished = resolve)));
      try {
        const state = await this.#askRefund(provider, row, now);
        if (state === 'done') {
          completeOrderRefunds(this.db, now, { refundIds: [row.refund_id] });
          done.push(row.refund_id);
          this.log.info(
            { provider: provider.name, order_pay_id: row.order_pay_id, refund_id: row.refund_id },
            'provider refund done',
          );
        } else {
          const wait =
            state === 'pending'
              ? REFUND_RETRY_MS
              : Math.min(REFUND_RETRY_MS * 2 ** row.attempts, REFUND_RETRY_LONGEST_MS);
          noteRefundTry(this.db).run(
            now.getTime() + wait,
            state === 'failed' ? 'refused by the provider' : null,
            row.refund_id,
          );
          if (state === 'failed') {
            this.log.error(
              { provider: provider.name, order_pay_id: row.order_pay_id, refund_id: row.refund_id },
              'provider refused a refund; asked again later',
            );
          }
        }
      } finally {
        this.#refunding.delete(row.refund_id);
        finished();
      }
    }
    return done;
  }

  /**
   * Asks for the due refunds at once, as a cancel or money come too late wants. What cannot be
   * written now (the database busy, the disk full) is left to the next round, which asks again.
   */
  async refundNow(now: Date): Promise<void> {
    try {
      await this.runRefunds(now);
    } catch (error) {
      this.log.error({ err: error }, 'refunds not asked now; the next round asks them');
    }
  }

  /** One ask of a refund; a provider that cannot be reached leaves it for the next round. */
  async #askRefund(provider: RealProvider, row: RefundRow, now: Date): Promise<RefundState | 'error'> {
    try {
      // The same request number every time: a refund that went through answers as done.
      return await provider.refund({
        orderPayId: row.order_pay_id,
        requestNo: row.request_no,
        amountFen: row.amount_fen,
        totalFen: row.total_fen,
        reason: row.reason,
      });
    } catch (error) {
      this.#logFailure(error, { order_pay_id: row.order_pay_id, refund_id: row.refund_id });
      noteRefundTry(this.db).run(
        now.getTime() + Math.min(REFUND_RETRY_MS * 2 ** row.attempts, REFUND_RETRY_LONGEST_MS),
        error instanceof ProviderError ? error.code : 'error',
        row.refund_id,
      );
      return 'error';
    }
  }

  /** One round: open payments past a few minutes are asked after, then the waiting refunds. Rounds never overlap. */
  reconcile(now: Date): Promise<void> {
    this.#reconciling ??= (async () => {
      try {
        for (const row of openPaymentsToQuery(this.db).all(
          now.getTime() - QUERY_OPEN_AFTER_MS,
          now.getTime() - QUERY_EVERY_MS,
          BATCH,
        )) {
          await this.#queryOpen(row, now);
        }
        await this.runRefunds(now);
      } finally {
        this.#reconciling = null;
      }
    })();
    return this.#reconciling;
  }

  #logFailure(error: unknown, fields: Record<string, unknown>): void {
    if (error instanceof ProviderError) this.log.warn({ ...error.logged, ...fields }, 'payment provider call failed');
    // Never the error itself: an SDK's error holds the signed request.
    else
      this.log.error(
        { ...fields, error: error instanceof Error ? error.name : typeof error },
        'payment provider call failed unexpectedly',
      );
  }
}
