// WeChat Pay APIv3 for the app: /v3/pay/transactions/app and the app's signed request, the
// notification (signature by WeChat Pay's key, time stamp within five minutes, resource decrypted
// with the APIv3 key), the order query and /v3/refund/domestic/refunds. Requests are signed and
// answers verified by wechatpay-axios-plugin.
import { Aes, Formatter, Rsa, Wechatpay } from 'wechatpay-axios-plugin';
import type { ProviderPayment } from '../pay-ways.js';
import type { WechatPaySettings } from './settings.js';
import { ProviderError } from './types.js';
import type { NotificationReading, ProviderRefund, ProviderTrade, RealProvider, RefundState } from './types.js';

/** How long a prepay id can be paid; the order query stops looking after it. */
export const WECHATPAY_PAY_WITHIN_MS = 30 * 60 * 1000;
/** A notification whose time stamp is further than this from ours is refused (a replay). */
export const NOTIFY_CLOCK_SKEW_S = 5 * 60;
/**
 * In milliseconds, per HTTP call; a call that runs longer is rejected and reaches the caller as a
 * ProviderError.
 */
const CALL_TIMEOUT_MS = 10_000;

/** A moment in RFC 3339 with its offset, as WeChat Pay takes its times (an instant: any zone will do). */
export const rfc3339 = (ms: number): string => `${new Date(ms).toISOString().slice(0, 19)}+00:00`;

/**
 * The parts of a failed call that are read: `response` when WeChat Pay answered with an error
 * status, the error's own `code` when no answer came, as on a timeout.
 */
interface AxiosLikeError {
  code?: string;
  response?: { status?: number; data?: unknown };
}

/**
 * The code in the answer's body wins over the error's own, because queryTrade and queryRefund
 * compare it with WeChat Pay's words. A 404 whose body holds ORDER_NOT_EXIST gives code
 * ORDER_NOT_EXIST and status 404; a value with neither code gives request-failed.
 */
function providerError(operation: string, error: unknown): ProviderError {
  const failure = (typeof error === 'object' && error !== null ? error : {}) as AxiosLikeError;
  const body = failure.response?.data;
  const code =
    typeof body === 'object' && body !== null && typeof (body as { code?: unknown }).code === 'string'
      ? (body as { code: string }).code
      : undefined;
  return new ProviderError('wechatpay', operation, code ?? failure.code ?? 'request-failed', failure.response?.status);
}

/**
 * Shared by refund answers, refund queries and refund notifications, so that one status means the
 * same on each path.
 */
const REFUND_STATES: Record<string, RefundState> = {
  SUCCESS: 'done',
  PROCESSING: 'pending',
  ABNORMAL: 'failed',
  CLOSED: 'failed',
};

/**
 * Parsed JSON is only cast to this shape, so the fields stay unknown and `notification` tests each
 * one before using it.
 */
interface Notification {
  event_type?: unknown;
  resource?: { algorithm?: unknown; ciphertext?: unknown; nonce?: unknown; associated_data?: unknown };
}

export class WechatPayProvider implements RealProvider {
  readonly name = 'wechatpay' as const;
  readonly recordedAs = 'wechatpay' as const;
  readonly payType = '1' as const;
  readonly payTypes = ['1'] as const;
  readonly #client: Wechatpay;

  constructor(private readonly settings: WechatPaySettings) {
    this.#client = new Wechatpay({
      mchid: settings.mchid,
      serial: settings.merchant_serial,
      // The plugin's types take the key as PEM; it turns it back into a key object once.
      privateKey: settings.privateKey.export({ format: 'pem', type: 'pkcs8' }),
      certs: { [settings.platform_serial]: settings.platformKey },
      baseURL: settings.api_base,
      timeout: CALL_TIMEOUT_MS,
    });
  }

  /**
   * Each request of this class goes through here, so the client's own error, which holds the
   * signed request, never reaches a caller. The `await` must stay inside the try: returning the
   * bare promise would let a rejection pass the catch.
   */
  async #call<T>(operation: string, run: (client: Wechatpay) => Promise<{ data: T }>): Promise<T> {
    try {
      return (await run(this.#client)).data;
    } catch (error) {
      throw providerError(operation, error);
    }
  }

  /** "prepayid@noncestr@timestamp@sign@appid@partnerid", the six fields the app builds its request from. */
  async request(order: ProviderPayment): Promise<string> {
    // One clock reading serves both the expiry and the signed time stamp: opened at 12:00:00 UTC,
    // the payment gets a time_expire of 12:30:00+00:00.
    const { now } = order;
    const { prepay_id: prepayId } = await this.#call<{ prepay_id?: unknown }>('transactions.app', (client) =>
      client.v3.pay.transactions.app.post({
        appid: this.settings.appid,
        mchid: this.settings.mchid,
        description: order.subject,
        out_trade_no: order.orderPayId,
        time_expire: rfc3339(now.getTime() + WECHATPAY_PAY_WITHIN_MS),
        notify_url: this.settings.notify_url,
        amount: { total: order.amountFen, currency: 'CNY' },
      }),
    );
    // The type argument of #call checks nothing at run time; without this test a missing id would
    // be signed and handed to the app.
    if (typeof prepayId !== 'string' || prepayId === '')
      throw new ProviderError('wechatpay', 'transactions.app', 'unexpected-answer');
    const nonce = Formatter.nonce();
    const timestamp = String(Math.floor(now.getTime() / 1000));
    // The order of the four signed values is fixed, and the nonce and time stamp must be the very
    // ones returned below, or the signature no longer matches what the app sends.
    const sign = Rsa.sign(
      Formatter.joinedByLineFeed(this.settings.appid, timestamp, nonce, prepayId),
      this.settings.privateKey,
    );
    return [prepayId, nonce, timestamp, sign, this.settings.appid, this.settings.mchid].join('@');
  }

  async queryTrade(orderPayId: string): Promise<ProviderTrade> {
    let trade: Record<string, unknown>;
    try {
      trade = await this.#call('transactions.query', (client) =>
        client.v3.pay.transactions.outTradeNo.$out_trade_no$.get({
          params: { mchid: this.settings.mchid },
          out_trade_no: orderPayId,
        }),
      );
    } catch (error) {
      // Only this code means that there is no such trade. Other failures are thrown on, so that a
      // timeout is not taken for an order nobody paid.
      if (error instanceof ProviderError && error.code === 'ORDER_NOT_EXIST') return { state: 'unknown' };
      throw error;
    }
    return this.#tradeOf(trade, 'transactions.query');
  }

  async closeTrade(orderPayId: string): Promise<void> {
    // The first argument is the request body, the second fills the order number into the path.
    await this.#call('transactions.close', (client) =>
      client.v3.pay.transactions.outTradeNo.$out_trade_no$.close.post(
        { mchid: this.settings.mchid },
        { out_trade_no: orderPayId },
      ),
    );
  }

  /** A transaction record (query answer or notification resource) of our merchant and app. */
  #tradeOf(trade: Record<string, unknown>, operation: string): ProviderTrade {
    // Comes before the state is looked at, for queries and notifications alike. `notification`
    // compares the code other-merchant to choose its reason, so the two must change together.
    if (trade.mchid !== this.settings.mchid || trade.appid !== this.settings.appid)
      throw new ProviderError('wechatpay', operation, 'other-merchant');
    const state = trade.trade_state;
    // A trade with a refund was paid first, so it still counts as paid, with the order's whole
    // total as its amount.
    if (state === 'SUCCESS' || state === 'REFUND') {
      const total = (trade.amount as { total?: unknown } | undefined)?.total;
      // The total must be a whole number of fen: 1250 passes, while "1250" as text or 12.5 throws.
      if (!Number.isSafeInteger(total) || typeof trade.transaction_id !== 'string')
        throw new ProviderError('wechatpay', operation, 'unexpected-answer');
      return { state: 'paid', amountFen: total as number, providerRef: trade.transaction_id };
    }
    if (state === 'NOTPAY' || state === 'USERPAYING') return { state: 'open' };
    if (state === 'CLOSED' || state === 'REVOKED' || state === 'PAYERROR') return { state: 'closed' };
    // A state not listed above throws instead of being guessed as open or closed.
    throw new ProviderError('wechatpay', operation, 'unexpected-answer');
  }

  /**
   * Giving back 300 fen of a payment of 1250 sends refund 300 and total 1250. The refund's later
   * outcome is posted to the same notify_url as payments, which is why `notification` reads both
   * kinds.
   */
  async refund(refund: ProviderRefund): Promise<RefundState> {
    const answer = await this.#call<{ status?: unknown }>('refunds', (client) =>
      client.v3.refund.domestic.refunds.post({
        out_trade_no: refund.orderPayId,
        out_refund_no: refund.requestNo,
        reason: refund.reason,
        notify_url: this.settings.notify_url,
        amount: { refund: refund.amountFen, total: refund.totalFen, currency: 'CNY' },
      }),
    );
    return this.#refundState(answer.status, 'refunds');
  }

  async queryRefund(refund: ProviderRefund): Promise<RefundState> {
    let answer: { status?: unknown };
    try {
      answer = await this.#call('refunds.query', (client) =>
        client.v3.refund.domestic.refunds.$out_refund_no$.get({ out_refund_no: refund.requestNo }),
      );
    } catch (error) {
      // WeChat Pay never received it: it may be asked again under the same number.
      if (error instanceof ProviderError && error.code === 'RESOURCE_NOT_EXISTS') return 'failed';
      // A failed query says nothing about the refund itself, so it must not be answered as failed.
      throw error;
    }
    return this.#refundState(answer.status, 'refunds.query');
  }

  #refundState(status: unknown, operation: string): RefundState {
    const state = typeof status === 'string' ? REFUND_STATES[status] : undefined;
    if (state === undefined) throw new ProviderError('wechatpay', operation, 'unexpected-answer');
    return state;
  }

  /**
   * A notification as posted: its signature (over time stamp, nonce and the raw body) by WeChat Pay's
   * key, a time stamp within five minutes of `nowMs`, and its resource decrypted with the APIv3 key and
   * checked to be of our merchant and app, before the ledger sees it.
   */
  notification(
    headers: Readonly<Record<string, string | string[] | undefined>>,
    rawBody: string,
    nowMs: number,
  ): NotificationReading {
    // A header that is missing or came as an array reads as empty text and is refused by the
    // checks below. Names are looked up in lower case, as Node gives them.
    const header = (name: string): string => {
      const value = headers[name];
      return typeof value === 'string' ? value : '';
    };
    const [timestamp, nonce, signature, serial] = [
      'wechatpay-timestamp',
      'wechatpay-nonce',
      'wechatpay-signature',
      'wechatpay-serial',
    ].map(header);
    if (!timestamp || !nonce || !signature) return { kind: 'refused', reason: 'no signature headers' };
    if (serial !== this.settings.platform_serial) return { kind: 'refused', reason: 'signed by an unknown key' };
    let verified = false;
    try {
      // The signature covers the body exactly as received; parsing it and writing it out again
      // could change the bytes and fail the check.
      verified = Rsa.verify(Formatter.response(timestamp, nonce, rawBody), signature, this.settings.platformKey);
    } catch {
      verified = false;
    }
    if (!verified) return { kind: 'refused', reason: 'bad signature' };
    // The digit test matters: text that is not a number would become NaN, and NaN compared with
    // the limit is false, so it would pass. With our clock at 1000 seconds, stamps from 700 to
    // 1300 are accepted and 1301 is refused.
    if (!/^\d{1,12}$/.test(timestamp) || Math.abs(Number(timestamp) - Math.floor(nowMs / 1000)) > NOTIFY_CLOCK_SKEW_S) {
      return { kind: 'refused', reason: 'time stamp out of range' };
    }

    let notice: Notification;
    let resource: Record<string, unknown>;
    try {
      notice = JSON.parse(rawBody) as Notification;
      const { algorithm, ciphertext, nonce: iv, associated_data: aad } = notice.resource ?? {};
      if (algorithm !== 'AEAD_AES_256_GCM' || typeof ciphertext !== 'string' || typeof iv !== 'string')
        return { kind: 'refused', reason: 'no resource' };
      // Decryption throws when the key, nonce or associated data differ from those used to
      // encrypt, or when the ciphertext was altered.
      resource = JSON.parse(
        Aes.AesGcm.decrypt(ciphertext, this.settings.apiV3Key, iv, typeof aad === 'string' ? aad : ''),
      ) as Record<string, unknown>;
    } catch {
      // A body or decrypted resource that is not JSON ends here too.
      return { kind: 'refused', reason: 'resource cannot be decrypted' };
    }
    // Read before the checks that follow, so that their refusals can name the order in the log.
    const orderPayId = typeof resource.out_trade_no === 'string' ? resource.out_trade_no : undefined;
    const event = typeof notice.event_type === 'string' ? notice.event_type : '';

    // Refunds are told apart by the event type and checked by merchant id here, since #tradeOf
    // also demands an appid and a trade state.
    if (event.startsWith('REFUND.')) {
      if (resource.mchid !== this.settings.mchid)
        return { kind: 'refused', reason: 'for another merchant', orderPayId };
      const state = typeof resource.refund_status === 'string' ? REFUND_STATES[resource.refund_status] : undefined;
      if (typeof resource.out_refund_no !== 'string' || state === undefined)
        return { kind: 'refused', reason: 'no refund state', orderPayId };
      return { kind: 'refund', requestNo: resource.out_refund_no, state };
    }
    if (!orderPayId) return { kind: 'refused', reason: 'no out_trade_no' };
    let trade: ProviderTrade;
    try {
      trade = this.#tradeOf(resource, 'notify');
    } catch (error) {
      // The throw of #tradeOf becomes a refusal, so the caller gets a reading with a reason
      // instead of an exception.
      return {
        kind: 'refused',
        reason:
          error instanceof ProviderError && error.code === 'other-merchant'
            ? 'for another merchant'
            : 'unexpected resource',
        orderPayId,
      };
    }
    // An open or closed trade keeps WeChat Pay's own word as its state, for example NOTPAY.
    if (trade.state !== 'paid') return { kind: 'ignored', orderPayId, state: String(resource.trade_state) };
    return { kind: 'paid', orderPayId, ...trade };
  }
}
