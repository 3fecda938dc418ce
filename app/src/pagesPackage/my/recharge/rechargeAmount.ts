import { isRecord } from '@/api/records';
import type { RechargeOffers, RechargeRule } from '@/api/wallet';
import { rechargeMoneyUrl } from '@/config/queries';
import { readDecimal } from '@/domain/money';

/** A recharge amount must begin with a digit (".5" does not) and be a number above 0. */
export function isRechargeAmount(amount: unknown): boolean {
  if (typeof amount === 'string' && !/^\s*\d/.test(amount)) return false;
  const decimal = readDecimal(amount);
  return decimal !== null && decimal.gt(0);
}

/** The rules of a getRechargeActivity answer; undefined when there are no offers. */
export function offersOf(data: RechargeOffers | undefined): RechargeRule[] | undefined {
  if (data === '暂无数据' || data === '' || data === null || data === undefined) return undefined;
  if (Array.isArray(data)) return data.length === 0 ? undefined : [];
  if (!isRecord(data)) return [];
  return Array.isArray(data.recharge_relus) ? data.recharge_relus : [];
}

export function rechargeRouteFor(rule: RechargeRule): string {
  return rechargeMoneyUrl({ relu_id: rule.relu_id, money: rule.money_recharge });
}
