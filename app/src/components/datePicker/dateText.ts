export type DatePrecision = 'day' | 'month';

/** The wheels' values for today: year, two-digit month (and day). */
export function todayWheels(precision: DatePrecision, today: Date = new Date()): string[] {
  const day = [
    String(today.getFullYear()),
    String(today.getMonth() + 1).padStart(2, '0'),
    String(today.getDate()).padStart(2, '0'),
  ];
  return precision === 'day' ? day : day.slice(0, 2);
}

/**
 * Whether the end of a range lies before its start. Dates of one precision written with
 * two-digit months and days compare as texts; a range with an open end is never reversed.
 */
export function rangeReversed(start: string, end: string): boolean {
  return start !== '' && end !== '' && end < start;
}
