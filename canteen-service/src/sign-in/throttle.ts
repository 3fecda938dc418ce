// Sign-in throttling that a stranger cannot turn against the owner. Wrong passwords are counted per
// phone and client address: five within 15 minutes block that address, for that phone, for 15
// minutes. Against guessing from many addresses, a phone with 20 wrong passwords within 15 minutes
// turns away every address that has not signed in to it before; the owner's own devices still get in.
import type { Database } from 'better-sqlite3';
import { countEvent, waitOf, type RateLimit } from '../db/rate-events.js';
import { statement } from '../db/statements.js';

export const WINDOW_MS = 15 * 60 * 1000;
export const ADDRESS_LIMIT = 5;
export const BLOCK_MS = 15 * 60 * 1000;
export const PHONE_LIMIT = 20;
/** An address that signed in to a phone counts as the owner's for this long. */
export const KNOWN_ADDRESS_MS = 90 * 24 * 60 * 60 * 1000;

const minutes = (ms: number): number => Math.max(1, Math.ceil(ms / 60_000));
export const addressBlocked = (ms: number): string => `密码错误次数过多，请${minutes(ms)}分钟后再试`;
export const phoneBusy = (ms: number): string => `该账号登录尝试次数过多，请${minutes(ms)}分钟后再试`;
export const lookupsBlocked = (ms: number): string => `查询次数过多，请${minutes(ms)}分钟后再试`;

/**
 * Lookups of phones without an account (password recovery names a phone without signing in) count
 * against the client address like wrong passwords: five within an hour, and the address's lookups
 * wait for the hour to pass, so that a script learns a handful of phones an hour, not thousands.
 */
export const UNKNOWN_PHONE_LOOKUPS: RateLimit = { kind: 'unknown-phone', limit: 5, windowMs: 60 * 60 * 1000 };

const blockOf = statement<[account: string, address: string, now: number], { blocked_until: number }>(
  'SELECT blocked_until FROM login_blocks WHERE login_account = ? AND address = ? AND blocked_until > ?',
);
const knownAddress = statement<[account: string, address: string, since: number]>(
  'SELECT 1 FROM login_addresses WHERE login_account = ? AND address = ? AND signed_in_time > ?',
);
// The failure that makes the phone's count reach the ceiling, when it has.
const ceilingFailure = statement<[account: string, since: number, offset: number], { failed_time: number }>(
  'SELECT failed_time FROM login_failures WHERE login_account = ? AND failed_time > ? ORDER BY failed_time DESC LIMIT 1 OFFSET ?',
);

/** Whether the address has signed in to the phone (within KNOWN_ADDRESS_MS): the owner's, as far as the service can tell. */
export function isKnownAddress(db: Database, account: string, address: string, now: Date): boolean {
  return knownAddress(db).get(account, address, now.getTime() - KNOWN_ADDRESS_MS) !== undefined;
}

/** Why a sign-in from this address may not even try, or null when it may. */
export function signInRefusal(db: Database, account: string, address: string, now: Date): string | null {
  const nowMs = now.getTime();
  const block = blockOf(db).get(account, address, nowMs);
  if (block) return addressBlocked(block.blocked_until - nowMs);
  if (isKnownAddress(db, account, address, now)) return null;
  const ceiling = ceilingFailure(db).get(account, nowMs - WINDOW_MS, PHONE_LIMIT - 1);
  return ceiling ? phoneBusy(ceiling.failed_time + WINDOW_MS - nowMs) : null;
}

const insertFailure = statement<[account: string, address: string, at: number]>(
  'INSERT INTO login_failures (login_account, address, failed_time) VALUES (?, ?, ?)',
);
const failuresOf = statement<[account: string, address: string, since: number], { n: number }>(
  'SELECT count(*) AS n FROM login_failures WHERE login_account = ? AND address = ? AND failed_time > ?',
);
const forgetFailuresOf = statement<[account: string, address: string]>(
  'DELETE FROM login_failures WHERE login_account = ? AND address = ?',
);
const insertBlock = statement<[account: string, address: string, until: number]>(
  `INSERT INTO login_blocks (login_account, address, blocked_until) VALUES (?, ?, ?)
   ON CONFLICT (login_account, address) DO UPDATE SET blocked_until = excluded.blocked_until`,
);

const failuresUpTo = statement<
  [account: string, address: string, since: number, attempt: number | bigint],
  { n: number }
>(
  'SELECT count(*) AS n FROM login_failures WHERE login_account = ? AND address = ? AND failed_time > ? AND rowid <= ?',
);

/**
 * Starts a sign-in try: the refusal when the address may not even try; otherwise the try is counted
 * as a wrong password before the password is checked, so that tries sent in parallel meet the same
 * limit as tries sent one after another (a good password then forgets it again). Answers the try.
 */
export function beginSignIn(
  db: Database,
  account: string,
  address: string,
  now: Date,
): { refusal: string } | { attempt: number | bigint } {
  const nowMs = now.getTime();
  return db
    .transaction((): { refusal: string } | { attempt: number | bigint } => {
      const refusal = signInRefusal(db, account, address, now);
      if (refusal) return { refusal };
      // Tries still under way already fill the address's allowance.
      if (failuresOf(db).get(account, address, nowMs - WINDOW_MS)!.n >= ADDRESS_LIMIT)
        return { refusal: addressBlocked(BLOCK_MS) };
      return { attempt: insertFailure(db).run(account, address, nowMs).lastInsertRowid };
    })
    .immediate();
}

/**
 * A wrong password (counted when its try began); answers the block's message when it is the
 * address's fifth. The failures stay counted for the phone's ceiling while the address is blocked.
 */
export function recordFailure(
  db: Database,
  account: string,
  address: string,
  attempt: number | bigint,
  now: Date,
): string | null {
  const nowMs = now.getTime();
  return db
    .transaction((): string | null => {
      if (failuresUpTo(db).get(account, address, nowMs - WINDOW_MS, attempt)!.n < ADDRESS_LIMIT) return null;
      insertBlock(db).run(account, address, nowMs + BLOCK_MS);
      return addressBlocked(BLOCK_MS);
    })
    .immediate();
}

const rememberAddress = statement<[account: string, address: string, at: number]>(
  `INSERT INTO login_addresses (login_account, address, signed_in_time) VALUES (?, ?, ?)
   ON CONFLICT (login_account, address) DO UPDATE SET signed_in_time = excluded.signed_in_time`,
);

/** A good sign-in: the address's wrong tries (this one's included) are forgotten and it counts as the owner's from now on. */
export function recordSuccess(db: Database, account: string, address: string, now: Date): void {
  db.transaction(() => {
    forgetFailuresOf(db).run(account, address);
    rememberAddress(db).run(account, address, now.getTime());
  }).immediate();
}

const forgetBlocksOf = statement<[account: string]>('DELETE FROM login_blocks WHERE login_account = ?');
const forgetAllFailuresOf = statement<[account: string]>('DELETE FROM login_failures WHERE login_account = ?');

/** Lifts every block and forgets every wrong try of a phone. */
export function unblockPhone(db: Database, account: string): void {
  db.transaction(() => {
    forgetBlocksOf(db).run(account);
    forgetAllFailuresOf(db).run(account);
  }).immediate();
}

const forgetOldFailures = statement<[before: number]>('DELETE FROM login_failures WHERE failed_time <= ?');
const forgetOldBlocks = statement<[before: number]>('DELETE FROM login_blocks WHERE blocked_until <= ?');
const forgetOldAddresses = statement<[before: number]>('DELETE FROM login_addresses WHERE signed_in_time <= ?');

/** Deletes what no longer counts: failures out of the window, ended blocks, addresses long unused. */
export function forgetOldSignInRecords(db: Database, now: Date): number {
  const nowMs = now.getTime();
  return db
    .transaction(
      () =>
        forgetOldFailures(db).run(nowMs - WINDOW_MS).changes +
        forgetOldBlocks(db).run(nowMs).changes +
        forgetOldAddresses(db).run(nowMs - KNOWN_ADDRESS_MS).changes,
    )
    .immediate();
}

/**
 * Whether a phone that a caller names without signing in has an account: 'known', 'unknown' (the
 * lookup is counted against the address), or the refusal when the address has looked up too many
 * unknown phones.
 */
export function lookUpPhone(
  db: Database,
  hasAccount: (account: string) => boolean,
  account: string,
  address: string,
  now: Date,
): 'known' | 'unknown' | { refusal: string } {
  const nowMs = now.getTime();
  return db
    .transaction((): 'known' | 'unknown' | { refusal: string } => {
      // Even a phone with an account is not looked up for an address past its limit: the answer would tell.
      const wait = waitOf(db, UNKNOWN_PHONE_LOOKUPS, address, nowMs);
      if (wait > 0) return { refusal: lookupsBlocked(wait) };
      if (hasAccount(account)) return 'known';
      countEvent(db, UNKNOWN_PHONE_LOOKUPS.kind, address, nowMs);
      return 'unknown';
    })
    .immediate();
}
