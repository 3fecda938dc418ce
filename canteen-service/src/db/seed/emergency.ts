import type { Database } from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { addDays, weekdayName, type Calendar } from '../../calendar.js';
import { LUNCH, DINNER, nextMonday, planPeriodId, weekPeriodRow } from './menu.js';

/** The demo pupil with emergency meals, and the school's plan period they belong to. */
export const EMERGENCY_PUPIL = '10003';
const EMERGENCY_SCHOOL = '102';

/** Meals the canteen served without an order: day of the week (0 = Monday), meal, dishes, paid or not. */
const MEALS = [
  { day: 0, mealtime: LUNCH, dishes: ['杂粮饭', '番茄炒蛋', '蒜蓉西兰花'], paid: true },
  { day: 2, mealtime: LUNCH, dishes: ['米饭', '鱼香肉丝'], paid: false }, // 8.00
  { day: 3, mealtime: DINNER, dishes: ['米饭', '麻婆豆腐'], paid: false }, // 4.50
] as const;

/** Emergency order ids of the demo: a range of their own, apart from ordered meals and the history. */
export const emergencyOrderId = (index: number): string => String(900001 + index);

/**
 * Emergency meals of pupil 10003 in the school week before last of school 102: one paid, two unpaid
 * (8.00 and 4.50), so that the pupil's ordering tab shows the emergency notice until they are paid.
 * The period and its days are created unless another seed has created them already.
 */
export function seedEmergencyMeals(db: Database, today: string, calendar: Calendar): void {
  const monday = addDays(nextMonday(today), -14);
  const periodId = planPeriodId(EMERGENCY_SCHOOL, monday);
  db.prepare(
    `INSERT OR IGNORE INTO plan_periods (id, business_id, plan_name, plan_time_ks, plan_time_js, order_start_time, order_end_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(weekPeriodRow(EMERGENCY_SCHOOL, monday, calendar, 6));
  const insertDay = db.prepare(
    'INSERT OR IGNORE INTO plan_days (id, packageplanlist_id, plan_time, plan_time_week) VALUES (?, ?, ?, ?)',
  );
  const insertMeal = db.prepare('INSERT OR IGNORE INTO plan_meals (plan_day_id, mealtime, is_must) VALUES (?, ?, ?)');
  for (let i = 0; i < 5; i++) {
    const date = addDays(monday, i);
    const dayId = `${periodId}${i + 1}`;
    insertDay.run(dayId, periodId, date, weekdayName(date));
    insertMeal.run(dayId, LUNCH, '1');
    insertMeal.run(dayId, DINNER, '0');
  }

  const dishOf = db.prepare(
    'SELECT dish_id, dish_name, image_url, price_fen, is_staple_food FROM dishes WHERE dish_name = ?',
  );
  const insertOrder = db.prepare(
    `INSERT INTO meal_orders (id, order_guid, order_id, user_id, business_id, packageplanlist_id, plan_time, mealtime,
       is_emergency, status, PayStatus, payable_amount_fen, actual_amount_fen, pay_type, register_time, PayStatus_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, '1', ?, ?, ?, ?, ?, ?)`,
  );
  const insertDish = db.prepare(
    `INSERT INTO meal_order_dishes (order_id, dish_id, sort, dish_name, dish_image_url, is_staple_food, price_fen, dish_num,
       dish_price_all_fen) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  );
  const insertBill = db.prepare(
    `INSERT INTO bills (user_id, business_id, bill_type, pay_type, bill_name, money_fen, balance_after_fen, order_id, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const balanceOf = () =>
    (db.prepare('SELECT money_fen FROM users WHERE id = ?').get(EMERGENCY_PUPIL) as { money_fen: number }).money_fen;
  MEALS.forEach((meal, index) => {
    const date = addDays(monday, meal.day);
    const dishes = meal.dishes.map((name) => {
      const dish = dishOf.get(name) as
        | { dish_id: string; dish_name: string; image_url: string; price_fen: number; is_staple_food: string }
        | undefined;
      if (!dish) throw new Error(`emergency meal names ${name}, which is not a dish of the menu`);
      return dish;
    });
    const amount = dishes.reduce((sum, d) => sum + d.price_fen, 0);
    const id = emergencyOrderId(index);
    const servedAt = calendar.at(date, meal.mealtime === LUNCH ? 12 : 18);
    insertOrder.run(
      id,
      randomUUID(),
      `YJ${date.replaceAll('-', '')}${id}`,
      EMERGENCY_PUPIL,
      EMERGENCY_SCHOOL,
      periodId,
      date,
      meal.mealtime,
      meal.paid ? '2' : '1',
      amount,
      amount,
      meal.paid ? '1' : null,
      servedAt,
      meal.paid ? servedAt + 2 * 60 * 60 * 1000 : null,
    );
    dishes.forEach((d, sort) =>
      insertDish.run(id, d.dish_id, sort + 1, d.dish_name, d.image_url, d.is_staple_food, d.price_fen, d.price_fen),
    );
    if (meal.paid) {
      // Paid through WeChat: the balance stays, the spending and the bill show it.
      insertBill.run(
        EMERGENCY_PUPIL,
        EMERGENCY_SCHOOL,
        '2',
        '1',
        `应急餐 ${date}`,
        amount,
        balanceOf(),
        id,
        servedAt + 2 * 60 * 60 * 1000,
      );
      db.prepare('UPDATE users SET consume_fen = consume_fen + ? WHERE id = ?').run(amount, EMERGENCY_PUPIL);
    }
  });
}
