/*
 * Drives the change of the profile picture from the tap to the stored user record, with the
 * chooser, the permissions and the service replaced by fakes. The set-up before each test
 * describes an Android phone where everything succeeds; a test then changes just the answer or the
 * platform it is about. The checks follow the chain in its order, and a step that fails must leave
 * the later ones uncalled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useAvatarChange, PERMISSION_EXPLANATION } from './useAvatarChange';
import { testStore, resetTestStore } from '@/testing/fakes';
import { useFakePlatform } from '@/testing/platform';
import { registerMediaImplementation } from '@/platform/media';
import { registerPermissionsImplementation } from '@/platform/permissions';
import { handover } from '@/store/handover';
import type { PermissionOutcome } from '@/platform/permissions';

const fake = useFakePlatform();
const { service } = fake;
const platform = {
  chooseImage: vi.fn(),
  requestAndroidPermission: vi.fn<(name: string) => Promise<PermissionOutcome>>(),
  openAppSettings: vi.fn(),
};
// Registered once for the whole module, so the mock functions stay the same objects and only their
// answers are set anew for each test.
registerMediaImplementation({ chooseImage: platform.chooseImage });
registerPermissionsImplementation({
  requestAndroidPermission: platform.requestAndroidPermission,
  openAppSettings: platform.openAppSettings,
});

const picture = new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' });

/**
 * A name ending in CAMERA gets the first outcome and any other name the second, so one call sets
 * both answers.
 */
function permissions(camera: PermissionOutcome, storage: PermissionOutcome = 'granted') {
  platform.requestAndroidPermission.mockImplementation((name: string) =>
    Promise.resolve(name.endsWith('CAMERA') ? camera : storage),
  );
}

beforeEach(() => {
  // Clears the recorded calls but not the answers given to the mocks, which is why the chooser and
  // the permissions are set again below; otherwise the rejected choice of one test would carry
  // over to the next.
  vi.clearAllMocks();
  localStorage.clear();
  fake.system.platform = 'android';
  resetTestStore({ userId: '10001', userInfo: { user_id: '10001', head_image: '/old.png' } });
  platform.chooseImage.mockResolvedValue({ files: [picture] });
  service.uploadAnswer = { statusCode: 200, data: '/uploads/new.png' };
  service.answer('updateUserInfo', { status: 'OK', data: '' });
  // The fresh record carries the new picture, which tells it apart from the '/old.png' the store
  // starts with.
  service.answer('getUserInfo', { status: 'OK', data: { user_id: '10001', head_image: '/uploads/new.png' } });
  platform.openAppSettings.mockResolvedValue(undefined);
  permissions('granted');
});

describe('changing the profile picture', () => {
  it('on Android explains first, then asks, chooses, uploads, updates and stores the fresh record', async () => {
    expect(PERMISSION_EXPLANATION).toBe('当前修改头像操作需要获取拍摄照片权限、录制视频权限、存储权限，是否获取？');
    const avatar = useAvatarChange();
    await avatar.start();
    // The first tap only opens the explanation; nothing is asked or chosen until it is granted.
    expect(avatar.explanationOpen.value).toBe(true);
    expect(platform.chooseImage).not.toHaveBeenCalled();

    await avatar.grant();
    await flushPromises();
    // The order counts: storage is asked for only after the camera was granted.
    expect(platform.requestAndroidPermission.mock.calls.map(([name]) => name)).toEqual([
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
    ]);
    // Remembered only when both permissions were granted, and read by the next tap to skip the
    // explanation.
    expect(handover.get('androidCameraPermiss')).toBe('1');
    expect(avatar.explanationOpen.value).toBe(false);
    expect(platform.chooseImage).toHaveBeenCalledWith({
      count: 1,
      sizeType: ['original', 'compressed'],
      sourceType: ['album', 'camera'],
    });
    expect(service.uploads.map(({ file, fileName }) => [file, fileName])).toEqual([[picture, 'me.png']]);
    // Only the picture's address and the user id carry a value; the other fields go out as empty
    // strings.
    expect(service.calls('updateUserInfo')).toEqual([
      {
        user_id: '10001',
        nick_name: '',
        real_name: '',
        head_image: '/uploads/new.png',
        zfb_account: '',
        zfb_real_name: '',
      },
    ]);
    expect(fake.toasts()).toEqual(['上传成功']);
    expect(testStore.saveUserInfo).toHaveBeenCalledWith({ user_id: '10001', head_image: '/uploads/new.png' });
  });

  it('once both permissions were granted, asks the system again without the explanation', async () => {
    handover.set('androidCameraPermiss', '1');
    const avatar = useAvatarChange();
    await avatar.start();
    expect(avatar.explanationOpen.value).toBe(false);
    // The remembered flag skips the explanation but not the system, which is asked for both
    // permissions again.
    expect(platform.requestAndroidPermission).toHaveBeenCalledTimes(2);
    expect(platform.chooseImage).toHaveBeenCalledTimes(1);
  });

  it('goes straight to the chooser on other systems', async () => {
    fake.system.platform = 'ios';
    await useAvatarChange().start();
    expect(platform.requestAndroidPermission).not.toHaveBeenCalled();
    expect(platform.chooseImage).toHaveBeenCalledTimes(1);
  });

  // Each row gives the camera outcome, the storage outcome and the text of the dialog. In the
  // first two rows the camera stops the run before storage is asked for.
  it.each([
    [
      'camera denied for good',
      'deniedForever',
      'granted',
      '请打开手机相机相册功能（点击确定后在权限中授权相机相册功能）',
    ],
    ['camera denied this time', 'denied', 'granted', '请打开手机相机功能（点击确定后在权限中授权相机功能）'],
    ['storage denied', 'granted', 'denied', '请打开相册存储功能（点击确定后在权限中授权相册存储功能）'],
  ] as const)('%s: explains, opens the settings on "确定" and stops', async (_name, camera, storage, content) => {
    permissions(camera, storage);
    const avatar = useAvatarChange();
    await avatar.start();
    await avatar.grant();
    expect(fake.modals).toEqual([{ title: '提示', content }]);
    expect(platform.openAppSettings).toHaveBeenCalledTimes(1);
    expect(platform.chooseImage).not.toHaveBeenCalled();
    // The explanation stays open, because it is closed only at the moment the chooser is about to
    // open.
    expect(avatar.explanationOpen.value).toBe(true);
    expect(handover.get('androidCameraPermiss')).toBe('');
  });

  it('logs a cancelled choice and shows nothing', async () => {
    // Any platform but 'android' goes straight to the chooser, which keeps permissions out of this
    // test.
    fake.system.platform = 'h5';
    platform.chooseImage.mockRejectedValue(new Error('chooseImage:fail cancel'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await useAvatarChange().start();
    expect(log).toHaveBeenCalledWith('选择图片失败：chooseImage:fail cancel');
    expect(service.uploads).toEqual([]);
    expect(fake.toasts()).toEqual([]);
    // Clearing mocks between tests does not undo a spy, so the console is given back by hand.
    log.mockRestore();
  });

  it.each([
    ['a failed upload', () => (service.uploadAnswer = { statusCode: 500, data: 'error' })],
    ['a refused update', () => service.answer('updateUserInfo', { status: 'FALSE', data: '失败' })],
  ])('keeps the old picture quietly after %s', async (_name, arrange) => {
    fake.system.platform = 'h5';
    // Runs after the common set-up, so its failing answer replaces the successful one.
    arrange();
    await useAvatarChange().start();
    expect(fake.toasts()).toEqual([]);
    // Both failures return before the user record is read again, so nothing is stored.
    expect(testStore.saveUserInfo).not.toHaveBeenCalled();
  });
});
