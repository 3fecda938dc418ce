// Meal ordering
import type { FieldList } from './row.js';

/**
 * One text for the week and the day order, so their eight fields cannot drift apart in name or
 * order.
 */
const ORDER_ADD = 'packageplanlist_id user_id business_id suppliers_id day_model_json ip pay_type coupon_id';

/**
 * METHOD_LIMITS caps the cost of both order methods through day_model_json.
 */
export const ORDERING_METHODS = {
  selectNextWeekPackagePlan: 'business_id user_id',
  get_dishgroup_Day: 'business_id plan_time packageplanlist_id',
  get_dish_Day: 'start size suppliers_id business_id group_id plan_time packageplanlist_id mealtime',
  QueryBusinessDishView: 'dish_id',
  get_dish_comment: 'start size dish_id business_id',
  QueryUserCoupon: 'user_id',
  order_week_add: ORDER_ADD,
  order_day_add: ORDER_ADD,
} as const satisfies Readonly<Record<string, FieldList>>;
