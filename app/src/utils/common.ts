import { showModal, showToast } from '@/platform/feedback';
import * as navigation from '@/platform/navigation';
import { config } from '@/config/index';
import { informationUrl, webViewUrl } from '@/config/paths';
import { md5 } from './credentials';
import { priceText, readDecimal } from '@/domain/money';
import type { ServiceResult } from './ajax';

export { md5 };

const MESSAGE_DURATION_MS = 1500;
const DAY_MS = 24 * 60 * 60 * 1000;

// ---- messages and dialogs ----

/**
 * A toast without icon. Nothing is shown for an empty text (plain truth test), so screens can
 * hand over a service answer's `data` as it stands.
 */
export function msg(text: unknown, duration = MESSAGE_DURATION_MS, mask = false): void {
  if (!text) return;
  showToast({ title: String(text), icon: 'none', duration, mask });
}

/** `msg`, then the follow-up 1500 ms after the call, whether or not a toast was shown. */
export function msgBack(text: unknown, followUp: () => void): void {
  msg(text);
  setTimeout(followUp, MESSAGE_DURATION_MS);
}

/**
 * A dialog with "取消" and "确定". Completes with true on confirm only; on cancel it stays
 * pending for good, so that the caller's follow-up simply does not run.
 */
export function confirm(content: string, title?: string): Promise<true> {
  return new Promise<true>((resolve) => {
    showModal({ title, content, showCancel: true, cancelText: '取消', confirmText: '确定' }).then(
      (result) => {
        if (result.confirm) resolve(true);
      },
      () => undefined,
    );
  });
}

/**
 * Whether a service call succeeded ("OK"), so that the screen goes on with its data. A refusal's
 * message is shown here; a call without a result has shown its failure already.
 */
export function succeeded<T>(result: ServiceResult<T> | undefined): result is { status: 'OK'; data: T } {
  if (result === undefined) return false;
  if (result.status === 'OK') return true;
  msg(result.data);
  return false;
}

// ---- values ----

/**
 * The app's emptiness rule: absent, null, false, the number 0, the empty text, a text of white
 * space only (full-width spaces and line breaks included) and an empty list are empty;
 * the text "0", a non-empty list and any record (also an empty one) are not.
 */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  return false;
}

/**
 * Price text: "0" for an empty amount, otherwise the number at the start of the amount's text
 * with exactly two decimals, halves rounded away from zero (1.005 → "1.01", -1.005 → "-1.01").
 * An amount without any number is shown as "0" rather than "NaN".
 */
export function getPrice(amount: unknown): string {
  if (isEmpty(amount)) return '0';
  const decimal = readDecimal(amount);
  return decimal === null ? '0' : priceText(decimal);
}

/** "138****8000" for an 11-character phone number, else "无效的手机号". */
export function maskPhoneNumber(phone: unknown): string {
  const text = typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : '';
  const chars = Array.from(text);
  if (chars.length !== 11) return '无效的手机号';
  return chars.slice(0, 3).join('') + '****' + chars.slice(-4).join('');
}

/** A query value that its opener percent-encoded, decoded once; null when absent or malformed. */
export function decodedQuery(value: string | undefined): string | null {
  if (value === undefined) return null;
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

// ---- dates (local time) ----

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
 * deadline D days before the meal date at the time T; the action is open while `now` is
 * strictly before it. A missing or malformed setting keeps the action closed.
 */
export function cutoffOpen(mealDate: string, setting: unknown, now: Date = new Date()): boolean {
  if (typeof setting !== 'string') return false;
  const [days = '', time = ''] = setting.split('|');
  if (!/^\s*\d+\s*$/.test(days) || time.trim() === '') return false;
  const deadlineDay = subDays(mealDate.slice(0, 10), Number(days));
  if (deadlineDay === '') return false;
  const deadline = getNewDate(`${deadlineDay} ${time.trim()}`).getTime();
  return now.getTime() < deadline;
}

// ---- navigation ----
// Every shortcut completes with whether the screen opened and never rejects: a navigation that
// fails has been logged by the platform (or, for a screen not built yet, told to the user), so a
// tap or a timer that starts one has nothing to catch.

function settled(start: () => Promise<void>): Promise<boolean> {
  try {
    return start().then(
      () => true,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}

/** Pushes a screen; `animationType` names a platform transition such as "slide-in-right". */
export function navigateTo(url: string, animationType?: string): Promise<boolean> {
  return settled(() => navigation.navigateTo(animationType === undefined ? { url } : { url, animationType }));
}

/** Shows a tab screen. */
export function switchTab(url: string): Promise<boolean> {
  return settled(() => navigation.switchTab({ url }));
}

/** One screen back, or the home tab when this is the only screen, so the app is never left. */
export function back(): Promise<boolean> {
  if (navigation.getCurrentPages().length > 1) return settled(() => navigation.navigateBack({ delta: 1 }));
  return switchTab(config.route.home);
}

export function reLaunch(url: string): Promise<boolean> {
  return settled(() => navigation.reLaunch({ url }));
}

export function reLaunchHome(): Promise<boolean> {
  return reLaunch(config.route.home);
}

/** Sign-in in place of every open screen. */
export function tologin(): Promise<boolean> {
  return reLaunch(config.route.login);
}

/** Sign-in on top of the open screens, so that going back returns. */
export function tologin_nav(): Promise<boolean> {
  return navigateTo(config.route.login);
}

export function toOrderingMeals(): Promise<boolean> {
  return switchTab(config.route.orderingMeals);
}

export function toOrder(): Promise<boolean> {
  return switchTab(config.route.order);
}

/** The article screen of the information columns. */
export function toInformation(id: string | number, title?: string | null): Promise<boolean> {
  return navigateTo(informationUrl({ title: isEmpty(title) ? '' : String(title), id }), 'slide-in-right');
}

/** A web page in the in-app web view. */
export function openWebView(url: string, title?: string): Promise<boolean> {
  return navigateTo(webViewUrl({ url, title }));
}
