import { fieldText } from '@/api/records';
import { useSessionStore } from './index';

/** The keys that most service calls take, from the signed-in user's record. */
export interface UserKeys {
  user_id: string;
  business_id: string;
  suppliers_id: string;
}

/** The keys for a service call, read when it is made. */
export function userKeys(): UserKeys {
  const store = useSessionStore();
  const user = store.userInfo;
  return {
    user_id: fieldText(user, 'user_id') || (store.userId ?? ''),
    business_id: fieldText(user, 'business_id'),
    suppliers_id: fieldText(user, 'suppliers_id'),
  };
}
