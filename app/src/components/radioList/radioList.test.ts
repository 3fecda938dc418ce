import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import RadioList from './radioList.vue';
import TickList from '../tickList/tickList.vue';

// A survey question's options, with ids 11, 12 and 13.
const OPTIONS = ['非常满意', '满意', '不满意'].map((item_title, index) => ({
  survey_project_item_id: String(11 + index),
  item_title,
}));
type Option = (typeof OPTIONS)[number];

/**
 * The host feeds each update back as the new modelValue, as v-model would. Without that round trip
 * the second click would work from the starting value.
 */
function mountList<V>(component: Component, start: V) {
  const value = ref(start);
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(component, {
          modelValue: value.value,
          'onUpdate:modelValue': (next: V) => (value.value = next),
          options: OPTIONS,
          label: (option: Option) => option.item_title,
          optionKey: (option: Option) => option.survey_project_item_id,
        }),
    }),
  );
  return { wrapper, value };
}

describe('radioList and tickList', () => {
  it('keeps the key of the one option chosen, showing a preset answer as chosen', async () => {
    const list = mountList(RadioList, '13');
    expect(list.wrapper.findAll('.van-radio').map((radio) => radio.text())).toEqual(['非常满意', '满意', '不满意']);
    expect(list.wrapper.findAll('.van-radio').map((radio) => radio.attributes('aria-checked'))).toEqual([
      'false',
      'false',
      'true',
    ]);
    await list.wrapper.findAll('.van-radio')[1].trigger('click');
    expect(list.value.value).toBe('12');
    await list.wrapper.findAll('.van-radio')[0].trigger('click');
    expect(list.value.value).toBe('11');
  });

  it('keeps the keys of the options ticked, in the order ticked, and drops one ticked again', async () => {
    const list = mountList<string[]>(TickList, []);
    const boxes = () => list.wrapper.findAll('.van-checkbox');
    // Ticking positions 2, 0 and 1 gives 13, 11, 12. A list sorted by option order would give 11,
    // 12, 13 and fail.
    await boxes()[2].trigger('click');
    await boxes()[0].trigger('click');
    await boxes()[1].trigger('click');
    expect(list.value.value).toEqual(['13', '11', '12']);
    await boxes()[0].trigger('click');
    expect(list.value.value).toEqual(['13', '12']);
  });
});
