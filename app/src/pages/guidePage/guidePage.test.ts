import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import GuidePage from './guidePage.vue';
import { navigationHelpers, page, resetFakeStore, platformNavigationModule } from '@/composables/__testing__/fakes';

vi.mock('vant/es/swipe/style/index', () => ({}));
vi.mock('vant/es/swipe-item/style/index', () => ({}));
vi.mock('@/store/index', async () => (await import('@/composables/__testing__/fakes')).storeModule);
vi.mock('@/platform/lifecycle', async () => (await import('@/composables/__testing__/fakes')).lifecycleModule);
vi.mock('@/platform/navigation', async () => (await import('@/composables/__testing__/fakes')).platformNavigationModule);
vi.mock('@/platform/feedback', async () => (await import('@/composables/__testing__/fakes')).feedbackModule);
vi.mock('@/utils/common', async (importOriginal) => (await import('@/composables/__testing__/fakes')).commonModule(importOriginal));
const platform = vi.hoisted(() => ({
  name: 'ios',
  stored: new Map<string, unknown>(),
  exitApp: vi.fn(),
}));
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ platform: platform.name }) }));
vi.mock('@/platform/app', () => ({ exitApp: platform.exitApp }));
vi.mock('@/platform/storage', () => ({
  getStorageSync: (key: string) => platform.stored.get(key) ?? '',
  setStorage: async (key: string, value: unknown) => void platform.stored.set(key, value),
}));

const { reLaunchHome, tologin } = navigationHelpers;

async function openGuide() {
  const wrapper = mount(GuidePage);
  page.load();
  page.show();
  await nextTick();
  return wrapper;
}

beforeEach(() => {
  vi.clearAllMocks();
  page.reset();
  resetFakeStore();
  platform.stored.clear();
});

describe('first-run guide', () => {
  it('on Android stores the consent at once and shows no dialog', async () => {
    platform.name = 'android';
    const wrapper = await openGuide();
    expect(platform.stored.get('ysxyFlag')).toBe(true);
    expect(wrapper.find('.consent').exists()).toBe(false);
  });

  it('on iOS covers the pager with the consent dialog until "同意"', async () => {
    platform.name = 'ios';
    const wrapper = await openGuide();
    const dialog = wrapper.find('.consent');
    expect(dialog.exists()).toBe(true);
    expect(dialog.text()).toContain('温馨提示');
    expect(dialog.text()).toContain('欢迎使用OrvaleAPP！');
    expect(dialog.findAll('.consent__link').map((link) => link.text())).toEqual(['《Orvale隐私政策》', '《Orvale用户协议》']);

    await dialog.findAll('button').find((b) => b.text() === '同意')?.trigger('click');
    expect(platform.stored.get('ysxyFlag')).toBe(true);
    expect(wrapper.find('.consent').exists()).toBe(false);
  });

  it('on iOS shows the pager alone once the consent was given', async () => {
    platform.name = 'ios';
    platform.stored.set('ysxyFlag', true);
    expect((await openGuide()).find('.consent').exists()).toBe(false);
  });

  it('"不同意退出" ends the app and sets no flag', async () => {
    platform.name = 'ios';
    const wrapper = await openGuide();
    await wrapper.findAll('.consent button').find((b) => b.text() === '不同意退出')?.trigger('click');
    expect(platform.exitApp).toHaveBeenCalledTimes(1);
    expect([...platform.stored.keys()]).toEqual([]);
  });

  it('the policy links open the web view', async () => {
    platform.name = 'ios';
    const wrapper = await openGuide();
    await wrapper.findAll('.consent__link')[0].trigger('click');
    expect(platformNavigationModule.navigateTo).toHaveBeenCalledWith({
      url: `/pagesPackage/common/web-view/web-view?title=隐私条款&url=${encodeURIComponent('/sandbox/pages/privacy.html')}`,
    });
  });

  it.each(['跳过', '立即体验'])('"%s" stores launchFlag and opens home as a guest', async (label) => {
    platform.name = 'android';
    const wrapper = await openGuide();
    await wrapper.findAll('button').find((b) => b.text() === label)?.trigger('click');
    expect(platform.stored.get('launchFlag')).toBe(true);
    expect(reLaunchHome).toHaveBeenCalledTimes(1);
    expect(tologin).not.toHaveBeenCalled();
  });
});
