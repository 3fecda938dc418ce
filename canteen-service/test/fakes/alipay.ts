// A local stand-in for Alipay as the service meets it: the app's payment of an order string (as the
// Alipay app hands it to Alipay), the asynchronous notification, and the v3 trade query, refund and
// refund query. It checks every signature with the test merchant's public key, as Alipay checks the
// keys uploaded to it, and signs what it sends with its own key, as Alipay does.
import { randomBytes, randomUUID, type KeyObject } from 'node:crypto';
import { parseYuan, yuan } from '../../src/format.js';
import { china } from '../helpers.js';
import {
  FakeProvider,
  postNotification,
  rsaSign as rsa2,
  rsaValid as rsa2Valid,
  type FakeAnswer,
  type FakeRequest,
} from './server.js';

export type Deliver = (
  url: string,
  body: string,
  headers: Record<string, string>,
) => Promise<{ status: number; body: string }>;

export interface AlipayTrade {
  outTradeNo: string;
  tradeNo: string;
  totalFen: number;
  subject: string;
  notifyUrl: string;
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED';
  /** Refunds by request number (fen). */
  refunds: Map<string, number>;
}

export interface AlipayFakeOptions {
  appId: string;
  /** The merchant's public key, as uploaded to Alipay. */
  merchantPublicKey: KeyObject;
  deliver?: Deliver;
}

/** RSA2 over the fields sorted by name, "k=v" joined by "&" (Alipay's signing of forms and order strings). */
export function signContent(fields: Readonly<Record<string, string>>, skip: readonly string[]): string {
  return Object.keys(fields)
    .filter((name) => !skip.includes(name) && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
}

export class AlipayFake extends FakeProvider {
  readonly trades = new Map<string, AlipayTrade>();
  /** Every v3 call as it came: path, and whether its signature held. */
  readonly calls: { path: string; signed: boolean; body: Record<string, unknown> }[] = [];

  constructor(private readonly options: AlipayFakeOptions) {
    super();
  }

  /** Alipay's v3 endpoint address. */
  get endpoint(): string {
    return this.origin;
  }

  /**
   * What the Alipay app does with an order string: Alipay checks it (signature, app, method) and
   * opens the trade; with `pay` the buyer pays it, and the notification goes out. Answers the trade,
   * or the reason it was refused.
   */
  async pay(orderString: string, options: { pay?: boolean } = {}): Promise<AlipayTrade | string> {
    const query = new URLSearchParams(orderString);
    const fields: Record<string, string> = {};
    for (const [name, value] of query) {
      if (name in fields) return 'repeated field';
      fields[name] = value;
    }
    if (!fields.sign || !rsa2Valid(signContent(fields, ['sign']), fields.sign, this.options.merchantPublicKey))
      return 'invalid signature';
    if (fields.app_id !== this.options.appId) return 'unknown app';
    if (fields.method !== 'alipay.trade.app.pay' || fields.sign_type !== 'RSA2' || fields.charset !== 'utf-8')
      return 'bad request';
    const content = JSON.parse(fields.biz_content ?? '{}') as Record<string, string>;
    const totalFen = parseYuan(content.total_amount ?? '');
    if (!content.out_trade_no || totalFen === null || totalFen <= 0 || content.product_code !== 'QUICK_MSECURITY_PAY')
      return 'bad biz_content';
    let trade = this.trades.get(content.out_trade_no);
    if (trade && trade.totalFen !== totalFen) return 'trade exists with another amount';
    if (trade && trade.status !== 'WAIT_BUYER_PAY') return `trade is ${trade.status}`;
    trade ??= {
      outTradeNo: content.out_trade_no,
      tradeNo: `2024${randomBytes(12).toString('hex')}`,
      totalFen,
      subject: content.subject ?? '',
      notifyUrl: fields.notify_url ?? '',
      status: 'WAIT_BUYER_PAY',
      refunds: new Map(),
    };
    this.trades.set(trade.outTradeNo, trade);
    if (options.pay === false) return trade;
    trade.status = 'TRADE_SUCCESS';
    await this.notify(trade);
    return trade;
  }

  /** The asynchronous notification of a trade's state, signed as Alipay signs it (with `overrides` among the signed fields). */
  notification(trade: AlipayTrade, overrides: Record<string, string> = {}): Record<string, string> {
    const now = china.dateTime(Date.now());
    const fields: Record<string, string> = {
      notify_time: now,
      notify_type: 'trade_status_sync',
      notify_id: randomUUID().replaceAll('-', ''),
      app_id: this.options.appId,
      charset: 'utf-8',
      version: '1.0',
      sign_type: 'RSA2',
      trade_no: trade.tradeNo,
      out_trade_no: trade.outTradeNo,
      total_amount: yuan(trade.totalFen),
      receipt_amount: yuan(trade.totalFen),
      buyer_pay_amount: yuan(trade.totalFen),
      trade_status: trade.status,
      subject: trade.subject,
      gmt_create: now,
      gmt_payment: now,
      seller_id: '2088000000000001',
      ...overrides,
    };
    fields.sign = rsa2(signContent(fields, ['sign', 'sign_type']), this.privateKey);
    return fields;
  }

  /** Posts a notification to the trade's notify address; answers what the service said. */
  async notify(trade: AlipayTrade, fields = this.notification(trade)): Promise<{ status: number; body: string }> {
    const deliver = this.options.deliver ?? postNotification;
    return deliver(trade.notifyUrl, new URLSearchParams(fields).toString(), {
      'content-type': 'application/x-www-form-urlencoded; charset=utf-8',
    });
  }

  #answer(status: number, body: unknown): FakeAnswer {
    const text = JSON.stringify(body);
    const timestamp = String(Date.now());
    const nonce = randomUUID();
    return {
      status,
      headers: {
        'alipay-timestamp': timestamp,
        'alipay-nonce': nonce,
        'alipay-signature': rsa2(`${timestamp}\n${nonce}\n${text}\n`, this.privateKey),
        'alipay-trace-id': randomUUID(),
      },
      body: text,
    };
  }

  /** A v3 call: "ALIPAY-SHA256withRSA app_id=…,nonce=…,timestamp=…,sign=…" over the request line, path and body. */
  protected handle(request: FakeRequest): FakeAnswer {
    const path = request.url.split('?')[0];
    const authorization = String(request.headers.authorization ?? '');
    const match = /^ALIPAY-SHA256withRSA (.+),sign=(.+)$/.exec(authorization);
    const signed =
      match !== null &&
      rsa2Valid(
        `${match[1]}\n${request.method}\n${request.url}\n${request.body}\n`,
        match[2],
        this.options.merchantPublicKey,
      );
    const body = request.body === '' ? {} : (JSON.parse(request.body) as Record<string, unknown>);
    this.calls.push({ path, signed, body });
    if (!signed) return this.#answer(401, { code: 'invalid-signature', message: '验签失败' });
    const appId = /(?:^|,)app_id=([^,]+)/.exec(match[1])?.[1];
    if (appId !== this.options.appId) return this.#answer(401, { code: 'invalid-app-id', message: '应用不存在' });
    const trade = this.trades.get(String(body.out_trade_no));
    if (!trade) return this.#answer(400, { code: 'ACQ.TRADE_NOT_EXIST', message: '交易不存在' });

    if (path === '/v3/alipay/trade/query') {
      return this.#answer(200, {
        trade_no: trade.tradeNo,
        out_trade_no: trade.outTradeNo,
        trade_status: trade.status,
        total_amount: yuan(trade.totalFen),
      });
    }
    if (path === '/v3/alipay/trade/refund') {
      const requestNo = String(body.out_request_no ?? '');
      const amount = parseYuan(String(body.refund_amount ?? ''));
      if (requestNo === '' || amount === null || amount <= 0)
        return this.#answer(400, { code: 'ACQ.INVALID_PARAMETER', message: '参数有误' });
      if (trade.status !== 'TRADE_SUCCESS')
        return this.#answer(400, { code: 'ACQ.TRADE_STATUS_ERROR', message: '交易状态不合法' });
      // A request number already refunded moves no money again.
      if (trade.refunds.has(requestNo))
        return this.#answer(200, {
          out_trade_no: trade.outTradeNo,
          fund_change: 'N',
          refund_fee: yuan(this.#refunded(trade)),
        });
      if (this.#refunded(trade) + amount > trade.totalFen)
        return this.#answer(400, { code: 'ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', message: '退款金额超限' });
      trade.refunds.set(requestNo, amount);
      return this.#answer(200, {
        out_trade_no: trade.outTradeNo,
        fund_change: 'Y',
        refund_fee: yuan(this.#refunded(trade)),
      });
    }
    if (path === '/v3/alipay/trade/close') {
      if (trade.status !== 'WAIT_BUYER_PAY')
        return this.#answer(400, { code: 'ACQ.TRADE_STATUS_ERROR', message: '交易状态不合法' });
      trade.status = 'TRADE_CLOSED';
      return this.#answer(200, { out_trade_no: trade.outTradeNo, trade_no: trade.tradeNo });
    }
    if (path === '/v3/alipay/trade/fastpay/refund/query') {
      const amount = trade.refunds.get(String(body.out_request_no ?? ''));
      return this.#answer(
        200,
        amount === undefined
          ? { out_trade_no: trade.outTradeNo }
          : { out_trade_no: trade.outTradeNo, refund_status: 'REFUND_SUCCESS', refund_amount: yuan(amount) },
      );
    }
    return this.#answer(404, { code: 'NOT_FOUND', message: '接口不存在' });
  }

  #refunded(trade: AlipayTrade): number {
    return [...trade.refunds.values()].reduce((sum, fen) => sum + fen, 0);
  }
}
