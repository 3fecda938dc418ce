// Verification of the signed envelope of one service call: client key, timestamp, parameterlist and
// signature. Pure functions of the form and the clock, so that each refusal can be tested alone.
import { hmacSha256Signer, sameDigest, secretMatcher } from '../crypto.js';
import type { ParamValue } from '../methods/registry.js';
import { hasUnreadableCharacters, UNREADABLE_TEXT } from './values.js';

/** How far the request's timestamp may lie from the service's clock, either way. */
export const TIMESTAMP_WINDOW_MS = 5 * 60 * 1000;

export type EnvelopeResult =
  | {
      ok: true;
      params: Record<string, ParamValue>;
      names: string[];
      texts: Record<string, string>;
      sign: string;
      timestampMs: number;
    }
  | { ok: false; message: string };

const ENVELOPE_FIELDS = ['key_code', 'timestamp', 'parameterlist', 'sign'] as const;

/** The text a value contributes to the signing message. */
export function valueText(value: ParamValue): string {
  if (value === null) return '';
  return typeof value === 'number' ? String(value) : value;
}

/** The matcher and the signer of the one client key a service runs with, made once. */
let ofKey: { keyCode: string; matches: (received: string) => boolean; sign: (message: string) => string } | undefined;
function forKey(keyCode: string): NonNullable<typeof ofKey> {
  if (ofKey?.keyCode !== keyCode) ofKey = { keyCode, matches: secretMatcher(keyCode), sign: hmacSha256Signer(keyCode) };
  return ofKey;
}

/** HMAC-SHA256 over key_code & timestamp & the joined values, as the app computes it. */
export function expectedSign(keyCode: string, timestamp: string, values: readonly ParamValue[]): string {
  return forKey(keyCode).sign(`${keyCode}&${timestamp}&${values.map(valueText).join('')}`);
}

function refuse(message: string): EnvelopeResult {
  return { ok: false, message };
}

/**
 * Checks the decoded form of a call against the client key and the clock. The form has already been
 * form-decoded once; parameterlist is decoded a second time here.
 */
export function verifyEnvelope(form: unknown, keyCode: string, nowMs: number): EnvelopeResult {
  if (typeof form !== 'object' || form === null || Array.isArray(form)) return refuse('请求内容为空');
  const fields = form as Record<string, unknown>;
  for (const name of ENVELOPE_FIELDS) {
    const value = fields[name];
    if (value === undefined) return refuse(`缺少请求字段: ${name}`);
    if (typeof value !== 'string') return refuse(`请求字段重复或格式错误: ${name}`);
  }
  const received = fields as Record<(typeof ENVELOPE_FIELDS)[number], string>;

  if (!forKey(keyCode).matches(received.key_code)) return refuse('客户端密钥错误');

  if (!/^\d{1,16}$/.test(received.timestamp)) return refuse('时间戳格式错误');
  if (Math.abs(Number(received.timestamp) - nowMs) > TIMESTAMP_WINDOW_MS) return refuse('请求已过期，请检查手机时间');

  let json: string;
  try {
    json = decodeURIComponent(received.parameterlist);
  } catch {
    return refuse('参数列表解码失败');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return refuse('参数列表不是有效的JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return refuse('参数列表必须是JSON对象');

  const params = parsed as Record<string, unknown>;
  const names = Object.keys(params);
  const texts: Record<string, string> = {};
  for (const name of names) {
    const value = params[name];
    if (value !== null && typeof value !== 'string' && typeof value !== 'number') {
      return refuse(`参数 ${name} 的值必须是文本、数字或null`);
    }
    texts[name] = valueText(value);
  }
  const values = names.map((name) => params[name] as ParamValue);

  if (!/^[0-9a-f]{64}$/.test(received.sign)) return refuse('签名格式错误');
  if (!sameDigest(received.sign, expectedSign(keyCode, received.timestamp, values))) return refuse('签名校验失败');
  // Every text of every method: what a method stores must be readable by anything that reads it later.
  if (names.some((name) => hasUnreadableCharacters(name) || hasUnreadableCharacters(texts[name])))
    return refuse(UNREADABLE_TEXT);

  return {
    ok: true,
    params: params as Record<string, ParamValue>,
    names,
    texts,
    sign: received.sign,
    timestampMs: Number(received.timestamp),
  };
}

/** The parameters with password values masked, for log lines. */
export function maskedParams(
  params: Record<string, unknown>,
  secretFields: ReadonlySet<string>,
): Record<string, unknown> {
  const masked: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(params))
    masked[name] = secretFields.has(name) && value !== '' ? '***' : value;
  return masked;
}
