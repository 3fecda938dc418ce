import type { Database } from 'better-sqlite3';
import { seedAccounts } from './accounts.js';
import { seedHome } from './home.js';
import { seedPayments } from './payments.js';
import { seedMenu } from './menu.js';
import { seedContent } from './content.js';
import { seedEmergencyMeals } from './emergency.js';
import { seedOrderHistory } from './history.js';
import { seedInvoices } from './invoices.js';
import { seedFeedback } from './feedback.js';

/**
 * Fills a new database with the demo data. `today` anchors every date of the demo (the next plan
 * period, past orders, notices), so that a database seeded on any day shows a live demo.
 */
export function seedDemo(db: Database, today: Date = new Date()): void {
  db.transaction(() => {
    seedAccounts(db, today);
    seedHome(db, today);
    seedPayments(db, today);
    seedMenu(db, today);
    seedContent(db, today);
    seedEmergencyMeals(db, today);
    seedOrderHistory(db, today);
    seedInvoices(db);
    seedFeedback(db, today);
  }).immediate();
}
