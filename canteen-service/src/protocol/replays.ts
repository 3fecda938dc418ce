// Replays: a call that changes something is done once. Its signature covers the timestamp and
// every value, so a second call with the same signature within the timestamp window is the same
// request sent again (a captured one, or a double tap) and is refused.
import type { Database } from 'better-sqlite3';
import { statement } from '../db/statements.js';
import { TIMESTAMP_WINDOW_MS } from './envelope.js';

export const REPLAYED = '请求已处理，请勿重复提交';

const remember = statement<[sign: string, expires: number]>(
  'INSERT INTO seen_signatures (sign, expires_time) VALUES (?, ?) ON CONFLICT (sign) DO NOTHING',
);
const forget = statement<[now: number]>('DELETE FROM seen_signatures WHERE expires_time < ?');

/** Records the signature of a call; false when it was seen before (a replay). */
export function firstTimeSeen(db: Database, sign: string, timestampMs: number): boolean {
  return remember(db).run(sign, timestampMs + TIMESTAMP_WINDOW_MS).changes === 1;
}

/** Forgets the signatures whose timestamps the window no longer takes. */
export function forgetOldSignatures(db: Database, now: Date): number {
  return forget(db).run(now.getTime()).changes;
}
