// Counters that guard against abuse, kept in the database (rate_events) so that every process on one
// data folder keeps the same count: a limit is `limit` events of a kind per subject within a window.
import type { Database } from 'better-sqlite3';
import { statement } from './statements.js';

export interface RateLimit {
  kind: string;
  limit: number;
  windowMs: number;
}

/** The longest window of any limit; older events are forgotten. */
export const LONGEST_WINDOW_MS = 24 * 60 * 60 * 1000;

// The event that makes the count reach the limit, when it has.
const limitingEvent = statement<[kind: string, subject: string, since: number, offset: number], { at: number }>(
  'SELECT at FROM rate_events WHERE kind = ? AND subject = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
);
const insertEvent = statement<[kind: string, subject: string, at: number]>(
  'INSERT INTO rate_events (kind, subject, at) VALUES (?, ?, ?)',
);
const forgetBefore = statement<[before: number]>('DELETE FROM rate_events WHERE at <= ?');

/** How long until the subject may again (0: it may now). */
export function waitOf(db: Database, rule: RateLimit, subject: string, nowMs: number): number {
  const limiting = limitingEvent(db).get(rule.kind, subject, nowMs - rule.windowMs, rule.limit - 1);
  return limiting ? limiting.at + rule.windowMs - nowMs : 0;
}

/** Counts one event of the subject. */
export function countEvent(db: Database, kind: string, subject: string, nowMs: number): void {
  insertEvent(db).run(kind, subject, nowMs);
}

/**
 * Counts the event when the subject is within its limit, in one writing transaction (so that two
 * processes cannot both take the last one); answers how long to wait when it is not (0: counted).
 */
export function takeFromLimit(db: Database, rule: RateLimit, subject: string, nowMs: number): number {
  return db
    .transaction((): number => {
      const wait = waitOf(db, rule, subject, nowMs);
      if (wait === 0) countEvent(db, rule.kind, subject, nowMs);
      return wait;
    })
    .immediate();
}

/** Deletes the events that no window counts any more. */
export function forgetOldRateEvents(db: Database, now: Date): number {
  return forgetBefore(db).run(now.getTime() - LONGEST_WINDOW_MS).changes;
}
