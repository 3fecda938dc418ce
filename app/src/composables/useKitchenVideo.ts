import { ref, type Ref } from 'vue';
import { isEmpty, msg, openWebView } from '@/utils/common';
import { useSessionStore } from '@/store/index';

export const KITCHEN_VIDEO_TITLE = '明厨亮灶';

export interface KitchenVideo {
  /** The password popup is open. */
  popupOpen: Ref<boolean>;
  /** The text typed into the popup; kept after a wrong password, emptied after the right one. */
  typed: Ref<string>;
  /** The entry's tap: the popup when a viewing password is required, else the video page. */
  open(): void;
  /** The popup's "确定". */
  confirm(): void;
}

/** The service sends the password as text or as a number; a number is compared as a number. */
export function passwordMatches(typed: string, accessPassword: unknown): boolean {
  if (typeof accessPassword === 'number') return Number(typed.trim()) === accessPassword;
  if (typeof accessPassword === 'string') return typed === accessPassword;
  return false;
}

/** The viewing-password check in front of the operator's kitchen-video page. */
export function useKitchenVideo(): KitchenVideo {
  const store = useSessionStore();
  const popupOpen = ref(false);
  const typed = ref('');

  function openVideoPage() {
    const videoUrl = store.baseInfo.video_url;
    // An empty address is as good as none: the operator has no video page.
    if (typeof videoUrl !== 'string' || isEmpty(videoUrl)) {
      msg('功能暂未启用');
      return;
    }
    void openWebView(videoUrl, KITCHEN_VIDEO_TITLE);
  }

  return {
    popupOpen,
    typed,
    open() {
      if (store.baseInfo.isAccess === '1') {
        popupOpen.value = true;
        return;
      }
      openVideoPage();
    },
    confirm() {
      if (isEmpty(typed.value)) {
        msg('请输入观看密码');
        return;
      }
      if (!passwordMatches(typed.value, store.baseInfo.AccessPassword)) {
        msg('密码错误');
        return;
      }
      popupOpen.value = false;
      typed.value = '';
      openVideoPage();
    },
  };
}
