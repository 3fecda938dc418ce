import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import PasswordChange from './passwordChange.vue';
import { resetTestStore } from '@/testing/fakes';
import { useFakePlatform } from '@/testing/platform';
import { encodeLoginPassword, encodePayPassword } from '@/utils/credentials';

const platform = useFakePlatform();
const { service } = platform;

beforeEach(() => {
  vi.useFakeTimers();
  resetTestStore({ userId: 'u-1', userInfo: { user_id: 'u-1', mobile_number: '13800138000' } });
});
afterEach(() => vi.useRealTimers());

/**
 * Takes the inputs by their position in the page, code first and password second, so swapping the
 * two fields would break the tests that type into them.
 */
async function open(kind: 'login' | 'payment') {
  const wrapper = mount(PasswordChange, { props: { kind } });
  await flushPromises();
  const [code, password] = wrapper.findAll('input');
  const confirm = async () => {
    await wrapper.find('.password-change__confirm').trigger('click');
    await flushPromises();
  };
  return { wrapper, code, password, confirm };
}

describe('login and payment password screens', () => {
  it.each([
    ['login', '请输入验证码', '请设置密码'],
    ['payment', '请输入短信验证码', '请输入支付密码'],
  ] as const)('%s: shows the phone in full and its placeholders', async (kind, codeText, passwordText) => {
    const { wrapper, code, password } = await open(kind);
    expect(wrapper.find('.password-change__phone').text()).toBe('13800138000');
    expect(code.attributes('placeholder')).toBe(codeText);
    expect(password.attributes('placeholder')).toBe(passwordText);
  });

  it('counts down from 60 after a code was sent and shows "获取验证码" again 60 s later', async () => {
    service.answer('getCheckCode', { status: 'OK', data: '验证码已发送' });
    const { wrapper } = await open('login');
    await wrapper.find('.sms-code-button').trigger('click');
    await flushPromises();
    expect(service.calls('getCheckCode')).toEqual([{ user_id: 'u-1', temp_id: 'SMS_ORVALE_01' }]);
    expect(platform.toasts()).toEqual(['验证码已发送']);
    expect(wrapper.find('.sms-code-button').text()).toBe('60s后重发');
    // 59 of the 60 seconds have passed, leaving 60 - 59 = 1 on the button; one more second ends
    // the countdown and brings the idle text back.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(wrapper.find('.sms-code-button').text()).toBe('1s后重发');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(wrapper.find('.sms-code-button').text()).toBe('获取验证码');
  });

  it('says "短信发送失败" for any refusal, without a countdown', async () => {
    // The service gives its own reason here, unlike the fixed text expected below, so passing that
    // reason through to the toast would fail the test.
    service.answer('getCheckCode', { status: 'FALSE', data: '验证码发送过于频繁，请20秒后再试' });
    const { wrapper } = await open('payment');
    await wrapper.find('.sms-code-button').trigger('click');
    await flushPromises();
    expect(platform.toasts()).toEqual(['短信发送失败']);
    expect(wrapper.find('.sms-code-button').text()).toBe('获取验证码');
  });

  it.each([
    ['login', '', '', '请输入短信验证码'],
    ['login', '123456', ' ', '请输入登录密码'],
    ['payment', '', 'abc', '请输入短信验证码'],
    ['payment', '123456', '', '请输入支付密码'],
  ] as const)(
    '%s with code %j and password %j: "%s", nothing sent',
    async (kind, typedCode, typedPassword, message) => {
      const { code, password, confirm } = await open(kind);
      await code.setValue(typedCode);
      await password.setValue(typedPassword);
      await confirm();
      expect(platform.toasts()).toEqual([message]);
      expect(service.methods()).toEqual([]);
    },
  );

  it.each([
    ['login', 'UpdateUserPws', { user_id: 'u-1', Pwd: encodeLoginPassword('newpass'), code: '246810' }],
    ['payment', 'UpdateUserPayPws', { user_id: 'u-1', payPwd: encodePayPassword('newpass'), code: '246810' }],
  ] as const)(
    '%s: sends the encoded password with the code, says "修改成功" and goes back 1500 ms later',
    async (kind, method, fields) => {
      service.answer(method, { status: 'OK', data: '修改成功' });
      platform.stackDepth = 2;
      const { code, password, confirm } = await open(kind);
      await code.setValue('246810');
      await password.setValue('newpass');
      await confirm();
      expect(service.calls(method)).toEqual([fields]);
      expect(platform.toasts()).toEqual(['修改成功']);
      expect(platform.navigations).toEqual([]);
      await vi.advanceTimersByTimeAsync(1500);
      expect(platform.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    },
  );

  it('shows a refusal touch-blocking and keeps what was typed', async () => {
    service.answer('UpdateUserPayPws', { status: 'FALSE', data: '验证码错误' });
    const { code, password, confirm } = await open('payment');
    await code.setValue('111111');
    await password.setValue('654321');
    await confirm();
    expect(platform.toastOptions.at(-1)).toMatchObject({ title: '验证码错误', duration: 1500, mask: true });
    expect((code.element as HTMLInputElement).value).toBe('111111');
    expect((password.element as HTMLInputElement).value).toBe('654321');
  });
});
