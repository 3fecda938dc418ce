// The merchant side of the sandbox providers: the signed requests the service hands to the app
// (Alipay order string, WeChat app request, WeChat mini-program request) and their verification.
// The merchant key is derived from the deployment's client key, so that no key is built in and
// every deployment signs with its own.
import { randomBytes } from 'node:crypto';
import type { Calendar } from '../calendar.js';
import type { Deployment } from '../config.js';
import { hmacSha256Hex, safeEqual } from '../crypto.js';
import { yuan } from '../format.js';
import type { PaymentProvider } from './pay-ways.js';

/** Not secrets: the sandbox accounts' public ids as a provider would issue them. */
export const SANDBOX_ALIPAY_APP_ID = '2021000100000101';
export const SANDBOX_WX_APP_ID = 'wx0rva1e5andb0x01';
export const SANDBOX_WX_PARTNER_ID = '1900000101';

const MERCHANT_KEY_LABEL = 'orvale sandbox merchant key v1';

export function merchantKey(deployment: Pick<Deployment, 'key_code'>): string {
  return hmacSha256Hex(deployment.key_code, MERCHANT_KEY_LABEL);
}

/** Provider-style signature: the fields sorted by name, "k=v" joined by "&", HMAC-SHA256, upper hex. */
export function signFields(key: string, fields: Readonly<Record<string, string>>): string {
  const canonical = Object.keys(fields)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
  return hmacSha256Hex(key, canonical).toUpperCase();
}

function verifyFields(key: string, fields: Readonly<Record<string, string>>, sign: string): boolean {
  return safeEqual(sign, signFields(key, fields));
}

const nonce = (): string => randomBytes(16).toString('hex');
const epochSeconds = (now: Date): string => String(Math.floor(now.getTime() / 1000));

/** The prepay id of a payment and back: the sandbox's prepay ids name the payment they were made for. */
export const prepayIdOf = (orderPayId: string): string => `wx${orderPayId}`;
export function orderPayIdOfPrepay(prepayId: string): string | null {
  return prepayId.startsWith('wx') && prepayId.length > 2 ? prepayId.slice(2) : null;
}

export interface MerchantOrder {
  orderPayId: string;
  amountFen: number;
  subject: string;
}

/** Alipay app payment: the signed order string handed to the payment bridge unchanged; its time stamp is the canteen's wall clock. */
export function alipayOrderString(key: string, order: MerchantOrder, now: Date, calendar: Calendar): string {
  const fields: Record<string, string> = {
    app_id: SANDBOX_ALIPAY_APP_ID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: calendar.dateTime(now),
    version: '1.0',
    biz_content: JSON.stringify({
      out_trade_no: order.orderPayId,
      total_amount: yuan(order.amountFen),
      subject: order.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    }),
  };
  const query = new URLSearchParams(fields);
  query.append('sign', signFields(key, fields));
  return query.toString();
}

export interface AlipayTrade {
  orderPayId: string;
  totalAmount: string;
}

/** The trade an Alipay order string asks for; null when it is malformed or its signature is wrong. */
export function verifyAlipayOrderString(key: string, orderString: string): AlipayTrade | null {
  const query = new URLSearchParams(orderString);
  const sign = query.get('sign');
  if (!sign) return null;
  const fields: Record<string, string> = {};
  for (const [name, value] of query) {
    if (name === 'sign') continue;
    if (name in fields) return null; // a repeated field would be read differently by two parsers
    fields[name] = value;
  }
  if (!verifyFields(key, fields, sign) || fields.app_id !== SANDBOX_ALIPAY_APP_ID) return null;
  let content: unknown;
  try {
    content = JSON.parse(fields.biz_content ?? '');
  } catch {
    return null;
  }
  if (typeof content !== 'object' || content === null) return null;
  const { out_trade_no: orderPayId, total_amount: totalAmount } = content as Record<string, unknown>;
  if (typeof orderPayId !== 'string' || typeof totalAmount !== 'string') return null;
  return { orderPayId, totalAmount };
}

/**
 * WeChat app payment: "prepayid@noncestr@timestamp@sign@appid@partnerid". The app builds the request
 * { appid, partnerid, prepayid, package "Sign=WXPay", noncestr, timestamp, sign } from it.
 */
export function wxAppPayFields(key: string, orderPayId: string, now: Date): string {
  const request = {
    appid: SANDBOX_WX_APP_ID,
    partnerid: SANDBOX_WX_PARTNER_ID,
    prepayid: prepayIdOf(orderPayId),
    package: 'Sign=WXPay',
    noncestr: nonce(),
    timestamp: epochSeconds(now),
  };
  const sign = signFields(key, request);
  return [request.prepayid, request.noncestr, request.timestamp, sign, request.appid, request.partnerid].join('@');
}

/** The payment a WeChat app request names; null when a field is missing or the signature is wrong. */
export function verifyWxAppRequest(key: string, request: Readonly<Record<string, unknown>>): string | null {
  // iOS names the app id appId, Android appid.
  const appid = request.appid ?? request.appId;
  const fields = {
    appid,
    partnerid: request.partnerid,
    prepayid: request.prepayid,
    package: request.package,
    noncestr: request.noncestr,
    timestamp: request.timestamp,
  };
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value !== 'string' && typeof value !== 'number') return null;
    texts[name] = String(value);
  }
  if (typeof request.sign !== 'string' || !verifyFields(key, texts, request.sign)) return null;
  if (texts.appid !== SANDBOX_WX_APP_ID || texts.partnerid !== SANDBOX_WX_PARTNER_ID) return null;
  return orderPayIdOfPrepay(texts.prepayid);
}

/** The sign type the mini-program page always sends; the signature covers it as a field. */
export const MINI_PROGRAM_SIGN_TYPE = 'MD5';

/**
 * WeChat payment inside the mini program: "prepayid@noncestr@timestamp@paySign@appid@partnerid@back".
 * The page requests { timeStamp, nonceStr, package "prepay_id=<prepayid>", signType "MD5", paySign }.
 */
export function wxMiniProgramPayFields(key: string, orderPayId: string, now: Date): string {
  const prepayId = prepayIdOf(orderPayId);
  const request = {
    appId: SANDBOX_WX_APP_ID,
    timeStamp: epochSeconds(now),
    nonceStr: nonce(),
    package: `prepay_id=${prepayId}`,
    signType: MINI_PROGRAM_SIGN_TYPE,
  };
  const paySign = signFields(key, request);
  return [
    prepayId,
    request.nonceStr,
    request.timeStamp,
    paySign,
    request.appId,
    SANDBOX_WX_PARTNER_ID,
    orderPayId,
  ].join('@');
}

/** The payment a mini-program payment request names; null when malformed or wrongly signed. */
export function verifyWxMiniProgramRequest(key: string, request: Readonly<Record<string, unknown>>): string | null {
  const { timeStamp, nonceStr, package: pkg, signType, paySign } = request;
  if (
    typeof timeStamp !== 'string' ||
    typeof nonceStr !== 'string' ||
    typeof pkg !== 'string' ||
    typeof signType !== 'string' ||
    typeof paySign !== 'string'
  ) {
    return null;
  }
  const fields = { appId: SANDBOX_WX_APP_ID, timeStamp, nonceStr, package: pkg, signType };
  if (!verifyFields(key, fields, paySign) || !pkg.startsWith('prepay_id=')) return null;
  return orderPayIdOfPrepay(pkg.slice('prepay_id='.length));
}

/** The sandbox as the payment provider of every way that needs one. */
export function sandboxProvider(deployment: Pick<Deployment, 'key_code'>, calendar: Calendar): PaymentProvider {
  const key = merchantKey(deployment);
  return {
    name: 'the sandbox',
    payTypes: ['1', '2', '7.2', '7.3'],
    request({ orderPayId, payType, amountFen, subject, now }) {
      switch (payType) {
        case '1':
          return wxAppPayFields(key, orderPayId, now);
        case '2':
          return alipayOrderString(key, { orderPayId, amountFen, subject }, now, calendar);
        case '7.2':
          return wxMiniProgramPayFields(key, orderPayId, now);
        case '7.3':
          return `/sandbox/cashier/${orderPayId}@${orderPayId}`;
        default:
          throw new Error(`the sandbox takes no pay type ${payType}`);
      }
    },
  };
}
