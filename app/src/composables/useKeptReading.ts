// The last answers of the reading calls a parent looks at on the go, kept per pupil on the phone:
// when such a call reaches no service, the screen shows the kept answer under a banner with its
// time, instead of its failure state. Only reading calls are kept; nothing that changes anything
// is ever kept, queued or sent again.
import { inject, provide, ref, type InjectionKey, type Ref } from 'vue';
import type { UserInfo } from '@/api/account';
import { pupilKey } from '@/domain/pupil';
import { useSessionStore } from '@/store/index';
import type { CallOptions, ServiceCall } from '@/utils/ajax';
import { whenIdle } from '@/platform/lazyParts';

/** The reading calls whose answers are kept. */
export type KeptCall =
  | 'getMyOrderList'
  | 'getMyOrderView'
  | 'selectNextWeekPackagePlan'
  | 'get_dishgroup_Day'
  | 'get_dish_Day'
  | 'get_user_bill'
  | 'getUserInfo';

export interface KeptReading {
  /** When the oldest kept answer the screen shows came; null while it shows fresh answers only. */
  keptAt: Ref<number | null>;
  /**
   * Makes a reading call and keeps its "OK" answer under the pupil, the method and `parts` (the
   * fields that tell its answers apart). With `restart` the call reloads what the screen shows,
   * so a fresh answer takes its banner away.
   */
  read<T>(
    call: KeptCall,
    parts: readonly unknown[],
    make: (options: CallOptions) => ServiceCall<T>,
    options?: { restart?: boolean },
  ): ServiceCall<T>;
}

// The store (and its IndexedDB library) comes with the first kept answer.
const store = () => import('@/platform/keptAnswers').then((module) => module.keptAnswers);

function keyOf(user: UserInfo | null | undefined, call: KeptCall, parts: readonly unknown[]): string | null {
  const pupil = pupilKey(user);
  return pupil === null ? null : JSON.stringify([pupil, call, ...parts]);
}

function keep(key: string, data: unknown): void {
  // Taken as it came (the screens go on to write their own marks into the records), and stored
  // once the page is idle, out of the way of its drawing and of the taps.
  const copy = structuredClone(data);
  whenIdle(
    () =>
      void store()
        .then((kept) => kept.put(key, copy))
        .catch((error: unknown) => console.warn('kept answers: not stored', error)),
  );
}

async function keptOf(key: string): Promise<{ data: unknown; savedAt: number } | undefined> {
  try {
    return await (await store()).get(key);
  } catch (error) {
    console.warn('kept answers: not read', error);
    return undefined;
  }
}

export function createKeptReading(): KeptReading {
  const keptAt = ref<number | null>(null);

  async function read<T>(
    call: KeptCall,
    parts: readonly unknown[],
    make: (options: CallOptions) => ServiceCall<T>,
    options: { restart?: boolean } = {},
  ): ServiceCall<T> {
    const key = keyOf(useSessionStore().userInfo, call, parts);
    let noAnswer = false;
    const result = await make({ onNoAnswer: () => (noAnswer = true) });
    if (result !== undefined) {
      if (options.restart) keptAt.value = null;
      if (key !== null && result.status === 'OK') keep(key, result.data);
      return result;
    }
    // A refusal or a lost login is no missing network: the screen handles it as ever.
    if (!noAnswer || key === null) return undefined;
    const kept = await keptOf(key);
    if (!kept) return undefined;
    keptAt.value = keptAt.value === null || options.restart ? kept.savedAt : Math.min(keptAt.value, kept.savedAt);
    // Kept from an answer of this very call.
    return { status: 'OK', data: kept.data as T };
  }

  return { keptAt, read };
}

const SCREEN_KEPT: InjectionKey<KeptReading> = Symbol('kept reading');

/** The screen's kept reading, which the components it draws read through as well. */
export function provideKeptReading(): KeptReading {
  const kept = createKeptReading();
  provide(SCREEN_KEPT, kept);
  return kept;
}

/** Reads straight through: for a screen that keeps nothing, and shows no banner. */
export function plainReading(): KeptReading {
  return { keptAt: ref(null), read: (_call, _parts, make) => make({}) };
}

/**
 * The kept reading of the screen that draws this component (a component, not the screen itself,
 * which has its own at hand). A kept answer is never shown without saying so.
 */
export function useKeptReading(): KeptReading {
  return inject(SCREEN_KEPT, null) ?? plainReading();
}

/** When the user record shown came, while its refresh found no service; the My tab shows it. */
export const userRecordKeptAt = ref<number | null>(null);

/** Every record stored from the service is the kept one (without its user id, a credential). */
export function keepUserRecord(user: UserInfo): void {
  userRecordKeptAt.value = null;
  const key = keyOf(user, 'getUserInfo', []);
  const { user_id: _credential, ...record } = user;
  if (key !== null) keep(key, record);
}

/** A refresh of the record reached no service: the record stays, and says how old it is. */
export async function userRecordMissed(): Promise<void> {
  const key = keyOf(useSessionStore().userInfo, 'getUserInfo', []);
  const kept = key === null ? undefined : await keptOf(key);
  if (kept) userRecordKeptAt.value = kept.savedAt;
}

/** Sign-out: the kept answers of the phone go. */
export async function removeKeptAnswers(): Promise<void> {
  userRecordKeptAt.value = null;
  await (await store()).clear();
}
