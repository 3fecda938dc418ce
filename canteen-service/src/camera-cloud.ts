// The camera cloud as the reference service knows it: an operator's account holds the access token
// that every stream of its cameras needs. Outside the demo the token is the camera cloud's (EZVIZ)
// own, asked of its token service with the operator's app key and secret; the demo issues its own,
// which only the sandbox's stand-in player accepts. A token lasts seven days; it is replaced once it
// has less than a day left, so that a player is never handed one that is about to run out.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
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

/** The stand-in's token of an operator, issued anew when there is none or it is about to run out. */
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

/** The operator's account with the camera cloud; its key and secret come from the environment only. */
export interface CameraCloudAccount {
  appKey: string;
  appSecret: string;
  /** The cloud's token service. */
  tokenUrl: string;
}

export const CLOUD_TOKEN_URL = 'https://open.ys7.com/api/lapp/token/get';
/** How long the cloud may take to answer a token request. */
export const TOKEN_REQUEST_TIMEOUT_MS = 10_000;

export const CLOUD_NOT_SET_UP = '视频服务暂未开通，请联系客服';
export const CLOUD_UNREACHABLE = '视频服务暂时无法连接，请稍后重试';
export const CLOUD_REFUSED = '视频服务暂不可用，请联系客服';

export type TokenAnswer = { token: string } | { refused: string };

/** Where the access token that QueryVideoShow answers comes from. */
export interface CameraTokens {
  accessToken(suppliersId: string, now: Date): TokenAnswer | Promise<TokenAnswer>;
}

/** The demo's tokens, which the stand-in player accepts. */
export function standInTokens(db: Database): CameraTokens {
  return { accessToken: (suppliersId, now) => ({ token: accessTokenOf(db, suppliersId, now) }) };
}

interface HeldToken {
  token: string;
  expires: number;
}

type CloudAnswer = HeldToken | { refused: string };

/** The cloud's answer: {code: "200", data: {accessToken, expireTime (ms since the epoch)}}, or a code and msg. */
async function askCloud(account: CameraCloudAccount, log: FastifyBaseLogger): Promise<CloudAnswer> {
  let response: Response;
  try {
    response = await fetch(account.tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ appKey: account.appKey, appSecret: account.appSecret }),
      signal: AbortSignal.timeout(TOKEN_REQUEST_TIMEOUT_MS),
    });
  } catch (error) {
    log.warn(
      { tokenUrl: account.tokenUrl, reason: (error as Error).message },
      'camera cloud token service not reached',
    );
    return { refused: CLOUD_UNREACHABLE };
  }
  const answer: unknown = await response.json().catch(() => null);
  const record = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
  const data = typeof record.data === 'object' && record.data !== null ? (record.data as Record<string, unknown>) : {};
  if (
    response.ok &&
    String(record.code) === '200' &&
    typeof data.accessToken === 'string' &&
    data.accessToken !== '' &&
    Number.isFinite(data.expireTime)
  ) {
    return { token: data.accessToken, expires: Number(data.expireTime) };
  }
  log.warn(
    { tokenUrl: account.tokenUrl, httpStatus: response.status, code: record.code, msg: record.msg },
    'camera cloud token service refused',
  );
  // A server in trouble may answer again later; a refused key will not.
  return { refused: response.status >= 500 ? CLOUD_UNREACHABLE : CLOUD_REFUSED };
}

/**
 * The cloud's token of the operator's account, kept until it is about to run out. One request at a
 * time goes out however many players ask; while the cloud cannot be reached a token still valid is
 * handed out, and without one the caller is refused.
 */
export function cloudTokens(account: CameraCloudAccount | null, log: FastifyBaseLogger): CameraTokens {
  if (!account) return { accessToken: () => ({ refused: CLOUD_NOT_SET_UP }) };
  let held: HeldToken | null = null;
  let asking: Promise<CloudAnswer> | null = null;
  return {
    async accessToken(_suppliersId, now) {
      if (held && held.expires - now.getTime() > RENEW_BEFORE_MS) return { token: held.token };
      asking ??= askCloud(account, log).finally(() => (asking = null));
      const answer = await asking;
      if ('token' in answer) held = answer;
      if (held && held.expires > now.getTime()) return { token: held.token };
      return { refused: 'refused' in answer ? answer.refused : CLOUD_UNREACHABLE };
    },
  };
}
