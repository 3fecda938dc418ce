// SMS verification codes: six random digits, good for five minutes and one use, dead after five
// wrong tries; a phone gets one code a minute and ten a day. Only a hash of a code is stored, so
// that a copy of the database hands out no live code.
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Calendar } from '../calendar.js';
import { hashSecret, verifySecret } from '../crypto.js';
import { statement } from '../db/statements.js';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const CODES_PER_DAY = 10;
export const WRONG_TRIES_PER_CODE = 5;

export const WRONG_CODE = '验证码错误';
export const NO_LIVE_CODE = '验证码已失效，请重新获取';
export const TOO_MANY_WRONG = '验证码错误次数过多，请重新获取';
export const DAILY_LIMIT_REACHED = '今日验证码发送次数已达上限，请明天再试';
export const resendWait = (ms: number): string => `验证码发送过于频繁，请${Math.ceil(ms / 1000)}秒后再试`;

const SIX_DIGITS = /^\d{6}$/;

const lastSent = statement<[mobile: string], { created_time: number }>(
  'SELECT created_time FROM verification_codes WHERE mobile = ? ORDER BY created_time DESC, id DESC LIMIT 1',
);
const sentSince = statement<[mobile: string, since: number], { sent: number }>(
  'SELECT count(*) AS sent FROM verification_codes WHERE mobile = ? AND created_time >= ?',
);
const spendLive = statement<[at: number, mobile: string]>('UPDATE verification_codes SET spent_time = ? WHERE mobile = ? AND spent_time IS NULL');
const insertCode = statement<[mobile: string, hash: string, at: number, expires: number]>(
  'INSERT INTO verification_codes (mobile, code_hash, created_time, expires_time) VALUES (?, ?, ?, ?)',
);
const liveCode = statement<[mobile: string, now: number], { id: number; code_hash: string; wrong_tries: number }>(
  `SELECT id, code_hash, wrong_tries FROM verification_codes
   WHERE mobile = ? AND spent_time IS NULL AND expires_time > ? ORDER BY created_time DESC, id DESC LIMIT 1`,
);
const spendCode = statement<[at: number, id: number]>('UPDATE verification_codes SET spent_time = ? WHERE id = ?');
const countWrongTry = statement<[id: number]>('UPDATE verification_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?');
const forgetBefore = statement<[before: number]>('DELETE FROM verification_codes WHERE created_time < ?');

/**
 * A new code for the phone, replacing any live one; or the refusal when the phone had a code less
 * than a minute ago or has had its ten today (a day of the deployment's calendar). The caller
 * delivers the code, and withdraws it when it could not be sent.
 */
export function issueVerificationCode(db: Database, mobile: string, now: Date, calendar: Calendar): { code: string; id: number } | { refusal: string } {
  const nowMs = now.getTime();
  return db.transaction((): { code: string; id: number } | { refusal: string } => {
    const last = lastSent(db).get(mobile);
    if (last && nowMs - last.created_time < RESEND_INTERVAL_MS) return { refusal: resendWait(RESEND_INTERVAL_MS - (nowMs - last.created_time)) };
    if (sentSince(db).get(mobile, calendar.dayStart(now))!.sent >= CODES_PER_DAY) return { refusal: DAILY_LIMIT_REACHED };
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    spendLive(db).run(nowMs, mobile);
    const { lastInsertRowid } = insertCode(db).run(mobile, hashSecret(code), nowMs, nowMs + CODE_TTL_MS);
    return { code, id: Number(lastInsertRowid) };
  })();
}

const withdrawCode = statement<[id: number]>('DELETE FROM verification_codes WHERE id = ?');

/** A code that never left: it is neither usable nor counted as sent. */
export function withdrawVerificationCode(db: Database, id: number): void {
  withdrawCode(db).run(id);
}

/**
 * Takes the phone's live code: null when `code` is it (it is then spent), otherwise the refusal. A
 * wrong code counts against the live one, which dies at its fifth wrong try. Run it in the
 * transaction of the change the code allows, so that the code is spent only with the change.
 */
export function takeVerificationCode(db: Database, mobile: string, code: string, now: Date): string | null {
  const nowMs = now.getTime();
  const live = liveCode(db).get(mobile, nowMs);
  if (!live) return NO_LIVE_CODE;
  const typed = code.trim();
  if (SIX_DIGITS.test(typed) && verifySecret(typed, live.code_hash)) {
    spendCode(db).run(nowMs, live.id);
    return null;
  }
  if (live.wrong_tries + 1 >= WRONG_TRIES_PER_CODE) {
    spendCode(db).run(nowMs, live.id);
    return TOO_MANY_WRONG;
  }
  countWrongTry(db).run(live.id);
  return WRONG_CODE;
}

/** Deletes the codes that neither count for today's limit nor can still be used. */
export function forgetOldVerificationCodes(db: Database, now: Date, calendar: Calendar): number {
  return forgetBefore(db).run(Math.min(calendar.dayStart(now), now.getTime() - CODE_TTL_MS)).changes;
}
