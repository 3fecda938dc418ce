/*
 * Covers two screens that show the signed-in user: the account list, where another account can be
 * chosen, and the personal information page. A switch fetches the chosen account's record first,
 * then saves the record and the id, shows a toast and relaunches after a delay, so a failed fetch
 * leaves everything as it was. The store's save methods are spies, and the fake clock lets the
 * cases look at the moment before the relaunch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import SwitchAccounts from './switchAccounts.vue';
import PersonalInformation from '../personalInformation/personalInformation.vue';
import { testStore, page, resetTestStore } from '@/testing/fakes';
import { useScreenTest } from '@/testing/screen';

const platform = useScreenTest({ userId: 'u-1', userInfo: { user_id: 'u-1', real_name: '李小明' } });
const { service } = platform;

const ACCOUNTS = [
  { user_id: 'u-1', nick_name: '小明家长', category_info: '三年级(2)班' },
  { user_id: 'u-2', nick_name: '小红家长', category_info: '一年级(1)班' },
];

beforeEach(() => {
  vi.useFakeTimers();
  service.answer('get_user_list', { status: 'OK', data: ACCOUNTS });
});
afterEach(() => vi.useRealTimers());

/**
 * Returns the text of each row whose radio is checked, so a result of one entry also proves that
 * no second row is marked.
 */
const marked = (wrapper: Awaited<ReturnType<typeof page.open>>) =>
  wrapper
    .findAll('.van-cell')
    .filter((cell) => cell.find('.van-radio__icon--checked').exists())
    .map((cell) => cell.text());

describe('account switching', () => {
  it('lists the accounts of the phone, the signed-in one marked', async () => {
    // Narrowed to the signed-in account alone, replacing the pair set in beforeEach.
    service.answer('get_user_list', { status: 'OK', data: ACCOUNTS.slice(0, 1) });
    const wrapper = await page.open(SwitchAccounts);
    expect(service.calls('get_user_list')).toEqual([{ user_id: 'u-1' }]);
    expect(marked(wrapper)).toEqual(['小明家长 三年级(2)班']);
    expect(wrapper.find('.loading-overlay').exists()).toBe(false);
  });

  it('makes the chosen account the app\'s and relaunches the "My" tab 1500 ms after "切换成功"', async () => {
    service.answer('getUserInfo', { status: 'OK', data: { user_id: 'u-2', real_name: '李小红' } });
    const wrapper = await page.open(SwitchAccounts);
    // The second radio belongs to u-2, while u-1 is signed in.
    await wrapper.findAll('.van-cell .van-radio')[1].trigger('click');
    await flushPromises();
    expect(service.calls('getUserInfo')).toEqual([{ user_id: 'u-2' }]);
    expect(testStore.saveUserInfo).toHaveBeenCalledWith({ user_id: 'u-2', real_name: '李小红' });
    expect(testStore.saveUserId).toHaveBeenCalledWith('u-2');
    expect(platform.toasts()).toEqual(['切换成功']);
    // Checked before the clock moves: the toast is already up, but the relaunch must wait its 1500
    // ms.
    expect(platform.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(platform.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/my/my' }]);
  });

  it('keeps the account it had, and its mark, when the record cannot be fetched', async () => {
    // The status here is a number and not "OK", which has to count as a failure like a refusal
    // does.
    service.answer('getUserInfo', { status: 30000, data: '登录已失效' });
    const wrapper = await page.open(SwitchAccounts);
    await wrapper.findAll('.van-cell .van-radio')[1].trigger('click');
    await flushPromises();
    expect(testStore.saveUserInfo).not.toHaveBeenCalled();
    expect(testStore.saveUserId).not.toHaveBeenCalled();
    // The mark follows the account in use and not the tap, so it is still on u-1 after the failed
    // switch.
    expect(marked(wrapper)).toEqual(['小明家长 三年级(2)班']);
  });
});

describe('personal information', () => {
  it('shows the five lines of the stored record and fetches nothing', async () => {
    // The record from the top of the file holds only an id and a name, so one with all five fields
    // is put in the store before the page opens.
    resetTestStore({
      userInfo: {
        real_name: '李小明',
        mobile_number: '13800138000',
        business_name: 'Orvale 实验小学',
        category_info: '三年级(2)班',
        teacher: '王老师',
      },
    });
    const wrapper = await page.open(PersonalInformation);
    expect(wrapper.findAll('.van-cell').map((cell) => cell.text())).toEqual([
      '姓名：李小明',
      '电话：13800138000',
      '学校：Orvale 实验小学',
      '班级：三年级(2)班',
      '班主任：王老师',
    ]);
    // An empty list of called methods shows that the page draws from the store alone.
    expect(service.methods()).toEqual([]);
  });
});
