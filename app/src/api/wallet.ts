import { FIXED_IP } from '@/utils/ajax';
import { lenient, withFixed } from './method';

/** One movement of the balance (get_user_bill). */
export interface BillRow {
  /** How the money moved, a pay-type code. */
  pay_type?: string;
  bill_name?: string;
  /** "3" or "4": money in. */
  bill_type?: string;
  money?: string;
  bill_type_name?: string;
  add_time?: string;
}

/** A recharge rule of the offers. */
export interface RechargeRule {
  relu_id?: string | number;
  /** The amount to pay, yuan. */
  money_recharge?: string;
  /** The amount credited, yuan. */
  money_back?: string;
}

/**
 * The recharge offers (getRechargeActivity): a record with the rules; "暂无数据", an empty text or an
 * empty list when there are none, whatever the status.
 */
export type RechargeOffers = { recharge_relus?: RechargeRule[] } | RechargeRule[] | string | null;

/** What can be invoiced (getInvoiceMoney). */
export interface InvoiceSummary {
  money_fp?: string;
  /** "0": invoicing is switched off for the canteen. */
  invoice_open_status?: string;
  /** Periods "start,end" joined by "|". */
  invoice_time_list?: string;
}

/** One invoice request (a row of getInvoiceList, or getInvoiceView). */
export interface InvoiceRequest {
  invoice_id?: string;
  user_name?: string;
  /** "3": rejected. */
  status?: string;
  status_name?: string;
  invoice_money?: string;
  order_time_ks?: string;
  order_time_js?: string;
  add_time?: string;
  /** Why it was rejected (detail only). */
  bz?: string;
}

/** One page of bill rows of a kind between two dates. */
export const get_user_bill = lenient<BillRow[]>('get_user_bill')('start', 'size', 'user_id', 'bill_type', 'time_ks', 'time_js');

export const getRechargeActivity = lenient<RechargeOffers>('getRechargeActivity')('business_id', 'suppliers_id');

/** Starts a recharge; "OK" `data` is what the chosen pay type needs (a text). */
export const RechargeActivity = withFixed(
  lenient<string>('RechargeActivity_add')('user_id', 'business_id', 'suppliers_id', 'relu_id', 'money_recharge', 'ip', 'pay_type', 'wx_openid'),
  { ip: FIXED_IP },
);

export const getInvoiceMoney = lenient<InvoiceSummary>('getInvoiceMoney')('user_id', 'business_id');

export const getInvoiceList = lenient<InvoiceRequest[]>('getInvoiceList')('start', 'size', 'user_id');

export const applyInvoiceMoney = lenient<string>('applyInvoiceMoney')('user_id', 'business_id');

export const getInvoiceView = lenient<InvoiceRequest>('getInvoiceView')('user_id', 'invoice_id');

/** `status`: "2" submits a rejected request again, "5" withdraws it. */
export const operateInvoiceMoney = lenient<string>('operateInvoiceMoney')('user_id', 'invoice_id', 'status');
