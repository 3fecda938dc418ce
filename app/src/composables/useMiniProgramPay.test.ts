import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigationHelpers } from './__testing__/fakes';

vi.mock('@/utils/common', async (importOriginal) => (await import('./__testing__/fakes')).commonModule(importOriginal));
vi.mock('@/platform/feedback', async () => (await import('./__testing__/fakes')).feedbackModule);
vi.mock('@/api/account', () => ({ getUserInfo: vi.fn(), get_wx_openid: vi.fn() }));
vi.mock('@/api/payment', () => ({ pay_order_all: vi.fn() }));
vi.mock('@/platform/miniProgram', () => ({ miniProgram: { login: vi.fn(), requestPayment: vi.fn(), navigateBackToApp: vi.fn() } }));

const { getUserInfo, get_wx_openid } = await import('@/api/account');
const { pay_order_all } = await import('@/api/payment');
const { miniProgram } = await import('@/platform/miniProgram');
const { useMiniProgramPay } = await import('./useMiniProgramPay');

const payData = JSON.stringify({ user_id: '10001', business_id: '101', order_ids: '11,12', pay_type: '7.1', pay_model: '1', packageplanlist_id: '7' });

beforeEach(() => {
  vi.clearAllMocks();
  vi.mocked(miniProgram.login).mockResolvedValue({ code: 'c1' });
  vi.mocked(getUserInfo).mockResolvedValue({ status: 'OK', data: { business_id: '101' } });
  vi.mocked(get_wx_openid).mockResolvedValue({ status: 'OK', data: 'o-1' });
  vi.mocked(pay_order_all).mockResolvedValue({ status: 'OK', data: 'p@n@t@s@a@m@42' });
  vi.mocked(miniProgram.requestPayment).mockResolvedValue();
});

describe('mini-program payment page', () => {
  it('pays with code "7.2" and the open id, and hands "zhSuss@@" + the seventh field back', async () => {
    const page = useMiniProgramPay();
    await page.start(encodeURIComponent(payData));
    expect(get_wx_openid).toHaveBeenCalledWith({ business_id: '101', js_code: 'c1' });
    expect(pay_order_all).toHaveBeenCalledWith({ user_id: '10001', business_id: '101', order_ids: '11,12', pay_type: '7.2', payPwd: '', pay_model: '1', wx_openid: 'o-1', packageplanlist_id: '7' });
    expect(miniProgram.requestPayment).toHaveBeenCalledWith({ timeStamp: 't', nonceStr: 'n', package: 'prepay_id=p', signType: 'MD5', paySign: 's' });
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

  it.each([
    ['login fails', () => vi.mocked(miniProgram.login).mockRejectedValue(new Error('x')), ['登录失败']],
    ['user refused', () => vi.mocked(getUserInfo).mockResolvedValue(undefined), ['获取用户信息失败']],
    ['open id refused', () => vi.mocked(get_wx_openid).mockResolvedValue({ status: 'FALSE', data: 'bad code' }), ['获取微信id失败，请稍候重试']],
    ['open id call failed', () => vi.mocked(get_wx_openid).mockResolvedValue(undefined), ['获取微信id失败']],
    ['payment refused', () => vi.mocked(pay_order_all).mockResolvedValue({ status: 'FALSE', data: '订单已支付' }), ['订单已支付']],
    ['WeChat payment fails', () => vi.mocked(miniProgram.requestPayment).mockRejectedValue(new Error('cancel')), []],
  ])('%s: failure result and "zhError@@"', async (_name, arrange, messages) => {
    arrange();
    const page = useMiniProgramPay();
    await page.start(payData);
    expect(page.result.value).toBe('1');
    expect(page.backParameter.value).toBe('zhError@@');
    expect(navigationHelpers.msg.mock.calls.map((call) => call[0] as unknown)).toEqual(messages);
  });
});
