// The user id as a credential: an opaque text per pupil and sign-in, which the service keeps only as
// a hash and maps to the pupil on every call; a revoked credential is deleted, and one not used for
// 30 days is expired. Internal pupil numbers never leave the service.
//
// A sign-in is a random id; the credential of each pupil in it is derived from that id and the
// pupil under the service's secret (HMAC), so that get_user_list hands out the same credential for
// a sibling every time: one row per pupil and sign-in, however often the list is asked for.
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.js';
import type { Pupil } from '../methods/pupil.js';
import { keptBothNow, type Kept } from './kept.js';

/** A credential unused this long is expired. */
export const CREDENTIAL_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** The last use is written at most this often, so that reading calls do not each write. */
const TOUCH_MS = 60 * 1000;
/** 192 bits, as URL-safe Base64 (32 characters). */
const CREDENTIAL_BYTES = 24;

export interface Credential {
  /** The text the app holds as user_id. */
  token: string;
  /** Shared by the credentials of the pupils of one sign-in. */
  signIn: string;
  /**
   * The user records this connection kept as they held when the credential was checked (their
   * generation read with the credentials' in one statement), for a call that reads the record
   * before it writes anything; absent for a credential just issued.
   */
  keptRecords?: Kept<unknown> | null;
}

const hashOf = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

// Issued once: asked for again, the row stands as it is.
const insertCredential = statement<
  [hash: string, userId: string, signIn: string, account: string, at: number, at: number]
>(
  `INSERT INTO credentials (token_hash, user_id, sign_in, login_account, created_time, used_time) VALUES (?, ?, ?, ?, ?, ?)
   ON CONFLICT (token_hash) DO NOTHING`,
);

/** The credential of a pupil in a sign-in, under the service's secret. */
function derivedToken(secret: Buffer, signIn: string, pupilId: string): string {
  return createHmac('sha256', secret)
    .update(`credential|${signIn}|${pupilId}`, 'utf8')
    .digest()
    .subarray(0, CREDENTIAL_BYTES)
    .toString('base64url');
}

/**
 * Issues the credential of a pupil in the given sign-in (the same one each time) or in a new sign-in.
 * `secret` is the service's (server-secret.ts).
 */
export function issueCredential(
  db: Database,
  secret: Buffer,
  pupil: Pick<Pupil, 'id' | 'login_account'>,
  now: Date,
  signIn?: string,
): Credential {
  const group = signIn ?? randomBytes(16).toString('base64url');
  const token = derivedToken(secret, group, pupil.id);
  insertCredential(db).run(hashOf(token), pupil.id, group, pupil.login_account, now.getTime(), now.getTime());
  return { token, signIn: group };
}

const pupilOfCredential = statement<[hash: string, since: number], Pupil & { sign_in: string; used_time: number }>(
  `SELECT u.id, u.business_id, b.suppliers_id, u.login_account, u.close_order_time, u.update_order_time, c.sign_in, c.used_time
   FROM credentials c JOIN users u ON u.id = c.user_id JOIN businesses b ON b.id = u.business_id
   WHERE c.token_hash = ? AND c.used_time > ? AND u.disabled = 0`,
);
const touchCredential = statement<[at: number, hash: string]>(
  'UPDATE credentials SET used_time = ? WHERE token_hash = ?',
);

interface KeptCredential {
  pupil: Pupil;
  signIn: string;
  /** The last use as this process knows it (another may have written a later one). */
  usedTime: number;
}

/**
 * The enabled pupil a credential stands for, with its sign-in; undefined for an unknown, revoked or
 * expired credential (an internal pupil number is none of these), or a disabled account. What was
 * looked up is kept (sign-in/kept.ts) until a change of the credentials, pupils or schools moves
 * their generation.
 */
export function resolveCredential(
  db: Database,
  token: string,
  now: Date,
): { pupil: Pupil; credential: Credential } | undefined {
  const at = now.getTime();
  const keptBoth = keptBothNow(db);
  const kept = keptBoth?.credentials as Kept<KeptCredential> | undefined;
  let found = kept?.get(token);
  // A kept last use is never later than the stored one: unexpired here, it is unexpired there.
  if (found === undefined || at - found.usedTime >= CREDENTIAL_IDLE_MS) {
    const row = pupilOfCredential(db).get(hashOf(token), at - CREDENTIAL_IDLE_MS);
    if (!row) {
      kept?.delete(token);
      return undefined;
    }
    const { sign_in: signIn, used_time: usedTime, ...pupil } = row;
    // Shared by the calls that find it kept: nothing may change it.
    found = { pupil: Object.freeze(pupil), signIn, usedTime };
    kept?.set(token, found);
  }
  if (at - found.usedTime >= TOUCH_MS) {
    touchCredential(db).run(at, hashOf(token));
    found.usedTime = at;
  }
  return { pupil: found.pupil, credential: { token, signIn: found.signIn, keptRecords: keptBoth?.records ?? null } };
}

const revokeOfAccount = statement<[account: string, keep: string | null, keep: string | null]>(
  'DELETE FROM credentials WHERE login_account = ? AND (? IS NULL OR sign_in <> ?)',
);

/**
 * Revokes every credential of a phone (for a new login password), except those of the sign-in
 * named in `keepSignIn` (the one that made the change, when it is to stay signed in). Answers how
 * many were revoked.
 */
export function revokePhoneCredentials(db: Database, loginAccount: string, keepSignIn?: string): number {
  const keep = keepSignIn ?? null;
  return revokeOfAccount(db).run(loginAccount, keep, keep).changes;
}

const forgetExpired = statement<[before: number]>('DELETE FROM credentials WHERE used_time <= ?');

/** Deletes the expired credentials. */
export function forgetExpiredCredentials(db: Database, now: Date): number {
  return forgetExpired(db).run(now.getTime() - CREDENTIAL_IDLE_MS).changes;
}
