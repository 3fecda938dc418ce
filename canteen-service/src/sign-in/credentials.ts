// The user id as a credential: UserLogin issues an opaque random text per pupil and sign-in; the
// service keeps only its hash and maps it to the pupil on every call; a revoked credential is
// deleted, and one not used for 30 days is expired. Internal pupil numbers never leave the service.
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.js';
import type { Pupil } from '../methods/pupil.js';

/** A credential unused this long is expired. */
export const CREDENTIAL_IDLE_MS = 30 * 24 * 60 * 60 * 1000;
/** The last use is written at most this often, so that reading calls do not each write. */
const TOUCH_MS = 60 * 1000;
/** 192 random bits, as URL-safe Base64 (32 characters). */
const CREDENTIAL_BYTES = 24;

export interface Credential {
  /** The text the app holds as user_id. */
  token: string;
  /** Shared by the credentials of the pupils of one sign-in. */
  signIn: string;
}

const hashOf = (token: string): string => createHash('sha256').update(token, 'utf8').digest('hex');

const insertCredential = statement<[hash: string, userId: string, signIn: string, account: string, at: number, at: number]>(
  `INSERT INTO credentials (token_hash, user_id, sign_in, login_account, created_time, used_time) VALUES (?, ?, ?, ?, ?, ?)`,
);

/** Issues a credential for a pupil, in the given sign-in or a new one. */
export function issueCredential(db: Database, pupil: Pick<Pupil, 'id' | 'login_account'>, now: Date, signIn?: string): Credential {
  const token = randomBytes(CREDENTIAL_BYTES).toString('base64url');
  const group = signIn ?? randomBytes(16).toString('base64url');
  insertCredential(db).run(hashOf(token), pupil.id, group, pupil.login_account, now.getTime(), now.getTime());
  return { token, signIn: group };
}

const pupilOfCredential = statement<[hash: string, since: number], Pupil & { sign_in: string; used_time: number }>(
  `SELECT u.id, u.business_id, b.suppliers_id, u.login_account, u.close_order_time, u.update_order_time, c.sign_in, c.used_time
   FROM credentials c JOIN users u ON u.id = c.user_id JOIN businesses b ON b.id = u.business_id
   WHERE c.token_hash = ? AND c.used_time > ? AND u.disabled = 0`,
);
const touchCredential = statement<[at: number, hash: string]>('UPDATE credentials SET used_time = ? WHERE token_hash = ?');

/**
 * The enabled pupil a credential stands for, with its sign-in; undefined for an unknown, revoked or
 * expired credential (an internal pupil number is none of these), or a disabled account.
 */
export function resolveCredential(db: Database, token: string, now: Date): { pupil: Pupil; credential: Credential } | undefined {
  const hash = hashOf(token);
  const row = pupilOfCredential(db).get(hash, now.getTime() - CREDENTIAL_IDLE_MS);
  if (!row) return undefined;
  if (now.getTime() - row.used_time >= TOUCH_MS) touchCredential(db).run(now.getTime(), hash);
  const { sign_in: signIn, used_time: _used, ...pupil } = row;
  return { pupil, credential: { token, signIn } };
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
