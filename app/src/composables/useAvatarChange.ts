import { ref, type Ref } from 'vue';
import { updateUserInfo } from '@/api/account';
import { uploadImage } from '@/api/upload';
import { showModal } from '@/platform/feedback';
import { chooseImage } from '@/platform/media';
import {
  CAMERA_PERMISSION,
  openAppSettings,
  READ_STORAGE_PERMISSION,
  requestAndroidPermission,
} from '@/platform/permissions';
import { getSystemInfoSync } from '@/platform/system';
import { handover } from '@/store/handover';
import { msg } from '@/utils/common';
import { useCurrentUser } from './useCurrentUser';

export const PERMISSION_EXPLANATION = '当前修改头像操作需要获取拍摄照片权限、录制视频权限、存储权限，是否获取？';

const CAMERA_FOREVER = '请打开手机相机相册功能（点击确定后在权限中授权相机相册功能）';
const CAMERA_DENIED = '请打开手机相机功能（点击确定后在权限中授权相机功能）';
const STORAGE_DENIED = '请打开相册存储功能（点击确定后在权限中授权相册存储功能）';

export interface AvatarChange {
  /** The Android permission explanation pop-up. */
  explanationOpen: Ref<boolean>;
  /** The profile picture's tap. */
  start(): Promise<void>;
  /** "获取" of the explanation pop-up. */
  grant(): Promise<void>;
}

async function toSettings(content: string): Promise<void> {
  const answer = await showModal({ title: '提示', content });
  if (!answer.confirm) return;
  try {
    await openAppSettings();
  } catch {
    // the settings page could not be opened; the dialog has said what to do
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Changing the profile picture: permissions on Android, the chooser, upload, the user record. */
export function useAvatarChange(): AvatarChange {
  const user = useCurrentUser();
  const explanationOpen = ref(false);

  async function chooseAndUpload(): Promise<void> {
    explanationOpen.value = false;
    let file: File;
    try {
      const chosen = await chooseImage({
        count: 1,
        sizeType: ['original', 'compressed'],
        sourceType: ['album', 'camera'],
      });
      if (chosen.files.length === 0) throw new Error('no picture chosen');
      file = chosen.files[0];
    } catch (error) {
      console.log(`选择图片失败：${describe(error)}`);
      return;
    }
    const upload = await uploadImage(file, file.name);
    // A failed upload and a refused update leave the old picture without a message.
    if (!upload.stored) return;
    const result = await updateUserInfo({
      user_id: user.keys().user_id,
      nick_name: '',
      real_name: '',
      head_image: upload.address,
      zfb_account: '',
      zfb_real_name: '',
    });
    if (result?.status !== 'OK') return;
    msg('上传成功');
    await user.refresh();
  }

  /** Camera, then storage; a refusal explains where to grant it and stops. */
  async function grant(): Promise<void> {
    const camera = await requestAndroidPermission(CAMERA_PERMISSION);
    if (camera !== 'granted') {
      await toSettings(camera === 'deniedForever' ? CAMERA_FOREVER : CAMERA_DENIED);
      return;
    }
    const storage = await requestAndroidPermission(READ_STORAGE_PERMISSION);
    if (storage !== 'granted') {
      await toSettings(STORAGE_DENIED);
      return;
    }
    handover.set('androidCameraPermiss', '1');
    await chooseAndUpload();
  }

  async function start(): Promise<void> {
    if (getSystemInfoSync().platform !== 'android') {
      await chooseAndUpload();
      return;
    }
    if (handover.get('androidCameraPermiss') === '1') await grant();
    else explanationOpen.value = true;
  }

  return { explanationOpen, start, grant };
}
