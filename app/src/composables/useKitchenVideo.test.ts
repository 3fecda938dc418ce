import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useKitchenVideo } from './useKitchenVideo';
import { navigationHelpers, resetFakeStore, platformNavigationModule } from './__testing__/fakes';

vi.mock('@/store/index', async () => (await import('./__testing__/fakes')).storeModule);
vi.mock('@/platform/navigation', async () => (await import('./__testing__/fakes')).platformNavigationModule);
vi.mock('@/platform/feedback', async () => (await import('./__testing__/fakes')).feedbackModule);
vi.mock('@/utils/common', async (importOriginal) => (await import('./__testing__/fakes')).commonModule(importOriginal));

const { msg, navigateTo } = navigationHelpers;
const VIDEO = 'https://cam.example/live?room=3&k=a=b';
const videoRoute = `/pagesPackage/common/web-view/web-view?title=明厨亮灶&url=${encodeURIComponent(VIDEO)}`;

beforeEach(() => {
  vi.clearAllMocks();
});

describe('the viewing-password check', () => {
  it('asks for the password, refuses blanks and wrong ones, opens the video and starts empty next time', () => {
    resetFakeStore({ baseInfo: { isAccess: '1', AccessPassword: '8866', video_url: VIDEO } });
    const video = useKitchenVideo();
    video.open();
    expect(video.popupOpen.value).toBe(true);
    expect(navigateTo).not.toHaveBeenCalled();

    video.typed.value = ' \u3000';
    video.confirm();
    expect(msg).toHaveBeenLastCalledWith('请输入观看密码');

    video.typed.value = '1234';
    video.confirm();
    expect(msg).toHaveBeenLastCalledWith('密码错误');
    expect(video.popupOpen.value).toBe(true);
    expect(video.typed.value).toBe('1234');

    video.typed.value = '8866';
    video.confirm();
    expect(video.popupOpen.value).toBe(false);
    expect(platformNavigationModule.navigateTo).toHaveBeenCalledWith({ url: videoRoute });

    video.open();
    expect(video.popupOpen.value).toBe(true);
    expect(video.typed.value).toBe('');
  });

  it.each([
    ['a number password is compared as a number', 8866, '08866', true],
    ['a text password is compared as text', '08866', '8866', false],
    ['a missing password never matches', undefined, 'undefined', false],
  ])('%s', (_name, AccessPassword, typed, opens) => {
    resetFakeStore({ baseInfo: { isAccess: '1', AccessPassword, video_url: VIDEO } });
    const video = useKitchenVideo();
    video.open();
    video.typed.value = typed;
    video.confirm();
    expect(platformNavigationModule.navigateTo).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('opens the video at once without a password', () => {
    resetFakeStore({ baseInfo: { isAccess: '0', video_url: VIDEO } });
    const video = useKitchenVideo();
    video.open();
    expect(video.popupOpen.value).toBe(false);
    expect(platformNavigationModule.navigateTo).toHaveBeenCalledWith({ url: videoRoute });
  });

  it.each([
    ['without a password and no video_url', { isAccess: '0' }, ''],
    ['without a password and a null video_url', { isAccess: '0', video_url: null }, ''],
    ['after the right password and no video_url', { isAccess: '1', AccessPassword: 'pw' }, 'pw'],
  ])('says "功能暂未启用" %s', (_name, baseInfo, typed) => {
    resetFakeStore({ baseInfo });
    const video = useKitchenVideo();
    video.open();
    if (typed) {
      video.typed.value = typed;
      video.confirm();
    }
    expect(msg).toHaveBeenLastCalledWith('功能暂未启用');
    expect(navigateTo).not.toHaveBeenCalled();
  });
});
