/*
 * Writes a local date-time to the minute, with formatDate supplying the day and padded numbers the
 * time.
 */
import { formatDate } from './dates';

/** "yyyy-MM-dd HH:mm" of a local date-time. */
export function dateTimeText(moment: Date | number = new Date()): string {
  const date = new Date(moment);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${formatDate(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
