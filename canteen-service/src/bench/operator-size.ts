// Times the service's calls on the demo's small database and on a large operator's (see
// db/large-operator.ts), in this process through Fastify's inject, as a demo pupil: every reading
// call of the protocol and the changing calls that search. Each changing call runs inside a
// transaction that is rolled back after it, so that it meets the same data every time. Prints for
// each call the median and 99th percentile on both and their ratio, the query plans of its
// statements that read a whole table growing with the operator, and the longest single call.
//
//   node canteen-service/dist/bench/operator-size.js <small data dir> <large data dir>
import type { FastifyInstance } from 'fastify';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadDeployment } from '../config.js';
import { growingScans, recordStatements, type Executed } from '../db/plans.js';
import { demoCouponId } from '../db/seed/payments.js';
import { expectedSign } from '../protocol/envelope.js';
import { buildServer } from '../server.js';
import { issueCredential } from '../sign-in/credentials.js';
import type { Database } from 'better-sqlite3';

/**
 * Numbers stay numbers in the JSON of the request, as in `['start', 0]`, while the ids in these
 * lists go as strings.
 */
type Value = string | number;
/**
 * An ordered list of pairs rather than an object, because `body` signs the values in the order
 * given here. `Object.fromEntries` turns the same pairs into the JSON object that is sent, so a
 * name given twice would be signed twice but sent once, with its last value.
 */
type Params = [string, Value][];

/**
 * One request to be timed, with its parameters already filled in for one database. `compare` pairs
 * the small and the large database's calls by `name`, so names must differ even where `method`
 * repeats, as with the two runs of `operateInvoiceMoney`.
 */
interface Call {
  name: string;
  method: string;
  params: Params;
  /** Changes something: rolled back after each run. */
  changing?: boolean;
}

/**
 * Both databases must have been made for this deployment and hold the pupil, school and supplier
 * below; otherwise the lookups in `callsOf` throw before anything is timed.
 */
const deployment = loadDeployment('demo');
const PUPIL = '10001';
const SCHOOL = '101';
const SUPPLIER = '1';
/**
 * Repeating ends at 200 runs, or earlier once the budget is spent and at least 15 runs are done. A
 * call of 2 ms stops at 200 runs after 0.4 s, one of 100 ms at 30 runs after 3 s, and one of 400
 * ms still gets its 15 runs, 6 s in all.
 */
const MAX_RUNS = 200;
const MIN_RUNS = 15;
/** Time a call may take in all before it stops repeating (at its minimum of runs). */
const BUDGET_MS = 3000;

/**
 * The timestamp of the next request, shared by all requests of this module. `compare` sets it to
 * the clock of the service about to be called and puts the advanced value aside afterwards, so
 * requests have to run one after another.
 */
let stamp = 0;
function body(params: Params): string {
  // Each request its own timestamp: a changing call's signature is taken once.
  const timestamp = String(stamp++);
  // `parameterlist` ends up encoded twice: once by `encodeURIComponent` and again by the form
  // encoding. A `{` becomes `%7B` and then `%257B`, so decoding the form still leaves
  // percent-encoded JSON. The signature is taken over the raw values, before either encoding.
  return new URLSearchParams({
    key_code: deployment.key_code,
    timestamp,
    parameterlist: encodeURIComponent(JSON.stringify(Object.fromEntries(params))),
    sign: expectedSign(
      deployment.key_code,
      timestamp,
      params.map(([, v]) => v),
    ),
  }).toString();
}

/**
 * Sends one signed form request through `inject`, without a network socket, and returns the parsed
 * answer whatever its status. `once` relies on that to report a refusal instead of failing; `data`
 * adds the check.
 */
async function post(app: FastifyInstance, method: string, params: Params): Promise<{ status: unknown; data: unknown }> {
  const response = await app.inject({
    method: 'POST',
    url: `/WebService.asmx/${method}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body(params),
  });
  return response.json();
}

/**
 * For the preparing requests, whose answers supply the ids used later. A refusal here would leave
 * those ids undefined and spoil the calls built from them, so it throws with the method and the
 * full answer.
 */
async function data<T>(app: FastifyInstance, method: string, params: Params): Promise<T> {
  const answer = await post(app, method, params);
  if (answer.status !== 'OK') throw new Error(`${method}: ${JSON.stringify(answer)}`);
  return answer.data as T;
}

/**
 * Reads the first row and throws when there is none, since better-sqlite3's `get` returns
 * undefined for an empty result. A database without the needed data is thus reported with the
 * query that found nothing.
 */
const one = <T>(db: Database, sql: string, ...args: Value[]): T => {
  const row = db.prepare(sql).get(...args) as T | undefined;
  if (row === undefined) throw new Error(`nothing found: ${sql}`);
  return row;
};

/** The calls, with ids looked up in this database (the demo pupil's data is the same in both). */
async function callsOf(app: FastifyInstance): Promise<Call[]> {
  const db = app.db;
  // The protocol's `user_id` parameter carries this token, not the plain pupil id. It is issued at
  // the service's own clock, which `serviceOn` has set and which can differ from the machine's
  // time.
  const user = issueCredential(
    db,
    app.serverSecret,
    { id: PUPIL, login_account: '13800138000' },
    new Date(app.clock()),
  ).token;
  // The ordering calls and the unpaid order below are built on this plan. Its first day is used,
  // so a plan without days would throw on the next line.
  const plan = await data<{ id: string; packageplan: { plan_time: string }[] }>(app, 'selectNextWeekPackagePlan', [
    ['business_id', SCHOOL],
    ['user_id', user],
  ]);
  const planDay = plan.packageplan[0].plan_time.slice(0, 10);
  // The latest order of the pupil with PayStatus '2' and a payment row. Its ids and pay type feed
  // the order and payment calls, and its day decides the month they ask for.
  const paid = one<{ order_guid: string; order_pay_id: string; id: string; pay_type: string; plan_time: string }>(
    db,
    `SELECT o.order_guid, o.order_pay_id, o.id, p.pay_type, o.plan_time FROM meal_orders o JOIN payments p USING (order_pay_id)
     WHERE o.user_id = ? AND o.PayStatus = '2' ORDER BY o.plan_time DESC LIMIT 1`,
    PUPIL,
  );
  // The dish with the most comments, so that the comment list is measured on the largest set the
  // database has. The order by `dish_id` settles ties, which keeps the choice the same from run to
  // run.
  const dish = one<{ dish_id: string }>(
    db,
    'SELECT dish_id FROM dish_comments GROUP BY dish_id ORDER BY count(*) DESC, dish_id LIMIT 1',
  );
  const invoice = one<{ invoice_id: string }>(
    db,
    "SELECT invoice_id FROM invoices WHERE user_id = ? AND status = '3'",
    PUPIL,
  );
  // Gives the first column of a type in display order, because the column calls further down each
  // need a column of a different type.
  const column = (type: string) =>
    one<{ column_id: string }>(
      db,
      'SELECT column_id FROM info_columns WHERE suppliers_id = ? AND columnType = ? ORDER BY sort LIMIT 1',
      SUPPLIER,
      type,
    ).column_id;
  const news = one<{ news_id: string }>(
    db,
    'SELECT news_id FROM news WHERE suppliers_id = ? ORDER BY add_time DESC LIMIT 1',
    SUPPLIER,
  );
  const notice = one<{ id: string }>(db, 'SELECT id FROM notices WHERE suppliers_id = ? LIMIT 1', SUPPLIER);
  const record = one<{ id: string; get_time: string }>(
    db,
    'SELECT id, get_time FROM traceability_records WHERE suppliers_id = ? ORDER BY get_time DESC LIMIT 1',
    SUPPLIER,
  );
  const month = paid.plan_time.slice(0, 7);
  // The same day one year earlier, by changing only the year's digits: '2025-03-14' gives 2025 - 1
  // and '-03-14', so '2024-03-14'. It starts the year-long ranges of the summary, bill and
  // traceability calls.
  const yearAgo = `${Number(planDay.slice(0, 4)) - 1}${planDay.slice(4)}`;
  // One dish still open for a comment is enough. The list may be empty, in which case
  // `add_comment_dish` is left out of the calls.
  const awaiting = await data<{ order_guid: string; dish_id: string }[]>(app, 'get_order_dish_comment', [
    ['start', 0],
    ['size', 1],
    ['user_id', user],
    ['business_id', SCHOOL],
  ]);
  const surveys = await data<{ survey_id: string; is_ok: string }[]>(app, 'QuerySurveyList', [
    ['start', 0],
    ['size', 20],
    ['business_id', SCHOOL],
    ['user_id', user],
  ]);
  // Takes the first survey whose `is_ok` is not '4' and falls back to the first of all when there
  // is none. With no surveys at all the next request cannot be built and throws.
  const open = surveys.find((s) => s.is_ok !== '4') ?? surveys[0];
  const questions = (
    await data<{
      survey_project: {
        survey_project_id: string;
        project_type: string;
        survey_project_item: { survey_project_item_id: string }[];
      }[];
    }>(app, 'QuerySurveyInfoAll', [['survey_id', open.survey_id]])
  ).survey_project;
  // Fills in an answer for all questions of the survey. Type '3' gets a text, type '2' its first
  // two options and other types the first one. With options a, b and c, type '2' sends 'a,b' and
  // type '1' sends 'a'.
  const sheet = questions.map((q) => ({
    survey_project_id: q.survey_project_id,
    project_type: q.project_type,
    survey_project_value:
      q.project_type === '3'
        ? '希望多一些蔬菜'
        : q.survey_project_item
            .slice(0, q.project_type === '2' ? 2 : 1)
            .map((o) => o.survey_project_item_id)
            .join(','),
  }));

  // An unpaid order of the next week holding the pupil's coupon, which its cancel must release.
  const coupon = demoCouponId(PUPIL);
  // This insert and the next run outside a transaction, so they stay in the data folder after the
  // run. `OR IGNORE` lets the benchmark start again on the same folder, where the rows already
  // exist.
  db.prepare('INSERT OR IGNORE INTO coupon_uses (coupon_id, used_time) VALUES (?, ?)').run(coupon, app.clock());
  // The amounts agree with each other: 2500 fen payable less 500 fen of coupon leaves 2000. The
  // guid is the one `order_close_web` is called with, and that call's rollback brings the order
  // back for its next run.
  db.prepare(
    `INSERT OR IGNORE INTO meal_orders (id, order_guid, order_id, user_id, business_id, packageplanlist_id, plan_time, mealtime,
       payable_amount_fen, coupon_id, coupon_money_fen, actual_amount_fen, register_time)
     VALUES ('BENCH1', 'guid-bench1', 'NOBENCH1', ?, ?, ?, ?, '3', 2500, ?, 500, 2000, ?)`,
  ).run(PUPIL, SCHOOL, plan.id, planDay, coupon, app.clock());

  const u: [string, Value] = ['user_id', user];
  // The first page of ten, spread into the calls that list. The pairs come first in those calls
  // because their place in the list is also their place in the signature.
  const page: Params = [
    ['start', 0],
    ['size', 10],
  ];
  // The report follows this order. A call does not depend on the ones before it, because the
  // changing ones are rolled back. When adding one, give it its own name, keep the parameters in
  // signing order, and set `changing` if it writes; otherwise its first run alters what later runs
  // find.
  return [
    { name: 'getUserInfo', method: 'getUserInfo', params: [u] },
    { name: 'get_user_list', method: 'get_user_list', params: [u] },
    { name: 'getBaseInfoA', method: 'getBaseInfoA', params: [['suppliers_id', SUPPLIER]] },
    {
      name: 'selectAppIndex',
      method: 'selectAppIndex',
      params: [['suppliers_id', SUPPLIER], ['business_id', SCHOOL], u],
    },
    { name: 'QueryTzggInfoView', method: 'QueryTzggInfoView', params: [['id', notice.id]] },
    { name: 'QueryVideoShow', method: 'QueryVideoShow', params: [['suppliers_id', SUPPLIER]] },
    { name: 'getPayType', method: 'getPayType', params: [['business_id', SCHOOL]] },
    { name: 'QueryDictionary', method: 'QueryDictionary', params: [['table', 'feedback_type']] },
    { name: 'get_version', method: 'get_version', params: [['version_type', '1']] },
    { name: 'selectNextWeekPackagePlan', method: 'selectNextWeekPackagePlan', params: [['business_id', SCHOOL], u] },
    {
      name: 'get_dishgroup_Day',
      method: 'get_dishgroup_Day',
      params: [
        ['business_id', SCHOOL],
        ['plan_time', planDay],
        ['packageplanlist_id', plan.id],
      ],
    },
    {
      name: 'get_dish_Day',
      method: 'get_dish_Day',
      params: [
        ['start', 0],
        ['size', 100],
        ['suppliers_id', SUPPLIER],
        ['business_id', SCHOOL],
        ['group_id', '0'],
        ['plan_time', planDay],
        ['packageplanlist_id', plan.id],
        ['mealtime', '0'],
      ],
    },
    { name: 'QueryBusinessDishView', method: 'QueryBusinessDishView', params: [['dish_id', dish.dish_id]] },
    {
      name: 'get_dish_comment',
      method: 'get_dish_comment',
      params: [...page, ['dish_id', dish.dish_id], ['business_id', SCHOOL]],
    },
    { name: 'QueryUserCoupon', method: 'QueryUserCoupon', params: [u] },
    {
      name: 'getPayOrderInfo',
      method: 'getPayOrderInfo',
      params: [
        ['order_pay_id', paid.order_pay_id],
        ['business_id', SCHOOL],
        ['pay_type', paid.pay_type],
      ],
    },
    {
      name: 'QueryOrderPayInfo',
      method: 'QueryOrderPayInfo',
      params: [
        ['business_id', SCHOOL],
        ['pay_type', paid.pay_type],
        ['order_ids', paid.id],
      ],
    },
    { name: 'getMyOrderList', method: 'getMyOrderList', params: [...page, u, ['business_id', SCHOOL], ['type', '0']] },
    {
      name: 'getMyOrderView',
      method: 'getMyOrderView',
      params: [u, ['business_id', SCHOOL], ['order_guid', paid.order_guid]],
    },
    {
      name: 'getMyPackageplanOrderList',
      method: 'getMyPackageplanOrderList',
      params: [...page, u, ['business_id', SCHOOL]],
    },
    {
      name: 'getMonthOrderList',
      method: 'getMonthOrderList',
      params: [...page, u, ['business_id', SCHOOL], ['type', '0'], ['month_info', month]],
    },
    {
      name: 'get_user_order_summary',
      method: 'get_user_order_summary',
      params: [u, ['business_id', SCHOOL], ['time_ks', yearAgo.slice(0, 7)], ['time_js', planDay.slice(0, 7)]],
    },
    {
      name: 'QueryUserNutritionList',
      method: 'QueryUserNutritionList',
      params: [u, ['business_id', SCHOOL], ['month', month]],
    },
    {
      name: 'get_user_bill',
      method: 'get_user_bill',
      params: [...page, u, ['bill_type', '0'], ['time_ks', yearAgo], ['time_js', planDay]],
    },
    {
      name: 'getRechargeActivity',
      method: 'getRechargeActivity',
      params: [
        ['business_id', SCHOOL],
        ['suppliers_id', SUPPLIER],
      ],
    },
    { name: 'getInvoiceMoney', method: 'getInvoiceMoney', params: [u, ['business_id', SCHOOL]] },
    { name: 'getInvoiceList', method: 'getInvoiceList', params: [...page, u] },
    { name: 'getInvoiceView', method: 'getInvoiceView', params: [u, ['invoice_id', invoice.invoice_id]] },
    {
      name: 'QuerySuppliersColumnList',
      method: 'QuerySuppliersColumnList',
      params: [
        ['suppliers_id', SUPPLIER],
        ['column_id', column('0')],
      ],
    },
    {
      name: 'QuerySuppliersNewsGroupList',
      method: 'QuerySuppliersNewsGroupList',
      params: [
        ['suppliers_id', SUPPLIER],
        ['column_id', column('5')],
      ],
    },
    {
      name: 'QuerySuppliersNewsInfo',
      method: 'QuerySuppliersNewsInfo',
      params: [
        ['suppliers_id', SUPPLIER],
        ['column_id', column('1')],
      ],
    },
    { name: 'QuerySuppliersNewsInfoView', method: 'QuerySuppliersNewsInfoView', params: [['news_id', news.news_id]] },
    {
      name: 'QuerySuppliersNewsList',
      method: 'QuerySuppliersNewsList',
      params: [...page, ['suppliers_id', SUPPLIER], ['column_id', column('4')]],
    },
    {
      name: 'QuerySuppliersNewsPicList',
      method: 'QuerySuppliersNewsPicList',
      params: [...page, ['suppliers_id', SUPPLIER], ['column_id', column('2')]],
    },
    {
      name: 'QuerySuppliersUserGroup',
      method: 'QuerySuppliersUserGroup',
      params: [
        ['suppliers_id', SUPPLIER],
        ['column_id', column('3')],
      ],
    },
    { name: 'get_order_dish_comment', method: 'get_order_dish_comment', params: [...page, u, ['business_id', SCHOOL]] },
    { name: 'get_user_tsjy', method: 'get_user_tsjy', params: [u] },
    { name: 'QuerySurveyList', method: 'QuerySurveyList', params: [...page, ['business_id', SCHOOL], u] },
    { name: 'QuerySurveyInfoAll', method: 'QuerySurveyInfoAll', params: [['survey_id', open.survey_id]] },
    {
      name: 'QueryTraceabilityList',
      method: 'QueryTraceabilityList',
      params: [...page, ['suppliers_id', SUPPLIER], ['day_ks', yearAgo], ['day_js', record.get_time]],
    },
    { name: 'QueryTraceabilityView', method: 'QueryTraceabilityView', params: [['id', record.id]] },
    // Changing calls that search.
    {
      name: 'order_close_web (coupon release)',
      method: 'order_close_web',
      changing: true,
      params: [u, ['business_id', SCHOOL], ['order_guid', 'guid-bench1'], ['operate_type', '1']],
    },
    {
      name: 'operateInvoiceMoney (withdraw)',
      method: 'operateInvoiceMoney',
      changing: true,
      params: [u, ['invoice_id', invoice.invoice_id], ['status', '5']],
    },
    {
      name: 'operateInvoiceMoney (again)',
      method: 'operateInvoiceMoney',
      changing: true,
      params: [u, ['invoice_id', invoice.invoice_id], ['status', '2']],
    },
    { name: 'applyInvoiceMoney', method: 'applyInvoiceMoney', changing: true, params: [u, ['business_id', SCHOOL]] },
    ...(awaiting[0]
      ? [
          {
            name: 'add_comment_dish',
            method: 'add_comment_dish',
            changing: true,
            params: [
              u,
              ['business_id', SCHOOL],
              ['suppliers_id', SUPPLIER],
              ['order_guid', awaiting[0].order_guid],
              ['dish_id', awaiting[0].dish_id],
              ['score', '5'],
              ['comment_content', '很好吃'],
              ['comment_imgs', ''],
            ] as Params,
          },
        ]
      : []),
    {
      name: 'add_survey',
      method: 'add_survey',
      changing: true,
      params: [
        u,
        ['business_id', SCHOOL],
        ['suppliers_id', SUPPLIER],
        ['survey_id', open.survey_id],
        ['josn_info', JSON.stringify({ data: sheet })],
      ],
    },
  ];
}

/**
 * What `firstRun` hands back: the answer's status and the statements it executed. `durations`
 * stays empty there, since `compare` gathers the counted times itself.
 */
interface Timing {
  durations: number[];
  status: string;
  statements: Executed[];
}

/**
 * Nearest-rank quantile of a list sorted ascending. With 200 runs the 99th percentile is index
 * 197, the third longest; with 15 runs it is index 14, the longest itself, and the median is index
 * 7. An empty list gives undefined, which the minimum number of runs prevents.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];

/**
 * Runs a call once and measures from sending the request to having its parsed answer. A status
 * other than OK is returned as text with the answer's data rather than thrown, so that one refused
 * call does not end the comparison.
 */
async function once(app: FastifyInstance, call: Call): Promise<[ms: number, status: string]> {
  // Opened on the service's own connection, so what the handler writes there falls inside this
  // transaction. It happens before the clock starts, which keeps it out of the measured time.
  if (call.changing) app.db.exec('BEGIN');
  const started = performance.now();
  try {
    const answer = await post(app, call.method, call.params);
    return [
      performance.now() - started,
      answer.status === 'OK' ? 'OK' : `${String(answer.status)} ${JSON.stringify(answer.data)}`,
    ];
  } finally {
    // Runs after the time has been taken, and also when the request throws. Without it the
    // transaction would stay open, and the next changing call's BEGIN would fail.
    if (call.changing) app.db.exec('ROLLBACK');
  }
}

/** The first run prepares the statements; it is where they are recorded, and it is not counted. */
async function firstRun(app: FastifyInstance, call: Call): Promise<Timing> {
  let statements: Executed[] = [];
  // Recording starts here and lasts until the returned function is called, which also hands over
  // the statements seen in between.
  const stop = recordStatements();
  // `finally` ends the recording even if the call throws, so that it does not run on into later
  // calls. The promise still yields the result of `once`; the statements get out through the
  // assignment.
  const [, status] = await once(app, call).finally(() => (statements = stop()));
  return { durations: [], status, statements };
}

/** The service on a data dir, its clock just after the demo school's next week opened for ordering (every cut-off still open). */
async function serviceOn(dataDir: string): Promise<FastifyInstance> {
  // A first service is started just to read when ordering opens, because the clock has to be given
  // when a service is built. The one that is returned then starts with the right time.
  const probe = buildServer({
    dataDir,
    deployment,
    testControl: false,
    logger: false,
    appDist: path.join(dataDir, 'no-app'),
  });
  await probe.ready();
  // The period with the latest start is the school's next week. Its opening time is in
  // milliseconds, like the clock.
  const next = one<{ opens: number }>(
    probe.db,
    'SELECT order_start_time AS opens FROM plan_periods WHERE business_id = ? ORDER BY plan_time_ks DESC LIMIT 1',
    SCHOOL,
  );
  // Closed before the second service opens the same data folder, so that the two never hold the
  // database at once.
  await probe.close();
  // One minute after the opening.
  const now = next.opens + 60_000;
  const app = buildServer({
    dataDir,
    deployment,
    testControl: false,
    logger: false,
    appDist: path.join(dataDir, 'no-app'),
    // The clock stands still: it returns the same moment however long the benchmark takes, so no
    // cut-off passes between the first call and the last.
    clock: () => now,
  });
  await app.ready();
  return app;
}

/**
 * Two decimals below 10 ms and none from there on: 3.14159 prints as 3.14 and 42.6 as 43.
 */
const ms = (n: number) => (n < 10 ? n.toFixed(2) : n.toFixed(0));
/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; pass fixed names,
 * as `compare` does.
 */
const count = (db: Database, table: string) =>
  (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Both services side by side: each call runs on the small and the large database in turn, so
 * that the machine's load and the warming of the code fall on both alike.
 */
export async function compare(smallDir: string, largeDir: string): Promise<string[]> {
  const small = await serviceOn(smallDir);
  const large = await serviceOn(largeDir);
  const lines: string[] = [];
  try {
    const size = ['users', 'meal_orders', 'meal_order_dishes', 'bills', 'dish_comments', 'survey_responses'].map(
      (t) => `${count(large.db, t)} ${t}`,
    );
    lines.push(`[bench]   large database: ${size.join(', ')}`);
    // Both are asked for their ids at the same moment of their own clocks.
    stamp = small.clock() - 120_000;
    // The requests inside `callsOf` use up timestamps too. It sends four, so a start 120,000 ms
    // before the clock is 119,996 ms before it afterwards, and the timed calls must go on from
    // there.
    const smallCalls = await callsOf(small);
    const smallStamp = stamp;
    // Starting two minutes back leaves room to count upwards. With at most 47 calls of 201 runs,
    // fewer than 10,000 timestamps are used, so they stay behind the standing clock.
    stamp = large.clock() - 120_000;
    const largeCalls = await callsOf(large);
    let largeStamp = stamp;
    let smallNext = smallStamp;
    // Runs something on one service with that service's timestamps: it loads the saved value into
    // `stamp`, and saves the advanced one when the run is over. Calling `once` or `firstRun`
    // directly would carry on with the other service's timestamps.
    const on = async (
      app: FastifyInstance,
      call: Call,
      run: (a: FastifyInstance, c: Call) => Promise<[number, string]>,
    ) => {
      // Each service has its own clock; the timestamps follow it.
      if (app === small) {
        stamp = smallNext;
        const result = await run(app, call);
        smallNext = stamp;
        return result;
      }
      stamp = largeStamp;
      const result = await run(app, call);
      largeStamp = stamp;
      return result;
    };

    let longest = { name: '', ms: 0 };
    let over = 0;
    let scanning = 0;
    for (const [i, call] of largeCalls.entries()) {
      // Matched by name because the lists can differ in length: `add_comment_dish` is present only
      // where a dish awaits a comment.
      const smallCall = smallCalls.find((c) => c.name === call.name) ?? smallCalls[i];
      const timing = { small: { durations: [] as number[] }, large: { durations: [] as number[] } };
      // The uncounted first run on the small database. Just its status is kept; the 0 fills the
      // place of the duration that `on` expects.
      const firstSmall = await on(small, smallCall, async (a, c) => [0, (await firstRun(a, c)).status]);
      // Declared outside the callback because `on` passes back no more than a duration and a
      // status, while the recorded statements are needed further down for the query plans.
      let firstLarge: Timing = { durations: [], status: '', statements: [] };
      await on(large, call, async (a, c) => {
        firstLarge = await firstRun(a, c);
        return [0, firstLarge.status];
      });
      // Adds up the time on the large database alone, so the budget does not cover the small one's
      // runs.
      let spent = 0;
      while (
        timing.large.durations.length < MAX_RUNS &&
        (timing.large.durations.length < MIN_RUNS || spent < BUDGET_MS)
      ) {
        // One small run for each large run, so both quantiles rest on the same number of runs.
        timing.small.durations.push((await on(small, smallCall, once))[0]);
        const [took] = await on(large, call, once);
        timing.large.durations.push(took);
        spent += took;
      }
      // The comparison function is needed because `sort` would otherwise compare the numbers as
      // text and put 10 before 9. Sorted ascending, the last element is the longest run, which the
      // lines below use.
      const [s, l] = [timing.small.durations.sort((a, b) => a - b), timing.large.durations.sort((a, b) => a - b)];
      const [sm, lm, s99, l99] = [quantile(s, 0.5), quantile(l, 0.5), quantile(s, 0.99), quantile(l, 0.99)];
      // Compares medians, so a few slow runs do not count a call as grown. From 1.0 to 3.2 ms is
      // counted, from 1.0 to 3.0 is not.
      if (lm / sm > 3) over += 1;
      if (l[l.length - 1] > longest.ms) longest = { name: call.name, ms: l[l.length - 1] };
      // A call may execute the same statement many times, and the set keeps one line for each
      // distinct finding. Whitespace is collapsed and the SQL cut to 100 characters so that a
      // finding fits on one line.
      const scans = [
        ...new Set(
          firstLarge.statements.flatMap((st) =>
            growingScans(large.db, st).map((line) => `${line} in ${st.sql.replace(/\s+/g, ' ').slice(0, 100)}`),
          ),
        ),
      ];
      if (scans.length) scanning += 1;
      // The large database's refusal is shown before the small one's, and the text is empty when
      // both answered OK. Timings beside a refusal measure the refusal, not the call's real work.
      const status =
        firstLarge.status !== 'OK' ? firstLarge.status : firstSmall[1] !== 'OK' ? `small: ${firstSmall[1]}` : '';
      lines.push(
        `[bench]   ${call.name.padEnd(34)} median ${ms(sm).padStart(6)} → ${ms(lm).padStart(6)} ms (${(lm / sm).toFixed(1).padStart(5)}×), ` +
          `p99 ${ms(s99).padStart(6)} → ${ms(l99).padStart(6)} ms (${(l99 / s99).toFixed(1)}×), ${l.length} runs` +
          (status ? `  [answer: ${status.slice(0, 80)}]` : ''),
      );
      for (const scan of scans) lines.push(`[bench]       scans: ${scan}`);
    }
    lines.push(
      `[bench]   calls above 3× their small-database median: ${over}; calls with a plan that reads a whole growing table: ${scanning}`,
    );
    // Taken from the counted runs, so the first run, which prepares the statements, is not part of
    // it.
    lines.push(
      `[bench]   longest single call on the large database (the event loop held by it): ${ms(longest.ms)} ms, ${longest.name} (goal ≤ 50 ms)`,
    );
  } finally {
    // Both services are closed even when a call threw, which releases their databases.
    await small.close();
    await large.close();
  }
  return lines;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [smallDir, largeDir] = process.argv.slice(2);
  if (!smallDir || !largeDir) {
    process.stderr.write('usage: node canteen-service/dist/bench/operator-size.js <small data dir> <large data dir>\n');
    // Ends with status 2 before any database is opened. It also assures the compiler that both
    // folders are given from here on.
    process.exit(2);
  }
  // The report is written in one piece at the end, so a comparison that throws prints none of its
  // lines.
  const lines = await compare(smallDir, largeDir);
  process.stdout.write(`${lines.join('\n')}\n`);
}
