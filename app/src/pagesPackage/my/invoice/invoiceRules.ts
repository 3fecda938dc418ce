import type { InvoiceRequest, InvoiceSummary } from '@/api/wallet';
import { textOf } from '@/api/records';
import { readNumber } from '@/domain/money';

/** The periods "a,b|c,d" as they are shown: "a ~ b | c ~ d". */
export function invoicePeriodsText(periods: unknown): string {
  return textOf(periods).replaceAll(',', ' ~ ').replaceAll('|', ' | ');
}

/**
 * Why a new request cannot be made from this summary, or null when it can: nothing to invoice
 * (an amount that is not above 0, or none at all), or invoicing switched off.
 */
export function invoicingRefusal(summary: InvoiceSummary | null): string | null {
  const amount = readNumber(summary?.money_fp);
  if (amount === null || !amount.gt(0)) return '可开票金额为0';
  if (textOf(summary?.invoice_open_status) === '0') return '开票功能已关闭';
  return null;
}

/** A rejected request may be submitted again or withdrawn. */
export function isRejected(request: InvoiceRequest | null): boolean {
  return textOf(request?.status) === '3';
}

/** The operation codes of operateInvoiceMoney. */
export const INVOICE_OPERATIONS = { resubmit: '2', withdraw: '5' } as const;
