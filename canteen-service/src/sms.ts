// The SMS outbox: the reference service sends no SMS; it records each code, prints it in the log
// and shows the newest one per phone at GET /sandbox/sms/latest.
import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import { statement } from './db/statements.js';
import { formatDateTime } from './format.js';

const insertSms = statement<[mobile: string, code: string, at: number]>('INSERT INTO sms_outbox (mobile, code, created_at) VALUES (?, ?, ?)');
const newestSms = statement<[mobile: string], { mobile: string; code: string; created_at: number }>(
  'SELECT mobile, code, created_at FROM sms_outbox WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1',
);

export function recordSms(db: Database, mobile: string, code: string, now: Date, log: FastifyBaseLogger): void {
  insertSms(db).run(mobile, code, now.getTime());
  log.info({ mobile, code }, 'SMS verification code');
}

export interface SmsMessage {
  mobile: string;
  code: string;
  time: string;
}

export function latestSms(db: Database, mobile: string): SmsMessage | undefined {
  const row = newestSms(db).get(mobile);
  return row && { mobile: row.mobile, code: row.code, time: formatDateTime(new Date(row.created_at)) };
}
