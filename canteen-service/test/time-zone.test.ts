// The canteen's clock is the deployment's time zone, whatever the host's: a server on UTC or in
// California closes China's week at 18:00 China time and writes China's times in the bill.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Calendar } from '../src/calendar.js';
import { encodePayPassword, hashSecret } from '../src/crypto.js';
import { cutoffMoment } from '../src/orders/cutoff.js';
import { DAILY_LIMIT_REACHED } from '../src/sign-in/verification-codes.js';
import { call, chinaTime, demo, payOrderAll, startService, userIdOf, userLogin } from './helpers.js';
import { importInto, lakeside, operatorDocument, PUPIL, SCHOOL, weekOrder } from './operator.js';

/** The operator's week that starts on Monday 1 September 2025: its cut-off falls on the last day of August. */
function weekAfterMonthsEnd() {
  const document = operatorDocument();
  const days = ['2025-09-01', '2025-09-02', '2025-09-03', '2025-09-04', '2025-09-05'];
  // One period replaces those of the document, and the spread keeps whatever fields of the first
  // are not set here. Its ordering window runs to midnight before Monday, so both 17:59:59 and
  // 18:00:00 on Sunday lie inside it and only the cut-off can tell them apart.
  document.plan_periods = [
    {
      ...document.plan_periods![0],
      id: 'LK-W2025-36',
      name: '2025-09-01至2025-09-05学生餐',
      first_day: days[0],
      last_day: days[4],
      order_from: '2025-08-25 00:00',
      order_until: '2025-09-01 00:00',
      days: days.map((date) => ({ date, meals: [{ meal: '2', required: true, dishes: ['LK-D1', 'LK-D2'] }] })),
    },
  ];
  return { document, week: { id: 'LK-W2025-36', days } };
}

describe.each(['UTC', 'America/Los_Angeles'])('on a host whose clock runs on %s', (host) => {
  // Read while the tests are collected, before any beforeAll has run, so both suites hold the
  // runner's own value.
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = host;
  });
  afterAll(() => {
    // Assigning undefined would leave the text "undefined" in the variable, hence the delete
    // above.
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });

  it('a cut-off of "1|18:00" for a Monday meal refuses at 18:00:00 China time on Sunday and takes the order at 17:59:59', async () => {
    // The host really is elsewhere: its local 18:00 of that Sunday is another moment.
    expect(new Date(2025, 7, 31, 18).getTime()).not.toBe(chinaTime('2025-08-31 18:00'));
    // "1|18:00" means 18:00 one day before the meal, so for Monday 1 September it is this very
    // moment. The limit itself is already too late. On a UTC host a local 18:00 would come eight
    // hours later, and the order would still be taken.
    const service = await startService({ deployment: lakeside, now: chinaTime('2025-08-31 18:00:00') });
    try {
      const { document, week } = weekAfterMonthsEnd();
      expect(importInto(service, document).ok).toBe(true);
      // The hash is made of the encoded password, because the payment below sends 135790 in that
      // same encoding.
      service.app.db
        .prepare('UPDATE users SET pay_password_hash = ? WHERE id = ?')
        .run(await hashSecret(encodePayPassword('135790', lakeside)), PUPIL);
      const userId = userIdOf(service, PUPIL);

      expect(await weekOrder(service, userId, week, ['LK-D1', 'LK-D2'])).toEqual({
        status: 'FALSE',
        data: '2025-09-01 星期一 已过点餐截止时间',
      });
      // The plan has to vanish at the same second as orders are refused, or pupils would be
      // offered a week they cannot order.
      expect(
        await call(service, 'selectNextWeekPackagePlan', [
          ['business_id', SCHOOL],
          ['user_id', userId],
        ]),
      ).toEqual({ status: 'FALSE', data: '暂无计划' });

      service.clock.now = chinaTime('2025-08-31 17:59:59');
      expect(
        (
          await call(service, 'selectNextWeekPackagePlan', [
            ['business_id', SCHOOL],
            ['user_id', userId],
          ])
        ).status,
      ).toBe('OK');
      const ordered = await weekOrder(service, userId, week, ['LK-D1', 'LK-D2']);
      expect(ordered.status).toBe('OK');
      const paid = await payOrderAll(service, {
        userId,
        businessId: SCHOOL,
        orderIds: ordered.data as string,
        payType: '3',
        payPwd: encodePayPassword('135790', lakeside),
        planId: week.id,
      });
      expect(paid.status).toBe('OK');

      // The bill shows the payment at China's time, and "today" in China finds it.
      const bill = await call(service, 'get_user_bill', [
        ['start', 0],
        ['size', 10],
        ['user_id', userId],
        ['bill_type', '0'],
        ['time_ks', '2025-08-31'],
        ['time_js', '2025-08-31'],
      ]);
      // The time tells the zones apart, not the date: this payment falls at 09:59:59 on UTC and
      // 02:59:59 in California, on 31 August in both.
      expect(bill.data).toEqual([
        expect.objectContaining({
          bill_name: '点餐消费',
          money: '37.50',
          add_time: '2025-08-31 17:59:59',
          add_date: '2025-08-31',
        }),
      ]);
      // The order was registered in August but is found under 2025-09, the month of its meals.
      const [order] = (
        await call(service, 'getMonthOrderList', [
          ['start', 0],
          ['size', 1],
          ['user_id', userId],
          ['business_id', SCHOOL],
          ['type', '0'],
          ['month_info', '2025-09'],
        ])
      ).data as { register_time: string; PayStatus_time: string }[];
      expect([order.register_time, order.PayStatus_time]).toEqual(['2025-08-31 17:59:59', '2025-08-31 17:59:59']);
    } finally {
      await service.close();
    }
  });

  it('counts the SMS codes of a day from midnight in China', async () => {
    // 23:40 in China is 15:40 on UTC and 08:40 in California, so neither host reaches its own
    // midnight during this test.
    const service = await startService({ deployment: demo, now: chinaTime('2025-08-31 23:40') });
    try {
      const ask = () =>
        call(service, 'getCheckCodeA', [
          ['login_account', '13800138000'],
          ['temp_id', demo.appInfo.msg_temp_id],
        ]);
      // From an address that has signed in to the phone, which has ten codes a day.
      expect((await userLogin(service, '13800138000', '123456')).status).toBe('OK');
      for (let minute = 40; minute < 50; minute++) {
        service.clock.now = chinaTime(`2025-08-31 23:${minute}`);
        expect((await ask()).status).toBe('OK');
      }
      // Ten minutes after the tenth code, so it is the day's count that refuses this one. A second
      // later the Chinese day changes and the count starts again.
      service.clock.now = chinaTime('2025-08-31 23:59:59');
      expect(await ask()).toEqual({ status: 'FALSE', data: DAILY_LIMIT_REACHED });
      service.clock.now = chinaTime('2025-09-01 00:00');
      expect((await ask()).status).toBe('OK');
    } finally {
      await service.close();
    }
  });
});

it("a deployment elsewhere keeps its own zone's wall clock, across its daylight-saving change", () => {
  const california = new Calendar('America/Los_Angeles');
  // Clocks went forward at 02:00 on Sunday 9 March 2025: the cut-off is still 18:00 on the Sunday.
  expect(california.dateTime(cutoffMoment('2025-03-10', '1|18:00', california)!)).toBe('2025-03-09 18:00:00');
  // The earlier cut-off is 18:00 on 8 March in winter time, 02:00 UTC on the 9th; the later is
  // 18:00 on 9 March in summer time, 01:00 UTC on the 10th. Adding a fixed 24 hours to the first
  // would give 19:00, so the day has to be counted on the calendar.
  expect(cutoffMoment('2025-03-10', '1|18:00', california)! - cutoffMoment('2025-03-09', '1|18:00', california)!).toBe(
    23 * 3600_000,
  );
});
