// The bill: a pupil's balance movements, filtered by kind and dates, newest first.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePayPassword } from '../src/crypto.js';
import { DEMO_WITHDRAWAL_FEN } from '../src/db/seed/history.js';
import { yuan } from '../src/format.js';
import { call, demo, startService, type TestService, userIdOf, chinaTime, payOrderAll } from './helpers.js';

let service: TestService;
// One service and its database serve every test here, so rows added by one test are visible to
// those after it. The clock is fixed before the reset request goes out, and later tests compare
// fresh answers with each other instead of with stored counts.
beforeAll(async () => {
  service = await startService({ testControl: true });
  service.clock.now = chinaTime('2024-09-04 09:00');
  await service.app.inject({ method: 'POST', url: '/sandbox/test/reset', payload: {} });
});
afterAll(() => service.close());

/**
 * Kind '0' selects all kinds and an empty date leaves that side open. Comparisons against the full
 * list hold only while the pupil has no more than 100 movements, the default size.
 */
const bill = (kind: string, from = '', to = '', user = '10001', start = '0', size = '100') =>
  call(service, 'get_user_bill', [
    ['start', start],
    ['size', size],
    ['user_id', userIdOf(service, user)],
    ['bill_type', kind],
    ['time_ks', from],
    ['time_js', to],
  ]);

interface Row {
  bill_type: string;
  money: string;
  bill_type_name: string;
  add_time: string;
  add_date: string;
  pay_type: string;
}

describe('get_user_bill', () => {
  it('lists every movement newest first, and narrows to one kind', async () => {
    const all = (await bill('0')).data as Row[];
    expect(all.length).toBeGreaterThan(3);
    // Sorting a copy matters: sort works in place, so sorting the answer itself would compare it
    // with itself and pass in any order. Rows with equal times keep their answered order, as the
    // sort is stable.
    expect([...all].sort((a, b) => b.add_time.localeCompare(a.add_time))).toEqual(all);
    const spend = (await bill('2')).data as Row[];
    expect(spend.length).toBeGreaterThan(0);
    expect(spend.every((r) => r.bill_type === '1' && r.bill_type_name === '消费')).toBe(true);
    // Amounts carry no sign, so '-18.50' would fail here; the direction of the money shows only in
    // bill_type.
    expect(spend.every((r) => /^\d+\.\d{2}$/.test(r.money))).toBe(true);
  });

  // The filter's codes select; a row answers the code under which "3" and "4" are money coming in.
  it.each([
    ['1', '充值', '3'],
    ['2', '消费', '1'],
    ['3', '退款', '4'],
    ['4', '提现', '2'],
  ])(
    'narrows to kind %s (%s), whose rows carry bill_type %s, and the four kinds make up all',
    async (kind, name, rowCode) => {
      const rows = (await bill(kind)).data as Row[];
      // The check with every is true for an empty list, so a filter that matched nothing would
      // pass without this line.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((r) => r.bill_type === rowCode && r.bill_type_name === name)).toBe(true);
      const all = (await bill('0')).data as Row[];
      let total = 0;
      for (const each of ['1', '2', '3', '4']) total += ((await bill(each)).data as Row[]).length;
      expect(total).toBe(all.length);
    },
  );

  it('shows the demo withdrawal as paid out by the back office', async () => {
    // Comparing the whole list also requires that the demo pupil has exactly one withdrawal.
    expect(((await bill('4')).data as Row[]).map((r) => [r.pay_type, r.money])).toEqual([
      ['4', yuan(DEMO_WITHDRAWAL_FEN)],
    ]);
  });

  it('shows a payment and its cancel, just made, as the newest rows with the amounts the balance moved by', async () => {
    const db = service.app.db;
    db.prepare(
      `INSERT INTO meal_orders (id, order_guid, order_id, user_id, business_id, packageplanlist_id, plan_time, mealtime, payable_amount_fen,
         actual_amount_fen, register_time) VALUES ('B1', 'guid-b1', 'NOB1', '10001', '101', '10120240909', '2024-09-09', '3', 1850, 1850, ?)`,
    ).run(service.clock.now);
    const user = userIdOf(service, '10001');
    const paid = await payOrderAll(service, {
      userId: user,
      businessId: '101',
      orderIds: 'B1',
      payType: '3',
      payPwd: encodePayPassword('123456', demo),
    });
    expect(paid.status).toBe('OK');
    // A minute between payment and cancel gives the refund the later time; with equal times the
    // order expected below would rest on a tie.
    service.clock.now += 60_000;
    expect(
      (
        await call(service, 'order_close_web', [
          ['user_id', user],
          ['business_id', '101'],
          ['order_guid', 'guid-b1'],
          ['operate_type', '1'],
        ])
      ).status,
    ).toBe('OK');
    const newest = ((await bill('0')).data as Row[]).slice(0, 2);
    // Both rows show the order's 1850 fen as '18.50', the refund first because it came a minute
    // later.
    expect(newest.map((r) => [r.bill_type_name, r.bill_type, r.pay_type, r.money])).toEqual([
      ['退款', '4', '3', '18.50'],
      ['消费', '1', '3', '18.50'],
    ]);
  });

  it('keeps both dates of a range, and pages', async () => {
    const all = (await bill('0')).data as Row[];
    // The day comes from a row in the middle of the list, so the one-day range below surely has a
    // match.
    const day = all[Math.floor(all.length / 2)].add_date;
    const sameDay = (await bill('0', day, day)).data as Row[];
    expect(sameDay.length).toBeGreaterThan(0);
    expect(sameDay.every((r) => r.add_date === day)).toBe(true);
    // The start is a row offset and not a page number: start 1 with size 2 gives the second and
    // third rows.
    expect((await bill('0', '', '', '10001', '1', '2')).data as Row[]).toEqual(all.slice(1, 3));
    // one date alone bounds one side
    expect(((await bill('0', day)).data as Row[]).every((r) => r.add_date >= day)).toBe(true);
    expect(((await bill('0', '', day)).data as Row[]).every((r) => r.add_date <= day)).toBe(true);
    // Both ranges include the day itself, so its rows count twice. With 10 rows, 2 on the day, 3
    // later and 5 earlier, that is 5 + 7 = 10 + 2.
    expect(((await bill('0', day)).data as Row[]).length + ((await bill('0', '', day)).data as Row[]).length).toBe(
      all.length + sameDay.length,
    );
  });

  // '__proto__' guards against looking the kind up among a plain object's inherited names, and
  // 2027-02-30 has the right shape but is no calendar day.
  it.each([
    [['9', '', ''], '账单类型不正确'],
    [['__proto__', '', ''], '账单类型不正确'],
    [['0', '2024-9-1', ''], '日期格式错误，应为“年-月-日”，如 2024-09-02'],
    [['0', '2027-02-30', ''], '日期格式错误，应为“年-月-日”，如 2024-09-02'],
    [['0', '', '2027-13-01'], '日期格式错误，应为“年-月-日”，如 2024-09-02'],
    [['0', '2024-09-05', '2024-09-01'], '结束日期不能大于开始日期'],
  ])('refuses %j', async ([kind, from, to], message) => {
    expect(await bill(kind, from, to)).toEqual({ status: 'FALSE', data: message });
  });

  it('answers a guest with a refusal and a stranger with nothing of another pupil', async () => {
    expect(await bill('0', '', '', '0')).toEqual({ status: 'FALSE', data: '请先登录' });
    // This rests on pupil 10002 having fewer movements than 10001, so a change to the demo data
    // can break it.
    expect(((await bill('0', '', '', '10002')).data as Row[]).length).toBeLessThan(
      ((await bill('0')).data as Row[]).length,
    );
  });
});
