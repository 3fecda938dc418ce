// The sandbox WeChat sign-in of the mini program: wx.login issues a one-time code, get_wx_openid
// trades it for the payer's open id, stable per WeChat user.
import type { Database } from 'better-sqlite3';
import { hmacSha256Hex, randomHex } from '../crypto.js';
import { statement } from '../db/statements.js';

/** How long a login code may be traded, as WeChat's own codes. */
export const LOGIN_CODE_TTL_MS = 5 * 60 * 1000;
/** The WeChat user of the sandbox when the login names none. */
export const SANDBOX_WX_USER = 'sandbox-user';

const insertCode = statement<[code: string, wxUser: string, at: number, expires: number]>(
  'INSERT INTO wx_login_codes (code, wx_user, created_time, expires_time) VALUES (?, ?, ?, ?)',
);
const usableCode = statement<[code: string, now: number], { wx_user: string }>(
  'SELECT wx_user FROM wx_login_codes WHERE code = ? AND used_time IS NULL AND expires_time > ?',
);
const useCode = statement<[at: number, code: string]>('UPDATE wx_login_codes SET used_time = ? WHERE code = ?');
const recordOpenid = statement<[openid: string, wxUser: string, at: number]>(
  'INSERT OR IGNORE INTO wx_openids (openid, wx_user, issued_time) VALUES (?, ?, ?)',
);
const openidById = statement<[openid: string]>('SELECT 1 FROM wx_openids WHERE openid = ?');

export function issueLoginCode(db: Database, wxUser: string, now: Date): string {
  const code = randomHex(16);
  insertCode(db).run(code, wxUser, now.getTime(), now.getTime() + LOGIN_CODE_TTL_MS);
  return code;
}

/** The open id of a WeChat user under this merchant: stable, not reversible to the user. */
function openidOf(merchantKey: string, wxUser: string): string {
  return `o${hmacSha256Hex(merchantKey, `openid|${wxUser}`).slice(0, 27)}`;
}

/** Takes a login code once and answers the open id; null when the code is unknown, used or expired. */
export function resolveLoginCode(db: Database, merchantKey: string, code: string, now: Date): string | null {
  return db
    .transaction(() => {
      const row = usableCode(db).get(code, now.getTime());
      if (!row) return null;
      useCode(db).run(now.getTime(), code);
      const openid = openidOf(merchantKey, row.wx_user);
      recordOpenid(db).run(openid, row.wx_user, now.getTime());
      return openid;
    })
    .immediate();
}

export function isIssuedOpenid(db: Database, openid: string): boolean {
  return openidById(db).get(openid) !== undefined;
}
