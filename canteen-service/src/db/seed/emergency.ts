import type { Database } from 'better-sqlite3';

/** Unpaid emergency meals of the demo. */
export function seedEmergencyMeals(_db: Database, _today: Date): void {}
