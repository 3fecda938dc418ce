/*
 * Runs the countdown through a small mounted button and reads its state from the rendered text,
 * since the composable ends its timer with the Vue scope that called it. Fake timers replace both
 * the interval and the clock, so advancing them moves the two together, while setting the system
 * time moves the clock alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { useSmsCountdown } from './useSmsCountdown';

// A code button as the password screens draw it.
const CodeButton = defineComponent({
  setup() {
    const countdown = useSmsCountdown();
    return () =>
      h(
        'button',
        { onClick: () => countdown.start() },
        countdown.running.value ? `${countdown.seconds.value}s后重发` : '获取验证码',
      );
  },
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useSmsCountdown', () => {
  it('shows 60 first and 1 last, and gives the button back 60 seconds after the start', async () => {
    const wrapper = mount(CodeButton);
    await wrapper.find('button').trigger('click');
    const seen = [wrapper.text()];
    for (let second = 1; second <= 60; second++) {
      await vi.advanceTimersByTimeAsync(1000);
      // After this push, seen[n] is the text n seconds after the start: seen[59] reads 60 - 59 =
      // 1, and seen[60] is the plain label.
      seen.push(wrapper.text());
    }
    expect(seen[0]).toBe('60s后重发');
    expect(seen[59]).toBe('1s后重发');
    expect(seen[60]).toBe('获取验证码');
    // Sixty different texts mean that no second was skipped or shown twice.
    expect(new Set(seen.slice(0, 60)).size).toBe(60);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts once however often it is started, and can start again once it has ended', async () => {
    const wrapper = mount(CodeButton);
    await wrapper.find('button').trigger('click');
    await vi.advanceTimersByTimeAsync(3000);
    await wrapper.find('button').trigger('click');
    await wrapper.find('button').trigger('click');
    expect(vi.getTimerCount()).toBe(1);
    // 60 - 3 = 57: the extra taps neither restarted the count nor added an interval.
    expect(wrapper.text()).toBe('57s后重发');
    await vi.advanceTimersByTimeAsync(57000);
    expect(wrapper.text()).toBe('获取验证码');
    await wrapper.find('button').trigger('click');
    expect(wrapper.text()).toBe('60s后重发');
  });

  it('follows the clock when the timer was held back, and ends its timer with the screen', async () => {
    const wrapper = mount(CodeButton);
    await wrapper.find('button').trigger('click');
    // A phone in the background runs no timer for a while.
    vi.setSystemTime(Date.now() + 20_000);
    await vi.advanceTimersByTimeAsync(1000);
    // The clock jumped 20 seconds without a tick, then one tick ran: 60 - 21 = 39. Counting ticks
    // instead would show 59.
    expect(wrapper.text()).toBe('39s后重发');
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
