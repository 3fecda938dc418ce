import { ORDERS_METHODS } from '@orvale/protocol';
import { methodsOf, withFixed } from './method';
import type { Nutrient } from './ordering';

const method = methodsOf(ORDERS_METHODS);

/** A meal order as the order list, the order detail, the summary detail and the emergency meals read it. */
export interface MealOrder {
  id?: string;
  order_guid?: string;
  order_id?: string;
  mealtime_img?: string;
  mealtime_name?: string;
  /** Picture addresses joined by ",". */
  dish_image_url_list?: string;
  dishName_list?: string;
  dish_num_all?: string | number;
  actual_amount?: string | number;
  payable_amount?: string | number;
  /** "1": the order stands; "2": the meal may be ordered again. */
  status?: string;
  /** "1": not paid; "3": a refund is in progress. */
  PayStatus?: string;
  plan_time?: string;
  mealtime?: string;
  packageplanlist_id?: string;
}

/** One day of a plan-period entry with its meal orders. */
export interface DayEntry {
  plan_time?: string;
  plan_time_week?: string;
  orderList?: MealOrder[];
}

/** One row of the order list and of the emergency meals: a plan period with its days. */
export interface PlanPeriodEntry {
  plan_time_ks?: string;
  plan_time_js?: string;
  packageplanlist_id?: string;
  order_plan_time?: DayEntry[];
}

/** One dish line of an order. */
export interface OrderDish {
  dish_id?: string;
  dishName?: string;
  dish_image_url?: string;
  dish_num?: string | number;
  dish_price_all?: string | number;
}

/** One order with its dishes and nutrients (getMyOrderView). */
export interface OrderView extends MealOrder {
  orderDish?: OrderDish[];
  phase_nutrition?: Nutrient[];
  register_time?: string;
  transaction_mode_name?: string;
  PayStatus_time?: string;
}

/** One month of the order summary (get_user_order_summary). */
export interface SummaryRow {
  date_info?: string;
  order_money?: string | number;
  order_num?: string | number;
  order_summary_son?: { mealtime_name?: string; money?: string | number; num?: string | number }[];
}

export const getMyOrderList = method('getMyOrderList')<PlanPeriodEntry[]>();

export const getMyOrderView = method('getMyOrderView')<OrderView>();

/** Cancels one meal order (operate_type is always "1"). */
export const order_close_web = withFixed(method('order_close_web')<string>(), {
  operate_type: '1',
});

/** The emergency meals. */
export const getMyPackageplanOrderList = method('getMyPackageplanOrderList')<PlanPeriodEntry[]>();

/** The orders of a month (summary detail). */
export const getMonthOrderList = method('getMonthOrderList')<MealOrder[]>();

export const get_user_order_summary = method('get_user_order_summary')<SummaryRow[]>();

/** The nutrients of the meals ordered in a month. */
export const QueryUserNutritionList = method('QueryUserNutritionList')<Nutrient[]>();
