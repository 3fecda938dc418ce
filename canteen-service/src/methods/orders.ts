// Service methods of the orders area: the pupil's order list and detail, cancelling (with its
// refund), the monthly summary and nutrition analysis, and the profile update.
//
// Order states (meal_orders): status '1' standing, '2' cancelled before the re-order cut-off (the meal
// may be ordered again), '3' closed (cancelled after it, or ordered again since); PayStatus '1' not
// paid, '2' paid, '3' refund in progress, '4' refunded. A cancelled provider payment keeps status '1'
// with PayStatus '3' ("退款中") until the provider reports the refund done.
import type { Database } from 'better-sqlite3';
import { randomHex } from '../crypto.js';
import { addDays, formatDate, formatDateTime, yuan } from '../format.js';
import { serializeOrderPeriods, type OrderPeriodRow } from '../orders/serialize.js';
import { isBeforeCutoff } from '../orders/cutoff.js';
import { parsePage } from '../orders/paging.js';
import { userRecord } from './account.js';
import { defineMethod, fail, isGuestId, ok, type ServiceAnswer } from './registry.js';

// --- request values -----------------------------------------------------------------------------------

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;
const BAD_MONTH = '月份格式错误，应为“年-月”，如 2024-09';

/** The meal orders of the order list (type "0"): a pupil's own, non-emergency meals. */
const MEAL_ORDERS_TYPE = '0';

/** Orders counted as spent on meals (summary, month list, nutrition): standing, paid, not emergency meals. */
const COUNTED = "o.status = '1' AND o.PayStatus = '2' AND o.is_emergency = 0";

/** A cancelled order whose meal has been ordered again since is closed, whatever it was marked. */
const SHOWN_STATUS = `CASE WHEN o.status = '2' AND EXISTS (
    SELECT 1 FROM meal_orders s WHERE s.user_id = o.user_id AND s.plan_time = o.plan_time
      AND s.mealtime = o.mealtime AND s.status = '1') THEN '3' ELSE o.status END`;

/** Columns of a meal order as the order list cards read them (see orders/serialize.ts). */
const CARD_COLUMNS = `o.id, o.order_guid, o.order_id, o.packageplanlist_id, o.plan_time, o.mealtime,
  ${SHOWN_STATUS} AS status, o.PayStatus, o.actual_amount_fen, t.mealtime_name, t.head_image AS mealtime_img,
  t.sort AS mealtime_sort, p.plan_time_ks, p.plan_time_js,
  (SELECT d.plan_time_week FROM plan_days d WHERE d.packageplanlist_id = o.packageplanlist_id AND d.plan_time = o.plan_time) AS plan_time_week`;

const CARD_FROM = `FROM meal_orders o JOIN mealtimes t ON t.mealtime = o.mealtime
  JOIN plan_periods p ON p.id = o.packageplanlist_id`;

interface PupilRow {
  id: string;
  business_id: string;
  close_order_time: string;
  update_order_time: string;
}

/** The signed-in pupil of the request, of the named school; otherwise the refusal to answer. */
function pupilOf(db: Database, userId: string | null, businessId: string): PupilRow | ServiceAnswer {
  if (userId === null) return fail('请先登录');
  const row = db
    .prepare('SELECT id, business_id, close_order_time, update_order_time FROM users WHERE id = ?')
    .get(userId) as PupilRow | undefined;
  if (!row) return fail('用户不存在');
  if (row.business_id !== businessId.trim()) return fail('学校信息与账户不符，请重新登录');
  return row;
}

const isAnswer = (value: PupilRow | ServiceAnswer): value is ServiceAnswer => 'status' in value;

// --- order list and detail ----------------------------------------------------------------------------

defineMethod('getMyOrderList', ({ db, params, userId }) => {
  const pupil = pupilOf(db, userId, params.business_id);
  if (isAnswer(pupil)) return pupil;
  if (params.type.trim() !== MEAL_ORDERS_TYPE) return fail('不支持的订单类型');
  const page = parsePage(params.start, params.size);
  if (typeof page === 'string') return fail(page);

  // Newest period first; a page is a number of periods, each with all of the pupil's meals in it.
  const periods = db
    .prepare(
      `SELECT p.id FROM plan_periods p
       WHERE EXISTS (SELECT 1 FROM meal_orders o WHERE o.packageplanlist_id = p.id AND o.user_id = ? AND o.is_emergency = 0)
       ORDER BY p.plan_time_ks DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(pupil.id, page.size, page.start) as { id: string }[];
  if (periods.length === 0) return ok([]);
  const rows = db
    .prepare(
      `SELECT ${CARD_COLUMNS} ${CARD_FROM}
       WHERE o.user_id = ? AND o.is_emergency = 0 AND o.packageplanlist_id IN (SELECT value FROM json_each(?))
       ORDER BY p.plan_time_ks DESC, p.id DESC, o.plan_time, t.sort, o.register_time, o.id`,
    )
    .all(pupil.id, JSON.stringify(periods.map((p) => p.id))) as OrderPeriodRow[];
  return ok(serializeOrderPeriods(db, rows));
});

/** Names of the ways of payment, by the pay-type code that paid an order. */
const PAY_TYPE_NAMES: Readonly<Record<string, string>> = {
  '1': '微信支付',
  '2': '支付宝支付',
  '3': '余额支付',
  '5': '微信支付',
  '6': '预付款支付',
  '7.1': '聚合支付(微信)',
  '7.2': '聚合支付(微信)',
  '7.3': '聚合支付(支付宝)',
};

/** A nutrient amount as the screens show it: at most one decimal. */
const nutrientText = (value: number): string => String(Math.round(value * 10) / 10);

interface NutrientSum {
  nutrition_name: string;
  unit: string;
  value_ks: number;
  value_js: number;
  total: number;
}

const nutrientRows = (sums: NutrientSum[], divisor: number) =>
  sums.map((n) => ({
    nutrition_name: n.nutrition_name,
    nutrition_value: nutrientText(n.total / divisor),
    unit: n.unit,
    value_ks: nutrientText(n.value_ks),
    value_js: nutrientText(n.value_js),
  }));

/** The reported nutrients with a reference range, and their sums over the dishes of `orderFilter`'s orders. */
function nutrientSums(db: Database, orderFilter: string, ...values: unknown[]): NutrientSum[] {
  return db
    .prepare(
      `SELECT n.nutrition_name, n.unit, r.value_ks, r.value_js,
         COALESCE((SELECT SUM(dn.nutrition_value * d.dish_num)
           FROM meal_orders o JOIN meal_order_dishes d ON d.order_id = o.id
           JOIN dish_nutrients dn ON dn.dish_id = d.dish_id AND dn.nutrient_id = n.nutrient_id
           WHERE ${orderFilter}), 0) AS total
       FROM nutrients n JOIN nutrition_references r ON r.nutrient_id = n.nutrient_id
       ORDER BY n.sort, n.nutrient_id`,
    )
    .all(...values) as NutrientSum[];
}

interface OrderRow {
  id: string;
  order_guid: string;
  order_id: string;
  user_id: string;
  business_id: string;
  packageplanlist_id: string;
  plan_time: string;
  mealtime: string;
  is_emergency: number;
  status: string;
  PayStatus: string;
  payable_amount_fen: number;
  coupon_id: string | null;
  actual_amount_fen: number;
  pay_type: string | null;
  order_pay_id: string | null;
  register_time: number;
  PayStatus_time: number | null;
}

/** A pupil's own order by its key; undefined for another pupil's order or an unknown key. */
function ownOrder(db: Database, pupil: PupilRow, orderGuid: string): OrderRow | undefined {
  return db
    .prepare('SELECT * FROM meal_orders WHERE order_guid = ? AND user_id = ? AND business_id = ?')
    .get(orderGuid.trim(), pupil.id, pupil.business_id) as OrderRow | undefined;
}

const NO_SUCH_ORDER = '订单不存在';

defineMethod('getMyOrderView', ({ db, params, userId }) => {
  const pupil = pupilOf(db, userId, params.business_id);
  if (isAnswer(pupil)) return pupil;
  const order = ownOrder(db, pupil, params.order_guid);
  if (!order) return fail(NO_SUCH_ORDER);
  const shown = db.prepare(`SELECT ${SHOWN_STATUS} AS status FROM meal_orders o WHERE o.id = ?`).get(order.id) as { status: string };
  const dishes = db
    .prepare(
      `SELECT dish_id, dish_name, dish_image_url, dish_num, dish_price_all_fen FROM meal_order_dishes
       WHERE order_id = ? ORDER BY sort, dish_id`,
    )
    .all(order.id) as { dish_id: string; dish_name: string; dish_image_url: string; dish_num: number; dish_price_all_fen: number }[];
  const paid = order.PayStatus !== '1';
  return ok({
    orderDish: dishes.map((d) => ({
      dish_id: d.dish_id,
      dishName: d.dish_name,
      dish_image_url: d.dish_image_url,
      dish_num: String(d.dish_num),
      dish_price_all: yuan(d.dish_price_all_fen),
    })),
    phase_nutrition: nutrientRows(nutrientSums(db, 'o.id = ?', order.id), 1),
    order_id: order.order_id,
    register_time: formatDateTime(new Date(order.register_time)),
    transaction_mode_name: paid && order.pay_type ? (PAY_TYPE_NAMES[order.pay_type] ?? '') : '未支付',
    PayStatus_time: paid && order.PayStatus_time !== null ? formatDateTime(new Date(order.PayStatus_time)) : '',
    plan_time: mealTimeText(order.plan_time),
    payable_amount: yuan(order.payable_amount_fen),
    actual_amount: yuan(order.actual_amount_fen),
    status: shown.status,
    PayStatus: order.PayStatus,
    id: order.id,
    order_guid: order.order_guid,
    packageplanlist_id: order.packageplanlist_id,
    mealtime: order.mealtime,
  });
});
