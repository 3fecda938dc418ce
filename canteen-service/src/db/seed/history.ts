import type { Database } from 'better-sqlite3';

/** Past plan periods with orders in every state. */
export function seedOrderHistory(_db: Database, _today: Date): void {}
