// Service methods of the wallet group for invoices. What can be invoiced is the service's own sum:
// the pupil's paid, standing meal orders whose meal date has passed and that no live request covers
// (a withdrawn request frees its orders). A request takes all of them at once; the operator then
// issues it or rejects it with a reason, and a rejected request may be submitted again or withdrawn.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { jsonList, statement } from '../db/statements.js';
import type { Calendar } from '../calendar.js';
import { yuan } from '../format.js';
import { defineMethod, fail, ok } from './registry.js';

/** Request states as stored: applied, applied again after a rejection, rejected, issued, withdrawn. */
export const INVOICE_STATUS_NAMES: Readonly<Record<string, string>> = {
  '1': '审核中',
  '2': '重新审核中',
  '3': '已驳回',
  '4': '已开票',
  '5': '已撤销',
};
/**
 * RESUBMIT and WITHDRAW are both the operation codes a call sends and the states stored for them,
 * so operateInvoiceMoney writes the code it received straight into the status column.
 */
const REJECTED = '3';
const RESUBMIT = '2';
const WITHDRAW = '5';

export const INVOICING_CLOSED = '开票功能已关闭';
export const NOTHING_TO_INVOICE = '暂无可开票金额';
export const NO_SUCH_INVOICE = '发票申请不存在';
export const ONLY_REJECTED = '只有被驳回的申请可以重新申请或撤销';

interface InvoiceableOrder {
  id: string;
  packageplanlist_id: string;
  plan_time: string;
  actual_amount_fen: number;
}

/**
 * The date test is strict: with today 2024-09-05 a meal of 2024-09-04 counts and one of 2024-09-05
 * does not yet. Dates are compared as text, which works because year, month and day stand in that
 * order. The ordering by plan_time is relied on by periodsOf.
 */
const invoiceableOrders = statement<[userId: string, businessId: string, today: string], InvoiceableOrder>(
  `SELECT id, packageplanlist_id, plan_time, actual_amount_fen FROM meal_orders
   WHERE user_id = ? AND business_id = ? AND status = '1' AND PayStatus = '2' AND plan_time < ?
     AND invoice_id IS NULL AND actual_amount_fen > 0
   ORDER BY plan_time, id`,
);
const invoicingSwitch = statement<[businessId: string], { invoice_open_status: string }>(
  'SELECT invoice_open_status FROM invoice_settings WHERE business_id = ?',
);

/** A school without a setting of its own issues invoices. */
export function invoicingOpen(db: Database, businessId: string): boolean {
  // Any stored value other than '1' counts as closed; only a missing row falls back to open.
  return (invoicingSwitch(db).get(businessId)?.invoice_open_status ?? '1') === '1';
}

/** What the pupil can have invoiced today. */
export function invoiceableOf(db: Database, userId: string, businessId: string, today: string): InvoiceableOrder[] {
  return invoiceableOrders(db).all(userId, businessId, today);
}

/** The plan periods of the orders as "first,last" meal dates, joined by "|", earliest first. */
function periodsOf(orders: readonly InvoiceableOrder[]): string {
  // Orders must come sorted by plan_time: the first one met for a period is taken as its earliest
  // date, and only the last date is compared. Meals on 2024-09-02 and 2024-09-04 in one period and
  // on 2024-09-09 in another give "2024-09-02,2024-09-04|2024-09-09,2024-09-09". No orders give an
  // empty text.
  const periods = new Map<string, { first: string; last: string }>();
  for (const order of orders) {
    const period = periods.get(order.packageplanlist_id);
    if (!period) periods.set(order.packageplanlist_id, { first: order.plan_time, last: order.plan_time });
    else period.last = order.plan_time > period.last ? order.plan_time : period.last;
  }
  return [...periods.values()]
    .sort((a, b) => a.first.localeCompare(b.first))
    .map((p) => `${p.first},${p.last}`)
    .join('|');
}

/**
 * Adds whole fen; the conversion to yuan happens only when an answer is built, so no fractions are
 * summed.
 */
const sumOf = (orders: readonly InvoiceableOrder[]): number =>
  orders.reduce((sum, order) => sum + order.actual_amount_fen, 0);

/**
 * The sum and periods are reported even while invoicing is closed; the switch is passed along as
 * '1' or '0' and only applyInvoiceMoney refuses on it.
 */
export const getInvoiceMoney = defineMethod('getInvoiceMoney', { pupil: true }, ({ db, now, calendar, pupil }) => {
  const orders = invoiceableOf(db, pupil.id, pupil.business_id, calendar.date(now));
  return ok({
    money_fp: yuan(sumOf(orders)),
    invoice_open_status: invoicingOpen(db, pupil.business_id) ? '1' : '0',
    invoice_time_list: periodsOf(orders),
  });
});

const titleOf = statement<[userId: string], { real_name: string; nick_name: string }>(
  'SELECT real_name, nick_name FROM users WHERE id = ?',
);
/**
 * The time is bound twice, for add_time and update_time, and a new request starts in state '1'.
 */
const insertInvoice = statement<
  [
    id: string,
    userId: string,
    businessId: string,
    title: string,
    fen: number,
    first: string,
    last: string,
    at: number,
    at: number,
  ]
>(
  `INSERT INTO invoices (invoice_id, user_id, business_id, user_name, invoice_money_fen, order_time_ks, order_time_js, status, add_time, update_time)
   VALUES (?, ?, ?, ?, ?, ?, ?, '1', ?, ?)`,
);
/**
 * Repeats the conditions on invoice, status and payment, so the number of changed rows tells how
 * many of the chosen orders could still be covered.
 */
const coverOrders = statement<[invoiceId: string, orderIds: string]>(
  `UPDATE meal_orders SET invoice_id = ?
   WHERE id IN (SELECT value FROM json_each(?)) AND invoice_id IS NULL AND status = '1' AND PayStatus = '2'`,
);

/** Thrown to roll a request back when its orders changed under it; never leaves this module. */
class OrdersChanged extends Error {}

export const applyInvoiceMoney = defineMethod('applyInvoiceMoney', { pupil: true }, ({ db, now, calendar, pupil }) => {
  if (!invoicingOpen(db, pupil.business_id)) return fail(INVOICING_CLOSED);
  try {
    // Run as an immediate transaction, which takes the write lock before the orders are read. Of
    // two requests sent together the second waits, then finds the orders covered and gets
    // NOTHING_TO_INVOICE.
    return db
      .transaction(() => {
        const orders = invoiceableOf(db, pupil.id, pupil.business_id, calendar.date(now));
        if (orders.length === 0) return fail(NOTHING_TO_INVOICE);
        const invoiceId = `FP${randomBytes(10).toString('hex')}`;
        const names = titleOf(db).get(pupil.id);
        const dates = orders.map((order) => order.plan_time).sort();
        // The title uses || rather than ??, so an empty real_name also falls through to nick_name.
        // The first and last dates exist because an empty order list has already returned.
        insertInvoice(db).run(
          invoiceId,
          pupil.id,
          pupil.business_id,
          names?.real_name || names?.nick_name || '',
          sumOf(orders),
          dates[0],
          dates[dates.length - 1],
          now.getTime(),
          now.getTime(),
        );
        const covered = coverOrders(db).run(invoiceId, jsonList(orders.map((order) => order.id)));
        // This must throw, not return a refusal: a normal return commits, which would leave the
        // inserted invoice with a sum its orders do not match. If five orders were read and four
        // updated, the whole request is undone.
        if (covered.changes !== orders.length) throw new OrdersChanged();
        return ok(invoiceId);
      })
      .immediate();
  } catch (error) {
    // Only the module's own signal becomes an answer; database and other errors pass on to the
    // caller.
    if (error instanceof OrdersChanged) return fail('订单状态已变化，请重试');
    throw error;
  }
});

interface InvoiceRow {
  invoice_id: string;
  user_name: string;
  status: string;
  invoice_money_fen: number;
  order_time_ks: string;
  order_time_js: string;
  add_time: number;
  bz: string;
}

const COLUMNS = 'invoice_id, user_name, status, invoice_money_fen, order_time_ks, order_time_js, add_time, bz';
/**
 * rowid settles requests with the same add_time, the later insert first, so pages do not overlap.
 */
const invoicesOf = statement<[userId: string, size: number, start: number], InvoiceRow>(
  `SELECT ${COLUMNS} FROM invoices WHERE user_id = ? ORDER BY add_time DESC, rowid DESC LIMIT ? OFFSET ?`,
);
// Only the owner reads or changes a request; anyone else is told it does not exist.
const ownInvoice = statement<[invoiceId: string, userId: string], InvoiceRow & { business_id: string }>(
  `SELECT ${COLUMNS}, business_id FROM invoices WHERE invoice_id = ? AND user_id = ?`,
);

/**
 * A status without an entry in INVOICE_STATUS_NAMES gets an empty name instead of failing the
 * call.
 */
function invoiceRecord(row: InvoiceRow, calendar: Calendar): Record<string, string> {
  return {
    invoice_id: row.invoice_id,
    user_name: row.user_name,
    status: row.status,
    status_name: INVOICE_STATUS_NAMES[row.status] ?? '',
    invoice_money: yuan(row.invoice_money_fen),
    order_time_ks: row.order_time_ks,
    order_time_js: row.order_time_js,
    add_time: calendar.dateTime(row.add_time),
    bz: row.bz,
  };
}

export const getInvoiceList = defineMethod(
  'getInvoiceList',
  { pupil: true, paged: true },
  ({ db, calendar, pupil, page }) => {
    return ok(
      invoicesOf(db)
        .all(pupil.id, page.size, page.start)
        .map((row) => invoiceRecord(row, calendar)),
    );
  },
);

export const getInvoiceView = defineMethod('getInvoiceView', { pupil: true }, ({ db, params, calendar, pupil }) => {
  const row = ownInvoice(db).get(params.invoice_id.trim(), pupil.id);
  return row ? ok(invoiceRecord(row, calendar)) : fail(NO_SUCH_INVOICE);
});

/**
 * The state is tested again inside the UPDATE, so a request that is no longer rejected changes no
 * row.
 */
const setInvoiceStatus = statement<[status: string, at: number, invoiceId: string]>(
  `UPDATE invoices SET status = ?, update_time = ? WHERE invoice_id = ? AND status = '${REJECTED}'`,
);
/**
 * Clearing invoice_id makes the orders eligible for invoiceableOrders again.
 */
const freeOrders = statement<[invoiceId: string]>('UPDATE meal_orders SET invoice_id = NULL WHERE invoice_id = ?');

export const operateInvoiceMoney = defineMethod(
  'operateInvoiceMoney',
  { pupil: true },
  ({ db, params, now, pupil }) => {
    const operation = params.status.trim();
    if (operation !== RESUBMIT && operation !== WITHDRAW) return fail('操作类型不正确');
    const invoice = ownInvoice(db).get(params.invoice_id.trim(), pupil.id);
    if (!invoice) return fail(NO_SUCH_INVOICE);
    if (invoice.status !== REJECTED) return fail(ONLY_REJECTED);
    // Only applying again needs invoicing to be open; a withdrawal goes through while it is
    // closed. The switch consulted is that of the school stored on the invoice.
    if (operation === RESUBMIT && !invoicingOpen(db, invoice.business_id)) return fail(INVOICING_CLOSED);
    return db
      .transaction(() => {
        // The invoice was read before the transaction began, so its state may have moved since;
        // zero changed rows is answered like the earlier check, and no orders are freed.
        if (setInvoiceStatus(db).run(operation, now.getTime(), invoice.invoice_id).changes !== 1)
          return fail(ONLY_REJECTED);
        // A resubmitted request keeps its orders and its sum. A rejected one holds them too, until
        // it is withdrawn.
        if (operation === WITHDRAW) freeOrders(db).run(invoice.invoice_id);
        return ok('修改成功');
      })
      .immediate();
  },
);

/**
 * The invoice id is bound twice: once to see whether one was given, once to match it. With none
 * given, the newest pending request is taken.
 */
const pendingOf = statement<[userId: string, invoiceId: string, invoiceId: string], { invoice_id: string }>(
  `SELECT invoice_id FROM invoices WHERE user_id = ? AND status IN ('1', '2') AND (? = '' OR invoice_id = ?)
   ORDER BY add_time DESC, rowid DESC LIMIT 1`,
);
const decide = statement<[status: string, reason: string, at: number, invoiceId: string]>(
  "UPDATE invoices SET status = ?, bz = ?, update_time = ? WHERE invoice_id = ? AND status IN ('1', '2')",
);

/**
 * The operator's decision on a pupil's pending request (the one named, or the newest): issued, or
 * rejected with a reason. Answers the request's id, or undefined when none is pending.
 */
export function decideInvoice(
  db: Database,
  decision: { userId: string; invoiceId?: string; approve: boolean; reason?: string; now: Date },
): string | undefined {
  const pending = pendingOf(db).get(decision.userId, decision.invoiceId ?? '', decision.invoiceId ?? '');
  if (!pending) return undefined;
  // An approval overwrites bz with an empty text, so the reason of an earlier rejection does not
  // stay on an issued invoice. Neither decision touches meal_orders: after a rejection the orders
  // remain covered.
  decide(db).run(
    decision.approve ? '4' : REJECTED,
    decision.approve ? '' : (decision.reason ?? ''),
    decision.now.getTime(),
    pending.invoice_id,
  );
  return pending.invoice_id;
}

/**
 * The first call for a school inserts its row and later calls update it, so repeating a call with
 * the same value does no harm.
 */
const setInvoicingSwitch = statement<[businessId: string, status: string]>(
  `INSERT INTO invoice_settings (business_id, invoice_open_status) VALUES (?, ?)
   ON CONFLICT (business_id) DO UPDATE SET invoice_open_status = excluded.invoice_open_status`,
);

/** Switches invoicing of a school on or off. */
export function setInvoicing(db: Database, businessId: string, open: boolean): void {
  setInvoicingSwitch(db).run(businessId, open ? '1' : '0');
}
