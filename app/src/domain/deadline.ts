// The deadline of the next plan period as a parent is reminded of it: when ordering it closes,
// whether it is ordered, and how urgent that makes it.
import type { PlanPeriod } from '@/api/ordering';
import type { PlanPeriodEntry } from '@/api/orders';
import { sameCode } from '@/api/records';
import { cutoffMoment, getNewDate } from '@/utils/dates';
import { isPositiveMoney } from './money';

/** How long before the deadline an unordered period becomes a notice. */
export const NOTICE_BEFORE_MS = 24 * 60 * 60 * 1000;

/** The period's first meal day, "yyyy-MM-dd". */
export function firstMealDay(plan: PlanPeriod): string {
  return (plan.packageplan[0]?.plan_time ?? plan.plan_time_ks ?? '').slice(0, 10);
}

/** The period's own closing time; null when the answer names none (or none that can be read). */
function closingTime(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}/.test(text)) return null;
  const moment = getNewDate(text).getTime();
  return Number.isNaN(moment) ? null : moment;
}

/**
 * When ordering the period closes for the pupil: the cut-off rule for its first meal day with the
 * pupil's `closeOrder_time`, or the period's own closing time when that is earlier. Null when
 * neither can be read.
 */
export function periodDeadline(plan: PlanPeriod, closeOrderTime: unknown): number | null {
  const moments = [cutoffMoment(firstMealDay(plan), closeOrderTime), closingTime(plan.order_end_time)].filter(
    (moment): moment is number => moment !== null,
  );
  return moments.length > 0 ? Math.min(...moments) : null;
}

/** ordered: orders of the period stand and are paid; unpaid: they stand, some still to pay; none. */
export type PeriodOrderState = 'ordered' | 'unpaid' | 'none';

export const ORDER_STATE_LABELS: Readonly<Record<PeriodOrderState, string>> = {
  ordered: '已订餐',
  unpaid: '已订餐，待支付',
  none: '未订餐',
};

/** The pupil's orders of the period, from the order list's entries. */
export function periodOrderState(entries: readonly PlanPeriodEntry[], periodId: unknown): PeriodOrderState {
  const entry = entries.find((each) => sameCode(each.packageplanlist_id, periodId));
  const standing = (entry?.order_plan_time ?? [])
    .flatMap((day) => day.orderList ?? [])
    .filter((order) => order.status === '1');
  if (standing.length === 0) return 'none';
  return standing.some((order) => order.PayStatus === '1' && isPositiveMoney(order.actual_amount))
    ? 'unpaid'
    : 'ordered';
}

/** open: before the deadline; due: nothing ordered and the deadline within a day; closed: past it. */
export type DeadlinePhase = 'open' | 'due' | 'closed';

export function deadlinePhase(deadline: number, state: PeriodOrderState, now: number): DeadlinePhase {
  if (now >= deadline) return 'closed';
  return state === 'none' && now >= deadline - NOTICE_BEFORE_MS ? 'due' : 'open';
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const two = (n: number) => String(n).padStart(2, '0');

/** The deadline on the phone's clock: "1月8日(周五) 18:00". */
export function deadlineText(moment: number): string {
  const date = new Date(moment);
  return `${date.getMonth() + 1}月${date.getDate()}日(${WEEKDAYS[date.getDay()]}) ${two(date.getHours())}:${two(date.getMinutes())}`;
}
