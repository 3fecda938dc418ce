// The sandbox WeChat sign-in of the mini program: wx.login issues a one-time code, get_wx_openid
// trades it for the payer's open id, stable per WeChat user.
import type { Database } from 'better-sqlite3';
import { hmacSha256Hex, randomHex } from '../crypto.js';

/** How long a login code may be traded, as WeChat's own codes. */
export const LOGIN_CODE_TTL_MS = 5 * 60 * 1000;
/** The WeChat user of the sandbox when the login names none. */
export const SANDBOX_WX_USER = 'sandbox-user';

export function issueLoginCode(db: Database, wxUser: string, now: Date): string {
  const code = randomHex(16);
  db.prepare('INSERT INTO wx_login_codes (code, wx_user, created_time, expires_time) VALUES (?, ?, ?, ?)').run(
    code, wxUser, now.getTime(), now.getTime() + LOGIN_CODE_TTL_MS,
  );
  return code;
}

/** The open id of a WeChat user under this merchant: stable, not reversible to the user. */
function openidOf(merchantKey: string, wxUser: string): string {
  return `o${hmacSha256Hex(merchantKey, `openid|${wxUser}`).slice(0, 27)}`;
}

/** Takes a login code once and answers the open id; null when the code is unknown, used or expired. */
export function resolveLoginCode(db: Database, merchantKey: string, code: string, now: Date): string | null {
  return db.transaction(() => {
    const row = db
      .prepare('SELECT wx_user FROM wx_login_codes WHERE code = ? AND used_time IS NULL AND expires_time > ?')
      .get(code, now.getTime()) as { wx_user: string } | undefined;
    if (!row) return null;
    db.prepare('UPDATE wx_login_codes SET used_time = ? WHERE code = ?').run(now.getTime(), code);
    const openid = openidOf(merchantKey, row.wx_user);
    db.prepare('INSERT OR IGNORE INTO wx_openids (openid, wx_user, issued_time) VALUES (?, ?, ?)').run(openid, row.wx_user, now.getTime());
    return openid;
  })();
}

export function isIssuedOpenid(db: Database, openid: string): boolean {
  return db.prepare('SELECT 1 FROM wx_openids WHERE openid = ?').get(openid) !== undefined;
}
