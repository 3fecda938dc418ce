/*
 * Mounts the text box under a small parent that holds the text in a ref and passes it back as
 * modelValue, the way v-model would. The tests type into the textarea, then read both that ref and
 * the rendered counter, once with a limit and once without.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import TextBox from './textBox.vue';

function mountBox(props: { limit?: number }, counter?: (scope: { count: number }) => ReturnType<typeof h>) {
  const value = ref('');
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(
          TextBox,
          { modelValue: value.value, 'onUpdate:modelValue': (text: string) => (value.value = text), ...props },
          counter ? { counter } : {},
        ),
    }),
  );
  return { wrapper, value };
}

describe('textBox', () => {
  it('stops taking input at its limit and counts against it', async () => {
    const { wrapper, value } = mountBox({ limit: 200 });
    const box = wrapper.find('textarea');
    // 205 characters go in against a limit of 200, so the parent must end up with 200 and the
    // counter must read 200/200.
    await box.setValue('意'.repeat(205));
    expect(value.value).toBe('意'.repeat(200));
    expect(wrapper.find('.van-field__word-limit').text()).toBe('200/200');
  });

  it("gives the counter slot the text's length and takes any length without a limit", async () => {
    const { wrapper, value } = mountBox({}, ({ count }) => h('span', { class: 'mine' }, `已写${count}个字`));
    await wrapper.find('textarea').setValue('很好');
    expect(wrapper.find('.mine').text()).toBe('已写2个字');
    await wrapper.find('textarea').setValue('好'.repeat(500));
    expect(value.value).toHaveLength(500);
    expect(wrapper.find('.van-field__word-limit').exists()).toBe(false);
  });
});
