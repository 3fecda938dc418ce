// Alipay app payment through Alipay's own SDK: the signed order string of alipay.trade.app.pay, the
// asynchronous notification verified with Alipay's public key, and the trade query, refund and
// refund query of its v3 API (each request signed with the app's key, each answer verified).
import { AlipayRequestError, AlipaySdk } from 'alipay-sdk';
import type { Calendar } from '../../calendar.js';
import { parseYuan, yuan } from '../../format.js';
import type { ProviderPayment } from '../pay-ways.js';
import type { AlipaySettings } from './settings.js';
import { ProviderError } from './types.js';
import type { NotificationReading, ProviderRefund, ProviderTrade, RealProvider, RefundState } from './types.js';

/** How long an order string can be paid; the trade query stops looking after it. */
export const ALIPAY_PAY_WITHIN = '30m';
const CALL_TIMEOUT_MS = 10_000;

/** Alipay's codes for "no such trade" (it never reached Alipay, or was never paid). */
const NO_TRADE = new Set(['ACQ.TRADE_NOT_EXIST']);

function providerError(operation: string, error: unknown): ProviderError {
  if (error instanceof AlipayRequestError) {
    const cause = error.cause as NodeJS.ErrnoException | undefined;
    return new ProviderError(
      'alipay',
      operation,
      error.code ?? cause?.code ?? 'request-failed',
      error.responseHttpStatus,
    );
  }
  return new ProviderError('alipay', operation, 'unexpected-answer');
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export class AlipayProvider implements RealProvider {
  readonly name = 'alipay' as const;
  readonly recordedAs = 'alipay' as const;
  readonly payType = '2' as const;
  readonly payTypes = ['2'] as const;
  readonly #sdk: AlipaySdk;

  constructor(
    private readonly settings: AlipaySettings,
    private readonly calendar: Calendar,
  ) {
    this.#sdk = new AlipaySdk({
      appId: settings.app_id,
      privateKey: settings.privateKey.export({ format: 'pem', type: 'pkcs8' }).toString(),
      keyType: 'PKCS8',
      alipayPublicKey: settings.alipayPublicKey.export({ format: 'pem', type: 'spki' }).toString(),
      endpoint: settings.endpoint,
      timeout: CALL_TIMEOUT_MS,
    });
  }

  /** The order string the Alipay bridge takes, for the amount the service computed. */
  async request(order: ProviderPayment): Promise<string> {
    return this.#sdk.sdkExecute(
      'alipay.trade.app.pay',
      {
        // The SDK would write the host's clock time; it is the canteen's wall clock.
        timestamp: this.calendar.dateTime(order.now),
        notify_url: this.settings.notify_url,
        biz_content: {
          out_trade_no: order.orderPayId,
          total_amount: yuan(order.amountFen),
          subject: order.subject,
          product_code: 'QUICK_MSECURITY_PAY',
          timeout_express: ALIPAY_PAY_WITHIN,
        },
      },
      { bizContentAutoSnakeCase: false },
    );
  }

  async #call<T>(operation: string, path: string, body: Record<string, string>): Promise<T> {
    try {
      return (await this.#sdk.curl<T>('POST', path, { body })).data;
    } catch (error) {
      throw providerError(operation, error);
    }
  }

  async queryTrade(orderPayId: string): Promise<ProviderTrade> {
    let trade: { trade_status?: unknown; total_amount?: unknown; trade_no?: unknown };
    try {
      trade = await this.#call('trade.query', '/v3/alipay/trade/query', { out_trade_no: orderPayId });
    } catch (error) {
      if (error instanceof ProviderError && NO_TRADE.has(error.code)) return { state: 'unknown' };
      throw error;
    }
    const status = text(trade.trade_status);
    if (status === 'TRADE_SUCCESS' || status === 'TRADE_FINISHED') {
      const amountFen = parseYuan(text(trade.total_amount));
      if (amountFen === null || text(trade.trade_no) === '')
        throw new ProviderError('alipay', 'trade.query', 'unexpected-answer');
      return { state: 'paid', amountFen, providerRef: text(trade.trade_no) };
    }
    if (status === 'WAIT_BUYER_PAY') return { state: 'open' };
    if (status === 'TRADE_CLOSED') return { state: 'closed' };
    throw new ProviderError('alipay', 'trade.query', 'unexpected-answer');
  }

  async closeTrade(orderPayId: string): Promise<void> {
    try {
      await this.#call('trade.close', '/v3/alipay/trade/close', { out_trade_no: orderPayId });
    } catch (error) {
      if (!(error instanceof ProviderError && NO_TRADE.has(error.code))) throw error;
    }
  }

  async refund(refund: ProviderRefund): Promise<RefundState> {
    const answer = await this.#call<{ fund_change?: unknown }>('trade.refund', '/v3/alipay/trade/refund', {
      out_trade_no: refund.orderPayId,
      refund_amount: yuan(refund.amountFen),
      out_request_no: refund.requestNo,
      refund_reason: refund.reason,
    });
    // "Y": this call moved the money. "N": it did not, which for a request number already used means
    // it was refunded before; the refund query tells.
    return answer.fund_change === 'Y' ? 'done' : this.queryRefund(refund);
  }

  async queryRefund(refund: ProviderRefund): Promise<RefundState> {
    const answer = await this.#call<{ refund_status?: unknown }>(
      'trade.fastpay.refund.query',
      '/v3/alipay/trade/fastpay/refund/query',
      {
        out_trade_no: refund.orderPayId,
        out_request_no: refund.requestNo,
      },
    );
    // No status: Alipay has no such refund (never received, or refused), so it may be asked again.
    return answer.refund_status === 'REFUND_SUCCESS' ? 'done' : 'failed';
  }

  /**
   * An asynchronous notification (the form fields Alipay posted): its signature checked with Alipay's
   * public key and its app id with ours, before the ledger sees it.
   */
  notification(body: unknown): NotificationReading {
    if (typeof body !== 'object' || body === null) return { kind: 'refused', reason: 'not a form' };
    const fields: Record<string, string> = {};
    for (const [name, value] of Object.entries(body)) {
      if (typeof value !== 'string') return { kind: 'refused', reason: `field ${name} given more than once` };
      fields[name] = value;
    }
    const orderPayId = fields.out_trade_no || undefined;
    if (!fields.sign || !this.#sdk.checkNotifySignV2(fields))
      return { kind: 'refused', reason: 'bad signature', orderPayId };
    if (fields.app_id !== this.settings.app_id) return { kind: 'refused', reason: 'for another app', orderPayId };
    if (!orderPayId) return { kind: 'refused', reason: 'no out_trade_no' };
    const status = fields.trade_status ?? '';
    if (status !== 'TRADE_SUCCESS' && status !== 'TRADE_FINISHED')
      return { kind: 'ignored', orderPayId, state: status };
    const amountFen = parseYuan(fields.total_amount ?? '');
    if (amountFen === null || !fields.trade_no)
      return { kind: 'refused', reason: 'no amount or trade number', orderPayId };
    return { kind: 'paid', orderPayId, amountFen, providerRef: fields.trade_no };
  }
}
