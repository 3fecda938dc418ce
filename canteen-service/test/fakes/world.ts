// An operator's own deployment (not the demo) whose Alipay and WeChat Pay are the local fakes:
// merchant keys made here, the providers' addresses pointed at the fakes, and their notifications
// delivered to the service as HTTP requests to the deployment's notify addresses. Each test gets a
// fresh service with the operator's data imported; the fakes and keys live for the whole file.
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import type { Deployment } from '../../src/config.js';
import type { ProviderSettings } from '../../src/payments/providers/settings.js';
import { startService, type TestService } from '../helpers.js';
import { importInto, lakeside, operatorDocument } from '../operator.js';
import { AlipayFake } from './alipay.js';
import { PLATFORM_SERIAL, WechatPayFake } from './wechatpay.js';

export const ALIPAY_APP_ID = '2021000199990001';
export const WX_APPID = 'wx5c0d1a2b3c4d5e6f';
export const WX_MCHID = '1900009191';
export const WX_MERCHANT_SERIAL = '3775B6A45ACD588826D15E583A95F5DD00000001';
export const WX_APIV3_KEY = 'orvaleTestApiV3Key0123456789abcd';
const PUBLIC_ORIGIN = 'https://canteen.lakeside.example';

export interface ProviderWorld {
  /** The service of the current test (see fresh). */
  readonly service: TestService;
  alipay: AlipayFake;
  wechat: WechatPayFake;
  merchant: { alipay: KeyObject; wechat: KeyObject };
  deployment: Deployment;
  /** Closes the running service and starts a new one on a new data folder, with the operator's data imported. */
  fresh(options?: { busyTimeoutMs?: number }): Promise<TestService>;
  close(): Promise<void>;
}

const rsaPair = () => generateKeyPairSync('rsa', { modulusLength: 2048 });

export async function startProviderWorld(): Promise<ProviderWorld> {
  // Notifications go to the service of the moment.
  const current: { service?: TestService } = {};
  // The providers post to the public notify address; here it reaches the service under test.
  const deliver = async (url: string, body: string, headers: Record<string, string>) => {
    if (!url.startsWith(PUBLIC_ORIGIN))
      throw new Error(`notification to an address the deployment did not name: ${url}`);
    const response = await current.service!.app.inject({
      method: 'POST',
      url: url.slice(PUBLIC_ORIGIN.length),
      payload: body,
      headers,
    });
    return { status: response.statusCode, body: response.body };
  };
  const alipayKeys = rsaPair();
  const wechatKeys = rsaPair();
  const alipay = await new AlipayFake({
    appId: ALIPAY_APP_ID,
    merchantPublicKey: alipayKeys.publicKey,
    deliver,
  }).start();
  const wechat = await new WechatPayFake({
    appid: WX_APPID,
    mchid: WX_MCHID,
    merchantSerial: WX_MERCHANT_SERIAL,
    merchantPublicKey: wechatKeys.publicKey,
    apiV3Key: WX_APIV3_KEY,
    deliver,
    clock: () => current.service?.clock.now ?? Date.now(),
  }).start();

  const payments = {
    alipay: { app_id: ALIPAY_APP_ID, notify_url: `${PUBLIC_ORIGIN}/notify/alipay`, endpoint: alipay.endpoint },
    wechatpay: {
      appid: WX_APPID,
      mchid: WX_MCHID,
      notify_url: `${PUBLIC_ORIGIN}/notify/wechatpay`,
      merchant_serial: WX_MERCHANT_SERIAL,
      platform_serial: PLATFORM_SERIAL,
      api_base: wechat.apiBase,
    },
  };
  const deployment: Deployment = { ...lakeside, payments };
  const providers: ProviderSettings = {
    alipay: { ...payments.alipay, privateKey: alipayKeys.privateKey, alipayPublicKey: alipay.publicKey },
    wechatpay: {
      ...payments.wechatpay,
      privateKey: wechatKeys.privateKey,
      platformKey: wechat.publicKey,
      apiV3Key: Buffer.from(WX_APIV3_KEY),
    },
  };
  return {
    get service() {
      if (!current.service) throw new Error('no service yet: call fresh()');
      return current.service;
    },
    alipay,
    wechat,
    merchant: { alipay: alipayKeys.privateKey, wechat: wechatKeys.privateKey },
    deployment,
    async fresh(options = {}) {
      await current.service?.close();
      // The providers sign with the real clock; the service's is kept on it.
      const service = await startService({ deployment, providers, sandbox: false, ...options });
      const imported = importInto(service, operatorDocument());
      if (!imported.ok) throw new Error(`the operator's data did not import: ${JSON.stringify(imported)}`);
      current.service = service;
      return service;
    },
    async close() {
      await current.service?.close();
      await Promise.all([alipay.close(), wechat.close()]);
    },
  };
}
