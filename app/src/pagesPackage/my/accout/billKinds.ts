import type { BillRow } from '@/api/wallet';
import { textOf } from '@/api/records';

/** The kinds the bill is filtered by, in the order of the list; the first is chosen at start. */
export const BILL_KINDS = [
  { code: '0', label: '全部' },
  { code: '1', label: '充值' },
  { code: '2', label: '消费' },
  { code: '3', label: '退款' },
  { code: '4', label: '提现' },
] as const;

export type BillKindCode = (typeof BILL_KINDS)[number]['code'];

/** Kinds "3" and "4" are shown as money in ("+", orange); every other kind as money out. */
export function billAmount(row: BillRow): { text: string; incoming: boolean } {
  const incoming = row.bill_type === '3' || row.bill_type === '4';
  return { text: `${incoming ? '+' : '-'}${textOf(row.money)}`, incoming };
}
