// Orders and statistics
import type { FieldList } from './row.js';

/**
 * fieldsOf splits at every single blank, so a doubled or trailing blank would add an empty field
 * name: 'user_id  month' gives three fields, the middle one empty.
 */
export const ORDERS_METHODS = {
  getMyOrderList: 'start size user_id business_id type',
  getMyOrderView: 'user_id business_id order_guid',
  order_close_web: 'user_id business_id order_guid operate_type',
  getMyPackageplanOrderList: 'start size user_id business_id',
  getMonthOrderList: 'start size user_id business_id type month_info',
  get_user_order_summary: 'user_id business_id time_ks time_js',
  QueryUserNutritionList: 'user_id business_id month',
} as const satisfies Readonly<Record<string, FieldList>>;
