import { ajaxPOSTNew, FIXED_IP, type ParamValue, type ServiceCall } from '@/utils/ajax';
import { encodePayPassword } from '@/utils/credentials';

/** Pays orders; "OK" `data` depends on the pay type (a text in every case). */
export function pay_order_all(
  user_id: ParamValue,
  business_id: ParamValue,
  order_ids: ParamValue,
  pay_type: ParamValue,
  payPwd: string,
  pay_model: ParamValue,
  wx_openid: ParamValue,
  packageplanlist_id: ParamValue,
): ServiceCall<string> {
  return ajaxPOSTNew<string>(
    [
      ['user_id', user_id],
      ['business_id', business_id],
      ['order_ids', order_ids],
      ['ip', FIXED_IP],
      ['pay_type', pay_type],
      ['payPwd', encodePayPassword(payPwd)],
      ['pay_model', pay_model],
      ['wx_openid', wx_openid],
      ['packageplanlist_id', packageplanlist_id],
    ],
    'pay_order_all',
  );
}

/** "OK" once the payment is complete. */
export function getPayOrderInfo(order_pay_id: ParamValue, business_id: ParamValue, pay_type: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['order_pay_id', order_pay_id],
      ['business_id', business_id],
      ['pay_type', pay_type],
    ],
    'getPayOrderInfo',
  );
}

export function QueryOrderPayInfo(business_id: ParamValue, pay_type: ParamValue, order_ids: ParamValue): ServiceCall {
  return ajaxPOSTNew(
    [
      ['business_id', business_id],
      ['pay_type', pay_type],
      ['order_ids', order_ids],
    ],
    'QueryOrderPayInfo',
  );
}
