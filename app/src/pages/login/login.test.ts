/*
 * Mounts the sign-in screen on a fake platform, store and page, and checks what it sends, shows
 * and navigates to. A submit passes through the consent check, the field check, the store's Login,
 * the getUserInfo call, saveUserInfo and a relaunch of home; the tests stop that chain at
 * different points and assert that nothing after the stop has happened. The fakes are shared by
 * the tests, so they are reset before each one, and a test has to prepare its answers before the
 * step that uses them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Login from './login.vue';
import { testStore, page, resetTestStore } from '@/testing/fakes';
import { useFakePlatform } from '@/testing/platform';

const platform = useFakePlatform();
const { service } = platform;
/**
 * A count rather than a yes or no, so that the tests can tell exactly one relaunch from none and
 * from a repeated one.
 */
const homeRelaunches = () =>
  platform.navigations.filter((n) => n.kind === 'reLaunch' && n.url === '/pages/index/index').length;

/**
 * The component is mounted before load and show are fired, because it can only react to page
 * events once its setup has run.
 */
function openLogin() {
  const wrapper = mount(Login);
  page.load();
  page.show();
  return wrapper;
}

async function fillAndSubmit(
  wrapper: ReturnType<typeof mount>,
  values: { account?: string; password?: string; tick?: boolean },
) {
  // Fields are taken by position: account first, password second. Another input placed before them
  // would shift both.
  const [accountField, passwordField] = wrapper.findAll('input');
  // A value left out is typed as an empty string, so {} submits two empty fields.
  await accountField.setValue(values.account ?? '');
  await passwordField.setValue(values.password ?? '');
  // A click toggles the consent, which starts unticked; without tick the form is submitted
  // unconsented.
  if (values.tick) await wrapper.find('.login__tick').trigger('click');
  await wrapper.find('.login__submit').trigger('click');
  // Login, the user record and the relaunch follow one another in promises, so the assertions have
  // to wait until these have settled.
  await flushPromises();
}

beforeEach(() => {
  // Drops the recorded calls; clearing by itself does not remove an implementation given to a
  // mock.
  vi.clearAllMocks();
  page.reset();
  resetTestStore();
});

describe('sign-in screen', () => {
  it('draws the fields and the consent row', () => {
    const wrapper = openLogin();
    const [accountField, passwordField] = wrapper.findAll('input');
    expect(accountField.attributes()).toMatchObject({ placeholder: '请输入手机号', inputmode: 'numeric' });
    expect(passwordField.attributes()).toMatchObject({ placeholder: '请输入密码', type: 'password' });
    expect(wrapper.find('.login__consent').text()).toBe('我已阅读并同意隐私条款和用户协议');
    expect(wrapper.text()).toContain('忘记密码>');
  });

  it.each([
    ['consent unticked and both fields empty', {}, '请同意隐私条款'],
    ['consent unticked with both fields filled', { account: '13800138000', password: '123456' }, '请同意隐私条款'],
    ['an empty account', { password: '123456', tick: true }, '请输入账号密码'],
    ['a password of blanks', { account: '13800138000', password: '   ', tick: true }, '请输入账号密码'],
  ])('refuses %s', async (_name, values, message) => {
    const wrapper = openLogin();
    await fillAndSubmit(wrapper, values);
    // The whole list is compared, so a refusal shows one message only. With consent unticked and
    // both fields empty it is the consent message, which proves that consent is checked first.
    expect(platform.toasts()).toEqual([message]);
    expect(testStore.Login).not.toHaveBeenCalled();
  });

  it('signs in, stores the user record and relaunches home', async () => {
    // The fake Login writes the user id into the store as it resolves. The screen reads the id
    // from there afterwards, which is how '10001' reaches the getUserInfo call below.
    testStore.Login.mockImplementation(async () => {
      testStore.userId = '10001';
    });
    service.answer('getUserInfo', { status: 'OK', data: { user_id: '10001' } });
    const wrapper = openLogin();
    await fillAndSubmit(wrapper, { account: '13800138000', password: '123456', tick: true });
    expect(testStore.Login).toHaveBeenCalledWith({ login_account: '13800138000', login_password: '123456' });
    expect(service.calls('getUserInfo')).toEqual([{ user_id: '10001' }]);
    expect(testStore.saveUserInfo).toHaveBeenCalledWith({ user_id: '10001' });
    expect(homeRelaunches()).toBe(1);
  });

  it('stays with the fields as they were when Login fails', async () => {
    testStore.Login.mockRejectedValue(new Error('refused'));
    const wrapper = openLogin();
    await fillAndSubmit(wrapper, { account: '13800138000', password: 'bad', tick: true });
    // A rejected Login ends the chain before the record is asked for.
    expect(service.methods()).not.toContain('getUserInfo');
    expect(homeRelaunches()).toBe(0);
    expect((wrapper.findAll('input')[1].element as HTMLInputElement).value).toBe('bad');
  });

  it('stays when the user record cannot be fetched', async () => {
    testStore.Login.mockResolvedValue(undefined);
    service.answer('getUserInfo', 'no answer');
    const wrapper = openLogin();
    await fillAndSubmit(wrapper, { account: '13800138000', password: '123456', tick: true });
    // Login has succeeded here, yet without a record nothing is saved and home is not opened.
    expect(testStore.saveUserInfo).not.toHaveBeenCalled();
    expect(homeRelaunches()).toBe(0);
  });

  it('refreshes the base info on every show and themes the bar on "OK", else shows data', async () => {
    // The colour is put into the store before the promise resolves, so the bar gets '#123456' only
    // if the screen reads the base info after the refresh has finished.
    testStore.refreshBaseInfo.mockImplementation(async () => {
      testStore.baseInfo = { color_0: '#123456' };
      return { status: 'OK', data: {} };
    });
    openLogin();
    await flushPromises();
    expect(testStore.refreshBaseInfo).toHaveBeenCalledWith('1');
    expect(platform.barColours).toEqual([{ frontColor: '#ffffff', backgroundColor: '#123456' }]);

    // For a status other than "OK", data holds the text to show instead of a record.
    testStore.refreshBaseInfo.mockResolvedValue({ status: 'FALSE', data: '商户不存在' });
    page.show();
    await flushPromises();
    expect(testStore.refreshBaseInfo).toHaveBeenCalledTimes(2);
    expect(platform.toasts()).toEqual(['商户不存在']);
    // Still the one entry from the first show: a refused refresh leaves the bar's colour alone.
    expect(platform.barColours).toHaveLength(1);
  });

  it('opens the policies in the web view, with the configured address when the base info has none', async () => {
    // One address is empty and one is filled, so a single test covers both the fallback and the
    // operator's own address.
    resetTestStore({ baseInfo: { url_ystk: '', url_yhxy: 'https://op.example/agree?v=2' } });
    const wrapper = openLogin();
    const links = wrapper.findAll('.login__link');
    await links[0].trigger('click');
    await links[1].trigger('click');
    // The address is encoded because it travels inside another query: '?v=2' becomes '%3Fv%3D2'
    // and cannot be mistaken for parameters of the web view itself.
    expect(platform.pushed()).toEqual([
      `/pagesPackage/common/web-view/web-view?title=隐私条款&url=${encodeURIComponent('/sandbox/pages/privacy.html')}`,
      `/pagesPackage/common/web-view/web-view?title=用户协议&url=${encodeURIComponent('https://op.example/agree?v=2')}`,
    ]);
  });

  it('"忘记密码>" slides in the password recovery', async () => {
    const wrapper = openLogin();
    await wrapper.find('.login__forgot').trigger('click');
    expect(platform.navigations).toEqual([
      { kind: 'navigateTo', url: '/pages/forgotPassword/forgotPassword', animationType: 'slide-in-right' },
    ]);
  });
});
