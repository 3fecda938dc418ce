import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { config } from '@/config/index';
import { hideLoading, showLoading, showModal, showToast } from '@/platform/feedback';
import { request } from '@/platform/http';
import { reLaunch } from '@/platform/navigation';
import { isRecord } from '@/api/records';
import { isEmpty } from './common';

/** A parameter value: texts and numbers travel as they are; null and absent send nothing. */
export type ParamValue = string | number | null | undefined;

/** The parameters of one call, in the order of the method's fields (the signature covers that order). */
export type Params = ReadonlyArray<readonly [string, ParamValue]> | Readonly<Record<string, ParamValue>>;

/**
 * An answer as it reaches the caller: "OK" with the record the method answers, or (lenient entry
 * points only) a refusal whose `data` is the text to show. A lost login and every other failure
 * are dealt with here and complete the call without a result.
 */
export type ServiceResult<T> = { status: 'OK'; data: T } | { status: 'FALSE'; data: string };

export type ServiceCall<T> = Promise<ServiceResult<T> | undefined>;

/**
 * 0: nothing shown; 1: touch-blocking loading indicator while the call runs;
 * 2: "请求成功" toast on success; 3: both.
 */
export type DisplayType = 0 | 1 | 2 | 3;

export interface Envelope {
  key_code: string;
  timestamp: string;
  parameterlist: string;
  sign: string;
}

type Acceptance = 'strict' | 'lenient';

/** What a caller may ask of one call beyond its entry point. */
export interface CallOptions {
  /**
   * Shows nothing whatever happens and leaves a lost login alone: for work the user did not ask
   * for, whose failure the screen simply does without.
   */
  quiet?: boolean;
  /** Told when the call reached no service at all (no connection, time-out). */
  onNoAnswer?: () => void;
}

/** Every `ip` field of the catalogue carries this fixed text. */
export const FIXED_IP = '127.0.0.1';

/** What a call that reached no service tells the user. */
export const NETWORK_FAILURE = '网络出小差了~';

const TIMEOUT_MS = 60000;
const LOGIN_LOST = 30000;
const LONG_MESSAGE_CHARS = 20;
const TOAST_DELAY_MS = 100;
const RELOGIN_DELAY_MS = 1000;
const MASKED = '***';
const PASSWORD_FIELDS: ReadonlySet<string> = new Set(['login_password', 'Pwd', 'payPwd']);

/** Parameters as an ordered list; a record gives its members in insertion order. */
export function orderedParams(params: Params): Array<readonly [string, ParamValue]> {
  return Array.isArray(params)
    ? [...(params as ReadonlyArray<readonly [string, ParamValue]>)]
    : Object.entries(params as Readonly<Record<string, ParamValue>>);
}

/** A value's part of the signing message: texts unchanged, numbers in shortest form, null/absent empty. */
export function valueText(value: ParamValue): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'number' ? String(value) : value;
}

/** Compact JSON object in parameter order; absent values left out, null kept as null. */
export function parametersJson(params: ReadonlyArray<readonly [string, ParamValue]>): string {
  const members = params
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${JSON.stringify(name)}:${JSON.stringify(value)}`);
  return `{${members.join(',')}}`;
}

/** client key & timestamp & the value texts joined without separator. */
export function signingMessage(
  keyCode: string,
  timestamp: string,
  params: ReadonlyArray<readonly [string, ParamValue]>,
): string {
  return `${keyCode}&${timestamp}&${params.map(([, value]) => valueText(value)).join('')}`;
}

/** HMAC-SHA256 keyed with the client key, lower-case hex. */
export function signMessage(keyCode: string, message: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(keyCode), utf8ToBytes(message)));
}

/** The four signed form fields of one call. */
export function buildEnvelope(params: Params, keyCode: string, timestamp: number): Envelope {
  const ordered = orderedParams(params);
  const stamp = String(timestamp);
  return {
    key_code: keyCode,
    timestamp: stamp,
    // encodeURIComponent leaves exactly A–Z a–z 0–9 - _ . ! ~ * ' ( ) and writes upper-case hex.
    parameterlist: encodeURIComponent(parametersJson(ordered)),
    sign: signMessage(keyCode, signingMessage(keyCode, stamp, ordered)),
  };
}

/** The form body; parameterlist thereby travels percent-encoded twice. */
export function formBody(envelope: Envelope): string {
  return new URLSearchParams([
    ['key_code', envelope.key_code],
    ['timestamp', envelope.timestamp],
    ['parameterlist', envelope.parameterlist],
    ['sign', envelope.sign],
  ]).toString();
}

/** The debug log record of a call: client key, signature and password values masked. */
export function describeCall(method: string, params: Params, envelope: Envelope): Record<string, string> {
  const masked = orderedParams(params).map(
    ([name, value]) => [name, PASSWORD_FIELDS.has(name) && value !== undefined ? MASKED : value] as const,
  );
  return {
    method,
    key_code: MASKED,
    timestamp: envelope.timestamp,
    parameterlist: parametersJson(masked),
    sign: MASKED,
  };
}

/** The user-facing text of a failed answer: message, msg or data, else "请求失败". */
export function failureMessage(body: unknown): string {
  if (isRecord(body)) {
    for (const candidate of [body.message, body.msg, body.data]) {
      if ((typeof candidate === 'string' || typeof candidate === 'number') && !isEmpty(candidate)) {
        return String(candidate);
      }
    }
  }
  return '请求失败';
}

/** A refusal's text; a refusal without one shows nothing. */
function refusalText(data: unknown): string {
  return typeof data === 'string' ? data : typeof data === 'number' ? String(data) : '';
}

/** Feedback must never turn a call into a rejection. */
function quietly(show: () => unknown): void {
  try {
    const outcome = show();
    if (outcome instanceof Promise) outcome.catch(() => undefined);
  } catch {
    // the platform could not show it; the call's outcome stands
  }
}

function showFailure(message: string): void {
  if (Array.from(message).length > LONG_MESSAGE_CHARS) {
    quietly(() => showModal({ content: message, showCancel: false }));
  } else {
    setTimeout(() => quietly(() => showToast({ title: message, icon: 'none' })), TOAST_DELAY_MS);
  }
}

async function call<T>(
  params: Params,
  method: string,
  displayType: DisplayType,
  acceptance: Acceptance,
  options: CallOptions = {},
): ServiceCall<T> {
  const showsLoading = displayType === 1 || displayType === 3;
  const showsSuccess = displayType === 2 || displayType === 3;
  let body: unknown;
  try {
    const envelope = buildEnvelope(params, config.key_code, Date.now());
    if (import.meta.env.DEV) console.debug('[service]', describeCall(method, params, envelope));
    if (showsLoading) quietly(() => showLoading({ title: '', mask: true }));
    try {
      const answer = await request({
        url: config.baseUrl + method,
        method: 'POST',
        header: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: formBody(envelope),
        timeout: TIMEOUT_MS,
      });
      body = answer.data;
    } finally {
      if (showsLoading) quietly(hideLoading);
    }
  } catch {
    if (!options.quiet) quietly(() => showToast({ title: NETWORK_FAILURE, icon: 'none' }));
    options.onNoAnswer?.();
    return undefined;
  }

  const status = isRecord(body) ? body.status : undefined;
  if (isRecord(body) && (status === 'OK' || (acceptance === 'lenient' && status === 'FALSE'))) {
    if (showsSuccess) {
      setTimeout(() => quietly(() => showToast({ title: '请求成功', icon: 'success', mask: true })), TOAST_DELAY_MS);
    }
    // The one place where an answer takes the type of its method: the catalogue states it, and
    // the screens read its fields through the readers of api/records.
    return status === 'OK' ? { status, data: body.data as T } : { status: 'FALSE', data: refusalText(body.data) };
  }
  if (options.quiet) return undefined;
  if (status === LOGIN_LOST) {
    // The session store stays as it is; signing in again replaces it.
    quietly(() => showToast({ title: '请求超时,请重新登录', icon: 'none' }));
    setTimeout(() => quietly(() => reLaunch({ url: config.route.login })), RELOGIN_DELAY_MS);
    return undefined;
  }
  showFailure(failureMessage(body));
  return undefined;
}

/** Strict: completes with the result only for "OK"; every other answer is shown here. */
export function ajaxPOST<T>(params: Params, method: string, options?: CallOptions): ServiceCall<T> {
  return call<T>(params, method, 0, 'strict', options);
}

export function ajaxPOSTLoad<T>(params: Params, method: string, displayType: DisplayType): ServiceCall<T> {
  return call<T>(params, method, displayType, 'strict');
}

/** Lenient: "FALSE" answers also reach the caller, which shows them itself. */
export function ajaxPOSTNew<T>(params: Params, method: string, options?: CallOptions): ServiceCall<T> {
  return call<T>(params, method, 0, 'lenient', options);
}

export function ajaxPOSTLoadNew<T>(params: Params, method: string, displayType: DisplayType): ServiceCall<T> {
  return call<T>(params, method, displayType, 'lenient');
}
