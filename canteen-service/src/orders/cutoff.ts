// The canteen's cut-off rule for a meal: the pupil's setting "D|HH:MM" (users.close_order_time for
// ordering, paying and cancelling, users.update_order_time for ordering a meal again) closes an
// action at time HH:MM, D days before the meal date. The app draws its buttons by the same rule.
import { addDays, dateParts, type Calendar } from '../calendar.js';

const SETTING = /^(\d+)\|(\d{1,2}):(\d{2})(?::(\d{2}))?$/;

/** The moment (ms) at which the action closes for a meal on `mealDate` ("YYYY-MM-DD"); null for a malformed input. */
export function cutoffMoment(mealDate: string, setting: string, calendar: Calendar): number | null {
  const s = SETTING.exec(setting.trim());
  if (!s || !dateParts(mealDate)) return null;
  // A wall-clock time of the canteen's own calendar, so that a daylight-saving change does not
  // move the deadline.
  return calendar.at(addDays(mealDate, -Number(s[1])), Number(s[2]), Number(s[3]), Number(s[4] ?? 0));
}

/** Whether the action is still open at `now` for a meal on `mealDate`; a malformed setting closes it. */
export function isBeforeCutoff(mealDate: string, setting: string, now: Date, calendar: Calendar): boolean {
  const moment = cutoffMoment(mealDate, setting, calendar);
  return moment !== null && now.getTime() < moment;
}
