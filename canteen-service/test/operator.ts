// A small operator of its own (test/fixtures/operator-data.json): a deployment that is not the demo,
// its document, and the calls an imported family makes.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Deployment } from '../src/config.js';
import { importOperatorData, type ImportResult, type OperatorDocument } from '../src/import/index.js';
import { call, china, demo, type Answer, type TestService } from './helpers.js';

export const OPERATOR_DATA_FILE = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'fixtures',
  'operator-data.json',
);

/** The operator's deployment: not the demo, so no sandbox, no demo data. */
export const lakeside: Deployment = { ...demo, name: 'lakeside', appInfo: { ...demo.appInfo, suppliers_id: 'LK01' } };

export const PUPIL = 'LK-P1';
export const PHONE = '13700137000';
export const SCHOOL = 'LK-S1';

/** A fresh copy of the operator's document, to be changed by a test. */
export function operatorDocument(): OperatorDocument {
  return JSON.parse(readFileSync(OPERATOR_DATA_FILE, 'utf8')) as OperatorDocument;
}

export function importInto(service: TestService, document: unknown): ImportResult {
  return importOperatorData(service.app.db, document, {
    operatorId: service.app.deployment.appInfo.suppliers_id,
    calendar: china,
    now: new Date(service.clock.now),
  });
}

/** A week's order of the period's every day: its meals with the given dishes, one portion each. */
export function weekOrder(
  service: TestService,
  userId: string,
  period: { id: string; days: string[] },
  dishes: string[],
  payType = '3',
): Promise<Answer> {
  const days = period.days.map((date) => ({
    plan_time: date,
    day_order: [{ mealtime: '2', order_dish: dishes.map((dish_id) => ({ dish_id, num: 1 })) }],
  }));
  return call(service, 'order_week_add', [
    ['packageplanlist_id', period.id],
    ['user_id', userId],
    ['business_id', SCHOOL],
    ['suppliers_id', service.app.deployment.appInfo.suppliers_id],
    ['day_model_json', JSON.stringify(days)],
    ['ip', '127.0.0.1'],
    ['pay_type', payType],
    ['coupon_id', '0'],
  ]);
}

/** The rows of a table, for comparing one import with the next. */
export function rowsOf(service: TestService, table: string): unknown[] {
  return service.app.db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
}
