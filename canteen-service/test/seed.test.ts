// The demo data the demos and browser tests rely on, seeded into a fresh schema, and the rules the
// order tables enforce by themselves.
import BetterSqlite3 from 'better-sqlite3';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { MIGRATIONS_DIR, migrate, type Database } from '../src/db/index.js';
import { demoPasswords } from '../src/db/seed/accounts.js';
import { seedDemo } from '../src/db/seed/index.js';
import { demoCouponId, DEMO_PUPILS } from '../src/db/seed/payments.js';
import { DEMO_SCHOOLS, DINNER, LUNCH, NUTRIENTS } from '../src/db/seed/menu.js';
import { TOP_COLUMNS } from '../src/db/seed/content.js';
import { addDays } from '../src/calendar.js';
import { yuan } from '../src/format.js';
import { packageRoot } from '../src/config.js';
import { china, chinaTime, demo } from './helpers.js';

/**
 * The demo passwords are prepared once by a top-level await and shared by each seeded() call,
 * because seeded() itself is synchronous and cannot wait for them.
 */
const passwords = await demoPasswords(demo);

/**
 * Builds a new in-memory database on each call, so rows a test inserts or updates cannot reach
 * another test. The order matters: migrate creates the tables that seedDemo fills. `now` is in
 * epoch milliseconds and is handed to the seed as its clock, so the plan dates do not depend on
 * the day the tests run.
 */
function seeded(now: number): Database {
  const db = new BetterSqlite3(':memory:');
  // Foreign key enforcement is a per-connection setting in SQLite. The last test expects a FOREIGN
  // KEY error, so it depends on this being on.
  db.pragma('foreign_keys = ON');
  migrate(db);
  seedDemo(db, { calendar: china, passwords, now: new Date(now) });
  return db;
}

/**
 * The row type is an unchecked cast: T must match the column names or aliases of the SQL by hand,
 * and a mismatch shows up only as undefined values at run time.
 */
const all = <T>(db: Database, sql: string, ...params: unknown[]): T[] => db.prepare(sql).all(...params) as T[];

/**
 * One row of offersOf. Flags such as is_must are the texts '1' and '0', not booleans, while
 * price_fen is a whole number of fen.
 */
interface Offer {
  plan_time: string;
  plan_time_week: string;
  mealtime: string;
  is_must: string;
  group_id: string;
  dish_id: string;
  price_fen: number;
  is_staple_food: string;
}

/** Every offer of a school's plan periods, in the order get_dish_Day lists them. */
const offersOf = (db: Database, business: string): Offer[] =>
  all<Offer>(
    db,
    `
  SELECT d.plan_time, d.plan_time_week, m.mealtime, m.is_must, g.group_id, x.dish_id, x.price_fen, x.is_staple_food
  FROM plan_periods p JOIN plan_days d ON d.packageplanlist_id = p.id
  JOIN plan_meals m ON m.plan_day_id = d.id JOIN mealtimes t ON t.mealtime = m.mealtime
  JOIN plan_meal_dishes o ON o.plan_day_id = d.id AND o.mealtime = m.mealtime
  JOIN dishes x ON x.dish_id = o.dish_id JOIN dish_groups g ON g.group_id = x.dishgroup_id
  WHERE p.business_id = ? ORDER BY d.plan_time, t.sort, g.sort, o.sort`,
    business,
  );

describe('demo plan period', () => {
  // 2024-09-02 is a Monday; seeded on any day from it to Saturday 2024-09-07, the next school week is
  // 2024-09-09 … 2024-09-13; seeded on Sunday 2024-09-08, Monday's meals would already be closed
  // (cut-off the evening before), so the week after (2024-09-16 …) is offered.
  it.each([
    ['Monday', '2024-09-02 07:45', 9],
    ['Friday', '2024-09-06 20:30', 9],
    ['Wednesday', '2024-09-04 09:00', 9],
    ['Saturday', '2024-09-07 23:00', 9],
    ['Sunday', '2024-09-08 12:00', 16],
  ])('seeded on a %s offers the next school week, lunch required and dinner optional', (_day, time, monday) => {
    const now = chinaTime(time);
    const db = seeded(now);
    // Pads the day so the text equals the stored date and sorts as one: day(9) gives 2024-09-09.
    const day = (n: number) => `2024-09-${String(n).padStart(2, '0')}`;
    for (const business of DEMO_SCHOOLS) {
      // past periods (history, emergency meals) are not the next plan period
      const periods = all<{
        id: string;
        plan_time_ks: string;
        plan_time_js: string;
        order_start_time: number;
        order_end_time: number;
      }>(db, 'SELECT * FROM plan_periods WHERE business_id = ? AND plan_time_ks > ?', business, china.date(now));
      // The query compares dates as text and strictly, so a period beginning on the seeding day
      // itself is left out. Exactly one later period may exist, which also makes the destructuring
      // below meaningful.
      expect(periods).toHaveLength(1);
      const [period] = periods;
      // ordering is open now, and still open until the first meal day begins
      expect(period.order_start_time).toBeLessThanOrEqual(now);
      expect(period.order_end_time).toBe(chinaTime(`${day(monday)} 00:00`));

      const days = all<{ plan_time: string; plan_time_week: string }>(
        db,
        'SELECT plan_time, plan_time_week FROM plan_days WHERE packageplanlist_id = ? ORDER BY plan_time',
        period.id,
      );
      // The whole list is compared, so a missing day, an extra weekend day or a wrong weekday name
      // fails. With monday = 9, '五' has index 4 and gives 2024-09-13 with 星期五.
      expect(days).toEqual(
        ['一', '二', '三', '四', '五'].map((w, i) => ({ plan_time: day(monday + i), plan_time_week: `星期${w}` })),
      );
      // Both bounds are inclusive: the end is the Friday itself, four days after the Monday, not
      // the day after it.
      expect([period.plan_time_ks, period.plan_time_js]).toEqual([day(monday), day(monday + 4)]);

      const offers = offersOf(db, business);
      // Inside this loop `day` is a row of plan_days and hides the date helper of the same name.
      for (const day of days) {
        const meals = all<{ mealtime: string; is_must: string }>(
          db,
          'SELECT m.mealtime, m.is_must FROM plan_meals m JOIN plan_days d ON d.id = m.plan_day_id WHERE d.packageplanlist_id = ? AND d.plan_time = ? ORDER BY m.mealtime',
          period.id,
          day.plan_time,
        );
        // The query sorts by the stored mealtime code, so this expected order holds only while
        // LUNCH sorts before DINNER as text.
        expect(meals).toEqual([
          { mealtime: LUNCH, is_must: '1' },
          { mealtime: DINNER, is_must: '0' },
        ]);
        for (const meal of meals) {
          // offersOf returns offers of all the school's periods, hence the filter by date and
          // meal. filter keeps the query's order (category sort, then dish sort), so mealOffers[0]
          // is the first dish of the first category.
          const mealOffers = offers.filter((o) => o.plan_time === day.plan_time && o.mealtime === meal.mealtime);
          // A category can hold several dishes, so distinct group ids are counted rather than
          // rows.
          expect(new Set(mealOffers.map((o) => o.group_id)).size).toBe(3);
          // the first dish shown is a staple, so a one-dish-per-meal pupil can order a valid day
          expect(mealOffers[0].is_staple_food).toBe('1');
        }
      }
    }
  });

  it('has at least 40 pictured dishes with ingredients, nutrients, limits and staples, and a week well under 200.00', () => {
    const db = seeded(chinaTime('2024-09-04 09:00'));
    // Only dishes placed on some planned meal are checked. Ingredients and nutrients are counted
    // in subqueries, so a dish without any stays in the result with 0 and fails below, where an
    // inner join would silently drop it. Nutrients with a value of 0 are not counted.
    const dishes = all<{
      dish_id: string;
      dish_name: string;
      image_url: string;
      price_fen: number;
      num_max: number | null;
      is_staple_food: string;
      ingredients: number;
      nutrients: number;
    }>(
      db,
      `
      SELECT x.*, (SELECT count(*) FROM dish_ingredients i WHERE i.dish_id = x.dish_id) AS ingredients,
             (SELECT count(*) FROM dish_nutrients n WHERE n.dish_id = x.dish_id AND n.nutrition_value > 0) AS nutrients
      FROM dishes x WHERE x.dish_id IN (SELECT dish_id FROM plan_meal_dishes)`,
    );
    expect(dishes.length).toBeGreaterThanOrEqual(40);
    expect(new Set(dishes.map((d) => d.dish_name)).size).toBe(dishes.length);
    for (const dish of dishes) {
      // The whole name must consist of characters from U+4E00 to U+9FFF, so a digit, space, Latin
      // letter or empty name fails.
      expect(dish.dish_name).toMatch(/^[\u4e00-\u9fff]+$/);
      expect(dish.image_url).toMatch(/^\/media\/dishes\/[\w-]+\.svg$/);
      expect(dish.ingredients).toBeGreaterThan(0);
      expect(dish.nutrients).toBeGreaterThanOrEqual(3);
    }
    // At least one price must not be a whole yuan, so that the fen part of amounts is really
    // exercised.
    expect(dishes.some((d) => d.price_fen % 100 !== 0)).toBe(true);
    // Set equality works both ways: null, 1, 2 and 3 must each occur and no other limit may.
    expect(new Set(dishes.map((d) => d.num_max))).toEqual(new Set([null, 1, 2, 3]));
    expect(dishes.some((d) => d.is_staple_food === '1') && dishes.some((d) => d.is_staple_food === '0')).toBe(true);

    for (const business of DEMO_SCHOOLS) {
      // One portion of the first dish of every category, lunch and dinner, every day.
      const firsts = new Map<string, number>();
      // Rows arrive in display order, so the first one seen for a day, meal and category is its
      // first dish. Testing with has rather than the stored price would keep even a price of 0.
      for (const o of offersOf(db, business)) {
        const key = `${o.plan_time}/${o.mealtime}/${o.group_id}`;
        if (!firsts.has(key)) firsts.set(key, o.price_fen);
      }
      // Five days, two meals and three categories give 30 keys. As offersOf is not limited to one
      // period, dishes planned this way on other dates would add keys and break the count.
      expect(firsts.size).toBe(5 * 2 * 3);
      const week = [...firsts.values()].reduce((a, b) => a + b, 0);
      // 15000 fen is 150.00, which leaves room below the 200.00 of the test name. Spread over 30
      // portions, the average must stay under 5.00.
      expect(week).toBeLessThan(15000);
      expect(yuan(week)).toMatch(/^\d+\.\d\d$/);
    }
  });
});

describe('demo pictures', () => {
  // Table names are read from the migrations numbered 010 to 099, so a new table there is scanned
  // without touching this test. The pattern needs the name directly after an upper-case CREATE
  // TABLE; with IF NOT EXISTS it would capture "IF".
  const ownTables = readdirSync(MIGRATIONS_DIR)
    .filter((name) => /^0[1-9]\d_/.test(name))
    .flatMap((name) =>
      [...readFileSync(path.join(MIGRATIONS_DIR, name), 'utf8').matchAll(/CREATE TABLE (\w+)/g)].map((m) => m[1]),
    );

  it('every /media/ address of the menu, payment and content data is a picture on disk', () => {
    const db = seeded(chinaTime('2024-09-06 12:00'));
    const addresses = new Set<string>();
    for (const table of ownTables) {
      for (const row of all<Record<string, unknown>>(db, `SELECT * FROM ${table}`)) {
        for (const value of Object.values(row)) {
          // Every string column is searched, and matchAll also finds several addresses embedded in
          // one longer text. The Set drops repeats.
          if (typeof value === 'string') for (const m of value.matchAll(/\/media\/[\w./-]+/g)) addresses.add(m[0]);
        }
      }
    }
    // Without a minimum, an empty set of addresses would pass all the checks below.
    expect(addresses.size).toBeGreaterThan(70);
    // The addresses begin with a slash, but path.join still places them under packageRoot;
    // path.resolve would treat them as absolute.
    const missing = [...addresses].filter((a) => !existsSync(path.join(packageRoot, a)));
    expect(missing).toEqual([]);
    for (const address of addresses) {
      const content = readFileSync(path.join(packageRoot, address), 'utf8');
      // The file must open with the svg tag itself, so an XML declaration or a byte order mark in
      // front of it fails.
      expect(content.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
      expect(content.length).toBeLessThan(10_000);
    }
  });
});

describe('demo wallet and content', () => {
  // The same moment as epoch milliseconds and, below, as a China date; change both together.
  const now = chinaTime('2024-09-04 09:00');
  const today = '2024-09-04';

  it('switches every pay type on, offers recharges and gives each pupil a 5.00-from-20.00 coupon valid now', () => {
    const db = seeded(now);
    for (const business of DEMO_SCHOOLS) {
      const settings = db.prepare('SELECT * FROM pay_settings WHERE business_id = ?').get(business) as Record<
        string,
        string
      >;
      // Each column except the key counts as a switch, so adding a column to pay_settings changes
      // the expected number here.
      const switches = Object.entries(settings).filter(([name]) => name !== 'business_id');
      expect(switches).toHaveLength(7);
      expect(switches.every(([, value]) => value === '1')).toBe(true);
      const offers = all<{ pay: string; back: string }>(
        db,
        'SELECT money_recharge_fen AS pay, money_back_fen AS back FROM recharge_rules WHERE business_id = ? ORDER BY sort',
        business,
      ).map((r) => [yuan(Number(r.pay)), yuan(Number(r.back))]);
      expect(offers).toEqual([
        ['100.00', '105.00'],
        ['200.00', '215.00'],
        ['500.00', '550.00'],
      ]);
    }
    for (const user of DEMO_PUPILS) {
      // The row is found only if the coupon belongs to the pupil, has started, lasts at least
      // until 2024-09-18 (today plus 14 days) and is unused. If any condition fails, get returns
      // undefined and the comparison below fails.
      const coupon = db
        .prepare(
          `SELECT coupon_money_fen, coupon_money_min_fen FROM coupons
        WHERE coupon_id = ? AND user_id = ? AND valid_from <= ? AND valid_to >= ?
        AND coupon_id NOT IN (SELECT coupon_id FROM coupon_uses)`,
        )
        .get(demoCouponId(user), user, today, addDays(today, 14));
      expect(coupon).toEqual({ coupon_money_fen: 500, coupon_money_min_fen: 2000 });
    }
  });

  it('has columns of every type under the two home columns, a survey of all kinds, traceability records, cameras and references', () => {
    const db = seeded(now);
    // The recursive query starts from the two top columns, which are checked too, and follows
    // parent_id downwards. UNION ALL does not drop repeats, so a loop among parents would keep it
    // from ending.
    const columns = all<{
      column_id: string;
      columnType: string;
      columnSonNum: number;
      articles: number;
      groups: number;
    }>(
      db,
      `
      WITH RECURSIVE tree(column_id) AS (SELECT column_id FROM info_columns WHERE column_id IN (?, ?)
        UNION ALL SELECT c.column_id FROM info_columns c JOIN tree t ON c.parent_id = t.column_id)
      SELECT c.column_id, c.columnType,
        (SELECT count(*) FROM info_columns s WHERE s.parent_id = c.column_id) AS columnSonNum,
        (SELECT count(*) FROM news n WHERE n.column_id = c.column_id) AS articles,
        (SELECT count(*) FROM column_groups g WHERE g.column_id = c.column_id) AS groups
      FROM info_columns c JOIN tree t ON t.column_id = c.column_id`,
      TOP_COLUMNS.canteen,
      TOP_COLUMNS.qualification,
    );
    expect(new Set(columns.map((c) => c.columnType))).toEqual(new Set(['0', '1', '2', '3', '4', '5', '6', '7']));
    for (const c of columns) {
      // each column has what its screen shows: sub-columns, exactly one article, groups or articles
      if (c.columnType === '0') expect(c.columnSonNum).toBeGreaterThan(0);
      else expect(c.columnSonNum).toBe(0);
      if (c.columnType === '1') expect(c.articles).toBe(1);
      else if (c.columnType === '3' || c.columnType === '5') expect(c.groups).toBeGreaterThan(0);
      else if (c.columnType !== '0') expect(c.articles).toBeGreaterThan(0);
    }

    const questions = all<{ project_type: string; options: number }>(
      db,
      `SELECT q.project_type,
      (SELECT count(*) FROM survey_options o WHERE o.survey_project_id = q.survey_project_id) AS options
      FROM survey_questions q JOIN surveys s ON s.survey_id = q.survey_id
      WHERE s.open_time <= ? AND s.over_time >= ? ORDER BY q.sort`,
      today,
      today,
    );
    expect(new Set(questions.map((q) => q.project_type))).toEqual(new Set(['1', '2', '3']));
    // The equality works in both directions: a question of type 3 must have no options, and types
    // 1 and 2 must have at least one.
    expect(questions.every((q) => (q.project_type === '3') === (q.options === 0))).toBe(true);

    const records = all<{ get_time: string; goods: number }>(
      db,
      `SELECT get_time,
      (SELECT count(*) FROM traceability_details d WHERE d.record_id = r.id) AS goods FROM traceability_records r`,
    );
    expect(records.length).toBeGreaterThanOrEqual(3);
    // get_time is compared as text, so '2024-09-04 08:00' would already sort after today's plain
    // date and fail.
    expect(records.every((r) => r.goods > 0 && r.get_time <= today)).toBe(true);

    expect(db.prepare('SELECT count(*) AS n FROM cameras').get()).toEqual({ n: 5 });
    expect(all(db, "SELECT id FROM dictionary WHERE table_name = 'feedback_type'").length).toBeGreaterThan(1);
    expect(all(db, 'SELECT * FROM nutrition_references')).toHaveLength(NUTRIENTS.length);
  });
});

describe('order rules kept by the schema', () => {
  // Inserts an order for pupil 10001 on the first day of the latest period of school 101, so calls
  // without `extra` differ only in ids and meal. The period comes from a SELECT: if none existed,
  // nothing would be inserted and no error raised.
  const order = (
    db: Database,
    id: string,
    mealtime: string,
    extra: Partial<Record<'status' | 'coupon_id' | 'coupon_money_fen' | 'actual_amount_fen', string | number>> = {},
  ) => {
    const row = { status: '1', coupon_id: null, coupon_money_fen: 0, actual_amount_fen: 1280, ...extra };
    db.prepare(
      `INSERT INTO meal_orders (id, order_guid, order_id, user_id, business_id, packageplanlist_id, plan_time, mealtime,
      status, payable_amount_fen, coupon_id, coupon_money_fen, actual_amount_fen, register_time)
      SELECT ?, ?, ?, '10001', '101', id, plan_time_ks, ?, ?, 1280, ?, ?, ?, 0 FROM plan_periods
      WHERE business_id = '101' ORDER BY plan_time_ks DESC LIMIT 1`,
    ).run(
      id,
      `guid-${id}`,
      `DC${id}`,
      mealtime,
      row.status,
      row.coupon_id,
      row.coupon_money_fen,
      row.actual_amount_fen,
    );
  };

  it('keeps one standing order per pupil, day and meal, a coupon used once, and amounts that add up', () => {
    const db = seeded(chinaTime('2024-09-04 09:00'));
    order(db, '1', LUNCH);
    // The ids, guid and order number all differ from order 1, so the clash can only come from the
    // same pupil, day and meal.
    expect(() => order(db, '2', LUNCH)).toThrow(/UNIQUE/);
    order(db, '3', DINNER);
    db.prepare("UPDATE meal_orders SET status = '2' WHERE id = '1'").run();
    order(db, '4', LUNCH); // a cancelled meal may be ordered again

    const use = db.prepare('INSERT INTO coupon_uses (coupon_id, used_time) VALUES (?, 0)');
    use.run(demoCouponId('10001'));
    expect(() => use.run(demoCouponId('10001'))).toThrow(/UNIQUE|PRIMARY/);

    // The payable amount is fixed at 1280, so a coupon of 500 should leave 780, not 1280. Status
    // '2' keeps this row from competing with standing order 4, leaving the amounts as the rule
    // under test.
    expect(() =>
      order(db, '5', LUNCH, {
        status: '2',
        coupon_id: demoCouponId('10001'),
        coupon_money_fen: 500,
        actual_amount_fen: 1280,
      }),
    ).toThrow(/CHECK/);
    expect(() => order(db, '6', '0')).toThrow(/FOREIGN KEY/); // "0" means all meals, never a meal
  });
});
