/*
 * Runs the mini-program payment from the route's pay data to the value handed back to the app. The
 * service answers and the mini-program calls are faked, with defaults that lead to a successful
 * payment; the failure cases override one step each and check the result and the toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerMiniProgramImplementation } from '@/platform/miniProgram';
import { useFakePlatform } from '@/testing/platform';
import { useMiniProgramPay } from './useMiniProgramPay';

const platform = useFakePlatform();
const { service } = platform;
const miniProgram = {
  login: vi.fn<() => Promise<{ code: string }>>(),
  requestPayment: vi.fn<() => Promise<void>>(),
  navigateBackToApp: vi.fn(),
};
// Registered once for the whole run. Between tests the mocks are only cleared and given their
// default behaviour again.
registerMiniProgramImplementation(miniProgram);

/**
 * The pay_type '7.1' differs on purpose from the '7.2' expected in the request, which shows that
 * the incoming value is not passed on.
 */
const payData = JSON.stringify({
  user_id: '10001',
  business_id: '101',
  order_ids: '11,12',
  pay_type: '7.1',
  pay_model: '1',
  packageplanlist_id: '7',
});

beforeEach(() => {
  vi.clearAllMocks();
  miniProgram.login.mockResolvedValue({ code: 'c1' });
  miniProgram.requestPayment.mockResolvedValue();
  service.answer('getUserInfo', { status: 'OK', data: { business_id: '101' } });
  service.answer('get_wx_openid', { status: 'OK', data: 'o-1' });
  // Seven fields split at "@". The first four fill the payment request, and the seventh, 42, goes
  // back to the app.
  service.answer('pay_order_all', { status: 'OK', data: 'p@n@t@s@a@m@42' });
});

describe('mini-program payment page', () => {
  it('pays with code "7.2" and the open id, and hands "zhSuss@@" + the seventh field back', async () => {
    const page = useMiniProgramPay();
    await page.start(encodeURIComponent(payData));
    expect(service.calls('get_wx_openid')).toEqual([{ business_id: '101', js_code: 'c1' }]);
    expect(service.calls('pay_order_all')).toEqual([
      {
        user_id: '10001',
        business_id: '101',
        order_ids: '11,12',
        ip: '127.0.0.1',
        pay_type: '7.2',
        payPwd: '',
        pay_model: '1',
        wx_openid: 'o-1',
        packageplanlist_id: '7',
      },
    ]);
    expect(miniProgram.requestPayment).toHaveBeenCalledWith({
      timeStamp: 't',
      nonceStr: 'n',
      package: 'prepay_id=p',
      signType: 'MD5',
      paySign: 's',
    });
    expect(page.result.value).toBe('0');
    page.backToApp();
    expect(miniProgram.navigateBackToApp).toHaveBeenCalledWith('zhSuss@@42');
  });

  it('without pay data stays opening and calls nothing', async () => {
    const page = useMiniProgramPay();
    await page.start(undefined);
    expect(page.result.value).toBe('');
    expect(miniProgram.login).not.toHaveBeenCalled();
  });

  // Where a call gets no answer, a general network toast comes before the page's own message. A
  // failed WeChat payment shows no toast at all.
  it.each([
    ['login fails', () => miniProgram.login.mockRejectedValue(new Error('x')), ['登录失败']],
    ['no user record', () => service.answer('getUserInfo', 'no answer'), ['网络出小差了~', '获取用户信息失败']],
    [
      'open id refused',
      () => service.answer('get_wx_openid', { status: 'FALSE', data: 'bad code' }),
      ['获取微信id失败，请稍候重试'],
    ],
    ['open id call failed', () => service.answer('get_wx_openid', 'no answer'), ['网络出小差了~', '获取微信id失败']],
    ['payment refused', () => service.answer('pay_order_all', { status: 'FALSE', data: '订单已支付' }), ['订单已支付']],
    ['WeChat payment fails', () => miniProgram.requestPayment.mockRejectedValue(new Error('cancel')), []],
  ])('%s: failure result and "zhError@@"', async (_name, arrange, messages) => {
    // Runs after beforeEach, so it replaces just one of the successful defaults.
    arrange();
    const page = useMiniProgramPay();
    await page.start(payData);
    expect(page.result.value).toBe('1');
    expect(page.backParameter.value).toBe('zhError@@');
    expect(platform.toasts()).toEqual(messages);
  });
});
