/*
 * Exercises meal ordering at two levels: the plan functions called directly on hand-built plans,
 * then the composable that wraps them in reactive state, coupons and payment. The direct tests
 * change a plan through reports or plain assignment and read back the chosen dishes, figures,
 * checks, payload and coupon options. The composable tests follow the screen's order of calls: set
 * a plan, record dishes, submit, let the coupon answer arrive, pay. Service answers, toasts and
 * navigation go through one fake platform shared by the tests, while local storage and the user
 * store are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import Big from 'big.js';
import { handover } from '@/store/handover';
import { resetTestStore } from '@/testing/fakes';
import { useFakePlatform } from '@/testing/platform';
import {
  buildConfirmation,
  confirmationProblem,
  couponOptionsFor,
  orderPayload,
  orderSum,
  planCount,
  planTotal,
  recordReport,
  restoreChoices,
} from '@/domain/mealPlan';
import { useMealPlan } from './useMealPlan';
import { planFromAnswer, type ChosenDish, type DishRow, type MealGroup, type PlanPeriod } from '@/api/ordering';

const platform = useFakePlatform();
const { service } = platform;

/**
 * Builds a dish as it stands in a meal's order_dish. The staple flag defaults to '0', so a test
 * that must pass the staple food check has to pass '1' itself.
 */
const dish = (dish_id: string, num: number, price: string, is_staple_food = '0'): ChosenDish => ({
  dish_id,
  num,
  price,
  dishNmae: `d${dish_id}`,
  is_staple_food,
});
/**
 * Any mealtime other than '2' is named 晚餐, even '4' or '9'. The name matters only where a prompt
 * or a problem text is compared. Without is_must the meal is optional.
 */
const meal = (mealtime: string, more: Partial<MealGroup> = {}): MealGroup => ({
  mealtime,
  mealtime_name: mealtime === '2' ? '午餐' : '晚餐',
  ...more,
});
/**
 * Carries no num, checked or plan_id. Each test adds those it needs, since they decide whether,
 * how often and in which day the dish is recorded.
 */
const row = (more: Partial<DishRow>): DishRow => ({
  dish_id: '81',
  mealtime: '2',
  price: '12.5',
  dishNmae: '红烧肉',
  is_staple_food: '0',
  ...more,
});

/** Days with a required lunch and an optional dinner. */
function week(days: number): PlanPeriod {
  // Day i has the id "d" + i and the date of September i + 2, so index 1 reads "2024-09-03 周2".
  // The leading zero is fixed, which keeps the dates well formed for up to eight days.
  return {
    id: '7',
    packageplan: Array.from({ length: days }, (_, i) => ({
      id: `d${i}`,
      plan_time: `2024-09-0${i + 2} 周${i + 1}`,
      dishgroup: [meal('2', { is_must: '1' }), meal('3')],
    })),
  };
}

// The user set here supplies the user_id and business_id that the coupon and day-group requests
// are later compared with. Clearing local storage also drops values handed over by an earlier
// test.
beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
  resetTestStore({
    userId: '10001',
    userInfo: { user_id: '10001', business_id: '101', suppliers_id: '1', dish_model: '0' },
  });
});

describe('recording a report', () => {
  it('appends a chosen dish, moves a changed quantity to the end, removes an unchosen one, and keeps the ordered mark', () => {
    const plan = week(2);
    recordReport(plan, row({ dish_id: '81', num: 1, checked: true, plan_id: 'd1' }));
    recordReport(plan, row({ dish_id: '90', num: 1, checked: true, plan_id: 'd1' }));
    recordReport(plan, row({ dish_id: '81', num: 2, checked: true, plan_id: 'd1' }));
    const lunch = plan.packageplan[1].dishgroup![0];
    // The third report takes the old entry of 81 out and adds the new one last, so 90 moves to the
    // front: [81×1, 90×1] becomes [90×1, 81×2].
    expect(lunch.order_dish!.map((d) => [d.dish_id, d.num])).toEqual([
      ['90', 1],
      ['81', 2],
    ]);
    // Object.keys keeps insertion order, so this fixes both the fields and their sequence. The
    // row's checked, plan_id and mealtime must not leak into the chosen dish.
    expect(Object.keys(lunch.order_dish![0])).toEqual(['dish_id', 'num', 'price', 'dishNmae', 'is_staple_food']);
    expect(plan.packageplan[1].ordering_meals).toBe(true);
    // The day that got no report stays untouched: its mark is still absent, not false.
    expect(plan.packageplan[0].ordering_meals).toBeUndefined();

    recordReport(plan, row({ dish_id: '81', num: 2, checked: false, plan_id: 'd1' }));
    recordReport(plan, row({ dish_id: '90', num: 1, checked: false, plan_id: 'd1' }));
    // Unchoosing the last dish leaves an empty list behind instead of removing order_dish, and the
    // day's mark then turns from true to false.
    expect(lunch.order_dish).toEqual([]);
    expect(plan.packageplan[1].ordering_meals).toBe(false);
  });

  it('records in the day without an id when the report has none (the re-ordering day)', () => {
    // Neither the day nor the report has an id here, and the two missing ids count as a match. The
    // returned true is what makes the composable recompute its figures.
    const plan: PlanPeriod = { id: '7', packageplan: [{ plan_time: '2024-09-02', dishgroup: [meal('2')] }] };
    expect(recordReport(plan, row({ num: 1, checked: true, plan_id: undefined }))).toBe(true);
    expect(plan.packageplan[0].dishgroup![0].order_dish).toHaveLength(1);
  });

  it('records nothing for an unknown day or meal, and never a dish without a price', () => {
    const plan = week(1);
    expect(recordReport(plan, row({ num: 1, checked: true, plan_id: 'nope' }))).toBe(false);
    expect(recordReport(plan, row({ num: 1, checked: true, plan_id: 'd0', mealtime: '9' }))).toBe(false);
    // The day and the meal are found, so an empty order_dish list is created, but the dish without
    // a price is not put in it.
    recordReport(plan, row({ num: 1, checked: true, plan_id: 'd0', price: undefined }));
    expect(plan.packageplan[0].dishgroup![0].order_dish).toEqual([]);
    expect(recordReport(null, row({ checked: true }))).toBe(false);
  });

  it('restores the recorded choices on a fresh page of rows, by meal and dish', () => {
    const plan = week(1);
    plan.packageplan[0].dishgroup![0].order_dish = [dish('81', 3, '12.5')];
    // The second row shares the dish id but belongs to dinner, and the third shares the meal but
    // is another dish. Both must stay without checked and num, because a match needs meal and dish
    // together.
    const rows = [row({ dish_id: '81', mealtime: '2' }), row({ dish_id: '81', mealtime: '3' }), row({ dish_id: '82' })];
    restoreChoices(plan.packageplan[0], rows);
    expect(rows.map((r) => [r.checked, r.num])).toEqual([
      [true, 3],
      [undefined, undefined],
      [undefined, undefined],
    ]);
  });
});

describe('count and total', () => {
  // Puts the dishes straight into the first day's lunch without going through recordReport, so
  // that odd prices and quantities reach the figures unchanged.
  const withDishes = (dishes: ChosenDish[]): PlanPeriod => {
    const plan = week(1);
    plan.packageplan[0].dishgroup![0].order_dish = dishes;
    return plan;
  };

  // Each case lists dishes, coupon money, expected count and expected total. A coupon larger than
  // the sum gives '0', not a negative amount: 28.00 less 30. A price that is no number adds
  // nothing to the total, yet its quantity still counts: 2 + 2 = 4 portions, but only 2 × 1.5 =
  // 3.00.
  it.each([
    ['3 × 0.1 + 1 × 0.2', [dish('1', 3, '0.1'), dish('2', 1, '0.2')], null, 4, '0.50'],
    ['2 × 12.5 + 1 × 3', [dish('1', 2, '12.5'), dish('2', 1, '3')], null, 3, '28.00'],
    ['a coupon of 30 on 28.00', [dish('1', 2, '12.5'), dish('2', 1, '3')], '30', 3, '0'],
    ['a coupon of 5 on 28.00', [dish('1', 2, '12.5'), dish('2', 1, '3')], '5.00', 3, '23.00'],
    ['nothing chosen', [], null, 0, '0'],
    [
      'a price that is no number, a quantity as text',
      [dish('1', 2, 'abc'), { ...dish('2', 0, '1.5'), num: '2' as unknown as number }],
      null,
      4,
      '3.00',
    ],
  ])('%s', (_case, dishes, couponMoney, count, total) => {
    const plan = withDishes(dishes);
    // The id has to be a real one, neither empty nor '-1', or the coupon would not be subtracted
    // at all.
    const coupon = couponMoney === null ? null : { label: '', coupon_id: '5', coupon_money: couponMoney };
    expect(planCount(plan)).toBe(count);
    expect(planTotal(plan, coupon)).toBe(total);
  });

  it('sums exactly: 3 × 0.1 + 0.2 is the decimal 0.5', () => {
    // Compares the Big value itself, because the text from planTotal has two decimals and could
    // hide a small rounding error.
    expect(orderSum(withDishes([dish('1', 3, '0.1'), dish('2', 1, '0.2')])).eq(new Big('0.5'))).toBe(true);
  });

  it('does not subtract the no-coupon option, and gives 0 without a plan', () => {
    const plan = withDishes([dish('1', 2, '12.5')]);
    expect(planTotal(plan, { label: '不使用优惠券', coupon_id: '-1', coupon_money: '0' })).toBe('25.00');
    // An empty coupon id also means no coupon, so the 5 is ignored although it is a valid amount.
    expect(planTotal(plan, { label: '', coupon_id: '', coupon_money: '5' })).toBe('25.00');
    expect(planTotal(null, null)).toBe('0');
    expect(planCount(null)).toBe(0);
  });
});

describe('confirmation checks', () => {
  // Group 0 is the required lunch and group 1 the optional dinner of a day made by week. The list
  // is replaced, so a later call for the same meal overrides an earlier one.
  function chosen(plan: PlanPeriod, day: number, group: number, dishes: ChosenDish[]) {
    plan.packageplan[day].dishgroup![group].order_dish = dishes;
  }
  const staple = dish('10', 1, '2', '1');

  it('marks the meals without dishes and keeps only days with choices checked', () => {
    const plan = week(2);
    chosen(plan, 0, 0, [staple]);
    const entries = buildConfirmation(plan);
    expect(entries.map((e) => e.checked)).toEqual([true, false]);
    // The entry refers to the plan's own group object and not to a copy, so the prompts written
    // while building the confirmation show up in the plan as well.
    expect(entries[0].dishgroup[0]).toBe(plan.packageplan[0].dishgroup![0]);
    // A day without choices still gets its entry, unchecked and with no groups. The check for days
    // not yet ordered depends on it being there.
    expect(entries[1].dishgroup).toEqual([]);
    // The prompt fields sit on the groups themselves. Day 0 has its lunch, so only the dinner gets
    // the text, which is built from the meal's name.
    expect(plan.packageplan[0].dishgroup!.map((g) => [g.prompt, g.prompt_language])).toEqual([
      [false, undefined],
      [true, '注：当日晚餐未点'],
    ]);
  });

  // Each case arranges a plan of five days and gives the expected problem text, or null when the
  // order may go on to payment. The later cases fill the five days first, because an incomplete
  // week is itself a problem and would cover the one being tested.
  it.each([
    ['five days, four chosen', (p: PlanPeriod) => [0, 1, 2, 3].forEach((d) => chosen(p, d, 0, [staple])), '请全部点完'],
    [
      'second day without its required lunch',
      (p: PlanPeriod) => {
        [0, 1, 2, 3, 4].forEach((d) => chosen(p, d, 0, [staple]));
        chosen(p, 1, 0, []);
        // The dinner keeps the second day chosen, so what fails is the missing required lunch and
        // not the check that the whole week is ordered.
        chosen(p, 1, 1, [staple]);
      },
      '2024-09-03 周2 午餐必选',
    ],
    [
      'third day whose first ordered meal has no staple food',
      (p: PlanPeriod) => {
        [0, 1, 2, 3, 4].forEach((d) => chosen(p, d, 0, [staple]));
        chosen(p, 2, 0, [dish('11', 1, '3')]);
        // Dinner has a staple food, but that does not make up for the lunch: the check looks at
        // the first ordered meal of the day.
        chosen(p, 2, 1, [staple]);
      },
      '2024-09-04 周3 午餐 请选择主食',
    ],
    [
      'only the first ordered meal needs a staple food',
      (p: PlanPeriod) => {
        [0, 1, 2, 3, 4].forEach((d) => chosen(p, d, 0, [staple]));
        // Day 0 now has a staple lunch and a dinner without one. That passes, since the dinner is
        // not the first ordered meal.
        chosen(p, 0, 1, [dish('11', 1, '3')]);
      },
      null,
    ],
  ])('%s', (_case, arrange, expected) => {
    const plan = week(5);
    arrange(plan);
    expect(confirmationProblem(buildConfirmation(plan))).toBe(expected);
  });
});

describe('order payload', () => {
  it('is the compact JSON with keys in order and quantities as numbers', () => {
    const plan: PlanPeriod = {
      id: '7',
      packageplan: [{ id: 'a', plan_time: '2024-09-02 周一', dishgroup: [meal('2'), meal('3'), meal('4')] }],
    };
    // Meal 3 lies between the two ordered meals and gets no dishes, so it has to be missing from
    // day_order instead of appearing with an empty list.
    plan.packageplan[0].dishgroup![0].order_dish = [dish('81', 2, '12.5')];
    plan.packageplan[0].dishgroup![2].order_dish = [dish('90', 1, '3')];
    // Comparing text catches a changed key order, which toEqual would let through. The weekday is
    // cut off as well: "2024-09-02 周一" is sent as "2024-09-02".
    expect(JSON.stringify(orderPayload(buildConfirmation(plan)))).toBe(
      '[{"plan_time":"2024-09-02","day_order":[{"mealtime":"2","order_dish":[{"dish_id":"81","num":2}]},{"mealtime":"4","order_dish":[{"dish_id":"90","num":1}]}]}]',
    );
  });

  it('two portions of 81 at meal 2 and one of 90 at meal 3 give one day order with two meal entries', () => {
    const plan: PlanPeriod = {
      id: '7',
      packageplan: [{ id: 'a', plan_time: '2024-09-02', dishgroup: [meal('2'), meal('3')] }],
    };
    plan.packageplan[0].dishgroup![0].order_dish = [dish('81', 2, '12.5')];
    plan.packageplan[0].dishgroup![1].order_dish = [dish('90', 1, '3')];
    expect(orderPayload(buildConfirmation(plan))).toEqual([
      {
        plan_time: '2024-09-02',
        day_order: [
          { mealtime: '2', order_dish: [{ dish_id: '81', num: 2 }] },
          { mealtime: '3', order_dish: [{ dish_id: '90', num: 1 }] },
        ],
      },
    ]);
  });
});

describe('coupon options', () => {
  // With a sum of 30 only the first coupon qualifies: the second needs 50, and the minimums 'n/a'
  // and '20元' do not read as numbers, which rules a coupon out.
  const coupons = [
    { coupon_id: '1', coupon_money: '5.00', coupon_money_min: '20.00' },
    { coupon_id: '2', coupon_money: '10.00', coupon_money_min: '50.00' },
    { coupon_id: '3', coupon_money: '1.00', coupon_money_min: 'n/a' },
    { coupon_id: '4', coupon_money: '2.00', coupon_money_min: '20元' },
  ];

  it('offers the qualifying coupons in order, then "不使用优惠券"; none when none qualifies', () => {
    expect(couponOptionsFor(coupons, new Big(30))).toEqual([
      { label: '5.00 元', coupon_id: '1', coupon_money: '5.00' },
      { label: '不使用优惠券', coupon_id: '-1', coupon_money: '0' },
    ]);
    // The minimum is inclusive: 20 against 20.00 gives the coupon plus the no-coupon option, so
    // two entries. At 19.99 the list is empty, without even the no-coupon option.
    expect(couponOptionsFor(coupons, new Big(20))).toHaveLength(2);
    expect(couponOptionsFor(coupons, new Big('19.99'))).toEqual([]);
    // Data that is text instead of a list of coupons counts as no coupons.
    expect(couponOptionsFor('暂无', new Big(30))).toEqual([]);
  });

  // Missing and empty minimums count as no minimum, and spaces around a number are ignored. Text
  // that is not wholly a number, such as '20元', disqualifies the coupon even when its leading
  // digits look usable.
  it.each([
    ['', true],
    [null, true],
    [undefined, true],
    [0, true],
    [' 10 ', true],
    [10, true],
    ['20元', false],
    ['.', false],
  ])('a minimum of %j (read as a number, empty is none) qualifies on 15.00: %s', (least, offered) => {
    const options = couponOptionsFor([{ coupon_id: '9', coupon_money: '1.00', coupon_money_min: least }], new Big(15));
    expect(options.map((option) => option.coupon_id)).toEqual(offered ? ['9', '-1'] : []);
  });
});

describe('the plan of an ordering screen', () => {
  // True stands for the weekly screen with order model '1', false for re-ordering one meal with
  // '2'. The plan has a single day 'a' whose only meal is a required lunch.
  function setUp(keepOnReturn = true) {
    const mealPlan = useMealPlan({ orderModel: keepOnReturn ? '1' : '2', keepOnReturn, toastRefusedGroups: true });
    mealPlan.plan.value = planFromAnswer({
      id: '7',
      packageplan: [{ id: 'a', plan_time: '2024-09-02', dishgroup: [meal('2', { is_must: '1' })] }],
    });
    return mealPlan;
  }
  // The dish is a staple food, so the order passes the checks in pay. One portion costs 12.50 and
  // two cost 25.00, which puts the order below or above a coupon minimum of 20.
  const chooseLunch = (mealPlan: ReturnType<typeof setUp>, num: number) =>
    mealPlan.record(
      row({
        dish_id: '81',
        num,
        price: '12.5',
        is_staple_food: '1',
        checked: true,
        plan_id: mealPlan.plan.value!.packageplan[0].id,
      }),
    );

  it('the figures follow every recorded change, in any day and meal, and a new plan', () => {
    const mealPlan = useMealPlan({ orderModel: '1', keepOnReturn: true, toastRefusedGroups: true });
    mealPlan.plan.value = week(2);
    const report = (day: number, more: Partial<DishRow>) =>
      mealPlan.record(row({ plan_id: `d${day}`, checked: true, num: 1, ...more }));
    // The expected figures are running ones, so the steps depend on their order. After the third,
    // 2 × 12.5 + 3 × 0.1 = 25.30 for 5 portions; unchoosing the dinner takes away 3 portions and
    // 0.30.
    const steps: [string, () => void, number, string][] = [
      ['a lunch', () => report(0, { dish_id: '1', price: '12.5' }), 1, '12.50'],
      ['a dinner of the other day', () => report(1, { dish_id: '2', mealtime: '3', price: '0.1', num: 3 }), 4, '12.80'],
      ['more of the lunch', () => report(0, { dish_id: '1', price: '12.5', num: 2 }), 5, '25.30'],
      [
        'the dinner unchosen',
        () => report(1, { dish_id: '2', mealtime: '3', price: '0.1', checked: false }),
        2,
        '25.00',
      ],
      ['a second lunch dish', () => report(0, { dish_id: '3', price: '0.2' }), 3, '25.20'],
      [
        'the dinner again, as it was',
        () => report(1, { dish_id: '2', mealtime: '3', price: '0.1', num: 3 }),
        6,
        '25.50',
      ],
    ];
    for (const [step, change, count, total] of steps) {
      change();
      // The step's name is part of the compared value, so a failure shows which change went wrong.
      expect([step, mealPlan.count.value, mealPlan.total.value]).toEqual([step, count, total]);
      // The same as a plan copied afresh, which has no figures kept.
      const copy = JSON.parse(JSON.stringify(mealPlan.plan.value)) as PlanPeriod;
      expect([planCount(copy), planTotal(copy, null)]).toEqual([count, total]);
    }
    // Replacing the plan must refresh the figures without any call to record.
    mealPlan.plan.value = week(1);
    expect([mealPlan.count.value, mealPlan.total.value]).toEqual([0, '0']);
  });

  it('"提交" with nothing chosen says "请选择" and opens no popup', () => {
    const mealPlan = setUp();
    // No day is checked in the confirmation, so submit returns before it asks for coupons or opens
    // the popup.
    mealPlan.submit();
    expect(platform.toasts()).toContain('请选择');
    expect(mealPlan.popupOpen.value).toBe(false);
    expect(service.calls('QueryUserCoupon')).toHaveLength(0);
  });

  it('applies the first qualifying coupon at once; "不使用优惠券" restores the total and pays with coupon id 0', async () => {
    service.answer('QueryUserCoupon', {
      status: 'OK',
      data: [
        { coupon_id: '12', coupon_money: '5.00', coupon_money_min: '20.00' },
        { coupon_id: '13', coupon_money: '9', coupon_money_min: '50' },
      ],
    });
    const mealPlan = setUp();
    chooseLunch(mealPlan, 2);
    mealPlan.submit();
    // The popup opens at once and does not wait for the coupon answer. The coupons are there only
    // after the pending promises have run.
    expect(mealPlan.popupOpen.value).toBe(true);
    expect(service.calls('QueryUserCoupon')).toContainEqual({ user_id: '10001' });
    await flushPromises();
    expect(mealPlan.couponOptions.value.map((o) => o.label)).toEqual(['5.00 元', '不使用优惠券']);
    // The first offered option is selected without a tap. Coupon 13 needs 50 and is left out at
    // 25.00, so index 1 is the no-coupon option.
    expect(mealPlan.selectedCoupon.value).toMatchObject({ coupon_id: '12', index: 0 });
    expect(mealPlan.total.value).toBe('20.00');
    mealPlan.chooseCoupon(1);
    expect(mealPlan.selectedCoupon.value).toMatchObject({ coupon_id: '-1', index: 1 });
    expect(mealPlan.total.value).toBe('25.00');
    mealPlan.pay();
    // The option's own id '-1' must not reach the payment screen; a coupon that does not apply is
    // sent as 0.
    expect(platform.pushed()).toContain(
      '/pagesPackage/order/pay/payOrder?paymodel=1&orderModel=1&money=25.00&couponid=0&packageplanlistid=7',
    );
    expect(mealPlan.popupOpen.value).toBe(false);
    expect(mealPlan.couponOptions.value).toEqual([]);
  });

  it('"去付款" hands over the payload, sets orderMeal_noRefresh on the weekly screen only, and sends the coupon id', async () => {
    service.answer('QueryUserCoupon', {
      status: 'OK',
      data: [{ coupon_id: '12', coupon_money: '5.00', coupon_money_min: '20.00' }],
    });
    const weekly = setUp();
    chooseLunch(weekly, 2);
    weekly.submit();
    await flushPromises();
    weekly.pay();
    // The stored text is the JSON of the payload, under the handover key with its prefix.
    expect(localStorage.getItem('handover:orderPlanData')).toBe(
      '[{"plan_time":"2024-09-02","day_order":[{"mealtime":"2","order_dish":[{"dish_id":"81","num":2}]}]}]',
    );
    expect(handover.get('orderMeal_noRefresh')).toBe('1');
    // The money already has the coupon taken off, 25.00 − 5.00. It has to be read before pay
    // closes the popup, because closing clears the selected coupon.
    expect(platform.pushed().at(-1)).toBe(
      '/pagesPackage/order/pay/payOrder?paymodel=1&orderModel=1&money=20.00&couponid=12&packageplanlistid=7',
    );

    // Set to '0' first, so that the '1' left by the weekly screen cannot be mistaken for one
    // written by the re-ordering screen.
    handover.set('orderMeal_noRefresh', '0');
    const again = setUp(false);
    chooseLunch(again, 1);
    again.submit();
    // Pays without waiting for the coupon answer, so no coupon is selected yet and the full 12.50
    // goes out with couponid=0.
    again.pay();
    expect(handover.get('orderMeal_noRefresh')).toBe('0');
    expect(platform.pushed().at(-1)).toBe(
      '/pagesPackage/order/pay/payOrder?paymodel=1&orderModel=2&money=12.50&couponid=0&packageplanlistid=7',
    );
  });

  it('a failed check keeps the popup open and hands nothing over', () => {
    const mealPlan = setUp();
    // The required lunch is chosen, but its dish is no staple food, so submit opens the popup and
    // only pay finds the problem.
    mealPlan.record(row({ dish_id: '81', num: 1, is_staple_food: '0', checked: true, plan_id: 'a' }));
    mealPlan.submit();
    mealPlan.pay();
    expect(platform.toasts().at(-1)).toBe('2024-09-02 午餐 请选择主食');
    expect(mealPlan.popupOpen.value).toBe(true);
    expect(handover.get('orderPlanData')).toBe('');
    expect(platform.pushed()).toEqual([]);
  });

  it('drops a coupon answer that comes after the popup was closed', async () => {
    let answer: (value: { status: string; data: unknown }) => void = () => undefined;
    // Keeps the resolve function, so the test decides when the answer arrives.
    service.answer('QueryUserCoupon', () => new Promise((resolve) => (answer = resolve)));
    const mealPlan = setUp();
    chooseLunch(mealPlan, 2);
    mealPlan.submit();
    mealPlan.closeConfirmation();
    // With a minimum of 1 this coupon would qualify and lower the total to 20.00. Closing the
    // popup has moved the ticket on, so the answer no longer matches and is ignored.
    answer({ status: 'OK', data: [{ coupon_id: '12', coupon_money: '5', coupon_money_min: '1' }] });
    await flushPromises();
    expect(mealPlan.couponOptions.value).toEqual([]);
    expect(mealPlan.total.value).toBe('25.00');
  });

  it('a failed navigation to the payment screen takes orderMeal_noRefresh back', async () => {
    platform.failing.add('navigateTo');
    const mealPlan = setUp();
    chooseLunch(mealPlan, 1);
    mealPlan.submit();
    mealPlan.pay();
    // pay sets the mark to '1' right away; it goes back to '0' only once the navigation promise
    // has reported the failure.
    await flushPromises();
    expect(handover.get('orderMeal_noRefresh')).toBe('0');
  });

  it("fetches a day's meal groups once at a time, highlights them, and keeps only the route's meal when asked", async () => {
    let answer: (value: { status: string; data: unknown }) => void = () => undefined;
    service.answer('get_dishgroup_Day', () => new Promise((resolve) => (answer = resolve)));
    const mealPlan = useMealPlan({ orderModel: '2', keepOnReturn: false, toastRefusedGroups: false });
    mealPlan.plan.value = { id: '7', packageplan: [{ plan_time: '2024-09-02' }] };
    // Read through the reactive plan, so both calls below get the same day object, by which a day
    // already being loaded is recognised.
    const day = mealPlan.plan.value.packageplan[0];
    const first = mealPlan.loadDayGroups(day, '2');
    // Starts while the first call is still waiting, so it gets null and sends no request of its
    // own.
    const second = mealPlan.loadDayGroups(day, '2');
    answer({ status: 'OK', data: [meal('2', { img1: '/b2.png' }), meal('3')] });
    expect(await second).toBeNull();
    // The parameters carry the image of the remaining lunch group and group_id '0'. plan_id is
    // undefined because this day has no id.
    expect(await first).toEqual({
      imgUrl: '/b2.png',
      group_id: '0',
      plan_time: '2024-09-02',
      packageplanlist_id: '7',
      mealtime: '2',
      plan_id: undefined,
    });
    expect(service.calls('get_dishgroup_Day')).toHaveLength(1);
    expect(service.calls('get_dishgroup_Day')).toContainEqual({
      business_id: '101',
      plan_time: '2024-09-02',
      packageplanlist_id: '7',
    });
    expect(day.dishgroup!.map((g) => [g.mealtime, g.action])).toEqual([['2', true]]);
  });
});

describe('answers with fields missing', () => {
  it('a plan without packageplan is a plan without days', () => {
    expect(planFromAnswer({ id: '7' })).toEqual({ id: '7', packageplan: [] });
    expect(planFromAnswer(null).packageplan).toEqual([]);
    // Entries that are not objects are dropped from the days, here null and 'x', while a day with
    // few fields is kept as it is.
    expect(planFromAnswer({ packageplan: [null, 'x', { id: '1' }] }).packageplan).toEqual([{ id: '1' }]);
  });
});
