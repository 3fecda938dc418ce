// The camera cloud as the reference service knows it: an operator's account holds the access token
// that every stream of its cameras needs. A real operator's service takes that token from the camera
// cloud (EZVIZ); the reference service issues its own, which only the sandbox's stand-in player
// accepts. Like the cloud's, a token lasts seven days; it is replaced once it has less than a day
// left, so that a player is never handed one that is about to run out.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { statement } from './db/statements.js';

export const TOKEN_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** A token with less than this left is replaced when it is asked for. */
const RENEW_BEFORE_MS = 24 * 60 * 60 * 1000;

export interface Camera {
  surveillanceName: string;
  surveillanceUrl: string;
}

const accountOf = statement<[suppliersId: string], { access_token: string; expires_time: number }>(
  'SELECT access_token, expires_time FROM camera_accounts WHERE suppliers_id = ?',
);
const saveAccount = statement<[suppliersId: string, token: string, expires: number]>(
  `INSERT INTO camera_accounts (suppliers_id, access_token, expires_time) VALUES (?, ?, ?)
   ON CONFLICT (suppliers_id) DO UPDATE SET access_token = excluded.access_token, expires_time = excluded.expires_time`,
);
const camerasOf = statement<[suppliersId: string], Camera>(
  'SELECT surveillanceName, surveillanceUrl FROM cameras WHERE suppliers_id = ? ORDER BY sort, id',
);
const tokenOwner = statement<[token: string, now: number], { suppliers_id: string }>(
  'SELECT suppliers_id FROM camera_accounts WHERE access_token = ? AND expires_time > ?',
);
const cameraOfStream = statement<[suppliersId: string, url: string], Camera>(
  'SELECT surveillanceName, surveillanceUrl FROM cameras WHERE suppliers_id = ? AND surveillanceUrl = ?',
);

/** The operator's current access token, issued anew when there is none or it is about to run out. */
export function accessTokenOf(db: Database, suppliersId: string, now: Date): string {
  const account = accountOf(db).get(suppliersId);
  if (account && account.expires_time - now.getTime() > RENEW_BEFORE_MS) return account.access_token;
  const token = `at.${randomBytes(24).toString('base64url')}`;
  saveAccount(db).run(suppliersId, token, now.getTime() + TOKEN_LIFETIME_MS);
  return token;
}

/** The operator's cameras, in the order shown. */
export function camerasOfOperator(db: Database, suppliersId: string): Camera[] {
  return camerasOf(db).all(suppliersId);
}

export type StreamCheck = { camera: Camera } | { refused: 'token' | 'stream' };

/** Whether the token is a live one and the stream a camera of the token's operator. */
export function checkStream(db: Database, token: string, streamUrl: string, now: Date): StreamCheck {
  const owner = token === '' ? undefined : tokenOwner(db).get(token, now.getTime());
  if (!owner) return { refused: 'token' };
  const camera = cameraOfStream(db).get(owner.suppliers_id, streamUrl);
  return camera ? { camera } : { refused: 'stream' };
}
