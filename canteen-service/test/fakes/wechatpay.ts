// A local stand-in for WeChat Pay APIv3 as the service meets it: the app order, the app's payment
// request (as the WeChat app hands it to WeChat Pay), the order query, refunds and their query, and
// the notifications. Every request's signature is checked with the test merchant's public key;
// answers and notifications are signed with the fake's platform key, and notification resources
// encrypted with AEAD_AES_256_GCM under the APIv3 key, as WeChat Pay does.
import { createCipheriv, randomBytes, randomUUID, type KeyObject } from 'node:crypto';
import type { Deliver } from './alipay.js';
import {
  FakeProvider,
  postNotification,
  rsaSign as sha256Rsa,
  rsaValid as sha256RsaValid,
  type FakeAnswer,
  type FakeRequest,
} from './server.js';

/**
 * An order as the fake keeps it, with amounts in fen. The methods here move `state` from NOTPAY to
 * SUCCESS (`pay`) or CLOSED (the close call), and from SUCCESS to REFUND with the first refund.
 */
export interface WechatTransaction {
  outTradeNo: string;
  prepayId: string;
  transactionId: string;
  totalFen: number;
  notifyUrl: string;
  state: 'NOTPAY' | 'SUCCESS' | 'REFUND' | 'CLOSED';
  description: string;
}

/**
 * A refund of one order, tied to it by `outTradeNo`. No method here sets ABNORMAL; a test that
 * sets it on the object gets a REFUND.ABNORMAL event from `refundNotice`.
 */
export interface WechatRefund {
  outRefundNo: string;
  outTradeNo: string;
  refundId: string;
  amountFen: number;
  status: 'PROCESSING' | 'SUCCESS' | 'ABNORMAL';
  notifyUrl: string;
}

export interface WechatPayFakeOptions {
  appid: string;
  mchid: string;
  merchantSerial: string;
  /** The merchant's public key (of its API certificate). */
  merchantPublicKey: KeyObject;
  /**
   * Its UTF-8 bytes are the AES-256 key, so it must be 32 bytes long; with another length
   * `createCipheriv` throws when a notification is built.
   */
  apiV3Key: string;
  /**
   * Replaces the real HTTP post of notifications, so that a notify address which does not resolve
   * can still reach a service inside the test process.
   */
  deliver?: Deliver;
  /** The clock of its notifications' time stamps (default the real one; the API calls always use the real one, as the client library does). */
  clock?: () => number;
}

export const PLATFORM_SERIAL = 'PUB_KEY_ID_0119000000000000000000000000000001';

/**
 * Captures the parameter list after the scheme name. A header with another scheme, or none, does
 * not match and the request counts as unsigned.
 */
const AUTHORIZATION = /^WECHATPAY2-SHA256-RSA2048 (.+)$/;

/**
 * Orders and refunds stay in the maps for as long as the instance lives, so tests sharing one fake
 * must use different order numbers or reckon with the earlier ones.
 */
export class WechatPayFake extends FakeProvider {
  readonly transactions = new Map<string, WechatTransaction>();
  readonly refunds = new Map<string, WechatRefund>();
  /**
   * Requests that reach `handle`, in order of arrival, including those refused for their
   * signature. Calls to a path in `down` are answered before `handle` runs and leave no entry.
   */
  readonly calls: { method: string; path: string; signed: boolean }[] = [];
  /** Refunds answer PROCESSING (done later by completeRefund) instead of SUCCESS. */
  refundsProcessing = false;

  constructor(private readonly options: WechatPayFakeOptions) {
    super();
  }

  /** The APIv3 base address. */
  get apiBase(): string {
    // Reading `origin` before `start()` has finished throws, so the address can be put into a
    // deployment's settings only afterwards.
    return `${this.origin}/`;
  }

  /**
   * What the WeChat app does with the app's payment request: WeChat Pay checks it (signature of app
   * id, time stamp, nonce and prepay id; partner and package) and, with `pay`, takes the money and
   * notifies. Answers the transaction, or the reason it was refused.
   */
  async pay(
    request: Readonly<Record<string, string>>,
    options: { pay?: boolean } = {},
  ): Promise<WechatTransaction | string> {
    // Both spellings of the app id are accepted. `package` is read from the object further down
    // because it is a reserved word in module code and cannot become a variable.
    const appid = request.appid ?? request.appId;
    const { partnerid, prepayid, noncestr, timestamp, sign } = request;
    // The signed text is four lines, each ended by a line feed, the last one too. A missing
    // signature is refused without calling the verifier.
    if (
      !sign ||
      !sha256RsaValid(`${appid}\n${timestamp}\n${noncestr}\n${prepayid}\n`, sign, this.options.merchantPublicKey)
    )
      return 'invalid signature';
    // The partner and the package are not part of the signed text, so a valid signature says
    // nothing about them and they are compared here.
    if (appid !== this.options.appid || partnerid !== this.options.mchid || request.package !== 'Sign=WXPay')
      return 'bad request';
    // The map is keyed by order number while the app knows only the prepay id, hence the search
    // through the values.
    const transaction = [...this.transactions.values()].find((each) => each.prepayId === prepayid);
    if (!transaction) return 'unknown prepay id';
    // A second payment of the same order stops here with "order is SUCCESS", and no second
    // notification goes out.
    if (transaction.state !== 'NOTPAY') return `order is ${transaction.state}`;
    // With `pay: false` the request is only checked: the order stays NOTPAY and a later call can
    // still pay it.
    if (options.pay === false) return transaction;
    // This must come before the notice is built, because the resource copies the state. It also
    // lets an order query made while the notification is being handled see SUCCESS.
    transaction.state = 'SUCCESS';
    await this.notify(this.transactionNotice(transaction));
    return transaction;
  }

  /** The plaintext resource of a transaction notification; `overrides` change its fields. */
  transactionResource(
    transaction: WechatTransaction,
    overrides: Record<string, unknown> = {},
  ): Record<string, unknown> {
    // The overrides are spread last and so win over the defaults. One set to undefined removes its
    // field, since JSON.stringify leaves such keys out.
    return {
      appid: this.options.appid,
      mchid: this.options.mchid,
      out_trade_no: transaction.outTradeNo,
      transaction_id: transaction.transactionId,
      trade_type: 'APP',
      trade_state: transaction.state,
      trade_state_desc: '支付成功',
      bank_type: 'OTHERS',
      success_time: new Date().toISOString(),
      payer: { openid: 'oFake0000000000000000000001' },
      amount: {
        total: transaction.totalFen,
        payer_total: transaction.totalFen,
        currency: 'CNY',
        payer_currency: 'CNY',
      },
      ...overrides,
    };
  }

  /** A notification: its resource encrypted with the APIv3 key, the whole signed with the platform key. */
  transactionNotice(transaction: WechatTransaction, resource = this.transactionResource(transaction)): Notice {
    // The event type is the same whatever the order's state; the state itself travels in the
    // resource's `trade_state`. A test can pass its own resource, which is then encrypted and
    // signed like a regular one.
    return this.#notice(transaction.notifyUrl, 'TRANSACTION.SUCCESS', 'transaction', resource);
  }

  refundNotice(refund: WechatRefund): Notice {
    // The order is looked up for its transaction id and total. If it is unknown, both are
    // undefined and drop out of the JSON instead of raising an error.
    return this.#notice(refund.notifyUrl, `REFUND.${refund.status}`, 'refund', {
      mchid: this.options.mchid,
      out_trade_no: refund.outTradeNo,
      transaction_id: this.transactions.get(refund.outTradeNo)?.transactionId,
      out_refund_no: refund.outRefundNo,
      refund_id: refund.refundId,
      refund_status: refund.status,
      amount: { refund: refund.amountFen, total: this.transactions.get(refund.outTradeNo)?.totalFen },
    });
  }

  /**
   * Works from the inside out: encrypt the resource, wrap it in the envelope, turn that into text,
   * then sign exactly that text.
   */
  #notice(url: string, eventType: string, originalType: string, resource: Record<string, unknown>): Notice {
    // Six random bytes in hex make 12 characters, and those characters are the 12 bytes of the GCM
    // nonce. The same string goes into the envelope for the receiver.
    const nonce = randomBytes(6).toString('hex');
    // The original type is bound in as additional data. It has to equal `associated_data` in the
    // envelope, or the receiver's tag check fails.
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(this.options.apiV3Key, 'utf8'), nonce).setAAD(
      Buffer.from(originalType),
    );
    // The order matters: the authentication tag exists only after `final()`, and the receiver
    // expects it as the last 16 bytes, behind the encrypted text.
    const ciphertext = Buffer.concat([
      cipher.update(JSON.stringify(resource), 'utf8'),
      cipher.final(),
      cipher.getAuthTag(),
    ]).toString('base64');
    const body = JSON.stringify({
      id: randomUUID(),
      create_time: new Date().toISOString(),
      resource_type: 'encrypt-resource',
      event_type: eventType,
      summary: eventType,
      resource: {
        original_type: originalType,
        algorithm: 'AEAD_AES_256_GCM',
        ciphertext,
        associated_data: originalType,
        nonce,
      },
    });
    // The signature covers this very string, so the body must be sent as it is and not parsed and
    // written out again.
    return { url, body, headers: this.signedHeaders(body, this.#seconds(this.options.clock?.() ?? Date.now())) };
  }

  /**
   * Rounds down to whole seconds: 1999 ms becomes "1".
   */
  #seconds = (ms: number): string => String(Math.floor(ms / 1000));

  /** The Wechatpay-* headers of a body, at a time stamp (default the notifications' now), signed with a key (default the platform's). */
  signedHeaders(
    body: string,
    timestamp = this.#seconds(this.options.clock?.() ?? Date.now()),
    key = this.privateKey,
  ): Record<string, string> {
    // A fresh nonce makes the headers differ on each call, even for the same body and time stamp.
    // The serial stays the platform's when another key is passed, so a test can present a wrong
    // signature under a known serial.
    const nonce = randomBytes(16).toString('hex');
    return {
      'content-type': 'application/json',
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-serial': PLATFORM_SERIAL,
      'wechatpay-signature': sha256Rsa(`${timestamp}\n${nonce}\n${body}\n`, key),
    };
  }

  notify(notice: Notice): Promise<{ status: number; body: string }> {
    // With the default delivery an error status comes back as a result and is not thrown, so a
    // test can look at how the service answered a notification.
    return (this.options.deliver ?? postNotification)(notice.url, notice.body, notice.headers);
  }

  /** A refund that was processing is done; its notification goes out. */
  async completeRefund(outRefundNo: string): Promise<{ status: number; body: string }> {
    // The present status is not looked at: calling this again for a finished refund sends its
    // notification again, which is a way to try repeated delivery.
    const refund = this.refunds.get(outRefundNo);
    if (!refund) throw new Error(`no refund ${outRefundNo}`);
    refund.status = 'SUCCESS';
    return this.notify(this.refundNotice(refund));
  }

  #answer(status: number, body?: unknown): FakeAnswer {
    // An answer without a body is signed over the empty string, so the 204 of the close call
    // carries a valid signature too.
    const text = body === undefined ? '' : JSON.stringify(body);
    return { status, headers: this.signedHeaders(text, this.#seconds(Date.now())), body: text };
  }

  protected handle(request: FakeRequest): FakeAnswer {
    // Routing uses the path alone, while the signature below is checked over the whole url with
    // its query.
    const [path, search = ''] = request.url.split('?');
    const auth = AUTHORIZATION.exec(String(request.headers.authorization ?? ''))?.[1] ?? '';
    // Turns `name="value"` pairs into an object; a parameter that was not sent is simply
    // undefined.
    const parts = Object.fromEntries([...auth.matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
    const message = `${request.method}\n${request.url}\n${parts.timestamp}\n${parts.nonce_str}\n${request.body}\n`;
    // The time stamp may differ from the real clock by less than 300 seconds in either direction.
    // A missing one gives NaN, which fails the comparison.
    const signed =
      parts.mchid === this.options.mchid &&
      parts.serial_no === this.options.merchantSerial &&
      Math.abs(Number(parts.timestamp) - Date.now() / 1000) < 300 &&
      sha256RsaValid(message, parts.signature ?? '', this.options.merchantPublicKey);
    // Recorded before the refusal, so a test can also find the calls whose signature did not hold.
    this.calls.push({ method: request.method, path, signed });
    if (!signed) return this.#answer(401, { code: 'SIGN_ERROR', message: '签名错误' });
    // A signed body that is not JSON throws here, and the server around this handler turns that
    // into a 500 answer.
    const body = request.body === '' ? {} : (JSON.parse(request.body) as Record<string, unknown>);

    if (request.method === 'POST' && path === '/v3/pay/transactions/app') {
      const amount = body.amount as { total?: number; currency?: string } | undefined;
      if (body.appid !== this.options.appid || body.mchid !== this.options.mchid)
        return this.#answer(400, { code: 'PARAM_ERROR', message: 'appid和mch_id不匹配' });
      // The total must be a whole number of fen above zero: 0, 10.5 and "1000" are all refused.
      if (
        typeof body.out_trade_no !== 'string' ||
        !Number.isSafeInteger(amount?.total) ||
        (amount?.total ?? 0) <= 0 ||
        typeof body.notify_url !== 'string'
      ) {
        return this.#answer(400, { code: 'PARAM_ERROR', message: '参数错误' });
      }
      // Repeating an order is harmless: the same number with the same total gets the first prepay
      // id back. An order of 1000 fen sent again with 1200 is refused.
      const existing = this.transactions.get(body.out_trade_no);
      if (existing) {
        return existing.totalFen === amount!.total
          ? this.#answer(200, { prepay_id: existing.prepayId })
          : this.#answer(400, { code: 'INVALID_REQUEST', message: '订单号重复' });
      }
      // Nothing is notified at this point; the order waits as NOTPAY until `pay` or the close
      // call.
      const transaction: WechatTransaction = {
        outTradeNo: body.out_trade_no,
        prepayId: `wx${randomBytes(14).toString('hex')}`,
        transactionId: `4200${randomBytes(12).toString('hex')}`,
        totalFen: amount!.total!,
        notifyUrl: body.notify_url,
        state: 'NOTPAY',
        description: String(body.description ?? ''),
      };
      this.transactions.set(transaction.outTradeNo, transaction);
      return this.#answer(200, { prepay_id: transaction.prepayId });
    }

    // The number may not contain a slash and the pattern ends after it, so the close path does not
    // match here.
    const order = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(path);
    if (request.method === 'GET' && order) {
      if (new URLSearchParams(search).get('mchid') !== this.options.mchid)
        return this.#answer(400, { code: 'PARAM_ERROR', message: 'mchid不匹配' });
      const transaction = this.transactions.get(decodeURIComponent(order[1]));
      if (!transaction) return this.#answer(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
      return this.#answer(200, this.transactionResource(transaction, { trade_state: transaction.state }));
    }

    const close = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)\/close$/.exec(path);
    if (request.method === 'POST' && close) {
      const transaction = this.transactions.get(decodeURIComponent(close[1]));
      if (!transaction || body.mchid !== this.options.mchid)
        return this.#answer(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' });
      // Only an unpaid order can be closed; a second close meets CLOSED and gets this answer as
      // well.
      if (transaction.state !== 'NOTPAY') return this.#answer(400, { code: 'ORDERPAID', message: '订单已支付' });
      transaction.state = 'CLOSED';
      return this.#answer(204);
    }

    if (request.method === 'POST' && path === '/v3/refund/domestic/refunds') {
      const transaction = this.transactions.get(String(body.out_trade_no));
      const amount = body.amount as { refund?: number; total?: number } | undefined;
      if (!transaction) return this.#answer(404, { code: 'RESOURCE_NOT_EXISTS', message: '订单不存在' });
      // The request repeats the order's total, and it must agree with what was ordered, whatever
      // part of it is refunded.
      if (
        typeof body.out_refund_no !== 'string' ||
        !Number.isSafeInteger(amount?.refund) ||
        amount?.total !== transaction.totalFen
      ) {
        return this.#answer(400, { code: 'PARAM_ERROR', message: '参数错误' });
      }
      // The same refund number answers the refund it made.
      const known = this.refunds.get(body.out_refund_no);
      // This must precede the state and sum checks: after a full refund, a retry with the same
      // number would otherwise be refused as exceeding the total.
      if (known) return this.#answer(200, this.#refundRecord(known));
      if (transaction.state !== 'SUCCESS' && transaction.state !== 'REFUND')
        return this.#answer(400, { code: 'INVALID_REQUEST', message: '订单未支付' });
      // Refunds still processing count as well. With 1000 fen paid and 600 and 300 refunded,
      // another 200 would make 1100 and is refused, while 100 still fits.
      const refunded = [...this.refunds.values()]
        .filter((r) => r.outTradeNo === transaction.outTradeNo)
        .reduce((sum, r) => sum + r.amountFen, 0);
      if (refunded + amount!.refund! > transaction.totalFen)
        return this.#answer(403, { code: 'NOT_ENOUGH', message: '退款金额超限' });
      const refund: WechatRefund = {
        outRefundNo: body.out_refund_no,
        outTradeNo: transaction.outTradeNo,
        refundId: `5030${randomBytes(12).toString('hex')}`,
        amountFen: amount!.refund!,
        status: this.refundsProcessing ? 'PROCESSING' : 'SUCCESS',
        notifyUrl: typeof body.notify_url === 'string' ? body.notify_url : transaction.notifyUrl,
      };
      this.refunds.set(refund.outRefundNo, refund);
      // A partial refund sets this state too, which is why the check above lets REFUND through for
      // further ones. The refund's notification is not sent here but by `completeRefund` or the
      // test.
      transaction.state = 'REFUND';
      return this.#answer(200, this.#refundRecord(refund));
    }

    const refundQuery = /^\/v3\/refund\/domestic\/refunds\/([^/]+)$/.exec(path);
    if (request.method === 'GET' && refundQuery) {
      const refund = this.refunds.get(decodeURIComponent(refundQuery[1]));
      return refund
        ? this.#answer(200, this.#refundRecord(refund))
        : this.#answer(404, { code: 'RESOURCE_NOT_EXISTS', message: '退款单不存在' });
    }
    // A known path with the wrong method also ends here.
    return this.#answer(404, { code: 'NOT_FOUND', message: '接口不存在' });
  }

  /**
   * Shared by the creation, its repeat and the query, so all three show the refund's status at
   * that moment.
   */
  #refundRecord(refund: WechatRefund): Record<string, unknown> {
    return {
      refund_id: refund.refundId,
      out_refund_no: refund.outRefundNo,
      out_trade_no: refund.outTradeNo,
      status: refund.status,
      amount: { refund: refund.amountFen, total: this.transactions.get(refund.outTradeNo)?.totalFen, currency: 'CNY' },
    };
  }
}

/**
 * The headers hold a signature of `body`. A test that changes the body without calling
 * `signedHeaders` again produces a notification that does not verify.
 */
export interface Notice {
  url: string;
  body: string;
  headers: Record<string, string>;
}
