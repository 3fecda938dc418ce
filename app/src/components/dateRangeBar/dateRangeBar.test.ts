/*
 * Checks the date range bar together with the date helpers behind it. The bar is mounted in a
 * small parent that holds both dates, so a picked date travels from the picker through the update
 * event into the parent's refs and back as a prop. Searching is separate from picking: it happens
 * on a tap on the search button, and an ordered bar refuses a reversed range with a toast.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import DateRangeBar from './dateRangeBar.vue';
import { rangeReversed, todayWheels } from '../datePicker/dateText';
import { useFakePlatform } from '@/testing/platform';

const platform = useFakePlatform();

function mountBar(props: Record<string, unknown>, dates = { start: '', end: '' }) {
  const start = ref(dates.start);
  const end = ref(dates.end);
  const onSearch = vi.fn();
  const onPick = vi.fn();
  const wrapper = mount(
    defineComponent({
      // The render function reads the refs, so a date the bar emits is drawn again as its new
      // prop. The test's own props are spread last and override the ones above.
      setup: () => () =>
        h(DateRangeBar, {
          start: start.value,
          end: end.value,
          'onUpdate:start': (value: string) => (start.value = value),
          'onUpdate:end': (value: string) => (end.value = value),
          onSearch,
          onPick,
          ...props,
        }),
    }),
    { attachTo: document.body },
  );
  const fields = () => wrapper.findAll('.date-range-bar__date');
  const search = () => wrapper.find('.date-range-bar__search').trigger('click');
  return { wrapper, start, end, onSearch, onPick, fields, search };
}

describe('dateRangeBar', () => {
  it('shows its placeholders, opens a year-month-day picker at today and fills the tapped field', async () => {
    // Month 4 is May, as Date counts months from zero. Only Date is faked, so real timers keep
    // running while the picker opens.
    vi.useFakeTimers({ now: new Date(2024, 4, 8, 10, 0), toFake: ['Date'] });
    const bar = mountBar({ startPlaceholder: '请选择开始日期', endPlaceholder: '请选择结束日期' });
    expect(bar.fields().map((f) => f.text())).toEqual(['请选择开始日期', '请选择结束日期']);
    await bar.fields()[1].trigger('click');
    await flushPromises();
    expect(bar.onPick).toHaveBeenCalledWith('end');
    const wheels = bar.wrapper.findAll('.van-picker-column');
    expect(wheels).toHaveLength(3);
    expect(bar.wrapper.findAll('.van-picker-column__item--selected').map((item) => item.text())).toEqual([
      '2024年',
      '05月',
      '08日',
    ]);
    // Confirmed without turning a wheel, the picker yields the day it opened at, and only the
    // tapped end field receives it.
    await bar.wrapper.find('.van-picker__confirm').trigger('click');
    expect(bar.end.value).toBe('2024-05-08');
    expect(bar.start.value).toBe('');
    // Choosing a date does not search.
    expect(bar.onSearch).not.toHaveBeenCalled();
    vi.useRealTimers();
    // The bar is attached to the document body, so it has to be removed or its elements would stay
    // there for later tests.
    bar.wrapper.unmount();
  });

  it('picks months only when asked to, starting at the current month also for a field that has one', async () => {
    vi.useFakeTimers({ now: new Date(2024, 4, 8, 10, 0), toFake: ['Date'] });
    // The field already holds 2023-11, yet the wheels are expected at 2024-05, the faked current
    // month, and confirming overwrites the old value.
    const bar = mountBar({ precision: 'month', separator: '-' }, { start: '2023-11', end: '' });
    expect(bar.wrapper.find('.date-range-bar__separator').text()).toBe('-');
    await bar.fields()[0].trigger('click');
    await flushPromises();
    expect(bar.wrapper.findAll('.van-picker-column')).toHaveLength(2);
    expect(bar.wrapper.findAll('.van-picker-column__item--selected').map((item) => item.text())).toEqual([
      '2024年',
      '05月',
    ]);
    await bar.wrapper.find('.van-picker__confirm').trigger('click');
    expect(bar.start.value).toBe('2024-05');
    vi.useRealTimers();
    bar.wrapper.unmount();
  });

  // Only an ordered bar with both dates set and the end before the start holds the search back.
  // Equal dates pass, and so does an open end.
  it.each([
    // ordered, start, end, searches, message
    [true, '2024-05-02', '2024-05-01', false, '结束日期不能大于开始日期'],
    [true, '2024-05-01', '2024-05-01', true, undefined],
    [true, '2024-05-02', '', true, undefined],
    [false, '2024-05-02', '2024-05-01', true, undefined],
  ])('ordered %s, %s to %s: searches %s', async (ordered, start, end, searches, message) => {
    const bar = mountBar({ ordered }, { start, end });
    await bar.search();
    expect(bar.onSearch).toHaveBeenCalledTimes(searches ? 1 : 0);
    // With no message expected, the first toast has to be undefined, meaning none was shown.
    expect(platform.toasts()[0]).toBe(message);
    bar.wrapper.unmount();
  });
});

describe('date texts', () => {
  it.each([
    ['day', ['2025', '01', '07']],
    ['month', ['2025', '01']],
  ] as const)('a %s picker starts at today, %j', (precision, wheels) => {
    // Month 0 is January and is written as 01; the month picker takes the same values and drops
    // the day.
    expect(todayWheels(precision, new Date(2025, 0, 7))).toEqual(wheels);
  });

  // Dates compare as texts, which works because the parts run from year to day and are padded:
  // 2024-01 sorts after 2023-12 at the fourth character. An empty start is never reversed.
  it.each([
    ['2024-05-02', '2024-05-01', true],
    ['2024-05-01', '2024-05-01', false],
    ['2023-12', '2024-01', false],
    ['', '2024-01-01', false],
  ])('%s to %s is reversed: %s', (start, end, reversed) => {
    expect(rangeReversed(start, end)).toBe(reversed);
  });
});
