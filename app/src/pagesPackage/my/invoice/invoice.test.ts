/*
 * Follows an invoice request through three screens: the list with its summary, the form that
 * submits, and the detail with its two operations. The screens talk through the handover store:
 * the list leaves the summary under invoiceInfo and sets refreshFlag to "0", a successful request
 * or operation turns the flag to "1", and the list reloads when it is next shown and puts the flag
 * back. Cases that wait for the delayed return run on a fake clock, which has to be installed
 * before the button is pressed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Invoice from './invoice.vue';
import Invoicing from './Invoicing.vue';
import Detail from './detail.vue';
import { page } from '@/testing/fakes';
import { useScreenTest } from '@/testing/screen';
import { handover, type HandoverFlag } from '@/store/handover';

const platform = useScreenTest({
  userId: 'u-1',
  userInfo: { user_id: 'u-1', business_id: '101', real_name: '李小明', category_info: '三年级(2)班' },
});
const { service } = platform;

/**
 * Allows a request as it stands: the amount is above 0 and the switch is "1". Cases that need a
 * refusal or a changed summary spread it and replace single fields.
 */
const SUMMARY = {
  money_fp: '35.00',
  invoice_open_status: '1',
  invoice_time_list: '2024-08-19,2024-08-23|2024-08-26,2024-08-30',
};
/**
 * Status "3" is the one state that offers the two operations, so the detail cases use this row
 * unchanged, or override the status to see them disappear.
 */
const REQUEST = {
  invoice_id: 'FP1',
  user_name: '李小明',
  status: '3',
  status_name: '已驳回',
  invoice_money: '35.00',
  order_time_ks: '2024-08-19',
  order_time_js: '2024-08-30',
  add_time: '2024-09-01 20:00:00',
  bz: '抬头有误',
};

beforeEach(() => {
  service.answer('getInvoiceMoney', { status: 'OK', data: SUMMARY });
  service.answer('getInvoiceList', { status: 'OK', data: [REQUEST] });
});
// Puts the real clock back even after a failed case, so a fake one cannot leak into the next.
afterEach(() => vi.useRealTimers());

describe('invoice list', () => {
  it('shows the amount, the periods and the requests', async () => {
    const wrapper = await page.open(Invoice);
    expect(wrapper.find('.invoice__amount').text()).toBe('￥35.00');
    expect(wrapper.find('.invoice__periods').text()).toContain('2024-08-19 ~ 2024-08-23 | 2024-08-26 ~ 2024-08-30');
    expect(wrapper.find('.invoice__row').text()).toContain('已驳回');
    await wrapper.find('.invoice__row').trigger('click');
    expect(platform.pushed()).toEqual(['/pagesPackage/my/invoice/detail?invoice_id=FP1']);
  });

  it.each([
    [{ ...SUMMARY, money_fp: '0.00' }, '可开票金额为0'],
    [{ ...SUMMARY, invoice_open_status: '0' }, '开票功能已关闭'],
  ])('refuses a request from %j with "%s"', async (summary, message) => {
    // Replaces the default answer from beforeEach, and has to do so before the page opens, because
    // the summary is loaded then.
    service.answer('getInvoiceMoney', { status: 'OK', data: summary });
    const wrapper = await page.open(Invoice);
    await wrapper.find('.invoice__ask').trigger('click');
    expect(platform.toasts()).toEqual([message]);
    // A refused request must not open the invoicing screen: the toast is the whole effect.
    expect(platform.pushed()).toEqual([]);
  });

  it('hands the summary to the invoicing screen, and reloads once when shown again after a request', async () => {
    const wrapper = await page.open(Invoice);
    await wrapper.find('.invoice__ask').trigger('click');
    // The summary travels through the handover and not in the route, which carries no query. The
    // flag is cleared before leaving, so coming back without having made a request does not reload
    // the list.
    expect(handover.get('invoiceInfo')).toEqual(SUMMARY);
    expect(handover.get('refreshFlag')).toBe('0');
    expect(platform.pushed()).toEqual(['/pagesPackage/my/invoice/Invoicing']);

    service.answer('getInvoiceMoney', { status: 'OK', data: { ...SUMMARY, money_fp: '0.00', invoice_time_list: '' } });
    // Plays the part of the invoicing screen, which raises the flag after a successful request.
    handover.set('refreshFlag', '1');
    page.show();
    await flushPromises();
    // The second show finds the flag already back at "0". That keeps the count at two: one load on
    // opening and one on the first show.
    page.show();
    await flushPromises();
    expect(service.calls('getInvoiceList')).toHaveLength(2);
    expect(wrapper.find('.invoice__amount').text()).toBe('￥0.00');
    expect(handover.get('refreshFlag')).toBe('0');
  });
});

describe('invoicing', () => {
  // A flag of "0" becomes "1", while an absent one, read as "", is left absent: the request asks
  // for a reload only where the flag had been set beforehand.
  it.each<[HandoverFlag | '', HandoverFlag | '']>([
    ['0', '1'],
    ['', ''],
  ])('after a request, with the flag read as %j on opening, leaves it %j', async (flag, after) => {
    vi.useFakeTimers();
    handover.set('invoiceInfo', SUMMARY);
    if (flag === '') handover.remove('refreshFlag');
    else handover.set('refreshFlag', flag);
    service.answer('applyInvoiceMoney', { status: 'OK', data: 'FP2' });
    // Two pages on the stack give the screen one to return to, hence the single step back expected
    // below.
    platform.stackDepth = 2;
    const wrapper = mount(Invoicing);
    expect(wrapper.text()).toContain('李小明');
    expect(wrapper.text()).toContain('三年级(2)班');
    expect(wrapper.text()).toContain('￥35.00');
    await wrapper.find('.invoicing__confirm').trigger('click');
    await flushPromises();
    expect(service.calls('applyInvoiceMoney')).toEqual([{ user_id: 'u-1', business_id: '101' }]);
    expect(platform.toasts()).toEqual(['提交成功']);
    // Read before the clock moves: the flag has to be up by the time the return shows the list
    // again.
    expect(handover.get('refreshFlag')).toBe(after);
    // The return waits 1500 ms after the toast; without advancing the fake clock no navigation
    // would be recorded.
    await vi.advanceTimersByTimeAsync(1500);
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('shows a refusal and stays', async () => {
    service.answer('applyInvoiceMoney', { status: 'FALSE', data: '暂无可开票金额' });
    const wrapper = mount(Invoicing);
    await wrapper.find('.invoicing__confirm').trigger('click');
    await flushPromises();
    expect(platform.toasts()).toEqual(['暂无可开票金额']);
    expect(platform.navigations).toEqual([]);
  });
});

describe('invoice detail', () => {
  it("offers a rejected request's reason and both operations; another state neither", async () => {
    service.answer('getInvoiceView', { status: 'OK', data: REQUEST });
    const rejected = await page.open(Detail, { invoice_id: 'FP1' });
    expect(service.calls('getInvoiceView')).toEqual([{ user_id: 'u-1', invoice_id: 'FP1' }]);
    expect(rejected.text()).toContain('抬头有误');
    // The text of the two buttons runs together: "重新申请" followed by "撤销申请".
    expect(rejected.find('.invoice-detail__actions').text()).toBe('重新申请撤销申请');

    page.reset();
    // The reason in bz is still filled here, so its absence from the page must follow from the
    // status and not from an empty field.
    service.answer('getInvoiceView', { status: 'OK', data: { ...REQUEST, status: '2', status_name: '重新审核中' } });
    const pending = await page.open(Detail, { invoice_id: 'FP1' });
    expect(pending.text()).not.toContain('驳回理由');
    expect(pending.find('.invoice-detail__actions').exists()).toBe(false);
  });

  it.each([
    ['重新申请', '2'],
    ['撤销申请', '5'],
  ])('"%s" sends %s, asks the list to reload and goes back after "修改成功"', async (button, status) => {
    vi.useFakeTimers();
    service.answer('getInvoiceView', { status: 'OK', data: REQUEST });
    service.answer('operateInvoiceMoney', { status: 'OK', data: '修改成功' });
    platform.stackDepth = 2;
    const wrapper = await page.open(Detail, { invoice_id: 'FP1' });
    await wrapper
      .findAll('.invoice-detail__actions button')
      .find((b) => b.text() === button)!
      .trigger('click');
    await flushPromises();
    // Both buttons use the same call and differ only in the status they send, the codes kept in
    // INVOICE_OPERATIONS.
    expect(service.calls('operateInvoiceMoney')).toEqual([{ user_id: 'u-1', invoice_id: 'FP1', status }]);
    // Unlike the submitting form, this case sets no flag beforehand and still expects "1".
    expect(handover.get('refreshFlag')).toBe('1');
    expect(platform.toasts()).toEqual(['修改成功']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('lifts the overlay when the request cannot be read', async () => {
    service.answer('getInvoiceView', { status: 'FALSE', data: '发票申请不存在' });
    const wrapper = await page.open(Detail, { invoice_id: 'FP9' });
    expect(platform.toasts()).toEqual(['发票申请不存在']);
    // A failed read has to end the loading state too, or the overlay would stay over the screen.
    expect(wrapper.find('.loading-overlay').exists()).toBe(false);
  });
});
