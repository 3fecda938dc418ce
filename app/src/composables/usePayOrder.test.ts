/*
 * Takes the payment screen's logic from its query to the result page, with the service, the
 * payment provider and the share service faked. A test opens the screen with a set of pay-type
 * switches, then acts as the user does: it confirms, types a password, or comes back to the screen
 * with show(). What has to survive a trip to another page, such as the flags for a payment still
 * to be checked, passes through the handover store, which the tests both fill and inspect. The
 * clock is faked, so polling and the pause before the result page move on only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testStore, resetTestStore } from '@/testing/fakes';
import { useFakePlatform, type FakeAnswer } from '@/testing/platform';
import { registerPaymentImplementation } from '@/platform/payment';
import { registerShareImplementation, type ShareService } from '@/platform/share';
import { handover } from '@/store/handover';
import { encodePayPassword } from '@/utils/credentials';
import { usePayOrder, readPayOrderRoute, payTime } from './usePayOrder';
import { queries } from '@/config/queries';
import { screenQuery } from '@/platform/url';

const platform = useFakePlatform();
const { service } = platform;
/**
 * These mocks are registered once for the whole file. clearAllMocks() forgets their recorded calls
 * but keeps the answers set on them, so a test that depends on the outcome of a payment sets its
 * own.
 */
const getProvider = vi.fn<() => Promise<{ provider: string[] }>>();
const requestPayment = vi.fn<() => Promise<void>>();
registerPaymentImplementation({ getProvider, requestPayment });
const getServices = vi.fn<() => Promise<ShareService[]>>();
registerShareImplementation({ getServices });

const ok = (data: unknown): FakeAnswer => ({ status: 'OK', data });
/**
 * A refusal carries its message in `data`; the submission and password tests expect that very text
 * as the toast.
 */
const refusal = (data: string): FakeAnswer => ({ status: 'FALSE', data });
/** What pay_order_all sends besides the given fields: the fixed ip and the encoded password. */
const payCall = (fields: {
  order_ids: string;
  pay_type: string;
  pay_model: string;
  packageplanlist_id: string;
  payPwd?: string;
}) => ({
  user_id: '10001',
  business_id: '101',
  order_ids: fields.order_ids,
  ip: '127.0.0.1',
  pay_type: fields.pay_type,
  payPwd: encodePayPassword(fields.payPwd ?? ''),
  pay_model: fields.pay_model,
  wx_openid: '',
  packageplanlist_id: fields.packageplanlist_id,
});
/** Every pay-type switch of the school on: pay_wx_status, pay_zfb_status, … pay_zh_zfb_status. */
const ALL_ON: Record<string, string> = Object.fromEntries(
  ['wx', 'zfb', 'ye', 'pre', 'zh', 'zh_wx', 'zh_zfb'].map((name) => [`pay_${name}_status`, '1']),
);

/** A promise completed from outside, to hold a call in flight. */
function deferred<T>() {
  // The promise executor runs at once, so `resolve` is assigned before deferred() returns; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const toasts = () => platform.toasts();
const pushed = () => platform.pushed();
/**
 * With fake timers a flush built on setTimeout would never come back. Advancing by 0 ms lets
 * pending promise callbacks run without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/** The addresses the screen gave itself, for a reload. */
const addresses: string[] = [];

/**
 * The switches are answered before load(), because the ways to pay are already settled when it
 * completes. Without `settings` all of them are on, and '1' is then the way selected at first.
 */
async function openScreen(query: Record<string, string>, settings: Record<string, string> = ALL_ON) {
  service.answer('getPayType', ok(settings));
  const pay = usePayOrder({ onAddressChanged: (url) => addresses.push(url) });
  await pay.load(screenQuery(queries.payOrder, query));
  return pay;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 2 September 2024, 14:05:30. The result page's address is
  // expected to carry 2024-09-02 14:05.
  vi.setSystemTime(new Date(2024, 8, 2, 14, 5, 30));
  localStorage.clear();
  vi.clearAllMocks();
  // Emptied in place, since openScreen's callback keeps pushing to this same array.
  addresses.length = 0;
  resetTestStore({ userId: '10001', userInfo: { user_id: '10001', business_id: '101', suppliers_id: '1' } });
  // The stored user has no `money` yet, while a fresh fetch gives 150.00, so a test can tell a
  // refreshed balance from the stored one.
  service.answer('getUserInfo', ok({ user_id: '10001', money: '150.00' }));
  getProvider.mockResolvedValue({ provider: ['alipay', 'wxpay'] });
  platform.system.platform = 'android';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('route and selection', () => {
  it('takes the query with its defaults, decoding the order ids', () => {
    expect(readPayOrderRoute({})).toEqual({
      orderids: '',
      money: '0',
      paymodel: '1',
      orderModel: '',
      couponid: '',
      packageplanlistid: '',
      paid: false,
    });
    // The ids are one comma-separated value whose comma arrives encoded: '11%2C12' has to become
    // '11,12', the form in which pay_order_all receives it.
    expect(
      readPayOrderRoute(
        screenQuery(queries.payOrder, {
          orderids: '11%2C12',
          money: '12.50',
          paymodel: '2',
          packageplanlistid: '7',
          couponid: '',
        }),
      ),
    ).toMatchObject({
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
    // Seven switches give at most six ways, because pay_zh_status is no way of its own but gates
    // 7.1 and 7.3. In the fourth case both of these are switched on, yet with pay_zh_status at '0'
    // just '6' remains. With nothing on, the selection is the empty string.
    const pay = await openScreen({ orderids: '11' }, settings);
    expect(pay.payTypes.value.map((type) => type.code)).toEqual(codes);
    expect(pay.selected.value).toBe(first);
  });

  it('labels the ways as the canteen names them', async () => {
    const pay = await openScreen({ orderids: '11' });
    // '微信支付' stands for both '1' and '7.1', so a label does not identify a way; the code does.
    expect(pay.payTypes.value.map((type) => type.label)).toEqual([
      '微信支付',
      '支付宝',
      '余额支付',
      '预支付',
      '微信支付',
      '支付宝支付',
    ]);
  });

  it('without any way switched on, "确认支付" only asks to choose one', async () => {
    const pay = await openScreen({ orderids: '11' }, {});
    await pay.confirmPay();
    expect(toasts()).toEqual(['请选择支付方式']);
    expect(service.calls('pay_order_all')).toEqual([]);
  });
});

describe('submission and payment', () => {
  // The meal plan chosen on an earlier screen. It does not fit the query, so it is handed over in
  // the store and sent as JSON text in day_model_json.
  const payload = [
    { plan_time: '2024-09-09', day_order: [{ mealtime: '2', order_dish: [{ dish_id: '81', num: 2 }] }] },
  ];
  // There is no `orderids` here, so the orders must be created before they can be paid. orderModel
  // '1' leads to order_week_add.
  const weekQuery = { paymodel: '1', orderModel: '1', money: '30.00', couponid: '0', packageplanlistid: '7' };

  beforeEach(() => handover.set('orderPlanData', payload));

  it('a double tap creates one order and makes one payment call', async () => {
    // Holding the submission open makes the second tap fall into the 'submitting' phase. With an
    // immediate answer the test would not show that the phase blocks it.
    const added = deferred<FakeAnswer>();
    service.answer('order_week_add', () => added.promise);
    service.answer('pay_order_all', ok('app_id=1&sign=x'));
    requestPayment.mockResolvedValue();
    const pay = await openScreen(weekQuery, { pay_zfb_status: '1' });

    const first = pay.confirmPay();
    void pay.confirmPay();
    expect(pay.phase.value).toBe('submitting');
    added.resolve(ok('501,502'));
    await first;
    // This tap comes after the payment has gone through and must start nothing either; the checks
    // below still find one submission and one payment.
    void pay.confirmPay();
    await flush();

    expect(service.calls('order_week_add')).toEqual([
      {
        packageplanlist_id: '7',
        user_id: '10001',
        business_id: '101',
        suppliers_id: '1',
        day_model_json: JSON.stringify(payload),
        ip: '127.0.0.1',
        pay_type: '2',
        coupon_id: '0',
      },
    ]);
    // The answer of the submission, '501,502', goes on unchanged as order_ids.
    expect(service.calls('pay_order_all')).toEqual([
      payCall({ order_ids: '501,502', pay_type: '2', pay_model: '1', packageplanlist_id: '7' }),
    ]);
    expect(handover.get('orderMeal_noRefresh')).toBe('0');
    expect(handover.get('order_refreshFlag')).toBe('1');
  });

  it('keeps the created ids after a failed payment: the second "确认支付" pays them and creates nothing', async () => {
    service.answer('order_week_add', ok('501,502'));
    service.answer('pay_order_all', ok('app_id=1&sign=x'));
    // The first payment fails and the second succeeds, in that order, so both taps run on the same
    // screen with the same created orders.
    requestPayment.mockRejectedValueOnce(new Error('cancel')).mockResolvedValueOnce();
    const pay = await openScreen(weekQuery, { pay_zfb_status: '1' });

    await pay.confirmPay();
    expect(toasts()).toEqual(['支付失败']);
    // Back at 'idle' the screen accepts another tap; any other phase here would leave the user
    // unable to retry.
    expect(pay.phase.value).toBe('idle');
    // The screen keeps them in its address for a reload.
    expect(addresses).toEqual([
      '/pagesPackage/order/pay/payOrder?paymodel=1&orderModel=1&orderids=501%2C502&money=30.00&couponid=0&packageplanlistid=7',
    ]);
    await pay.confirmPay();

    // One submission against two payment calls with equal ids: creating the orders again would
    // leave the user with the same meals ordered twice.
    expect(service.calls('order_week_add')).toHaveLength(1);
    expect(service.calls('pay_order_all').map((fields) => fields.order_ids)).toEqual(['501,502', '501,502']);
    expect(toasts()).toEqual(['支付失败', '支付成功']);
    // paid=1 joins the address as soon as the payment succeeds, before the result page opens, so a
    // reload in between cannot offer the orders for payment again.
    expect(addresses.at(-1)).toBe(
      '/pagesPackage/order/pay/payOrder?paymodel=1&orderModel=1&orderids=501%2C502&money=30.00&couponid=0&packageplanlistid=7&paid=1',
    );
    expect(handover.get('refreshFlag')).toBe('1');
    // The result page follows 1500 ms after success. The clock then stands at 14:05:31, still in
    // the minute that the address names.
    await vi.advanceTimersByTimeAsync(1500);
    expect(pushed()).toEqual([
      `/pagesPackage/order/pay/paySuss?paytype=2&time=${encodeURIComponent('2024-09-02 14:05')}&money=30.00`,
    ]);
  });

  it('a refused submission keeps no ids, so the next tap submits again; re-ordering leaves orderMeal_noRefresh alone', async () => {
    // Set to '1' beforehand so that a write would show: a weekly order sets this flag to '0', a
    // re-order must not touch it.
    handover.set('orderMeal_noRefresh', '1');
    service.answerOnce('order_day_add', refusal('已点过该餐'));
    service.answerOnce('order_day_add', ok('601'));
    service.answer('pay_order_all', ok(''));
    // orderModel '2' sends the same plan to order_day_add instead of order_week_add.
    const pay = await openScreen({ ...weekQuery, orderModel: '2' }, { pay_pre_status: '1' });

    await pay.confirmPay();
    expect(toasts()).toEqual(['已点过该餐']);
    expect(service.calls('pay_order_all')).toEqual([]);
    await pay.confirmPay();
    expect(service.calls('order_day_add')).toHaveLength(2);
    expect(service.calls('pay_order_all')).toEqual([
      payCall({ order_ids: '601', pay_type: '6', pay_model: '1', packageplanlist_id: '7' }),
    ]);
    expect(service.calls('order_week_add')).toEqual([]);
    expect(handover.get('orderMeal_noRefresh')).toBe('1');
  });

  it('a screen that knows its orders paid (back from the result after a reload) offers nothing and calls nothing', async () => {
    const pay = await openScreen({ orderids: '501%2C502', money: '30.00', paid: '1' });
    await pay.confirmPay();
    // Neither the tap nor the return may reach the service. Even the pay-type switches are not
    // asked for, though openScreen has an answer ready.
    await pay.show();
    expect(pay.phase.value).toBe('paid');
    expect(service.methods()).toEqual([]);
  });

  it('pays given order ids without submitting anything, as an emergency payment when asked', async () => {
    // For WeChat the answer is a list split at '@' whose order matters: prepayid, noncestr,
    // timestamp, sign, appid, partnerid. The letters are chosen so that a mixed-up position shows
    // in the orderInfo expected below.
    service.answer('pay_order_all', ok('p@n@t@s@a@m'));
    requestPayment.mockResolvedValue();
    const pay = await openScreen({ paymodel: '2', orderids: '11%2C12', money: '12.50', packageplanlistid: '9' });
    await pay.confirmPay();
    expect(service.calls('order_week_add')).toEqual([]);
    expect(service.calls('pay_order_all')).toEqual([
      payCall({ order_ids: '11,12', pay_type: '1', pay_model: '2', packageplanlist_id: '9' }),
    ]);
    expect(requestPayment).toHaveBeenCalledWith({
      provider: 'wxpay',
      orderInfo: {
        appid: 'a',
        partnerid: 'm',
        prepayid: 'p',
        package: 'Sign=WXPay',
        noncestr: 'n',
        timestamp: 't',
        sign: 's',
      },
    });
  });
});

describe('balance payment', () => {
  it('an empty password sends nothing; a wrong one shows the message and clears the field; a tap while paying starts nothing', async () => {
    const answer = deferred<FakeAnswer>();
    // The first payment call stays open until the test answers it, which leaves room for the extra
    // taps; the second is answered at once.
    service.answerOnce('pay_order_all', () => answer.promise);
    service.answerOnce('pay_order_all', ok(''));
    const pay = await openScreen({ orderids: '11', money: '20.00' }, { pay_ye_status: '1' });

    // With the balance selected, confirming just opens the password field. The payment call waits
    // for confirmPassword().
    await pay.confirmPay();
    expect(pay.passwordShown.value).toBe(true);
    await pay.confirmPassword();
    expect(toasts()).toEqual(['请输入支付密码']);
    expect(pay.passwordShown.value).toBe(true);
    expect(service.calls('pay_order_all')).toEqual([]);

    pay.password.value = '111111';
    const first = pay.confirmPassword();
    // Both ways to start a payment are tried while one is under way. A second call with a wrong
    // password could use up another of the user's limited attempts.
    void pay.confirmPassword();
    void pay.confirmPay();
    answer.resolve(refusal('支付密码错误，还可尝试4次'));
    await first;
    expect(service.calls('pay_order_all')).toEqual([
      payCall({ order_ids: '11', pay_type: '3', payPwd: '111111', pay_model: '1', packageplanlist_id: '' }),
    ]);
    expect(toasts()).toEqual(['请输入支付密码', '支付密码错误，还可尝试4次']);
    expect(pay.password.value).toBe('');
    // The refusal closes the field as well as clearing it, so the next attempt begins with
    // confirmPay() again.
    expect(pay.passwordShown.value).toBe(false);

    await pay.confirmPay();
    pay.password.value = '123456';
    await pay.confirmPassword();
    expect(platform.toastOptions.at(-1)).toEqual({ title: '支付成功', icon: 'none', duration: 1500, mask: false });
    await flush();
    // The payment has changed the balance, so the user is fetched again and stored; otherwise
    // later screens would go on with the old amount.
    expect(testStore.saveUserInfo).toHaveBeenCalledWith({ user_id: '10001', money: '150.00' });
    // The two steps pin the pause to 1500 ms, the duration of the toast: nothing is open after
    // 1499, and the page opens with the last millisecond.
    await vi.advanceTimersByTimeAsync(1499);
    expect(pushed()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pushed()).toEqual([expect.stringContaining('paytype=3&')]);
  });
});

describe('a shortfall of the balance', () => {
  // Plain subtraction of 0.1 from 0.3 gives 0.19999999999999998, so the result has to come out as
  // '0.20' with two decimals. An exact match lacks nothing, and an unknown balance is not treated
  // as zero: it reports no shortfall.
  it.each([
    ['5.00', '1.25', '3.75'],
    ['0.3', '0.1', '0.20'],
    ['20.00', '20.00', null],
    ['20.00', '150.00', null],
    ['20.00', undefined, null],
  ])('paying %s from a balance of %s lacks %s, said once the balance is chosen', async (money, balance, missing) => {
    testStore.userInfo = { ...testStore.userInfo, money: balance };
    const pay = await openScreen({ orderids: '11', money });
    // Another way is selected at first, so the shortfall stays null although the balance may be
    // too small; it concerns the balance payment alone.
    expect(pay.selected.value).toBe('1');
    expect(pay.shortfall.value).toBeNull();
    pay.select('3');
    expect(pay.shortfall.value).toBe(missing);
  });

  it('"去充值" recharges the shortfall; back, the balance is fetched again, still chosen, and nothing is paid before the password', async () => {
    testStore.userInfo = { ...testStore.userInfo, money: '1.25' };
    const pay = await openScreen({
      paymodel: '1',
      orderModel: '1',
      money: '5.00',
      couponid: '0',
      packageplanlistid: '77',
    });
    expect(pay.rechargeOffered.value).toBe(true);
    pay.select('3');
    // The recharge page receives just the missing part, 5.00 − 1.25 = 3.75, not the whole price.
    pay.topUp();
    expect(pushed()).toEqual(['/pagesPackage/my/recharge/rechargeMoney?relu_id=0&money=3.75']);

    service.answer('getUserInfo', ok({ user_id: '10001', business_id: '101', money: '5.00' }));
    // The first return after the recharge fetches the balance once. At 5.00 it covers the price
    // exactly, so the shortfall disappears. The second show() below has no recharge behind it and
    // fetches nothing.
    await pay.show();
    await flush();
    expect(service.calls('getUserInfo')).toHaveLength(1);
    expect(pay.selected.value).toBe('3');
    expect(pay.shortfall.value).toBeNull();
    await pay.show();
    expect(service.calls('getUserInfo')).toHaveLength(1);
    // The query has no order ids, so choosing the balance and recharging must not create the
    // orders either; that waits for the password.
    expect(service.methods()).not.toContain('order_week_add');
    expect(service.methods()).not.toContain('pay_order_all');
  });

  it('offers no recharge where the school takes neither WeChat nor Alipay', async () => {
    testStore.userInfo = { ...testStore.userInfo, money: '1.25' };
    const pay = await openScreen({ orderids: '11', money: '5.00' }, { pay_ye_status: '1' });
    // The shortfall is still reported; just the offer to recharge goes, as there is no way left to
    // pay for one.
    expect(pay.shortfall.value).toBe('3.75');
    expect(pay.rechargeOffered.value).toBe(false);
  });
});

describe('aggregated channel', () => {
  it('opens the cashier page and, on the next show, polls the payment: confirmed on the third query', async () => {
    // The part before '@' is the cashier page to open, the part after it the payment id that is
    // kept for the later check.
    service.answer('pay_order_all', ok('/sandbox/cashier/88@88'));
    service.answerOnce('getPayOrderInfo', refusal('未支付'));
    service.answerOnce('getPayOrderInfo', refusal('未支付'));
    service.answerOnce('getPayOrderInfo', ok(''));
    const pay = await openScreen({ orderids: '11', money: '20.00' }, { pay_zh_status: '1', pay_zh_zfb_status: '1' });
    await pay.confirmPay();
    expect(pushed()).toEqual([
      `/pagesPackage/common/web-view/web-view?title=支付&url=${encodeURIComponent('/sandbox/cashier/88')}`,
    ]);
    // The flag and the id are stored when the cashier page opens, since the next show() has
    // nothing else to tell it that a payment needs checking.
    expect(handover.get('zhPayFlag')).toBe('1');
    expect(handover.get('zhZfbPayId')).toBe('88');

    const shown = pay.show();
    // Both values are taken back before the first query is answered, so another show() during the
    // polling cannot begin a second series for the same payment.
    expect(handover.get('zhPayFlag')).toBe('0');
    expect(handover.get('zhZfbPayId')).toBe('0');
    await flush();
    // The first query goes out without a delay, the following ones a second apart. The channel is
    // asked for as '7', whereas the result page gets the full code '7.3'.
    expect(service.calls('getPayOrderInfo')).toEqual([{ order_pay_id: '88', business_id: '101', pay_type: '7' }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.calls('getPayOrderInfo')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    await shown;
    expect(service.calls('getPayOrderInfo')).toHaveLength(3);
    expect(toasts()).toEqual(['支付成功']);
    expect(handover.get('refreshFlag')).toBe('1');
    await vi.advanceTimersByTimeAsync(1499);
    expect(pushed()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(pushed().at(-1)).toEqual(expect.stringContaining('paytype=7.3&'));
    expect(handover.get('order_refreshFlag')).toBe('1');

    // the flag was taken: the next show polls nothing
    await pay.show();
    expect(service.calls('getPayOrderInfo')).toHaveLength(3);
  });

  it('a screen left meanwhile polls no more and opens no result', async () => {
    service.answerOnce('getPayOrderInfo', refusal('未支付'));
    // From the second query on the service would confirm the payment. If polling went on after
    // leave(), the test would therefore see another query and a result page.
    service.answer('getPayOrderInfo', ok(''));
    handover.set('zhPayFlag', '1');
    handover.set('zhZfbPayId', '88');
    const pay = await openScreen({ orderids: '11', money: '20.00' });
    const shown = pay.show();
    await flush();
    pay.leave();
    await vi.advanceTimersByTimeAsync(5000);
    await shown;
    expect(service.calls('getPayOrderInfo')).toHaveLength(1);
    expect(pushed()).toEqual([]);
  });

  it('reports "支付失败" one second after the fifth unconfirmed query, and a new series starts from 0', async () => {
    service.answer('getPayOrderInfo', refusal('未支付'));
    const pay = await openScreen({ orderids: '11' });
    handover.set('zhPayFlag', '1');
    handover.set('zhZfbPayId', '88');
    const shown = pay.show();
    // The queries fall at 0, 1, 2, 3 and 4 seconds, so five have gone out by now. The failure is
    // reported at second 5, after the last one has had its own pause.
    await vi.advanceTimersByTimeAsync(4000);
    expect(service.calls('getPayOrderInfo')).toHaveLength(5);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await shown;
    expect(toasts()).toEqual(['支付失败']);
    expect(service.calls('getPayOrderInfo')).toHaveLength(5);
    expect(pay.phase.value).toBe('idle');

    handover.set('zhPayFlag', '1');
    const again = pay.show();
    await vi.advanceTimersByTimeAsync(5000);
    await again;
    // Five more, not fewer: the counter belongs to one series and is not carried over from the
    // failed one.
    expect(service.calls('getPayOrderInfo')).toHaveLength(10);
  });

  it('hands the orders to the mini program and checks them with QueryOrderPayInfo on return', async () => {
    const launchMiniProgram = vi.fn().mockResolvedValue(undefined);
    getServices.mockResolvedValue([{ id: 'weixin', launchMiniProgram }]);
    service.answer('QueryOrderPayInfo', ok({ order_pay_id: '91' }));
    service.answer('getPayOrderInfo', ok(''));
    const pay = await openScreen(
      { orderids: '11,12', paymodel: '1', packageplanlistid: '7' },
      { pay_zh_status: '1', pay_zh_wx_status: '1' },
    );
    await pay.confirmPay();

    // The mini program makes the payment call itself, so the screen must not send one. It passes
    // the same order data along in the path instead.
    expect(service.calls('pay_order_all')).toEqual([]);
    // Compared as text, so the order of the keys counts too.
    const payData =
      '{"user_id":"10001","business_id":"101","order_ids":"11,12","pay_type":"7.1","pay_model":"1","packageplanlist_id":"7"}';
    expect(launchMiniProgram).toHaveBeenCalledWith({
      id: 'gh_orvale_demo',
      path: `/pagesPackage/order/pay/payAppOrder?payData=${payData}`,
      type: 2,
    });
    expect(handover.get('zhWxPayFlag')).toBe('1');
    expect(handover.get('zhWxPayOrderIds')).toBe('11,12');

    await pay.show();
    expect(handover.get('zhWxPayFlag')).toBe('0');
    // No payment id is known on return, just the order ids. QueryOrderPayInfo turns '11,12' into
    // the id 91, which the usual getPayOrderInfo query then checks.
    expect(service.calls('QueryOrderPayInfo')).toEqual([{ business_id: '101', pay_type: '7', order_ids: '11,12' }]);
    expect(service.calls('getPayOrderInfo')).toEqual([{ order_pay_id: '91', business_id: '101', pay_type: '7' }]);
    expect(toasts()).toEqual(['支付成功']);
  });

  it('with both flags up both checks run in turn and each takes its own flag; one result opens', async () => {
    service.answer('getPayOrderInfo', ok(''));
    service.answer('QueryOrderPayInfo', ok({ order_pay_id: '91' }));
    handover.set('zhPayFlag', '1');
    handover.set('zhZfbPayId', '88');
    handover.set('zhWxPayFlag', '1');
    handover.set('zhWxPayOrderIds', '11');
    const pay = await openScreen({ orderids: '11', money: '20.00' });
    await pay.show();
    expect(handover.get('zhPayFlag')).toBe('0');
    expect(handover.get('zhWxPayFlag')).toBe('0');
    await vi.advanceTimersByTimeAsync(1500);
    expect(pushed()).toHaveLength(1);
    // The first check has already confirmed the payment, so the second takes its flag down without
    // asking the service. Left up, the flag would start a needless check on the next show().
    expect(service.calls('QueryOrderPayInfo')).toEqual([]);
  });

  it('a mini program that cannot be launched says so and leaves nothing to check', async () => {
    getServices.mockResolvedValue([
      { id: 'weixin', launchMiniProgram: vi.fn().mockRejectedValue(new Error('blocked')) },
    ]);
    const pay = await openScreen({ orderids: '11' }, { pay_zh_status: '1', pay_zh_wx_status: '1' });
    await pay.confirmPay();
    expect(toasts()).toEqual(['请检查手机是否有微信应用~']);
    // After a failed launch there is no payment to look for. A flag left at '1' would make the
    // next show() query orders that nobody has paid.
    expect(handover.get('zhWxPayFlag')).toBe('0');
    await pay.show();
    expect(service.calls('QueryOrderPayInfo')).toEqual([]);
  });
});

it('writes the payment time as yyyy-MM-dd HH:mm', () => {
  // Month, day, hour and minute are padded to two digits, and the seconds are cut off, not
  // rounded: 07:03:59 stays 07:03.
  expect(payTime(new Date(2024, 0, 5, 7, 3, 59))).toBe('2024-01-05 07:03');
});
