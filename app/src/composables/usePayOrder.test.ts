import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigationHelpers, fakeStore, resetFakeStore, platformNavigationModule } from './__testing__/fakes';
import type { ServiceResult } from '@/utils/ajax';

vi.mock('@/store/index', async () => (await import('./__testing__/fakes')).storeModule);
vi.mock('@/utils/common', async (importOriginal) => (await import('./__testing__/fakes')).commonModule(importOriginal));
vi.mock('@/platform/feedback', async () => (await import('./__testing__/fakes')).feedbackModule);
vi.mock('@/platform/navigation', async () => (await import('./__testing__/fakes')).platformNavigationModule);
vi.mock('@/api/canteen', () => ({ getPayType: vi.fn() }));
vi.mock('@/api/ordering', () => ({ order_week_add: vi.fn(), order_day_add: vi.fn() }));
vi.mock('@/api/payment', () => ({ pay_order_all: vi.fn(), getPayOrderInfo: vi.fn(), QueryOrderPayInfo: vi.fn() }));
vi.mock('@/api/account', () => ({ getUserInfo: vi.fn() }));
vi.mock('@/platform/payment', () => ({ getProvider: vi.fn(), requestPayment: vi.fn() }));
vi.mock('@/platform/share', () => ({ getServices: vi.fn() }));
vi.mock('@/platform/system', () => ({ getSystemInfoSync: vi.fn(() => ({ platform: 'android' })) }));

const { getPayType } = await import('@/api/canteen');
const { order_week_add, order_day_add } = await import('@/api/ordering');
const { pay_order_all, getPayOrderInfo, QueryOrderPayInfo } = await import('@/api/payment');
const { getUserInfo } = await import('@/api/account');
const { getProvider, requestPayment } = await import('@/platform/payment');
const { getServices } = await import('@/platform/share');
const { handover } = await import('@/store/handover');
const { usePayOrder, readPayOrderRoute, payTime } = await import('./usePayOrder');

const ok = <T>(data: T): ServiceResult<T> => ({ status: 'OK', data });
const refusal = (data: string): ServiceResult<string> => ({ status: 'FALSE', data });
const ALL_ON = {
  pay_wx_status: '1',
  pay_zfb_status: '1',
  pay_ye_status: '1',
  pay_pre_status: '1',
  pay_zh_status: '1',
  pay_zh_wx_status: '1',
  pay_zh_zfb_status: '1',
};

/** A promise completed from outside, to hold a call in flight. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const toasts = () => navigationHelpers.msg.mock.calls.map((call) => call[0] as unknown);
const flush = () => vi.advanceTimersByTimeAsync(0);

async function openScreen(query: Record<string, string>, settings: Record<string, string> = ALL_ON) {
  vi.mocked(getPayType).mockResolvedValue(ok(settings));
  const pay = usePayOrder();
  await pay.load(query);
  return pay;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 8, 2, 14, 5, 30));
  localStorage.clear();
  vi.clearAllMocks();
  resetFakeStore({ userId: '10001', userInfo: { user_id: '10001', business_id: '101', suppliers_id: '1' } });
  vi.mocked(getUserInfo).mockResolvedValue(ok({ user_id: '10001', money: '150.00' }));
  vi.mocked(getProvider).mockResolvedValue({ provider: ['alipay', 'wxpay'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('route and selection', () => {
  it('takes the query with its defaults, decoding the order ids', () => {
    expect(readPayOrderRoute({})).toEqual({ orderids: '', money: '0', paymodel: '1', orderModel: '', couponid: '', packageplanlistid: '' });
    expect(readPayOrderRoute({ orderids: '11%2C12', money: '12.50', paymodel: '2', packageplanlistid: '7', couponid: '' })).toMatchObject({
      orderids: '11,12',
      money: '12.50',
      paymodel: '2',
      couponid: '',
    });
  });

  it.each([
    [ALL_ON, ['1', '2', '3', '6', '7.1', '7.3'], '1'],
    [{ pay_wx_status: '0', pay_zfb_status: '1', pay_ye_status: '1' }, ['2', '3'], '2'],
    [{ pay_zh_status: '1', pay_zh_wx_status: '1', pay_zh_zfb_status: '1' }, ['7.1', '7.3'], '7.1'],
    [{ pay_zh_status: '0', pay_zh_wx_status: '1', pay_zh_zfb_status: '1', pay_pre_status: '1' }, ['6'], '6'],
    [{}, [], ''],
  ])('offers the switched-on ways in their order and selects the first (%j)', async (settings, codes, first) => {
    const pay = await openScreen({ orderids: '11' }, settings);
    expect(pay.payTypes.value.map((type) => type.code)).toEqual(codes);
    expect(pay.selected.value).toBe(first);
  });

  it('labels the ways as the canteen names them', async () => {
    const pay = await openScreen({ orderids: '11' });
    expect(pay.payTypes.value.map((type) => type.label)).toEqual(['微信支付', '支付宝', '余额支付', '预支付', '微信支付', '支付宝支付']);
  });

  it('without any way switched on, "确认支付" only asks to choose one', async () => {
    const pay = await openScreen({ orderids: '11' }, {});
    await pay.confirmPay();
    expect(toasts()).toEqual(['请选择支付方式']);
    expect(pay_order_all).not.toHaveBeenCalled();
  });
});

describe('submission and payment', () => {
  const payload = [{ plan_time: '2024-09-09', day_order: [{ mealtime: '2', order_dish: [{ dish_id: '81', num: 2 }] }] }];
  const weekQuery = { paymodel: '1', orderModel: '1', money: '30.00', couponid: '0', packageplanlistid: '7' };

  beforeEach(() => handover.set('orderPlanData', payload));

  it('a double tap creates one order and makes one payment call', async () => {
    const added = deferred<ServiceResult<string>>();
    vi.mocked(order_week_add).mockReturnValue(added.promise);
    vi.mocked(pay_order_all).mockResolvedValue(ok('app_id=1&sign=x'));
    vi.mocked(requestPayment).mockResolvedValue();
    const pay = await openScreen(weekQuery, { pay_zfb_status: '1' });

    const first = pay.confirmPay();
    void pay.confirmPay();
    expect(pay.phase.value).toBe('submitting');
    added.resolve(ok('501,502'));
    await first;
    void pay.confirmPay();
    await flush();

    expect(order_week_add).toHaveBeenCalledTimes(1);
    expect(order_week_add).toHaveBeenCalledWith({ packageplanlist_id: '7', user_id: '10001', business_id: '101', suppliers_id: '1', day_model_json: JSON.stringify(payload), pay_type: '2', coupon_id: '0' });
    expect(pay_order_all).toHaveBeenCalledTimes(1);
    expect(pay_order_all).toHaveBeenCalledWith({ user_id: '10001', business_id: '101', order_ids: '501,502', pay_type: '2', payPwd: '', pay_model: '1', wx_openid: '', packageplanlist_id: '7' });
    expect(handover.get('orderMeal_noRefresh')).toBe('0');
    expect(handover.get('order_refreshFlag')).toBe('1');
  });

  it('keeps the created ids after a failed payment: the second "确认支付" pays them and creates nothing', async () => {
    vi.mocked(order_week_add).mockResolvedValue(ok('501,502'));
    vi.mocked(pay_order_all).mockResolvedValue(ok('app_id=1&sign=x'));
    vi.mocked(requestPayment).mockRejectedValueOnce(new Error('cancel')).mockResolvedValueOnce();
    const pay = await openScreen(weekQuery, { pay_zfb_status: '1' });

    await pay.confirmPay();
    expect(toasts()).toEqual(['支付失败']);
    expect(pay.phase.value).toBe('idle');
    await pay.confirmPay();

    expect(order_week_add).toHaveBeenCalledTimes(1);
    expect(vi.mocked(pay_order_all).mock.calls.map(([fields]) => fields.order_ids)).toEqual(['501,502', '501,502']);
    expect(toasts()).toEqual(['支付失败', '支付成功']);
    expect(handover.get('refreshFlag')).toBe('1');
    await vi.advanceTimersByTimeAsync(1500);
    expect(navigationHelpers.navigateTo).toHaveBeenCalledWith(
      `/pagesPackage/order/pay/paySuss?paytype=2&time=${encodeURIComponent('2024-09-02 14:05')}&money=30.00`,
    );
  });

  it('a refused submission keeps no ids, so the next tap submits again; re-ordering leaves orderMeal_noRefresh alone', async () => {
    handover.set('orderMeal_noRefresh', '1');
    vi.mocked(order_day_add).mockResolvedValueOnce(refusal('已点过该餐')).mockResolvedValueOnce(ok('601'));
    vi.mocked(pay_order_all).mockResolvedValue(ok(''));
    const pay = await openScreen({ ...weekQuery, orderModel: '2' }, { pay_pre_status: '1' });

    await pay.confirmPay();
    expect(toasts()).toEqual(['已点过该餐']);
    expect(pay_order_all).not.toHaveBeenCalled();
    await pay.confirmPay();
    expect(order_day_add).toHaveBeenCalledTimes(2);
    expect(pay_order_all).toHaveBeenCalledWith({ user_id: '10001', business_id: '101', order_ids: '601', pay_type: '6', payPwd: '', pay_model: '1', wx_openid: '', packageplanlist_id: '7' });
    expect(order_week_add).not.toHaveBeenCalled();
    expect(handover.get('orderMeal_noRefresh')).toBe('1');
  });

  it('pays given order ids without submitting anything, as an emergency payment when asked', async () => {
    vi.mocked(pay_order_all).mockResolvedValue(ok('p@n@t@s@a@m'));
    vi.mocked(requestPayment).mockResolvedValue();
    const pay = await openScreen({ paymodel: '2', orderids: '11%2C12', money: '12.50', packageplanlistid: '9' });
    await pay.confirmPay();
    expect(order_week_add).not.toHaveBeenCalled();
    expect(pay_order_all).toHaveBeenCalledWith({ user_id: '10001', business_id: '101', order_ids: '11,12', pay_type: '1', payPwd: '', pay_model: '2', wx_openid: '', packageplanlist_id: '9' });
    expect(requestPayment).toHaveBeenCalledWith({
      provider: 'wxpay',
      orderInfo: { appid: 'a', partnerid: 'm', prepayid: 'p', package: 'Sign=WXPay', noncestr: 'n', timestamp: 't', sign: 's' },
    });
  });
});

describe('balance payment', () => {
  it('an empty password sends nothing; a wrong one shows the message and clears the field; a tap while paying starts nothing', async () => {
    const answer = deferred<ServiceResult<string>>();
    vi.mocked(pay_order_all).mockReturnValueOnce(answer.promise).mockResolvedValueOnce(ok(''));
    const pay = await openScreen({ orderids: '11', money: '20.00' }, { pay_ye_status: '1' });

    await pay.confirmPay();
    expect(pay.passwordShown.value).toBe(true);
    await pay.confirmPassword();
    expect(toasts()).toEqual(['请输入支付密码']);
    expect(pay.passwordShown.value).toBe(true);
    expect(pay_order_all).not.toHaveBeenCalled();

    pay.password.value = '111111';
    const first = pay.confirmPassword();
    void pay.confirmPassword();
    void pay.confirmPay();
    answer.resolve(refusal('支付密码错误，还可尝试4次'));
    await first;
    expect(pay_order_all).toHaveBeenCalledTimes(1);
    expect(pay_order_all).toHaveBeenCalledWith({ user_id: '10001', business_id: '101', order_ids: '11', pay_type: '3', payPwd: '111111', pay_model: '1', wx_openid: '', packageplanlist_id: '' });
    expect(toasts()).toEqual(['请输入支付密码', '支付密码错误，还可尝试4次']);
    expect(pay.password.value).toBe('');
    expect(pay.passwordShown.value).toBe(false);

    await pay.confirmPay();
    pay.password.value = '123456';
    await pay.confirmPassword();
    expect(toasts().at(-1)).toBe('支付成功');
    expect(navigationHelpers.msg).toHaveBeenLastCalledWith('支付成功', 1500, false);
    expect(fakeStore.saveUserInfo).toHaveBeenCalledWith({ user_id: '10001', money: '150.00' });
    await vi.advanceTimersByTimeAsync(1499);
    expect(navigationHelpers.navigateTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigationHelpers.navigateTo).toHaveBeenCalledWith(expect.stringContaining('paytype=3&'));
  });
});

describe('aggregated channel', () => {
  it('opens the cashier page and, on the next show, polls the payment: confirmed on the third query', async () => {
    vi.mocked(pay_order_all).mockResolvedValue(ok('/sandbox/cashier/88@88'));
    vi.mocked(getPayOrderInfo)
      .mockResolvedValueOnce(refusal('未支付'))
      .mockResolvedValueOnce(refusal('未支付'))
      .mockResolvedValueOnce(ok(''));
    const pay = await openScreen({ orderids: '11', money: '20.00' }, { pay_zh_status: '1', pay_zh_zfb_status: '1' });
    await pay.confirmPay();
    expect(platformNavigationModule.navigateTo).toHaveBeenCalledWith({ url: `/pagesPackage/common/web-view/web-view?title=支付&url=${encodeURIComponent('/sandbox/cashier/88')}` });
    expect(handover.get('zhPayFlag')).toBe('1');
    expect(handover.get('zhZfbPayId')).toBe('88');

    const shown = pay.show();
    expect(handover.get('zhPayFlag')).toBe('0');
    expect(handover.get('zhZfbPayId')).toBe('0');
    await flush();
    expect(getPayOrderInfo).toHaveBeenCalledTimes(1);
    expect(getPayOrderInfo).toHaveBeenCalledWith({ order_pay_id: '88', business_id: '101', pay_type: '7' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(getPayOrderInfo).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1000);
    await shown;
    expect(getPayOrderInfo).toHaveBeenCalledTimes(3);
    expect(toasts()).toEqual(['支付成功']);
    expect(handover.get('refreshFlag')).toBe('1');
    await vi.advanceTimersByTimeAsync(1499);
    expect(navigationHelpers.navigateTo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigationHelpers.navigateTo).toHaveBeenCalledWith(expect.stringContaining('paytype=7.3&'));
    expect(handover.get('order_refreshFlag')).toBe('1');

    // the flag was taken: the next show polls nothing
    await pay.show();
    expect(getPayOrderInfo).toHaveBeenCalledTimes(3);
  });

  it('reports "支付失败" one second after the fifth unconfirmed query, and a new series starts from 0', async () => {
    vi.mocked(getPayOrderInfo).mockResolvedValue(refusal('未支付'));
    const pay = await openScreen({ orderids: '11' });
    handover.set('zhPayFlag', '1');
    handover.set('zhZfbPayId', '88');
    const shown = pay.show();
    await vi.advanceTimersByTimeAsync(4000);
    expect(getPayOrderInfo).toHaveBeenCalledTimes(5);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await shown;
    expect(toasts()).toEqual(['支付失败']);
    expect(getPayOrderInfo).toHaveBeenCalledTimes(5);
    expect(pay.phase.value).toBe('idle');

    handover.set('zhPayFlag', '1');
    const again = pay.show();
    await vi.advanceTimersByTimeAsync(5000);
    await again;
    expect(getPayOrderInfo).toHaveBeenCalledTimes(10);
  });

  it('hands the orders to the mini program and checks them with QueryOrderPayInfo on return', async () => {
    const launchMiniProgram = vi.fn().mockResolvedValue(undefined);
    vi.mocked(getServices).mockResolvedValue([{ id: 'weixin', launchMiniProgram }]);
    vi.mocked(QueryOrderPayInfo).mockResolvedValue(ok({ order_pay_id: '91' }));
    vi.mocked(getPayOrderInfo).mockResolvedValue(ok(''));
    const pay = await openScreen({ orderids: '11,12', paymodel: '1', packageplanlistid: '7' }, { pay_zh_status: '1', pay_zh_wx_status: '1' });
    await pay.confirmPay();

    expect(pay_order_all).not.toHaveBeenCalled();
    const payData = '{"user_id":"10001","business_id":"101","order_ids":"11,12","pay_type":"7.1","pay_model":"1","packageplanlist_id":"7"}';
    expect(launchMiniProgram).toHaveBeenCalledWith({ id: 'gh_orvale_demo', path: `/pagesPackage/order/pay/payAppOrder?payData=${payData}`, type: 2 });
    expect(handover.get('zhWxPayFlag')).toBe('1');
    expect(handover.get('zhWxPayOrderIds')).toBe('11,12');

    await pay.show();
    expect(handover.get('zhWxPayFlag')).toBe('0');
    expect(QueryOrderPayInfo).toHaveBeenCalledWith({ business_id: '101', pay_type: '7', order_ids: '11,12' });
    expect(getPayOrderInfo).toHaveBeenCalledWith({ order_pay_id: '91', business_id: '101', pay_type: '7' });
    expect(toasts()).toEqual(['支付成功']);
  });

  it('a mini program that cannot be launched says so and leaves nothing to check', async () => {
    vi.mocked(getServices).mockResolvedValue([{ id: 'weixin', launchMiniProgram: vi.fn().mockRejectedValue(new Error('blocked')) }]);
    const pay = await openScreen({ orderids: '11' }, { pay_zh_status: '1', pay_zh_wx_status: '1' });
    await pay.confirmPay();
    expect(toasts()).toEqual(['请检查手机是否有微信应用~']);
    expect(handover.get('zhWxPayFlag')).toBe('0');
    await pay.show();
    expect(QueryOrderPayInfo).not.toHaveBeenCalled();
  });
});

it('writes the payment time as yyyy-MM-dd HH:mm', () => {
  expect(payTime(new Date(2024, 0, 5, 7, 3, 59))).toBe('2024-01-05 07:03');
});
