import { rpxToPx } from '@/platform/system';
import type { DayEntry, PlanPeriodEntry } from '@/api/orders';

// About how tall the parts of the orders tab draw (a day's title and its cards, a period's header),
// for the parts not drawn yet: the list and a period being drawn day by day keep their room.
const PERIOD_HEAD_RPX = 84;
const DAY_TITLE_RPX = 72;
const CARD_RPX = 360;

export function dayHeight(day: DayEntry): number {
  return rpxToPx(DAY_TITLE_RPX + CARD_RPX * (day.orderList?.length ?? 0));
}

export function periodHeight(period: PlanPeriodEntry): number {
  return (period.order_plan_time ?? []).reduce((height, day) => height + dayHeight(day), rpxToPx(PERIOD_HEAD_RPX));
}
