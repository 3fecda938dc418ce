import type { Database } from 'better-sqlite3';
import { addDays, type Calendar } from '../../calendar.js';

/** Why the demo's rejected invoice request was turned down. */
export const DEMO_REJECTION_REASON = '用餐记录待学校核实，请核对后重新申请';

interface PaidWeek {
  packageplanlist_id: string;
  first: string;
  last: string;
  fen: number;
}

/**
 * Invoice requests of 10001 over its two oldest paid weeks: the first issued, the second rejected
 * with its reason; the later weeks are left to invoice.
 */
export function seedInvoices(db: Database, calendar: Calendar): void {
  const weeks = db
    .prepare(
      `SELECT packageplanlist_id, min(plan_time) AS first, max(plan_time) AS last, sum(actual_amount_fen) AS fen FROM meal_orders
       WHERE user_id = '10001' AND status = '1' AND PayStatus = '2' AND actual_amount_fen > 0
       GROUP BY packageplanlist_id ORDER BY first LIMIT 2`,
    )
    .all() as PaidWeek[];
  const insert =
    db.prepare(`INSERT INTO invoices (invoice_id, user_id, business_id, user_name, invoice_money_fen, order_time_ks,
    order_time_js, status, bz, add_time, update_time) VALUES (?, '10001', '101', '李小明', ?, ?, ?, ?, ?, ?, ?)`);
  const cover = db.prepare(`UPDATE meal_orders SET invoice_id = ? WHERE user_id = '10001' AND packageplanlist_id = ?
    AND status = '1' AND PayStatus = '2' AND actual_amount_fen > 0`);
  const states = [
    { status: '4', bz: '' },
    { status: '3', bz: DEMO_REJECTION_REASON },
  ];
  weeks.forEach((week, i) => {
    const asked = calendar.at(addDays(week.last, 2), 20);
    const id = `FPDEMO1000100${i + 1}`;
    insert.run(id, week.fen, week.first, week.last, states[i].status, states[i].bz, asked, asked + 2 * 86_400_000);
    cover.run(id, week.packageplanlist_id);
  });
}
