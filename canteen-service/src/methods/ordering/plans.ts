// Reading the plans: the next plan period, its days' meals and dishes, a dish's detail and the
// pupil's coupons.
import { statement } from '../../db/statements.js';
import { yuan } from '../../format.js';
import { defineMethod, fail, isAnswer, ok } from '../registry.js';
import {
  daysOf,
  dayLabel,
  EMERGENCY_UNPAID,
  hasUnpaidEmergencyMeals,
  nextPeriod,
  NOT_YET,
  NO_PLAN,
  planDayOf,
  portionLimit,
} from './periods.js';

/**
 * The refusals run in a fixed order: a pupil with unpaid emergency meals gets that answer before
 * any period is looked up, so they see it even when no plan exists. No plan and a plan that has
 * not opened yet are separate answers.
 */
export const selectNextWeekPackagePlan = defineMethod(
  'selectNextWeekPackagePlan',
  { pupil: true },
  ({ db, now, calendar, pupil }) => {
    if (hasUnpaidEmergencyMeals(db, pupil.id)) return fail(EMERGENCY_UNPAID);
    const period = nextPeriod(db, pupil, now, calendar);
    if (!period) return fail(NO_PLAN);
    // Strictly less than, so the exact opening millisecond already counts as open. order_week_add
    // makes the same comparison, which keeps the plan shown and the order accepted in step.
    if (now.getTime() < period.order_start_time) return fail(NOT_YET);
    // The meal groups are fetched per day by the app (get_dishgroup_Day), so the days go without them.
    return ok({
      id: period.id,
      plan_name: period.plan_name,
      plan_time_ks: period.plan_time_ks,
      plan_time_js: period.plan_time_js,
      // When the window closes, whatever the pupil's own cut-off says: the app shows the earlier one.
      order_end_time: calendar.dateTime(period.order_end_time),
      packageplan: daysOf(db, period.id).map((day) => ({ id: day.id, plan_time: dayLabel(day) })),
    });
  },
);

// --- meals and dishes of a day ---------------------------------------------------------------------

interface MealGroupRow {
  mealtime: string;
  mealtime_name: string;
  head_image: string;
  img1: string;
  /**
   * Held as text: '1' marks a meal that a week's order may not leave out, which weekFault enforces
   * on submission.
   */
  is_must: string;
}

/**
 * The inner join drops a planned meal whose code has no mealtimes row. The code breaks ties in
 * sort, so the order is the same on every call.
 */
const mealsOfDay = statement<[dayId: string], MealGroupRow>(
  `SELECT pm.mealtime, m.mealtime_name, m.head_image, m.img1, pm.is_must FROM plan_meals pm
   JOIN mealtimes m ON m.mealtime = pm.mealtime WHERE pm.plan_day_id = ? ORDER BY m.sort, pm.mealtime`,
);
/**
 * Categories are derived from the dishes planned that day, so one without a dish there does not
 * appear. DISTINCT folds several dishes of one category in the same meal into a single row.
 */
const categoriesOfDay = statement<[dayId: string], { mealtime: string; group_id: string; group_name: string }>(
  `SELECT DISTINCT pmd.mealtime, g.group_id, g.group_name, g.sort FROM plan_meal_dishes pmd
   JOIN dishes d ON d.dish_id = pmd.dish_id JOIN dish_groups g ON g.group_id = d.dishgroup_id
   WHERE pmd.plan_day_id = ? ORDER BY g.sort, g.group_id`,
);

/**
 * Categories are read once for the whole day and then split by meal in memory, keeping their
 * sorted order. Rows (1, A), (1, B), (2, A) give meal 1 the list A, B and meal 2 the list A; a
 * meal without dishes gets an empty list.
 */
export const get_dishgroup_Day = defineMethod('get_dishgroup_Day', {}, ({ db, params }) => {
  const day = planDayOf(db, params.business_id, params.packageplanlist_id, params.plan_time);
  // planDayOf returns either the day or a finished answer, which is passed on unchanged; past this
  // check day is a row.
  if (isAnswer(day)) return day;
  const meals = mealsOfDay(db).all(day.id);
  const categories = categoriesOfDay(db).all(day.id);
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
  /**
   * An amount in fen; it is turned into yuan text only when an answer is built, so sums and
   * comparisons stay in fen.
   */
  price_fen: number;
  mealtime: string;
  mealtime_name: string;
  dishgroup_id: string;
  /**
   * May be null, so read it through portionLimit, as both the dish list and planOrders do, and not
   * directly.
   */
  num_max: number | null;
  is_staple_food: string;
}

/** "0" means every meal / every category to the dish list. */
const ALL = '0';
const mealtimeExists = statement<[code: string]>('SELECT 1 FROM mealtimes WHERE mealtime = ?');
const dishGroupExists = statement<[id: string]>('SELECT 1 FROM dish_groups WHERE group_id = ?');

/** The filter of a code that is "0" or one of its list ("" filters nothing); null for any other code. */
function filterOf(value: string, exists: (code: string) => boolean): string | null {
  // An unknown code gives null instead of a filter that matches nothing, so the caller can tell a
  // wrong code from a meal with no dishes.
  const code = value.trim();
  if (code === ALL) return '';
  return exists(code) ? code : null;
}

const suppliersOfSchool = statement<[businessId: string], { suppliers_id: string }>(
  'SELECT suppliers_id FROM businesses WHERE id = ?',
);

// The dish list draws a meal heading wherever the meal changes, so a meal's rows come together.
const dishesOfDay = statement<
  [dayId: string, meal: string, meal: string, group: string, group: string, size: number, start: number],
  DishRow
>(
  `SELECT d.dish_id, d.dish_name, d.dish_info, d.image_url, d.price_fen, pmd.mealtime, m.mealtime_name,
     d.dishgroup_id, d.num_max, d.is_staple_food
   FROM plan_meal_dishes pmd JOIN dishes d ON d.dish_id = pmd.dish_id
   JOIN mealtimes m ON m.mealtime = pmd.mealtime JOIN dish_groups g ON g.group_id = d.dishgroup_id
   WHERE pmd.plan_day_id = ? AND (? = '' OR pmd.mealtime = ?) AND (? = '' OR d.dishgroup_id = ?)
   ORDER BY m.sort, pmd.mealtime, g.sort, g.group_id, pmd.sort, d.dish_id LIMIT ? OFFSET ?`,
);

export const get_dish_Day = defineMethod('get_dish_Day', { paged: true }, ({ db, params, page }) => {
  const day = planDayOf(db, params.business_id, params.packageplanlist_id, params.plan_time);
  if (isAnswer(day)) return day;
  // A school id without a row gives undefined here, which differs from the operator id sent, so it
  // is refused with the same message.
  if (suppliersOfSchool(db).get(params.business_id)?.suppliers_id !== params.suppliers_id)
    return fail('运营商与学校不符');

  const meal = filterOf(params.mealtime, (code) => mealtimeExists(db).get(code) !== undefined);
  // Compare with null, not for falsiness: the empty string is a valid result meaning no filter,
  // and a truthiness test would refuse every request for all meals.
  if (meal === null) return fail('餐次不存在');
  const group = filterOf(params.group_id, (code) => dishGroupExists(db).get(code) !== undefined);
  if (group === null) return fail('菜品分类不存在');
  // Each filter is bound twice, once for the "no filter" test and once for the match: meal "0"
  // with group "7" binds '', '', '7', '7'. The query's sort ends in dish_id, so ties cannot
  // shuffle dishes between pages.
  const rows = dishesOfDay(db).all(day.id, meal, meal, group, group, page.size, page.start);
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
      // The app stops its plus button at this limit, as the submission does.
      num_max: String(portionLimit(row.num_max)),
      is_staple_food: row.is_staple_food,
    })),
  );
});

const dishById = statement<
  [dishId: string],
  Pick<DishRow, 'dish_id' | 'dish_name' | 'dish_info' | 'image_url' | 'price_fen' | 'is_staple_food'> & {
    comments: number;
  }
>(
  'SELECT dish_id, dish_name, dish_info, image_url, price_fen, is_staple_food, comment_count AS comments FROM dishes WHERE dish_id = ?',
);
const ingredientsOf = statement<[dishId: string], { product_name: string; weight: number }>(
  'SELECT product_name, weight FROM dish_ingredients WHERE dish_id = ? ORDER BY sort',
);
const nutrientsOf = statement<[dishId: string], { nutrition_name: string; nutrition_value: number; unit: string }>(
  `SELECT n.nutrition_name, dn.nutrition_value, n.unit FROM dish_nutrients dn
   JOIN nutrients n ON n.nutrient_id = dn.nutrient_id WHERE dn.dish_id = ? ORDER BY n.sort, n.nutrient_id`,
);

/**
 * The dish is found by its id alone, without a plan day or pupil. Ingredients and nutrients are
 * read only once the dish exists, and a dish with none gets empty lists.
 */
export const QueryBusinessDishView = defineMethod('QueryBusinessDishView', {}, ({ db, params }) => {
  const dish = dishById(db).get(params.dish_id.trim());
  if (!dish) return fail('菜品不存在');
  const ingredients = ingredientsOf(db).all(dish.dish_id);
  const nutrients = nutrientsOf(db).all(dish.dish_id);
  return ok({
    dish_id: dish.dish_id,
    dishNmae: dish.dish_name,
    image_url: dish.image_url,
    dishInfo: dish.dish_info,
    price: yuan(dish.price_fen),
    is_staple_food: dish.is_staple_food,
    comment_num: String(dish.comments),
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
  /**
   * The face value in fen. createOrders caps it at the order total, so a coupon of 1000 on an
   * order of 800 takes off 800.
   */
  coupon_money_fen: number;
  /**
   * The smallest order total that may use the coupon, itself included: with 5000, a total of 4999
   * is refused and 5000 is accepted.
   */
  coupon_money_min_fen: number;
  valid_from: string;
  /**
   * The last valid day, still usable on that day. Both bounds are compared as text with
   * calendar.date, so they must keep its format.
   */
  valid_to: string;
}

/**
 * A coupon counts as used once it has a coupon_uses row, which createOrders inserts. Those
 * expiring soonest come first, and among equal dates the larger amount leads.
 */
const usableCoupons = statement<[userId: string, today: string, today: string], CouponRow>(
  `SELECT c.coupon_id, c.user_id, c.coupon_name, c.coupon_money_fen, c.coupon_money_min_fen, c.valid_from, c.valid_to
   FROM coupons c WHERE c.user_id = ? AND c.valid_from <= ? AND c.valid_to >= ?
     AND NOT EXISTS (SELECT 1 FROM coupon_uses u WHERE u.coupon_id = c.coupon_id)
   ORDER BY c.valid_to, c.coupon_money_fen DESC, c.coupon_id`,
);

/**
 * Listing reserves nothing: createOrders checks owner, dates, use and minimum again inside its
 * transaction. Coupons are listed whatever their minimum, since no order total is known here.
 */
export const QueryUserCoupon = defineMethod('QueryUserCoupon', { pupil: true }, ({ db, now, calendar, pupil }) => {
  const today = calendar.date(now);
  const coupons = usableCoupons(db).all(pupil.id, today, today);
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
