/*
 * Mounts the picker in a host that owns its `show` flag, opens it, and checks the labels, the
 * starting choice and what confirming or cancelling reports. The host passes the flag down and
 * writes the picker's updates back, so closing can be read from the ref.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import OptionPicker from './optionPicker.vue';

interface ComplaintType {
  id: string;
  codeName: string;
}
const TYPES: ComplaintType[] = [
  { id: '1', codeName: '投诉' },
  { id: '2', codeName: '建议' },
  { id: '3', codeName: '表扬' },
];

/**
 * Starts closed; a case opens it through the returned `show`, because the render function reads
 * that ref and runs again when it changes.
 */
function mountPicker(current = 0) {
  const show = ref(false);
  const onConfirm = vi.fn();
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(OptionPicker<ComplaintType>, {
          show: show.value,
          'onUpdate:show': (value: boolean) => (show.value = value),
          options: TYPES,
          label: (type: ComplaintType) => type.codeName,
          current,
          onConfirm,
        }),
    }),
  );
  return { wrapper, show, onConfirm };
}

describe('optionPicker', () => {
  it('shows one wheel of labels, starts at the current record and confirms the record chosen', async () => {
    const picker = mountPicker(1);
    picker.show.value = true;
    await flushPromises();
    expect(picker.wrapper.findAll('.van-picker-column')).toHaveLength(1);
    expect(picker.wrapper.findAll('.van-picker-column__item').map((item) => item.text())).toEqual([
      '投诉',
      '建议',
      '表扬',
    ]);
    expect(picker.wrapper.find('.van-picker-column__item--selected').text()).toBe('建议');
    await picker.wrapper.findAll('.van-picker-column__item')[2].trigger('click');
    await picker.wrapper.find('.van-picker__confirm').trigger('click');
    // Confirming reports the record itself with its index, not the label, so callers need no
    // lookup by text.
    expect(picker.onConfirm).toHaveBeenCalledWith(TYPES[2], 2);
    expect(picker.show.value).toBe(false);
  });

  it('closes without a choice on cancel', async () => {
    const picker = mountPicker();
    picker.show.value = true;
    await nextTick();
    await picker.wrapper.find('.van-picker__cancel').trigger('click');
    // Cancelling closes the picker through the same flag but must leave the caller without a
    // report.
    expect(picker.onConfirm).not.toHaveBeenCalled();
    expect(picker.show.value).toBe(false);
  });
});
