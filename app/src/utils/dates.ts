// Date helpers of the common helpers (local time), re-exported by common.ts.

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A local date-time from a text "yyyy-MM-dd[ HH:mm[:ss]]" (also split at "/"; the month counts
 * from 1; missing time parts count as 0), from a date-time value, or now when nothing is given.
 */
export function getNewDate(value?: string | number | Date): Date {
  if (value === undefined) return new Date();
  if (typeof value !== 'string') return new Date(value instanceof Date ? value.getTime() : value);
  const parts = value
    .split(/[- :/]/)
    .filter((piece) => piece !== '')
    .map(Number);
  const [year, month = 1, day = 1, hour = 0, minute = 0, second = 0] = parts;
  return new Date(year, month - 1, day, hour, minute, second);
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "yyyy-MM-dd" of a local date; '' for an invalid one. */
export function formatDate(date: Date): string {
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The date `days` × 24 hours before `date`, as "yyyy-MM-dd" ('' when either is unreadable). */
export function subDays(date: string | number | Date, days: number | string): string {
  const count = typeof days === 'number' ? days : Number(days);
  if (!Number.isFinite(count)) return '';
  return formatDate(new Date(getNewDate(date).getTime() - count * DAY_MS));
}

/**
 * The cut-off rule for paying, cancelling and re-ordering a meal: the setting "D|T" puts the
 * deadline D days before the meal date at the time T. The moment in ms; null for a missing or
 * malformed setting.
 */
export function cutoffMoment(mealDate: string, setting: unknown): number | null {
  if (typeof setting !== 'string') return null;
  const [days = '', time = ''] = setting.split('|');
  if (!/^\s*\d+\s*$/.test(days) || time.trim() === '') return null;
  const deadlineDay = subDays(mealDate.slice(0, 10), Number(days));
  if (deadlineDay === '') return null;
  const deadline = getNewDate(`${deadlineDay} ${time.trim()}`).getTime();
  return Number.isNaN(deadline) ? null : deadline;
}

/** The action is open while `now` is strictly before its cut-off; a malformed setting keeps it closed. */
export function cutoffOpen(mealDate: string, setting: unknown, now: Date = new Date()): boolean {
  const deadline = cutoffMoment(mealDate, setting);
  return deadline !== null && now.getTime() < deadline;
}
