import { PAYMENT_METHODS } from '@orvale/protocol';
import { FIXED_IP } from '@/utils/ajax';
import { methodsOf, withFixed } from './method';
import { withPassword } from './passwords';

const method = methodsOf(PAYMENT_METHODS);

/** What QueryOrderPayInfo finds for orders paid through the mini program. */
export interface OrderPayInfo {
  order_pay_id?: string;
}

/**
 * Pays orders; the payment password as typed (empty for the other ways of payment).
 * "OK" `data` depends on the pay type (a text in every case).
 */
export const pay_order_all = withPassword(
  withFixed(method('pay_order_all')<string>(), { ip: FIXED_IP }),
  'payPwd',
  (encoding) => encoding.encodePayPassword,
);

/** "OK" once the payment is complete. */
export const getPayOrderInfo = method('getPayOrderInfo')<string>();

export const QueryOrderPayInfo = method('QueryOrderPayInfo')<OrderPayInfo>();
