/*
 * Runs the order rules against fixed clock times passed in as `now`, so no result depends on the
 * day the tests run. Small builders supply a standing, unpaid order and a two-day period made of
 * such orders, and each case overrides only what it is about. The controls are tried on both sides
 * of a deadline, then the unpaid total of a period, and last the complete route texts.
 */
import { describe, expect, it } from 'vitest';
import { orderControls, payOrderRoute, payPeriodRoute, periodDue, reOrderRoute } from './orderActions';
import type { MealOrder, PlanPeriodEntry } from '@/api/orders';

/**
 * Builds the time from its parts in the local zone; months count from 0, so "2030-05-09 18:00:00"
 * becomes new Date(2030, 4, 9, 18, 0, 0).
 */
const at = (text: string) => {
  const [date, time] = text.split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm, ss] = time.split(':').map(Number);
  return new Date(y, m - 1, d, hh, mm, ss);
};

/**
 * With the meal date 2030-05-10, "1|18:00" closes at 18:00 on the 9th, the moment the cases below
 * stand around.
 */
const settings = { closeOrder_time: '1|18:00', updateOrder_time: '1|18:00' };
/**
 * `more` is spread last, so a case's fields replace these defaults.
 */
const order = (more: Partial<MealOrder> = {}): MealOrder => ({
  id: '7',
  order_guid: 'g7',
  status: '1',
  PayStatus: '1',
  actual_amount: '12.50',
  plan_time: '2030-05-10 0:00:00',
  mealtime: '2',
  packageplanlist_id: '55',
  ...more,
});

describe('the controls of a meal order', () => {
  it.each([
    ['unpaid, before the deadline', order(), '2030-05-09 17:59:59', ['pay', 'cancel']],
    ['unpaid, at the deadline', order(), '2030-05-09 18:00:00', []],
    ['paid, before the deadline', order({ PayStatus: '2' }), '2030-05-09 17:59:59', ['cancel']],
    ['paid, after the deadline', order({ PayStatus: '2' }), '2030-05-09 18:00:01', []],
    ['unpaid with amount 0', order({ actual_amount: '0.00' }), '2030-05-01 08:00:00', ['cancel']],
    ['refund in progress', order({ PayStatus: '3' }), '2030-05-01 08:00:00', ['refunding']],
    ['refund in progress after the deadline', order({ PayStatus: '3' }), '2030-05-20 08:00:00', ['refunding']],
    ['re-orderable, before the deadline', order({ status: '2' }), '2030-05-09 17:59:59', ['reorder']],
    ['re-orderable, at the deadline', order({ status: '2' }), '2030-05-09 18:00:00', []],
    ['closed', order({ status: '3' }), '2030-05-01 08:00:00', []],
    ['no meal date yet', order({ plan_time: '' }), '2030-05-01 08:00:00', []],
  ])('%s', (_name, meal, now, expected) => {
    // toEqual also compares positions, so "pay" has to come before "cancel", as drawn.
    expect(orderControls(meal, settings, at(now))).toEqual(expected);
  });

  it('puts the deadline on the meal date itself for D = 0, and keeps each action to its own setting', () => {
    // The two settings differ here, so reading the wrong one would change a result.
    const sameDay = { closeOrder_time: '0|09:30', updateOrder_time: '2|18:00' };
    expect(orderControls(order(), sameDay, at('2030-05-10 09:29:59'))).toEqual(['pay', 'cancel']);
    expect(orderControls(order(), sameDay, at('2030-05-10 09:30:00'))).toEqual([]);
    // Re-ordering follows updateOrder_time: two days before, so already closed on the 9th.
    expect(orderControls(order({ status: '2' }), sameDay, at('2030-05-09 08:00:00'))).toEqual([]);
    // Two days before the 10th at 18:00 is the 8th at 18:00, so 17:00 on the 8th is still open.
    expect(orderControls(order({ status: '2' }), sameDay, at('2030-05-08 17:00:00'))).toEqual(['reorder']);
  });

  it('offers nothing time-bound when the setting is missing', () => {
    expect(orderControls(order(), {}, at('2030-05-01 08:00:00'))).toEqual([]);
  });
});

/**
 * Each tuple is id, amount and PayStatus. The first two become orders of the 10th and the rest
 * orders of the 11th, so a list of four covers both days.
 */
const period = (amounts: [string, string, string][], last = '2030-05-14'): PlanPeriodEntry => ({
  plan_time_ks: '2030-05-10',
  plan_time_js: last,
  packageplanlist_id: '55',
  order_plan_time: [
    {
      plan_time: '2030-05-10 0:00:00',
      orderList: amounts.slice(0, 2).map(([id, amount, pay]) => order({ id, actual_amount: amount, PayStatus: pay })),
    },
    {
      plan_time: '2030-05-11 0:00:00',
      orderList: amounts.slice(2).map(([id, amount, pay]) => order({ id, actual_amount: amount, PayStatus: pay })),
    },
  ],
});

describe('the plan-period header', () => {
  const now = at('2030-05-12 10:00:00');

  it('sums the unpaid orders exactly and pays them all at once', () => {
    const p = period([
      ['1', '10', '1'],
      ['2', '12.5', '1'],
      ['3', '0.5', '1'],
      ['4', '99', '2'],
    ]);
    const due = periodDue(p, now);
    // 10 + 12.5 + 0.5 = 23, shown with two decimals; order 4 has PayStatus "2" and is left out.
    // The ids run across both days in list order.
    expect(due).toEqual({ total: '23.00', ids: ['1', '2', '3'] });
    expect(payPeriodRoute(p, due!)).toBe(
      '/pagesPackage/order/pay/payOrder?paymodel=1&orderids=1%2C2%2C3&money=23.00&packageplanlistid=55',
    );
  });

  it.each([
    [
      'the unpaid total is 0',
      period([
        ['1', '0', '1'],
        ['2', '5', '2'],
      ]),
      now,
    ],
    ['nothing is unpaid', period([['1', '5', '2']]), now],
    ['the last day has passed', period([['1', '5', '1']], '2030-05-11'), at('2030-05-12 00:00:00')],
  ])('shows nothing when %s', (_name, p, when) => {
    // An unpaid order of amount 0 is not enough: the total decides, so that case gives null
    // although order 1 has PayStatus "1".
    expect(periodDue(p, when)).toBeNull();
  });

  it('is offered until 23:59:59 of the last day, whatever the order deadlines', () => {
    const p = period([['1', '5', '1']], '2030-05-11');
    expect(periodDue(p, at('2030-05-11 23:59:58'))).not.toBeNull();
    // The comparison is strict, so the last second of the day already counts as passed.
    expect(periodDue(p, at('2030-05-11 23:59:59'))).toBeNull();
  });
});

describe('routes of an order', () => {
  it('pays one order with its encoded id and re-orders by meal date and meal', () => {
    // A comma inside an id is encoded just like the one that joins several ids.
    expect(payOrderRoute(order({ id: 'a,b' }))).toBe(
      '/pagesPackage/order/pay/payOrder?paymodel=1&orderids=a%2Cb&money=12.50&packageplanlistid=55',
    );
    expect(reOrderRoute(order())).toBe(
      '/pagesPackage/order/orderingMeals/reOrderingMeals?packageplanlistid=55&plantime=2030-05-10&mealtime=2',
    );
  });
});
