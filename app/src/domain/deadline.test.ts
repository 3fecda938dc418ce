/*
 * Checks how the next period's ordering deadline is found and worded, whether the period counts as
 * ordered, and how both decide the urgency. Every expected moment is built in local time, so the
 * results do not depend on the machine's time zone. The current time is passed in as an argument,
 * so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest';
import type { PlanPeriod } from '@/api/ordering';
import type { MealOrder, PlanPeriodEntry } from '@/api/orders';
import { deadlinePhase, deadlineText, periodDeadline, periodOrderState } from './deadline';

/**
 * Takes the month from 1 and subtracts one, since Date counts months from 0.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

// Monday 11 to Friday 15 January 2027.
const plan = (more: Partial<PlanPeriod> = {}): PlanPeriod => ({
  id: '77',
  packageplan: [
    { id: '1', plan_time: '2027-01-11 星期一' },
    { id: '2', plan_time: '2027-01-12 星期二' },
  ],
  ...more,
});

describe('the deadline of the next period', () => {
  // The setting reads as days before the first meal day, then a time: '3|18:00' against Monday 11
  // January gives Friday 8 January at 18:00. When a closing time is known as well, the earlier of
  // the two is expected.
  it.each([
    ['the cut-off of its first meal day', plan(), '3|18:00', local(2027, 1, 8, 18)],
    [
      "the period's own closing time when it is earlier",
      plan({ order_end_time: '2027-01-08 12:30:00' }),
      '3|18:00',
      local(2027, 1, 8, 12, 30),
    ],
    [
      'the cut-off when the closing time is later',
      plan({ order_end_time: '2027-01-11 00:00:00' }),
      '1|18:00',
      local(2027, 1, 10, 18),
    ],
    [
      'the closing time alone when the setting cannot be read',
      plan({ order_end_time: '2027-01-11 00:00:00' }),
      '',
      local(2027, 1, 11),
    ],
    ['no deadline when neither can be read', plan({ order_end_time: '明天' }), undefined, null],
    [
      "the period's first day when it has no days listed",
      plan({ packageplan: [], plan_time_ks: '2027-01-11' }),
      '0|08:00',
      local(2027, 1, 11, 8),
    ],
  ])('is %s', (_case, period, setting, expected) => {
    expect(periodDeadline(period, setting)).toBe(expected);
  });

  it("reads as month, day, weekday and time on the phone's clock", () => {
    expect(deadlineText(local(2027, 1, 8, 18))).toBe('1月8日(周五) 18:00');
    expect(deadlineText(local(2027, 3, 1, 7, 5))).toBe('3月1日(周一) 07:05');
  });
});

describe('whether the period is ordered', () => {
  const order = (status: string, PayStatus: string, actual_amount = '5.00'): MealOrder => ({
    status,
    PayStatus,
    actual_amount,
  });
  // Period 70 always holds a paid order, so matching the wrong entry would show as 'ordered'. The
  // given orders are spread over two days, which puts the second one where a check of the first
  // day alone would miss it.
  const entries = (orders: MealOrder[], id = '77'): PlanPeriodEntry[] => [
    { packageplanlist_id: '70', order_plan_time: [{ orderList: [order('1', '2')] }] },
    { packageplanlist_id: id, order_plan_time: [{ orderList: orders.slice(0, 1) }, { orderList: orders.slice(1) }] },
  ];

  it.each([
    ['no entry of the period', entries([order('1', '2')], '71'), 'none'],
    ['only cancelled or superseded orders', entries([order('0', '1'), order('2', '2')]), 'none'],
    ['standing paid orders', entries([order('1', '2'), order('0', '1')]), 'ordered'],
    ['a standing order still to pay', entries([order('1', '2'), order('1', '1')]), 'unpaid'],
    ['an unpaid order of nothing to pay', entries([order('1', '1', '0')]), 'ordered'],
  ])('with %s: %s', (_case, list, state) => {
    // The id is passed as a number while the entries hold it as text, so the match must not depend
    // on the type.
    expect(periodOrderState(list, 77)).toBe(state);
  });
});

describe('how urgent the deadline is', () => {
  const deadline = local(2027, 1, 8, 18);
  // Both limits are inclusive: exactly 24 hours before the deadline is already 'due', and the
  // deadline itself is already 'closed'. One minute before closing, an unpaid or ordered period
  // still reads 'open'.
  it.each([
    [local(2027, 1, 7, 17, 59), 'none', 'open'],
    [local(2027, 1, 7, 18), 'none', 'due'],
    [local(2027, 1, 8, 17, 59), 'unpaid', 'open'],
    [local(2027, 1, 8, 17, 59), 'ordered', 'open'],
    [local(2027, 1, 8, 18), 'none', 'closed'],
    [local(2027, 1, 8, 18), 'ordered', 'closed'],
  ] as const)('at %s with %s orders: %s', (now, state, phase) => {
    expect(deadlinePhase(deadline, state, now)).toBe(phase);
  });
});
