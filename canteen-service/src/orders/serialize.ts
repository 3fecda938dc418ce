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

/** An order's row as the queries read it, as an array (no object per row): ORDER_COLUMNS' order. */
type OrderRow = [
  id: string,
  order_guid: string,
  order_id: string,
  packageplanlist_id: string,
  plan_time: string,
  mealtime: string,
  mealtime_name: string,
  mealtime_img: string,
  status: string,
  PayStatus: string,
  pay_type: string | null,
  is_emergency: number,
  payable_amount_fen: number,
  coupon_money_fen: number,
  actual_amount_fen: number,
  coupon_id: string | null,
  register_time: number,
  PayStatus_time: number | null,
];

type DishRow = [order_id: string, dish_name: string, dish_image_url: string];

interface PeriodRow {
  id: string;
  plan_name: string;
  plan_time_ks: string;
  plan_time_js: string;
}

const ORDER_COLUMNS = `o.id, o.order_guid, o.order_id, o.packageplanlist_id, o.plan_time, o.mealtime,
  m.mealtime_name, m.head_image AS mealtime_img, o.status, o.PayStatus, o.pay_type, o.is_emergency,
  o.payable_amount_fen, o.coupon_money_fen, o.actual_amount_fen, o.coupon_id, o.register_time, o.PayStatus_time`;

/**
 * The orders of a filter: user and school; emergency meals or not (-1: both); the states as a JSON
 * list (null: every state).
 */
const FILTERED = `o.user_id = ? AND o.business_id = ? AND (? = -1 OR o.is_emergency = ?)
  AND (? IS NULL OR o.status IN (SELECT value FROM json_each(?)))`;
type FilterValues = [
  userId: string,
  businessId: string,
  emergency: number,
  emergency: number,
  statuses: string | null,
  statuses: string | null,
];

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
   WHERE o.id IN (SELECT value FROM json_each(?))
   ORDER BY o.plan_time, m.sort, o.id`,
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

// The pupil's orders of the page's periods, looked up period by period (the index on period and
// pupil), in the order the page shows them. (Its rows carry the meal's sort and the place among the
// day's cancelled orders after ORDER_COLUMNS.)
const ordersOfPeriods = statement<[periodIds: string, ...FilterValues, cancelledPerDay: number], OrderRow>(
  `SELECT * FROM (
     SELECT ${ORDER_COLUMNS}, m.sort AS meal_sort, row_number() OVER (
       PARTITION BY o.packageplanlist_id, o.plan_time, o.status = '1' ORDER BY o.register_time DESC, o.id DESC) AS newest
     FROM json_each(?) page CROSS JOIN meal_orders o JOIN mealtimes m ON m.mealtime = o.mealtime
     WHERE o.packageplanlist_id = page.value AND ${FILTERED}
   ) WHERE status = '1' OR newest <= ?
   ORDER BY plan_time, meal_sort, mealtime, register_time, id`,
);

/** What an order's card shows of its dishes: pictures joined by ",", names by "、", how many. */
interface DishesShown {
  images: string;
  names: string;
  count: number;
}
const NO_DISHES: DishesShown = { images: '', names: '', count: 0 };

/** The dishes of the given orders as their cards show them, by order id, each order's dishes in their order. */
function dishesOf(db: Database, rows: readonly OrderRow[]): Map<string, DishesShown> {
  const byOrder = new Map<string, DishesShown>();
  let shown: DishesShown | undefined;
  let current = '';
  for (const [orderId, name, image] of dishesOfOrders(db)
    .raw()
    .all(jsonList(rows.map((row) => row[0])))) {
    if (shown === undefined || orderId !== current) {
      current = orderId;
      shown = { images: image, names: name, count: 1 };
      byOrder.set(orderId, shown);
      continue;
    }
    if (image !== '') shown.images = shown.images === '' ? image : `${shown.images},${image}`;
    shown.names = `${shown.names}、${name}`;
    shown.count += 1;
  }
  return byOrder;
}

function recordOf(row: OrderRow, weekday: string, dishes: DishesShown, calendar: Calendar): MealOrderRecord {
  const [
    id,
    order_guid,
    order_id,
    packageplanlist_id,
    plan_time,
    mealtime,
    mealtime_name,
    mealtime_img,
    status,
    PayStatus,
    pay_type,
    is_emergency,
    payable_fen,
    coupon_fen,
    actual_fen,
    coupon_id,
    register_time,
    PayStatus_time,
  ] = row;
  return {
    id,
    order_guid,
    order_id,
    packageplanlist_id,
    plan_time,
    plan_time_week: weekday,
    mealtime,
    mealtime_name,
    mealtime_img,
    status,
    PayStatus,
    pay_type: pay_type ?? '',
    is_emergency: is_emergency === 1 ? '1' : '0',
    payable_amount: yuan(payable_fen),
    coupon_money: yuan(coupon_fen),
    actual_amount: yuan(actual_fen),
    coupon_id: coupon_id ?? '',
    dish_image_url_list: dishes.images,
    dishName_list: dishes.names,
    dish_num_all: String(dishes.count),
    register_time: calendar.dateTime(register_time),
    PayStatus_time: PayStatus_time === null ? '' : calendar.dateTime(PayStatus_time),
  };
}

/**
 * The meal orders with the given ids, as records, in meal-date order (ids that do not exist are
 * left out). Callers check ownership themselves, e.g. by comparing `user_id` beforehand.
 */
export function mealOrderRecords(db: Database, orderIds: readonly string[], calendar: Calendar): MealOrderRecord[] {
  if (orderIds.length === 0) return [];
  const rows = ordersByIds(db).raw().all(jsonList(orderIds));
  const dishes = dishesOf(db, rows);
  return rows.map((row) => recordOf(row, weekdayName(row[4]), dishes.get(row[0]) ?? NO_DISHES, calendar));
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
export function pageOfPeriodEntries(
  db: Database,
  filter: MealOrderFilter,
  page: Page,
  calendar: Calendar,
): PlanPeriodEntry[] {
  const values = filterValues(filter);
  const periods = periodsOfOrders(db).all(...values, page.size, page.start);
  if (periods.length === 0) return [];
  const entries = new Map<string, PlanPeriodEntry>();
  for (const period of periods) {
    entries.set(period.id, {
      packageplanlist_id: period.id,
      plan_name: period.plan_name,
      plan_time_ks: period.plan_time_ks,
      plan_time_js: period.plan_time_js,
      order_plan_time: [],
    });
  }
  // One pass over the rows, which come in date and meal order: each goes to the last day of its period.
  const rows = ordersOfPeriods(db)
    .raw()
    .all(jsonList(periods.map((p) => p.id)), ...values, CANCELLED_PER_DAY);
  const dishes = dishesOf(db, rows);
  for (const row of rows) {
    const [id, , , periodId, planTime] = row;
    const days = entries.get(periodId)!.order_plan_time;
    let day = days.length > 0 ? days[days.length - 1] : undefined;
    if (day?.plan_time !== planTime) {
      day = { plan_time: planTime, plan_time_week: weekdayName(planTime), orderList: [] };
      days.push(day);
    }
    day.orderList.push(recordOf(row, day.plan_time_week, dishes.get(id) ?? NO_DISHES, calendar));
  }
  return [...entries.values()];
}
