// Submitting orders: a week's order (order_week_add) or one meal ordered again (order_day_add).
//
// The service never trusts the app for money or rules: an order names only dishes and portions;
// prices come from the menu here, and every rule the app checks before submitting is checked again.
import { randomBytes, randomUUID } from 'node:crypto';
import { MAX_SUBMISSION_FEN } from '@orvale/protocol';
import type { Database } from 'better-sqlite3';
import { dateParts, type Calendar } from '../../calendar.js';
import { checkedStatement } from '../../db/rows.js';
import { statement } from '../../db/statements.js';
import { yuan } from '../../format.js';
import { isBeforeCutoff } from '../../orders/cutoff.js';
import { NOT_SET_UP, type PayWays } from '../../payments/pay-ways.js';
import { idText, isRecord } from '../../protocol/values.js';
import type { Pupil } from '../pupil.js';
import { defineMethod, fail, isAnswer, ok, type ServiceAnswer } from '../registry.js';
import type { CouponRow, DishRow } from './plans.js';
import {
  dayLabel,
  daysOf,
  EMERGENCY_UNPAID,
  hasUnpaidEmergencyMeals,
  NOT_YET,
  periodById,
  portionLimit,
  type DayRow,
  type PeriodRow,
} from './periods.js';

export const ALL_DAYS_REQUIRED = '请全部点完';
export const mustMessage = (day: string, meal: string): string => `${day} ${meal}必选`;
export const stapleMessage = (day: string, meal: string): string => `${day} ${meal} 请选择主食`;
export const duplicateMessage = (day: string, meal: string): string => `${day} ${meal}已下单，请勿重复提交`;

/** Codes an order may be submitted with (the payment screen's and the mini program's). */
const PAY_TYPES = new Set(['1', '2', '3', '5', '6', '7.1', '7.2', '7.3']);
export { MAX_SUBMISSION_FEN };
export const TOO_EXPENSIVE = '订单金额超出上限，请减少份数';

/** Coupon ids that mean "no coupon". */
const NO_COUPON = new Set(['', '0', '-1']);

// --- the order payload ("day_model_json") ----------------------------------------------------------

interface DishChoice {
  dishId: string;
  num: number;
}
interface MealChoice {
  mealtime: string;
  dishes: DishChoice[];
}
interface DayChoice {
  date: string;
  meals: MealChoice[];
}

const malformed = (detail: string): string => `订单内容格式错误：${detail}`;

/**
 * The order payload: [{plan_time, day_order:[{mealtime, order_dish:[{dish_id, num}]}]}]. Extra keys
 * are ignored; the named keys must have their types, and no day, meal or dish may appear twice.
 * A meal entry without dishes counts as not ordered.
 */
export function parseDayModel(text: string): DayChoice[] | string {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return malformed('不是有效的JSON');
  }
  if (!Array.isArray(value)) return malformed('应为按日的列表');
  const days: DayChoice[] = [];
  for (const day of value) {
    if (!isRecord(day) || typeof day.plan_time !== 'string' || !dateParts(day.plan_time)) {
      return malformed('每一天须有日期 plan_time（年-月-日）');
    }
    if (!Array.isArray(day.day_order)) return malformed(`${day.plan_time} 缺少餐次列表 day_order`);
    if (days.some((d) => d.date === day.plan_time)) return malformed(`日期 ${day.plan_time} 重复`);
    const meals: MealChoice[] = [];
    for (const meal of day.day_order) {
      const mealtime = isRecord(meal) ? idText(meal.mealtime) : null;
      if (!isRecord(meal) || mealtime === null || !Array.isArray(meal.order_dish)) {
        return malformed(`${day.plan_time} 的餐次须有 mealtime 和菜品列表 order_dish`);
      }
      if (meals.some((m) => m.mealtime === mealtime)) return malformed(`${day.plan_time} 的餐次 ${mealtime} 重复`);
      const dishes: DishChoice[] = [];
      for (const dish of meal.order_dish) {
        const dishId = isRecord(dish) ? idText(dish.dish_id) : null;
        if (!isRecord(dish) || dishId === null) return malformed('菜品须有 dish_id');
        if (typeof dish.num !== 'number' || !Number.isSafeInteger(dish.num) || dish.num < 1) {
          return malformed('菜品份数须为不小于1的整数');
        }
        if (dishes.some((d) => d.dishId === dishId)) return malformed(`${day.plan_time} 的菜品 ${dishId} 重复`);
        dishes.push({ dishId, num: dish.num });
      }
      if (dishes.length > 0) meals.push({ mealtime, dishes });
    }
    days.push({ date: day.plan_time, meals });
  }
  return days;
}

// --- the menu of a period, and the orders an order payload makes of it ----------------------------

interface MenuDish {
  dishId: string;
  name: string;
  imageUrl: string;
  priceFen: number;
  numMax: number | null;
  isStaple: boolean;
}
interface MenuMeal {
  mealtime: string;
  name: string;
  isMust: boolean;
  dishes: Map<string, MenuDish>;
}
interface MenuDay {
  day: DayRow;
  /** In meal order. */
  meals: MenuMeal[];
}

const mealsOfPeriod = statement<
  [periodId: string],
  { plan_day_id: string; mealtime: string; mealtime_name: string; is_must: string }
>(
  `SELECT pm.plan_day_id, pm.mealtime, m.mealtime_name, pm.is_must FROM plan_meals pm
   JOIN mealtimes m ON m.mealtime = pm.mealtime JOIN plan_days d ON d.id = pm.plan_day_id
   WHERE d.packageplanlist_id = ? ORDER BY m.sort, pm.mealtime`,
);
const offersOfPeriod = checkedStatement<
  [periodId: string],
  Omit<DishRow, 'dish_info' | 'mealtime_name' | 'dishgroup_id'> & { plan_day_id: string }
>(
  `SELECT pmd.plan_day_id, pmd.mealtime, d.dish_id, d.dish_name, d.image_url, d.price_fen, d.num_max, d.is_staple_food
   FROM plan_meal_dishes pmd JOIN dishes d ON d.dish_id = pmd.dish_id JOIN plan_days pd ON pd.id = pmd.plan_day_id
   WHERE pd.packageplanlist_id = ?`,
  {
    plan_day_id: 'text',
    mealtime: 'text',
    dish_id: 'text',
    dish_name: 'text',
    image_url: 'text',
    price_fen: 'integer',
    num_max: 'integer?',
    is_staple_food: 'text',
  },
);

function menuOf(db: Database, periodId: string): MenuDay[] {
  const meals = mealsOfPeriod(db).all(periodId);
  const offers = offersOfPeriod(db).all(periodId);
  return daysOf(db, periodId).map((day) => ({
    day,
    meals: meals
      .filter((m) => m.plan_day_id === day.id)
      .map((m) => ({
        mealtime: m.mealtime,
        name: m.mealtime_name,
        isMust: m.is_must === '1',
        dishes: new Map(
          offers
            .filter((o) => o.plan_day_id === day.id && o.mealtime === m.mealtime)
            .map((o) => [
              o.dish_id,
              {
                dishId: o.dish_id,
                name: o.dish_name,
                imageUrl: o.image_url,
                priceFen: o.price_fen,
                numMax: o.num_max,
                isStaple: o.is_staple_food === '1',
              },
            ]),
        ),
      })),
  }));
}

/** One meal order to be created: a meal of a day with its dishes, priced from the menu. */
interface PlannedOrder {
  day: DayRow;
  meal: MenuMeal;
  lines: { dish: MenuDish; num: number }[];
  payableFen: number;
}

/**
 * The planned orders of each menu day (in meal order), from the order payload; refused when it
 * names a day, meal or dish the period does not offer, more portions than a dish allows, or costs
 * more than a submission may.
 */
function planOrders(menu: readonly MenuDay[], choices: readonly DayChoice[]): Map<string, PlannedOrder[]> | string {
  const byDay = new Map<string, PlannedOrder[]>();
  let totalFen = 0;
  for (const choice of choices) {
    const menuDay = menu.find((d) => d.day.plan_time === choice.date);
    if (!menuDay) return `${choice.date} 不在本期点餐计划中`;
    const planned: PlannedOrder[] = [];
    for (const mealChoice of choice.meals) {
      const meal = menuDay.meals.find((m) => m.mealtime === mealChoice.mealtime);
      if (!meal) return `${dayLabel(menuDay.day)} 没有该餐次`;
      const lines: PlannedOrder['lines'] = [];
      for (const { dishId, num } of mealChoice.dishes) {
        const dish = meal.dishes.get(dishId);
        if (!dish) return `${dayLabel(menuDay.day)} ${meal.name}没有供应该菜品`;
        const limit = portionLimit(dish.numMax);
        if (num > limit) return `${dish.name}最大可点份数：${limit}`;
        lines.push({ dish, num });
      }
      const payableFen = lines.reduce((sum, l) => sum + l.dish.priceFen * l.num, 0);
      totalFen += payableFen;
      if (totalFen > MAX_SUBMISSION_FEN) return TOO_EXPENSIVE;
      planned.push({ day: menuDay.day, meal, lines, payableFen });
    }
    planned.sort((a, b) => menuDay.meals.indexOf(a.meal) - menuDay.meals.indexOf(b.meal));
    byDay.set(menuDay.day.id, planned);
  }
  return byDay;
}

/** The staple rule: the first ordered meal of a day must hold a staple food. */
function stapleFault(planned: readonly PlannedOrder[], label: string): string | null {
  const first = planned[0];
  if (first && !first.lines.some((l) => l.dish.isStaple)) return stapleMessage(label, first.meal.name);
  return null;
}

/** The week's rules, in the order and with the messages of the app's own check before submitting. */
function weekFault(menu: readonly MenuDay[], byDay: ReadonlyMap<string, PlannedOrder[]>): string | null {
  if (menu.some((d) => (byDay.get(d.day.id) ?? []).length === 0)) return ALL_DAYS_REQUIRED;
  for (const { day, meals } of menu) {
    const planned = byDay.get(day.id) ?? [];
    const missing = meals.find((meal) => meal.isMust && !planned.some((p) => p.meal === meal));
    if (missing) return mustMessage(dayLabel(day), missing.name);
  }
  for (const { day } of menu) {
    const fault = stapleFault(byDay.get(day.id) ?? [], dayLabel(day));
    if (fault) return fault;
  }
  return null;
}

/**
 * A coupon's amount spread over orders in proportion to their amounts, in whole fen, the remainders
 * going to the largest fractions: the shares add up to `discountFen` and none exceeds its order
 * (discountFen ≤ the sum of the amounts).
 */
export function spreadDiscount(amountsFen: readonly number[], discountFen: number): number[] {
  const total = amountsFen.reduce((a, b) => a + b, 0);
  if (total === 0 || discountFen === 0) return amountsFen.map(() => 0);
  const shares = amountsFen.map((a) => Math.floor((discountFen * a) / total));
  const order = amountsFen
    .map((a, i) => ({ i, fraction: (discountFen * a) % total }))
    .sort((x, y) => y.fraction - x.fraction || x.i - y.i);
  let left = discountFen - shares.reduce((a, b) => a + b, 0);
  for (const { i } of order) {
    if (left === 0) break;
    shares[i] += 1;
    left -= 1;
  }
  return shares;
}

// --- creating the orders ---------------------------------------------------------------------------

interface Submission {
  pupil: Pupil;
  period: PeriodRow;
  orders: PlannedOrder[];
  payType: string;
  couponId: string | null;
  /** For a meal ordered again: the cancelled orders it replaces (closed in the same transaction). */
  replaces: 'cancelled' | null;
  now: Date;
  calendar: Calendar;
}

/** The order number shown: "DC" + ordered-at time (to the minute, the canteen's clock) + a serial number. */
function orderNumber(calendar: Calendar, now: Date, serial: number): string {
  return `DC${calendar.stamp(now).slice(0, 12)}${serial}`;
}

/**
 * An order's id, which order_ids carry: 96 random bits in hex. The payment result query names no
 * pupil, so an id must not be guessable from another.
 */
const newOrderId = (): string => randomBytes(12).toString('hex');

class Refusal extends Error {}

const standingOrder = statement<[userId: string, date: string, mealtime: string]>(
  "SELECT 1 FROM meal_orders WHERE user_id = ? AND plan_time = ? AND mealtime = ? AND status = '1'",
);
const REORDERABLE = `user_id = ? AND packageplanlist_id = ? AND plan_time = ? AND mealtime = ? AND status = '2' AND is_emergency = 0`;
const reorderableOrder = statement<[userId: string, periodId: string, date: string, mealtime: string]>(
  `SELECT 1 FROM meal_orders WHERE ${REORDERABLE}`,
);
const supersedeReorderable = statement<[userId: string, periodId: string, date: string, mealtime: string]>(
  `UPDATE meal_orders SET status = '3' WHERE ${REORDERABLE}`,
);
const couponById = statement<[couponId: string], CouponRow>('SELECT * FROM coupons WHERE coupon_id = ?');
const couponUse = statement<[couponId: string]>('SELECT 1 FROM coupon_uses WHERE coupon_id = ?');
const useCoupon = statement<[couponId: string, at: number]>(
  'INSERT INTO coupon_uses (coupon_id, used_time) VALUES (?, ?)',
);
const lastSerial = statement<[], { n: number | null }>('SELECT max(rowid) AS n FROM meal_orders');
const insertOrder = statement<
  [
    id: string,
    guid: string,
    number: string,
    userId: string,
    businessId: string,
    periodId: string,
    date: string,
    mealtime: string,
    payableFen: number,
    couponId: string | null,
    couponFen: number,
    actualFen: number,
    payType: string,
    at: number,
  ]
>(
  `INSERT INTO meal_orders (id, order_guid, order_id, user_id, business_id, packageplanlist_id, plan_time, mealtime,
     is_emergency, status, PayStatus, payable_amount_fen, coupon_id, coupon_money_fen, actual_amount_fen, pay_type, register_time)
   VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, '1', '1', ?, ?, ?, ?, ?, ?)`,
);
const insertOrderDish = statement<
  [
    orderId: string,
    dishId: string,
    sort: number,
    name: string,
    imageUrl: string,
    isStaple: string,
    priceFen: number,
    num: number,
    allFen: number,
  ]
>(
  `INSERT INTO meal_order_dishes (order_id, dish_id, sort, dish_name, dish_image_url, is_staple_food, price_fen, dish_num,
     dish_price_all_fen) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
);

/** Checks what depends on the stored orders and coupons and creates the orders, all in one transaction. */
function createOrders(db: Database, s: Submission): ServiceAnswer {
  const today = s.calendar.date(s.now);
  const run = db.transaction((): string[] => {
    for (const order of s.orders) {
      if (standingOrder(db).get(s.pupil.id, order.day.plan_time, order.meal.mealtime)) {
        throw new Refusal(duplicateMessage(s.replaces ? order.day.plan_time : dayLabel(order.day), order.meal.name));
      }
    }
    if (s.replaces) {
      const order = s.orders[0];
      const cancelled = reorderableOrder(db).get(s.pupil.id, s.period.id, order.day.plan_time, order.meal.mealtime);
      if (!cancelled) throw new Refusal('该餐次不可重新点餐');
    }

    const totalFen = s.orders.reduce((sum, o) => sum + o.payableFen, 0);
    let discountFen = 0;
    if (s.couponId !== null) {
      const coupon = couponById(db).get(s.couponId);
      if (!coupon || coupon.user_id !== s.pupil.id) throw new Refusal('优惠券不可用');
      if (today < coupon.valid_from || today > coupon.valid_to) throw new Refusal('优惠券不在有效期内');
      if (couponUse(db).get(coupon.coupon_id)) throw new Refusal('优惠券已使用');
      if (totalFen < coupon.coupon_money_min_fen)
        throw new Refusal(`订单满${yuan(coupon.coupon_money_min_fen)}元才能使用该优惠券`);
      discountFen = Math.min(coupon.coupon_money_fen, totalFen);
      useCoupon(db).run(coupon.coupon_id, s.now.getTime());
    }
    const shares = spreadDiscount(
      s.orders.map((o) => o.payableFen),
      discountFen,
    );

    if (s.replaces) {
      // The cancelled order is now superseded: it may not be ordered again a second time.
      const order = s.orders[0];
      supersedeReorderable(db).run(s.pupil.id, s.period.id, order.day.plan_time, order.meal.mealtime);
    }

    let serial = 100000 + (lastSerial(db).get()?.n ?? 0);
    return s.orders.map((order, i) => {
      serial += 1;
      const id = newOrderId();
      insertOrder(db).run(
        id,
        randomUUID(),
        orderNumber(s.calendar, s.now, serial),
        s.pupil.id,
        s.pupil.business_id,
        s.period.id,
        order.day.plan_time,
        order.meal.mealtime,
        order.payableFen,
        s.couponId,
        shares[i],
        order.payableFen - shares[i],
        s.payType,
        s.now.getTime(),
      );
      order.lines.forEach(({ dish, num }, sort) => {
        insertOrderDish(db).run(
          id,
          dish.dishId,
          sort + 1,
          dish.name,
          dish.imageUrl,
          dish.isStaple ? '1' : '0',
          dish.priceFen,
          num,
          dish.priceFen * num,
        );
      });
      return id;
    });
  });
  try {
    // IMMEDIATE takes the write lock before the checks, so a second service process on the same
    // database waits instead of checking against a state that is about to change.
    return ok(run.immediate().join(','));
  } catch (error) {
    if (error instanceof Refusal) return fail(error.message);
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY') {
      // Only reachable when another writer slipped past the checks: the indexes keep it to one.
      return fail('该餐次已下单，请勿重复提交');
    }
    throw error;
  }
}

/** What both submissions check before looking at the payload: pupil, school, operator, period, pay type, coupon id. */
function submissionBasics(
  db: Database,
  params: Readonly<Record<string, string>>,
  { pupil, payWays }: { pupil: Pupil; payWays: PayWays },
): { pupil: Pupil; period: PeriodRow; payType: string; couponId: string | null; menu: MenuDay[] } | ServiceAnswer {
  if (pupil.suppliers_id !== params.suppliers_id) return fail('运营商与学校不符');
  const period = periodById(db).get(params.packageplanlist_id);
  if (!period || period.business_id !== pupil.business_id) return fail('点餐计划不存在');
  const payType = params.pay_type.trim();
  if (!PAY_TYPES.has(payType)) return fail('支付方式不正确');
  // Orders for a way that cannot be paid here would only wait to be cancelled.
  if (!payWays.takes(payType)) return fail(NOT_SET_UP);
  const couponId = params.coupon_id.trim();
  return { pupil, period, payType, couponId: NO_COUPON.has(couponId) ? null : couponId, menu: menuOf(db, period.id) };
}

export const order_week_add = defineMethod(
  'order_week_add',
  { pupil: true },
  ({ db, params, now, calendar, ...context }) => {
    const basics = submissionBasics(db, params, context);
    if (isAnswer(basics)) return basics;
    const { pupil, period, menu } = basics;
    // The ordering tab offers no week while emergency meals are unpaid; neither does the service.
    if (hasUnpaidEmergencyMeals(db, pupil.id)) return fail(EMERGENCY_UNPAID);
    const choices = parseDayModel(params.day_model_json);
    if (typeof choices === 'string') return fail(choices);
    const byDay = planOrders(menu, choices);
    if (typeof byDay === 'string') return fail(byDay);
    const fault = weekFault(menu, byDay);
    if (fault) return fail(fault);

    if (now.getTime() < period.order_start_time) return fail(NOT_YET);
    if (now.getTime() >= period.order_end_time) return fail('本期点餐已截止');
    for (const { day } of menu) {
      if (!isBeforeCutoff(day.plan_time, pupil.close_order_time, now, calendar))
        return fail(`${dayLabel(day)} 已过点餐截止时间`);
    }
    const orders = menu.flatMap(({ day }) => byDay.get(day.id) ?? []);
    return createOrders(db, { ...basics, orders, replaces: null, now, calendar });
  },
);

export const order_day_add = defineMethod(
  'order_day_add',
  { pupil: true },
  ({ db, params, now, calendar, ...context }) => {
    const basics = submissionBasics(db, params, context);
    if (isAnswer(basics)) return basics;
    const { pupil, menu } = basics;
    const choices = parseDayModel(params.day_model_json);
    if (typeof choices === 'string') return fail(choices);
    if (choices.length !== 1 || choices[0].meals.length > 1) return fail('重新点餐只能提交一天中的一个餐次');
    if (choices[0].meals.length === 0) return fail(ALL_DAYS_REQUIRED);
    const byDay = planOrders(menu, choices);
    if (typeof byDay === 'string') return fail(byDay);
    const orders = [...byDay.values()].flat();
    const [order] = orders;
    // The re-ordering screen names the day by its date alone.
    const fault = stapleFault(orders, order.day.plan_time);
    if (fault) return fail(fault);

    const date = order.day.plan_time;
    if (!isBeforeCutoff(date, pupil.close_order_time, now, calendar))
      return fail(`${date} ${order.meal.name}已过点餐截止时间`);
    if (!isBeforeCutoff(date, pupil.update_order_time, now, calendar))
      return fail(`${date} ${order.meal.name}已过重新点餐截止时间`);
    return createOrders(db, { ...basics, orders, replaces: 'cancelled', now, calendar });
  },
);
