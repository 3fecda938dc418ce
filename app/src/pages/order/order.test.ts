/*
 * Tests the orders tab as a whole and the period component it draws its list with. The first group
 * opens the tab on one period holding an unpaid order and one being refunded, taps the controls on
 * their cards and counts getMyOrderList calls to tell a reload from a list left alone. A reload on
 * show is requested through order_refreshFlag in the handover store. The second group mounts a
 * period directly and steps animation frames by hand, to see when its days are drawn.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Order from './order.vue';
import OrderPeriod from '@/components/orderPeriod/orderPeriod.vue';
import { testStore, page, manualFrames } from '@/testing/fakes';
import { DEADLINES_AT_18, useScreenTest } from '@/testing/screen';
import { handover } from '@/store/handover';
import type { PlanPeriodEntry } from '@/api/orders';

vi.mock('vant/es/pull-refresh/style/index', () => ({}));
vi.mock('vant/es/list/style/index', () => ({}));

const platform = useScreenTest(DEADLINES_AT_18);
const { service } = platform;
/**
 * Counts list requests since the test began; the opening accounts for the first, so 2 means one
 * reload.
 */
const listCalls = () => service.calls('getMyOrderList').length;

// Far in the future, so that the deadlines are open whenever the test runs.
const period: PlanPeriodEntry = {
  plan_time_ks: '2099-05-11',
  plan_time_js: '2099-05-15',
  packageplanlist_id: '55',
  order_plan_time: [
    {
      plan_time: '2099-05-11 0:00:00',
      plan_time_week: '周一',
      orderList: [
        {
          id: '1',
          order_guid: 'g1',
          order_id: 'N1',
          status: '1',
          PayStatus: '1',
          actual_amount: '10',
          plan_time: '2099-05-11 0:00:00',
          dishName_list: '米饭',
        },
        {
          id: '2',
          order_guid: 'g2',
          order_id: 'N2',
          status: '1',
          PayStatus: '3',
          actual_amount: '8',
          plan_time: '2099-05-11 0:00:00',
        },
      ],
    },
  ],
};

async function openOrders() {
  // The answer has to be set before the tab opens, as opening already asks for the list.
  service.answer('getMyOrderList', { status: 'OK', data: [period] });
  const wrapper = await page.open(Order);
  return wrapper;
}

describe('orders tab', () => {
  it('draws the period, its day, the cards and their controls', async () => {
    const wrapper = await openOrders();
    // The first page starts at 0 and asks for 10 entries.
    expect(service.calls('getMyOrderList')).toEqual([
      { start: 0, size: 10, user_id: '10001', business_id: '101', type: '0' },
    ]);
    expect(wrapper.text()).toContain('2099-05-11~2099-05-15');
    expect(wrapper.find('.orders__day-title').text()).toBe('2099-05-11\u00a0周一');
    // Only the order with PayStatus '1' is due: its 10 is shown as 10.00 with a count of 1, and
    // the refunding order's 8 is left out.
    expect(wrapper.find('.orders__due').text()).toBe('¥10.00 待支付1');
    const cards = wrapper.findAll('.order-card');
    expect(cards[0].text()).toContain('订单编号：N1');
    // PayStatus decides the controls: '1' offers paying and cancelling, '3' on the second card
    // just the refund state. Their order matters, as later tests tap them by index.
    expect(cards[0].findAll('button').map((b) => b.text())).toEqual(['去付款', '取消订单']);
    expect(cards[1].findAll('button').map((b) => b.text())).toEqual(['退款中']);
  });

  it('reloads once when order_refreshFlag is "1" on show, and not otherwise', async () => {
    await openOrders();
    expect(listCalls()).toBe(1);
    // A plain show, such as a return from another screen, must not fetch the list again.
    page.show();
    await flushPromises();
    expect(listCalls()).toBe(1);
    handover.set('order_refreshFlag', '1');
    page.show();
    await flushPromises();
    expect(listCalls()).toBe(2);
    // The flag is set back to '0' as it is used; left at '1' it would cause a reload on every
    // later show.
    expect(handover.get('order_refreshFlag')).toBe('0');
    page.show();
    await flushPromises();
    expect(listCalls()).toBe(2);
  });

  it('cancels after "确定", refreshes the user record, reloads and says so', async () => {
    const wrapper = await openOrders();
    service.answer('order_close_web', { status: 'OK', data: '' });
    service.answer('getUserInfo', { status: 'OK', data: { user_id: '10001', money: '210.00' } });
    // Button 1 of the first card is "取消订单". No step here answers the dialog, as the fake platform
    // confirms it by itself.
    await wrapper.findAll('.order-card')[0].findAll('button')[1].trigger('click');
    await flushPromises();
    expect(platform.modals).toEqual([expect.objectContaining({ title: '提示', content: '确定取消吗？' })]);
    expect(service.calls('order_close_web')).toEqual([
      { user_id: '10001', business_id: '101', order_guid: 'g1', operate_type: '1' },
    ]);
    // The record is fetched again after cancelling, so the stored balance follows the service,
    // here 210.00.
    expect(testStore.saveUserInfo).toHaveBeenCalledWith({ user_id: '10001', money: '210.00' });
    expect(listCalls()).toBe(2);
    expect(platform.toasts()).toEqual(['取消成功']);
    // A tap on a control does not also open the detail.
    expect(platform.navigations).toEqual([]);
  });

  it('shows a refusal and leaves the list as it was', async () => {
    const wrapper = await openOrders();
    service.answer('order_close_web', { status: 'FALSE', data: '已过取消时间' });
    await wrapper.findAll('.order-card')[0].findAll('button')[1].trigger('click');
    await flushPromises();
    expect(platform.toasts()).toEqual(['已过取消时间']);
    // A refused cancellation stops before the user record and the list are fetched again; the one
    // list call is from the opening.
    expect(service.methods()).not.toContain('getUserInfo');
    expect(listCalls()).toBe(1);
  });

  it('"退款中" explains and reloads; a card opens its detail', async () => {
    const wrapper = await openOrders();
    await wrapper.findAll('.order-card')[1].find('button').trigger('click');
    await flushPromises();
    expect(platform.toasts()).toEqual(['您的退款申请正在处理中，请耐心等待。']);
    // The order may have moved on since it was drawn, and the reload brings its present state.
    expect(listCalls()).toBe(2);
    // A tap on the card itself, outside its buttons, opens the detail by order_guid rather than by
    // the displayed order number.
    await wrapper.findAll('.order-card')[0].trigger('click');
    expect(platform.pushed()).toEqual(['/pagesPackage/order/order/orderDetail?id=g1']);
  });
});

describe('a period of an appended page', () => {
  // Three days with one order each, so the number of cards drawn equals the number of days drawn.
  const days = ['2099-05-11', '2099-05-12', '2099-05-13'].map((date, d) => ({
    plan_time: `${date} 0:00:00`,
    plan_time_week: '周' + (d + 1),
    orderList: [
      {
        id: String(d),
        order_guid: `g${d}`,
        order_id: `N${d}`,
        status: '1',
        PayStatus: '2',
        actual_amount: '10',
        plan_time: `${date} 0:00:00`,
      },
    ],
  }));
  const { nextFrame, pendingFrames } = manualFrames();

  // Keeps the range of the period above but swaps in the three days. With sliced true the days are
  // spread over frames.
  const mountPeriod = (sliced: boolean) =>
    mount(OrderPeriod, { props: { period: { ...period, order_plan_time: days }, settings: {}, sliced } });
  const titles = (wrapper: ReturnType<typeof mountPeriod>) =>
    wrapper.findAll('.orders__day-title').map((t) => t.text());

  it('draws its header at once and its days one per frame, and all at once when a reload makes it a first-page row', async () => {
    const wrapper = mountPeriod(true);
    // The header at once, the days one per frame.
    expect(wrapper.find('.orders__range').exists()).toBe(true);
    expect(titles(wrapper)).toEqual([]);
    await nextFrame();
    expect(titles(wrapper)).toEqual(['2099-05-11\u00a0周1']);
    await nextFrame();
    // One card per day: the second frame has added the second day and no more.
    expect(wrapper.findAll('.order-card')).toHaveLength(2);
    // The third day has to appear with this change of props alone, without another frame.
    await wrapper.setProps({ sliced: false });
    expect(titles(wrapper)).toHaveLength(3);
    // A frame still waiting from the sliced drawing must neither repeat nor remove a day.
    await nextFrame();
    expect(titles(wrapper)).toHaveLength(3);
  });

  it('draws everything at once otherwise', () => {
    expect(mountPeriod(false).findAll('.order-card')).toHaveLength(3);
    // Nothing was put off: an unsliced period does not ask for a frame at all.
    expect(pendingFrames()).toBe(0);
  });
});
