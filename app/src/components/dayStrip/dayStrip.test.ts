/*
 * Checks the strip's offset and label functions against small tables, then mounts the strip with
 * two days to check its classes, its ordered mark and the event a tap emits.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DayStrip from './dayStrip.vue';
import { dayDateLabel, dayLabel, stripOffset } from './dayStrip';

describe('day strip', () => {
  it.each([
    [0, 0],
    [3, 0],
    [4, 60],
    [6, 210],
  ])('index %i scrolls to %i px (75 × index − 240, never before the start)', (index, offset) => {
    // Index 3 gives 225 − 240 = −15, which is raised to 0; index 6 gives 450 − 240 = 210.
    expect(stripOffset(index)).toBe(offset);
  });

  it.each([
    ['2024-09-02 一', '一', '09/02'],
    ['2024-09-02', '2', '09/02'],
    ['', '', ''],
  ])('plan_time %j gives the labels %j and %j', (plan_time, large, small) => {
    // Without a weekday after the date, the last character is the final digit of the date, hence
    // "2" for the second row.
    expect(dayLabel({ plan_time })).toBe(large);
    expect(dayDateLabel({ plan_time })).toBe(small);
  });

  it('highlights the current day, marks ordered days and reports taps', async () => {
    const days = [
      { id: 'a', plan_time: '2024-09-02 一' },
      { id: 'b', plan_time: '2024-09-03 二', ordering_meals: true },
    ];
    const wrapper = mount(DayStrip, { props: { days, current: 1 } });
    const tabs = wrapper.findAll('.day-strip__tab');
    expect(tabs[1].classes()).toContain('day-strip__tab--current');
    expect(tabs[0].classes()).not.toContain('day-strip__tab--current');
    expect(tabs[0].find('.day-strip__ordered').exists()).toBe(false);
    expect(tabs[1].find('.day-strip__ordered').exists()).toBe(true);
    await tabs[0].trigger('click');
    // One inner array stands for one emission, so a single tap must report index 0 exactly once.
    expect(wrapper.emitted('select')).toEqual([[0]]);
  });
});
