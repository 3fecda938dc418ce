// The home tab's blocks (selectAppIndex). When the launch opens the home tab, it asks for them at
// once: the answer is on its way while the tab's chunk still loads, and the tab takes it, once,
// when it asks as the same caller.
import { selectAppIndex, type HomeBlock } from '@/api/canteen';
import { textOf } from '@/api/records';
import { config } from '@/config/index';
import { useSessionStore } from '@/store/index';
import type { ServiceCall } from '@/utils/ajax';
import { isEmpty } from '@/utils/common';
import { earlyCall } from '@/utils/earlyCall';

export interface HomeCaller {
  suppliers_id: string;
  business_id: string;
  user_id: string;
}

/** Who asks: a guest asks for the configured operator, a signed-in user as the stored record says. */
export function homeCaller(): HomeCaller {
  const store = useSessionStore();
  if (isEmpty(store.userId)) return { suppliers_id: config.appInfo.suppliers_id, business_id: '', user_id: '0' };
  // Field by field as stored, with nothing filled in.
  const user = store.userInfo ?? {};
  return {
    suppliers_id: textOf(user.suppliers_id),
    business_id: textOf(user.business_id),
    user_id: textOf(user.user_id),
  };
}

const keyOf = (caller: HomeCaller) => JSON.stringify([caller.suppliers_id, caller.business_id, caller.user_id]);

const early = earlyCall<HomeBlock[]>();

/** Asks for the blocks now, for the home tab the launch is opening. */
export function requestHomeIndexEarly(): void {
  const caller = homeCaller();
  early.start(keyOf(caller), () => selectAppIndex(caller));
}

/** The blocks for the caller: the answer asked for at launch when it was asked as this caller, else a new call. */
export function homeIndex(caller: HomeCaller): ServiceCall<HomeBlock[]> {
  return early.take(keyOf(caller), () => selectAppIndex(caller));
}
