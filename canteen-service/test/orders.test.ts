// The orders area of the service: the order list and detail, cancelling with its refunds and
// cut-offs, the monthly summary and nutrition analysis, and the profile update.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ALREADY_CANCELLED, CANCEL_AFTER_CUTOFF, REFUND_IN_PROGRESS } from '../src/methods/orders.js';
import { call, startService, type Answer, type TestService, userIdOf, chinaTime } from './helpers.js';

/**
 * One service and one database serve every test in the file, and the groups run one after another
 * on it. Rows written by one test stay until the next reset, so each group starts with a reset of
 * its own.
 */
let service: TestService;
beforeAll(async () => {
  service = await startService({ testControl: true });
});
afterAll(() => service.close());

// A Wednesday: the seeded next plan period is Monday 2024-09-09 … Friday 2024-09-13, and the
// history covers the twelve school weeks up to 2024-08-30.
const WEDNESDAY = chinaTime('2024-09-04 09:00');
const NEXT_MONDAY = '2024-09-09';
/**
 * Default period of the fixtures. It has to be the id the seed gives to the week starting on
 * NEXT_MONDAY; the first test asserts that the service answers with this same id.
 */
const NEXT_PERIOD = '10120240909';

/**
 * A function and not a constant, because service is still unassigned while the module loads and
 * gets its value only in beforeAll.
 */
const db = () => service.app.db;
/**
 * Posts to the service's test routes in process, without a network port. The action may hold a
 * slash, as in "refunds/complete", since it is pasted into the path as it is.
 */
const control = async (action: string, body: Record<string, unknown> = {}) =>
  (await service.app.inject({ method: 'POST', url: `/sandbox/test/${action}`, payload: body })).json() as Record<
    string,
    unknown
  >;

/**
 * Puts the data back to the seeded state as of the given moment. The parameter hides the module's
 * at() helper inside this function.
 */
async function reset(at = WEDNESDAY): Promise<void> {
  // The clock has to be set before the reset request: the seeded data depends on the service's
  // current time, so the other order would seed for the moment left by the previous test.
  service.clock.now = at;
  await control('reset');
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Months count from 1 here, unlike in the Date constructor, because the parts are pasted into a
 * text: at(2024, 9, 8, 17, 59, 59) becomes "2024-09-08 17:59:59" in China time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  chinaTime(`${y}-${two(m)}-${two(d)} ${two(h)}:${two(min)}:${two(s)}`);

/**
 * What a test wants to differ from the default order, which is an unpaid, standing lunch of pupil
 * 10001 on NEXT_MONDAY. As the tests below show, status is "1" standing, "2" cancelled but
 * re-orderable, "3" closed; payStatus is "1" unpaid, "2" paid, "3" refund under way, "4" refunded.
 */
interface Fixture {
  /**
   * The id in the users table. Requests carry a different value, which userIdOf looks up from this
   * one.
   */
  user?: string;
  period?: string;
  date?: string;
  mealtime?: string;
  /**
   * The amount actually to be paid, in whole fen and after the coupon: 1250 is answered as
   * "12.50". The dish prices play no part in it.
   */
  fen: number;
  status?: string;
  payStatus?: string;
  payType?: string | null;
  couponId?: string | null;
  couponFen?: number;
  dishes?: [dishId: string, num: number][];
}

/**
 * Not set back by reset(), so ids, guids and order numbers stay unique over the whole run, even in
 * groups that reset only once.
 */
let serial = 0;
/** A meal order written straight into the database, as ordering and paying would have left it. */
function addOrder(f: Fixture): { id: string; guid: string } {
  serial += 1;
  const id = `T${serial}`;
  const guid = `guid-t${serial}`;
  // The payable amount is rebuilt as fen plus the coupon: fen 4000 with couponFen 500 is stored as
  // payable 4500, coupon 500, actual 4000.
  const couponFen = f.couponFen ?? 0;
  // The registration time is WEDNESDAY whatever the service clock says, so a test that needs
  // another one must update the row. PayStatus_time stays null for an unpaid order. A coupon is
  // noted on the order only; its row in coupon_uses is left to the test.
  db()
    .prepare(
      `INSERT INTO meal_orders (id, order_guid, order_id, user_id, business_id, packageplanlist_id, plan_time, mealtime, status,
       PayStatus, payable_amount_fen, coupon_id, coupon_money_fen, actual_amount_fen, pay_type, register_time, PayStatus_time)
     VALUES (?, ?, ?, ?, '101', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      guid,
      `NO${serial}`,
      f.user ?? '10001',
      f.period ?? NEXT_PERIOD,
      f.date ?? NEXT_MONDAY,
      f.mealtime ?? '2',
      f.status ?? '1',
      f.payStatus ?? '1',
      f.fen + couponFen,
      f.couponId ?? null,
      couponFen,
      f.fen,
      f.payType ?? null,
      WEDNESDAY,
      (f.payStatus ?? '1') === '1' ? null : WEDNESDAY,
    );
  // Name, picture and price are copied from the dishes table, and num is passed twice, once as the
  // count and once as the factor of the line total. An unknown dish id selects no row, so it adds
  // nothing and raises no error.
  (f.dishes ?? [['1001', 1]]).forEach(([dishId, num], i) => {
    db()
      .prepare(
        `INSERT INTO meal_order_dishes (order_id, dish_id, sort, dish_name, dish_image_url, is_staple_food, price_fen, dish_num, dish_price_all_fen)
       SELECT ?, dish_id, ?, dish_name, image_url, is_staple_food, price_fen, ?, price_fen * ? FROM dishes WHERE dish_id = ?`,
      )
      .run(id, i + 1, num, num, dishId);
  });
  return { id, guid };
}

/** A paid order as the payment left it: its payment, the balance charged (pay type "3") and the spending counted. */
function addPaidOrder(f: Fixture & { payType: string }): { id: string; guid: string } {
  // payStatus comes after the spread so that it wins over one given by the caller.
  const order = addOrder({ ...f, payStatus: '2' });
  // Must be the same default as in addOrder, or the payment and the spending would go to a
  // different pupil than the order.
  const user = f.user ?? '10001';
  const orderPayId = `TP${order.id}`;
  db()
    .prepare(
      `INSERT INTO payments (order_pay_id, user_id, business_id, purpose, pay_model, pay_type, amount_fen, state, created_time, paid_time)
    VALUES (?, ?, '101', 'order', '1', ?, ?, '1', ?, ?)`,
    )
    .run(orderPayId, user, f.payType, f.fen, WEDNESDAY, WEDNESDAY);
  // The payment and the order are tied together twice, by this link row and by order_pay_id on the
  // order itself.
  db().prepare('INSERT INTO payment_orders (order_pay_id, order_id) VALUES (?, ?)').run(orderPayId, order.id);
  db().prepare('UPDATE meal_orders SET order_pay_id = ? WHERE id = ?').run(orderPayId, order.id);
  // Only pay type "3" takes money from the balance. No bill is written for the payment, so after a
  // cancel billsOf() returns just the rows that the refund produced.
  if (f.payType === '3') db().prepare('UPDATE users SET money_fen = money_fen - ? WHERE id = ?').run(f.fen, user);
  // Spending rises for every pay type, which lets the cancel tests check that it is taken back
  // even where the balance is not involved.
  db().prepare('UPDATE users SET consume_fen = consume_fen + ? WHERE id = ?').run(f.fen, user);
  return order;
}

/**
 * start and size count plan periods, not orders: size 1 answers one period with all its days.
 */
const orderList = (user = '10001', start = 0, size = 10) =>
  call(service, 'getMyOrderList', [
    ['start', start],
    ['size', size],
    ['user_id', userIdOf(service, user)],
    ['business_id', '101'],
    ['type', '0'],
  ]);
const cancel = (guid: string, user = '10001') =>
  call(service, 'order_close_web', [
    ['user_id', userIdOf(service, user)],
    ['business_id', '101'],
    ['order_guid', guid],
    ['operate_type', '1'],
  ]);
const view = (guid: string, user = '10001') =>
  call(service, 'getMyOrderView', [
    ['user_id', userIdOf(service, user)],
    ['business_id', '101'],
    ['order_guid', guid],
  ]);
/**
 * Amounts arrive as text with two decimals, such as "187.50", so tests compare strings or convert
 * with Number first.
 */
const userInfo = async (user = '10001') =>
  (await call(service, 'getUserInfo', [['user_id', userIdOf(service, user)]])).data as Record<string, string>;
/**
 * Reads the stored states, which can differ from what the service answers: a meal ordered again is
 * shown as "3" while its row was last written as "2".
 */
const orderRow = (guid: string) =>
  db().prepare('SELECT status, PayStatus FROM meal_orders WHERE order_guid = ?').get(guid) as {
    status: string;
    PayStatus: string;
  };
/**
 * Takes the order's id, not the guid that the requests use. Ordering by bill id keeps the
 * comparison with a literal list stable.
 */
const billsOf = (orderId: string) =>
  db()
    .prepare('SELECT bill_type, pay_type, money_fen, balance_after_fen FROM bills WHERE order_id = ? ORDER BY id')
    .all(orderId);

interface MealOrder {
  id: string;
  order_guid: string;
  status: string;
  PayStatus: string;
  plan_time: string;
  [field: string]: unknown;
}
interface Period {
  plan_time_ks: string;
  plan_time_js: string;
  packageplanlist_id: string;
  order_plan_time: { plan_time: string; plan_time_week: string; orderList: MealOrder[] }[];
}
/**
 * A cast without a check. A refused request has a text as its data, so mealsOf() would then throw
 * instead of returning an empty list.
 */
const periodsOf = (answer: Answer) => answer.data as Period[];
const mealsOf = (periods: Period[]) => periods.flatMap((p) => p.order_plan_time.flatMap((d) => d.orderList));

describe('getMyOrderList after many cancels', () => {
  beforeAll(() => reset());
  // Removes the 34 orders of this group again, so that they cannot reach a group that counts
  // periods or orders.
  afterAll(() => reset());

  it('holds every standing order of a period and, of the cancelled ones, the newest 20 of each day', async () => {
    // Registered at WEDNESDAY, earlier than all the cancelled orders below. If the limit of 20
    // also counted standing orders, this one would be the first to drop out.
    const standing = addOrder({ fen: 500 });
    const registered = (order: { id: string }, ms: number) =>
      db().prepare('UPDATE meal_orders SET register_time = ? WHERE id = ?').run(ms, order.id);
    // cancelled and ordered again, over and over
    const cancelled = Array.from({ length: 30 }, (_, i) => {
      // Odd indexes are re-orderable ("2") and even ones closed ("3"), so the limit is tested over
      // both kinds together. Dinner keeps them apart from the standing lunch.
      const order = addOrder({ fen: 500, mealtime: '3', status: i % 2 ? '2' : '3' });
      // Time runs against the insertion order: index 0 is registered 30 seconds after WEDNESDAY,
      // index 29 only 1 second after. The newest 20 are therefore the first 20 of the array, and
      // picking by insertion order would fail.
      registered(order, WEDNESDAY + (30 - i) * 1000);
      return order;
    });
    // Three more cancelled orders on another day of the same period. All of them must survive,
    // which a limit of 20 for the whole period would not allow.
    const fewOnTuesday = Array.from({ length: 3 }, () => addOrder({ fen: 500, date: '2024-09-10', status: '3' }));
    const [period] = periodsOf(await orderList('10001', 0, 1));
    expect(period.packageplanlist_id).toBe(NEXT_PERIOD);
    const day = (date: string) => period.order_plan_time.find((d) => d.plan_time === date)?.orderList ?? [];
    // Sorted on both sides, because this test checks which orders are kept and not their order
    // within the day.
    const ids = (orders: { id: string }[]) => orders.map((o) => o.id).sort();
    expect(
      day(NEXT_MONDAY)
        .filter((o) => o.status === '1')
        .map((o) => o.id),
    ).toEqual([standing.id]);
    expect(ids(day(NEXT_MONDAY).filter((o) => o.status !== '1'))).toEqual(ids(cancelled.slice(0, 20)));
    expect(ids(day('2024-09-10'))).toEqual(ids(fewOnTuesday));
  });
});

describe('getMyOrderList', () => {
  beforeAll(() => reset());

  it('pages plan periods newest first, each with its days and meal-order cards', async () => {
    const first = periodsOf(await orderList('10001', 0, 5));
    const second = periodsOf(await orderList('10001', 5, 5));
    const all = periodsOf(await orderList('10001', 0, 100));
    expect(first).toHaveLength(5);
    // Only the twelve weeks of history are listed. The next plan period has no orders after a
    // plain reset, so it does not appear.
    expect(all).toHaveLength(12);
    // Two pages of five joined together must equal the first ten of the full list, which rules out
    // both gaps and repeats at the page border.
    expect([...first, ...second].map((p) => p.packageplanlist_id)).toEqual(
      all.slice(0, 10).map((p) => p.packageplanlist_id),
    );
    // Dates written as year, month and day sort as text in calendar order, so a reversed text sort
    // means newest first.
    expect(all.map((p) => p.plan_time_ks)).toEqual([...all.map((p) => p.plan_time_ks)].sort().reverse());
    expect(all[0]).toMatchObject({ plan_time_ks: '2024-08-26', plan_time_js: '2024-08-30' });
    // A start beyond the last period is a valid request with an empty result, unlike the negative
    // start refused further down.
    expect(periodsOf(await orderList('10001', 100, 5))).toEqual([]);

    const day = all[0].order_plan_time[0];
    expect(day).toMatchObject({ plan_time: expect.stringMatching(/^2024-08-26/), plan_time_week: '星期一' });
    expect(day.orderList[0]).toMatchObject({
      id: expect.any(String),
      order_guid: expect.any(String),
      order_id: expect.any(String),
      mealtime_img: expect.stringMatching(/^\/media\//),
      mealtime_name: '午餐',
      mealtime: '2',
      dish_image_url_list: expect.stringMatching(/^\/media\/dishes\/[\w-]+\.svg(,\/media\/dishes\/[\w-]+\.svg)+$/),
      dishName_list: expect.any(String),
      dish_num_all: '3',
      actual_amount: expect.stringMatching(/^\d+\.\d\d$/),
      packageplanlist_id: all[0].packageplanlist_id,
      plan_time: expect.stringMatching(/^2024-08-26/),
    });
    // every day entry holds that day's orders only, in date order
    for (const period of all) {
      // Cut to ten characters because plan_time may carry more than the date; the checks here look
      // at its beginning only.
      const dates = period.order_plan_time.map((d) => d.plan_time.slice(0, 10));
      expect(dates).toEqual([...dates].sort());
      for (const d of period.order_plan_time)
        for (const o of d.orderList) expect(o.plan_time.slice(0, 10)).toBe(d.plan_time.slice(0, 10));
    }
  });

  it('shows the seeded states: paid, unpaid, refunding, re-orderable and closed', async () => {
    // Collecting the pairs in a set makes the check strict both ways: each listed combination must
    // occur in the seed and no other may.
    const states = new Set(
      mealsOf(periodsOf(await orderList('10001', 0, 100))).map((o) => `${o.status}/${o.PayStatus}`),
    );
    expect(states).toEqual(new Set(['1/2', '1/1', '1/3', '2/4', '3/1']));
  });

  it('answers only the pupil’s own orders, and refuses a bad page or type', async () => {
    const own = mealsOf(periodsOf(await orderList('10002', 0, 100)));
    // Without this the next check would pass for an empty list and prove nothing.
    expect(own.length).toBeGreaterThan(0);
    const guids = new Set(mealsOf(periodsOf(await orderList('10001', 0, 100))).map((o) => o.order_guid));
    expect(own.some((o) => guids.has(o.order_guid))).toBe(false);
    expect(await orderList('10001', -1, 5)).toMatchObject({ status: 'FALSE' });
    // A size of 100 is accepted above and 1000 is refused, so the page size has an upper limit
    // between the two.
    expect(await orderList('10001', 0, 1000)).toMatchObject({ status: 'FALSE' });
    expect(
      await call(service, 'getMyOrderList', [
        ['start', 0],
        ['size', 5],
        ['user_id', userIdOf(service, '10001')],
        ['business_id', '101'],
        ['type', '9'],
      ]),
    ).toMatchObject({ status: 'FALSE' });
    expect(
      await call(service, 'getMyOrderList', [
        ['start', 0],
        ['size', 5],
        ['user_id', userIdOf(service, '10001')],
        ['business_id', '102'],
        ['type', '0'],
      ]),
    ).toMatchObject({ status: 'FALSE' });
  });
});

describe('seeded order history', () => {
  // Seeded on a Monday, a Wednesday and a Sunday, the money of the history adds up to the demo balances.
  it.each([
    ['Monday', at(2024, 9, 2, 7, 45)],
    ['Wednesday', WEDNESDAY],
    ['Sunday', at(2024, 9, 8, 23, 0)],
  ])('seeded on a %s keeps balances, bills and spending consistent', async (_day, moment) => {
    // The seed is laid out around this moment, so each case builds a different history that must
    // reach the same totals.
    await reset(moment);
    for (const user of ['10001', '10002']) {
      const info = await userInfo(user);
      expect(info.money).toBe('200.00');
      // Adds up what the bills did to the balance: types "1" and "3" count as plus, the others as
      // minus. Rows without balance_after_fen did not move the balance, such as refunds through a
      // provider, and are left out. The result must be 20000 fen, the "200.00" above.
      const money = db()
        .prepare(
          `SELECT COALESCE(SUM(CASE bill_type WHEN '1' THEN money_fen WHEN '3' THEN money_fen ELSE -money_fen END), 0) AS net
         FROM bills WHERE user_id = ? AND balance_after_fen IS NOT NULL`,
        )
        .get(user) as { net: number };
      expect(money.net).toBe(20000);
      // The balance noted on the latest bill must match as well. The id decides between bills with
      // the same time.
      const last = db()
        .prepare(
          'SELECT balance_after_fen AS b FROM bills WHERE user_id = ? AND balance_after_fen IS NOT NULL ORDER BY add_time DESC, id DESC LIMIT 1',
        )
        .get(user) as { b: number };
      expect(last.b).toBe(20000);
      const paid = db()
        .prepare(
          "SELECT COALESCE(SUM(actual_amount_fen), 0) AS fen FROM meal_orders WHERE user_id = ? AND PayStatus = '2'",
        )
        .get(user) as { fen: number };
      // Converting the text to fen can leave a tiny floating-point error, so the comparison allows
      // a difference below half a fen.
      expect(Number(info.consume_money) * 100).toBeCloseTo(paid.fen, 0);
    }
    expect((await userInfo('10002')).consume_money).toBe('0.00');
  });
});

describe('getMyOrderView', () => {
  beforeAll(() => reset());

  it('shows the owner the dishes, the meal’s nutrient sums against the reference ranges and the order facts', async () => {
    // The dishes cost 2 × 1.00 + 8.80 = 10.80, while the order is set to 12.50. The amounts
    // expected below can thus come only from the order, not from a sum over its dishes.
    const order = addOrder({
      fen: 1250,
      dishes: [
        ['1001', 2],
        ['1016', 1],
      ],
    });
    const answer = await view(order.guid);
    expect(answer.status).toBe('OK');
    const data = answer.data as Record<string, unknown> & {
      orderDish: unknown[];
      phase_nutrition: Record<string, string>[];
    };
    expect(data.orderDish).toEqual([
      {
        dish_id: '1001',
        dishName: '米饭',
        dish_image_url: '/media/dishes/rice.svg',
        dish_num: '2',
        dish_price_all: '2.00',
      },
      {
        dish_id: '1016',
        dishName: '红烧肉',
        dish_image_url: '/media/dishes/braised-pork.svg',
        dish_num: '1',
        dish_price_all: '8.80',
      },
    ]);
    // Works out the expected sums straight from the seeded tables: x lists the portions, so each
    // nutrient is twice the value of dish 1001 plus once that of 1016.
    const expected = db()
      .prepare(
        `SELECT n.nutrition_name, sum(dn.nutrition_value * x.num) AS total, r.value_ks, r.value_js FROM nutrients n
       JOIN nutrition_references r ON r.nutrient_id = n.nutrient_id JOIN dish_nutrients dn ON dn.nutrient_id = n.nutrient_id
       JOIN (SELECT '1001' AS dish_id, 2 AS num UNION ALL SELECT '1016', 1) x ON x.dish_id = dn.dish_id
       GROUP BY n.nutrient_id ORDER BY n.sort`,
      )
      .all() as { nutrition_name: string; total: number; value_ks: number; value_js: number }[];
    expect(data.phase_nutrition).toHaveLength(8);
    // Compared as numbers, so the text format does not matter. Sums are rounded to one decimal by
    // multiplying by 10, rounding and dividing by 10.
    expect(
      data.phase_nutrition.map((n) => [
        n.nutrition_name,
        Number(n.nutrition_value),
        Number(n.value_ks),
        Number(n.value_js),
      ]),
    ).toEqual(expected.map((n) => [n.nutrition_name, Math.round(n.total * 10) / 10, n.value_ks, n.value_js]));
    expect(data.phase_nutrition[0]).toMatchObject({ nutrition_name: '能量', unit: 'kcal' });
    expect(data).toMatchObject({
      id: order.id,
      order_guid: order.guid,
      order_id: expect.any(String),
      packageplanlist_id: NEXT_PERIOD,
      mealtime: '2',
      register_time: '2024-09-04 09:00:00',
      transaction_mode_name: '未支付',
      PayStatus_time: '',
      plan_time: expect.stringMatching(/^2024-09-09/),
      payable_amount: '12.50',
      actual_amount: '12.50',
      status: '1',
      PayStatus: '1',
    });
  });

  it('does not show another pupil’s order', async () => {
    const order = addOrder({ fen: 800, mealtime: '3' });
    // Another pupil's order gets exactly the same answer as a guid that does not exist, so the
    // answer does not reveal that the order is there.
    expect(await view(order.guid, '10002')).toEqual({ status: 'FALSE', data: '订单不存在' });
    expect(await view('no-such-guid')).toEqual({ status: 'FALSE', data: '订单不存在' });
  });
});

describe('order_close_web', () => {
  // A reset before each test, because these tests count on a balance of 200.00, the seeded
  // cut-offs and the Wednesday clock.
  beforeEach(() => reset());

  it('closes an unpaid order, releases its coupon, and refuses a second cancel', async () => {
    // addOrder does not record the use of a coupon, so it is entered here before the two orders
    // that share it.
    db().prepare('INSERT INTO coupon_uses (coupon_id, used_time) VALUES (?, ?)').run('1000101', WEDNESDAY);
    const order = addOrder({ fen: 1500, couponId: '1000101', couponFen: 500 });
    const other = addOrder({ fen: 1000, date: '2024-09-10', couponId: '1000101', couponFen: 0 });
    expect(await cancel(order.guid)).toMatchObject({ status: 'OK' });
    // PayStatus stays "1": nothing was paid, so there is nothing to refund and the balance checked
    // below is unchanged.
    expect(orderRow(order.guid)).toEqual({ status: '2', PayStatus: '1' });
    // another order still carries the coupon: it stays used until that one goes too
    expect(db().prepare('SELECT 1 FROM coupon_uses').get()).toBeDefined();
    expect(await cancel(other.guid)).toMatchObject({ status: 'OK' });
    // The query has no condition, so it proves that the whole table is empty. It relies on the
    // seed having no used coupons.
    expect(db().prepare('SELECT 1 FROM coupon_uses').get()).toBeUndefined();
    expect(await cancel(order.guid)).toEqual({ status: 'FALSE', data: ALREADY_CANCELLED });
    expect(await userInfo()).toMatchObject({ money: '200.00' });
  });

  it('refunds a balance-paid order to the balance with its bill row', async () => {
    // Taken before the order is added, so it holds the spending from before the payment. After the
    // refund the figure must be back at exactly this value.
    const before = await userInfo();
    const order = addPaidOrder({ fen: 1250, payType: '3' });
    expect(await userInfo()).toMatchObject({ money: '187.50' });
    expect(await cancel(order.guid)).toMatchObject({ status: 'OK' });
    expect(orderRow(order.guid)).toEqual({ status: '2', PayStatus: '4' });
    expect(await userInfo()).toMatchObject({ money: '200.00', consume_money: before.consume_money });
    expect(billsOf(order.id)).toEqual([{ bill_type: '3', pay_type: '3', money_fen: 1250, balance_after_fen: 20000 }]);
  });

  it('changes nothing when the refund cannot be written completely', async () => {
    const order = addPaidOrder({ fen: 1250, payType: '3' });
    // Makes the refund fail at its bill row. The order, the balance and the bills must then all be
    // as before, so their changes have to succeed or fail together. A temporary trigger belongs to
    // one connection, so this works only while db() is the connection the service writes through.
    db().exec("CREATE TEMP TRIGGER refuse_bills BEFORE INSERT ON bills BEGIN SELECT RAISE(ABORT, 'bill refused'); END");
    try {
      expect(await cancel(order.guid)).toMatchObject({ status: 'FALSE' });
    } finally {
      // Dropped even when the expectation fails; left in place it would go on refusing bills in
      // the tests that follow.
      db().exec('DROP TRIGGER refuse_bills');
    }
    expect(orderRow(order.guid)).toEqual({ status: '1', PayStatus: '2' });
    expect(await userInfo()).toMatchObject({ money: '187.50' });
    expect(billsOf(order.id)).toEqual([]);
  });

  it('settles a pre-payment at once, without touching the balance', async () => {
    const order = addPaidOrder({ fen: 900, payType: '6' });
    // Read after addPaidOrder, so it already includes the 9.00 of this order. The cancel must
    // lower it by 9 while the balance, never charged for pay type "6", stays at 200.00.
    const spent = (await userInfo()).consume_money;
    expect(await cancel(order.guid)).toMatchObject({ status: 'OK' });
    expect(orderRow(order.guid)).toEqual({ status: '2', PayStatus: '4' });
    expect(await userInfo()).toMatchObject({ money: '200.00', consume_money: (Number(spent) - 9).toFixed(2) });
  });

  // For these pay types a cancel takes two steps: the request moves the order to PayStatus "3",
  // and only the completed refund moves it to status "2" with PayStatus "4" and writes the bill.
  it.each([['1'], ['2'], ['7.3']])(
    'keeps an order paid by provider code %s "退款中" until the provider completes the refund',
    async (payType) => {
      const order = addPaidOrder({ fen: 2000, payType });
      const spentBefore = (await userInfo()).consume_money;
      expect(await cancel(order.guid)).toMatchObject({ status: 'OK' });
      expect(orderRow(order.guid)).toEqual({ status: '1', PayStatus: '3' });
      expect(mealsOf(periodsOf(await orderList())).find((o) => o.order_guid === order.guid)).toMatchObject({
        status: '1',
        PayStatus: '3',
      });
      // While the refund is waiting the order still has status "1", so a repeated cancel needs its
      // own refusal; otherwise it could start a second refund.
      expect(await cancel(order.guid)).toEqual({ status: 'FALSE', data: REFUND_IN_PROGRESS });
      expect(billsOf(order.id)).toEqual([]);
      // Spending drops by 20.00 as soon as the cancel is accepted, although the bill comes only
      // with the completed refund.
      expect(Number((await userInfo()).consume_money)).toBeCloseTo(Number(spentBefore) - 20, 2);

      expect(await control('refunds/complete', { order_guid: order.guid })).toEqual({ ok: true, completed: 1 });
      expect(orderRow(order.guid)).toEqual({ status: '2', PayStatus: '4' });
      // The bill keeps only the part before the dot, so "7.3" is recorded as "7". The balance is
      // null because the money goes back through the provider and not to the balance.
      expect(billsOf(order.id)).toEqual([
        {
          bill_type: '3',
          pay_type: payType.startsWith('7.') ? '7' : payType,
          money_fen: 2000,
          balance_after_fen: null,
        },
      ]);
      expect(await userInfo()).toMatchObject({ money: '200.00' });
      // Completing again finds nothing waiting and reports 0, so a repeated call does not refund
      // twice.
      expect(await control('refunds/complete', { order_guid: order.guid })).toEqual({ ok: true, completed: 0 });
    },
  );

  it('completes every waiting refund, the seeded one included', async () => {
    const order = addPaidOrder({ fen: 1000, payType: '1' });
    await cancel(order.guid);
    // Without an order_guid all waiting refunds are completed: the one just cancelled and the one
    // in the seed make 2.
    expect(await control('refunds/complete')).toEqual({ ok: true, completed: 2 });
    expect(db().prepare("SELECT count(*) AS n FROM meal_orders WHERE PayStatus = '3'").get()).toEqual({ n: 0 });
  });

  it('refuses another pupil’s order, an emergency meal and an unknown operation', async () => {
    const order = addOrder({ fen: 800 });
    expect(await cancel(order.guid, '10002')).toEqual({ status: 'FALSE', data: '订单不存在' });
    expect(
      await call(service, 'order_close_web', [
        ['user_id', userIdOf(service, '10001')],
        ['business_id', '101'],
        ['order_guid', order.guid],
        ['operate_type', '2'],
      ]),
    ).toMatchObject({ status: 'FALSE' });
    // The flag is set by hand because the fixture has no field for it. The order itself is
    // otherwise one that its owner could cancel.
    db().prepare('UPDATE meal_orders SET is_emergency = 1 WHERE order_guid = ?').run(order.guid);
    expect(await cancel(order.guid)).toMatchObject({ status: 'FALSE' });
    expect(orderRow(order.guid)).toEqual({ status: '1', PayStatus: '1' });
  });

  // Meal on Monday 2024-09-09 with "1|18:00": cancelling closes at 18:00:00 on Sunday 2024-09-08.
  it.each([
    ['17:59:59 on the day before', true, at(2024, 9, 8, 17, 59, 59)],
    ['18:00:00 on the day before', false, at(2024, 9, 8, 18, 0, 0)],
    ['8:00 on the meal day', false, at(2024, 9, 9, 8, 0)],
  ])('with closeOrder_time "1|18:00" a cancel at %s is allowed: %s', async (_when, allowed, moment) => {
    const order = addPaidOrder({ fen: 1250, payType: '3' });
    // Moved only after the reset and the order, so the data is still seeded for Wednesday. The
    // cut-off itself is already too late: 17:59:59 passes and 18:00:00 is refused.
    service.clock.now = moment;
    const answer = await cancel(order.guid);
    if (allowed) {
      expect(answer).toMatchObject({ status: 'OK' });
      expect(await userInfo()).toMatchObject({ money: '200.00' });
    } else {
      expect(answer).toEqual({ status: 'FALSE', data: CANCEL_AFTER_CUTOFF });
      expect(orderRow(order.guid)).toEqual({ status: '1', PayStatus: '2' });
      expect(await userInfo()).toMatchObject({ money: '187.50' });
    }
  });

  it('uses the pupil’s own cut-off setting, with D = 0 on the meal day itself', async () => {
    // The number before the bar is how many days before the meal the cut-off falls. With 0 it is
    // the meal day itself, so for this Monday meal cancelling ends on Monday at 09:30.
    await control('user', { user_id: '10001', close_order_time: '0|09:30' });
    const order = addOrder({ fen: 800 });
    service.clock.now = at(2024, 9, 9, 9, 29);
    expect(await cancel(order.guid)).toMatchObject({ status: 'OK' });
    // A dinner, so that it does not stand for the same meal as the lunch cancelled above. It is
    // checked exactly at the cut-off, one minute later than the first.
    const late = addOrder({ fen: 800, mealtime: '3' });
    service.clock.now = at(2024, 9, 9, 9, 30);
    expect(await cancel(late.guid)).toEqual({ status: 'FALSE', data: CANCEL_AFTER_CUTOFF });
  });

  // updateOrder_time "2|18:00" closes re-ordering on Saturday 18:00, before cancelling closes.
  it.each([
    ['before the re-order cut-off', '2', at(2024, 9, 7, 17, 59, 59)],
    ['at the re-order cut-off', '3', at(2024, 9, 7, 18, 0)],
  ])('a meal cancelled %s becomes status %s', async (_when, status, moment) => {
    // For a meal on Monday 2024-09-09, two days back is Saturday the 7th at 18:00. Both moments
    // lie before the cancel cut-off on Sunday, so both cancels succeed and only the resulting
    // status differs.
    await control('user', { user_id: '10001', update_order_time: '2|18:00' });
    const order = addOrder({ fen: 800 });
    service.clock.now = moment;
    expect(await cancel(order.guid)).toMatchObject({ status: 'OK' });
    expect(orderRow(order.guid).status).toBe(status);
  });

  it('shows a re-orderable meal as closed once it has been ordered again', async () => {
    const order = addOrder({ fen: 800 });
    await cancel(order.guid);
    // Asks the service anew on each call, because the status is expected to change between the two
    // checks.
    const find = async () => mealsOf(periodsOf(await orderList())).find((o) => o.order_guid === order.guid);
    expect(await find()).toMatchObject({ status: '2' });
    // Written straight into the database, so no ordering code has touched the cancelled row. The
    // "3" seen afterwards must come from the service noticing the newer order for the same day and
    // meal when it reads.
    addOrder({ fen: 900 }); // the same day and meal, ordered again
    expect(await find()).toMatchObject({ status: '3' });
    expect(await view(order.guid)).toMatchObject({ data: { status: '3' } });
  });
});

describe('get_user_order_summary and getMonthOrderList', () => {
  // Months are given as "YYYY-MM". An empty text is a valid value meaning no limit was chosen, and
  // the tests below use it on one side and on both.
  const summary = (from: string, to: string) =>
    call(service, 'get_user_order_summary', [
      ['user_id', userIdOf(service, '10001')],
      ['business_id', '101'],
      ['time_ks', from],
      ['time_js', to],
    ]);
  // Here start and size count single orders, not plan periods as in getMyOrderList.
  const monthList = (month: string, start = 0, size = 10) =>
    call(service, 'getMonthOrderList', [
      ['start', start],
      ['size', size],
      ['user_id', userIdOf(service, '10001')],
      ['business_id', '101'],
      ['type', '0'],
      ['month_info', month],
    ]);

  beforeAll(async () => {
    await reset();
    db()
      .prepare(
        `INSERT INTO plan_periods (id, business_id, plan_name, plan_time_ks, plan_time_js, order_start_time, order_end_time)
      VALUES ('T1', '101', 'test', '2024-11-25', '2024-12-06', 0, 1)`,
      )
      .run();
    // November 120.50 in three lunches and a dinner; December 79.50 in two lunches.
    addPaidOrder({ period: 'T1', date: '2024-11-25', fen: 3000, payType: '3' });
    addPaidOrder({ period: 'T1', date: '2024-11-26', fen: 3050, payType: '2' });
    // Counts with the 40.00 actually paid, not the 45.00 before the coupon. The November lunches
    // are 30.00 + 30.50 + 40.00 = 100.50, and the dinner of 20.00 brings the month to 120.50.
    addPaidOrder({ period: 'T1', date: '2024-11-27', fen: 4000, payType: '3', couponId: '1000101', couponFen: 500 });
    addPaidOrder({ period: 'T1', date: '2024-11-27', mealtime: '3', fen: 2000, payType: '1' });
    addPaidOrder({ period: 'T1', date: '2024-12-02', fen: 4000, payType: '3' });
    addPaidOrder({ period: 'T1', date: '2024-12-03', fen: 3950, payType: '3' });
    // not counted: unpaid, cancelled, refund under way, another pupil's
    addOrder({ period: 'T1', date: '2024-12-04', fen: 999 });
    // The orders that must not count cost 9.99 each, so one slipping into a total would show at
    // once in its last digits.
    addOrder({ period: 'T1', date: '2024-12-05', fen: 999, status: '2', payStatus: '4', payType: '3' });
    addOrder({ period: 'T1', date: '2024-12-06', fen: 999, payStatus: '3', payType: '1' });
    addPaidOrder({ user: '10002', period: 'T1', date: '2024-12-02', fen: 999, payType: '3' });
  });

  it('sums the paid standing orders per month and meal, to the fen', async () => {
    // Months come newest first, and within a month lunch comes before dinner. December is 40.00 +
    // 39.50 = 79.50.
    const answer = await summary('2024-11', '2024-12');
    expect(answer).toEqual({
      status: 'OK',
      data: [
        {
          date_info: '2024-12',
          order_money: '79.50',
          order_num: '2',
          order_summary_son: [{ mealtime_name: '午餐', money: '79.50', num: '2' }],
        },
        {
          date_info: '2024-11',
          order_money: '120.50',
          order_num: '4',
          order_summary_son: [
            { mealtime_name: '午餐', money: '100.50', num: '3' },
            { mealtime_name: '晚餐', money: '20.00', num: '1' },
          ],
        },
      ],
    });
    expect((await summary('2024-11', '2024-11')).data as unknown[]).toHaveLength(1);
    expect(((await summary('2024-12', '')).data as { date_info: string }[]).map((r) => r.date_info)).toEqual([
      '2024-12',
    ]);
  });

  it('covers the seeded history when no month is chosen', async () => {
    const rows = (await summary('', '')).data as { date_info: string; order_num: string }[];
    // The last three months come from the seed, the first two from the orders added above.
    // September is missing because this group adds no orders there.
    expect(rows.map((r) => r.date_info)).toEqual(['2024-12', '2024-11', '2024-08', '2024-07', '2024-06']);
    expect(rows.every((r) => Number(r.order_num) > 0)).toBe(true);
  });

  it.each([
    ['2024-12', '2024-11', '结束日期不能大于开始日期'],
    ['2024-13', '', undefined],
    ['2024-1', '', undefined],
    ['', '2024/11', undefined],
  ])('refuses the months %s – %s', async (from, to, message) => {
    const answer = await summary(from, to);
    expect(answer.status).toBe('FALSE');
    // Only the reversed range has a fixed message; for malformed months the refusal itself is
    // enough.
    if (message) expect(answer.data).toBe(message);
  });

  it('lists the month’s counted orders as order cards, paged', async () => {
    const first = await monthList('2024-11', 0, 3);
    // The second page holds just the fourth order, so a page that is not full is covered too.
    // Joined, the cards must run by date and, on the 27th, lunch before dinner.
    const rest = await monthList('2024-11', 3, 3);
    const cards = [...(first.data as MealOrder[]), ...(rest.data as MealOrder[])];
    expect(cards.map((c) => [c.plan_time.slice(0, 10), c.actual_amount, c.mealtime_name])).toEqual([
      ['2024-11-25', '30.00', '午餐'],
      ['2024-11-26', '30.50', '午餐'],
      ['2024-11-27', '40.00', '午餐'],
      ['2024-11-27', '20.00', '晚餐'],
    ]);
    expect(cards[0]).toMatchObject({
      order_id: expect.any(String),
      mealtime_img: expect.any(String),
      dish_image_url_list: '/media/dishes/rice.svg',
      dishName_list: '米饭',
      dish_num_all: '1',
    });
    // An array in toMatchObject must match in length as well, so this also proves that the unpaid,
    // refunded and refunding December orders are not listed.
    expect(await monthList('2024-12')).toMatchObject({
      data: [{ actual_amount: '40.00' }, { actual_amount: '39.50' }],
    });
    expect(await monthList('')).toMatchObject({ status: 'FALSE' });
    expect(await monthList('11-2024')).toMatchObject({ status: 'FALSE' });
  });
});

describe('QueryUserNutritionList', () => {
  const nutrition = (month: string, user = '10001') =>
    call(service, 'QueryUserNutritionList', [
      ['user_id', userIdOf(service, user)],
      ['business_id', '101'],
      ['month', month],
    ]);

  beforeAll(async () => {
    await reset();
    db()
      .prepare(
        `INSERT INTO plan_periods (id, business_id, plan_name, plan_time_ks, plan_time_js, order_start_time, order_end_time)
      VALUES ('T2', '101', 'test', '2025-01-06', '2025-01-10', 0, 1)`,
      )
      .run();
    addPaidOrder({ period: 'T2', date: '2025-01-06', fen: 1000, payType: '3', dishes: [['1001', 1]] });
    addPaidOrder({
      period: 'T2',
      date: '2025-01-07',
      fen: 1000,
      payType: '3',
      dishes: [
        ['1001', 2],
        ['1031', 1],
      ],
    });
    // Three portions of another dish would shift the averages clearly if an unpaid meal were
    // counted.
    addOrder({ period: 'T2', date: '2025-01-08', fen: 1000, dishes: [['1016', 3]] }); // unpaid: not eaten on our books
  });

  it('averages each nutrient over the month’s paid meals, against the reference ranges', async () => {
    const answer = await nutrition('2025-01');
    expect(answer.status).toBe('OK');
    const rows = answer.data as Record<string, string>[];
    // Reads a dish's value for one portion from the seed, so the expected averages follow when the
    // seeded figures change.
    const value = (dish: string, nutrient: string) =>
      (
        db()
          .prepare('SELECT nutrition_value AS v FROM dish_nutrients WHERE dish_id = ? AND nutrient_id = ?')
          .get(dish, nutrient) as { v: number }
      ).v;
    expect(rows.map((r) => r.nutrition_name)).toEqual([
      '能量',
      '蛋白质',
      '脂肪',
      '碳水化合物',
      '膳食纤维',
      '钙',
      '铁',
      '维生素C',
    ]);
    // Divided by the 2 paid meals, not by the number of dishes or portions: one portion of 1001 in
    // the first meal, two more and one of 1031 in the second.
    const energy = (value('1001', 'energy') * 3 + value('1031', 'energy')) / 2;
    expect(rows[0]).toEqual({
      nutrition_name: '能量',
      nutrition_value: String(Math.round(energy * 10) / 10),
      unit: 'kcal',
      value_ks: '550',
      value_js: '750',
    });
    // Leaves dish 1001 out, so this holds only while that dish has practically no vitamin C. With
    // one decimal of precision the difference must stay below 0.05.
    const vitaminC = value('1031', 'vitamin_c') / 2;
    expect(Number(rows[7].nutrition_value)).toBeCloseTo(vitaminC, 1);
  });

  it('says so for a month without paid meals, and refuses a malformed month', async () => {
    expect(await nutrition('2025-02')).toEqual({ status: 'FALSE', data: '所选月份没有已支付的订餐' });
    // The same month has paid meals for pupil 10001 but none for this one, so the analysis must
    // look at one pupil only.
    expect(await nutrition('2025-01', '10002')).toMatchObject({ status: 'FALSE' });
    expect(await nutrition('202501')).toMatchObject({ status: 'FALSE' });
    expect(await nutrition('')).toMatchObject({ status: 'FALSE' });
  });
});

describe('updateUserInfo', () => {
  beforeEach(() => reset());

  // Sends all the fields each time, with an empty text for those not given. The service takes an
  // empty text as "leave as it is", so a test names only what it wants to change.
  const update = (
    fields: Partial<Record<'nick_name' | 'real_name' | 'head_image' | 'zfb_account' | 'zfb_real_name', string>>,
  ) =>
    call(service, 'updateUserInfo', [
      ['user_id', userIdOf(service, '10001')],
      ['nick_name', fields.nick_name ?? ''],
      ['real_name', fields.real_name ?? ''],
      ['head_image', fields.head_image ?? ''],
      ['zfb_account', fields.zfb_account ?? ''],
      ['zfb_real_name', fields.zfb_real_name ?? ''],
    ]);

  it('changes the fields sent and leaves the empty ones as they are', async () => {
    const before = await userInfo();
    expect(await update({ zfb_account: 'parent@example.com', zfb_real_name: '李大明' })).toMatchObject({
      status: 'OK',
    });
    expect(await update({ head_image: '/uploads/0123456789abcdef0123456789abcdef.png' })).toMatchObject({
      status: 'OK',
    });
    // A name of blanks only counts as empty too: the request succeeds, but the nickname stays.
    expect(await update({ nick_name: '   ' })).toMatchObject({ status: 'OK' });
    // Compared after all three updates, so each must also have kept what the earlier ones stored.
    // The user_id may differ between two answers and is therefore checked only for its type.
    expect(await userInfo()).toEqual({
      ...before,
      user_id: expect.any(String),
      zfb_account: 'parent@example.com',
      zfb_real_name: '李大明',
      head_image: '/uploads/0123456789abcdef0123456789abcdef.png',
    });
  });

  // The accepted address in the test above is /uploads/, 32 hexadecimal digits and .png. Each case
  // here departs from it in some way: another scheme or host, a step up in the path, or the ending
  // .svg.
  it.each([
    ['javascript:alert(1)'],
    ['data:image/png;base64,AAAA'],
    ['/uploads/../orvale.sqlite'],
    ['//evil.example.com/a.png'],
    ['https://cdn.example.com/a.png'],
    ['/uploads/0123456789abcdef0123456789abcdef.svg'],
  ])('refuses the picture address %s with a message', async (address) => {
    const answer = await update({ head_image: address });
    expect(answer).toEqual({ status: 'FALSE', data: '头像地址无效，请重新上传图片' });
    expect(await userInfo()).toMatchObject({ head_image: '' });
  });

  it('refuses texts that are too long, without changing anything', async () => {
    // The nickname on its own would be fine, but the other name has 21 characters against a limit
    // of 20. The valid field must not be stored either, so everything is checked before anything
    // is written or is undone together.
    expect(await update({ nick_name: '新昵称', zfb_real_name: '名'.repeat(21) })).toMatchObject({
      status: 'FALSE',
      data: expect.stringContaining('20'),
    });
    expect(await userInfo()).toMatchObject({ nick_name: '小明家长', zfb_real_name: '' });
  });
});
