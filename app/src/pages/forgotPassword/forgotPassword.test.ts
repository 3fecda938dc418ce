/*
 * Drives the password recovery screen as a pupil would, through its three inputs, the code button
 * and the confirm button, and judges it by what reaches the fake platform: toasts, service calls
 * and navigations. Each test opens its own screen through open() and sets the service's answer
 * before the tap that asks for it. Time runs on a fake clock, so the countdown and the delayed
 * return are stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import ForgotPassword from './forgotPassword.vue';
import { page, resetTestStore } from '@/testing/fakes';
import { useFakePlatform } from '@/testing/platform';
import { encodeLoginPassword } from '@/utils/credentials';

const platform = useFakePlatform();
const { service } = platform;

// The fake clock must be in place before a screen opens, or its timers would run in real time and
// the steps below would not move them.
beforeEach(() => {
  vi.useFakeTimers();
  page.reset();
  resetTestStore();
});
afterEach(() => vi.useRealTimers());

async function open() {
  const wrapper = await page.open(ForgotPassword);
  // The inputs are taken by position, so the screen must keep them in the order phone, code,
  // password.
  const [phone, code, password] = wrapper.findAll('input');
  /** Types the three fields and taps "确定". */
  const confirmWith = async (typed: [string, string, string]) => {
    await phone.setValue(typed[0]);
    await code.setValue(typed[1]);
    await password.setValue(typed[2]);
    await wrapper.find('.forgot__confirm').trigger('click');
    await flushPromises();
  };
  // codeButton is a function so that each use looks the button up again and reads its present
  // label.
  return { wrapper, phone, code, confirmWith, codeButton: () => wrapper.find('.sms-code-button') };
}

describe('password recovery', () => {
  it('asks for a phone number before sending a code', async () => {
    const { phone, codeButton } = await open();
    // An ordinary space and a full-width one (U+3000) together still count as no number.
    await phone.setValue(' \u3000');
    await codeButton().trigger('click');
    expect(platform.toasts()).toEqual(['请输入手机号']);
    expect(service.methods()).toEqual([]);
  });

  it('sends one code on two quick taps and counts down once, 60s to 1s', async () => {
    // The answer is held back 300 ms so that the second tap falls while the first request is still
    // under way.
    service.answer('getCheckCodeA', async () => {
      await new Promise((resolve) => setTimeout(resolve, 300));
      return { status: 'OK', data: '验证码已发送' };
    });
    const { phone, codeButton } = await open();
    await phone.setValue('13800138000');
    await codeButton().trigger('click');
    await codeButton().trigger('click');
    await vi.advanceTimersByTimeAsync(300);
    expect(service.calls('getCheckCodeA')).toEqual([{ login_account: '13800138000', temp_id: 'SMS_ORVALE_01' }]);
    expect(platform.toasts()).toEqual(['验证码已发送']);
    expect(codeButton().text()).toBe('60s');
    // The label starts at 60s, so 59 seconds bring it to 1s, and one more gives the resting label
    // back.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(codeButton().text()).toBe('1s');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(codeButton().text()).toBe('验证码');
  });

  it('shows a refused code request and leaves the button to ask again', async () => {
    service.answer('getCheckCodeA', { status: 'FALSE', data: '该手机号未注册' });
    const { phone, codeButton } = await open();
    await phone.setValue('13700000000');
    await codeButton().trigger('click');
    await flushPromises();
    expect(platform.toasts()).toEqual(['该手机号未注册']);
    expect(codeButton().text()).toBe('验证码');
  });

  // The row with nothing typed expects the phone message alone, which fixes the order of the
  // checks: the phone comes first and the first failure ends the run.
  it.each([
    [['', '', ''], '请输入手机号'],
    [['13800138000', '', 'abcdef'], '请输入短信验证码'],
    [['13800138000', '123456', ''], '请输入密码'],
  ] as [[string, string, string], string][])('confirming %j says only "%s"', async (typed, message) => {
    const { confirmWith } = await open();
    await confirmWith(typed);
    expect(platform.toasts()).toEqual([message]);
    expect(service.methods()).toEqual([]);
  });

  it('sets the new password and goes back to sign-in 1500 ms after "修改成功", signing nobody in', async () => {
    service.answer('UpdateUserPwsA', { status: 'OK', data: '修改成功' });
    // A depth of 2 leaves a screen beneath this one for navigateBack to return to.
    platform.stackDepth = 2;
    const { confirmWith } = await open();
    await confirmWith(['13800138000', '246810', 'newpass1']);
    expect(service.calls('UpdateUserPwsA')).toEqual([
      { login_account: '13800138000', Pwd: encodeLoginPassword('newpass1'), code: '246810' },
    ]);
    expect(platform.toasts()).toEqual(['修改成功']);
    await vi.advanceTimersByTimeAsync(1500);
    expect(platform.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }]);
    // Read after the wait, so a sign-in call made on the way back would show up here too.
    expect(service.methods()).toEqual(['UpdateUserPwsA']);
  });

  it('shows a refused change touch-blocking and keeps what was typed', async () => {
    service.answer('UpdateUserPwsA', { status: 'FALSE', data: '验证码已失效，请重新获取' });
    const { code, confirmWith } = await open();
    await confirmWith(['13800138000', '246810', 'newpass1']);
    expect(platform.toastOptions.at(-1)).toMatchObject({ title: '验证码已失效，请重新获取', mask: true });
    expect((code.element as HTMLInputElement).value).toBe('246810');
  });
});
