import { showModal, showToast } from '@/platform/feedback';
import * as navigation from '@/platform/navigation';
import { config } from '@/config/index';
import { informationUrl, webViewUrl } from '@/config/paths';
// The password scramble only: the AES of credential encoding stays with the screens that send passwords.
import { md5 } from './scramble';
import type { ServiceResult } from './ajax';

export { md5 };

const MESSAGE_DURATION_MS = 1500;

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
 * The app's general emptiness rule, for values a screen shows or sends: absent, null, false, the
 * number 0, the empty text, a text of white space only (full-width spaces and line breaks
 * included) and an empty list are empty; the text "0", a non-empty list and any record (also an empty one) are not. Restoring the stored
 * session follows a rule of its own (`isRestorableEntry` in the store), which keeps 0.
 */
export function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === 0) return true;
  if (typeof value === 'string') return value.trim() === '';
  if (Array.isArray(value)) return value.length === 0;
  return false;
}

/** "138****8000" for an 11-character phone number, else "无效的手机号". */
export function maskPhoneNumber(phone: unknown): string {
  const text = typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : '';
  const chars = Array.from(text);
  if (chars.length !== 11) return '无效的手机号';
  return chars.slice(0, 3).join('') + '****' + chars.slice(-4).join('');
}

// ---- dates (local time) ----
// In a module of their own: the screens that compute with dates load them, the first screen does not.
export { cutoffMoment, cutoffOpen, formatDate, getNewDate, subDays } from './dates';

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
