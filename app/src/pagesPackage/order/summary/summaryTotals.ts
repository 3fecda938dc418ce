import type { SummaryRow } from '@/api/orders';
import { priceOfSum, sumMoney } from '@/domain/money';

export interface SummaryTotals {
  /** Price text of the exact sum of the months' amounts ("0" for none or a zero sum). */
  money: string;
  meals: number;
}

export const NO_TOTALS: SummaryTotals = { money: '0', meals: 0 };

function wholeNumber(value: unknown): number {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

export function summaryTotals(rows: readonly SummaryRow[]): SummaryTotals {
  return {
    money: priceOfSum(sumMoney(rows.map((row) => row.order_money))),
    meals: rows.reduce((total, row) => total + wholeNumber(row.order_num), 0),
  };
}
