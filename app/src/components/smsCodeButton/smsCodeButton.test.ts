import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import SmsCodeButton from './smsCodeButton.vue';
import { useSmsCountdown } from '@/composables/useSmsCountdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

// A screen that starts the countdown when its code has been sent.
function mountButton(texts: Record<string, string>) {
  const onRequest = vi.fn();
  const wrapper = mount(
    defineComponent({
      setup() {
        const countdown = useSmsCountdown();
        // Records the request and starts the countdown within the same tap, which is why the first
        // counting text can be checked right after the click.
        return () => h(SmsCodeButton, { countdown, ...texts, onRequest: () => (onRequest(), countdown.start()) });
      },
    }),
  );
  return { wrapper, onRequest };
}

describe('smsCodeButton', () => {
  it.each([
    // the password screens' texts, then password recovery's
    [{}, '获取验证码', '60s后重发', '1s后重发'],
    [{ idleText: '验证码', countingSuffix: 's' }, '验证码', '60s', '1s'],
  ])(
    '%j: asks for a code, then counts down without taking a tap, then asks again',
    async (texts, idle, first, last) => {
      const { wrapper, onRequest } = mountButton(texts);
      expect(wrapper.text()).toBe(idle);
      await wrapper.find('button').trigger('click');
      expect(onRequest).toHaveBeenCalledTimes(1);
      expect(wrapper.text()).toBe(first);
      expect(wrapper.find('button').exists()).toBe(false);
      await vi.advanceTimersByTimeAsync(59_000);
      expect(wrapper.text()).toBe(last);
      await vi.advanceTimersByTimeAsync(1000);
      expect(wrapper.text()).toBe(idle);
      expect(wrapper.find('button').exists()).toBe(true);
    },
  );
});
