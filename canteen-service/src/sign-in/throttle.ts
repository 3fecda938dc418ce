// Sign-in throttling that a stranger cannot turn against the owner. Wrong passwords are counted per
// phone and client address: five within 15 minutes block that address, for that phone, for 15
// minutes. Against guessing from many addresses, a phone with 20 wrong passwords within 15 minutes
// turns away every address that has not signed in to it before; the owner's own devices still get in.
import type { Database } from 'better-sqlite3';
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

/** Why a sign-in from this address may not even try, or null when it may. */
export function signInRefusal(db: Database, account: string, address: string, now: Date): string | null {
  const nowMs = now.getTime();
  const block = blockOf(db).get(account, address, nowMs);
  if (block) return addressBlocked(block.blocked_until - nowMs);
  if (knownAddress(db).get(account, address, nowMs - KNOWN_ADDRESS_MS)) return null;
  const ceiling = ceilingFailure(db).get(account, nowMs - WINDOW_MS, PHONE_LIMIT - 1);
  return ceiling ? phoneBusy(ceiling.failed_time + WINDOW_MS - nowMs) : null;
}

const insertFailure = statement<[account: string, address: string, at: number]>(
  'INSERT INTO login_failures (login_account, address, failed_time) VALUES (?, ?, ?)',
);
const failuresOf = statement<[account: string, address: string, since: number], { n: number }>(
  'SELECT count(*) AS n FROM login_failures WHERE login_account = ? AND address = ? AND failed_time > ?',
);
const forgetFailuresOf = statement<[account: string, address: string]>('DELETE FROM login_failures WHERE login_account = ? AND address = ?');
const insertBlock = statement<[account: string, address: string, until: number]>(
  `INSERT INTO login_blocks (login_account, address, blocked_until) VALUES (?, ?, ?)
   ON CONFLICT (login_account, address) DO UPDATE SET blocked_until = excluded.blocked_until`,
);

/**
 * Counts a wrong password; answers the block's message when this one blocks the address. The
 * failures stay counted for the phone's ceiling while the address is blocked.
 */
export function recordFailure(db: Database, account: string, address: string, now: Date): string | null {
  const nowMs = now.getTime();
  return db.transaction(() => {
    insertFailure(db).run(account, address, nowMs);
    const { n } = failuresOf(db).get(account, address, nowMs - WINDOW_MS) ?? { n: 0 };
    if (n < ADDRESS_LIMIT) return null;
    insertBlock(db).run(account, address, nowMs + BLOCK_MS);
    return addressBlocked(BLOCK_MS);
  })();
}

const rememberAddress = statement<[account: string, address: string, at: number]>(
  `INSERT INTO login_addresses (login_account, address, signed_in_time) VALUES (?, ?, ?)
   ON CONFLICT (login_account, address) DO UPDATE SET signed_in_time = excluded.signed_in_time`,
);

/** A good sign-in: the address's wrong tries are forgotten and it counts as the owner's from now on. */
export function recordSuccess(db: Database, account: string, address: string, now: Date): void {
  db.transaction(() => {
    forgetFailuresOf(db).run(account, address);
    rememberAddress(db).run(account, address, now.getTime());
  })();
}

const forgetBlocksOf = statement<[account: string]>('DELETE FROM login_blocks WHERE login_account = ?');
const forgetAllFailuresOf = statement<[account: string]>('DELETE FROM login_failures WHERE login_account = ?');

/** Lifts every block and forgets every wrong try of a phone. */
export function unblockPhone(db: Database, account: string): void {
  db.transaction(() => {
    forgetBlocksOf(db).run(account);
    forgetAllFailuresOf(db).run(account);
  })();
}

const forgetOldFailures = statement<[before: number]>('DELETE FROM login_failures WHERE failed_time <= ?');
const forgetOldBlocks = statement<[before: number]>('DELETE FROM login_blocks WHERE blocked_until <= ?');
const forgetOldAddresses = statement<[before: number]>('DELETE FROM login_addresses WHERE signed_in_time <= ?');

/** Deletes what no longer counts: failures out of the window, ended blocks, addresses long unused. */
export function forgetOldSignInRecords(db: Database, now: Date): number {
  const nowMs = now.getTime();
  return db.transaction(
    () =>
      forgetOldFailures(db).run(nowMs - WINDOW_MS).changes +
      forgetOldBlocks(db).run(nowMs).changes +
      forgetOldAddresses(db).run(nowMs - KNOWN_ADDRESS_MS).changes,
  )();
}
