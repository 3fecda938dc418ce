import { FIXED_IP, type ServiceCall } from '@/utils/ajax';
import { lenient, withFixed, type Fields } from './method';
import { withPasswordEncoding } from './passwords';

/** What QueryOrderPayInfo finds for orders paid through the mini program. */
export interface OrderPayInfo {
  order_pay_id?: string;
}

const payOrders = withFixed(
  lenient<string>('pay_order_all')('user_id', 'business_id', 'order_ids', 'ip', 'pay_type', 'payPwd', 'pay_model', 'wx_openid', 'packageplanlist_id'),
  { ip: FIXED_IP },
);

type PayOrderFields = Fields<'user_id' | 'business_id' | 'order_ids' | 'pay_type' | 'pay_model' | 'wx_openid' | 'packageplanlist_id'>;

/**
 * Pays orders; the payment password as typed (empty for the other ways of payment).
 * "OK" `data` depends on the pay type (a text in every case).
 */
export function pay_order_all(fields: PayOrderFields & { payPwd: string }): ServiceCall<string> {
  return withPasswordEncoding(({ encodePayPassword }) => payOrders({ ...fields, payPwd: encodePayPassword(fields.payPwd) }));
}

/** "OK" once the payment is complete. */
export const getPayOrderInfo = lenient<string>('getPayOrderInfo')('order_pay_id', 'business_id', 'pay_type');

export const QueryOrderPayInfo = lenient<OrderPayInfo>('QueryOrderPayInfo')('business_id', 'pay_type', 'order_ids');

