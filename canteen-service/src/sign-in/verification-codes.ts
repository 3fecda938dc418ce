// SMS verification codes: six random digits, good for five minutes and one use, dead after five
// wrong tries. Only a hash of a code is stored, so that a copy of the database hands out no live code.
//
// Codes are counted per phone and client address, so that a stranger cannot use up a phone's codes:
// an address that has signed in to the phone (or a signed-in caller) gets one a minute and ten a
// day of its own; the addresses the phone does not know share three a day, and cannot replace a
// live code that a known address asked for. An address asking codes of phones that do not know it
// is slowed after three phones in a day (one new phone per ten minutes) and turned away at ten.
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { Calendar } from '../calendar.js';
import { hashSecret, verifySecret } from '../crypto.js';
import { statement } from '../db/statements.js';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const CODES_PER_DAY = 10;
export const STRANGER_CODES_PER_DAY = 3;
export const ADDRESS_PHONES_AT_PACE = 3;
export const ADDRESS_SLOWED_MS = 10 * 60 * 1000;
export const ADDRESS_PHONES_PER_DAY = 10;
export const WRONG_TRIES_PER_CODE = 5;

export const WRONG_CODE = '验证码错误';
export const NO_LIVE_CODE = '验证码已失效，请重新获取';
export const TOO_MANY_WRONG = '验证码错误次数过多，请重新获取';
export const DAILY_LIMIT_REACHED = '今日验证码发送次数已达上限，请明天再试';
export const CODE_ALREADY_SENT = '验证码已发送，请查看短信（5分钟内有效）';
export const ADDRESS_TURNED_AWAY = '当前网络获取验证码次数过多，请明天再试';
export const resendWait = (ms: number): string =>
  ms > 60_000
    ? `验证码发送过于频繁，请${Math.ceil(ms / 60_000)}分钟后再试`
    : `验证码发送过于频繁，请${Math.ceil(ms / 1000)}秒后再试`;

const SIX_DIGITS = /^\d{6}$/;

/** Who asks for a code: the phone it goes to, the client address, and whether the phone knows that address. */
export interface CodeRequest {
  mobile: string;
  address: string;
  known: boolean;
}

const lastSentTo = statement<[mobile: string, address: string], { created_time: number }>(
  'SELECT max(created_time) AS created_time FROM verification_codes WHERE mobile = ? AND address = ? HAVING count(*) > 0',
);
const sentToFrom = statement<[mobile: string, address: string, since: number], { n: number }>(
  'SELECT count(*) AS n FROM verification_codes WHERE mobile = ? AND address = ? AND known = 1 AND created_time >= ?',
);
const sentToStrangers = statement<[mobile: string, since: number], { n: number }>(
  'SELECT count(*) AS n FROM verification_codes WHERE mobile = ? AND known = 0 AND created_time >= ?',
);
const liveForKnown = statement<[mobile: string, now: number]>(
  'SELECT 1 FROM verification_codes WHERE mobile = ? AND known = 1 AND spent_time IS NULL AND expires_time > ? LIMIT 1',
);
// The other phones (that do not know it) an address asked codes for today, and when it last did.
const strangerPhonesOf = statement<
  [address: string, mobile: string, since: number],
  { phones: number; last: number | null }
>(
  `SELECT count(DISTINCT mobile) AS phones, max(created_time) AS last FROM verification_codes
   WHERE address = ? AND known = 0 AND mobile <> ? AND created_time >= ?`,
);
const askedBefore = statement<[address: string, mobile: string, since: number]>(
  'SELECT 1 FROM verification_codes WHERE address = ? AND mobile = ? AND known = 0 AND created_time >= ? LIMIT 1',
);
const spendLive = statement<[at: number, mobile: string]>(
  'UPDATE verification_codes SET spent_time = ? WHERE mobile = ? AND spent_time IS NULL',
);
const insertCode = statement<
  [mobile: string, hash: string, at: number, expires: number, address: string, known: number]
>(
  'INSERT INTO verification_codes (mobile, code_hash, created_time, expires_time, address, known) VALUES (?, ?, ?, ?, ?, ?)',
);
const liveCode = statement<[mobile: string, now: number], { id: number; code_hash: string; wrong_tries: number }>(
  `SELECT id, code_hash, wrong_tries FROM verification_codes
   WHERE mobile = ? AND spent_time IS NULL AND expires_time > ? ORDER BY created_time DESC, id DESC LIMIT 1`,
);
const stillLive = statement<[id: number, now: number], { wrong_tries: number }>(
  'SELECT wrong_tries FROM verification_codes WHERE id = ? AND spent_time IS NULL AND expires_time > ?',
);
const spendCode = statement<[at: number, id: number]>('UPDATE verification_codes SET spent_time = ? WHERE id = ?');
const countWrongTry = statement<[id: number]>(
  'UPDATE verification_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?',
);
const forgetBefore = statement<[before: number]>('DELETE FROM verification_codes WHERE created_time < ?');

/** Why the request gets no code now, or null when it may have one. Days are the deployment's. */
function refusalOf(db: Database, request: CodeRequest, now: Date, calendar: Calendar): string | null {
  const nowMs = now.getTime();
  const today = calendar.dayStart(now);
  const { mobile, address } = request;
  const last = lastSentTo(db).get(mobile, address);
  if (last && nowMs - last.created_time < RESEND_INTERVAL_MS)
    return resendWait(RESEND_INTERVAL_MS - (nowMs - last.created_time));
  if (request.known) return sentToFrom(db).get(mobile, address, today)!.n >= CODES_PER_DAY ? DAILY_LIMIT_REACHED : null;

  if (liveForKnown(db).get(mobile, nowMs)) return CODE_ALREADY_SENT;
  if (sentToStrangers(db).get(mobile, today)!.n >= STRANGER_CODES_PER_DAY) return DAILY_LIMIT_REACHED;
  if (askedBefore(db).get(address, mobile, today)) return null;
  const others = strangerPhonesOf(db).get(address, mobile, today)!;
  if (others.phones >= ADDRESS_PHONES_PER_DAY) return ADDRESS_TURNED_AWAY;
  if (others.phones >= ADDRESS_PHONES_AT_PACE && others.last !== null && nowMs - others.last < ADDRESS_SLOWED_MS) {
    return resendWait(ADDRESS_SLOWED_MS - (nowMs - others.last));
  }
  return null;
}

/**
 * A new code for the phone, replacing any live one; or the refusal when the request's allowance is
 * used up. The caller delivers the code, and withdraws it when it could not be sent.
 */
export async function issueVerificationCode(
  db: Database,
  request: CodeRequest,
  now: Date,
  calendar: Calendar,
): Promise<{ code: string; id: number } | { refusal: string }> {
  // Asked twice: before hashing, so that a refused request costs no hash, and in the writing
  // transaction, so that two requests at once cannot both take the last code.
  const early = refusalOf(db, request, now, calendar);
  if (early) return { refusal: early };
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const hash = await hashSecret(code);
  const nowMs = now.getTime();
  return db
    .transaction((): { code: string; id: number } | { refusal: string } => {
      const refusal = refusalOf(db, request, now, calendar);
      if (refusal) return { refusal };
      spendLive(db).run(nowMs, request.mobile);
      const { lastInsertRowid } = insertCode(db).run(
        request.mobile,
        hash,
        nowMs,
        nowMs + CODE_TTL_MS,
        request.address,
        request.known ? 1 : 0,
      );
      return { code, id: Number(lastInsertRowid) };
    })
    .immediate();
}

const withdrawCode = statement<[id: number]>('DELETE FROM verification_codes WHERE id = ?');

/** A code that never left: it is neither usable nor counted as sent. */
export function withdrawVerificationCode(db: Database, id: number): void {
  withdrawCode(db).run(id);
}

/**
 * Takes the phone's live code: when `code` is it, `prepare` runs (e.g. hashing a new password) and
 * the change it answers is made in the transaction that spends the code, so that the code is spent
 * only with the change; answers null then, otherwise the refusal. Every try counts against the live
 * code before it is checked (tries sent in parallel meet the same limit), which dies at its fifth
 * wrong one.
 */
export async function takeVerificationCode(
  db: Database,
  mobile: string,
  code: string,
  now: Date,
  prepare: () => Promise<() => void>,
): Promise<string | null> {
  const nowMs = now.getTime();
  const live = db
    .transaction(() => {
      const row = liveCode(db).get(mobile, nowMs);
      if (row && row.wrong_tries < WRONG_TRIES_PER_CODE) countWrongTry(db).run(row.id);
      return row;
    })
    .immediate();
  if (!live) return NO_LIVE_CODE;
  if (live.wrong_tries >= WRONG_TRIES_PER_CODE) return TOO_MANY_WRONG;
  const typed = code.trim();
  const matches = SIX_DIGITS.test(typed) && (await verifySecret(typed, live.code_hash));
  const change = matches ? await prepare() : null;
  return db
    .transaction((): string | null => {
      const still = stillLive(db).get(live.id, nowMs);
      if (!still) return NO_LIVE_CODE;
      if (change) {
        spendCode(db).run(nowMs, live.id);
        change();
        return null;
      }
      if (still.wrong_tries < WRONG_TRIES_PER_CODE) return WRONG_CODE;
      spendCode(db).run(nowMs, live.id);
      return TOO_MANY_WRONG;
    })
    .immediate();
}

/** Deletes the codes that neither count for today's limits nor can still be used. */
export function forgetOldVerificationCodes(db: Database, now: Date, calendar: Calendar): number {
  return forgetBefore(db).run(Math.min(calendar.dayStart(now), now.getTime() - CODE_TTL_MS)).changes;
}
