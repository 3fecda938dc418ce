/*
 * Drives the order detail screen against a faked service: one record is answered, the page is
 * opened by the order's guid, and the cases read amounts, control buttons and nutrient arrows.
 * Variants of the record change the payment state or drop the nutrients. The last case follows a
 * cancel to its end, through the shared handover flag, the refreshed user record, the blocking
 * toast and the delayed step back, on fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import OrderDetail from './orderDetail.vue';
import { testStore, page } from '@/testing/fakes';
import { DEADLINES_AT_18, useScreenTest } from '@/testing/screen';
import { nutrientRow } from '@/testing/nutrition';
import { handover } from '@/store/handover';

/**
 * An unpaid standing order. The nutrient values sit on the bounds 10 and 20 or just beyond them,
 * so a comparison that is off by "equal" shows up as a wrong arrow.
 */
const view = {
  id: '7',
  order_guid: 'g7',
  order_id: 'N7',
  status: '1',
  PayStatus: '1',
  payable_amount: '12.50',
  actual_amount: '12.50',
  plan_time: '2099-05-11 0:00:00',
  packageplanlist_id: '55',
  orderDish: [
    { dish_id: 'd1', dishName: '番茄炒蛋', dish_num: '1', dish_price_all: '6.00', dish_image_url: '/m/1.png' },
  ],
  phase_nutrition: [
    nutrientRow('蛋白质', '20'),
    nutrientRow('脂肪', '20.01'),
    nutrientRow('碳水', '9.99'),
    nutrientRow('钙', '10'),
    nutrientRow('铁', '15'),
  ],
};

const platform = useScreenTest(DEADLINES_AT_18);
const { service } = platform;

/**
 * The page's `id` is the order's guid "g7", not its record id "7"; it goes out as `order_guid`.
 */
async function openDetail(data: Record<string, unknown> = view, status = 'OK') {
  service.answer('getMyOrderView', { status, data });
  const wrapper = await page.open(OrderDetail, { id: 'g7' });
  return wrapper;
}

describe('order detail', () => {
  it('shows 0 paid for an unpaid order beside the amount due, and the list controls without "退款中"', async () => {
    const wrapper = await openDetail();
    expect(service.calls('getMyOrderView')).toContainEqual({ user_id: '10001', business_id: '101', order_guid: 'g7' });
    // The record already carries 12.50 as `actual_amount`, so the 0 has to come from the payment
    // state "1".
    expect(wrapper.find('.order-detail__paid').text()).toBe('实付金额：￥0');
    expect(wrapper.find('.order-detail__facts').text()).toContain('应付金额：￥12.50');
    expect(wrapper.findAll('.order-detail__bar button').map((b) => b.text())).toEqual(['去付款', '取消订单']);
  });

  it('a refund in progress shows no control at all, and a paid order its amount', async () => {
    // Only the payment state differs from the first case: the same `actual_amount` now counts as
    // paid, and both buttons are gone.
    const wrapper = await openDetail({ ...view, PayStatus: '3' });
    expect(wrapper.findAll('.order-detail__bar button')).toHaveLength(0);
    expect(wrapper.find('.order-detail__paid').text()).toBe('实付金额：￥12.50');
  });

  it('draws arrows only outside the bounds, in two columns by position', async () => {
    const wrapper = await openDetail();
    expect(wrapper.find('.order-detail__nutrition').exists()).toBe(false);
    await wrapper.find('.order-detail__nutrition-head').trigger('click');
    const columns = wrapper.findAll('.order-detail__nutrition-column');
    // Entries alternate between the columns: positions 0, 2 and 4 go left, 1 and 3 right.
    const names = (c: number) => columns[c].findAll('.order-detail__nutrient-name').map((n) => n.text());
    expect(names(0)).toEqual(['蛋白质', '碳水', '铁']);
    expect(names(1)).toEqual(['脂肪', '钙']);
    // Read in document order, the whole left column before the right, so the list follows the
    // record's positions 0, 2, 4, 1, 3.
    const arrows = wrapper
      .findAll('.order-detail__nutrient')
      .map((n) => (n.find('img').exists() ? n.find('img').attributes('src') : null));
    // 20 (= upper), 9.99 (below), 15, | 20.01 (above), 10 (= lower)
    expect(arrows).toEqual([
      null,
      '/static/images/order/arrow_down.svg',
      null,
      '/static/images/order/arrow_up.svg',
      null,
    ]);
  });

  it('without nutrients the title only turns its arrow', async () => {
    const wrapper = await openDetail({ ...view, phase_nutrition: undefined });
    await wrapper.find('.order-detail__nutrition-head').trigger('click');
    expect(wrapper.find('.order-detail__chevron--open').exists()).toBe(true);
    expect(wrapper.find('.order-detail__nutrition').exists()).toBe(false);
  });

  it('a refused record shows its message and no controls', async () => {
    // A refusal carries its message as plain text in `data`; the cast only satisfies the helper's
    // parameter type.
    const wrapper = await openDetail('订单不存在' as unknown as Record<string, unknown>, 'FALSE');
    expect(platform.toasts()).toContain('订单不存在');
    expect(wrapper.findAll('.order-detail__bar button')).toHaveLength(0);
  });

  it('after a cancel flags the list, refreshes the user record, blocks with "取消成功" and goes back 1500 ms later', async () => {
    const wrapper = await openDetail();
    // Switched on after the page has opened, so loading runs on real timers, but before the tap
    // that starts the 1500 ms wait.
    vi.useFakeTimers();
    try {
      service.answer('order_close_web', { status: 'OK', data: '' });
      service.answer('getUserInfo', { status: 'OK', data: { user_id: '10001' } });
      // The second button is "取消订单"; the first would start a payment.
      await wrapper.findAll('.order-detail__bar button')[1].trigger('click');
      // Advancing by 0 lets the cancel and the user refresh settle without using up any of the
      // 1500 ms.
      await vi.advanceTimersByTimeAsync(0);
      expect(handover.get('order_refreshFlag')).toBe('1');
      expect(testStore.saveUserInfo).toHaveBeenCalled();
      expect(platform.toastOptions).toContainEqual({ title: '取消成功', icon: 'none', duration: 1500, mask: true });
      // Gives the screen a page to go back to, and has to be in place before the delay runs out.
      platform.stackDepth = 2;
      // 1499 ms and then 1 more pin the delay exactly: nothing has moved before 1500.
      await vi.advanceTimersByTimeAsync(1499);
      expect(platform.navigations).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    } finally {
      // Restored even when an expectation fails, or later cases would run on a stopped clock.
      vi.useRealTimers();
    }
  });
});
