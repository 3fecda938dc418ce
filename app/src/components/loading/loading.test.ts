/*
 * Runs the same two checks on both loading components, which differ here in their root class:
 * nothing is drawn by default, and three dots are enlarged in turn by a timer that ends with the
 * component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import Loading from './loading.vue';
import LoadingComm from '../loadingComm/loadingComm.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const enlarged = (wrapper: ReturnType<typeof mount>) =>
  wrapper.findAll('.loading-dots__dot').map((dot) => dot.classes().includes('loading-dots__dot--big'));

describe.each([
  ['loading', Loading, '.loading-view'],
  ['loadingComm', LoadingComm, '.loading-overlay'],
])('%s', (_name, component, rootClass) => {
  it('draws nothing while show is false', () => {
    const wrapper = mount(component);
    expect(wrapper.find(rootClass).exists()).toBe(false);
    expect(wrapper.find('.loading-dots').exists()).toBe(false);
  });

  it('enlarges dot 0, 1, 2, then none, every 250 ms, and stops its timer when destroyed', async () => {
    // Counted before mounting, so that timers which were already there do not disturb the
    // comparison after unmounting.
    const timersBefore = vi.getTimerCount();
    const wrapper = mount(component, { props: { show: true } });
    expect(wrapper.findAll('.loading-dots__dot')).toHaveLength(3);
    const seen: boolean[][] = [enlarged(wrapper)];
    // Four steps of 250 ms cover one full round of 1000 ms, so the fifth reading equals the first.
    for (let step = 0; step < 4; step++) {
      await vi.advanceTimersByTimeAsync(250);
      seen.push(enlarged(wrapper));
    }
    expect(seen).toEqual([
      [true, false, false],
      [false, true, false],
      [false, false, true],
      [false, false, false],
      [true, false, false],
    ]);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(timersBefore);
  });
});
