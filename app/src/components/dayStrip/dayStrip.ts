import { textOf } from '@/api/records';
import type { PlanDay } from '@/api/ordering';

const TAB_STEP = 75;
const LEAD = 240;

/** Where the strip scrolls to for the current index: 75 px per tab, less 240, never before its start. */
export function stripOffset(index: number): number {
  return Math.max(0, TAB_STEP * index - LEAD);
}

/** The tab's large label: the last character of plan_time. */
export function dayLabel(day: PlanDay): string {
  const chars = Array.from(textOf(day.plan_time));
  return chars.length > 0 ? chars[chars.length - 1] : '';
}

/** The tab's small label: month and day with "/" ("2024-09-02…" → "09/02"). */
export function dayDateLabel(day: PlanDay): string {
  return textOf(day.plan_time).slice(5, 10).replace(/-/g, '/');
}
