/*
 * Drives the order summary screen with faked monthly rows, checking the request sent, the two
 * totals and the month cards. Loading happens once on opening with empty months; after that the
 * search button sends the chosen range, unless the end lies before the start. The cases also cover
 * empty, zero and refused answers, which all end in the same zero totals.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Summary from './summary.vue';
import DatePicker from '@/components/datePicker/datePicker.vue';
import { page } from '@/testing/fakes';
import { useScreenTest } from '@/testing/screen';

const platform = useScreenTest({ userId: '10001', userInfo: { user_id: '10001', business_id: '101' } });
const { service } = platform;

/**
 * The months add up to 120.5 + 79.5 = 200.00 and 10 + 8 = 18 meals. The lunch line inside the
 * first month holds other figures, so adding it in would change both totals.
 */
const rows = [
  {
    date_info: '2024-05',
    order_money: '120.5',
    order_num: '10',
    order_summary_son: [{ mealtime_name: '午餐', money: '100.5', num: '8' }],
  },
  { date_info: '2024-04', order_money: '79.5', order_num: '8', order_summary_son: [] },
];

/**
 * The load is triggered by hand once the component is mounted; the flush then lets the answer
 * reach the screen before a case reads it.
 */
async function openSummary() {
  const wrapper = mount(Summary);
  page.load();
  await flushPromises();
  return wrapper;
}

/**
 * One picker serves both fields: the tap on a field decides which of them the next `confirm`
 * fills, so each tap must come before its own event. Emitting the event skips the picker's wheels,
 * and nothing is searched yet.
 */
async function chooseMonths(wrapper: Awaited<ReturnType<typeof openSummary>>, start: string, end: string) {
  const picker = wrapper.findComponent(DatePicker);
  await wrapper.findAll('.date-range-bar__date')[0].trigger('click');
  picker.vm.$emit('confirm', start);
  await wrapper.findAll('.date-range-bar__date')[1].trigger('click');
  picker.vm.$emit('confirm', end);
  await flushPromises();
}

const totalsText = (wrapper: Awaited<ReturnType<typeof openSummary>>) =>
  wrapper.findAll('.summary__total-value').map((v) => v.text());

describe('order summary', () => {
  it('loads at once with both months empty and sums the months exactly', async () => {
    service.answer('get_user_order_summary', { status: 'OK', data: rows });
    const wrapper = await openSummary();
    expect(service.calls('get_user_order_summary')).toContainEqual({
      user_id: '10001',
      business_id: '101',
      time_ks: '',
      time_js: '',
    });
    expect(totalsText(wrapper)).toEqual(['￥200.00', '18']);
    expect(wrapper.findAll('.summary__heading').map((h) => h.text())).toEqual(['2024-05', '2024-04']);
    await wrapper.find('.summary__card').trigger('click');
    // The card hands its month on as received, in the form "2024-05".
    expect(platform.pushed()).toContain('/pagesPackage/order/summary/detail?time=2024-05');
  });

  it('refuses an end month before the start month, and accepts the same month', async () => {
    service.answer('get_user_order_summary', { status: 'OK', data: rows });
    const wrapper = await openSummary();
    await chooseMonths(wrapper, '2024-05', '2024-04');
    await wrapper.find('.date-range-bar__search').trigger('click');
    expect(platform.toasts()).toContain('结束日期不能大于开始日期');
    // The one call is that of the opening; the refused search added none.
    expect(service.calls('get_user_order_summary')).toHaveLength(1);

    await chooseMonths(wrapper, '2024-04', '2024-04');
    await wrapper.find('.date-range-bar__search').trigger('click');
    await flushPromises();
    // The last call is the accepted search: an equal start and end is a range of one month.
    expect(service.calls('get_user_order_summary').at(-1)).toEqual({
      user_id: '10001',
      business_id: '101',
      time_ks: '2024-04',
      time_js: '2024-04',
    });
  });

  // A sum of "0.00" has to read "￥0" just like an empty list, not "￥0.00".
  it.each([
    ['no months', []],
    ['months that sum to zero', [{ date_info: '2024-05', order_money: '0.00', order_num: '0', order_summary_son: [] }]],
  ])('shows "￥0" for %s, as after a refusal', async (_case, data) => {
    service.answer('get_user_order_summary', { status: 'OK', data });
    const wrapper = await openSummary();
    expect(totalsText(wrapper)).toEqual(['￥0', '0']);
  });

  it('resets both totals to 0 on an answer that is not "OK"', async () => {
    // The answers are used up in order: the first serves the opening, the second the search. The
    // months stay empty, so the range check lets the search through.
    service.answerOnce('get_user_order_summary', { status: 'OK', data: rows });
    service.answerOnce('get_user_order_summary', { status: 'FALSE', data: '失败' });
    const wrapper = await openSummary();
    await wrapper.find('.date-range-bar__search').trigger('click');
    await flushPromises();
    expect(totalsText(wrapper)).toEqual(['￥0', '0']);
    // The month cards of the first answer go too, so no old rows stand beside zero totals.
    expect(wrapper.findAll('.summary__heading')).toHaveLength(0);
  });
});
