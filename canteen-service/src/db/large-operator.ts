// A large operator written straight into the schema, to time the service's calls at that size:
// the demo data, and around it 50 more schools of the demo operator with 30 000 pupils who have
// ordered lunch every school day (dinner on some) for a year, paid every week from the balance,
// recharged every month, evaluated some dishes, answered the surveys, asked for invoices and
// used coupons. The same size and seed give the same database.
//
//   node canteen-service/dist/db/large-operator.js <data dir> [pupils]
//
// Rows are made by SQL from a few small tables of their own (weeks, days, menus), in the order of
// their keys, with the secondary indexes built once at the end: a few minutes for the full size.
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { addDays, Calendar } from '../calendar.js';
import { loadDeployment } from '../config.js';
import { DATABASE_FILE, openDatabase } from './index.js';
import { GROWING_TABLES } from './plans.js';
import { DEMO_SUPPLIER_ID } from './seed/accounts.js';
import { DINNER, LUNCH, nextMonday } from './seed/menu.js';

export interface OperatorSize {
  pupils: number;
  schools: number;
  /** School weeks of history. */
  weeks: number;
  seed: number;
}

export const LARGE_OPERATOR: OperatorSize = { pupils: 30_000, schools: 50, weeks: 52, seed: 1 };

/** The demo's dish categories: staple, meat, vegetable, soup. */
const GROUPS = ['11', '12', '13', '14'] as const;
/** Dish combinations a generated meal is one of. */
const MENUS = 97;

// The big tables, whose secondary indexes (and the triggers that count changes for what a service
// keeps) are dropped while they fill and made again after (those the fill leaves alone lose theirs
// for no time at all).
const FILLED = [...GROWING_TABLES];

export interface Generated {
  file: string;
  seconds: number;
  rows: Record<string, number>;
}

/**
 * Writes the large operator into `<dataDir>/orvale.sqlite` (replacing what is there) and answers
 * the row counts of its big tables. Planner statistics are left to the service, as on a real
 * operator's database.
 */
export async function generateLargeOperator(
  dataDir: string,
  size: OperatorSize = LARGE_OPERATOR,
  today = new Date(),
): Promise<Generated> {
  const started = Date.now();
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATABASE_FILE);
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  const deployment = loadDeployment('demo');
  (await openDatabase({ dataDir, deployment, now: today })).close();

  const db = new BetterSqlite3(file);
  try {
    // Out of write-ahead logging (which a new database is in) for the fill: no journal at all.
    db.pragma('journal_mode = DELETE');
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.pragma('cache_size = -1000000');
    db.pragma('temp_store = MEMORY');
    // Orders point to payments and invoices written after them; the whole is checked by its test.
    db.pragma('foreign_keys = OFF');
    // So are their triggers that count changes for what a running service keeps (those that write the
    // cache tables): no service runs on this new database yet, and a trigger per row would cost the
    // fill more than the rows themselves. Triggers that keep data right stay.
    const dropped = db
      .prepare(
        `SELECT type, name, sql FROM sqlite_master WHERE tbl_name IN (SELECT value FROM json_each(?)) AND sql IS NOT NULL
           AND (type = 'index' OR (type = 'trigger' AND (sql LIKE '%cache_generations%' OR sql LIKE '%order_list_changes%')))`,
      )
      .all(JSON.stringify(FILLED)) as { type: 'index' | 'trigger'; name: string; sql: string }[];
    for (const { type, name } of dropped) db.exec(`DROP ${type.toUpperCase()} "${name}"`);
    db.transaction(() => fill(db, size, new Calendar(deployment.timeZone), today)).immediate();
    for (const { sql } of dropped) db.exec(sql);
    const rows = Object.fromEntries(
      ['users', 'meal_orders', 'meal_order_dishes', 'bills', 'dish_comments', 'survey_responses', 'survey_answers'].map(
        (table) => [table, (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n],
      ),
    );
    db.pragma('journal_mode = WAL');
    return { file, seconds: (Date.now() - started) / 1000, rows };
  } finally {
    db.close();
  }
}

function fill(db: Database, size: OperatorSize, calendar: Calendar, today: Date): void {
  const { pupils, schools, weeks, seed } = size;
  // A fixed, well-spread number per row (the seed shifts it): x is any integer expression.
  const spread = (x: string, mod: number) => `(((${x}) * 2654435761 + ${seed * 40503}) % 4294967296 % ${mod})`;
  const template = db.prepare("SELECT password_hash, pay_password_hash FROM users WHERE id = '10001'").get() as {
    password_hash: string;
    pay_password_hash: string;
  };

  db.exec(`
    CREATE TEMP TABLE g_school (s INTEGER PRIMARY KEY, id TEXT);
    CREATE TEMP TABLE g_week (w INTEGER PRIMARY KEY, monday TEXT, friday TEXT, opens INTEGER, closes INTEGER);
    CREATE TEMP TABLE g_day (w INTEGER, d INTEGER, date TEXT, weekday TEXT, at INTEGER, PRIMARY KEY (w, d));
    CREATE TEMP TABLE g_menu (k INTEGER, mealtime TEXT, sort INTEGER, dish_id TEXT, PRIMARY KEY (k, mealtime, sort));
    CREATE TEMP TABLE g_menu_total (k INTEGER, mealtime TEXT, fen INTEGER, PRIMARY KEY (k, mealtime));
  `);
  const school = db.prepare('INSERT INTO g_school (s, id) VALUES (?, ?)');
  for (let s = 1; s <= schools; s++) school.run(s, `L${String(s).padStart(2, '0')}`);
  const week = db.prepare('INSERT INTO g_week (w, monday, friday, opens, closes) VALUES (?, ?, ?, ?, ?)');
  const day = db.prepare('INSERT INTO g_day (w, d, date, weekday, at) VALUES (?, ?, ?, ?, ?)');
  const weekdays = ['星期一', '星期二', '星期三', '星期四', '星期五'];
  // The weeks before the demo's next one, the newest last.
  const upcoming = nextMonday(calendar.date(today));
  for (let w = 1; w <= weeks; w++) {
    const monday = addDays(upcoming, -7 * (weeks - w + 1));
    week.run(w, monday, addDays(monday, 4), calendar.at(addDays(monday, -7)), calendar.at(monday));
    for (let d = 0; d < 5; d++) day.run(w, d, addDays(monday, d), weekdays[d], calendar.at(addDays(monday, d), 12));
  }
  // Menus: a staple (the first one in a third of them: the dish that collects most evaluations),
  // a meat, and a vegetable at lunch or a soup at dinner.
  const dishes = GROUPS.map((group) =>
    (
      db.prepare('SELECT dish_id FROM dishes WHERE dishgroup_id = ? ORDER BY dish_id').all(group) as {
        dish_id: string;
      }[]
    ).map((r) => r.dish_id),
  );
  const menu = db.prepare('INSERT INTO g_menu (k, mealtime, sort, dish_id) VALUES (?, ?, ?, ?)');
  for (let k = 0; k < MENUS; k++) {
    for (const mealtime of [LUNCH, DINNER]) {
      const staple = k % 3 === 0 ? dishes[0][0] : dishes[0][(k * 7) % dishes[0].length];
      const side = mealtime === LUNCH ? dishes[2][(k * 5) % dishes[2].length] : dishes[3][(k * 5) % dishes[3].length];
      [staple, dishes[1][(k * 11) % dishes[1].length], side]
        .sort()
        .forEach((dish, i) => menu.run(k, mealtime, i + 1, dish));
    }
  }
  db.exec(
    `INSERT INTO g_menu_total SELECT g.k, g.mealtime, sum(d.price_fen) FROM g_menu g JOIN dishes d USING (dish_id) GROUP BY g.k, g.mealtime`,
  );

  db.exec(`
    INSERT INTO businesses (id, suppliers_id, name) SELECT id, '${DEMO_SUPPLIER_ID}', '第' || s || '实验学校' FROM g_school;
    INSERT INTO pay_settings (business_id, pay_wx_status, pay_zfb_status, pay_ye_status) SELECT id, '1', '1', '1' FROM g_school;
    INSERT INTO invoice_settings (business_id) SELECT id FROM g_school;

    INSERT INTO plan_periods (id, business_id, plan_name, plan_time_ks, plan_time_js, order_start_time, order_end_time)
      SELECT s.id || 'W' || printf('%02d', w.w), s.id, w.monday || '至' || w.friday || '学生餐', w.monday, w.friday, w.opens, w.closes
      FROM g_school s, g_week w ORDER BY 1;
    INSERT INTO plan_days (id, packageplanlist_id, plan_time, plan_time_week)
      SELECT s.id || 'W' || printf('%02d', d.w) || d.d, s.id || 'W' || printf('%02d', d.w), d.date, d.weekday
      FROM g_school s, g_day d ORDER BY 1;
    INSERT INTO plan_meals (plan_day_id, mealtime, is_must) SELECT id, '${LUNCH}', '1' FROM plan_days WHERE id LIKE 'L%'
      UNION ALL SELECT id, '${DINNER}', '0' FROM plan_days WHERE id LIKE 'L%' ORDER BY 1, 2;
    INSERT INTO plan_meal_dishes (plan_day_id, mealtime, dish_id, sort)
      SELECT m.plan_day_id, m.mealtime, d.dish_id, row_number() OVER (PARTITION BY m.plan_day_id, m.mealtime ORDER BY d.dish_id)
      FROM plan_meals m JOIN dishes d ON d.dishgroup_id IN ('11', '12', CASE m.mealtime WHEN '${LUNCH}' THEN '13' ELSE '14' END)
      WHERE m.plan_day_id LIKE 'L%' ORDER BY 1, 2, 3;
  `);

  // Pupils, each signed in once.
  const pupil = 'CAST(substr(u.id, 2) AS INTEGER)';
  const number = 'CAST(substr(id, 2) AS INTEGER)';
  db.prepare(
    `WITH RECURSIVE n(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM n WHERE n < ?)
     INSERT INTO users (id, business_id, login_account, password_hash, pay_password_hash, nick_name, real_name, head_image,
       mobile_number, category_info, money_fen, consume_fen)
     SELECT printf('P%06d', n), (SELECT id FROM g_school WHERE s = n % ${schools} + 1), printf('170%08d', n), ?, ?,
       '学生' || n, '学生' || n, CASE WHEN n % 10 = 0 THEN printf('/upload/head/%06d.png', n) ELSE '' END,
       printf('170%08d', n), (n % 6 + 1) || '年级' || (n % 4 + 1) || '班', 20000 + ${spread('n', 30000)}, 0
     FROM n`,
  ).run(pupils, template.password_hash, template.pay_password_hash);
  db.exec(`
    INSERT INTO credentials (token_hash, user_id, sign_in, login_account, created_time, used_time)
      SELECT printf('%064d', ${number}), id, 'gen' || id, login_account, ${Date.now()}, ${Date.now()} FROM users WHERE id LIKE 'P%';
    INSERT INTO coupons (coupon_id, user_id, coupon_name, coupon_money_fen, coupon_money_min_fen, valid_from, valid_to, add_time)
      SELECT u.id || 'C' || printf('%02d', w.w), u.id, '满20减5', 500, 2000, w.monday, w.friday, w.opens
      FROM users u, g_week w WHERE u.id LIKE 'P%' AND w.w % 13 = 0 ORDER BY 1;
    INSERT INTO coupon_uses (coupon_id, used_time) SELECT coupon_id, add_time FROM coupons WHERE coupon_id LIKE 'P%';
  `);

  // Each pupil's rows are written a block of pupils at a time, in the order of their keys.
  const perPupil = [
    // Every school day a lunch, and a dinner on two days of five; a coupon on the first lunch of
    // every thirteenth week, the first eight weeks invoiced, one meal in fifty cancelled and refunded.
    `INSERT INTO meal_orders (id, order_guid, order_id, user_id, business_id, packageplanlist_id, plan_time, mealtime, status,
      PayStatus, payable_amount_fen, coupon_id, coupon_money_fen, actual_amount_fen, pay_type, order_pay_id, invoice_id,
      register_time, PayStatus_time, close_time, cancel_reorderable)
    SELECT o.id, 'g' || o.id, 'N' || o.id, o.user_id, o.business_id, o.period, o.date, o.mealtime,
      CASE WHEN o.cancelled THEN '2' ELSE '1' END, CASE WHEN o.cancelled THEN '4' ELSE '2' END,
      t.fen + o.coupon_fen, o.coupon_id, o.coupon_fen, t.fen, '3', o.pay_id,
      CASE WHEN o.w <= 4 THEN o.user_id || 'I1' WHEN o.w <= 8 THEN o.user_id || 'I2' END,
      o.opens, o.opens + 60000, CASE WHEN o.cancelled THEN o.at - 86400000 END, CASE WHEN o.cancelled THEN 1 END
    FROM (
      SELECT printf('%s%02d%d%s', u.id, d.w, d.d, m.mealtime) AS id, u.id AS user_id, u.business_id,
        u.business_id || 'W' || printf('%02d', d.w) AS period, d.w, d.date, d.at, m.mealtime, w.opens,
        ${spread(`${pupil} * 1000 + d.w * 10 + d.d + m.mealtime * 7`, MENUS)} AS k,
        ${spread(`${pupil} * 977 + d.w * 31 + d.d * 3 + m.mealtime`, 50)} = 0 AS cancelled,
        printf('%sP%02d', u.id, d.w) AS pay_id,
        CASE WHEN d.w % 13 = 0 AND d.d = 0 AND m.mealtime = '${LUNCH}' THEN u.id || 'C' || printf('%02d', d.w) END AS coupon_id,
        CASE WHEN d.w % 13 = 0 AND d.d = 0 AND m.mealtime = '${LUNCH}' THEN 500 ELSE 0 END AS coupon_fen
      FROM users u, g_day d JOIN g_week w ON w.w = d.w, (SELECT '${LUNCH}' AS mealtime UNION ALL SELECT '${DINNER}') m
      WHERE u.id >= @from AND u.id < @to AND (m.mealtime = '${LUNCH}' OR ${spread(`${pupil} + d.w * 5 + d.d`, 5)} < 2)
    ) o JOIN g_menu_total t ON t.k = o.k AND t.mealtime = o.mealtime
    ORDER BY o.id`,
    `INSERT INTO meal_order_dishes (order_id, dish_id, sort, dish_name, dish_image_url, is_staple_food, price_fen, dish_num, dish_price_all_fen)
    SELECT o.id, d.dish_id, g.sort, d.dish_name, d.image_url, d.is_staple_food, d.price_fen, 1, d.price_fen
    FROM meal_orders o
      JOIN g_menu g ON g.mealtime = o.mealtime AND g.k = ${spread(`CAST(substr(o.id, 2, 6) AS INTEGER) * 1000 + CAST(substr(o.id, 8, 2) AS INTEGER) * 10 + CAST(substr(o.id, 10, 1) AS INTEGER) + o.mealtime * 7`, MENUS)}
      JOIN dishes d ON d.dish_id = g.dish_id
    WHERE o.id >= @from AND o.id < @to ORDER BY o.id, d.dish_id`,
    `INSERT INTO payments (order_pay_id, user_id, business_id, purpose, pay_model, pay_type, amount_fen, state, created_time, paid_time)
      SELECT order_pay_id, user_id, business_id, 'order', '1', '3', sum(payable_amount_fen - coupon_money_fen), '1', min(register_time), min(PayStatus_time)
      FROM meal_orders WHERE id >= @from AND id < @to GROUP BY order_pay_id ORDER BY order_pay_id`,
    `INSERT INTO payment_orders (order_pay_id, order_id) SELECT order_pay_id, id FROM meal_orders WHERE id >= @from AND id < @to ORDER BY order_pay_id, id`,
    `INSERT INTO bills (user_id, business_id, bill_type, pay_type, bill_name, money_fen, order_pay_id, add_time)
    SELECT user_id, business_id, bill_type, pay_type, bill_name, money_fen, order_pay_id, add_time FROM (
      SELECT user_id, business_id, '2' AS bill_type, '3' AS pay_type, '订餐消费' AS bill_name, amount_fen AS money_fen, order_pay_id, paid_time AS add_time
        FROM payments WHERE order_pay_id >= @from AND order_pay_id < @to AND amount_fen > 0
      UNION ALL
      SELECT u.id, u.business_id, '1', '1', '充值', 30000, NULL, w.opens - 3600000
        FROM users u JOIN g_week w ON w.w % 4 = 1 WHERE u.id >= @from AND u.id < @to
    ) ORDER BY user_id, add_time`,
    `INSERT INTO invoices (invoice_id, user_id, business_id, user_name, invoice_money_fen, order_time_ks, order_time_js, status, bz, add_time, update_time)
      SELECT invoice_id, user_id, business_id, '学生' || CAST(substr(user_id, 2) AS INTEGER), sum(actual_amount_fen), min(plan_time), max(plan_time),
        CASE WHEN invoice_id LIKE '%I1' THEN '4' ELSE '3' END, CASE WHEN invoice_id LIKE '%I1' THEN '' ELSE '抬头有误' END,
        max(register_time), max(register_time)
      FROM meal_orders WHERE id >= @from AND id < @to AND invoice_id IS NOT NULL GROUP BY invoice_id ORDER BY invoice_id`,
    // One meal in a hundred evaluated (its staple), one evaluation in five with a picture.
    `INSERT INTO dish_comments (order_id, dish_id, user_id, business_id, score, comment_content, comment_time)
      SELECT o.id, d.dish_id, o.user_id, o.business_id, 1 + ${spread('o.rowid', 5)},
        CASE ${spread('o.rowid * 3', 4)} WHEN 0 THEN '味道很好，孩子很喜欢' WHEN 1 THEN '分量合适' WHEN 2 THEN '有点咸' ELSE '' END,
        o.PayStatus_time + 7 * 86400000
      FROM meal_orders o JOIN meal_order_dishes d ON d.order_id = o.id AND d.is_staple_food = '1'
      WHERE o.id >= @from AND o.id < @to AND o.status = '1' AND ${spread('o.rowid * 7', 100)} = 0
      ORDER BY o.id`,
    // Every pupil answers every survey of the operator.
    `INSERT INTO survey_responses (survey_id, user_id, business_id, add_time)
      SELECT s.survey_id, u.id, u.business_id, ${Date.now()} - 86400000 * (1 + ${spread(pupil, 60)})
      FROM users u, surveys s WHERE u.id >= @from AND u.id < @to AND s.suppliers_id = '${DEMO_SUPPLIER_ID}' ORDER BY u.id, s.survey_id`,
  ].map((sql) => db.prepare<{ from: string; to: string }>(sql));
  const BLOCK = 1000;
  for (let first = 1; first <= pupils; first += BLOCK) {
    const range = { from: `P${String(first).padStart(6, '0')}`, to: `P${String(first + BLOCK).padStart(6, '0')}` };
    for (const insert of perPupil) insert.run(range);
  }

  db.exec(`
    INSERT INTO dish_comment_pictures (comment_id, sort, url)
      SELECT id, 1, printf('/upload/comment/%08d.jpg', id) FROM dish_comments WHERE order_id LIKE 'P%' AND id % 5 = 0;
    INSERT INTO survey_answers (response_id, survey_project_id, survey_project_value)
      SELECT r.id, q.survey_project_id, CASE q.project_type WHEN '3' THEN '希望多一些蔬菜'
        ELSE (SELECT min(survey_project_item_id) FROM survey_options o WHERE o.survey_project_id = q.survey_project_id) END
      FROM survey_responses r JOIN survey_questions q ON q.survey_id = r.survey_id WHERE r.user_id LIKE 'P%' ORDER BY r.id, q.survey_project_id;
    -- One pupil in ten has complained.
    INSERT INTO complaints (user_id, business_id, suppliers_id, tsjy_type, tsjy_info, tsjy_time)
      SELECT id, business_id, '${DEMO_SUPPLIER_ID}', '', '希望午餐的汤可以再热一些', ${Date.now()} - 86400000 * (1 + ${spread(number, 300)})
      FROM users WHERE id LIKE 'P%' AND ${number} % 10 = 0;
  `);
}

// Run as a program: generate into the data dir given.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [dataDir, pupils] = process.argv.slice(2);
  if (!dataDir) {
    process.stderr.write('usage: node canteen-service/dist/db/large-operator.js <data dir> [pupils]\n');
    process.exit(2);
  }
  const size = pupils ? { ...LARGE_OPERATOR, pupils: Number(pupils) } : LARGE_OPERATOR;
  const result = await generateLargeOperator(dataDir, size);
  process.stdout.write(`${JSON.stringify(result)}\n`);
}
