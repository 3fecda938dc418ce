// Sending SMS verification codes. The reference service has no SMS provider: where the sandbox is
// served, the outbox stands in for one (it records each code, prints it in the log and shows the
// newest one per phone at GET /sandbox/sms/latest); elsewhere no code can be sent at all, and the
// methods that send one say so instead of pretending.
import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import { statement } from './db/statements.js';
import { formatDateTime } from './format.js';

/** Delivers a verification code to a phone. */
export interface SmsGateway {
  send(db: Database, mobile: string, code: string, now: Date, log: FastifyBaseLogger): void;
}

export const SMS_UNAVAILABLE = '短信服务暂未开通，请联系客服';

const insertSms = statement<[mobile: string, code: string, at: number]>('INSERT INTO sms_outbox (mobile, code, created_at) VALUES (?, ?, ?)');
const newestSms = statement<[mobile: string], { mobile: string; code: string; created_at: number }>(
  'SELECT mobile, code, created_at FROM sms_outbox WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1',
);

export function recordSms(db: Database, mobile: string, code: string, now: Date, log: FastifyBaseLogger): void {
  insertSms(db).run(mobile, code, now.getTime());
  log.info({ mobile, code }, 'SMS verification code');
}

/** The sandbox's stand-in for an SMS provider. */
export const sandboxOutbox: SmsGateway = { send: recordSms };

export interface SmsMessage {
  mobile: string;
  code: string;
  time: string;
}

export function latestSms(db: Database, mobile: string): SmsMessage | undefined {
  const row = newestSms(db).get(mobile);
  return row && { mobile: row.mobile, code: row.code, time: formatDateTime(new Date(row.created_at)) };
}
