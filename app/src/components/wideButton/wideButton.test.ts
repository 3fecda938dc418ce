/*
 * Checks that the button passes on a tap when ready and swallows it when busy or disabled.
 */
import { describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { mount } from '@vue/test-utils';
import WideButton from './wideButton.vue';

describe('wideButton', () => {
  it.each<[string, { busy?: boolean; disabled?: boolean }, number]>([
    ['ready', {}, 1],
    ['busy', { busy: true }, 0],
    ['disabled', { disabled: true }, 0],
  ])('answers a tap when %s', async (_state, props, taps) => {
    const onClick = vi.fn();
    const wrapper = mount(() => h(WideButton, { ...props, onClick }, () => '确定'));
    await wrapper.find('button').trigger('click');
    expect(onClick).toHaveBeenCalledTimes(taps);
    // A busy button shows no label, while a disabled one keeps it.
    expect(wrapper.text()).toBe(props.busy ? '' : '确定');
  });
});
