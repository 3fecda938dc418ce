/*
 * Opens the "My" tab with a stored pupil record and a chosen getPayType answer, then checks what
 * it draws, what it asks the service for and where its entries lead. The store supplies the phone
 * number and amounts, while the payment answer decides whether recharging is offered and when the
 * sections appear. The pull-down hook is captured when the screen registers it, so a test can run
 * a refresh by calling it. Mocks and page are reset before each test, and openMy fills the store
 * before the screen is mounted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import My from './my.vue';
import { testStore, page, resetTestStore } from '@/testing/fakes';
import { useFakePlatform, type FakeAnswer } from '@/testing/platform';
import { PUPIL } from '@/testing/screen';

vi.mock('vant/es/popup/style/index', () => ({}));
/**
 * vi.mock calls are moved above the imports, so the holder their factory uses has to be hoisted as
 * well.
 */
const pull = vi.hoisted(() => ({ hook: (): unknown => undefined }));
vi.mock('@/platform/lifecycle', async () => ({
  ...(await import('@/testing/fakes')).lifecycleModule,
  // Comes after the spread so that it replaces the fake's own version. It keeps the hook
  // registered last, and void makes it return undefined.
  onPullDownRefresh: (hook: () => unknown) => void (pull.hook = hook),
}));

const platform = useFakePlatform();
const { service } = platform;

const user = {
  ...PUPIL,
  nick_name: '小明',
  login_account: '13800138000',
  money: '200.00',
  consume_money: '35.50',
  user_num: '2',
};

async function openMy(
  payType: Record<string, string> = { pay_wx_status: '1', pay_zfb_status: '1' },
  more: Record<string, unknown> = {},
) {
  // The store is filled before the screen opens, since its start steps already read the user and
  // the base info. Fields in more win over those of user, as they are spread last.
  resetTestStore({
    userId: '10001',
    userInfo: { ...user, ...more },
    baseInfo: { isAccess: '1', AccessPassword: '8888' },
  });
  testStore.refreshBaseInfo.mockResolvedValue({ status: 'OK', data: {} });
  service.answer('getPayType', { status: 'OK', data: payType });
  const wrapper = await page.open(My);
  return wrapper;
}

const benefitCells = (wrapper: Awaited<ReturnType<typeof openMy>>) => wrapper.findAll('.my__grid--benefits > *');

beforeEach(() => {
  vi.clearAllMocks();
  page.reset();
});

describe('"My" tab', () => {
  it('runs the start steps with the user’s operator and school', async () => {
    await openMy();
    expect(testStore.refreshBaseInfo).toHaveBeenCalledWith('1');
    expect(service.calls('getPayType')).toEqual([{ business_id: '101' }]);
  });

  it('shows the masked phone, spending and balance of the stored record, and follows it', async () => {
    const wrapper = await openMy();
    // 13800138000 keeps its first three and last four digits; the four between become asterisks.
    expect(wrapper.find('.my__phone').text()).toBe('138****8000');
    expect(wrapper.find('.my__money').text()).toContain('￥35.50');
    expect(wrapper.find('.my__money').text()).toContain('￥200.00');
    // Only the store changes, with no new show or request, so the new amounts can appear only if
    // the screen follows the stored record.
    testStore.userInfo = { ...user, money: '187.50', consume_money: '48.00' };
    await flushPromises();
    expect(wrapper.find('.my__money').text()).toContain('￥187.50');
    expect(wrapper.find('.my__money').text()).toContain('￥48.00');
  });

  it('draws the sections with the recharge answer, so that its banner pushes nothing down; a second at most', async () => {
    // Filled with the promise's resolve function once getPayType is called; until then calling it
    // does nothing.
    let answer: (value: FakeAnswer) => void = () => undefined;
    const payType = () => new Promise<FakeAnswer>((resolve) => (answer = resolve));
    resetTestStore({ userId: '10001', userInfo: user, baseInfo: {} });
    testStore.refreshBaseInfo.mockResolvedValue({ status: 'OK', data: {} });
    service.answer('getPayType', payType);
    const waiting = await page.open(My);
    expect(waiting.find('.my__header').exists()).toBe(true);
    // The header does not wait for the payment answer, but the sections do; drawn earlier, they
    // would be moved down by the recharge banner.
    expect(waiting.find('.my__section').exists()).toBe(false);
    answer({ status: 'OK', data: { pay_wx_status: '1', pay_zfb_status: '1' } });
    await flushPromises();
    expect(waiting.find('.my__recharge').exists()).toBe(true);
    expect(waiting.find('.my__section').exists()).toBe(true);

    page.reset();
    // Fake timers have to be in place before the screen opens, or its one-second limit would run
    // on the real clock and advancing the time would not reach it.
    vi.useFakeTimers();
    try {
      // A promise that never settles, so only the time limit can bring up the sections.
      service.answer('getPayType', () => new Promise<FakeAnswer>(() => undefined));
      const unanswered = await page.open(My);
      vi.advanceTimersByTime(1000);
      await flushPromises();
      expect(unanswered.find('.my__section').exists()).toBe(true);
    } finally {
      // Restored even when an assertion fails, so that the following tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('says "无效的手机号" for a 10-digit phone number', async () => {
    const wrapper = await openMy(undefined, { login_account: '1380013800' });
    expect(wrapper.find('.my__phone').text()).toBe('无效的手机号');
  });

  it.each([
    ['both on', '1', '1', true],
    ['only Alipay', '0', '1', true],
    ['both off', '0', '0', false],
  ])('recharge with %s', async (_name, pay_wx_status, pay_zfb_status, offered) => {
    const wrapper = await openMy({ pay_wx_status, pay_zfb_status });
    expect(wrapper.text().includes('去充值')).toBe(offered);
    expect(wrapper.text().includes('账户充值')).toBe(offered);
    const cells = benefitCells(wrapper);
    // Five entries are fixed and the sixth cell is either the recharge entry or an empty one, so
    // the count stays at six.
    expect(cells).toHaveLength(6);
    // The empty cell closes the grid. With recharging available the last cell is a real entry, as
    // recharge sits in the middle.
    expect(cells[cells.length - 1].classes('my__cell--empty')).toBe(!offered);
  });

  it('a pull-down refresh stores the fresh record, runs the start steps again and keeps recharge once offered', async () => {
    // One payment way is enough for recharging to be offered; the refresh below then reports both
    // as off.
    const wrapper = await openMy({ pay_wx_status: '1', pay_zfb_status: '0' });
    service.answer('getUserInfo', { status: 'OK', data: { ...user, money: '150.00' } });
    service.answer('getPayType', { status: 'OK', data: { pay_wx_status: '0', pay_zfb_status: '0' } });
    await pull.hook();
    await flushPromises();
    expect(service.calls('getUserInfo')).toEqual([{ user_id: '10001' }]);
    expect(testStore.saveUserInfo).toHaveBeenCalledWith({ ...user, money: '150.00' });
    // Once for the opening and once for the refresh; the getPayType count below adds up in the
    // same way.
    expect(testStore.refreshBaseInfo).toHaveBeenCalledTimes(2);
    expect(service.calls('getPayType')).toHaveLength(2);
    // Resolves to the mocked module, so this is the function the screen itself has called.
    const { stopPullDownRefresh } = await import('@/platform/lifecycle');
    expect(stopPullDownRefresh).toHaveBeenCalled();
    // Both ways are '0' by now, yet the offer stays: a later answer does not withdraw it.
    expect(wrapper.text()).toContain('去充值');
  });

  it('a pull-down refresh without a record only ends the refresh', async () => {
    await openMy();
    service.answer('getUserInfo', 'no answer');
    await pull.hook();
    // The one call comes from the opening. Without a fresh record the start steps are not
    // repeated, but the refresh indicator still has to be ended.
    expect(testStore.refreshBaseInfo).toHaveBeenCalledTimes(1);
    const { stopPullDownRefresh } = await import('@/platform/lifecycle');
    expect(stopPullDownRefresh).toHaveBeenCalled();
  });

  it.each([
    ['1', false],
    ['2', true],
  ])('user_num %s: "切换用户" shown %s', async (user_num, shown) => {
    const wrapper = await openMy(undefined, { user_num });
    expect(wrapper.text().includes('切换用户')).toBe(shown);
    expect(wrapper.text()).toContain('基础设置');
  });

  it('routes the entries', async () => {
    const wrapper = await openMy();
    const tapLabel = async (label: string) => {
      // Takes the first button whose text contains the label, so a label that is part of an
      // earlier button's text would tap the wrong one.
      const cell = wrapper.findAll('button').find((b) => b.text().includes(label));
      await cell!.trigger('click');
    };
    await tapLabel('订单汇总');
    // Pushed addresses pile up over the test, so only the latest one belongs to the tap just made.
    expect(platform.pushed().at(-1)).toBe('/pagesPackage/order/summary/summary');
    await tapLabel('营养分析');
    expect(platform.pushed().at(-1)).toBe('/pagesPackage/my/nutrition/nutrition');
    await tapLabel('余额');
    expect(platform.pushed().at(-1)).toBe('/pagesPackage/my/accout/accout');
    await tapLabel('明厨亮灶');
    // The kitchen entry has no address of its own. With isAccess '1' and an AccessPassword in the
    // base info, the tap opens the password prompt.
    expect(wrapper.find('.password-popup__input').exists()).toBe(true);
  });
});
