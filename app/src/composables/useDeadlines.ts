// The deadlines of the next plan period for the pupils of the phone, as the home and ordering tabs
// remind of them. Loaded once per start and again after an order, a payment or a cancellation,
// never on every show: the state lives here, beside the tabs that draw it.
import { computed, onUnmounted, ref, shallowRef, type ComputedRef } from 'vue';
import { get_user_list, getUserInfo, type AccountRow, type UserInfo } from '@/api/account';
import { planFromAnswer, selectNextWeekPackagePlan } from '@/api/ordering';
import { getMyOrderList } from '@/api/orders';
import { fieldText, isRecord, recordsOf, sameCode, textOf } from '@/api/records';
import {
  deadlinePhase,
  periodDeadline,
  periodOrderState,
  type DeadlinePhase,
  type PeriodOrderState,
} from '@/domain/deadline';
import { pupilName } from '@/domain/pupil';
import { handover } from '@/store/handover';
import { useSessionStore } from '@/store/index';
import type { CallOptions } from '@/utils/ajax';
import { isEmpty } from '@/utils/common';

/** The reminder is work the parent did not ask for: a failure shows nothing and leaves no line. */
const QUIET: CallOptions = { quiet: true };
/** The order list's newest periods; the next period, once ordered, is among them. */
const ORDER_PAGE = 10;
/** How often a shown line looks at the clock again. */
const CLOCK_MS = 60_000;

export interface PupilDeadline {
  name: string;
  /** The signed-in pupil (the others are shown only while theirs is open and unordered). */
  current: boolean;
  deadline: number;
  /** Null when the order list could not be read: neither "已订餐" nor "未订餐" is claimed. */
  state: PeriodOrderState | null;
}

export interface DeadlineLine extends PupilDeadline {
  phase: DeadlinePhase;
  /** The name is shown when the phone holds several pupils. */
  named: boolean;
}

const loaded = shallowRef<{ userId: string; pupils: PupilDeadline[] } | null>(null);
/** The pupil whose deadlines were last loaded, or failed to load. */
const settledFor = shallowRef<string | null>(null);
let loading: Promise<void> | null = null;
let stale = false;

// An order, a payment or a cancellation raises the order list's reload flag; the list takes it,
// so the flag is noticed as it is set.
handover.onSet((key, value) => {
  if (key === 'order_refreshFlag' && value === '1') stale = true;
});

/** The next show loads the deadlines again (after a change the reload flag does not carry). */
export function markDeadlinesStale(): void {
  stale = true;
}

async function deadlineOf(user: UserInfo, name: string, current: boolean): Promise<PupilDeadline | null> {
  const user_id = fieldText(user, 'user_id');
  const business_id = fieldText(user, 'business_id');
  const [plan, orders] = await Promise.all([
    selectNextWeekPackagePlan({ business_id, user_id }, QUIET),
    getMyOrderList({ start: 0, size: ORDER_PAGE, user_id, business_id, type: '0' }, QUIET),
  ]);
  if (plan?.status !== 'OK') return null;
  const period = planFromAnswer(plan.data);
  const deadline = periodDeadline(period, user.closeOrder_time);
  if (deadline === null) return null;
  const state = orders?.status === 'OK' ? periodOrderState(recordsOf(orders.data), period.id) : null;
  return { name, current, deadline, state };
}

/** The phone's other pupils (get_user_list), each with its own record, school and cut-off. */
async function otherPupils(user: UserInfo): Promise<(PupilDeadline | null)[]> {
  if (!(Number(textOf(user.user_num)) > 1)) return [];
  const userId = fieldText(user, 'user_id');
  const list = await get_user_list({ user_id: userId }, QUIET);
  if (list?.status !== 'OK') return [];
  const others = recordsOf<AccountRow>(list.data).filter(
    (row) => !isEmpty(row.user_id) && !sameCode(row.user_id, userId),
  );
  return Promise.all(
    others.map(async (row) => {
      const record = await getUserInfo({ user_id: textOf(row.user_id) }, QUIET);
      if (record?.status !== 'OK' || !isRecord(record.data)) return null;
      return deadlineOf(record.data, pupilName(record.data) || textOf(row.nick_name), false);
    }),
  );
}

function load(): void {
  const store = useSessionStore();
  const userId = String(store.userId);
  const user = store.userInfo ?? {};
  stale = false;
  loading = Promise.all([deadlineOf(user, pupilName(user), true), otherPupils(user)])
    .then(([mine, others]) => {
      loaded.value = { userId, pupils: [mine, ...others].filter((each): each is PupilDeadline => each !== null) };
    })
    .catch((error: unknown) => console.error('deadlines: not loaded', error))
    .finally(() => {
      loading = null;
      settledFor.value = userId;
      // Signed in as another pupil meanwhile: that one's deadlines.
      if (!isEmpty(store.userId) && store.userId !== userId) load();
    });
}

export interface Deadlines {
  lines: ComputedRef<DeadlineLine[]>;
  /** The lines of the signed-in pupil have been looked for (found or not). */
  known: ComputedRef<boolean>;
  /** On show: the clock is read again, and the deadlines loaded when there are none yet or they are stale. */
  refresh(): void;
}

export function useDeadlines(): Deadlines {
  const store = useSessionStore();
  const now = ref(Date.now());
  const clock = setInterval(() => (now.value = Date.now()), CLOCK_MS);
  onUnmounted(() => clearInterval(clock));

  function refresh(): void {
    now.value = Date.now();
    if (isEmpty(store.userId) || loading) return;
    if (!stale && loaded.value?.userId === store.userId) return;
    load();
  }

  const lines = computed<DeadlineLine[]>(() => {
    const data = loaded.value;
    if (!data || data.userId !== store.userId) return [];
    const named = Number(textOf(store.userInfo?.user_num)) > 1;
    return data.pupils
      .map((pupil) => ({ ...pupil, named, phase: deadlinePhase(pupil.deadline, pupil.state ?? 'ordered', now.value) }))
      .filter((line) => line.current || (line.state === 'none' && line.phase !== 'closed'));
  });

  const known = computed(
    () => isEmpty(store.userId) || loaded.value?.userId === store.userId || settledFor.value === store.userId,
  );

  return { lines, known, refresh };
}
