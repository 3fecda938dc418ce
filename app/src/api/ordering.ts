import { ORDERING_METHODS } from '@orvale/protocol';
import { FIXED_IP } from '@/utils/ajax';
import { methodsOf, withFixed } from './method';
import { isRecord, recordsOf } from './records';

const method = methodsOf(ORDERING_METHODS);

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

/** One meal of a plan day (get_dishgroup_Day). */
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

/** The next plan period (selectNextWeekPackagePlan), read with planFromAnswer. */
export interface PlanPeriod {
  id?: ServiceCode;
  plan_time_ks?: string;
  /**
   * When the period's ordering closes, a local date-time text; an operator's service may leave it
   * out, and then only the pupil's cut-off applies.
   */
  order_end_time?: string;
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

/** A nutrient of a meal or a month, with its reference range. */
export interface Nutrient {
  nutrition_name?: string;
  nutrition_value?: string | number;
  unit?: string;
  value_ks?: string | number;
  value_js?: string | number;
}

/** A main ingredient of a dish. */
export interface Ingredient {
  product_name?: string;
  weight?: string | number;
}

/** A dish's details (QueryBusinessDishView). */
export interface DishView {
  dishNmae?: string;
  image_url?: string;
  dishInfo?: string;
  comment_num?: string | number;
  dishBoom?: Ingredient[];
  phase_nutrition?: Nutrient[];
}

/** One evaluation of a dish (get_dish_comment). */
export interface DishComment {
  user_img?: string;
  user_name?: string;
  comment_time?: string;
  /** Whole stars as text. */
  score?: string;
  comment_content?: string;
  product_specification_name?: string;
  /** Picture addresses joined by ",". */
  comment_imgs?: string;
}

/** A coupon of the user. */
export interface Coupon {
  coupon_id?: string;
  /** Amount taken off, yuan. */
  coupon_money?: string;
  /** Least order total for the coupon to apply, yuan. */
  coupon_money_min?: string;
}

/** A plan period from the answer of selectNextWeekPackagePlan; a missing day list is an empty one. */
export function planFromAnswer(data: unknown): PlanPeriod {
  const record = isRecord(data) ? data : {};
  return { ...record, packageplan: recordsOf<PlanDay>(record.packageplan) };
}

/** The next plan period; refusals such as "未到点餐时间" come back as "FALSE". */
export const selectNextWeekPackagePlan = method('selectNextWeekPackagePlan')<Partial<PlanPeriod>>();

export const get_dishgroup_Day = method('get_dishgroup_Day')<MealGroup[]>();

export const get_dish_Day = method('get_dish_Day')<DishRow[]>();

export const QueryBusinessDishView = method('QueryBusinessDishView')<DishView>();

export const get_dish_comment = method('get_dish_comment')<DishComment[]>();

export const QueryUserCoupon = method('QueryUserCoupon')<Coupon[]>();

/** Creates the orders of a plan period; "OK" `data` is the created orders' ids as one text. */
export const order_week_add = withFixed(method('order_week_add')<string>(), { ip: FIXED_IP });

/** Creates the order of one re-ordered meal; answers as order_week_add. */
export const order_day_add = withFixed(method('order_day_add')<string>(), { ip: FIXED_IP });
