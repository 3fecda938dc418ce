// Sending SMS verification codes. A deployment that names an SMS gateway posts every code to it,
// signed with a key from the environment. Where the sandbox is served and no gateway is named, the
// outbox stands in for one (it records each code, prints it in the log and shows the newest one per
// phone at GET /sandbox/sms/latest); elsewhere no code can be sent at all, and the methods that send
// one say so instead of pretending.
import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import type { Calendar } from './calendar.js';
import { hmacSha256Hex } from './crypto.js';
import { statement } from './db/statements.js';

export interface SmsDelivery {
  db: Database;
  mobile: string;
  code: string;
  now: Date;
  log: FastifyBaseLogger;
}

/** Delivers a verification code to a phone. */
export interface SmsGateway {
  /** What the start-up log calls it. */
  readonly description: string;
  /** Resolves true once the code is on its way; false when it could not be handed over (nothing was sent). */
  send(delivery: SmsDelivery): Promise<boolean>;
}

export const SMS_UNAVAILABLE = '短信服务暂未开通，请联系客服';
export const SMS_FAILED = '短信发送失败';

// --- the operator's gateway -------------------------------------------------------------------------

/** How long the service waits for the gateway's answer. */
export const GATEWAY_TIMEOUT_MS = 10_000;
/** The headers of a gateway request: its time stamp (Unix seconds) and the signature over it and the body. */
export const TIMESTAMP_HEADER = 'x-orvale-timestamp';
export const SIGNATURE_HEADER = 'x-orvale-signature';

/** The signature a gateway checks: HMAC-SHA256 under the shared secret of "<timestamp>.<body>", lower-case hex. */
export function gatewaySignature(secret: string, timestamp: string, body: string): string {
  return hmacSha256Hex(secret, `${timestamp}.${body}`);
}

export interface GatewaySettings {
  url: string;
  /** The key both sides hold (ORVALE_SMS_SECRET); never logged, never stored. */
  secret: string;
  /** The template the gateway sends the code with: the deployment's SMS template id. */
  templateId: string;
  timeoutMs?: number;
}

/**
 * The operator's gateway: POST { mobile, template_id, code } as JSON, with the time stamp and the
 * signature in headers. Only a 2xx answer within the time limit counts as sent.
 */
export function operatorGateway({
  url,
  secret,
  templateId,
  timeoutMs = GATEWAY_TIMEOUT_MS,
}: GatewaySettings): SmsGateway {
  return {
    description: url,
    async send({ mobile, code, now, log }) {
      const body = JSON.stringify({ mobile, template_id: templateId, code });
      const timestamp = String(Math.floor(now.getTime() / 1000));
      try {
        const response = await fetch(url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json; charset=utf-8',
            [TIMESTAMP_HEADER]: timestamp,
            [SIGNATURE_HEADER]: gatewaySignature(secret, timestamp, body),
          },
          body,
          signal: AbortSignal.timeout(timeoutMs),
          redirect: 'error',
        });
        // The answer is not read further; drop it so that the connection is freed.
        await response.body?.cancel();
        if (response.ok) return true;
        log.warn({ mobile, status: response.status }, 'SMS gateway refused a verification code');
      } catch (error) {
        const timedOut = (error as Error).name === 'TimeoutError';
        log.warn(
          { mobile, reason: timedOut ? `no answer within ${timeoutMs} ms` : (error as Error).message },
          'SMS gateway not reached',
        );
      }
      return false;
    },
  };
}

// --- the sandbox's outbox ---------------------------------------------------------------------------

const insertSms = statement<[mobile: string, code: string, at: number]>(
  'INSERT INTO sms_outbox (mobile, code, created_at) VALUES (?, ?, ?)',
);
const newestSms = statement<[mobile: string], { mobile: string; code: string; created_at: number }>(
  'SELECT mobile, code, created_at FROM sms_outbox WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1',
);

/** The sandbox's stand-in for an SMS provider. */
export const sandboxOutbox: SmsGateway = {
  description: 'none: verification codes go to the sandbox outbox',
  async send({ db, mobile, code, now, log }) {
    insertSms(db).run(mobile, code, now.getTime());
    log.info({ mobile, code }, 'SMS verification code');
    return true;
  },
};

export interface SmsMessage {
  mobile: string;
  code: string;
  time: string;
}

export function latestSms(db: Database, mobile: string, calendar: Calendar): SmsMessage | undefined {
  const row = newestSms(db).get(mobile);
  return row && { mobile: row.mobile, code: row.code, time: calendar.dateTime(row.created_at) };
}
