import { ajaxPOSTNew, type ParamValue, type ServiceCall } from '@/utils/ajax';

export function getMyOrderList(start: ParamValue, size: ParamValue, user_id: ParamValue, business_id: ParamValue, type: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['start', start],
      ['size', size],
      ['user_id', user_id],
      ['business_id', business_id],
      ['type', type],
    ],
    'getMyOrderList',
  );
}

export function getMyOrderView(user_id: ParamValue, business_id: ParamValue, order_guid: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['user_id', user_id],
      ['business_id', business_id],
      ['order_guid', order_guid],
    ],
    'getMyOrderView',
  );
}

/** Cancels one meal order (operate_type is always "1"). */
export function order_close_web(user_id: ParamValue, business_id: ParamValue, order_guid: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['user_id', user_id],
      ['business_id', business_id],
      ['order_guid', order_guid],
      ['operate_type', '1'],
    ],
    'order_close_web',
  );
}

/** The emergency meals. */
export function getMyPackageplanOrderList(start: ParamValue, size: ParamValue, user_id: ParamValue, business_id: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['start', start],
      ['size', size],
      ['user_id', user_id],
      ['business_id', business_id],
    ],
    'getMyPackageplanOrderList',
  );
}

export function getMonthOrderList(
  start: ParamValue,
  size: ParamValue,
  user_id: ParamValue,
  business_id: ParamValue,
  type: ParamValue,
  month_info: ParamValue,
): ServiceCall {
  return ajaxPOSTNew(
    [
      ['start', start],
      ['size', size],
      ['user_id', user_id],
      ['business_id', business_id],
      ['type', type],
      ['month_info', month_info],
    ],
    'getMonthOrderList',
  );
}

export function get_user_order_summary(user_id: ParamValue, business_id: ParamValue, time_ks: ParamValue, time_js: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['user_id', user_id],
      ['business_id', business_id],
      ['time_ks', time_ks],
      ['time_js', time_js],
    ],
    'get_user_order_summary',
  );
}

export function QueryUserNutritionList(user_id: ParamValue, business_id: ParamValue, month: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['user_id', user_id],
      ['business_id', business_id],
      ['month', month],
    ],
    'QueryUserNutritionList',
  );
}
