// The calendar's wall-clock times, which keep each hour's offset of the zone, against the zone's
// rules asked afresh for every moment: the same texts through daylight-saving changes (on the hour,
// the half hour, or by half an hour) and offsets of seconds in the distant past.
import { TZDate } from '@date-fns/tz';
import { describe, expect, it } from 'vitest';
import { Calendar } from '../src/calendar.js';

const two = (n: number) => String(n).padStart(2, '0');
function asked(ms: number, zone: string): string {
  const d = new TZDate(ms, zone);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

describe('the calendar’s wall clock', () => {
  const days: [zone: string, around: string][] = [
    ['Asia/Shanghai', '2024-09-04T00:00:00Z'],
    ['America/New_York', '2024-03-10T06:00:00Z'],
    ['America/New_York', '2024-11-03T05:00:00Z'],
    ['Australia/Lord_Howe', '2024-04-06T14:00:00Z'],
    ['America/St_Johns', '2024-03-10T05:00:00Z'],
    ['Europe/London', '2024-10-27T00:00:00Z'],
    ['Asia/Shanghai', '1900-06-01T00:00:00Z'],
  ];
  it.each(days)('in %s around %s is the zone’s own, moment by moment', (zone, around) => {
    const calendar = new Calendar(zone);
    const from = Date.parse(around) - 3 * 60 * 60 * 1000;
    for (let ms = from; ms < from + 6 * 60 * 60 * 1000; ms += 59_999) {
      const expected = asked(ms, zone);
      expect(calendar.dateTime(ms)).toBe(expected);
      expect(calendar.dateTime(ms)).toBe(expected);
      expect(calendar.date(ms)).toBe(expected.slice(0, 10));
    }
  });
});
