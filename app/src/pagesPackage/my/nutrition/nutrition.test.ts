/*
 * Tests the nutrition screen, which queries one month at a time and colours each value by its
 * range. The cases fire the page's load by hand, emit the picker's confirm event directly instead
 * of working its wheels, and then compare the table with the fake service's answers. Nothing is
 * queried until a month is confirmed.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Nutrition from './nutrition.vue';
import DatePicker from '@/components/datePicker/datePicker.vue';
import { page } from '@/testing/fakes';
import { useScreenTest } from '@/testing/screen';
import { nutrientRow } from '@/testing/nutrition';

const platform = useScreenTest({ userId: '10001', userInfo: { user_id: '10001', business_id: '101' } });
const { service } = platform;

describe('nutrition analysis', () => {
  it('colours each value against its range and queries every confirmed month', async () => {
    // The range is 10-20, as the third column shows, and both ends belong to it: 20 and 10 are
    // within, 20.5 is above and 9.9 below.
    service.answer('QueryUserNutritionList', {
      status: 'OK',
      data: [nutrientRow('a', '20'), nutrientRow('b', '20.5'), nutrientRow('c', '9.9'), nutrientRow('d', '10')],
    });
    const wrapper = mount(Nutrition);
    page.load();
    expect(wrapper.text()).toContain('开始日期');
    expect(service.calls('QueryUserNutritionList')).toHaveLength(0);
    wrapper.findComponent(DatePicker).vm.$emit('confirm', '2024-05');
    await flushPromises();
    expect(service.calls('QueryUserNutritionList')).toContainEqual({
      user_id: '10001',
      business_id: '101',
      month: '2024-05',
    });
    const values = wrapper.findAll('tbody tr').map((tr) => tr.findAll('td')[1].classes());
    expect(values).toEqual([
      ['nutrition__value--within'],
      ['nutrition__value--above'],
      ['nutrition__value--below'],
      ['nutrition__value--within'],
    ]);
    expect(wrapper.findAll('tbody tr')[0].findAll('td')[2].text()).toBe('10-20');

    // The same month confirmed again must reach the service again, so the count goes from one to
    // two.
    wrapper.findComponent(DatePicker).vm.$emit('confirm', '2024-05');
    await flushPromises();
    expect(service.calls('QueryUserNutritionList')).toHaveLength(2);
  });

  it('empties the table and shows the message on an answer that is not "OK"', async () => {
    // The two single answers are used up in order: the first confirmation gets the row, the second
    // the refusal.
    service.answerOnce('QueryUserNutritionList', { status: 'OK', data: [nutrientRow('a', '15')] });
    service.answerOnce('QueryUserNutritionList', { status: 'FALSE', data: '暂无数据' });
    const wrapper = mount(Nutrition);
    page.load();
    wrapper.findComponent(DatePicker).vm.$emit('confirm', '2024-05');
    await flushPromises();
    expect(wrapper.findAll('tbody tr')).toHaveLength(1);
    wrapper.findComponent(DatePicker).vm.$emit('confirm', '2024-04');
    await flushPromises();
    // The row loaded for May must not stay on display once April has been refused.
    expect(wrapper.findAll('tbody tr')).toHaveLength(0);
    expect(platform.toasts()).toContain('暂无数据');
  });
});
