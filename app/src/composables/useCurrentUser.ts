import { computed, type ComputedRef } from 'vue';
import { getUserInfo } from '@/api/account';
import { useSessionStore, type UserInfo } from '@/store/index';
import { userKeys, type UserKeys } from '@/store/userKeys';
import type { ServiceCall } from '@/utils/ajax';
import { userRecordMissed } from './useKeptReading';

export interface CurrentUser {
  /** The stored user record ({} while there is none); it follows every save. */
  record: ComputedRef<UserInfo>;
  /** The keys for a service call, read when it is made. */
  keys(): UserKeys;
  /**
   * Fetches the record again and stores it, after anything that moved money or changed the
   * record; the screens that show it follow the store.
   */
  refresh(): ServiceCall<UserInfo>;
}

export function useCurrentUser(): CurrentUser {
  const store = useSessionStore();

  const keys = userKeys;

  async function refresh() {
    const result = await getUserInfo({ user_id: keys().user_id }, { onNoAnswer: () => void userRecordMissed() });
    if (result?.status === 'OK') store.saveUserInfo(result.data);
    return result;
  }

  return { record: computed(() => store.userInfo ?? {}), keys, refresh };
}
