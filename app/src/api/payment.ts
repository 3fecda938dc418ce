import { PAYMENT_METHODS } from '@orvale/protocol';
import { FIXED_IP, type ServiceCall } from '@/utils/ajax';
import { methodsOf, withFixed, type Fields } from './method';
import { withPasswordEncoding } from './passwords';

const method = methodsOf(PAYMENT_METHODS);

/** What QueryOrderPayInfo finds for orders paid through the mini program. */
export interface OrderPayInfo {
  order_pay_id?: string;
}

const payOrders = withFixed(
  method('pay_order_all')<string>(),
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
export const getPayOrderInfo = method('getPayOrderInfo')<string>();

export const QueryOrderPayInfo = method('QueryOrderPayInfo')<OrderPayInfo>();

