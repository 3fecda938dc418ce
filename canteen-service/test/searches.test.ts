// The searches that run inside a call, at any operator's size: the counts kept beside the rows
// they count answer what counting did, and no search reads a whole table that grows with the
// operator.
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE, MIGRATIONS_DIR, migrate } from '../src/db/index.js';
import { generateLargeOperator } from '../src/db/large-operator.js';
import { growingScans, recordStatements } from '../src/db/plans.js';
import { seedDemo } from '../src/db/seed/index.js';
import { Calendar } from '../src/calendar.js';
import { demoPasswords } from '../src/db/seed/accounts.js';
import { demoCouponId } from '../src/db/seed/payments.js';
import { call, demo, startService, type TestService, userIdOf } from './helpers.js';

/**
 * Checks that stored counters equal a fresh count of the rows behind them, and that five typical
 * calls run without scanning tables that grow. Each counter has a counting query and a reading
 * query that return the same columns in the same order, so a plain toEqual compares them; the
 * first and the last group share both pairs. The first group migrates one database in two steps
 * around the file name below, the second records the SQL of live calls and asks the planner about
 * each statement, and the third generates the same database twice. Temporary directories are
 * removed whether or not an expectation fails.
 */
const COUNTED = '075_operator_size_indexes.sql';

// What the list and the dish page counted per call before the counts were kept.
const countedResponses = `SELECT survey_id, (SELECT count(*) FROM survey_responses r WHERE r.survey_id = s.survey_id) AS n FROM surveys s ORDER BY survey_id`;
/**
 * Alias and order must stay those of the counting query above: rows are compared one by one, by
 * position and by property name.
 */
const keptResponses = 'SELECT survey_id, response_count AS n FROM surveys ORDER BY survey_id';
const countedComments = `SELECT dish_id, (SELECT count(*) FROM dish_comments c WHERE c.dish_id = d.dish_id) AS n FROM dishes d ORDER BY dish_id`;
const keptComments = 'SELECT dish_id, comment_count AS n FROM dishes ORDER BY dish_id';

describe('counts kept beside the rows', () => {
  // Filled as soon as a directory exists, so afterAll removes it even when the test stops half
  // way.
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  it('start from the counts of a database that had data before, and follow every answer and evaluation added or removed', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvale-counts-'));
    dirs.push(dir);
    const older = path.join(dir, 'older');
    mkdirSync(older);
    // Names are compared as text and the comparison is strict, so a file starting with 074 is
    // copied while the file named by COUNTED and everything after it stay out.
    for (const name of readdirSync(MIGRATIONS_DIR).filter((n) => n.endsWith('.sql') && n < COUNTED)) {
      copyFileSync(path.join(MIGRATIONS_DIR, name), path.join(older, name));
    }
    const db = new BetterSqlite3(path.join(dir, 'db.sqlite'));
    migrate(db, older);
    // Seeding has to come between the two migrations: on an empty database the kept counts would
    // start at zero and the comparison below would prove nothing about existing rows.
    seedDemo(db, {
      calendar: new Calendar(demo.timeZone),
      passwords: await demoPasswords(demo),
      now: new Date(2024, 8, 4, 9),
    });
    const before = { responses: db.prepare(countedResponses).all(), comments: db.prepare(countedComments).all() };
    // At least one dish and one survey must have a count above zero. Otherwise columns that merely
    // default to 0 would pass the comparison after the migration.
    expect(before.comments.some((row) => (row as { n: number }).n > 0)).toBe(true);
    expect(before.responses.some((row) => (row as { n: number }).n > 0)).toBe(true);

    // This run meets tables that already hold rows, so the new columns have to come out filled
    // from them.
    migrate(db);
    expect(db.prepare(keptResponses).all()).toEqual(before.responses);
    expect(db.prepare(keptComments).all()).toEqual(before.comments);

    // Another pupil answers every survey, one evaluation goes, one answer sheet goes.
    db.prepare(
      `INSERT INTO survey_responses (survey_id, user_id, business_id, add_time) SELECT survey_id, '10003', '102', 1 FROM surveys s
      WHERE NOT EXISTS (SELECT 1 FROM survey_responses r WHERE r.survey_id = s.survey_id AND r.user_id = '10003')`,
    ).run();
    // The lowest id is sure to exist, as some dish was shown to have comments, so a real row goes
    // and a count has to fall by one.
    db.prepare('DELETE FROM dish_comments WHERE id = (SELECT min(id) FROM dish_comments)').run();
    db.prepare("DELETE FROM survey_responses WHERE user_id = '10001'").run();
    // Compared with a new count and not with the earlier snapshot, which the insert and the two
    // deletes have made out of date.
    expect(db.prepare(keptResponses).all()).toEqual(db.prepare(countedResponses).all());
    expect(db.prepare(keptComments).all()).toEqual(db.prepare(countedComments).all());
    db.close();
  });
});

describe('the searches of a call', () => {
  let service: TestService;
  // A Wednesday: the next plan period is Monday 2024-09-09 to Friday 2024-09-13.
  const WEDNESDAY = new Date(2024, 8, 4, 9, 0).getTime();
  beforeAll(async () => {
    service = await startService({ testControl: true });
    // The clock is set before the reset, so the reset already runs on this Wednesday.
    service.clock.now = WEDNESDAY;
    await service.app.inject({ method: 'POST', url: '/sandbox/test/reset', payload: {} });
  });
  afterAll(() => service.close());

  // ANALYZE leaves row counts per index in sqlite_stat1 and value samples in sqlite_stat4. The
  // second query also needs that table to exist: it must be present and empty, since a missing
  // table would throw.
  it('run with the row counts of the planner taken at start, and without the samples that would prepare each statement anew', () => {
    const db = service.app.db;
    expect((db.prepare('SELECT count(*) AS n FROM sqlite_stat1').get() as { n: number }).n).toBeGreaterThan(0);
    expect(db.prepare('SELECT count(*) AS n FROM sqlite_stat4').get()).toEqual({ n: 0 });
  });

  it('answer through indexes: invoice withdrawal, coupon release, a dish page and its evaluations, the survey list', async () => {
    const db = service.app.db;
    const pupil = userIdOf(service, '10001');
    const rejected = db.prepare("SELECT invoice_id FROM invoices WHERE user_id = '10001' AND status = '3'").get() as {
      invoice_id: string;
    };
    const couponId = demoCouponId('10001');
    // The coupon is marked as used and the order inserted next carries it, so closing that order
    // has something to release. The amounts agree: 2500 payable less 500 for the coupon leaves
    // 2000.
    db.prepare('INSERT INTO coupon_uses (coupon_id, used_time) VALUES (?, ?)').run(couponId, WEDNESDAY);
    db.prepare(
      `INSERT INTO meal_orders (id, order_guid, order_id, user_id, business_id, packageplanlist_id, plan_time, mealtime,
         payable_amount_fen, coupon_id, coupon_money_fen, actual_amount_fen, register_time)
       VALUES ('S1', 'guid-s1', 'NOS1', '10001', '101', '10120240909', '2024-09-09', '2', 2500, ?, 500, 2000, ?)`,
    ).run(couponId, WEDNESDAY);
    // The dish with the most evaluations is taken, so the comment search has rows to page through.
    const dish = db.prepare('SELECT dish_id FROM dishes ORDER BY comment_count DESC LIMIT 1').get() as {
      dish_id: string;
    };

    // Recording starts after the set-up statements above, so only SQL run from here on is judged.
    // The returned function ends the recording and hands over the statements.
    const stop = recordStatements();
    let answers;
    try {
      answers = [
        await call(service, 'operateInvoiceMoney', [
          ['user_id', pupil],
          ['invoice_id', rejected.invoice_id],
          ['status', '5'],
        ]),
        await call(service, 'order_close_web', [
          ['user_id', pupil],
          ['business_id', '101'],
          ['order_guid', 'guid-s1'],
          ['operate_type', '1'],
        ]),
        await call(service, 'get_dish_comment', [
          ['start', 0],
          ['size', 10],
          ['dish_id', dish.dish_id],
          ['business_id', '101'],
        ]),
        await call(service, 'QueryBusinessDishView', [['dish_id', dish.dish_id]]),
        await call(service, 'QuerySurveyList', [
          ['start', 0],
          ['size', 10],
          ['business_id', '101'],
          ['user_id', pupil],
        ]),
      ];
    } finally {
      const executed = stop();
      // A statement without a growing scan adds nothing to the list; one with a scan adds a line
      // that carries its SQL, so a failure names the statement at fault.
      const scans = executed.flatMap((statement) =>
        growingScans(db, statement).map((line) => `${line}  ← ${statement.sql}`),
      );
      expect(scans).toEqual([]);
      // An empty recording would also give an empty list of scans. These two texts prove that the
      // invoice and coupon statements were really captured.
      expect(executed.some((s) => s.sql.includes('invoice_id = NULL'))).toBe(true);
      expect(executed.some((s) => s.sql.includes('WHERE coupon_id = ?'))).toBe(true);
    }
    // A refused call could return before it reaches its searches and so pass the scan check
    // without testing it.
    expect(answers.map((a) => a.status)).toEqual(['OK', 'OK', 'OK', 'OK', 'OK']);
    expect(db.prepare('SELECT 1 FROM coupon_uses WHERE coupon_id = ?').get(couponId)).toBeUndefined();
  });
});

describe('the large operator', () => {
  it('is whole: every reference holds, the kept counts are right, and the same size and seed give the same rows', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'orvale-large-'));
    try {
      // Three weeks of five school days make 15 lunches a pupil, so 30 pupils have 450. The bound
      // below is strict, so some dinners must exist as well.
      const size = { pupils: 30, schools: 3, weeks: 3, seed: 7 };
      const first = await generateLargeOperator(dir, size, new Date(2024, 8, 4, 9));
      // 30 pupils and the demo's 3; a lunch every school day and a dinner on some; three dishes a meal.
      expect(first.rows.users).toBe(33);
      expect(first.rows.meal_orders).toBeGreaterThan(30 * 15);
      expect(first.rows.meal_order_dishes).toBeGreaterThan(2 * first.rows.meal_orders);
      const open = () => new BetterSqlite3(path.join(dir, DATABASE_FILE), { readonly: true });
      // Condenses many rows into two strings: a changed amount, status or score shows up, and so
      // does a changed reading order of the rows.
      const fingerprint = `SELECT (SELECT sum(payable_amount_fen) || '/' || group_concat(status, '') FROM meal_orders) AS orders,
        (SELECT group_concat(dish_id || score, ',') FROM dish_comments) AS comments`;
      const db = open();
      const before = db.prepare(fingerprint).get();
      try {
        // foreign_key_check returns one row for each broken reference, so an empty list means that
        // all hold.
        expect(db.pragma('foreign_key_check')).toEqual([]);
        expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
        expect(db.prepare(keptResponses).all()).toEqual(db.prepare(countedResponses).all());
        expect(db.prepare(keptComments).all()).toEqual(db.prepare(countedComments).all());
        // Payments and bills add up to the orders they cover.
        expect(
          db
            .prepare(
              `SELECT count(*) AS n FROM payments p WHERE p.order_pay_id LIKE 'P%' AND p.amount_fen <>
            (SELECT sum(actual_amount_fen) FROM meal_orders o WHERE o.order_pay_id = p.order_pay_id)`,
            )
            .get(),
        ).toEqual({ n: 0 });
      } finally {
        db.close();
      }
      // Size, seed and date are the same as in the first run, and it writes to the same directory.
      // The first connection is closed by now, and its fingerprint lives on as a plain object.
      await generateLargeOperator(dir, size, new Date(2024, 8, 4, 9));
      const again = open();
      expect(again.prepare(fingerprint).get()).toEqual(before);
      again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
