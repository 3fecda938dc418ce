// The demo: an operator document generated relative to today, imported through the same door as an
// operator's, and beside it what no operator imports (order history, payments, invoices,
// evaluations, complaints, emergency meals, home blocks, the version record, the demo passwords).
import type { Database } from 'better-sqlite3';
import type { Calendar } from '../../calendar.js';
import { DOCUMENT_FORMAT, importOperatorData, type OperatorDocument } from '../../import/index.js';
import {
  demoCredits,
  demoFamilies,
  demoOperator,
  demoSchools,
  DEMO_SUPPLIER_ID,
  seedDemoPasswords,
  type DemoPasswords,
} from './accounts.js';
import { demoArticles, demoCameras, demoColumnGroups, demoColumns } from './content.js';
import { seedEmergencyMeals } from './emergency.js';
import { demoComplaintTypes, demoSurveys, demoTraceability, seedFeedback } from './feedback.js';
import { seedOrderHistory } from './history.js';
import { seedHome } from './home.js';
import { seedInvoices } from './invoices.js';
import { demoMenu, demoPlanPeriods } from './menu.js';
import { demoCoupons } from './payments.js';

/** The demo operator's data as an operator would import it, its dates relative to `today` ("YYYY-MM-DD"). */
export function demoDocument(today: string): OperatorDocument {
  return {
    format: DOCUMENT_FORMAT,
    operator: demoOperator(),
    schools: demoSchools(),
    families: demoFamilies(),
    menu: demoMenu(),
    plan_periods: demoPlanPeriods(today),
    coupons: demoCoupons(today),
    credits: demoCredits(today),
    columns: demoColumns(),
    articles: demoArticles(today),
    column_groups: demoColumnGroups(),
    cameras: demoCameras(),
    surveys: demoSurveys(today),
    traceability: demoTraceability(today),
    complaint_types: demoComplaintTypes(),
  };
}

export interface DemoOptions {
  calendar: Calendar;
  /** The demo passwords' hashes (demoPasswords). */
  passwords: DemoPasswords;
  /** Anchors every date of the demo (the next plan period, past orders, notices) to its day in the deployment's zone. */
  now: Date;
}

/** Fills an empty database with the demo data, so that a database seeded on any day shows a live demo. */
export function seedDemo(db: Database, { calendar, passwords, now }: DemoOptions): void {
  const today = calendar.date(now);
  db.transaction(() => {
    const imported = importOperatorData(db, demoDocument(today), { operatorId: DEMO_SUPPLIER_ID, calendar, now });
    if (!imported.ok) throw new Error(`the demo document is refused: ${imported.errors.join('; ')}`);
    seedDemoPasswords(db, passwords);
    seedHome(db, today);
    seedEmergencyMeals(db, today, calendar);
    seedOrderHistory(db, today, calendar);
    seedInvoices(db, calendar);
    seedFeedback(db, today, calendar);
  }).immediate();
}
