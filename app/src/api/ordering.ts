import { ajaxPOSTNew, FIXED_IP, type ParamValue, type ServiceCall } from '@/utils/ajax';

/** The next plan period; refusals such as "未到点餐时间" come back as "FALSE". */
export function selectNextWeekPackagePlan(business_id: ParamValue, user_id: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['business_id', business_id],
      ['user_id', user_id],
    ],
    'selectNextWeekPackagePlan',
  );
}

export function get_dishgroup_Day(business_id: ParamValue, plan_time: ParamValue, packageplanlist_id: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['business_id', business_id],
      ['plan_time', plan_time],
      ['packageplanlist_id', packageplanlist_id],
    ],
    'get_dishgroup_Day',
  );
}

export function get_dish_Day(
  start: ParamValue,
  size: ParamValue,
  suppliers_id: ParamValue,
  business_id: ParamValue,
  group_id: ParamValue,
  plan_time: ParamValue,
  packageplanlist_id: ParamValue,
  mealtime: ParamValue,
): ServiceCall {
  return ajaxPOSTNew(
    [
      ['start', start],
      ['size', size],
      ['suppliers_id', suppliers_id],
      ['business_id', business_id],
      ['group_id', group_id],
      ['plan_time', plan_time],
      ['packageplanlist_id', packageplanlist_id],
      ['mealtime', mealtime],
    ],
    'get_dish_Day',
  );
}

export function QueryBusinessDishView(dish_id: ParamValue): ServiceCall {
  return ajaxPOSTNew([['dish_id', dish_id]], 'QueryBusinessDishView');
}

export function get_dish_comment(start: ParamValue, size: ParamValue, dish_id: ParamValue, business_id: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['start', start],
      ['size', size],
      ['dish_id', dish_id],
      ['business_id', business_id],
    ],
    'get_dish_comment',
  );
}

/** A coupon of the user. */
export interface Coupon {
  coupon_id?: string;
  /** Amount taken off, yuan. */
  coupon_money?: string;
  /** Least order total for the coupon to apply, yuan. */
  coupon_money_min?: string;
  [field: string]: unknown;
}

export function QueryUserCoupon(user_id: ParamValue): ServiceCall<Coupon[]> {
  return ajaxPOSTNew<Coupon[]>([['user_id', user_id]], 'QueryUserCoupon');
}

type OrderAdd = (
  packageplanlist_id: ParamValue,
  user_id: ParamValue,
  business_id: ParamValue,
  suppliers_id: ParamValue,
  day_model_json: ParamValue,
  pay_type: ParamValue,
  coupon_id: ParamValue,
) => ServiceCall<string>;

function orderAdd(method: string): OrderAdd {
  return (packageplanlist_id, user_id, business_id, suppliers_id, day_model_json, pay_type, coupon_id) =>
    ajaxPOSTNew<string>(
      [
        ['packageplanlist_id', packageplanlist_id],
        ['user_id', user_id],
        ['business_id', business_id],
        ['suppliers_id', suppliers_id],
        ['day_model_json', day_model_json],
        ['ip', FIXED_IP],
        ['pay_type', pay_type],
        ['coupon_id', coupon_id],
      ],
      method,
    );
}

/** Creates the orders of a plan period; "OK" `data` is the created orders' ids as one text. */
export const order_week_add: OrderAdd = orderAdd('order_week_add');

/** Creates the order of one re-ordered meal; answers as order_week_add. */
export const order_day_add: OrderAdd = orderAdd('order_day_add');
