// Meal orders as the order screens read them: plan-period entries holding day entries holding meal
// orders. The orders tab (getMyOrderList), the emergency meals screen (getMyPackageplanOrderList) and
// the detail build on these records, so every screen sees one order the same way.
//
//   PlanPeriodEntry { packageplanlist_id, plan_name, plan_time_ks, plan_time_js, order_plan_time: DayEntry[] }
//   DayEntry        { plan_time ("YYYY-MM-DD"), plan_time_week ("星期一"), orderList: MealOrderRecord[] }
//   MealOrderRecord see below; every value is a text.
//
// Entries come newest period first; days in date order; the meals of a day in meal order.
import type { Database } from 'better-sqlite3';
import { weekdayName, type Calendar } from '../calendar.js';
import { jsonList, statement } from '../db/statements.js';
import { yuan } from '../format.js';
import type { Page } from './paging.js';

export interface MealOrderRecord {
  /** What order_ids / orderids carry. */
  id: string;
  /** Key of the detail and of cancelling. */
  order_guid: string;
  /** Order number shown. */
  order_id: string;
  packageplanlist_id: string;
  /** Meal date "YYYY-MM-DD". */
  plan_time: string;
  plan_time_week: string;
  mealtime: string;
  mealtime_name: string;
  mealtime_img: string;
  /** "1" stands, "2" cancelled (may be ordered again), "3" closed. */
  status: string;
  /** "1" not paid, "2" paid, "3" refund in progress, "4" refunded. */
  PayStatus: string;
  /** Code chosen at submission, then the code that paid; "" when none. */
  pay_type: string;
  /** "1" for an emergency meal created by the canteen. */
  is_emergency: string;
  /** Yuan texts with two decimals: dishes, coupon share, to pay (payable − coupon). */
  payable_amount: string;
  coupon_money: string;
  actual_amount: string;
  /** "" when no coupon was used. */
  coupon_id: string;
  /** Dish pictures joined by ",", names joined by "、", number of different dishes. */
  dish_image_url_list: string;
  dishName_list: string;
  dish_num_all: string;
  /** Ordered at, paid at ("" when unpaid): "YYYY-MM-DD HH:MM:SS". */
  register_time: string;
  PayStatus_time: string;
}

export interface DayEntry {
  plan_time: string;
  plan_time_week: string;
  orderList: MealOrderRecord[];
}

export interface PlanPeriodEntry {
  packageplanlist_id: string;
  plan_name: string;
  plan_time_ks: string;
  plan_time_js: string;
  order_plan_time: DayEntry[];
}

/** Which orders of a pupil a list shows. */
export interface MealOrderFilter {
  userId: string;
  businessId: string;
  /** true: emergency meals only; false: ordered meals only; absent: both. */
  emergency?: boolean;
  /** Order states to show (e.g. ['1', '2']); absent: every state. */
  statuses?: readonly string[];
}

interface OrderRow {
  id: string;
  order_guid: string;
  order_id: string;
  packageplanlist_id: string;
  plan_time: string;
  mealtime: string;
  mealtime_name: string;
  mealtime_img: string;
  meal_sort: number;
  status: string;
  PayStatus: string;
  pay_type: string | null;
  is_emergency: number;
  payable_amount_fen: number;
  coupon_money_fen: number;
  actual_amount_fen: number;
  coupon_id: string | null;
  register_time: number;
  PayStatus_time: number | null;
}

interface DishRow {
  order_id: string;
  dish_name: string;
  dish_image_url: string;
}

interface PeriodRow {
  id: string;
  plan_name: string;
  plan_time_ks: string;
  plan_time_js: string;
}

const ORDER_COLUMNS = `o.id, o.order_guid, o.order_id, o.packageplanlist_id, o.plan_time, o.mealtime,
  m.mealtime_name, m.head_image AS mealtime_img, m.sort AS meal_sort, o.status, o.PayStatus, o.pay_type, o.is_emergency,
  o.payable_amount_fen, o.coupon_money_fen, o.actual_amount_fen, o.coupon_id, o.register_time, o.PayStatus_time`;


/**
 * The orders of a filter: user and school; emergency meals or not (-1: both); the states as a JSON
 * list (null: every state).
 */
const FILTERED = `o.user_id = ? AND o.business_id = ? AND (? = -1 OR o.is_emergency = ?)
  AND (? IS NULL OR o.status IN (SELECT value FROM json_each(?)))`;
type FilterValues = [userId: string, businessId: string, emergency: number, emergency: number, statuses: string | null, statuses: string | null];

function filterValues(filter: MealOrderFilter): FilterValues {
  const emergency = filter.emergency === undefined ? -1 : filter.emergency ? 1 : 0;
  const statuses = filter.statuses ? jsonList(filter.statuses) : null;
  return [filter.userId, filter.businessId, emergency, emergency, statuses, statuses];
}

const dishesOfOrders = statement<[orderIds: string], DishRow>(
  `SELECT order_id, dish_name, dish_image_url FROM meal_order_dishes
   WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, sort, dish_id`,
);
const ordersByIds = statement<[orderIds: string], OrderRow>(
  `SELECT ${ORDER_COLUMNS} FROM meal_orders o JOIN mealtimes m ON m.mealtime = o.mealtime
   WHERE o.id IN (SELECT value FROM json_each(?))`,
);
const periodsOfOrders = statement<[...FilterValues, size: number, start: number], PeriodRow>(
  `SELECT p.id, p.plan_name, p.plan_time_ks, p.plan_time_js FROM plan_periods p
   WHERE p.id IN (SELECT o.packageplanlist_id FROM meal_orders o WHERE ${FILTERED})
   ORDER BY p.plan_time_ks DESC, p.id DESC LIMIT ? OFFSET ?`,
);
/**
 * Of the cancelled orders of one day, a period's list holds the newest this many: cancelling and
 * ordering again, over and over, cannot make one answer grow without end. Every standing order is in.
 */
export const CANCELLED_PER_DAY = 20;

const ordersOfPeriods = statement<[...FilterValues, periodIds: string, cancelledPerDay: number], OrderRow>(
  `SELECT * FROM (
     SELECT ${ORDER_COLUMNS}, row_number() OVER (
       PARTITION BY o.packageplanlist_id, o.plan_time, o.status = '1' ORDER BY o.register_time DESC, o.id DESC) AS newest
     FROM meal_orders o JOIN mealtimes m ON m.mealtime = o.mealtime
     WHERE ${FILTERED} AND o.packageplanlist_id IN (SELECT value FROM json_each(?))
   ) o WHERE o.status = '1' OR o.newest <= ?
   ORDER BY o.plan_time, o.meal_sort, o.mealtime, o.register_time, o.id`,
);

/** The dishes of the given orders, grouped by order id, each order's dishes in their order. */
function dishesOf(db: Database, orderIds: readonly string[]): Map<string, DishRow[]> {
  const byOrder = new Map<string, DishRow[]>();
  for (const row of dishesOfOrders(db).all(jsonList(orderIds))) {
    const list = byOrder.get(row.order_id) ?? [];
    list.push(row);
    byOrder.set(row.order_id, list);
  }
  return byOrder;
}

function recordOf(row: OrderRow, dishes: readonly DishRow[], calendar: Calendar): MealOrderRecord {
  return {
    id: row.id,
    order_guid: row.order_guid,
    order_id: row.order_id,
    packageplanlist_id: row.packageplanlist_id,
    plan_time: row.plan_time,
    plan_time_week: weekdayName(row.plan_time),
    mealtime: row.mealtime,
    mealtime_name: row.mealtime_name,
    mealtime_img: row.mealtime_img,
    status: row.status,
    PayStatus: row.PayStatus,
    pay_type: row.pay_type ?? '',
    is_emergency: row.is_emergency === 1 ? '1' : '0',
    payable_amount: yuan(row.payable_amount_fen),
    coupon_money: yuan(row.coupon_money_fen),
    actual_amount: yuan(row.actual_amount_fen),
    coupon_id: row.coupon_id ?? '',
    dish_image_url_list: dishes.map((d) => d.dish_image_url).filter((url) => url !== '').join(','),
    dishName_list: dishes.map((d) => d.dish_name).join('、'),
    dish_num_all: String(dishes.length),
    register_time: calendar.dateTime(row.register_time),
    PayStatus_time: row.PayStatus_time === null ? '' : calendar.dateTime(row.PayStatus_time),
  };
}

function recordsOf(db: Database, rows: readonly OrderRow[], calendar: Calendar): MealOrderRecord[] {
  const dishes = dishesOf(db, rows.map((r) => r.id));
  return rows.map((row) => recordOf(row, dishes.get(row.id) ?? [], calendar));
}

/**
 * The meal orders with the given ids, as records, in meal-date order (ids that do not exist are
 * left out). Callers check ownership themselves, e.g. by comparing `user_id` beforehand.
 */
export function mealOrderRecords(db: Database, orderIds: readonly string[], calendar: Calendar): MealOrderRecord[] {
  if (orderIds.length === 0) return [];
  const rows = ordersByIds(db).all(jsonList(orderIds));
  rows.sort((a, b) => a.plan_time.localeCompare(b.plan_time) || a.meal_sort - b.meal_sort || a.id.localeCompare(b.id));
  return recordsOf(db, rows, calendar);
}

/** Groups records (already in date and meal order) into day entries, keeping their order. */
export function groupIntoDays(records: readonly MealOrderRecord[]): DayEntry[] {
  const days: DayEntry[] = [];
  for (const record of records) {
    let day = days.length > 0 ? days[days.length - 1] : undefined;
    if (day?.plan_time !== record.plan_time) {
      day = { plan_time: record.plan_time, plan_time_week: record.plan_time_week, orderList: [] };
      days.push(day);
    }
    day.orderList.push(record);
  }
  return days;
}

/**
 * One page of plan-period entries of a pupil's orders: `page` counts periods (not orders), newest
 * period first; each entry holds every standing order of the filter in that period, and of the
 * cancelled ones the newest CANCELLED_PER_DAY of each day.
 */
export function pageOfPeriodEntries(db: Database, filter: MealOrderFilter, page: Page, calendar: Calendar): PlanPeriodEntry[] {
  const values = filterValues(filter);
  const periods = periodsOfOrders(db).all(...values, page.size, page.start);
  if (periods.length === 0) return [];
  const rows = ordersOfPeriods(db).all(...values, jsonList(periods.map((p) => p.id)), CANCELLED_PER_DAY);
  const records = recordsOf(db, rows, calendar);
  return periods.map((period) => ({
    packageplanlist_id: period.id,
    plan_name: period.plan_name,
    plan_time_ks: period.plan_time_ks,
    plan_time_js: period.plan_time_js,
    order_plan_time: groupIntoDays(records.filter((r) => r.packageplanlist_id === period.id)),
  }));
}
