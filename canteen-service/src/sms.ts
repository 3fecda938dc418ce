// The SMS outbox: the reference service sends no SMS; it records each code, prints it in the log
// and shows the newest one per phone at GET /sandbox/sms/latest.
import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import { formatDateTime } from './format.js';

export function recordSms(db: Database, mobile: string, code: string, now: Date, log: FastifyBaseLogger): void {
  db.prepare('INSERT INTO sms_outbox (mobile, code, created_at) VALUES (?, ?, ?)').run(mobile, code, now.getTime());
  log.info({ mobile, code }, 'SMS verification code');
}

export interface SmsMessage {
  mobile: string;
  code: string;
  time: string;
}

export function latestSms(db: Database, mobile: string): SmsMessage | undefined {
  const row = db
    .prepare('SELECT mobile, code, created_at FROM sms_outbox WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1')
    .get(mobile) as { mobile: string; code: string; created_at: number } | undefined;
  return row && { mobile: row.mobile, code: row.code, time: formatDateTime(new Date(row.created_at)) };
}
