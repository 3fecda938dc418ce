import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import Setting from './setting.vue';
import { page } from '@/testing/fakes';
import { useFakePlatform } from '@/testing/platform';
import { registerCacheImplementation } from '@/platform/cache';
import { registerUpdateImplementation } from '@/platform/update';
import { getStorageSync } from '@/platform/storage';
import { LIFE_DATA_KEY, useSessionStore } from '@/store/index';

const platform = useFakePlatform();
const { service } = platform;

/**
 * Shared by the cases and the implementations registered below, which read and write these objects
 * at call time. That is why beforeEach resets their fields.
 */
const cache = { bytes: 0, clears: 0 };
const update = { checks: [] as boolean[] };

beforeEach(() => {
  page.reset();
  cache.bytes = 2048;
  cache.clears = 0;
  update.checks = [];
  registerCacheImplementation({
    size: async () => cache.bytes,
    clear: async () => {
      // Emptying the size as well lets the next measurement show whether the screen measured
      // again.
      cache.clears += 1;
      cache.bytes = 0;
    },
  });
  registerUpdateImplementation({
    getCurrentVersion: (callback) => callback({ version: '1.0.1', versionName: '1.0.1', versionCode: '101' }),
    checkUpdate: async (prompt) => void update.checks.push(prompt),
  });
  service.answer('getBaseInfoA', { status: 'OK', data: { color_0: '#123456', lxdh: '400-800-0101|020-12345678' } });
});

/** The settings screen over a signed-in session, as the real store keeps it. */
async function openSettings() {
  const pinia = createPinia();
  // The test and the mounted screen must share one store, so the same pinia is made active here
  // and passed to mount as a plugin.
  setActivePinia(pinia);
  const store = useSessionStore();
  store.saveUserId('u-1');
  store.saveUserInfo({ user_id: 'u-1', suppliers_id: '1', business_id: '101' });
  // An old colour, there to be replaced: the service answers "#123456", so a changed value proves
  // the refresh was stored.
  store.saveBaseInfo({ color_0: '#339B4E' });
  const wrapper = mount(Setting, { global: { plugins: [pinia] } });
  page.load();
  page.show();
  await flushPromises();
  return { wrapper, store };
}

/**
 * Gives undefined when no row has exactly this title, which the update case relies on to tell that
 * the row is missing.
 */
const row = (wrapper: Awaited<ReturnType<typeof openSettings>>['wrapper'], title: string) =>
  wrapper.findAll('.van-cell').find((cell) => cell.find('.van-cell__title').text() === title);

describe('settings', () => {
  it("shows the cache size, the first service number, and refreshes the base info with the user's operator", async () => {
    const { wrapper, store } = await openSettings();
    // 2048 bytes divided by 1024 is shown with two decimals, "2.00KB".
    expect(row(wrapper, '清除缓存')?.text()).toContain('2.00KB');
    expect(service.calls('getBaseInfoA')).toEqual([{ suppliers_id: '1' }]);
    expect(store.baseInfo.color_0).toBe('#123456');
    expect(row(wrapper, '客服电话')?.text()).toContain('400-800-0101');
  });

  it('clears the cache at once, and measures it again, leaving the session in local storage', async () => {
    const { wrapper } = await openSettings();
    await row(wrapper, '清除缓存')!.trigger('click');
    await flushPromises();
    expect(cache.clears).toBe(1);
    expect(row(wrapper, '清除缓存')?.text()).toContain('0B');
    // The session lives in the same local storage, so clearing the cache must not sign the user
    // out.
    expect(getStorageSync(LIFE_DATA_KEY)).toMatchObject({ userId: 'u-1' });
  });

  it.each([
    ['android', true],
    ['ios', false],
    ['h5', false],
  ] as const)('on %s the update row is there: %s', async (system, shown) => {
    // Set before mounting, as the screen decides by platform whether to draw the row.
    platform.system.platform = system;
    const { wrapper } = await openSettings();
    const update_row = row(wrapper, '检查更新');
    expect(update_row !== undefined).toBe(shown);
    if (!update_row) return;
    expect(update_row.text()).toContain('1.0.1');
    await update_row.trigger('click');
    // A tap runs exactly one check, with the prompt argument true.
    expect(update.checks).toEqual([true]);
  });

  it('signs out leaving lifeData with empty user and open ids only, and relaunches sign-in', async () => {
    const { wrapper, store } = await openSettings();
    // Gives the open id a value first, so the null found after signing out shows that it was
    // really cleared.
    store.saveOpenid('wx-1');
    await row(wrapper, '退出登录')!.trigger('click');
    await flushPromises();
    expect(wrapper.find('.van-dialog').text()).toContain('是否要退出登录?');
    expect(wrapper.find('.van-dialog__confirm').text()).toBe('确定');
    await wrapper.find('.van-dialog__confirm').trigger('click');
    await flushPromises();
    // The userInfo and baseInfo saved by openSettings are gone as well: just the two emptied ids
    // remain.
    expect(getStorageSync(LIFE_DATA_KEY)).toEqual({ userId: null, openid: null });
    expect(store.isSignedIn).toBe(false);
    expect(platform.navigations.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/login/login' });
  });

  it('opens the filing registry without a title', async () => {
    const { wrapper } = await openSettings();
    await wrapper.find('.setting__icp').trigger('click');
    // The address is percent-encoded to travel as a single query value, and no title parameter
    // follows it.
    expect(platform.pushed()).toEqual([
      '/pagesPackage/common/web-view/web-view?url=https%3A%2F%2Fbeian.miit.gov.cn%2F',
    ]);
  });
});
