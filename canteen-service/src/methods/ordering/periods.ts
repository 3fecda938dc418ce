// What reading the plans and submitting orders share: plan periods, their days, and the rules that
// decide whether a pupil may order at all.
import { DEFAULT_PORTION_LIMIT } from '@orvale/protocol';
import type { Database } from 'better-sqlite3';
import { dateParts, dateTimeParts, weekdayName, type Calendar } from '../../calendar.js';
import { statement } from '../../db/statements.js';
import { isBeforeCutoff } from '../../orders/cutoff.js';
import type { Pupil } from '../pupil.js';
import { fail, type ServiceAnswer } from '../registry.js';

// The three refusals of selectNextWeekPackagePlan that the ordering tab shows as notices.
export const NOT_YET = '未到点餐时间';
export const NO_PLAN = '暂无计划';
export const EMERGENCY_UNPAID = '有待支付应急餐费用需支付';

export { DEFAULT_PORTION_LIMIT };
/** The most portions of a dish a meal may have: its own limit, or the default. */
export const portionLimit = (numMax: number | null): number => numMax ?? DEFAULT_PORTION_LIMIT;

const unpaidEmergencyMeal = statement<[userId: string]>(
  `SELECT 1 FROM meal_orders WHERE user_id = ? AND is_emergency = 1 AND status = '1' AND PayStatus = '1'
   AND actual_amount_fen > 0 LIMIT 1`,
);

export function hasUnpaidEmergencyMeals(db: Database, userId: string): boolean {
  return unpaidEmergencyMeal(db).get(userId) !== undefined;
}

export interface PeriodRow {
  id: string;
  business_id: string;
  plan_name: string;
  plan_time_ks: string;
  plan_time_js: string;
  order_start_time: number;
  order_end_time: number;
}

const PERIOD_COLUMNS = 'id, business_id, plan_name, plan_time_ks, plan_time_js, order_start_time, order_end_time';

export const periodById = statement<[id: string], PeriodRow>(`SELECT ${PERIOD_COLUMNS} FROM plan_periods WHERE id = ?`);

const openPeriodsOf = statement<[businessId: string, now: number], PeriodRow>(
  `SELECT ${PERIOD_COLUMNS} FROM plan_periods p
   WHERE business_id = ? AND order_end_time > ? AND EXISTS (SELECT 1 FROM plan_days d WHERE d.packageplanlist_id = p.id)
   ORDER BY plan_time_ks, id`,
);

/**
 * The pupil's next plan period: the first of the school whose week order can still be placed, i.e.
 * its ordering window has not ended and its first day's cut-off (the pupil's close_order_time) has
 * not passed; a week whose first day can no longer be ordered cannot be ordered whole.
 */
export function nextPeriod(db: Database, pupil: Pupil, now: Date, calendar: Calendar): PeriodRow | undefined {
  return openPeriodsOf(db)
    .all(pupil.business_id, now.getTime())
    .find((period) => isBeforeCutoff(period.plan_time_ks, pupil.close_order_time, now, calendar));
}

export interface DayRow {
  id: string;
  plan_time: string;
  plan_time_week: string;
}

/** The day's text as the ordering screen gets it: date, blank, weekday ("2024-09-02 星期一"). */
export const dayLabel = (day: DayRow): string => `${day.plan_time} ${day.plan_time_week}`;

const daysOfPeriod = statement<[periodId: string], DayRow>(
  'SELECT id, plan_time, plan_time_week FROM plan_days WHERE packageplanlist_id = ? ORDER BY plan_time',
);
const dayOfPeriod = statement<[periodId: string, date: string], DayRow>(
  'SELECT id, plan_time, plan_time_week FROM plan_days WHERE packageplanlist_id = ? AND plan_time = ?',
);

export function daysOf(db: Database, periodId: string): DayRow[] {
  return daysOfPeriod(db).all(periodId);
}

/**
 * The date of a plan_time a reading call sends: "YYYY-MM-DD", which may be followed by a blank and a
 * time of day or by the day's own text ("2024-09-02 星期一"); null for anything else.
 */
function planDate(planTime: string): string | null {
  const [date, rest, ...more] = planTime.trim().split(/ +/);
  if (!dateParts(date) || more.length > 0) return null;
  if (rest === undefined || rest === weekdayName(date) || dateTimeParts(`${date} ${rest}`)) return date;
  return null;
}

/** The plan day of a school's period on a date (see planDate). */
export function planDayOf(
  db: Database,
  businessId: string,
  periodId: string,
  planTime: string,
): DayRow | ServiceAnswer {
  const date = planDate(planTime);
  if (date === null) return fail('日期格式错误');
  const period = periodById(db).get(periodId);
  if (!period || period.business_id !== businessId) return fail('点餐计划不存在');
  return dayOfPeriod(db).get(periodId, date) ?? fail('当日没有点餐计划');
}
