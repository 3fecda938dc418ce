// Service methods of the orders area: the pupil's order list and detail, cancelling (with its
// refund), the emergency meals, the monthly summary and the nutrition analysis.
//
// Order states (meal_orders): status '1' standing, '2' cancelled before the re-order cut-off (the meal
// may be ordered again), '3' closed (cancelled after it, or ordered again since); PayStatus '1' not
// paid, '2' paid, '3' refund in progress, '4' refunded. A cancelled provider payment keeps status '1'
// with PayStatus '3' ("退款中") until the provider reports the refund done. Money moves through the
// payment ledger (payments/ledger.ts), inside the cancel's transaction.
import type { Database } from 'better-sqlite3';
import type { Calendar } from '../calendar.js';
import { statement } from '../db/statements.js';
import { yuan } from '../format.js';
import { mealOrderRecords, pageOfPeriodEntries, type MealOrderRecord } from '../orders/serialize.js';
import { isBeforeCutoff } from '../orders/cutoff.js';
import { keptPage } from '../orders/kept-pages.js';
import { completeProviderRefunds, refundPaidOrder } from '../payments/ledger.js';
import type { Pupil } from './pupil.js';
import { defineMethod, fail, ok, type ServiceAnswer } from './registry.js';

// --- request values -----------------------------------------------------------------------------------

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;
const BAD_MONTH = '月份格式错误，应为“年-月”，如 2024-09';

/** The meal orders of the order list (type "0"): a pupil's own, non-emergency meals. */
const MEAL_ORDERS_TYPE = '0';

/** Orders counted as spent on meals (summary, month list, nutrition): standing, paid, not emergency meals. */
const COUNTED = "o.status = '1' AND o.PayStatus = '2' AND o.is_emergency = 0";

const orderedAgain = statement<[orderId: string]>(
  `SELECT 1 FROM meal_orders s JOIN meal_orders o ON s.user_id = o.user_id AND s.plan_time = o.plan_time
     AND s.mealtime = o.mealtime AND s.status = '1' WHERE o.id = ?`,
);

/**
 * A cancelled order whose meal has been ordered again since is closed: it may not be ordered a
 * second time, whatever it was marked when it was cancelled.
 */
function closeReordered(db: Database, records: MealOrderRecord[]): MealOrderRecord[] {
  for (const record of records) {
    if (record.status === '2' && orderedAgain(db).get(record.id)) record.status = '3';
  }
  return records;
}

// --- order list and detail ----------------------------------------------------------------------------

export const getMyOrderList = defineMethod(
  'getMyOrderList',
  { pupil: true, paged: true },
  ({ db, params, calendar, pupil, page }) => {
    if (params.type.trim() !== MEAL_ORDERS_TYPE) return fail('不支持的订单类型');

    // Newest period first; a page is a number of periods, each with all of the pupil's meals in it. A
    // page answered before is answered again until a row it shows changes (orders/kept-pages.ts).
    return keptPage(db, pupil.id, `${pupil.business_id}|${page.start}|${page.size}`, () => {
      const entries = pageOfPeriodEntries(
        db,
        { userId: pupil.id, businessId: pupil.business_id, emergency: false },
        page,
        calendar,
      );
      for (const entry of entries) for (const day of entry.order_plan_time) closeReordered(db, day.orderList);
      return entries;
    });
  },
);

export const getMyPackageplanOrderList = defineMethod(
  'getMyPackageplanOrderList',
  { pupil: true, paged: true },
  ({ db, calendar, pupil, page }) => {
    // The emergency meals screen: the canteen's emergency meals that still stand, by plan period.
    return ok(
      pageOfPeriodEntries(
        db,
        { userId: pupil.id, businessId: pupil.business_id, emergency: true, statuses: ['1'] },
        page,
        calendar,
      ),
    );
  },
);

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

/** The reported nutrients with a reference range, and their sums over the dishes of the orders `orderFilter` picks. */
const nutrientSumsOf = <Params extends unknown[]>(orderFilter: string) =>
  statement<Params, NutrientSum>(
    `SELECT n.nutrition_name, n.unit, r.value_ks, r.value_js,
       COALESCE((SELECT SUM(dn.nutrition_value * d.dish_num)
         FROM meal_orders o JOIN meal_order_dishes d ON d.order_id = o.id
         JOIN dish_nutrients dn ON dn.dish_id = d.dish_id AND dn.nutrient_id = n.nutrient_id
         WHERE ${orderFilter}), 0) AS total
     FROM nutrients n JOIN nutrition_references r ON r.nutrient_id = n.nutrient_id
     ORDER BY n.sort, n.nutrient_id`,
  );

/** The orders the monthly figures count: the pupil's paid meals of one month. */
const MONTH_OF_PUPIL = `o.user_id = ? AND o.business_id = ? AND ${COUNTED} AND substr(o.plan_time, 1, 7) = ?`;
type MonthOfPupil = [userId: string, businessId: string, month: string];

const nutrientsOfOrder = nutrientSumsOf<[orderId: string]>('o.id = ?');
const nutrientsOfMonth = nutrientSumsOf<MonthOfPupil>(MONTH_OF_PUPIL);
const mealsOfMonth = statement<MonthOfPupil, { meals: number }>(
  `SELECT COUNT(*) AS meals FROM meal_orders o WHERE ${MONTH_OF_PUPIL}`,
);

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
const orderOfPupil = statement<[orderGuid: string, userId: string, businessId: string], OrderRow>(
  'SELECT * FROM meal_orders WHERE order_guid = ? AND user_id = ? AND business_id = ?',
);
const dishesOfOrder = statement<
  [orderId: string],
  { dish_id: string; dish_name: string; dish_image_url: string; dish_num: number; dish_price_all_fen: number }
>(
  'SELECT dish_id, dish_name, dish_image_url, dish_num, dish_price_all_fen FROM meal_order_dishes WHERE order_id = ? ORDER BY sort, dish_id',
);

function ownOrder(db: Database, pupil: Pupil, orderGuid: string): OrderRow | undefined {
  return orderOfPupil(db).get(orderGuid.trim(), pupil.id, pupil.business_id);
}

const NO_SUCH_ORDER = '订单不存在';

export const getMyOrderView = defineMethod('getMyOrderView', { pupil: true }, ({ db, params, calendar, pupil }) => {
  const order = ownOrder(db, pupil, params.order_guid);
  if (!order) return fail(NO_SUCH_ORDER);
  const [record] = closeReordered(db, mealOrderRecords(db, [order.id], calendar));
  const dishes = dishesOfOrder(db).all(order.id);
  const paid = order.PayStatus !== '1';
  return ok({
    ...record,
    orderDish: dishes.map((d) => ({
      dish_id: d.dish_id,
      dishName: d.dish_name,
      dish_image_url: d.dish_image_url,
      dish_num: String(d.dish_num),
      dish_price_all: yuan(d.dish_price_all_fen),
    })),
    phase_nutrition: nutrientRows(nutrientsOfOrder(db).all(order.id), 1),
    transaction_mode_name: paid && order.pay_type ? (PAY_TYPE_NAMES[order.pay_type] ?? '') : '未支付',
  });
});

// --- cancelling ---------------------------------------------------------------------------------------

export const CANCEL_AFTER_CUTOFF = '已过取消订单时间，不能取消';
export const ALREADY_CANCELLED = '订单已取消，请勿重复操作';
export const REFUND_IN_PROGRESS = '您的退款申请正在处理中，请耐心等待。';

/** The status a cancelled order takes: re-orderable when the cancel was asked for before the re-order cut-off. */
const cancelledStatus = (reorderable: boolean): '2' | '3' => (reorderable ? '2' : '3');

/** Frees a coupon when none of the orders that carry it was paid or still stands. */
const couponHeld = statement<[couponId: string]>(
  "SELECT 1 FROM meal_orders WHERE coupon_id = ? AND (status = '1' OR PayStatus <> '1') LIMIT 1",
);
const freeCoupon = statement<[couponId: string]>('DELETE FROM coupon_uses WHERE coupon_id = ?');
const closeOrder = statement<[status: string, reorderable: number, at: number, orderId: string]>(
  'UPDATE meal_orders SET status = ?, cancel_reorderable = ?, close_time = ? WHERE id = ?',
);

function releaseCoupon(db: Database, couponId: string): void {
  if (!couponHeld(db).get(couponId)) freeCoupon(db).run(couponId);
}

/**
 * Cancels a standing order of the pupil (inside the caller's transaction). An unpaid order is closed
 * and its coupon released when no other order holds it. A paid one is refunded by the payment ledger
 * the way it was paid: to the balance at once with its bill row, through a provider as "退款中"
 * (status stays '1') until the provider is done.
 */
function cancelOrder(db: Database, pupil: Pupil, order: OrderRow, now: Date, calendar: Calendar): ServiceAnswer {
  const reorderable = isBeforeCutoff(order.plan_time, pupil.update_order_time, now, calendar);
  const closed = cancelledStatus(reorderable);
  const payStatus = order.PayStatus === '1' ? '1' : refundPaidOrder(db, order.id, now);
  if (payStatus === null)
    throw new Error(`order ${order.id} is neither unpaid nor paid (PayStatus ${order.PayStatus})`);
  closeOrder(db).run(payStatus === '3' ? '1' : closed, reorderable ? 1 : 0, now.getTime(), order.id);
  if (payStatus === '1' && order.coupon_id !== null) releaseCoupon(db, order.coupon_id);
  return ok(payStatus === '3' ? '取消成功，退款将原路退回' : '取消成功');
}

export const order_close_web = defineMethod(
  'order_close_web',
  { pupil: true },
  async ({ db, params, now, calendar, payments, pupil }) => {
    if (params.operate_type.trim() !== '1') return fail('不支持的操作类型');
    // Money a provider already took for the order (its notification not yet here) is known first, so
    // that the cancel refunds it.
    const unpaid = ownOrder(db, pupil, params.order_guid);
    if (unpaid?.PayStatus === '1') await payments.settleOpenPaymentsOf(unpaid.id, now);
    const answer = db
      .transaction((): ServiceAnswer => {
        const order = ownOrder(db, pupil, params.order_guid);
        if (!order) return fail(NO_SUCH_ORDER);
        if (order.is_emergency === 1) return fail('应急餐订单不能取消');
        if (order.status !== '1') return fail(ALREADY_CANCELLED);
        if (order.PayStatus === '3') return fail(REFUND_IN_PROGRESS);
        if (!isBeforeCutoff(order.plan_time, pupil.close_order_time, now, calendar)) return fail(CANCEL_AFTER_CUTOFF);
        return cancelOrder(db, pupil, order, now, calendar);
      })
      .immediate();
    // A refund through a provider is asked at once; one the provider does not confirm yet stays "退款中",
    // and the cancel is done either way.
    if (answer.status === 'OK') await payments.refundNow(now);
    return answer;
  },
);

const waitingRefundsOf = statement<[orderGuid: string], { refund_id: number }>(
  `SELECT r.refund_id FROM provider_refunds r JOIN meal_orders o ON o.id = r.order_id WHERE r.state = '0' AND o.order_guid = ?`,
);
const closeRefunded = statement<[refundId: number]>(
  `UPDATE meal_orders SET status = CASE cancel_reorderable WHEN 1 THEN '2' ELSE '3' END
   WHERE id = (SELECT order_id FROM provider_refunds WHERE refund_id = ?) AND status = '1' AND PayStatus = '4'
     AND cancel_reorderable IS NOT NULL`,
);

/**
 * The providers report waiting refunds done (all, those of one order, or those named): the ledger
 * writes their bill rows and PayStatus "4", and each cancelled order takes the status its cancel
 * decided. Answers how many refunds were completed.
 */
export function completeOrderRefunds(
  db: Database,
  now: Date,
  which: { orderGuid?: string; refundIds?: readonly number[] } = {},
): number {
  return db
    .transaction(() => {
      const ids =
        which.orderGuid === undefined
          ? which.refundIds
          : waitingRefundsOf(db)
              .all(which.orderGuid)
              .map((row) => row.refund_id);
      const done = completeProviderRefunds(db, now, ids);
      for (const refundId of done) closeRefunded(db).run(refundId);
      return done.length;
    })
    .immediate();
}

// --- monthly summary and nutrition ---------------------------------------------------------------------

/** A month text "YYYY-MM" (null when malformed); empty stays empty. */
function monthParam(text: string): string | null {
  const month = text.trim();
  return month === '' || MONTH.test(month) ? month : null;
}

const summaryRows = statement<
  [userId: string, businessId: string, from: string, from: string, to: string, to: string],
  { month: string; mealtime_name: string; money_fen: number; num: number }
>(
  `SELECT substr(o.plan_time, 1, 7) AS month, o.mealtime, t.mealtime_name, SUM(o.actual_amount_fen) AS money_fen, COUNT(*) AS num
   FROM meal_orders o JOIN mealtimes t ON t.mealtime = o.mealtime
   WHERE o.user_id = ? AND o.business_id = ? AND ${COUNTED}
     AND (? = '' OR substr(o.plan_time, 1, 7) >= ?) AND (? = '' OR substr(o.plan_time, 1, 7) <= ?)
   GROUP BY month, o.mealtime ORDER BY month DESC, t.sort, o.mealtime`,
);
// The orders the month's summary counts, in meal order (the order the records come in).
const countedOfMonth = statement<[...MonthOfPupil, size: number, start: number], { id: string }>(
  `SELECT o.id FROM meal_orders o JOIN mealtimes t ON t.mealtime = o.mealtime WHERE ${MONTH_OF_PUPIL}
   ORDER BY o.plan_time, t.sort, o.id LIMIT ? OFFSET ?`,
);

export const get_user_order_summary = defineMethod(
  'get_user_order_summary',
  { pupil: true },
  ({ db, params, pupil }) => {
    const [from, to] = [monthParam(params.time_ks), monthParam(params.time_js)];
    if (from === null || to === null) return fail(BAD_MONTH);
    if (from !== '' && to !== '' && to < from) return fail('结束日期不能大于开始日期');

    const rows = summaryRows(db).all(pupil.id, pupil.business_id, from, from, to, to);

    const months = new Map<string, { money: number; num: number; meals: typeof rows }>();
    for (const row of rows) {
      const month = months.get(row.month) ?? { money: 0, num: 0, meals: [] };
      month.money += row.money_fen;
      month.num += row.num;
      month.meals.push(row);
      months.set(row.month, month);
    }
    return ok(
      [...months].map(([month, total]) => ({
        date_info: month,
        order_money: yuan(total.money),
        order_num: String(total.num),
        order_summary_son: total.meals.map((m) => ({
          mealtime_name: m.mealtime_name,
          money: yuan(m.money_fen),
          num: String(m.num),
        })),
      })),
    );
  },
);

export const getMonthOrderList = defineMethod(
  'getMonthOrderList',
  { pupil: true, paged: true },
  ({ db, params, calendar, pupil, page }) => {
    if (params.type.trim() !== MEAL_ORDERS_TYPE) return fail('不支持的订单类型');
    const month = monthParam(params.month_info);
    if (month === null) return fail(BAD_MONTH);
    if (month === '') return fail('请选择月份');
    const ids = countedOfMonth(db).all(pupil.id, pupil.business_id, month, page.size, page.start);
    return ok(
      mealOrderRecords(
        db,
        ids.map((row) => row.id),
        calendar,
      ),
    );
  },
);

export const QueryUserNutritionList = defineMethod(
  'QueryUserNutritionList',
  { pupil: true },
  ({ db, params, pupil }) => {
    const month = monthParam(params.month);
    if (month === null) return fail(BAD_MONTH);
    if (month === '') return fail('请选择月份');
    const meals = mealsOfMonth(db).get(pupil.id, pupil.business_id, month)?.meals ?? 0;
    if (meals === 0) return fail('所选月份没有已支付的订餐');
    return ok(nutrientRows(nutrientsOfMonth(db).all(pupil.id, pupil.business_id, month), meals));
  },
);
