// Payment
import type { FieldList } from './row.js';

/**
 * Spread into CATALOGUE, where a later group's row of the same name would replace this one.
 */
export const PAYMENT_METHODS = {
  pay_order_all: 'user_id business_id order_ids ip pay_type payPwd pay_model wx_openid packageplanlist_id',
  getPayOrderInfo: 'order_pay_id business_id pay_type',
  QueryOrderPayInfo: 'business_id pay_type order_ids',
} as const satisfies Readonly<Record<string, FieldList>>;
