/*
 * Checks the first-run guide on both systems: whether the consent dialog appears, what its buttons
 * and links do, and how the guide is left for the home tab. The system name and any stored flag
 * are set before openGuide() mounts the screen, and the results are read from storage, the drawn
 * page and the fake platform. The tests expect storage to be empty at their start, since several
 * of them leave flags behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import GuidePage from './guidePage.vue';
import { page, resetTestStore } from '@/testing/fakes';
import { useFakePlatform } from '@/testing/platform';
import { getStorageSync, setStorageSync } from '@/platform/storage';

// Vant's style modules are replaced by empty ones, as the tests look at no styling.
vi.mock('vant/es/swipe/style/index', () => ({}));
vi.mock('vant/es/swipe-item/style/index', () => ({}));

const platform = useFakePlatform();

/**
 * Mounting alone does not run the page hooks here, so load and show are called by hand, in that
 * order, before pending promises are settled.
 */
async function openGuide() {
  const wrapper = mount(GuidePage);
  page.load();
  page.show();
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  vi.clearAllMocks();
  page.reset();
  resetTestStore();
});

describe('first-run guide', () => {
  it('on Android stores the consent at once and shows no dialog', async () => {
    platform.system.platform = 'android';
    const wrapper = await openGuide();
    expect(getStorageSync('ysxyFlag')).toBe(true);
    expect(wrapper.find('.consent').exists()).toBe(false);
  });

  it('on iOS covers the pager with the consent dialog until "同意"', async () => {
    platform.system.platform = 'ios';
    const wrapper = await openGuide();
    const dialog = wrapper.find('.consent');
    expect(dialog.exists()).toBe(true);
    expect(dialog.text()).toContain('温馨提示');
    expect(dialog.text()).toContain('欢迎使用OrvaleAPP！');
    expect(dialog.findAll('.consent__link').map((link) => link.text())).toEqual([
      '《Orvale隐私政策》',
      '《Orvale用户协议》',
    ]);

    // If no button carries this label, the optional call taps nothing and the storage check below
    // fails.
    await dialog
      .findAll('button')
      .find((b) => b.text() === '同意')
      ?.trigger('click');
    await flushPromises();
    expect(getStorageSync('ysxyFlag')).toBe(true);
    expect(wrapper.find('.consent').exists()).toBe(false);
  });

  it('on iOS shows the pager alone once the consent was given', async () => {
    platform.system.platform = 'ios';
    // Stored before the screen opens, as a consent given on an earlier run would be.
    setStorageSync('ysxyFlag', true);
    expect((await openGuide()).find('.consent').exists()).toBe(false);
  });

  it('"不同意退出" ends the app and sets no flag', async () => {
    platform.system.platform = 'ios';
    const wrapper = await openGuide();
    await wrapper
      .findAll('.consent button')
      .find((b) => b.text() === '不同意退出')
      ?.trigger('click');
    await flushPromises();
    expect(platform.exits).toBe(1);
    // Counting the whole storage is stricter than looking for ysxyFlag: refusing must leave
    // nothing at all behind.
    expect(localStorage.length).toBe(0);
  });

  it('the policy links open the web view', async () => {
    platform.system.platform = 'ios';
    const wrapper = await openGuide();
    await wrapper.findAll('.consent__link')[0].trigger('click');
    expect(platform.pushed()).toEqual([
      `/pagesPackage/common/web-view/web-view?title=隐私条款&url=${encodeURIComponent('/sandbox/pages/privacy.html')}`,
    ]);
  });

  // Both ways out of the guide must end alike, so one body serves the two labels.
  it.each(['跳过', '立即体验'])('"%s" stores launchFlag and opens home as a guest', async (label) => {
    platform.system.platform = 'android';
    const wrapper = await openGuide();
    await wrapper
      .findAll('button')
      .find((b) => b.text() === label)
      ?.trigger('click');
    await flushPromises();
    expect(getStorageSync('launchFlag')).toBe(true);
    // A single reLaunch is expected, so neither a sign-in screen nor a pushed page may come with
    // it.
    expect(platform.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }]);
  });
});
