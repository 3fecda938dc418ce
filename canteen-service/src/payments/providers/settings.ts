// Which real payment providers a deployment has, and their keys. The record's service-only section
// names each provider with its public ids and addresses; the keys come from files or environment
// variables, never from the record. A provider that is named but lacks a key stops the start with
// one line that names the provider and the variable; no key is ever part of such a line.
import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';

/** The providers' production gateways; a deployment (and the tests) may name others. */
export const ALIPAY_ENDPOINT = 'https://openapi.alipay.com';
export const WECHATPAY_API_BASE = 'https://api.mch.weixin.qq.com/';

/** Alipay as the record names it (service.payments.alipay). */
export interface AlipayRecord {
  /** The app's APPID on Alipay's open platform. */
  app_id: string;
  /** Where Alipay posts its asynchronous notifications: this service's /notify/alipay, as the internet reaches it. */
  notify_url: string;
  /** The v3 endpoint of the trade query and refund calls (default Alipay's own). */
  endpoint: string;
}

/** WeChat Pay as the record names it (service.payments.wechatpay). */
export interface WechatPayRecord {
  /** The mobile app's AppID on WeChat's open platform. */
  appid: string;
  /** The merchant id. */
  mchid: string;
  /** Where WeChat Pay posts its notifications: this service's /notify/wechatpay. */
  notify_url: string;
  /** The serial number of the merchant's API certificate (it goes with every signed request). */
  merchant_serial: string;
  /** The id of WeChat Pay's public key ("PUB_KEY_ID_…") or the serial of its platform certificate. */
  platform_serial: string;
  /** The APIv3 base address (default WeChat Pay's own). */
  api_base: string;
}

export interface PaymentsRecord {
  alipay?: AlipayRecord;
  wechatpay?: WechatPayRecord;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function httpAddress(value: string, where: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${where} must be an http(s) address`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`${where} must be an http(s) address`);
  return value;
}

function fieldsOf<K extends string>(
  section: unknown,
  where: string,
  required: readonly K[],
  optional: Partial<Record<string, string>>,
  addresses: readonly string[],
): Record<K, string> & Record<string, string> {
  if (!isRecord(section)) throw new Error(`${where} must be an object`);
  const result: Record<string, string> = {};
  for (const key of Object.keys(section)) {
    if (!(required as readonly string[]).includes(key) && !(key in optional))
      throw new Error(`${where}: unknown field "${key}"`);
  }
  for (const key of [...required, ...Object.keys(optional)]) {
    const value = section[key] ?? optional[key];
    if (typeof value !== 'string' || value.trim() === '')
      throw new Error(`${where}: "${key}" must be a non-empty text`);
    result[key] = addresses.includes(key) ? httpAddress(value, `${where}: "${key}"`) : value;
  }
  return result as Record<K, string> & Record<string, string>;
}

/**
 * The record's `service` section: only `payments` is read here; the app's build leaves the whole
 * section out. Absent: no real provider.
 */
export function parsePaymentsRecord(service: unknown, file: string): PaymentsRecord {
  if (service === undefined) return {};
  if (!isRecord(service)) throw new Error(`${file}: "service" must be an object`);
  const payments = service.payments;
  if (payments === undefined) return {};
  if (!isRecord(payments)) throw new Error(`${file}: "service.payments" must be an object`);
  for (const key of Object.keys(payments)) {
    if (key !== 'alipay' && key !== 'wechatpay')
      throw new Error(`${file}: "service.payments.${key}" is not a provider this service knows (alipay, wechatpay)`);
  }
  const record: PaymentsRecord = {};
  if (payments.alipay !== undefined) {
    const where = `${file}: service.payments.alipay`;
    const alipay = fieldsOf(payments.alipay, where, ['app_id', 'notify_url'], { endpoint: ALIPAY_ENDPOINT }, [
      'notify_url',
      'endpoint',
    ]);
    record.alipay = {
      app_id: alipay.app_id,
      notify_url: alipay.notify_url,
      endpoint: alipay.endpoint!.replace(/\/+$/, ''),
    };
  }
  if (payments.wechatpay !== undefined) {
    const where = `${file}: service.payments.wechatpay`;
    const wx = fieldsOf(
      payments.wechatpay,
      where,
      ['appid', 'mchid', 'notify_url', 'merchant_serial', 'platform_serial'],
      { api_base: WECHATPAY_API_BASE },
      ['notify_url', 'api_base'],
    );
    record.wechatpay = {
      appid: wx.appid,
      mchid: wx.mchid,
      notify_url: wx.notify_url,
      merchant_serial: wx.merchant_serial,
      platform_serial: wx.platform_serial,
      api_base: wx.api_base!.endsWith('/') ? wx.api_base! : `${wx.api_base!}/`,
    };
  }
  return record;
}

/** The keys of each provider, as the environment names them: NAME holds the value itself, NAME_FILE a file with it. */
export const KEY_VARIABLES = {
  alipay: {
    privateKey: 'ORVALE_ALIPAY_PRIVATE_KEY',
    alipayPublicKey: 'ORVALE_ALIPAY_PUBLIC_KEY',
  },
  wechatpay: {
    privateKey: 'ORVALE_WECHATPAY_PRIVATE_KEY',
    platformKey: 'ORVALE_WECHATPAY_PLATFORM_KEY',
    apiV3Key: 'ORVALE_WECHATPAY_APIV3_KEY',
  },
} as const;

export interface AlipaySettings extends AlipayRecord {
  /** The app's private key (RSA2 signing of order strings and calls). */
  privateKey: KeyObject;
  /** Alipay's public key (its notifications and answers). */
  alipayPublicKey: KeyObject;
}

export interface WechatPaySettings extends WechatPayRecord {
  /** The merchant's API private key (apiclient_key.pem). */
  privateKey: KeyObject;
  /** WeChat Pay's public key, or its platform certificate's key. */
  platformKey: KeyObject;
  /** The APIv3 key (32 bytes) that decrypts notification resources. */
  apiV3Key: Buffer;
}

export interface ProviderSettings {
  alipay?: AlipaySettings;
  wechatpay?: WechatPaySettings;
}

type Env = Readonly<Record<string, string | undefined>>;

/** The value of NAME or of the file NAME_FILE names; refuses both or neither. */
function secretOf(provider: string, name: string, env: Env, readFile: (file: string) => string): string {
  const direct = env[name];
  const file = env[`${name}_FILE`];
  if (direct && file) throw new Error(`payment provider ${provider}: set ${name} or ${name}_FILE, not both`);
  if (file) {
    try {
      return readFile(file);
    } catch (error) {
      throw new Error(
        `payment provider ${provider}: cannot read ${name}_FILE (${file}): ${(error as NodeJS.ErrnoException).code ?? 'unreadable'}`,
      );
    }
  }
  if (direct) return direct;
  throw new Error(
    `payment provider ${provider} is named in the deployment record but ${name}_FILE (or ${name}) is not set`,
  );
}

/** A PEM, or the bare Base64 of a DER key as Alipay's key tool writes it (PKCS#8 / SPKI, or PKCS#1). */
function rsaKey(text: string, kind: 'private' | 'public', provider: string, name: string): KeyObject {
  const trimmed = text.trim();
  const attempts: (() => KeyObject)[] = trimmed.includes('-----BEGIN')
    ? [() => (kind === 'private' ? createPrivateKey(trimmed) : createPublicKey(trimmed))]
    : (['pkcs8', 'pkcs1'] as const).map((type) => () => {
        const der = Buffer.from(trimmed.replace(/\s+/g, ''), 'base64');
        return kind === 'private'
          ? createPrivateKey({ key: der, format: 'der', type })
          : createPublicKey({ key: der, format: 'der', type: type === 'pkcs8' ? 'spki' : 'pkcs1' });
      });
  for (const attempt of attempts) {
    try {
      const key = attempt();
      if (key.asymmetricKeyType === 'rsa') return key;
    } catch {
      // the next form, if any
    }
  }
  throw new Error(`payment provider ${provider}: ${name} is not an RSA ${kind} key (PEM, or Base64 of its DER form)`);
}

/** The provider settings of the record's providers with their keys from the environment; throws one line for a missing or bad key. */
export function loadProviderSettings(
  record: PaymentsRecord,
  env: Env = process.env,
  readFile = (file: string) => readFileSync(file, 'utf8'),
): ProviderSettings {
  const settings: ProviderSettings = {};
  if (record.alipay) {
    const names = KEY_VARIABLES.alipay;
    settings.alipay = {
      ...record.alipay,
      privateKey: rsaKey(secretOf('alipay', names.privateKey, env, readFile), 'private', 'alipay', names.privateKey),
      alipayPublicKey: rsaKey(
        secretOf('alipay', names.alipayPublicKey, env, readFile),
        'public',
        'alipay',
        names.alipayPublicKey,
      ),
    };
  }
  if (record.wechatpay) {
    const names = KEY_VARIABLES.wechatpay;
    const apiV3Key = Buffer.from(secretOf('wechatpay', names.apiV3Key, env, readFile).trim(), 'utf8');
    if (apiV3Key.length !== 32)
      throw new Error(`payment provider wechatpay: ${names.apiV3Key} must be the 32 characters of the APIv3 key`);
    settings.wechatpay = {
      ...record.wechatpay,
      privateKey: rsaKey(
        secretOf('wechatpay', names.privateKey, env, readFile),
        'private',
        'wechatpay',
        names.privateKey,
      ),
      platformKey: rsaKey(
        secretOf('wechatpay', names.platformKey, env, readFile),
        'public',
        'wechatpay',
        names.platformKey,
      ),
      apiV3Key,
    };
  }
  return settings;
}
