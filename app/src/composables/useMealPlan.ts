import { computed, reactive, ref, shallowRef, toRaw, type ComputedRef, type Ref } from 'vue';
import {
  dayGroupsFields,
  get_dishgroup_Day,
  QueryUserCoupon,
  type DayGroupsFields,
  type DishCategory,
  type DishRow,
  type MealGroup,
  type PlanDay,
  type PlanPeriod,
} from '@/api/ordering';
import { recordsOf, sameCode, textOf } from '@/api/records';
import { payOrderUrl } from '@/config/queries';
import { handover } from '@/store/handover';
import type { CallOptions, ServiceCall } from '@/utils/ajax';
import { msg, navigateTo } from '@/utils/common';
import {
  buildConfirmation,
  confirmationProblem,
  couponApplies,
  couponOptionsFor,
  listParamsFor,
  orderPayload,
  orderSum,
  planCount,
  planTotal,
  recordReport,
  type ConfirmationEntry,
  type CouponOption,
  type ListParams,
} from '@/domain/mealPlan';
import { useCurrentUser } from './useCurrentUser';
import { plainReading, type KeptReading } from './useKeptReading';

export interface MealPlanOptions {
  /** "1" a week's order, "2" one re-ordered meal. */
  orderModel: '1' | '2';
  /** Ask the ordering tab to keep its state when the user comes back from the payment screen. */
  keepOnReturn: boolean;
  /** Show a refused get_dishgroup_Day as a toast. */
  toastRefusedGroups: boolean;
  /** The screen's kept answers, when it shows them (without, the days are read straight through). */
  kept?: KeptReading;
  /** How a day's meal groups are asked for (get_dishgroup_Day unless the screen has them on their way). */
  readGroups?: (fields: DayGroupsFields, options: CallOptions) => ServiceCall<MealGroup[]>;
}

export interface MealPlan {
  plan: Ref<PlanPeriod | null>;
  count: ComputedRef<number>;
  total: ComputedRef<string>;
  confirmation: Ref<ConfirmationEntry[]>;
  popupOpen: Ref<boolean>;
  couponOptions: Ref<CouponOption[]>;
  selectedCoupon: Ref<CouponOption | null>;
  record(row: DishRow): void;
  loadDayGroups(day: PlanDay, onlyMeal?: ListParams['mealtime']): Promise<ListParams | null>;
  selectMeal(day: PlanDay, group: MealGroup, category?: DishCategory): ListParams;
  submit(): void;
  chooseCoupon(index: number): void;
  closeConfirmation(): void;
  pay(): void;
}

export function useMealPlan(options: MealPlanOptions): MealPlan {
  const user = useCurrentUser();
  const kept = options.kept ?? plainReading();
  const readGroups = options.readGroups ?? get_dishgroup_Day;
  const plan = ref<PlanPeriod | null>(null) as Ref<PlanPeriod | null>;
  const confirmation = ref<ConfirmationEntry[]>([]) as Ref<ConfirmationEntry[]>;
  const popupOpen = ref(false);
  const couponOptions = ref<CouponOption[]>([]);
  const selectedCoupon = shallowRef<CouponOption | null>(null);
  // The figures walk the plan's plain records: a reactive walk over every chosen dish of the week
  // costs more than the tick that changed one. The chosen dishes are written in one place (here),
  // which says when they changed; a new plan counts as a change by itself.
  const chosenRevision = shallowRef(0);
  const chosenSource = () => {
    void chosenRevision.value;
    return toRaw(plan.value);
  };
  const count = computed(() => planCount(chosenSource()));
  const total = computed(() => planTotal(chosenSource(), selectedCoupon.value));
  // Days whose meal groups are on their way, so that a day is asked for once at a time.
  const pendingDays = new WeakSet<PlanDay>();
  // A coupon answer belongs to the popup that asked for it; one that comes after it closed is dropped.
  let couponTicket = 0;

  function record(row: DishRow): void {
    if (recordReport(toRaw(plan.value), toRaw(row), (record) => reactive(record) as typeof record)) {
      chosenRevision.value++;
    }
  }

  async function loadDayGroups(day: PlanDay, onlyMeal?: ListParams['mealtime']): Promise<ListParams | null> {
    if ((day.dishgroup?.length ?? 0) > 0 || pendingDays.has(day)) return null;
    pendingDays.add(day);
    const asked = plan.value;
    let result;
    try {
      const fields = dayGroupsFields(user.keys().business_id, asked, day);
      result = await kept.read('get_dishgroup_Day', [fields.packageplanlist_id, fields.plan_time], (callOptions) =>
        readGroups(fields, callOptions),
      );
    } finally {
      pendingDays.delete(day);
    }
    if (result === undefined || plan.value !== asked) return null;
    if (result.status !== 'OK') {
      if (options.toastRefusedGroups) msg(result.data);
      return null;
    }
    let groups = recordsOf<MealGroup>(result.data);
    for (const group of groups) group.action = true;
    if (onlyMeal !== undefined) groups = groups.filter((group) => sameCode(group.mealtime, onlyMeal));
    day.dishgroup = groups;
    // Meal groups could come with dishes chosen already.
    chosenRevision.value++;
    if (groups.length === 0) return null;
    return listParamsFor(plan.value, day, groups[0].img1, onlyMeal ?? '0', '0');
  }

  function selectMeal(day: PlanDay, group: MealGroup, category?: DishCategory): ListParams {
    for (const other of day.dishgroup ?? []) other.action = other === group;
    return listParamsFor(plan.value, day, group.img1, group.mealtime ?? '', category ? (category.group_id ?? '') : '0');
  }

  function clearCoupons(): void {
    couponTicket++;
    couponOptions.value = [];
    selectedCoupon.value = null;
  }

  async function queryCoupons(): Promise<void> {
    const mine = ++couponTicket;
    const result = await QueryUserCoupon({ user_id: user.keys().user_id });
    if (mine !== couponTicket || result === undefined || result.status !== 'OK') return;
    const offered = couponOptionsFor(result.data, orderSum(plan.value));
    couponOptions.value = offered;
    selectedCoupon.value = offered.length > 0 ? { ...offered[0], index: 0 } : null;
  }

  function submit(): void {
    confirmation.value = buildConfirmation(plan.value);
    if (!confirmation.value.some((entry) => entry.checked)) {
      msg('请选择');
      return;
    }
    clearCoupons();
    void queryCoupons().catch(() => undefined);
    popupOpen.value = true;
  }

  function chooseCoupon(index: number): void {
    const option = couponOptions.value[index];
    if (option) selectedCoupon.value = { ...option, index };
  }

  function closeConfirmation(): void {
    popupOpen.value = false;
    clearCoupons();
  }

  function pay(): void {
    const problem = confirmationProblem(confirmation.value);
    if (problem !== null) {
      msg(problem);
      return;
    }
    const payload = orderPayload(confirmation.value);
    const couponId = couponApplies(selectedCoupon.value) ? selectedCoupon.value.coupon_id : '0';
    const url = payOrderUrl({
      paymodel: '1',
      orderModel: options.orderModel,
      money: total.value,
      couponid: couponId,
      packageplanlistid: textOf(plan.value?.id),
    });
    handover.remove('orderPlanData');
    handover.set('orderPlanData', payload as unknown[]);
    if (options.keepOnReturn) handover.set('orderMeal_noRefresh', '1');
    void navigateTo(url).then((opened) => {
      // The payment screen did not open, so there is nothing to come back from.
      if (opened === false && options.keepOnReturn) handover.set('orderMeal_noRefresh', '0');
    });
    closeConfirmation();
  }

  return {
    plan,
    count,
    total,
    confirmation,
    popupOpen,
    couponOptions,
    selectedCoupon,
    record,
    loadDayGroups,
    selectMeal,
    submit,
    chooseCoupon,
    closeConfirmation,
    pay,
  };
}
