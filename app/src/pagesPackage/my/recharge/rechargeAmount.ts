import { readDecimal } from '@/domain/money';

export const RECHARGE_MONEY_ROUTE = '/pagesPackage/my/recharge/rechargeMoney';

/** A recharge amount must begin with a number above 0. */
export function isRechargeAmount(amount: unknown): boolean {
  const decimal = readDecimal(amount);
  return decimal !== null && decimal.gt(0);
}

/** A recharge rule of the offers. */
export interface RechargeRule {
  relu_id?: string | number;
  money_recharge?: string;
  money_back?: string;
  [field: string]: unknown;
}

/** The rules of a getRechargeActivity answer; undefined when there are no offers. */
export function offersOf(data: unknown): RechargeRule[] | undefined {
  if (data === '暂无数据' || data === '' || data === null || data === undefined) return undefined;
  if (Array.isArray(data)) return data.length === 0 ? undefined : [];
  if (typeof data !== 'object') return [];
  const rules = (data as { recharge_relus?: unknown }).recharge_relus;
  return Array.isArray(rules) ? (rules as RechargeRule[]) : [];
}

export function rechargeRouteFor(rule: RechargeRule): string {
  return `${RECHARGE_MONEY_ROUTE}?relu_id=${rule.relu_id ?? ''}&money=${rule.money_recharge ?? ''}`;
}
