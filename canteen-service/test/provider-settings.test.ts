// The providers of a deployment record and their keys from the environment: what starts, and the
// one line that stops a start.
import { createVerify, generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { AlipaySdk } from 'alipay-sdk';
import { afterAll, describe, expect, it } from 'vitest';
import { loadDeployment } from '../src/config.js';
import {
  ALIPAY_ENDPOINT,
  loadProviderSettings,
  parsePaymentsRecord,
  WECHATPAY_API_BASE,
  type PaymentsRecord,
} from '../src/payments/providers/settings.js';
import { AlipayProvider } from '../src/payments/providers/alipay.js';
import { signContent } from './fakes/alipay.js';
import { china, chinaTime, demo } from './helpers.js';

/**
 * Made while the module loads, not in a hook: fullEnv and a row of the failing-key table write
 * into it while vitest is still collecting the tests, before a beforeAll would run.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'orvale-keys-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * One RSA pair stands for the merchant's key and for both providers' public keys, so whatever is
 * signed with privatePem verifies under publicKey.
 */
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const privatePem = privateKey.export({ format: 'pem', type: 'pkcs8' }).toString();
const publicPem = publicKey.export({ format: 'pem', type: 'spki' }).toString();
/** The Alipay key tool's form: the Base64 of the DER key, no PEM lines. */
const privateBare = privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64');
const publicBare = publicKey.export({ format: 'der', type: 'spki' }).toString('base64');
/**
 * Returns the path it wrote, so a call can stand directly as the value of a _FILE variable. Using
 * a name twice overwrites the first content.
 */
const file = (name: string, content: string) => {
  const at = path.join(dir, name);
  writeFileSync(at, content);
  return at;
};

/**
 * Goes through the parser, so the default endpoint and api_base are filled in; the cases below
 * spread a complete section and spoil one field of it.
 */
const record: PaymentsRecord = parsePaymentsRecord(
  {
    payments: {
      alipay: { app_id: '2021000100000001', notify_url: 'https://canteen.example/notify/alipay' },
      wechatpay: {
        appid: 'wx0000000000000001',
        mchid: '1900000001',
        notify_url: 'https://canteen.example/notify/wechatpay',
        merchant_serial: 'ABCDEF0123',
        platform_serial: 'PUB_KEY_ID_0001',
      },
    },
  },
  'school.json',
);

/**
 * Three keys come as files and two as plain values, so a single load covers both ways. The failing
 * cases copy this object and replace one entry, which leaves the other keys valid.
 */
const fullEnv = {
  ORVALE_ALIPAY_PRIVATE_KEY_FILE: file('app.key', privatePem),
  ORVALE_ALIPAY_PUBLIC_KEY: publicBare,
  ORVALE_WECHATPAY_PRIVATE_KEY_FILE: file('apiclient_key.pem', privatePem),
  ORVALE_WECHATPAY_PLATFORM_KEY_FILE: file('pub_key.pem', publicPem),
  ORVALE_WECHATPAY_APIV3_KEY: '0123456789abcdef0123456789abcdef',
};

describe('the record’s service-only section', () => {
  it('names each provider with its public ids; the gateways default to the providers’ own', () => {
    expect(record.alipay).toEqual({
      app_id: '2021000100000001',
      notify_url: 'https://canteen.example/notify/alipay',
      endpoint: ALIPAY_ENDPOINT,
    });
    expect(record.wechatpay?.api_base).toBe(WECHATPAY_API_BASE);
    // A record without the section means no providers, not an error.
    expect(parsePaymentsRecord(undefined, 'x.json')).toEqual({});
  });

  // Rows give the section and a piece of the expected message; toThrow with a string looks for it
  // as a substring. The array row matters because typeof [] is 'object', so a plain typeof check
  // would let it through.
  it.each([
    ['a section that is not an object', [], '"service" must be an object'],
    ['a provider it does not know', { payments: { paypal: {} } }, 'service.payments.paypal'],
    [
      'a field it does not know',
      { payments: { alipay: { ...record.alipay, private_key: 'x' } } },
      'unknown field "private_key"',
    ],
    ['a missing notify address', { payments: { alipay: { app_id: '1' } } }, '"notify_url" must be a non-empty text'],
    [
      'a notify address that is no web address',
      { payments: { alipay: { app_id: '1', notify_url: 'file:///x' } } },
      '"notify_url" must be an http(s) address',
    ],
    [
      'a WeChat Pay without its merchant id',
      { payments: { wechatpay: { ...record.wechatpay, mchid: '' } } },
      '"mchid" must be a non-empty text',
    ],
  ])('refuses %s', (_case, service, message) => {
    expect(() => parsePaymentsRecord(service, 'school.json')).toThrow(message);
  });

  it('is read from deploy/<name>.json by the service', () => {
    const own = { key_code: 'school-key-0001', AES_KEY: 'SchoolAesKey0001', AES_IV: 'SchoolAesIv00001' };
    // name and payments are taken off the demo record, so the payments read back below can come
    // only from the service section of the written file.
    const { name: _name, payments: _payments, ...fields } = demo;
    writeFileSync(
      path.join(dir, 'school.json'),
      JSON.stringify({ ...fields, ...own, service: { payments: { alipay: record.alipay } } }),
    );
    expect(loadDeployment('school', dir).payments).toEqual({ alipay: record.alipay });
  });
});

describe('provider keys', () => {
  it('come from files or variables, PEM or the key tool’s bare Base64', () => {
    const settings = loadProviderSettings(record, fullEnv);
    expect(settings.alipay?.privateKey.asymmetricKeyType).toBe('rsa');
    // The key went in as bare Base64 and comes out as the PEM of the generated pair, which proves
    // it was read as the same key and not merely accepted.
    expect(settings.alipay?.alipayPublicKey.export({ format: 'pem', type: 'spki' })).toBe(publicPem);
    expect(settings.wechatpay?.apiV3Key.length).toBe(32);
    // The forms are swapped here: the private key bare, the public key as PEM, and neither from a
    // file.
    const bare = loadProviderSettings(
      { alipay: record.alipay },
      { ORVALE_ALIPAY_PRIVATE_KEY: privateBare, ORVALE_ALIPAY_PUBLIC_KEY: publicPem },
    );
    expect(bare.alipay?.privateKey.export({ format: 'pem', type: 'pkcs8' })).toBe(privatePem);
    // With no provider in the record, an empty environment is no fault.
    expect(loadProviderSettings({}, {})).toEqual({});
  });

  // Rows give the variable to replace, its new value and how the message must begin. An undefined
  // value still overrides the entry spread from fullEnv, so it has to count as not set.
  it.each([
    [
      'ORVALE_ALIPAY_PRIVATE_KEY_FILE',
      undefined,
      'payment provider alipay is named in the deployment record but ORVALE_ALIPAY_PRIVATE_KEY_FILE (or ORVALE_ALIPAY_PRIVATE_KEY) is not set',
    ],
    [
      'ORVALE_WECHATPAY_APIV3_KEY',
      undefined,
      'payment provider wechatpay is named in the deployment record but ORVALE_WECHATPAY_APIV3_KEY_FILE (or ORVALE_WECHATPAY_APIV3_KEY) is not set',
    ],
    [
      'ORVALE_WECHATPAY_APIV3_KEY',
      'too-short',
      'payment provider wechatpay: ORVALE_WECHATPAY_APIV3_KEY must be the 32 characters of the APIv3 key',
    ],
    [
      'ORVALE_WECHATPAY_PLATFORM_KEY_FILE',
      path.join(dir, 'missing.pem'),
      'payment provider wechatpay: cannot read ORVALE_WECHATPAY_PLATFORM_KEY_FILE',
    ],
    [
      'ORVALE_ALIPAY_PUBLIC_KEY',
      'bm90IGEga2V5',
      'payment provider alipay: ORVALE_ALIPAY_PUBLIC_KEY is not an RSA public key',
    ],
    [
      'ORVALE_ALIPAY_PRIVATE_KEY_FILE',
      file('public-as-private.pem', publicPem),
      'payment provider alipay: ORVALE_ALIPAY_PRIVATE_KEY is not an RSA private key',
    ],
  ])('stop the start with one line when %s is %s', (name, value, line) => {
    // Stays empty if the load does not throw, and then the startsWith check fails; a missing error
    // cannot pass unnoticed.
    let message = '';
    try {
      loadProviderSettings(record, { ...fullEnv, [name]: value });
    } catch (error) {
      message = (error as Error).message;
    }
    // Only the beginning is compared, which leaves room for a reason after it, such as why a file
    // could not be read.
    expect(message.startsWith(line)).toBe(true);
    expect(message).not.toContain('\n');
    // A stretch from inside the Base64 is looked for instead of the whole key, so a message that
    // quotes only part of a key is caught as well if it covers characters 40 to 80.
    for (const secret of [privateBare.slice(40, 80), publicBare.slice(40, 80), fullEnv.ORVALE_WECHATPAY_APIV3_KEY])
      expect(message).not.toContain(secret);
  });

  it('refuses a key given both ways', () => {
    // fullEnv already has the _FILE variable, so adding the plain one sets both, even though they
    // hold the same key.
    expect(() =>
      loadProviderSettings({ alipay: record.alipay }, { ...fullEnv, ORVALE_ALIPAY_PRIVATE_KEY: privatePem }),
    ).toThrow('payment provider alipay: set ORVALE_ALIPAY_PRIVATE_KEY or ORVALE_ALIPAY_PRIVATE_KEY_FILE, not both');
  });
});

describe('the Alipay SDK', () => {
  // URLSearchParams undoes the percent-encoding first, because the signature covers the raw
  // values. Only sign is left out of the signed content; sign_type stays in, unlike in a
  // notification.
  const verify = (orderString: string) => {
    const fields = Object.fromEntries(new URLSearchParams(orderString));
    return createVerify('RSA-SHA256')
      .update(signContent(fields, ['sign']))
      .verify(publicKey, fields.sign, 'base64');
  };

  it('writes the order string of its README example: the same biz_content, signed RSA2 over the sorted fields', () => {
    const sdk = new AlipaySdk({
      appId: '2021002182632749',
      privateKey: privatePem,
      keyType: 'PKCS8',
      alipayPublicKey: publicPem,
    });
    const orderString = sdk.sdkExecute('alipay.trade.app.pay', {
      bizContent: {
        out_trade_no: 'ziheng-test-eeee',
        product_code: 'QUICK_MSECURITY_PAY',
        subject: '订单标题',
        total_amount: '0.01',
        body: '订单描述',
      },
    });
    // The SDK stamps the current time, so the timestamp is matched by shape while the fields
    // before it are fixed in value and order.
    expect(orderString).toMatch(
      /^method=alipay\.trade\.app\.pay&app_id=2021002182632749&charset=utf-8&version=1\.0&sign_type=RSA2&timestamp=\d{4}-\d\d-\d\d%20\d\d%3A\d\d%3A\d\d&/,
    );
    // Compared as encoded text, so the snake_case names, the order of the properties and the UTF-8
    // escapes of the Chinese text must match exactly.
    expect(orderString).toContain(
      '&biz_content=%7B%22out_trade_no%22%3A%22ziheng-test-eeee%22%2C%22product_code%22%3A%22QUICK_MSECURITY_PAY%22%2C%22subject%22%3A%22%E8%AE%A2%E5%8D%95%E6%A0%87%E9%A2%98%22%2C%22total_amount%22%3A%220.01%22%2C%22body%22%3A%22%E8%AE%A2%E5%8D%95%E6%8F%8F%E8%BF%B0%22%7D',
    );
    expect(verify(orderString)).toBe(true);
  });

  it('writes ours for the service’s amount, with the notify address and the time in China', async () => {
    // The parsed record supplies the ids and addresses, the generated pair the keys. With now at
    // 14:05 in China the timestamp must read 14:05:00 whatever time zone the test machine runs in.
    const provider = new AlipayProvider({ ...record.alipay!, privateKey, alipayPublicKey: publicKey }, china);
    const orderString = await provider.request({
      orderPayId: '20240902140500abc',
      payType: '2',
      amountFen: 1250,
      subject: 'Orvale 点餐',
      now: new Date(chinaTime('2024-09-02 14:05')),
    });
    const fields = Object.fromEntries(new URLSearchParams(orderString));
    expect(fields).toMatchObject({
      app_id: '2021000100000001',
      method: 'alipay.trade.app.pay',
      notify_url: 'https://canteen.example/notify/alipay',
      timestamp: '2024-09-02 14:05:00',
    });
    // biz_content is JSON text within a form field; parsing it makes the order of its properties
    // irrelevant. The amount goes from fen to yuan with two decimals: 1250 becomes '12.50'.
    expect(JSON.parse(fields.biz_content)).toEqual({
      out_trade_no: '20240902140500abc',
      total_amount: '12.50',
      subject: 'Orvale 点餐',
      product_code: 'QUICK_MSECURITY_PAY',
      timeout_express: '30m',
    });
    expect(verify(orderString)).toBe(true);
  });
});
