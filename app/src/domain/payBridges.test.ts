import { beforeEach, describe, expect, it, vi } from 'vitest';
import { feedbackModule, navigationHelpers } from '@/composables/__testing__/fakes';

vi.mock('@/utils/common', async (importOriginal) => (await import('@/composables/__testing__/fakes')).commonModule(importOriginal));
vi.mock('@/platform/feedback', async () => (await import('@/composables/__testing__/fakes')).feedbackModule);
vi.mock('@/platform/payment', () => ({ getProvider: vi.fn(), requestPayment: vi.fn() }));

const { getProvider, requestPayment } = await import('@/platform/payment');
const { alipayBridge, wechatBridge, wechatRequestFrom } = await import('./payBridges');
const { payTypeName } = await import('./payTypes');

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(getProvider).mockResolvedValue({ provider: ['alipay', 'wxpay'] });
});

describe('WeChat app payment request', () => {
  it.each([
    ['android', { appid: 'a', partnerid: 'm', prepayid: 'p', package: 'Sign=WXPay', noncestr: 'n', timestamp: 't', sign: 's' }],
    ['ios', { appId: 'a', partnerid: 'm', prepayid: 'p', package: 'Sign=WXPay', noncestr: 'n', timestamp: 't', sign: 's' }],
    ['h5', undefined],
  ] as const)('on %s', (platform, expected) => {
    const request = wechatRequestFrom('p@n@t@s@a@m', platform);
    expect(request).toEqual(expected);
    if (request) expect(Object.keys(request)[0]).toBe(platform === 'android' ? 'appid' : 'appId');
  });
});

describe('bridges', () => {
  const request = wechatRequestFrom('p@n@t@s@a@m', 'android');

  it.each([
    ['paid', () => vi.mocked(requestPayment).mockResolvedValue(), [], 1],
    ['failed', () => vi.mocked(requestPayment).mockRejectedValue(new Error('cancel')), ['支付失败'], 0],
    ['unavailable', () => vi.mocked(getProvider).mockResolvedValue({ provider: [] }), ['无法吊起支付，请稍后再试'], 0],
  ] as const)('%s: tells the user and runs the success action only once paid', async (outcome, arrange, messages, successes) => {
    arrange();
    for (const run of [(done: () => void) => alipayBridge('order', done), (done: () => void) => wechatBridge(request, done)]) {
      navigationHelpers.msg.mockClear();
      const onSuccess = vi.fn();
      expect(await run(onSuccess)).toBe(outcome);
      expect(onSuccess).toHaveBeenCalledTimes(successes);
      expect(navigationHelpers.msg.mock.calls).toEqual(messages.map((text) => [text, 1500, true]));
    }
    expect(feedbackModule.showLoading).toHaveBeenCalledWith({ title: '正在为您跳转支付', mask: true });
    expect(feedbackModule.hideLoading).toHaveBeenCalled();
  });

  it('hands the order string to Alipay unchanged and the request record to WeChat', async () => {
    vi.mocked(requestPayment).mockResolvedValue();
    await alipayBridge('app_id=1&sign=a%2Bb', vi.fn());
    await wechatBridge(request, vi.fn());
    expect(vi.mocked(requestPayment).mock.calls).toEqual([
      [{ provider: 'alipay', orderInfo: 'app_id=1&sign=a%2Bb' }],
      [{ provider: 'wxpay', orderInfo: request }],
    ]);
  });

  it('a system that builds no WeChat request cannot pay through WeChat', async () => {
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
  expect(payTypeName(code)).toBe(name);
});
