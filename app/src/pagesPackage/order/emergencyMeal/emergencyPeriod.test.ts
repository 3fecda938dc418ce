/*
 * Checks the helpers for emergency meal periods on hand-built records, with no screen or service
 * involved. One builder turns pairs of status and amount into a period of two days, and the cases
 * read from it the open amount, the id list, the payment route or the day headings.
 */
import { describe, expect, it } from 'vitest';
import { dayHeading, emergencyPayRoute, openPart, periodOrderIds } from './emergencyPeriod';
import type { PlanPeriodEntry } from '@/api/orders';

/**
 * The first two pairs become the meals of the first day, ids 40 and 41, and further pairs those of
 * the second day from 50 on, so three pairs give "40,41,50". `extra` is spread last and replaces
 * whole fields.
 */
const period = (statuses: [string, string][], extra: Partial<PlanPeriodEntry> = {}): PlanPeriodEntry => ({
  plan_time_ks: '2024-09-02',
  plan_time_js: '2024-09-06',
  packageplanlist_id: '7',
  order_plan_time: [
    {
      plan_time: '2024-09-02 0:00:00',
      plan_time_week: '星期一',
      orderList: statuses.slice(0, 2).map(([status, amount], i) => ({ id: `4${i}`, status, actual_amount: amount })),
    },
    {
      plan_time: '2024-09-03',
      plan_time_week: '星期二',
      orderList: statuses.slice(2).map(([status, amount], i) => ({ id: `5${i}`, status, actual_amount: amount })),
    },
  ],
  ...extra,
});

describe('emergency meal periods', () => {
  it('sums what is open, counts it and pays every id of the period', () => {
    const mixed = period([
      ['1', '8'],
      ['2', '6.00'],
      ['1', '4.5'],
    ]);
    // 8 + 4.5 is open; the meal with status "2" adds nothing here, yet its id 41 stays in the list
    // below.
    expect(openPart(mixed)).toEqual({ amount: '12.50', count: 2, due: true });
    expect(periodOrderIds(mixed)).toBe('40,41,50');
    expect(emergencyPayRoute(mixed)).toBe(
      '/pagesPackage/order/pay/payOrder?paymodel=2&orderids=40%2C41%2C50&money=12.50&packageplanlistid=7',
    );
  });

  it('does not count a standing meal that has been paid', () => {
    const p = period([
      ['1', '8'],
      ['1', '4.5'],
      ['1', '11.00'],
    ]);
    // The third pair is the first meal of the second day. The other two have no `PayStatus` and
    // count by their status alone.
    const third = p.order_plan_time?.[1].orderList?.[0];
    if (third) third.PayStatus = '2';
    expect(openPart(p)).toEqual({ amount: '12.50', count: 2, due: true });
    expect(periodOrderIds(p)).toBe('40,41,50');
  });

  it('adds exactly, not in binary fractions', () => {
    expect(
      openPart(
        period([
          ['1', '0.1'],
          ['1', '0.2'],
        ]),
      ).amount,
    ).toBe('0.30');
  });

  it.each([
    [
      'all paid',
      period([
        ['2', '8'],
        ['2', '4.5'],
      ]),
    ],
    ['no meals', period([])],
    ['open meals of 0', period([['1', '0']])],
  ])('%s: nothing due, amount "0"', (_name, p) => {
    // `count` is left out on purpose: the open meal of 0 counts as one, while the other two cases
    // count none.
    expect(openPart(p)).toMatchObject({ amount: '0', due: false });
  });

  it('writes the day heading without " 0:00:00" and with a no-break space', () => {
    expect(period([]).order_plan_time?.map(dayHeading)).toEqual(['2024-09-02\u00a0星期一', '2024-09-03\u00a0星期二']);
  });
});
