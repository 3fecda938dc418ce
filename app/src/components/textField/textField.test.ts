/*
 * Checks the text field and the password field through one parent that keeps the typed text in a
 * ref. Each test types into the rendered input and reads the ref, so an update event that is lost
 * or misnamed shows up as a wrong value.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import TextField from './textField.vue';
import PasswordField from '../passwordField/passwordField.vue';

/**
 * The render callback runs inside the parent's own render function, so reading the ref there makes
 * a typed text render the field again with the new modelValue.
 */
function host(render: (value: { value: string }) => ReturnType<typeof h>) {
  const value = ref('');
  const wrapper = mount(defineComponent({ setup: () => () => render(value) }));
  return { wrapper, value };
}

describe('textField and passwordField', () => {
  it('writes what is typed into the value, with the control beside the field', async () => {
    const { wrapper, value } = host((v) =>
      h(
        TextField,
        {
          modelValue: v.value,
          'onUpdate:modelValue': (text: string) => (v.value = text),
          type: 'tel',
          placeholder: '请输入手机号',
        },
        {
          button: () => h('button', { class: 'code' }, '获取验证码'),
        },
      ),
    );
    const input = wrapper.find('input');
    expect(input.attributes('type')).toBe('tel');
    expect(input.attributes('placeholder')).toBe('请输入手机号');
    await input.setValue('13800138000');
    expect(value.value).toBe('13800138000');
    expect(wrapper.find('.van-field__button .code').text()).toBe('获取验证码');
  });

  // Each row pairs a purpose with the autocomplete token expected on the input: 'new' must give
  // new-password, 'current' must give current-password.
  it.each([
    ['new', 'new-password'],
    ['current', 'current-password'],
  ] as const)('masks a password (%s) and tells the browser which kind it is', async (purpose, autocomplete) => {
    const { wrapper, value } = host((v) =>
      h(PasswordField, {
        modelValue: v.value,
        'onUpdate:modelValue': (text: string) => (v.value = text),
        purpose,
        placeholder: '请设置密码',
      }),
    );
    const input = wrapper.find('input');
    expect(input.attributes('type')).toBe('password');
    expect(input.attributes('autocomplete')).toBe(autocomplete);
    await input.setValue('123456');
    expect(value.value).toBe('123456');
  });
});
