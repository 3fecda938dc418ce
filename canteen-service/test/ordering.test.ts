/*
 * Runs the ordering methods against a started service and its real database, one pupil request at
 * a time. Most tests follow one path: openPlan reads the period, weekOrder picks dishes from its
 * menu, submit sends the payload, and ordersOf reads back what was stored. Amounts are checked
 * against costOf, which works from the menu's prices. The tests share one service, so each begins
 * with the clock put back to the same Wednesday and the data reset. Later states are reached
 * through the control routes, by moving the clock or by writing to the tables.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WRONG_SCHOOL } from '../src/methods/pupil.js';
import { DEFAULT_PORTION_LIMIT } from '../src/methods/ordering/periods.js';
import { spreadDiscount } from '../src/methods/ordering/submission.js';
import { call, startService, type Answer, type TestService, userIdOf, chinaTime } from './helpers.js';

// A Wednesday morning: the demo's next plan period is Monday 13 to Friday 17 January, its ordering
// window open since yesterday, and its first day's cut-off (1|18:00) on Sunday evening.
const WEDNESDAY = chinaTime('2031-01-08 10:00');

let service: TestService;
// Starting a service per file rather than per test works only because beforeEach restores clock
// and data. The testControl option goes with the /sandbox/test routes that control() posts to, and
// without them no test could be set up.
beforeAll(async () => {
  service = await startService({ testControl: true });
});
afterAll(() => service.close());

/**
 * Throws on any status but 200, so a failed setup stops the test with the action's name and body
 * instead of letting it run on against the wrong state.
 */
async function control(action: string, body: Record<string, unknown> = {}): Promise<unknown> {
  const response = await service.app.inject({ method: 'POST', url: `/sandbox/test/${action}`, payload: body });
  if (response.statusCode !== 200) throw new Error(`${action}: HTTP ${response.statusCode} ${response.body}`);
  return response.json();
}

// The clock comes before the reset because a previous test may have left it days later, and the
// dates expected below, such as the period of 13 January, are counted from this Wednesday.
beforeEach(async () => {
  service.clock.now = WEDNESDAY;
  await control('reset');
});

/**
 * A function rather than a constant: the module and the describe bodies run before beforeAll has
 * assigned the service, so the database can only be reached once a test is under way.
 */
const db = () => service.app.db;

/**
 * plan_time holds the date and the weekday together, as in "2031-01-13 星期一". Its first ten
 * characters are the plain date that payloads, menu keys and stored orders use, hence the slice(0,
 * 10) in the helpers.
 */
interface PlanDay {
  id: string;
  plan_time: string;
}
interface Plan {
  id: string;
  packageplan: PlanDay[];
}
/**
 * The field names are spelled as the service answers them, dishNmae included. Numbers arrive as
 * text too: price is yuan with two decimals ("1.00") and num_max a count ("3"), so they need
 * converting before any arithmetic.
 */
interface DishRow {
  dish_id: string;
  dishNmae: string;
  price: string;
  mealtime: string;
  dishgroup_id: string;
  num_max: string;
  is_staple_food: string;
}

const LUNCH = '2';
const DINNER = '3';

/**
 * Hands back the raw answer, refusals included, for the tests that expect a notice. Tests that
 * need a usable period go through openPlan, which fails at once when the status is not OK.
 */
async function nextPlan(userId = '10001', businessId = '101'): Promise<Answer> {
  return call(service, 'selectNextWeekPackagePlan', [
    ['business_id', businessId],
    ['user_id', userIdOf(service, userId)],
  ]);
}

async function openPlan(userId = '10001', businessId = '101'): Promise<Plan> {
  const answer = await nextPlan(userId, businessId);
  expect(answer.status).toBe('OK');
  return answer.data as Plan;
}

/**
 * By default this reads the whole day: '0' for group and meal means no filter, and 100 is the
 * largest size the service takes, since 101 is refused further down. A day with more than 100 rows
 * would be cut short here.
 */
async function dishesOf(
  plan: Plan,
  day: PlanDay,
  options: { start?: number; size?: number; group?: string; meal?: string } = {},
): Promise<Answer> {
  return call(service, 'get_dish_Day', [
    ['start', options.start ?? 0],
    ['size', options.size ?? 100],
    ['suppliers_id', '1'],
    ['business_id', '101'],
    ['group_id', options.group ?? '0'],
    ['plan_time', day.plan_time.slice(0, 10)],
    ['packageplanlist_id', plan.id],
    ['mealtime', options.meal ?? '0'],
  ]);
}

/**
 * order_dish is typed loosely on purpose of the refusal cases, which put text, fractions and huge
 * numbers where a portion count belongs.
 */
interface DayOrder {
  plan_time: string;
  day_order: { mealtime: string; order_dish: Record<string, unknown>[] }[];
}

/** A complete week: each lunch a staple and a meat dish, the first dinner a soup only. */
async function weekOrder(plan: Plan): Promise<{ payload: DayOrder[]; menu: Map<string, DishRow[]> }> {
  // The menu is keyed by plain date, the same key the payload's plan_time carries, so costOf can
  // look up each ordered dish under the day it was ordered for.
  const menu = new Map<string, DishRow[]>();
  const payload: DayOrder[] = [];
  for (const [index, day] of plan.packageplan.entries()) {
    const rows = (await dishesOf(plan, day)).data as DishRow[];
    menu.set(day.plan_time.slice(0, 10), rows);
    const lunch = rows.filter((r) => r.mealtime === LUNCH);
    // Takes the first staple and the first dish of category 12 that the day offers at lunch. On
    // Monday the staple is rice with a limit of 3, which the portion cases below depend on.
    const staple = lunch.find((r) => r.is_staple_food === '1');
    const meat = lunch.find((r) => r.dishgroup_id === '12');
    const meals: DayOrder['day_order'] = [
      {
        mealtime: LUNCH,
        order_dish: [
          { dish_id: staple?.dish_id, num: 1 },
          { dish_id: meat?.dish_id, num: 2 },
        ],
      },
    ];
    // Only the first day gets a dinner, so a week makes 5 lunches + 1 dinner = 6 orders and 5 × 2
    // + 1 = 11 dish rows. The dinner has no staple and is still accepted, which shows that the
    // staple rule does not reach a day's second meal.
    if (index === 0) {
      const soup = rows.find((r) => r.mealtime === DINNER && r.dishgroup_id === '14');
      meals.push({ mealtime: DINNER, order_dish: [{ dish_id: soup?.dish_id, num: 1 }] });
    }
    payload.push({ plan_time: day.plan_time.slice(0, 10), day_order: meals });
  }
  return { payload, menu };
}

interface Submit {
  userId?: string;
  businessId?: string;
  suppliersId?: string;
  payType?: string;
  couponId?: string;
}

/**
 * Only plan.id is read from the plan, so a bare id is enough to submit to another period. A
 * payload that is already text goes out unchanged, which lets a test send broken JSON; anything
 * else is serialised. The default coupon '0' means none and leaves coupon_id null on the orders.
 */
function submit(
  method: 'order_week_add' | 'order_day_add',
  plan: Plan,
  payload: unknown,
  s: Submit = {},
): Promise<Answer> {
  return call(service, method, [
    ['packageplanlist_id', plan.id],
    ['user_id', userIdOf(service, s.userId ?? '10001')],
    ['business_id', s.businessId ?? '101'],
    ['suppliers_id', s.suppliersId ?? '1'],
    ['day_model_json', typeof payload === 'string' ? payload : JSON.stringify(payload)],
    ['ip', '127.0.0.1'],
    ['pay_type', s.payType ?? '3'],
    ['coupon_id', s.couponId ?? '0'],
  ]);
}

/**
 * A row as stored, not as answered: amounts are whole fen instead of yuan text. In status, '1' is
 * a standing order, '2' a cancelled one and '3' a cancelled one closed by ordering again; in
 * PayStatus, '1' is unpaid and '2' paid.
 */
interface OrderRow {
  id: string;
  user_id: string;
  plan_time: string;
  mealtime: string;
  status: string;
  PayStatus: string;
  pay_type: string;
  payable_amount_fen: number;
  coupon_id: string | null;
  coupon_money_fen: number;
  actual_amount_fen: number;
}

/** The pupil's orders in a period (the demo history has orders of its own in past periods). */
const ordersOf = (userId: string, plan: { id: string }): OrderRow[] =>
  db()
    .prepare(
      'SELECT * FROM meal_orders WHERE user_id = ? AND packageplanlist_id = ? ORDER BY plan_time, mealtime, status DESC',
    )
    .all(userId, plan.id) as OrderRow[];

/**
 * Rounding is needed because yuan times 100 is not exact in floating point: 4.35 * 100 gives
 * 434.99999999999994, which has to become 435.
 */
const fen = (yuanText: string): number => Math.round(Number(yuanText) * 100);

/** What a payload costs by the menu's own prices. */
function costOf(payload: DayOrder[], menu: Map<string, DishRow[]>): number {
  let total = 0;
  for (const day of payload) {
    for (const meal of day.day_order) {
      for (const dish of meal.order_dish) {
        const row = menu.get(day.plan_time)?.find((r) => r.dish_id === dish.dish_id && r.mealtime === meal.mealtime);
        // A dish missing from the menu is priced NaN, which carries through to the total. The
        // comparison with the stored sum then fails, where a fallback of 0 would quietly lower the
        // expected cost. The meal is matched as well as the id, since a dish can be on offer at
        // both.
        total += fen(row?.price ?? 'NaN') * Number(dish.num);
      }
    }
  }
  return total;
}

describe('selectNextWeekPackagePlan', () => {
  it('answers the next period with its five days, each "date weekday"', async () => {
    const plan = await openPlan();
    expect(plan.packageplan.map((d) => d.plan_time)).toEqual([
      '2031-01-13 星期一',
      '2031-01-14 星期二',
      '2031-01-15 星期三',
      '2031-01-16 星期四',
      '2031-01-17 星期五',
    ]);
    for (const day of plan.packageplan) expect(day.id).toMatch(/.+/);
  });

  it("names when the ordering window closes, as a date and time of the deployment's calendar", async () => {
    const plan = await openPlan();
    // The demo's window closes at midnight before the first day.
    expect(plan).toMatchObject({ order_end_time: '2031-01-13 00:00:00' });
    db().prepare('UPDATE plan_periods SET order_end_time = ? WHERE id = ?').run(chinaTime('2031-01-10 17:30'), plan.id);
    expect(await openPlan()).toMatchObject({ order_end_time: '2031-01-10 17:30:00' });
  });

  // The order of the steps shows which notice wins. For 10003 the unpaid emergency meals are named
  // while the school's plan is open and again when there is none, so that check comes before the
  // plan's. Once those meals are marked paid, the open plan is answered.
  it('answers the three notices from the real state', async () => {
    await control('plan', { business_id: '101', state: 'not-yet' });
    expect(await nextPlan()).toEqual({ status: 'FALSE', data: '未到点餐时间' });
    await control('plan', { business_id: '101', state: 'none' });
    expect(await nextPlan()).toEqual({ status: 'FALSE', data: '暂无计划' });
    await control('plan', { business_id: '101', state: 'open' });
    expect((await nextPlan()).status).toBe('OK');

    // 10003 has unpaid emergency meals: that comes first, whatever the plan.
    expect(await nextPlan('10003', '102')).toEqual({ status: 'FALSE', data: '有待支付应急餐费用需支付' });
    await control('plan', { business_id: '102', state: 'none' });
    expect(await nextPlan('10003', '102')).toEqual({ status: 'FALSE', data: '有待支付应急餐费用需支付' });
    await control('plan', { business_id: '102', state: 'open' });
    db().prepare("UPDATE meal_orders SET PayStatus = '2' WHERE user_id = '10003' AND is_emergency = 1").run();
    expect((await nextPlan('10003', '102')).status).toBe('OK');
  });

  it("offers no period whose first day is past the pupil's cut-off, and refuses another school", async () => {
    // The text before the bar counts days back from the meal's day: 6 days before Monday 13
    // January at 00:00 is Tuesday the 7th, already past on Wednesday the 8th. The normal 1|18:00
    // would be Sunday the 12th at 18:00.
    await control('user', { user_id: '10001', close_order_time: '6|00:00' });
    expect(await nextPlan()).toEqual({ status: 'FALSE', data: '暂无计划' });
    // The early cut-off still applies to this pupil here, yet the answer is about the school, so
    // the school is checked before a period is looked for.
    expect(await nextPlan('10001', '102')).toEqual({ status: 'FALSE', data: WRONG_SCHOOL });
  });
});

describe("the day's meals and dishes", () => {
  it('answers the meal groups with their categories, lunch required', async () => {
    const plan = await openPlan();
    const answer = await call(service, 'get_dishgroup_Day', [
      ['business_id', '101'],
      ['plan_time', '2031-01-13'],
      ['packageplanlist_id', plan.id],
    ]);
    expect(answer.status).toBe('OK');
    const groups = answer.data as {
      mealtime: string;
      mealtime_name: string;
      is_must: string;
      head_image: string;
      img1: string;
      dishgroup: { group_id: string; group_name: string }[];
    }[];
    expect(groups.map((g) => [g.mealtime, g.mealtime_name, g.is_must])).toEqual([
      [LUNCH, '午餐', '1'],
      [DINNER, '晚餐', '0'],
    ]);
    expect(groups[0].dishgroup.map((c) => c.group_name)).toEqual(['主食', '荤菜', '素菜']);
    expect(groups[1].dishgroup.map((c) => c.group_name)).toEqual(['主食', '荤菜', '汤品']);
    expect(groups[0]).toMatchObject({
      head_image: expect.stringMatching(/^\/media\//),
      img1: expect.stringMatching(/^\/media\//),
    });

    // The period is real but belongs to school 101. Asked for under 102, it is answered as not
    // existing, with nothing to show that the id is known elsewhere.
    const elsewhere = await call(service, 'get_dishgroup_Day', [
      ['business_id', '102'],
      ['plan_time', '2031-01-13'],
      ['packageplanlist_id', plan.id],
    ]);
    expect(elsewhere).toEqual({ status: 'FALSE', data: '点餐计划不存在' });
  });

  it("pages the dishes of a day, a meal's rows together, filtered by meal and category", async () => {
    const plan = await openPlan();
    const day = plan.packageplan[0];
    const all = (await dishesOf(plan, day)).data as DishRow[];
    expect(all).toHaveLength(20);
    // Keeps a meal only where it differs from the row before, so runs collapse to one entry. Rows
    // that alternated between meals would give a longer list than lunch, dinner.
    const meals = all.map((r) => r.mealtime).filter((m, i, list) => i === 0 || list[i - 1] !== m);
    expect(meals).toEqual([LUNCH, DINNER]);

    const paged: DishRow[] = [];
    // The 20 rows come in pages of 7, 7 and 6, and the short page ends the loop. The joined pages
    // equal the single read only if the row order is the same in every call; otherwise a dish
    // could be repeated or lost at a page boundary.
    for (let start = 0; ; start += 7) {
      const page = (await dishesOf(plan, day, { start, size: 7 })).data as DishRow[];
      paged.push(...page);
      if (page.length < 7) break;
    }
    expect(paged).toEqual(all);

    const rice = all.find((r) => r.dishNmae === '米饭');
    expect(rice).toEqual({
      dish_id: '1001',
      dishNmae: '米饭',
      dishInfo: expect.any(String),
      image_url: '/media/dishes/rice.svg',
      price: '1.00',
      mealtime: LUNCH,
      mealtime_name: '午餐',
      dishgroup_id: '11',
      num_max: '3',
      is_staple_food: '1',
    });
    // A dish without a limit of its own is answered with the default number, not with an empty
    // value, so the app has a limit to show for it.
    expect(all.find((r) => r.dishNmae === '葱油拌面')?.num_max).toBe(String(DEFAULT_PORTION_LIMIT));

    const dinnerStaples = (await dishesOf(plan, day, { meal: DINNER, group: '11' })).data as DishRow[];
    expect(dinnerStaples.map((r) => r.dishNmae)).toEqual(['馒头', '葱油拌面', '猪肉白菜水饺']);
  });

  // start must be a whole number from 0, and size a number no greater than 100; an empty size is
  // not replaced by a default. The message has to begin with the name of the parameter that was
  // refused.
  it.each([
    ['-1', '10'],
    ['1.5', '10'],
    ['abc', '10'],
    ['0', ''],
    ['0', '101'],
  ])('refuses start %j size %j', async (start, size) => {
    const plan = await openPlan();
    const answer = await call(service, 'get_dish_Day', [
      ['start', start],
      ['size', size],
      ['suppliers_id', '1'],
      ['business_id', '101'],
      ['group_id', '0'],
      ['plan_time', '2031-01-13'],
      ['packageplanlist_id', plan.id],
      ['mealtime', '0'],
    ]);
    expect(answer).toMatchObject({ status: 'FALSE', data: expect.stringMatching(/^(start|size) /) });
  });

  // Both methods must keep the same rule. The weekday form matters because it is what the plan
  // itself answers, so an app can send a day back as received. 2027-02-30 has the right shape but
  // is no date, and must not roll over into March as JavaScript's Date would make it.
  it('takes a day as a calendar date, alone or with a time of day or its weekday, and refuses any other', async () => {
    const plan = await openPlan();
    const day = plan.packageplan[0];
    const date = day.plan_time.slice(0, 10);
    const groups = (planTime: string) =>
      call(service, 'get_dishgroup_Day', [
        ['business_id', '101'],
        ['plan_time', planTime],
        ['packageplanlist_id', plan.id],
      ]);
    const dishes = (planTime: string) =>
      call(service, 'get_dish_Day', [
        ['start', 0],
        ['size', 10],
        ['suppliers_id', '1'],
        ['business_id', '101'],
        ['group_id', '0'],
        ['plan_time', planTime],
        ['packageplanlist_id', plan.id],
        ['mealtime', '0'],
      ]);
    for (const accepted of [date, `${date} 12:30`, `${date} 12:30:59`, day.plan_time])
      expect((await groups(accepted)).status).toBe('OK');
    for (const refused of [
      `${date} 25:61:00`,
      `${date} 12:60`,
      `${date} 星期八`,
      `${date}x`,
      '2027-02-30',
      '2031-1-13',
    ]) {
      expect(await groups(refused)).toEqual({ status: 'FALSE', data: '日期格式错误' });
      expect(await dishes(refused)).toEqual({ status: 'FALSE', data: '日期格式错误' });
    }
  });

  // Only '0' lifts a filter. A blank or unknown value is refused, since treating it as no filter
  // would show the dishes of other meals or categories as if they had been asked for.
  it.each([
    ['a meal that does not exist', { meal: '9' }, '餐次不存在'],
    ['no meal', { meal: '' }, '餐次不存在'],
    ['a category that does not exist', { group: '999' }, '菜品分类不存在'],
    ['no category', { group: ' ' }, '菜品分类不存在'],
  ])('refuses the dishes of %s rather than answering all', async (_case, filter, message) => {
    const plan = await openPlan();
    expect(await dishesOf(plan, plan.packageplan[0], filter)).toEqual({ status: 'FALSE', data: message });
  });

  it("answers a dish's view with ingredients and nutrients", async () => {
    const answer = await call(service, 'QueryBusinessDishView', [['dish_id', '1002']]);
    expect(answer.data).toMatchObject({
      dishNmae: '杂粮饭',
      image_url: '/media/dishes/mixed-grain-rice.svg',
      dishInfo: expect.any(String),
      comment_num: '0',
      dishBoom: [
        { product_name: '大米', weight: '70' },
        { product_name: '小米', weight: '20' },
        { product_name: '红豆', weight: '10' },
      ],
    });
    const nutrients = (
      answer.data as { phase_nutrition: { nutrition_name: string; nutrition_value: string; unit: string }[] }
    ).phase_nutrition;
    // The value may have one decimal at most: "116" and "116.5" match the pattern, "116.52" does
    // not.
    expect(nutrients[0]).toEqual({
      nutrition_name: '能量',
      nutrition_value: expect.stringMatching(/^\d+(\.\d)?$/),
      unit: 'kcal',
    });
    expect(await call(service, 'QueryBusinessDishView', [['dish_id', '9']])).toEqual({
      status: 'FALSE',
      data: '菜品不存在',
    });
  });
});

describe('order_week_add', () => {
  it("creates one unpaid order per ordered meal at the menu's prices, whatever price the app sends", async () => {
    const plan = await openPlan();
    const { payload, menu } = await weekOrder(plan);
    // A tampered price (and other extra keys) changes nothing.
    const tampered = payload.map((day) => ({
      ...day,
      day_order: day.day_order.map((meal) => ({
        ...meal,
        order_dish: meal.order_dish.map((d) => ({ ...d, price: '0.01', dishNmae: 'x' })),
      })),
    }));
    const answer = await submit('order_week_add', plan, tampered, { payType: '2' });
    expect(answer.status).toBe('OK');

    // ordersOf sorts by date and then meal, and '2' for lunch sorts before '3' for dinner. That is
    // the order of the payload too, so the ids joined here can be compared directly with the
    // answer.
    const orders = ordersOf('10001', plan);
    expect(orders).toHaveLength(6);
    // the ids in the order of the days and meals, none guessable from another
    expect(answer.data).toBe(orders.map((o) => o.id).join(','));
    for (const order of orders) expect(order.id).toMatch(/^[0-9a-f]{24}$/);
    for (const order of orders) {
      expect(order).toMatchObject({ status: '1', PayStatus: '1', pay_type: '2', coupon_id: null, coupon_money_fen: 0 });
      expect(order.actual_amount_fen).toBe(order.payable_amount_fen);
    }
    // costOf gets the untouched payload, not the altered one, whose copies carry a price of 0.01.
    // Had the service used the sent price, the two sums would differ.
    expect(orders.reduce((sum, o) => sum + o.actual_amount_fen, 0)).toBe(costOf(payload, menu));
    const dishes = db()
      .prepare(
        'SELECT count(*) AS n FROM meal_order_dishes WHERE order_id IN (SELECT id FROM meal_orders WHERE user_id = ? AND packageplanlist_id = ?)',
      )
      .get('10001', plan.id) as { n: number };
    // Counts rows, one per dish in a meal, not portions. With the meat dish ordered twice at each
    // lunch, the portions would come to 5 × 3 + 1 = 16.
    expect(dishes.n).toBe(11);
  });

  type Mutate = (payload: DayOrder[], menu: Map<string, DishRow[]>) => unknown;
  const lunchOf = (payload: DayOrder[], day: number) => payload[day].day_order[0];
  /** The payload after a change made in place. */
  const changed =
    (change: (payload: DayOrder[]) => unknown): Mutate =>
    (p) => {
      // What the change returns is dropped, because push gives a length and shift the removed
      // dish; the payload itself is what has to be submitted.
      change(p);
      return p;
    };
  /** Monday's lunch with a portion count of its own for one dish. */
  const portions = (num: unknown, dish = 0): Mutate => changed((p) => (lunchOf(p, 0).order_dish[dish].num = num));
  // Each case breaks a single rule of a week that is otherwise accepted, so the expected message
  // can only come from that rule. Shape errors share the 订单内容格式错误 prefix and are matched by
  // pattern; a count of 1e20 belongs to them, although it is also far above any portion limit.
  const cases: [string, Mutate, string | RegExp][] = [
    ['a day missing', (p) => p.slice(0, 4), '请全部点完'],
    ['a day with no dishes', changed((p) => (p[2].day_order = [])), '请全部点完'],
    [
      'the required lunch missing on the second day',
      (p, menu) => {
        // The dinner dish is from category 11, the staples, so the missing lunch is the only thing
        // wrong with this day.
        const soup = menu.get(p[1].plan_time)?.find((r) => r.mealtime === DINNER && r.dishgroup_id === '11');
        p[1].day_order = [{ mealtime: DINNER, order_dish: [{ dish_id: soup?.dish_id, num: 1 }] }];
        return p;
      },
      '2031-01-14 星期二 午餐必选',
    ],
    [
      "no staple food in a day's first meal",
      changed((p) => lunchOf(p, 3).order_dish.shift()),
      '2031-01-16 星期四 午餐 请选择主食',
    ],
    ['more portions than num_max', portions(4), '米饭最大可点份数：3'],
    [
      'more portions of a dish without num_max than the default',
      (p, menu) => {
        // Looks for a lunch dish that is no staple and carries the default limit, then orders one
        // portion more. The pattern below spells that limit out as 10, so changing
        // DEFAULT_PORTION_LIMIT means changing the pattern too.
        const unlimited = menu
          .get(p[0].plan_time)
          ?.find(
            (r) => r.mealtime === LUNCH && r.is_staple_food !== '1' && r.num_max === String(DEFAULT_PORTION_LIMIT),
          );
        lunchOf(p, 0).order_dish[1] = { dish_id: unlimited?.dish_id, num: DEFAULT_PORTION_LIMIT + 1 };
        return p;
      },
      /最大可点份数：10$/,
    ],
    ['a portion count past exact whole numbers', portions(1e20, 1), /^订单内容格式错误/],
    [
      'a dish not offered at that meal',
      changed((p) => lunchOf(p, 0).order_dish.push({ dish_id: '1003', num: 1 })),
      '2031-01-13 星期一 午餐没有供应该菜品',
    ],
    ['a day not in the period', changed((p) => (p[4].plan_time = '2031-01-18')), '2031-01-18 不在本期点餐计划中'],
    ['a portion count sent as text', portions('1'), /^订单内容格式错误/],
    ['a portion count of 0', portions(0), /^订单内容格式错误/],
    ['a fractional portion count', portions(1.5), /^订单内容格式错误/],
    [
      'the same dish twice in a meal',
      changed((p) => lunchOf(p, 0).order_dish.push({ ...lunchOf(p, 0).order_dish[0] })),
      /^订单内容格式错误/,
    ],
    ['a day twice', (p) => [...p, p[0]], /^订单内容格式错误/],
    ['malformed JSON', (p) => JSON.stringify(p).slice(0, -1), '订单内容格式错误：不是有效的JSON'],
    ['a record instead of a list', (p) => ({ days: p }), /^订单内容格式错误/],
  ];
  it.each(cases)('refuses %s and creates nothing', async (_name, mutate, message) => {
    const plan = await openPlan();
    // The payload is built afresh for each case, because most of the changes are made in place and
    // would otherwise carry over into the next case.
    const { payload, menu } = await weekOrder(plan);
    const answer = await submit('order_week_add', plan, mutate(payload, menu));
    expect(answer.status).toBe('FALSE');
    expect(answer.data).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    expect(ordersOf('10001', plan)).toHaveLength(0);
  });

  it.each([
    ['another school', { businessId: '102' }, WRONG_SCHOOL],
    ['another operator', { suppliersId: '2' }, '运营商与学校不符'],
    ['an unknown pay type', { payType: '4' }, '支付方式不正确'],
    ['a guest', { userId: '0' }, '请先登录'],
  ] as const)('refuses %s', async (_name, fields, message) => {
    const plan = await openPlan();
    const { payload } = await weekOrder(plan);
    expect(await submit('order_week_add', plan, payload, fields)).toEqual({ status: 'FALSE', data: message });
  });

  it('refuses the period of another school, and a week while emergency meals are unpaid', async () => {
    const plan = await openPlan();
    const { payload } = await weekOrder(plan);
    // 10003 still has unpaid emergency meals at this point, yet the refusal is about the period,
    // so the period's school is checked first. Only with a period of the pupil's own school does
    // the emergency notice appear below.
    expect(await submit('order_week_add', plan, payload, { userId: '10003', businessId: '102' })).toEqual({
      status: 'FALSE',
      data: '点餐计划不存在',
    });

    db().prepare("UPDATE meal_orders SET PayStatus = '1' WHERE user_id = '10003'").run();
    const period102 = db()
      .prepare("SELECT id FROM plan_periods WHERE business_id = '102' AND plan_time_ks = '2031-01-13'")
      .get() as { id: string };
    // School 102 serves the same menu, so the week's payload fits its period too.
    const plan102 = { id: period102.id, packageplan: [] };
    expect(await submit('order_week_add', plan102, payload, { userId: '10003', businessId: '102' })).toEqual({
      status: 'FALSE',
      data: '有待支付应急餐费用需支付',
    });
    db().prepare("UPDATE meal_orders SET PayStatus = '2' WHERE user_id = '10003'").run();
    expect((await submit('order_week_add', plan102, payload, { userId: '10003', businessId: '102' })).status).toBe(
      'OK',
    );
  });

  it('refuses a week before its window, and a week whose first day is past the cut-off', async () => {
    const plan = await openPlan();
    const { payload } = await weekOrder(plan);
    await control('plan', { business_id: '101', state: 'not-yet' });
    expect(await submit('order_week_add', plan, payload)).toEqual({ status: 'FALSE', data: '未到点餐时间' });

    await control('plan', { business_id: '101', state: 'open' });
    // The cut-off minute itself is already too late: 18:00 is refused and 17:59 accepted. The
    // ordering window stays open until midnight, so the pupil's cut-off alone decides here.
    service.clock.now = chinaTime('2031-01-12 18:00'); // Sunday 18:00, the cut-off of Monday
    expect(await submit('order_week_add', plan, payload)).toEqual({
      status: 'FALSE',
      data: '2031-01-13 星期一 已过点餐截止时间',
    });
    service.clock.now = chinaTime('2031-01-12 17:59');
    expect((await submit('order_week_add', plan, payload)).status).toBe('OK');
  });

  it('refuses a second submission of the same week and creates nothing twice', async () => {
    const plan = await openPlan();
    const { payload } = await weekOrder(plan);
    expect((await submit('order_week_add', plan, payload)).status).toBe('OK');
    expect(await submit('order_week_add', plan, payload)).toEqual({
      status: 'FALSE',
      data: '2031-01-13 星期一 午餐已下单，请勿重复提交',
    });
    expect(ordersOf('10001', plan)).toHaveLength(6);
  });

  it('creates exactly one set of orders from 10 concurrent identical submissions', async () => {
    const plan = await openPlan();
    const { payload } = await weekOrder(plan);
    // All ten requests are sent before any is awaited, so they overlap. The check for an existing
    // order and the creation have to hold together, or two requests could both find the week free.
    // The coupon is recorded once for the whole submission, not once for each of its six orders.
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => submit('order_week_add', plan, payload, { couponId: '1000101' })),
    );
    expect(answers.filter((a) => a.status === 'OK')).toHaveLength(1);
    expect(ordersOf('10001', plan)).toHaveLength(6);
    expect(db().prepare("SELECT count(*) AS n FROM coupon_uses WHERE coupon_id = '1000101'").get()).toEqual({ n: 1 });
  });
});

describe('coupons', () => {
  it("lists the pupil's valid unused coupons", async () => {
    const answer = await call(service, 'QueryUserCoupon', [['user_id', userIdOf(service, '10001')]]);
    expect(answer.data).toEqual([
      expect.objectContaining({ coupon_id: '1000101', coupon_money: '5.00', coupon_money_min: '20.00' }),
    ]);
  });

  it('applies a coupon once, spreading its amount over the orders so that they add up', async () => {
    const plan = await openPlan();
    const { payload, menu } = await weekOrder(plan);
    expect(await submit('order_week_add', plan, payload, { couponId: '1000201' })).toEqual({
      status: 'FALSE',
      data: '优惠券不可用',
    });

    // The same week goes through after the refusal above, which shows that a refused coupon leaves
    // no orders behind; otherwise this would be answered as a repeat.
    const answer = await submit('order_week_add', plan, payload, { couponId: '1000101' });
    expect(answer.status).toBe('OK');
    const orders = ordersOf('10001', plan);
    expect(orders.reduce((sum, o) => sum + o.coupon_money_fen, 0)).toBe(500);
    expect(orders.reduce((sum, o) => sum + o.actual_amount_fen, 0)).toBe(costOf(payload, menu) - 500);
    for (const order of orders) {
      expect(order.coupon_id).toBe('1000101');
      expect(order.actual_amount_fen).toBe(order.payable_amount_fen - order.coupon_money_fen);
      expect(order.actual_amount_fen).toBeGreaterThanOrEqual(0);
    }
    expect((await call(service, 'QueryUserCoupon', [['user_id', userIdOf(service, '10001')]])).data).toEqual([]);

    // Used once: ordering a cancelled meal again with it is refused.
    db().prepare("UPDATE meal_orders SET status = '2' WHERE id = ?").run(orders[0].id);
    // orders[0] is Monday's lunch, now cancelled, and this payload orders that meal again.
    // Cancelling an order does not give its coupon back, so the coupon is refused.
    const again = [{ plan_time: payload[0].plan_time, day_order: [payload[0].day_order[0]] }];
    expect(await submit('order_day_add', plan, again, { couponId: '1000101' })).toEqual({
      status: 'FALSE',
      data: '优惠券已使用',
    });
  });

  it('refuses a coupon below its minimum and one out of its validity', async () => {
    const plan = await openPlan();
    const { payload, menu } = await weekOrder(plan);
    // Rice alone on every day: 5.00, under the coupon's 20.00.
    const cheap = payload.map((day) => ({
      plan_time: day.plan_time,
      day_order: [
        {
          mealtime: LUNCH,
          order_dish: [
            {
              dish_id:
                menu.get(day.plan_time)?.find((r) => r.dishNmae === '米饭' && r.mealtime === LUNCH)?.dish_id ?? '1004',
              num: 1,
            },
          ],
        },
      ],
    }));
    expect(await submit('order_week_add', plan, cheap, { couponId: '1000101' })).toEqual({
      status: 'FALSE',
      data: '订单满20.00元才能使用该优惠券',
    });
    // The validity now ends on 7 January, the day before the test's clock. The full week is sent
    // this time, since it reaches the coupon's minimum and leaves the date as the only reason to
    // refuse.
    db().prepare("UPDATE coupons SET valid_to = '2031-01-07' WHERE coupon_id = '1000101'").run();
    expect(await submit('order_week_add', plan, payload, { couponId: '1000101' })).toEqual({
      status: 'FALSE',
      data: '优惠券不在有效期内',
    });
    expect(ordersOf('10001', plan)).toHaveLength(0);
  });

  it('spreads a discount in whole fen that add up and never exceed an order', () => {
    const cases: [number[], number][] = [
      [[333, 333, 334], 100],
      [[1, 1, 1], 2],
      [[980, 0, 450], 1430],
      [[1280, 100, 150, 880, 999], 500],
    ];
    // The cases are those where rounding goes astray. Splitting 100 over 333, 333 and 334 gives
    // 33.3, 33.3 and 33.4, which round to 99 and leave one fen to place. A discount of 1430 over
    // 980, 0 and 450 takes every order to zero, so no share has room for more.
    for (const [amounts, discount] of cases) {
      const shares = spreadDiscount(amounts, discount);
      expect(shares.reduce((a, b) => a + b, 0)).toBe(discount);
      shares.forEach((share, i) => expect(share).toBeLessThanOrEqual(amounts[i]));
    }
  });
});

describe('order_day_add', () => {
  // The week is submitted through the service, because a meal can only be ordered again where an
  // order for it exists. The payload is returned so that a test can send the same meal back.
  async function orderedWeek(): Promise<{ plan: Plan; payload: DayOrder[] }> {
    const plan = await openPlan();
    const { payload } = await weekOrder(plan);
    expect((await submit('order_week_add', plan, payload)).status).toBe('OK');
    return { plan, payload };
  }
  // Takes the day's first meal, the lunch in each weekOrder day. The arrays are new but the meal
  // object is shared with the payload, so a test must replace it, not change it.
  const oneMeal = (payload: DayOrder[], day: number): DayOrder[] => [
    { plan_time: payload[day].plan_time, day_order: [payload[day].day_order[0]] },
  ];

  it('orders a cancelled meal again, once, and closes the cancelled order', async () => {
    const { plan, payload } = await orderedWeek();
    const tuesday = ordersOf('10001', plan).find((o) => o.plan_time === '2031-01-14');
    expect(await submit('order_day_add', plan, oneMeal(payload, 1))).toEqual({
      status: 'FALSE',
      data: '2031-01-14 午餐已下单，请勿重复提交',
    });

    db().prepare("UPDATE meal_orders SET status = '2' WHERE id = ?").run(tuesday?.id);
    const answer = await submit('order_day_add', plan, oneMeal(payload, 1), { payType: '1' });
    expect(answer.status).toBe('OK');
    const rows = ordersOf('10001', plan).filter((o) => o.plan_time === '2031-01-14');
    // The first value of each pair tells whether the row is the order just answered: the old one
    // must have gone from '2' to '3' and the new one stand at '1'. With a standing order present
    // again, the next attempt is refused as a repeat.
    expect(rows.map((o) => [o.id === answer.data, o.status])).toEqual(
      expect.arrayContaining([
        [false, '3'],
        [true, '1'],
      ]),
    );
    expect(await submit('order_day_add', plan, oneMeal(payload, 1))).toEqual({
      status: 'FALSE',
      data: '2031-01-14 午餐已下单，请勿重复提交',
    });
  });

  it('refuses a meal that was never ordered, several meals, a meal without staple, and after the cut-offs', async () => {
    const { plan, payload } = await orderedWeek();
    // 10002 has never ordered: there is nothing to order again.
    expect(await submit('order_day_add', plan, oneMeal(payload, 2), { userId: '10002' })).toEqual({
      status: 'FALSE',
      data: '该餐次不可重新点餐',
    });

    const wednesday = ordersOf('10001', plan).find((o) => o.plan_time === '2031-01-15');
    db().prepare("UPDATE meal_orders SET status = '2' WHERE id = ?").run(wednesday?.id);
    // Two days hold three meals here. Monday and Tuesday are also still ordered, but the refusal
    // is about the number of meals, so that is checked before existing orders.
    expect(await submit('order_day_add', plan, payload.slice(0, 2))).toEqual({
      status: 'FALSE',
      data: '重新点餐只能提交一天中的一个餐次',
    });
    const noStaple = oneMeal(payload, 2);
    // Dropping the first dish removes the staple. The meal is replaced by a copy, which leaves
    // payload whole for the later attempts that need the staple.
    noStaple[0].day_order[0] = {
      ...noStaple[0].day_order[0],
      order_dish: noStaple[0].day_order[0].order_dish.slice(1),
    };
    expect(await submit('order_day_add', plan, noStaple)).toEqual({
      status: 'FALSE',
      data: '2031-01-15 午餐 请选择主食',
    });

    // Ordering again has a cut-off of its own: 8 days before Wednesday the 15th is 7 January,
    // already past, while the ordinary cut-off on the 14th at 18:00 is still ahead.
    await control('user', { user_id: '10001', update_order_time: '8|00:00' });
    expect(await submit('order_day_add', plan, oneMeal(payload, 2))).toEqual({
      status: 'FALSE',
      data: '2031-01-15 午餐已过重新点餐截止时间',
    });
    await control('user', { user_id: '10001', update_order_time: '1|18:00', close_order_time: '0|09:00' });
    // Both cut-offs are past at this moment, the one for ordering again since 18:00 on the 14th
    // and the ordinary one from exactly 09:00. The answer names the ordinary one, so it is checked
    // first.
    service.clock.now = chinaTime('2031-01-15 09:00');
    expect(await submit('order_day_add', plan, oneMeal(payload, 2))).toEqual({
      status: 'FALSE',
      data: '2031-01-15 午餐已过点餐截止时间',
    });
    // Back before both cut-offs the meal is accepted, although the period's ordering window closed
    // at midnight before Monday. Ordering again is bound by the pupil's cut-offs, not by that
    // window.
    service.clock.now = chinaTime('2031-01-14 12:00');
    expect((await submit('order_day_add', plan, oneMeal(payload, 2))).status).toBe('OK');
  });
});

describe('getMyPackageplanOrderList', () => {
  interface MealOrder {
    id: string;
    status: string;
    PayStatus: string;
    actual_amount: string;
    mealtime_name: string;
    mealtime_img: string;
    order_id: string;
    dish_image_url_list: string;
    dishName_list: string;
    dish_num_all: string;
  }
  interface Entry {
    plan_time_ks: string;
    plan_time_js: string;
    packageplanlist_id: string;
    order_plan_time: { plan_time: string; plan_time_week: string; orderList: MealOrder[] }[];
  }
  const page = (userId: string, businessId: string, start = 0) =>
    call(service, 'getMyPackageplanOrderList', [
      ['start', start],
      ['size', 10],
      ['user_id', userIdOf(service, userId)],
      ['business_id', businessId],
    ]);

  it('answers the seeded emergency meals of 10003 grouped by period and day', async () => {
    const answer = await page('10003', '102');
    expect(answer.status).toBe('OK');
    const entries = answer.data as Entry[];
    expect(entries).toHaveLength(1);
    const [entry] = entries;
    expect(entry).toMatchObject({
      plan_time_ks: '2030-12-30',
      plan_time_js: '2031-01-03',
      packageplanlist_id: '10220301230',
    });
    // Only days with orders are listed: the period runs from 30 December to 3 January, but the
    // 31st and the 3rd are left out.
    expect(entry.order_plan_time.map((d) => [d.plan_time, d.plan_time_week])).toEqual([
      ['2030-12-30', '星期一'],
      ['2031-01-01', '星期三'],
      ['2031-01-02', '星期四'],
    ]);
    const orders = entry.order_plan_time.flatMap((d) => d.orderList);
    expect(orders.map((o) => [o.status, o.PayStatus, o.actual_amount, o.mealtime_name])).toEqual([
      ['1', '2', '11.00', '午餐'],
      ['1', '1', '8.00', '午餐'],
      ['1', '1', '4.50', '晚餐'],
    ]);
    expect(orders[1]).toMatchObject({
      dishName_list: '米饭、鱼香肉丝',
      dish_num_all: '2',
      dish_image_url_list: '/media/dishes/rice.svg,/media/dishes/yuxiang-pork.svg',
      mealtime_img: expect.stringMatching(/^\/media\//),
      order_id: expect.stringMatching(/.+/),
    });

    // start counts periods, not orders: there are three orders but one period, so 1 is already
    // past the end. Having nothing to show is answered as OK with an empty list, while asking
    // under another school is a refusal.
    expect(await page('10003', '102', 1)).toEqual({ status: 'OK', data: [] });
    expect(await page('10001', '101')).toEqual({ status: 'OK', data: [] });
    expect(await page('10003', '101')).toEqual({ status: 'FALSE', data: WRONG_SCHOOL });
  });
});
