/*
 * Mounts a pager of five pages under fake timers and checks which pages are drawn at rest, from a
 * touch until the page settles, and during a jump. A page that is not drawn still counts as
 * present in the DOM, so the cases read classes, not existence. Running the timers out brings a
 * movement to its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import DayPager from './dayPager.vue';

// Which pages are drawn (laid out and painted); the others keep their DOM under content-visibility: hidden.
const drawn = (wrapper: ReturnType<typeof mountPager>) =>
  wrapper
    .findAll('.day-pager__page')
    .flatMap((page, index) => (page.classes().includes('day-pager__page--away') ? [] : [index]));

const mountPager = (current: number) =>
  mount(DayPager, {
    props: { count: 5, current },
    slots: { default: ({ index }: { index: number }) => h('p', { class: 'day' }, `day ${index}`) },
  });

describe('day pager', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps every page in the DOM but draws only the current one while nothing moves', () => {
    const wrapper = mountPager(2);
    expect(wrapper.findAll('.day')).toHaveLength(5);
    expect(drawn(wrapper)).toEqual([2]);
  });

  it('draws the neighbours from the touch until the page has settled', async () => {
    const wrapper = mountPager(2);
    const pager = wrapper.find('.day-pager');
    await pager.trigger('touchstart', { touches: [{ clientX: 200, clientY: 100 }] });
    expect(drawn(wrapper)).toEqual([1, 2, 3]);
    await pager.trigger('touchend');
    // Lifting the finger does not yet end the drawing; the neighbours go away once the settling
    // timers have run.
    expect(drawn(wrapper)).toEqual([1, 2, 3]);
    await vi.runAllTimersAsync();
    expect(drawn(wrapper)).toEqual([2]);
  });

  it('draws the pages a jump slides past until the slide has ended', async () => {
    const wrapper = mountPager(0);
    await wrapper.setProps({ current: 3 });
    // Page 4 is drawn too, although the slide from 0 to 3 never crosses it: it lies next to the
    // target.
    expect(drawn(wrapper)).toEqual([0, 1, 2, 3, 4]);
    await vi.runAllTimersAsync();
    expect(drawn(wrapper)).toEqual([3]);
  });
});
