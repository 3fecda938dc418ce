import { isRecord, recordsOf, textOf } from '@/api/records';

// The records of a plan period as the canteen service sends them, plus what the app keeps on
// them. Every field is optional: the screens must survive answers with fields missing.

/** A text or number as the service gave it; compared and shown as text. */
export type ServiceCode = string | number;

export interface DishCategory {
  group_id?: ServiceCode;
  group_name?: string;
}

/** One dish chosen in a meal of a day; fields in the order the service expects them. */
export interface ChosenDish {
  dish_id: ServiceCode;
  num: number;
  price: string;
  dishNmae: string;
  is_staple_food: string;
}

export interface MealGroup {
  mealtime?: ServiceCode;
  mealtime_name?: string;
  head_image?: string;
  img1?: string;
  is_must?: string;
  dishgroup?: DishCategory[];
  /** Highlighted in the meal-group column. */
  action?: boolean;
  order_dish?: ChosenDish[];
  /** Set by the confirmation: the meal has no chosen dish. */
  prompt?: boolean;
  prompt_language?: string;
}

export interface PlanDay {
  id?: ServiceCode;
  plan_time?: string;
  dishgroup?: MealGroup[];
  /** Some meal of the day has a chosen dish (the day tab's ordered mark). */
  ordering_meals?: boolean;
}

export interface PlanPeriod {
  id?: ServiceCode;
  packageplan: PlanDay[];
}

/** A row of get_dish_Day, plus the choice the list keeps on it. */
export interface DishRow {
  dish_id?: ServiceCode;
  dishNmae?: string;
  dishInfo?: string;
  image_url?: string;
  price?: unknown;
  mealtime?: ServiceCode;
  mealtime_name?: string;
  dishgroup_id?: ServiceCode;
  num_max?: unknown;
  is_staple_food?: string;
  num?: number;
  checked?: boolean;
  plan_id?: ServiceCode;
}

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

// ---- reading answers ----

/** A plan period from the answer of selectNextWeekPackagePlan; a missing day list is an empty one. */
export function planFromAnswer(data: unknown): PlanPeriod {
  const record = isRecord(data) ? data : {};
  const days = recordsOf<PlanDay>(record.packageplan);
  return { ...record, packageplan: days } as PlanPeriod;
}

/** The date part of a plan_time ("2024-09-02 周一" → "2024-09-02"). */
export function dayDate(day: PlanDay | undefined): string {
  return textOf(day?.plan_time).slice(0, 10);
}
