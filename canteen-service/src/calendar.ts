// Dates and times as the canteen has them: every calendar date, wall-clock time and day boundary is
// in the deployment's time zone, never the host's (a server on UTC still closes China's week at
// 18:00 China time). Moments are stored as milliseconds since the epoch; dates as "YYYY-MM-DD".
import { TZDate } from '@date-fns/tz';

/** The zone of a deployment record that names none. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

const two = (n: number): string => String(n).padStart(2, '0');

/** Whether an IANA zone name is one this runtime knows ("Asia/Shanghai", "UTC"). */
export function isKnownTimeZone(name: string): boolean {
  if (!/^[A-Za-z][\w+-]*(\/[\w+-]+)*$/.test(name)) return false;
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

/** The year, month (1–12) and day of a "YYYY-MM-DD" text that names a real date; null otherwise. */
export function dateParts(date: string): [year: number, month: number, day: number] | null {
  const match = DATE.exec(date);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(y, m - 1, d));
  return check.getUTCFullYear() === y && check.getUTCMonth() === m - 1 && check.getUTCDate() === d ? [y, m, d] : null;
}

/** The date and the hours, minutes and seconds of a "YYYY-MM-DD HH:MM[:SS]" text that names a real time; null otherwise. */
export function dateTimeParts(text: string): [date: string, hours: number, minutes: number, seconds: number] | null {
  const match = DATE_TIME.exec(text);
  if (!match) return null;
  const date = `${match[1]}-${match[2]}-${match[3]}`;
  const [hours, minutes, seconds] = [Number(match[4]), Number(match[5]), Number(match[6] ?? 0)];
  if (!dateParts(date) || hours > 23 || minutes > 59 || seconds > 59) return null;
  return [date, hours, minutes, seconds];
}

function partsOf(date: string): [number, number, number] {
  const parts = dateParts(date);
  if (!parts) throw new Error(`"${date}" is not a date (YYYY-MM-DD)`);
  return parts;
}

// Calendar arithmetic on date texts needs no zone: a day is a day wherever it is.

/** The date `days` days after `date` (before, when negative). */
export function addDays(date: string, days: number): string {
  const [y, m, d] = partsOf(date);
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

/** The day of the week of a date: 0 Sunday … 6 Saturday. */
export function weekday(date: string): number {
  const [y, m, d] = partsOf(date);
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

const WEEKDAY_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** "星期一" … for a date; "" for a text that is not one. */
export function weekdayName(date: string): string {
  return dateParts(date) ? WEEKDAY_NAMES[weekday(date)]! : '';
}

const HOUR_MS = 60 * 60 * 1000;
/** How many hours' offsets a calendar keeps (about a year and a half of them). */
const KEPT_HOURS = 12_000;

/** The deployment's calendar: moments turned into its dates and times, and back. */
export class Calendar {
  /**
   * How far the zone's wall clock is ahead of UTC, in milliseconds, by hour since the epoch; null
   * for an hour in which it changes. Asking the zone's rules (Intl) costs microseconds, and a list of
   * orders turns a few hundred moments into wall-clock times.
   */
  private readonly offsets = new Map<number, number | null>();

  constructor(readonly zone: string) {
    if (!isKnownTimeZone(zone)) throw new Error(`"${zone}" is not a known time zone`);
  }

  /** The wall clock of a moment as the zone's rules give it: its fields in the UTC fields of a Date. */
  private askedWallClock(ms: number): Date {
    const d = new TZDate(ms, this.zone);
    const wall = new Date(0);
    wall.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
    wall.setUTCHours(d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
    return wall;
  }

  private offsetOfHour(hour: number): number | null {
    let offset = this.offsets.get(hour);
    if (offset === undefined) {
      const start = hour * HOUR_MS;
      const end = start + HOUR_MS - 1;
      const first = this.askedWallClock(start).getTime() - start;
      offset = first === this.askedWallClock(end).getTime() - end ? first : null;
      if (this.offsets.size >= KEPT_HOURS) this.offsets.clear();
      this.offsets.set(hour, offset);
    }
    return offset;
  }

  /** The wall clock of a moment: its fields read with the UTC getters of the Date answered. */
  private wallClock(at: number | Date): Date {
    const ms = typeof at === 'number' ? at : at.getTime();
    const offset = this.offsetOfHour(Math.floor(ms / HOUR_MS));
    return offset === null ? this.askedWallClock(ms) : new Date(ms + offset);
  }

  /** "YYYY-MM-DD" of a moment. */
  date(at: number | Date): string {
    const d = this.wallClock(at);
    return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
  }

  /** "YYYY-MM-DD HH:MM:SS" of a moment. */
  dateTime(at: number | Date): string {
    const d = this.wallClock(at);
    return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
  }

  /** "YYYYMMDDHHMMSS" of a moment, for the numbers that carry their time. */
  stamp(at: number | Date): string {
    return this.dateTime(at).replace(/\D/g, '');
  }

  /**
   * The moment of a wall-clock time on a date. A time that a daylight-saving change skips is taken
   * as the same time after the change, as a clock set forward shows it.
   */
  at(date: string, hours = 0, minutes = 0, seconds = 0): number {
    const [y, m, d] = partsOf(date);
    return new TZDate(y, m - 1, d, hours, minutes, seconds, this.zone).getTime();
  }

  /** The moment the day of `at` began. */
  dayStart(at: number | Date): number {
    return this.at(this.date(at));
  }

  /** The moment of a "YYYY-MM-DD HH:MM[:SS]" wall-clock text; null when it is not a real one. */
  parse(text: string): number | null {
    const parts = dateTimeParts(text);
    return parts && this.at(...parts);
  }
}
