import { getUserInfo } from '@/api/account';
import type { ServiceResult } from '@/utils/ajax';
import { useSessionStore, type UserInfo } from '@/store/index';

/** A text field of a loosely typed service record ('' when absent or not a text or number). */
export function fieldText(record: unknown, name: string): string {
  if (record === null || typeof record !== 'object') return '';
  const value = (record as Record<string, unknown>)[name];
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The signed-in user's keys for service calls, read from the stored user record. */
export function currentUser(): { user_id: string; business_id: string; suppliers_id: string } {
  const store = useSessionStore();
  const user = store.userInfo;
  return {
    user_id: fieldText(user, 'user_id') || (store.userId ?? ''),
    business_id: fieldText(user, 'business_id'),
    suppliers_id: fieldText(user, 'suppliers_id'),
  };
}

/**
 * Fetches the user record again and stores it, after anything that moved money or changed the
 * record; the screens that show it follow the store.
 */
export async function refreshUserRecord(): Promise<ServiceResult<UserInfo> | undefined> {
  const store = useSessionStore();
  const result = await getUserInfo(currentUser().user_id);
  if (result?.status === 'OK') store.saveUserInfo(result.data);
  return result;
}
