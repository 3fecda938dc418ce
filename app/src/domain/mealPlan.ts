import Big from 'big.js';
import { recordsOf, sameCode, textOf } from '@/api/records';
import {
  dayDate,
  type ChosenDish,
  type MealGroup,
  type DishRow,
  type PlanDay,
  type PlanPeriod,
  type ServiceCode,
} from '@/api/ordering';
import { isEmpty } from '@/utils/common';
import { priceOfSum, readDecimal, readNumber, toMoney } from './money';

// What the ordering screens keep beside the plan period the service sent.

/** What a day page hands its dish list. */
export interface ListParams {
  imgUrl: string;
  group_id: ServiceCode;
  plan_time: string;
  packageplanlist_id: ServiceCode | undefined;
  mealtime: ServiceCode;
  plan_id: ServiceCode | undefined;
}

/** The operations a day page's dish list offers its screen. */
export interface DishListHandle {
  reloadPage(params: ListParams): void;
  reloadGroup(params: ListParams): void;
}

export interface ConfirmationEntry {
  plan_time: string;
  /** The day's own meal-group records when something is chosen on the day, else empty. */
  dishgroup: MealGroup[];
  checked: boolean;
}

export interface CouponOption {
  label: string;
  coupon_id: string;
  coupon_money: string;
  index?: number;
}

export interface DayOrder {
  plan_time: string;
  day_order: { mealtime: ServiceCode | undefined; order_dish: { dish_id: ServiceCode; num: number }[] }[];
}

export const NO_COUPON: Readonly<CouponOption> = { label: '不使用优惠券', coupon_id: '-1', coupon_money: '0' };

// ---- the rules over a plan, which both ordering screens share ----

/** Whole portions of a chosen dish; anything that is not a number above 0 counts as none. */
function portions(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(textOf(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

interface MealFigures {
  count: number;
  sum: Big;
}

// A meal's portions and sum, kept by its list of chosen dishes: every change of a choice gives the
// meal a new list (recordReport), so a kept figure is never out of date, and the figures after a
// tick count the one meal it changed again, not every dish of the week.
const keptFigures = new WeakMap<readonly ChosenDish[], MealFigures>();

function mealFigures(dishes: readonly ChosenDish[]): MealFigures {
  let figures = keptFigures.get(dishes);
  if (figures === undefined) {
    let count = 0;
    let sum = new Big(0);
    for (const dish of dishes) {
      const n = portions(dish.num);
      count += n;
      if (n > 0) sum = sum.plus(toMoney(dish.price).times(n));
    }
    figures = { count, sum };
    keptFigures.set(dishes, figures);
  }
  return figures;
}

function* mealsFigures(plan: PlanPeriod | null): Generator<MealFigures> {
  for (const day of plan?.packageplan ?? []) {
    for (const group of day.dishgroup ?? []) if (group.order_dish) yield mealFigures(group.order_dish);
  }
}

const hasChosen = (group: MealGroup) => (group.order_dish?.length ?? 0) > 0;

/** A dish can be chosen only when it has an id and a price that reads as a number. */
export function isChoosable(row: DishRow): boolean {
  return !isEmpty(row.dish_id) && readDecimal(row.price) !== null;
}

/**
 * Records a change of a dish row in the plan: in the first day with the row's day id (the
 * re-ordering day has none, and its list reports none), in that day's first meal with the row's
 * meal, the dish's entry is removed and, when chosen, appended again. Answers whether it was recorded.
 * `through` gives the record a change is written to: a screen walks its plan's plain records (a walk
 * through its reactive ones costs more than the tick) and writes through the reactive ones it shows.
 */
export function recordReport(
  plan: PlanPeriod | null,
  row: DishRow,
  through: <T extends object>(record: T) => T = (record) => record,
): boolean {
  const day = plan?.packageplan.find((d) => sameCode(d.id, row.plan_id));
  const group = day?.dishgroup?.find((g) => sameCode(g.mealtime, row.mealtime));
  if (!day || !group) return false;
  const kept = (group.order_dish ?? []).filter((dish) => !sameCode(dish.dish_id, row.dish_id));
  if (row.checked && isChoosable(row) && portions(row.num) > 0) {
    kept.push({
      dish_id: row.dish_id as ChosenDish['dish_id'],
      num: portions(row.num),
      price: textOf(row.price),
      dishNmae: textOf(row.dishNmae),
      is_staple_food: textOf(row.is_staple_food),
    });
  }
  through(group).order_dish = kept;
  through(day).ordering_meals = (day.dishgroup ?? []).some(hasChosen);
  return true;
}

/** Marks the rows of a page with the choices recorded in the day's meals. */
export function restoreChoices(day: PlanDay | undefined, rows: DishRow[]): void {
  for (const group of day?.dishgroup ?? []) {
    for (const dish of group.order_dish ?? []) {
      for (const row of rows) {
        if (sameCode(row.mealtime, group.mealtime) && sameCode(row.dish_id, dish.dish_id)) {
          row.num = dish.num;
          row.checked = true;
        }
      }
    }
  }
}

/** Portions chosen over the whole plan period. */
export function planCount(plan: PlanPeriod | null): number {
  let count = 0;
  for (const meal of mealsFigures(plan)) count += meal.count;
  return count;
}

/** The exact sum of portions × price; a price that is not a number counts as 0. */
export function orderSum(plan: PlanPeriod | null): Big {
  let sum = new Big(0);
  for (const meal of mealsFigures(plan)) sum = sum.plus(meal.sum);
  return sum;
}

/** A coupon counts only with an id that is neither empty nor the no-coupon option's. */
export function couponApplies(option: CouponOption | null | undefined): option is CouponOption {
  return !!option && !isEmpty(option.coupon_id) && option.coupon_id !== NO_COUPON.coupon_id;
}

/** The total to pay: the sum, less the selected coupon, never below 0. */
export function planTotal(plan: PlanPeriod | null, coupon: CouponOption | null): string {
  let amount = orderSum(plan);
  if (couponApplies(coupon)) amount = amount.minus(toMoney(coupon.coupon_money));
  return priceOfSum(amount.lt(0) ? new Big(0) : amount);
}

/** One entry per day; marks every meal of a loaded day for the popup's warning lines. */
export function buildConfirmation(plan: PlanPeriod | null): ConfirmationEntry[] {
  return (plan?.packageplan ?? []).map((day) => {
    const groups = day.dishgroup ?? [];
    for (const group of groups) {
      group.prompt = !hasChosen(group);
      if (group.prompt) group.prompt_language = `注：当日${textOf(group.mealtime_name)}未点`;
    }
    const checked = groups.some(hasChosen);
    return { plan_time: textOf(day.plan_time), dishgroup: checked ? groups : [], checked };
  });
}

/** The first rule the order breaks, as the message to show; null when it may be paid. */
export function confirmationProblem(entries: ConfirmationEntry[]): string | null {
  if (entries.some((entry) => !entry.checked)) return '请全部点完';
  for (const entry of entries) {
    const missing = entry.dishgroup.find((group) => group.is_must === '1' && !hasChosen(group));
    if (missing) return `${entry.plan_time} ${textOf(missing.mealtime_name)}必选`;
  }
  for (const entry of entries) {
    // Only the day's first ordered meal needs a staple food.
    const first = entry.dishgroup.find(hasChosen);
    if (first && !(first.order_dish ?? []).some((dish) => dish.is_staple_food === '1')) {
      return `${entry.plan_time} ${textOf(first.mealtime_name)} 请选择主食`;
    }
  }
  return null;
}

/** The order payload: keys in the order the service reads them, quantities as numbers. */
export function orderPayload(entries: ConfirmationEntry[]): DayOrder[] {
  return entries.map((entry) => ({
    plan_time: entry.plan_time.slice(0, 10),
    day_order: entry.dishgroup.filter(hasChosen).map((group) => ({
      mealtime: group.mealtime,
      order_dish: (group.order_dish ?? []).map((dish) => ({ dish_id: dish.dish_id, num: dish.num })),
    })),
  }));
}

/**
 * The coupons an order of `sum` may use, in the order given, then the no-coupon option; empty
 * when none qualifies. The minimum is read as a number: an empty one is 0 (no minimum), one that
 * is not a number ("20元") does not qualify.
 */
export function couponOptionsFor(coupons: unknown, sum: Big): CouponOption[] {
  const options: CouponOption[] = [];
  for (const coupon of recordsOf<Record<string, unknown>>(coupons)) {
    const least = isEmpty(coupon.coupon_money_min) ? new Big(0) : readNumber(coupon.coupon_money_min);
    if (least === null || least.gt(sum)) continue;
    options.push({
      label: `${textOf(coupon.coupon_money)} 元`,
      coupon_id: textOf(coupon.coupon_id),
      coupon_money: textOf(coupon.coupon_money),
    });
  }
  if (options.length > 0) options.push({ ...NO_COUPON });
  return options;
}

/** The list parameters of a day page for one meal ("0": all) and one category ("0": all). */
export function listParamsFor(
  plan: PlanPeriod | null,
  day: PlanDay,
  imgUrl: unknown,
  mealtime: ListParams['mealtime'],
  group_id: ListParams['group_id'],
): ListParams {
  return {
    imgUrl: textOf(imgUrl),
    group_id,
    plan_time: dayDate(day),
    packageplanlist_id: plan?.id,
    mealtime,
    plan_id: day.id,
  };
}
