import { ajaxPOSTNew, FIXED_IP, type ParamValue, type ServiceCall } from '@/utils/ajax';

/** One page of bill rows of a kind between two dates. */
export function get_user_bill(
  start: ParamValue,
  size: ParamValue,
  user_id: ParamValue,
  bill_type: ParamValue,
  time_ks: ParamValue,
  time_js: ParamValue,
): ServiceCall {
  return ajaxPOSTNew(
    [
      ['start', start],
      ['size', size],
      ['user_id', user_id],
      ['bill_type', bill_type],
      ['time_ks', time_ks],
      ['time_js', time_js],
    ],
    'get_user_bill',
  );
}

export function getRechargeActivity(business_id: ParamValue, suppliers_id: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['business_id', business_id],
      ['suppliers_id', suppliers_id],
    ],
    'getRechargeActivity',
  );
}

/** Starts a recharge; "OK" `data` is what the chosen pay type needs (a text). */
export function RechargeActivity(
  user_id: ParamValue,
  business_id: ParamValue,
  suppliers_id: ParamValue,
  relu_id: ParamValue,
  money_recharge: ParamValue,
  pay_type: ParamValue,
  wx_openid: ParamValue,
): ServiceCall<string> {
  return ajaxPOSTNew<string>(
    [
      ['user_id', user_id],
      ['business_id', business_id],
      ['suppliers_id', suppliers_id],
      ['relu_id', relu_id],
      ['money_recharge', money_recharge],
      ['ip', FIXED_IP],
      ['pay_type', pay_type],
      ['wx_openid', wx_openid],
    ],
    'RechargeActivity_add',
  );
}

export function getInvoiceMoney(user_id: ParamValue, business_id: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['user_id', user_id],
      ['business_id', business_id],
    ],
    'getInvoiceMoney',
  );
}

export function getInvoiceList(start: ParamValue, size: ParamValue, user_id: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['start', start],
      ['size', size],
      ['user_id', user_id],
    ],
    'getInvoiceList',
  );
}

export function applyInvoiceMoney(user_id: ParamValue, business_id: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['user_id', user_id],
      ['business_id', business_id],
    ],
    'applyInvoiceMoney',
  );
}

export function getInvoiceView(user_id: ParamValue, invoice_id: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['user_id', user_id],
      ['invoice_id', invoice_id],
    ],
    'getInvoiceView',
  );
}

export function operateInvoiceMoney(user_id: ParamValue, invoice_id: ParamValue, status: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['user_id', user_id],
      ['invoice_id', invoice_id],
      ['status', status],
    ],
    'operateInvoiceMoney',
  );
}
