// Orders and statistics
import { PAGE, type Fields } from './row.js';

export const ORDERS_METHODS = {
  getMyOrderList: [...PAGE, 'user_id', 'business_id', 'type'],
  getMyOrderView: ['user_id', 'business_id', 'order_guid'],
  order_close_web: ['user_id', 'business_id', 'order_guid', 'operate_type'],
  getMyPackageplanOrderList: [...PAGE, 'user_id', 'business_id'],
  getMonthOrderList: [...PAGE, 'user_id', 'business_id', 'type', 'month_info'],
  get_user_order_summary: ['user_id', 'business_id', 'time_ks', 'time_js'],
  QueryUserNutritionList: ['user_id', 'business_id', 'month'],
} as const satisfies Readonly<Record<string, Fields>>;
