// Wallet
import type { FieldList } from './row.js';

/**
 * METHOD_LIMITS types its keys from these names and holds money_recharge to 500,000 fen (5,000
 * yuan), so renaming that field here fails the type check there.
 */
export const WALLET_METHODS = {
  get_user_bill: 'start size user_id bill_type time_ks time_js',
  getRechargeActivity: 'business_id suppliers_id',
  RechargeActivity_add: 'user_id business_id suppliers_id relu_id money_recharge ip pay_type wx_openid',
  getInvoiceMoney: 'user_id business_id',
  getInvoiceList: 'start size user_id',
  applyInvoiceMoney: 'user_id business_id',
  getInvoiceView: 'user_id invoice_id',
  operateInvoiceMoney: 'user_id invoice_id status',
} as const satisfies Readonly<Record<string, FieldList>>;
