export type DatePrecision = 'day' | 'month';

const PATTERN: Record<DatePrecision, RegExp> = {
  day: /^(\d{4})-(\d{2})-(\d{2})$/,
  month: /^(\d{4})-(\d{2})$/,
};

/** The wheels' values for a "yyyy-MM-dd" / "yyyy-MM" text, or for today when it is not one. */
export function datePickerStart(text: string, precision: DatePrecision, today: Date = new Date()): string[] {
  const parts = PATTERN[precision].exec(text);
  if (parts) return parts.slice(1);
  const day = [String(today.getFullYear()), String(today.getMonth() + 1).padStart(2, '0'), String(today.getDate()).padStart(2, '0')];
  return precision === 'day' ? day : day.slice(0, 2);
}

/**
 * Whether the end of a range lies before its start. Dates of one precision written with
 * two-digit months and days compare as texts; a range with an open end is never reversed.
 */
export function rangeReversed(start: string, end: string): boolean {
  return start !== '' && end !== '' && end < start;
}
