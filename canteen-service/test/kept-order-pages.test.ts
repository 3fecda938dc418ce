// Two services on one data folder, each keeping the order list's pages it has answered: whatever
// reaches a page (an order, its dishes, its meal, its plan period), changed by either service or by
// any other program on the database, is on the other's very next answer of that page, and the
// answer is the one a service that has kept nothing gives.
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../src/db/index.js';
import {
  call,
  chinaTime,
  envelope,
  formBody,
  startService,
  userIdOf,
  type Params,
  type TestService,
} from './helpers.js';
import { otherProcess } from './other-process.js';

/**
 * Both services stand at this fixed moment, so the orders for 9 to 11 September 2024 fall in the
 * week after it.
 */
const WEDNESDAY = chinaTime('2024-09-04 09:00');
const NEXT_PERIOD = '10120240909';

let first: TestService;
let second: TestService;
beforeAll(async () => {
  first = await startService({ testControl: true, now: WEDNESDAY });
  second = await startService({ dataDir: first.dataDir, now: WEDNESDAY });
});
afterAll(async () => {
  await second.close();
  await first.close();
});

/**
 * Counts on through the whole file and is not set back with the database, so ids, guids and order
 * numbers do not repeat between tests.
 */
let serial = 0;
/** An unpaid order of the next period with two dishes, written straight into the database. */
function addOrder(user: string, date = '2024-09-09', mealtime = '2'): { id: string; guid: string } {
  serial += 1;
  const id = `K${serial}`;
  const guid = `guid-k${serial}`;
  // PayStatus and status are not named, so the columns' defaults apply. The serial number is added
  // to the register time, which makes every later order 1 ms newer and leaves no ties: K1 is
  // registered at WEDNESDAY + 1, K2 at WEDNESDAY + 2.
  first.app.db
    .prepare(
      `INSERT INTO meal_orders (id, order_guid, order_id, user_id, business_id, packageplanlist_id, plan_time, mealtime,
         payable_amount_fen, actual_amount_fen, register_time)
       VALUES (?, ?, ?, ?, '101', ?, ?, ?, 1200, 1200, ?)`,
    )
    .run(id, guid, `NOK${serial}`, user, NEXT_PERIOD, date, mealtime, WEDNESDAY + serial);
  // The index becomes the sort, so dish 1001 has sort 0 and dish 1002 has sort 1; the cases that
  // rename or remove a dish pick it by that number. Name and price are copied from the dishes
  // table, and an id not found there would insert no row without an error.
  for (const [sort, dish] of ['1001', '1002'].entries()) {
    first.app.db
      .prepare(
        `INSERT INTO meal_order_dishes (order_id, dish_id, sort, dish_name, dish_image_url, is_staple_food, price_fen, dish_num, dish_price_all_fen)
         SELECT ?, dish_id, ?, dish_name, image_url, is_staple_food, price_fen, 1, price_fen FROM dishes WHERE dish_id = ?`,
      )
      .run(id, sort, dish);
  }
  return { id, guid };
}

let order: { id: string; guid: string };
let siblingOrder: { id: string; guid: string };
beforeEach(async () => {
  second.clock.now = first.clock.now = WEDNESDAY;
  // The reset has to come before the orders are added, since it empties the database they are
  // written to.
  await first.app.inject({ method: 'POST', url: '/sandbox/test/reset', payload: {} });
  order = addOrder('10001');
  // Belongs to the sibling, so it starts off the page of 10001. One case moves it onto that page,
  // and another test changes it in place.
  siblingOrder = addOrder('10002', '2024-09-10');
});

/**
 * The user_id is taken anew for every request and from the service that is asked, so a page
 * requested after a reset does not carry one from before it.
 */
const pageParams = (on: TestService): Params => [
  ['start', 0],
  ['size', 10],
  ['user_id', userIdOf(on, '10001')],
  ['business_id', '101'],
  ['type', '0'],
];
const page = (on: TestService) => call(on, 'getMyOrderList', pageParams(on));

/** The page as a service answers it that has kept nothing: a new one on the same data folder. */
async function uncached(): Promise<unknown> {
  // Started at the first service's current time, so that a difference in clocks cannot pass for a
  // difference in pages. It is closed even when the request throws, as every call opens another
  // service on the folder.
  const fresh = await startService({ dataDir: first.dataDir, now: first.clock.now });
  try {
    return await page(fresh);
  } finally {
    await fresh.close();
  }
}

const sql = (statement: string) => first.app.db.exec(statement);

describe('an order list page kept by the other service', () => {
  const cases: [what: string, change: () => void | Promise<unknown>][] = [
    [
      'is cancelled through the first service',
      () =>
        call(first, 'order_close_web', [
          ['user_id', userIdOf(first, '10001')],
          ['business_id', '101'],
          ['order_guid', order.guid],
          ['operate_type', '1'],
        ]),
    ],
    [
      'is paid',
      () =>
        sql(
          `UPDATE meal_orders SET PayStatus = '2', pay_type = '3', PayStatus_time = ${WEDNESDAY} WHERE id = '${order.id}'`,
        ),
    ],
    [
      'is refunded',
      () => sql(`UPDATE meal_orders SET status = '2', PayStatus = '4', pay_type = '3' WHERE id = '${order.id}'`),
    ],
    [
      'is cancelled and its meal ordered again',
      () => {
        // The new order takes addOrder's default day and meal, the same as those of the order just
        // cancelled, so two changes lie between one request for the page and the next.
        sql(`UPDATE meal_orders SET status = '2' WHERE id = '${order.id}'`);
        addOrder('10001');
      },
    ],
    ['gets a new order', () => void addOrder('10001', '2024-09-11')],
    [
      'gets an order moved over from a sibling',
      () => sql(`UPDATE meal_orders SET user_id = '10001' WHERE id = '${siblingOrder.id}'`),
    ],
    [
      'has a dish renamed',
      () =>
        sql(`UPDATE meal_order_dishes SET dish_name = '红烧肉（小份）' WHERE order_id = '${order.id}' AND sort = 0`),
    ],
    ['has a dish taken off', () => sql(`DELETE FROM meal_order_dishes WHERE order_id = '${order.id}' AND sort = 1`)],
    ['has its meal renamed', () => sql("UPDATE mealtimes SET mealtime_name = '营养午餐' WHERE mealtime = '2'")],
    [
      'has its plan period renamed',
      () => sql(`UPDATE plan_periods SET plan_name = '第二周' WHERE id = '${NEXT_PERIOD}'`),
    ],
    [
      'has an order deleted by another program on the database',
      async () => {
        // The dishes are deleted before the order they point to, and the lock is released before
        // the page is requested again.
        const other = otherProcess(path.join(first.dataDir, DATABASE_FILE));
        await other.holdWriteLock(
          `DELETE FROM meal_order_dishes WHERE order_id = '${order.id}'; DELETE FROM meal_orders WHERE id = '${order.id}'`,
        );
        await other.release();
        await other.close();
      },
    ],
    [
      'is emptied and seeded again',
      () => first.app.inject({ method: 'POST', url: '/sandbox/test/reset', payload: {} }),
    ],
  ];
  it.each(cases)('is answered anew on the next call once it %s', async (_what, change) => {
    const before = await page(second);
    expect(before).toMatchObject({ status: 'OK' });
    // Asking again without a change must give the same page; otherwise the difference found after
    // the change could have come from something else.
    expect(await page(second)).toEqual(before);
    await change();
    const after = await page(second);
    // The first check shows that the change reaches the page at all, the second that the page is
    // right as a whole. A page renewed in part could pass the first but not the second.
    expect(after).not.toEqual(before);
    expect(after).toEqual(await uncached());
  });

  it('is answered anew by the service that made the change', async () => {
    // The service has to answer the page once before it cancels the order, so that it has a page
    // of its own to outdate.
    const before = await page(first);
    const cancelled = await call(first, 'order_close_web', [
      ['user_id', userIdOf(first, '10001')],
      ['business_id', '101'],
      ['order_guid', order.guid],
      ['operate_type', '1'],
    ]);
    expect(cancelled).toMatchObject({ status: 'OK' });
    const after = await page(first);
    expect(after).not.toEqual(before);
    expect(after).toEqual(await uncached());
  });

  it('stays as it is where only another pupil’s orders change', async () => {
    const before = await page(second);
    // The answer must be equal whether it was kept or made again, so this holds the content of the
    // page and not how it was obtained.
    sql(`UPDATE meal_orders SET PayStatus = '2' WHERE id = '${siblingOrder.id}'`);
    expect(await page(second)).toEqual(before);
  });

  it('is sent compressed as the page it is now, never as a form made of the page before', async () => {
    // Sends the request itself, because the headers and the raw bytes are needed here. Without an
    // encoding no accept-encoding header is added, and the answer must then have no
    // content-encoding either.
    const raw = async (encoding?: string) => {
      const response = await second.app.inject({
        method: 'POST',
        url: '/WebService.asmx/getMyOrderList',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(encoding && { 'accept-encoding': encoding }),
        },
        payload: formBody({ ...envelope(pageParams(second), { timestamp: second.clock.now }) }),
      });
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(response.headers['content-encoding']).toBe(encoding);
      const body = response.rawPayload;
      return JSON.parse(
        (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString(
          'utf8',
        ),
      ) as unknown;
    };
    // Each form is requested twice before the change, so compressed and plain answers alike have
    // had the chance to be kept.
    for (const encoding of ['br', 'gzip', undefined]) expect(await raw(encoding)).toEqual(await raw(encoding));
    sql(`UPDATE meal_orders SET PayStatus = '2' WHERE id = '${order.id}'`);
    // Taken after the change and compared with all three forms, so one of them left over from the
    // old page would show up by its content.
    const now = await uncached();
    for (const encoding of ['br', 'gzip', undefined]) expect(await raw(encoding)).toEqual(now);
  });
});
