/*
 * Checks how the payment bridges turn a payment attempt into an outcome, a message and a call of
 * the success action. Two mocks are registered once as the payment implementation, so every bridge
 * call ends in them, while the fake platform records toasts and loading. The request builder and
 * the pay type names are checked without the mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerPaymentImplementation } from '@/platform/payment';
import { useFakePlatform } from '@/testing/platform';
import { alipayBridge, wechatBridge, wechatRequestFrom } from './payBridges';
import { payTypeName } from './payTypes';

const platform = useFakePlatform();
const getProvider = vi.fn<() => Promise<{ provider: string[] }>>();
const requestPayment = vi.fn<() => Promise<void>>();
registerPaymentImplementation({ getProvider, requestPayment });

beforeEach(() => {
  // Clearing forgets the calls but keeps a set answer, so the provider list is set again after the
  // case that empties it.
  vi.clearAllMocks();
  getProvider.mockResolvedValue({ provider: ['alipay', 'wxpay'] });
});

describe('WeChat app payment request', () => {
  it.each([
    [
      'android',
      { appid: 'a', partnerid: 'm', prepayid: 'p', package: 'Sign=WXPay', noncestr: 'n', timestamp: 't', sign: 's' },
    ],
    [
      'ios',
      { appId: 'a', partnerid: 'm', prepayid: 'p', package: 'Sign=WXPay', noncestr: 'n', timestamp: 't', sign: 's' },
    ],
    ['h5', undefined],
  ] as const)('on %s', (platform, expected) => {
    // The parts are read by position: p is the prepayid, n the noncestr, t the timestamp, s the
    // sign, a the app id and m the partnerid.
    const request = wechatRequestFrom('p@n@t@s@a@m', platform);
    expect(request).toEqual(expected);
    // toEqual ignores key order, so the leading key is checked separately.
    if (request) expect(Object.keys(request)[0]).toBe(platform === 'android' ? 'appid' : 'appId');
  });
});

describe('bridges', () => {
  const request = wechatRequestFrom('p@n@t@s@a@m', 'android');

  it.each([
    ['paid', () => requestPayment.mockResolvedValue(), [], 1],
    ['failed', () => requestPayment.mockRejectedValue(new Error('cancel')), ['支付失败'], 0],
    ['unavailable', () => getProvider.mockResolvedValue({ provider: [] }), ['无法吊起支付，请稍后再试'], 0],
  ] as const)(
    '%s: tells the user and runs the success action only once paid',
    async (outcome, arrange, messages, successes) => {
      arrange();
      for (const run of [
        (done: () => void) => alipayBridge('order', done),
        (done: () => void) => wechatBridge(request, done),
      ]) {
        // Both bridges run within one test; without emptying the list, the second would also see
        // the first one's toast.
        platform.toastOptions.length = 0;
        const onSuccess = vi.fn();
        expect(await run(onSuccess)).toBe(outcome);
        expect(onSuccess).toHaveBeenCalledTimes(successes);
        expect(platform.toastOptions).toEqual(
          messages.map((title) => ({ title, icon: 'none', duration: 1500, mask: true })),
        );
        expect(platform.loading).toBe(false);
      }
      expect(platform.loadingTitles).toContain('正在为您跳转支付');
    },
  );

  it('hands the order string to Alipay unchanged and the request record to WeChat', async () => {
    requestPayment.mockResolvedValue();
    // The "%2B" must arrive still encoded, since decoding it would change the text handed over.
    await alipayBridge('app_id=1&sign=a%2Bb', vi.fn());
    await wechatBridge(request, vi.fn());
    expect(requestPayment.mock.calls).toEqual([
      [{ provider: 'alipay', orderInfo: 'app_id=1&sign=a%2Bb' }],
      [{ provider: 'wxpay', orderInfo: request }],
    ]);
  });

  it('a system that builds no WeChat request cannot pay through WeChat', async () => {
    // WeChat is among the providers here, so the missing request alone makes it unavailable.
    const onSuccess = vi.fn();
    expect(await wechatBridge(undefined, onSuccess)).toBe('unavailable');
    expect(requestPayment).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

it.each([
  ['2', '支付宝支付'],
  ['7.3', '支付宝支付'],
  ['1', '微信支付'],
  ['7.1', '微信支付'],
  ['5', '微信支付'],
  ['7.2', '微信支付'],
  ['3', '余额支付'],
  ['6', '预支付'],
  ['7', ''],
  ['', ''],
  ['toString', ''],
])('the payment result names code "%s" "%s"', (code, name) => {
  // "toString" guards against a lookup that finds a member every plain object inherits; it must
  // give an empty name like any unknown code.
  expect(payTypeName(code)).toBe(name);
});
