// Reading the plans: the next plan period, its days' meals and dishes, a dish's detail and the
// pupil's coupons.
import { formatDate, yuan } from '../../format.js';
import { parsePage } from '../../orders/paging.js';
import { pupilOf } from '../pupil.js';
import { defineMethod, fail, isAnswer, ok } from '../registry.js';
import { daysOf, dayLabel, EMERGENCY_UNPAID, hasUnpaidEmergencyMeals, nextPeriod, NOT_YET, NO_PLAN, planDayOf } from './periods.js';

defineMethod('selectNextWeekPackagePlan', ({ db, params, now, ...context }) => {
  const pupil = pupilOf(context, params.business_id);
  if (isAnswer(pupil)) return pupil;
  if (hasUnpaidEmergencyMeals(db, pupil.id)) return fail(EMERGENCY_UNPAID);
  const period = nextPeriod(db, pupil, now);
  if (!period) return fail(NO_PLAN);
  if (now.getTime() < period.order_start_time) return fail(NOT_YET);
  // The meal groups are fetched per day by the app (get_dishgroup_Day), so the days go without them.
  return ok({
    id: period.id,
    plan_name: period.plan_name,
    plan_time_ks: period.plan_time_ks,
    plan_time_js: period.plan_time_js,
    packageplan: daysOf(db, period.id).map((day) => ({ id: day.id, plan_time: dayLabel(day) })),
  });
});

// --- meals and dishes of a day ---------------------------------------------------------------------

interface MealGroupRow {
  mealtime: string;
  mealtime_name: string;
  head_image: string;
  img1: string;
  is_must: string;
}

defineMethod('get_dishgroup_Day', ({ db, params }) => {
  const day = planDayOf(db, params.business_id, params.packageplanlist_id, params.plan_time);
  if (isAnswer(day)) return day;
  const meals = db
    .prepare(
      `SELECT pm.mealtime, m.mealtime_name, m.head_image, m.img1, pm.is_must FROM plan_meals pm
       JOIN mealtimes m ON m.mealtime = pm.mealtime WHERE pm.plan_day_id = ? ORDER BY m.sort, pm.mealtime`,
    )
    .all(day.id) as MealGroupRow[];
  const categories = db
    .prepare(
      `SELECT DISTINCT pmd.mealtime, g.group_id, g.group_name, g.sort FROM plan_meal_dishes pmd
       JOIN dishes d ON d.dish_id = pmd.dish_id JOIN dish_groups g ON g.group_id = d.dishgroup_id
       WHERE pmd.plan_day_id = ? ORDER BY g.sort, g.group_id`,
    )
    .all(day.id) as { mealtime: string; group_id: string; group_name: string }[];
  return ok(
    meals.map((meal) => ({
      ...meal,
      dishgroup: categories
        .filter((c) => c.mealtime === meal.mealtime)
        .map(({ group_id, group_name }) => ({ group_id, group_name })),
    })),
  );
});

export interface DishRow {
  dish_id: string;
  dish_name: string;
  dish_info: string;
  image_url: string;
  price_fen: number;
  mealtime: string;
  mealtime_name: string;
  dishgroup_id: string;
  num_max: number | null;
  is_staple_food: string;
}

/** "0" (or nothing) means every meal / every category to the dish list. */
const isAll = (value: string): boolean => value.trim() === '' || value.trim() === '0';

defineMethod('get_dish_Day', ({ db, params }) => {
  const page = parsePage(params.start, params.size);
  if (typeof page === 'string') return fail(page);
  const day = planDayOf(db, params.business_id, params.packageplanlist_id, params.plan_time);
  if (isAnswer(day)) return day;
  const school = db.prepare('SELECT suppliers_id FROM businesses WHERE id = ?').get(params.business_id) as { suppliers_id: string };
  if (school.suppliers_id !== params.suppliers_id) return fail('运营商与学校不符');

  const filters: string[] = [];
  const values: string[] = [];
  if (!isAll(params.mealtime)) {
    filters.push('AND pmd.mealtime = ?');
    values.push(params.mealtime.trim());
  }
  if (!isAll(params.group_id)) {
    filters.push('AND d.dishgroup_id = ?');
    values.push(params.group_id.trim());
  }
  // The dish list draws a meal heading wherever the meal changes, so a meal's rows come together.
  const rows = db
    .prepare(
      `SELECT d.dish_id, d.dish_name, d.dish_info, d.image_url, d.price_fen, pmd.mealtime, m.mealtime_name,
         d.dishgroup_id, d.num_max, d.is_staple_food
       FROM plan_meal_dishes pmd JOIN dishes d ON d.dish_id = pmd.dish_id
       JOIN mealtimes m ON m.mealtime = pmd.mealtime JOIN dish_groups g ON g.group_id = d.dishgroup_id
       WHERE pmd.plan_day_id = ? ${filters.join(' ')}
       ORDER BY m.sort, pmd.mealtime, g.sort, g.group_id, pmd.sort, d.dish_id LIMIT ? OFFSET ?`,
    )
    .all(day.id, ...values, page.size, page.start) as DishRow[];
  return ok(
    rows.map((row) => ({
      dish_id: row.dish_id,
      dishNmae: row.dish_name,
      dishInfo: row.dish_info,
      image_url: row.image_url,
      price: yuan(row.price_fen),
      mealtime: row.mealtime,
      mealtime_name: row.mealtime_name,
      dishgroup_id: row.dishgroup_id,
      num_max: row.num_max === null ? '' : String(row.num_max),
      is_staple_food: row.is_staple_food,
    })),
  );
});

defineMethod('QueryBusinessDishView', ({ db, params }) => {
  const dish = db
    .prepare('SELECT dish_id, dish_name, dish_info, image_url, price_fen, is_staple_food FROM dishes WHERE dish_id = ?')
    .get(params.dish_id.trim()) as Pick<DishRow, 'dish_id' | 'dish_name' | 'dish_info' | 'image_url' | 'price_fen' | 'is_staple_food'> | undefined;
  if (!dish) return fail('菜品不存在');
  const comments = db.prepare('SELECT count(*) AS n FROM dish_comments WHERE dish_id = ?').get(dish.dish_id) as { n: number };
  const ingredients = db
    .prepare('SELECT product_name, weight FROM dish_ingredients WHERE dish_id = ? ORDER BY sort')
    .all(dish.dish_id) as { product_name: string; weight: number }[];
  const nutrients = db
    .prepare(
      `SELECT n.nutrition_name, dn.nutrition_value, n.unit FROM dish_nutrients dn
       JOIN nutrients n ON n.nutrient_id = dn.nutrient_id WHERE dn.dish_id = ? ORDER BY n.sort, n.nutrient_id`,
    )
    .all(dish.dish_id) as { nutrition_name: string; nutrition_value: number; unit: string }[];
  return ok({
    dish_id: dish.dish_id,
    dishNmae: dish.dish_name,
    image_url: dish.image_url,
    dishInfo: dish.dish_info,
    price: yuan(dish.price_fen),
    is_staple_food: dish.is_staple_food,
    comment_num: String(comments.n),
    dishBoom: ingredients.map((i) => ({ product_name: i.product_name, weight: String(i.weight) })),
    phase_nutrition: nutrients.map((n) => ({
      nutrition_name: n.nutrition_name,
      nutrition_value: String(n.nutrition_value),
      unit: n.unit,
    })),
  });
});

// --- coupons ---------------------------------------------------------------------------------------

export interface CouponRow {
  coupon_id: string;
  user_id: string;
  coupon_name: string;
  coupon_money_fen: number;
  coupon_money_min_fen: number;
  valid_from: string;
  valid_to: string;
}

defineMethod('QueryUserCoupon', ({ db, now, ...context }) => {
  const pupil = pupilOf(context);
  if (isAnswer(pupil)) return pupil;
  const today = formatDate(now);
  const coupons = db
    .prepare(
      `SELECT c.coupon_id, c.user_id, c.coupon_name, c.coupon_money_fen, c.coupon_money_min_fen, c.valid_from, c.valid_to
       FROM coupons c WHERE c.user_id = ? AND c.valid_from <= ? AND c.valid_to >= ?
         AND NOT EXISTS (SELECT 1 FROM coupon_uses u WHERE u.coupon_id = c.coupon_id)
       ORDER BY c.valid_to, c.coupon_money_fen DESC, c.coupon_id`,
    )
    .all(pupil.id, today, today) as CouponRow[];
  return ok(
    coupons.map((c) => ({
      coupon_id: c.coupon_id,
      coupon_name: c.coupon_name,
      coupon_money: yuan(c.coupon_money_fen),
      coupon_money_min: yuan(c.coupon_money_min_fen),
      valid_from: c.valid_from,
      valid_to: c.valid_to,
    })),
  );
});
