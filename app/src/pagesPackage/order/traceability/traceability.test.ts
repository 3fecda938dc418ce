/*
 * Drives the traceability list and the record screen behind it on a faked service. The list loads
 * with empty dates, searches only when the button is tapped, and passes a record's id and title
 * through the route; the record screen takes its title from that route and the goods and report
 * pictures from its own request. Refused and incomplete records are covered as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import Traceability from './traceability.vue';
import TraceabilityDetail from './detail.vue';
import { page } from '@/testing/fakes';
import { useScreenTest } from '@/testing/screen';

const platform = useScreenTest({
  userId: 'u-1',
  userInfo: { user_id: 'u-1', business_id: '101', suppliers_id: '1' },
  baseInfo: { color_0: '#123456' },
});
const { service } = platform;

// Undoes the fixed date of the search case, also after a failure.
afterEach(() => vi.useRealTimers());

describe('traceability list', () => {
  // The "&" in the title would cut the route's query short if it were not encoded.
  const ROWS = [{ id: '704', title: '蛋品 & 豆制品配送', get_time: '2024-09-01' }];

  // Picks a day through the real picker: field 0 is the start and 1 the end, and the third column
  // holds the days, day 10 at index 9. Year and month stay where the picker opens, so the caller
  // has to fix the current date.
  async function pickDate(wrapper: VueWrapper, field: number, day: number): Promise<void> {
    await wrapper.findAll('.date-range-bar__date')[field].trigger('click');
    const days = wrapper.findAll('.van-picker-column')[2].findAll('.van-picker-column__item');
    await days[day - 1].trigger('click');
    await wrapper.find('.van-picker__confirm').trigger('click');
  }

  it('loads with both dates empty, and opens a record with its id and title', async () => {
    service.answer('QueryTraceabilityList', { status: 'OK', data: ROWS });
    const wrapper = await page.open(Traceability);
    // Unlike the order summary, the request names the supplier of the user record, not the user.
    expect(service.calls('QueryTraceabilityList')).toEqual([
      { start: 0, size: 10, suppliers_id: '1', day_ks: '', day_js: '' },
    ]);
    expect(wrapper.findAll('.date-range-bar__date').map((d) => d.text())).toEqual(['请选择开始日期', '请选择结束日期']);
    expect(wrapper.find('.traceability__date').text()).toBe('提交日期：2024-09-01');
    await wrapper.find('.traceability__card').trigger('click');
    expect(platform.pushed()).toEqual([
      `/pagesPackage/order/traceability/detail?id=704&title=${encodeURIComponent('蛋品 & 豆制品配送')}`,
    ]);
  });

  it('searches with the dates as they stand, an end before the start without a word', async () => {
    // Month 8 is September, as months count from 0. Only `Date` is fixed, so the picker opens in
    // 2024-09 while timers and promises run as usual.
    vi.useFakeTimers({ now: new Date(2024, 8, 20, 10, 0), toFake: ['Date'] });
    service.answer('QueryTraceabilityList', { status: 'OK', data: ROWS });
    const wrapper = await page.open(Traceability);
    await pickDate(wrapper, 0, 10);
    await pickDate(wrapper, 1, 3);
    await flushPromises();
    // Still the one call of the opening: choosing dates alone sends nothing.
    expect(service.calls('QueryTraceabilityList')).toHaveLength(1);
    await wrapper.find('.date-range-bar__search').trigger('click');
    await flushPromises();
    // The range from the 10th back to the 3rd goes out unchanged; there is no check of the order
    // as in the order summary.
    expect(service.calls('QueryTraceabilityList')[1]).toMatchObject({
      start: 0,
      day_ks: '2024-09-10',
      day_js: '2024-09-03',
    });
    expect(platform.toasts()).toEqual([]);
  });
});

describe('traceability record', () => {
  // The second item has an empty weight, to show that its parentheses are drawn all the same. The
  // record has no title of its own.
  const RECORD = {
    get_time: '2024-09-01',
    Traceability_detail: [
      { detailed_name: '鲜鸡蛋', detailed_weight: '15kg/箱', detailed_num: '3' },
      { detailed_name: '嫩豆腐', detailed_weight: '', detailed_num: '40' },
    ],
    Traceability_pic: [
      { picture_url: '/media/a.svg' },
      { picture_url: '/media/b.svg' },
      { picture_url: '/media/c.svg' },
    ],
  };

  it('is titled as the list named it, and lists the goods with their weight in parentheses, empty or not', async () => {
    service.answer('QueryTraceabilityView', { status: 'OK', data: RECORD });
    // The title arrives encoded, as the list's route sends it, and has to be decoded before it
    // becomes the page title.
    const wrapper = await page.open(TraceabilityDetail, { id: '704', title: encodeURIComponent('蛋品 & 豆制品配送') });
    expect(service.calls('QueryTraceabilityView')).toEqual([{ id: '704' }]);
    expect(platform.titles).toEqual(['蛋品 & 豆制品配送']);
    expect(wrapper.find('.trace-detail__heading').text()).toBe('明细2024-09-01');
    // Each row reads name, weight in parentheses, "x" and number, so the empty weight gives
    // "嫩豆腐()x40".
    expect(wrapper.findAll('.trace-detail__goods').map((row) => row.text())).toEqual([
      '鲜鸡蛋(15kg/箱)x3',
      '嫩豆腐()x40',
    ]);
  });

  it('opens the viewer at the tapped report, of all of them', async () => {
    service.answer('QueryTraceabilityView', { status: 'OK', data: RECORD });
    const wrapper = await page.open(TraceabilityDetail, { id: '704', title: 'x' });
    // The reports are on the second tab, which has to be opened before one of them can be tapped.
    await wrapper.findAll('.van-tab')[1].trigger('click');
    await flushPromises();
    await wrapper.findAll('.trace-detail__report')[1].trigger('click');
    await flushPromises();
    // The tapped report has index 1, and the viewer counts from 1, so it shows the second of all
    // three.
    expect(wrapper.find('.van-image-preview__index').text()).toBe('2 / 3');
  });

  it('shows a refusal and leaves both tabs empty; a record without reports has an empty second tab', async () => {
    service.answer('QueryTraceabilityView', { status: 'FALSE', data: '记录不存在' });
    const refused = await page.open(TraceabilityDetail, { id: '9', title: 'x' });
    expect(platform.toasts()).toEqual(['记录不存在']);
    expect(refused.find('.trace-detail__card').exists()).toBe(false);
    // Clears the page state between the two openings within this case.
    page.reset();
    // Only the pictures are emptied; the goods stay, so the empty tab comes from the missing
    // reports and not from a refusal.
    service.answer('QueryTraceabilityView', { status: 'OK', data: { ...RECORD, Traceability_pic: [] } });
    const bare = await page.open(TraceabilityDetail, { id: '704', title: 'x' });
    expect(bare.findAll('.trace-detail__report')).toHaveLength(0);
  });
});
