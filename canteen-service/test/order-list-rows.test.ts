// The order lists' answers, row for row, against the answers the service gave for the same data
// before their pages were built in one pass (fixtures/order-list-pages.json, taken from that code):
// the demo's history plus the awkward cases (a day cancelled and ordered again over and over, a
// cancelled meal ordered again since, an order without dishes or pictures, a coupon, an unpaid
// refund, several periods in one page, a page boundary inside the periods).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, chinaTime, startService, userIdOf, type TestService } from './helpers.js';

const FIXTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'order-list-pages.json');

let service: TestService;
const WEDNESDAY = chinaTime('2024-09-04 09:00');
const NEXT_PERIOD = '10120240909';

beforeAll(async () => {
  service = await startService({ testControl: true, now: WEDNESDAY });
  await service.app.inject({ method: 'POST', url: '/sandbox/test/reset', payload: {} });
  addFixtureOrders(service);
});
afterAll(() => service.close());

function addFixtureOrders(on: TestService): void {
  const db = on.app.db;
  const insert = db.prepare(
    `INSERT INTO meal_orders (id, order_guid, order_id, user_id, business_id, packageplanlist_id, plan_time, mealtime, status,
       PayStatus, payable_amount_fen, coupon_id, coupon_money_fen, actual_amount_fen, pay_type, register_time, PayStatus_time)
     VALUES (?, ?, ?, '10001', '101', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const dish = db.prepare(
    `INSERT INTO meal_order_dishes (order_id, dish_id, sort, dish_name, dish_image_url, is_staple_food, price_fen, dish_num, dish_price_all_fen)
     SELECT ?, dish_id, ?, dish_name, coalesce(?, image_url), is_staple_food, price_fen, 1, price_fen FROM dishes WHERE dish_id = ?`,
  );
  const coupon = (db.prepare('SELECT coupon_id FROM coupons ORDER BY coupon_id LIMIT 1').get() as { coupon_id: string })
    .coupon_id;
  let n = 0;
  const add = (o: {
    date: string;
    mealtime?: string;
    status?: string;
    pay?: string;
    payType?: string | null;
    coupon?: boolean;
    dishes?: string[];
    noPicture?: boolean;
    at?: number;
  }) => {
    n += 1;
    const id = `R${n}`;
    const couponFen = o.coupon ? 300 : 0;
    insert.run(
      id,
      `guid-r${n}`,
      `NOR${n}`,
      NEXT_PERIOD,
      o.date,
      o.mealtime ?? '2',
      o.status ?? '1',
      o.pay ?? '1',
      1200 + couponFen,
      o.coupon ? coupon : null,
      couponFen,
      1200,
      o.payType ?? null,
      o.at ?? WEDNESDAY + n * 1000,
      (o.pay ?? '1') === '1' ? null : WEDNESDAY + n * 1000,
    );
    (o.dishes ?? ['1001', '1002']).forEach((d, i) => dish.run(id, i + 1, o.noPicture ? '' : null, d));
    return id;
  };
  // cancelled and ordered again over and over on one day: the newest 20 cancelled ones stay
  for (let i = 0; i < 26; i++)
    add({ date: '2024-09-09', mealtime: '3', status: i % 2 ? '2' : '3', at: WEDNESDAY - i * 1000 });
  add({ date: '2024-09-09', mealtime: '3', pay: '2', payType: '3' });
  // a cancelled meal ordered again since (shown closed) and one that may still be ordered again
  add({ date: '2024-09-10', status: '2', pay: '4', payType: '2' });
  add({ date: '2024-09-10', pay: '2', payType: '1', coupon: true });
  add({ date: '2024-09-11', status: '2' });
  // no dishes; dishes without pictures; a refund in progress
  add({ date: '2024-09-12', dishes: [] });
  add({ date: '2024-09-12', mealtime: '3', noPicture: true, pay: '3', payType: '2' });
}

const u = (pupil: string) => userIdOf(service, pupil);
const pages = async (): Promise<Record<string, unknown>> => {
  const answers: Record<string, unknown> = {};
  for (const [start, size] of [
    [0, 10],
    [0, 1],
    [3, 4],
    [10, 10],
  ]) {
    answers[`10001 ${start}+${size}`] = await call(service, 'getMyOrderList', [
      ['start', start],
      ['size', size],
      ['user_id', u('10001')],
      ['business_id', '101'],
      ['type', '0'],
    ]);
  }
  answers['10002 0+100'] = await call(service, 'getMyOrderList', [
    ['start', 0],
    ['size', 100],
    ['user_id', u('10002')],
    ['business_id', '101'],
    ['type', '0'],
  ]);
  // The emergency meals' guids are drawn at random by the seed: everything else is compared.
  const emergency = await call(service, 'getMyPackageplanOrderList', [
    ['start', 0],
    ['size', 10],
    ['user_id', u('10003')],
    ['business_id', '102'],
  ]);
  answers['10003 emergency 0+10'] = JSON.parse(
    JSON.stringify(emergency).replace(/"order_guid":"[^"]*"/g, '"order_guid":"*"'),
  );
  return answers;
};

describe('the order lists’ pages', () => {
  it('hold exactly the rows the service answered before', async () => {
    const answers = await pages();
    expect((answers['10001 0+10'] as { status: string }).status).toBe('OK');
    expect(JSON.parse(JSON.stringify(answers))).toEqual(JSON.parse(readFileSync(FIXTURE, 'utf8')));
  });
});
