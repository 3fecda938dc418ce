/*
 * Takes the kitchen-video entry from tap to opened page, with the operator's settings placed in
 * the test store and the outcome read from the fake platform's toasts and navigations. Each case
 * sets `baseInfo`, calls `open`, and where a password is required fills `typed` and calls
 * `confirm`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useKitchenVideo } from './useKitchenVideo';
import { resetTestStore } from '@/testing/fakes';
import { useFakePlatform } from '@/testing/platform';

const platform = useFakePlatform();
/**
 * The address has its own `&` and `=`, so it must be encoded whole; otherwise `k=a=b` would be
 * taken for a parameter of the route.
 */
const VIDEO = 'https://cam.example/live?room=3&k=a=b';
const videoRoute = `/pagesPackage/common/web-view/web-view?title=明厨亮灶&url=${encodeURIComponent(VIDEO)}`;

beforeEach(() => {
  vi.clearAllMocks();
});

describe('the viewing-password check', () => {
  it('asks for the password, refuses blanks and wrong ones, opens the video and starts empty next time', () => {
    resetTestStore({ baseInfo: { isAccess: '1', AccessPassword: '8866', video_url: VIDEO } });
    const video = useKitchenVideo();
    video.open();
    expect(video.popupOpen.value).toBe(true);
    expect(platform.navigations).toEqual([]);

    // A space and a full-width space count as empty, so the prompt appears rather than the
    // wrong-password message.
    video.typed.value = ' \u3000';
    video.confirm();
    expect(platform.toasts().at(-1)).toBe('请输入观看密码');

    video.typed.value = '1234';
    video.confirm();
    expect(platform.toasts().at(-1)).toBe('密码错误');
    expect(video.popupOpen.value).toBe(true);
    expect(video.typed.value).toBe('1234');

    video.typed.value = '8866';
    video.confirm();
    expect(video.popupOpen.value).toBe(false);
    expect(platform.pushed()).toEqual([videoRoute]);

    video.open();
    expect(video.popupOpen.value).toBe(true);
    expect(video.typed.value).toBe('');
  });

  // Number('08866') is 8866, so the first row opens; as text, '08866' and '8866' differ. The last
  // row would open if a missing password were turned into text before comparing.
  it.each([
    ['a number password is compared as a number', 8866, '08866', true],
    ['a text password is compared as text', '08866', '8866', false],
    ['a missing password never matches', undefined, 'undefined', false],
  ])('%s', (_name, AccessPassword, typed, opens) => {
    resetTestStore({ baseInfo: { isAccess: '1', AccessPassword, video_url: VIDEO } });
    const video = useKitchenVideo();
    video.open();
    video.typed.value = typed;
    video.confirm();
    expect(platform.pushed()).toHaveLength(opens ? 1 : 0);
  });

  it('opens the video at once without a password', () => {
    resetTestStore({ baseInfo: { isAccess: '0', video_url: VIDEO } });
    const video = useKitchenVideo();
    video.open();
    expect(video.popupOpen.value).toBe(false);
    expect(platform.pushed()).toEqual([videoRoute]);
  });

  // The last row shows that a missing address is reported only after the password has been
  // accepted.
  it.each([
    ['without a password and no video_url', { isAccess: '0' }, ''],
    ['without a password and a null video_url', { isAccess: '0', video_url: null }, ''],
    ['without a password and an empty video_url', { isAccess: '0', video_url: '' }, ''],
    ['after the right password and no video_url', { isAccess: '1', AccessPassword: 'pw' }, 'pw'],
  ])('says "功能暂未启用" %s', (_name, baseInfo, typed) => {
    resetTestStore({ baseInfo });
    const video = useKitchenVideo();
    video.open();
    if (typed) {
      video.typed.value = typed;
      video.confirm();
    }
    expect(platform.toasts().at(-1)).toBe('功能暂未启用');
    expect(platform.navigations).toEqual([]);
  });
});
