import { WALLET_METHODS } from '@orvale/protocol';
import { FIXED_IP } from '@/utils/ajax';
import { methodsOf, withFixed } from './method';

const method = methodsOf(WALLET_METHODS);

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
export const get_user_bill = method('get_user_bill')<BillRow[]>();

export const getRechargeActivity = method('getRechargeActivity')<RechargeOffers>();

/** Starts a recharge; "OK" `data` is what the chosen pay type needs (a text). */
export const RechargeActivity = withFixed(method('RechargeActivity_add')<string>(), { ip: FIXED_IP });

export const getInvoiceMoney = method('getInvoiceMoney')<InvoiceSummary>();

export const getInvoiceList = method('getInvoiceList')<InvoiceRequest[]>();

export const applyInvoiceMoney = method('applyInvoiceMoney')<string>();

export const getInvoiceView = method('getInvoiceView')<InvoiceRequest>();

/** `status`: "2" submits a rejected request again, "5" withdraws it. */
export const operateInvoiceMoney = method('operateInvoiceMoney')<string>();
