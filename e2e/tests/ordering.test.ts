/*
 * Drives the ordering screens in a browser and compares what they show, send and hand over with
 * data read directly from the service. Small helpers open the tab, move between days and tick
 * dishes, and they return what was ticked, so totals and the stored plan are worked out from the
 * choices and not from fixed numbers. Later groups change the conditions: a pupil setting on the
 * service, a route for a single meal, or intercepted answers with fields removed or a hundred
 * dishes. Interception has to be in place before the tab is opened, because opening it sends the
 * requests.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, pastGuide, signIn } from '../support/fixtures';
import { callService, control, userIdOf, type DemoPupil } from '../support/client';
import { watchCalls } from '../support/requests';
import { paths } from '../../app/src/config/paths';

/**
 * The first ten characters of plan_time are the date that the handed-over plan and the re-ordering
 * route use; the messages show the field as it comes.
 */
interface PlanDay {
  id: string;
  plan_time: string;
}

/** The next plan period as the service offers it to the demo pupil. */
async function demoPlan(
  serviceUrl: string,
  pupil: DemoPupil = '10001',
): Promise<{ id: string; packageplan: PlanDay[] }> {
  const answer = await callService(serviceUrl, 'selectNextWeekPackagePlan', [
    ['business_id', '101'],
    ['user_id', await userIdOf(serviceUrl, pupil)],
  ]);
  // Checked before the data is used, so a refusal by the service fails here and not later as an
  // undefined plan.
  expect(answer.status).toBe('OK');
  return answer.data as { id: string; packageplan: PlanDay[] };
}

/**
 * Needs a signed-in page. It returns once the five days and the first day's dishes are drawn,
 * which the helpers below build on.
 */
async function openTab(page: Page): Promise<void> {
  await page.locator('.tab-bar').getByText('点餐', { exact: true }).click();
  await expect(page.locator('.day-strip__tab')).toHaveCount(5);
  await expect(dayPage(page, 0).locator('.dish-card').first()).toBeVisible();
}

/**
 * Each day has a page of its own in the pager, and several can be in the document at once. Dish
 * locators therefore start from the day and not from the whole page.
 */
const dayPage = (page: Page, day: number): Locator => page.locator(`.ordering__day[data-day="${day}"]`);

async function goToDay(page: Page, day: number): Promise<void> {
  await page.locator('.day-strip__tab').nth(day).click();
  await expect(page.locator('.day-strip__tab').nth(day)).toHaveClass(/day-strip__tab--current/);
  await expect(dayPage(page, day).locator('.dish-card').first()).toBeVisible();
}

/**
 * One ticked dish, one portion. The price is kept in whole cents so that sums stay exact; mealtime
 * '2' is lunch and '3' is dinner.
 */
interface Choice {
  day: number;
  mealtime: '2' | '3';
  dishId: string;
  cents: number;
}

/**
 * From the mealtime code to the position of that meal's block among the day's meal groups.
 */
const MEALS = { '2': 0, '3': 1 } as const;

/** Narrows the current day to one category of a meal and ticks its first dish. */
async function choose(page: Page, day: number, mealtime: '2' | '3', category: string): Promise<Choice> {
  const meal = dayPage(page, day).locator('.meal-groups__meal').nth(MEALS[mealtime]);
  await meal.getByRole('button', { name: category, exact: true }).click();
  const card = dayPage(page, day).locator('.dish-card').first();
  // The id and price are taken from the card itself, so the test does not depend on which dish the
  // category lists first.
  const dishId = (await card.getAttribute('data-dish')) ?? '';
  const price = (await card.locator('.dish-card__price').textContent()) ?? '';
  await card.locator('.dish-card__check').click();
  await expect(card.locator('.dish-card__check')).toHaveAttribute('aria-checked', 'true');
  // Works on the text to avoid fractions: 12.5元 splits into 12 and 5, the 5 is padded to 50, and
  // the result is 1250. A price without a point, such as 3元, takes 0 as its second part and gives
  // 300.
  const [yuan, fen = '0'] = price.replace('元', '').split('.');
  return { day, mealtime, dishId, cents: Number(yuan) * 100 + Number(fen.padEnd(2, '0')) };
}

/**
 * Writes cents the way the order bar does: 850 becomes 8.50, but nothing chosen is a bare 0
 * without decimals.
 */
const money = (cents: number) => (cents === 0 ? '0' : (cents / 100).toFixed(2));

/**
 * Also waits for the message to go, so that a later check for the same text cannot be met by this
 * one.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  await expect(page.getByText(text, { exact: true })).toBeHidden({ timeout: 4000 });
}

/**
 * The submit button only opens the summary; the week's rules are checked on the way to payment.
 * After a refusal the summary is still open, so callers close it before they go on choosing.
 */
async function submitAndPay(page: Page): Promise<void> {
  await page.locator('.order-bar__submit').click();
  await expect(page.getByText('本次点餐明细')).toBeVisible();
  await page.getByRole('button', { name: '去付款' }).click();
}

async function closePopup(page: Page): Promise<void> {
  await page.locator('.order-confirm .van-popup__close-icon').click();
  await expect(page.getByText('本次点餐明细')).toBeHidden();
}

test.describe('weekly ordering', () => {
  test.beforeEach(async ({ page }) => {
    await pastGuide(page);
    await signIn(page);
  });

  test('a week is checked, totalled exactly, shown with its coupon and handed to the payment screen', async ({
    page,
    serviceUrl,
  }) => {
    const plan = await demoPlan(serviceUrl);
    await openTab(page);
    // Grows with each tick below. The closure reads it at the moment of the call, so the same
    // check fits every stage of the order.
    const choices: Choice[] = [];
    const expectBar = async () => {
      await expect(page.locator('.order-bar__count')).toHaveText(String(choices.length));
      await expect(page.locator('.order-bar__total')).toHaveText(
        `￥${money(choices.reduce((s, c) => s + c.cents, 0))}`,
      );
    };

    // The two awaits run from left to right, so the first dish is ticked before the second
    // category is opened.
    choices.push(await choose(page, 0, '2', '主食'), await choose(page, 0, '2', '荤菜'));
    await expectBar();
    await expect(page.locator('.day-strip__tab').nth(0).locator('.day-strip__ordered')).toBeVisible();

    // With dishes on the first day only, the demand for a full week is what stops the order.
    await submitAndPay(page);
    await expectToast(page, '请全部点完');
    await closePopup(page);

    // The second day: only dinner, so its required lunch is missing.
    await goToDay(page, 1);
    // After this loop each day has at least one dish. The full-week check is then met, and the
    // next rule, the required lunch, comes to light on the second day.
    choices.push(await choose(page, 1, '3', '荤菜'));
    for (const day of [2, 3, 4]) {
      await goToDay(page, day);
      choices.push(await choose(page, day, '2', '主食'));
    }
    await expectBar();
    await submitAndPay(page);
    await expectToast(page, `${plan.packageplan[1].plan_time} 午餐必选`);
    await closePopup(page);

    // A lunch without a staple food on the second day, its first ordered meal.
    await goToDay(page, 1);
    // The lunch now exists but holds only a meat dish, so the refusal moves on to the staple food.
    // The staple added next brings the order to eight dishes: two on the first day, three on the
    // second and one on each other day.
    choices.push(await choose(page, 1, '2', '荤菜'));
    await submitAndPay(page);
    await expectToast(page, `${plan.packageplan[1].plan_time} 午餐 请选择主食`);
    await closePopup(page);
    choices.push(await choose(page, 1, '2', '主食'));
    await expectBar();

    // The demo coupon (5.00 from 20.00) is applied at once; "不使用优惠券" restores the total.
    const sum = choices.reduce((s, c) => s + c.cents, 0);
    // The coupon needs 20.00. A cheaper menu would fail here, with a clear reason, before the
    // discount is looked at.
    expect(sum).toBeGreaterThanOrEqual(2000);
    await page.locator('.order-bar__submit').click();
    await expect(page.locator('.order-confirm__coupon-label')).toHaveText('5.00 元');
    await expect(page.locator('.order-confirm__total')).toHaveText(`￥${money(sum - 500)}`);
    await page.locator('.order-confirm__coupon').click();
    await page.locator('.van-picker-column__item', { hasText: '不使用优惠券' }).click();
    await page.locator('.van-picker__confirm').click();
    await expect(page.locator('.order-confirm__coupon-label')).toHaveText('不使用优惠券');
    await expect(page.locator('.order-confirm__total')).toHaveText(`￥${money(sum)}`);
    await closePopup(page);

    // Opening the summary again applies the coupon anew: the earlier choice to go without it is
    // not carried over.
    await page.locator('.order-bar__submit').click();
    await expect(page.locator('.order-confirm__coupon-label')).toHaveText('5.00 元');
    const coupons = await callService(serviceUrl, 'QueryUserCoupon', [
      ['user_id', await userIdOf(serviceUrl, '10001')],
    ]);
    const couponId = (coupons.data as { coupon_id: string }[])[0].coupon_id;
    await page.getByRole('button', { name: '去付款' }).click();
    // The pattern runs to the end of the address, so a further parameter would fail it. The point
    // in the amount is escaped because it would otherwise match any character.
    await expect(page).toHaveURL(
      new RegExp(
        `#${paths.payOrder}\\?paymodel=1&orderModel=1&money=${money(sum - 500).replace('.', '\\.')}&couponid=${couponId}&packageplanlistid=${plan.id}$`,
      ),
    );

    // One entry for each plan day, with lunch before dinner whatever the order of ticking. On the
    // second day dinner was ticked first, yet lunch leads with its meat and staple in the order
    // they were chosen. Meals without dishes are left out.
    const expected = plan.packageplan.map((day, index) => ({
      plan_time: day.plan_time.slice(0, 10),
      day_order: (['2', '3'] as const)
        .map((mealtime) => ({
          mealtime,
          order_dish: choices
            .filter((c) => c.day === index && c.mealtime === mealtime)
            .map((c) => ({ dish_id: c.dishId, num: 1 })),
        }))
        .filter((meal) => meal.order_dish.length > 0),
    }));
    const stored = await page.evaluate(() => localStorage.getItem('handover:orderPlanData'));
    // Compared as text, so the order of fields, meals and dishes counts as well as their values.
    expect(stored).toBe(JSON.stringify(expected));
    // The value is stored as JSON, so the quotes belong to it.
    expect(await page.evaluate(() => localStorage.getItem('handover:orderMeal_noRefresh'))).toBe('"1"');
  });

  test('a plus raises the quantity, and coming back from a dish keeps the plan, the day and the filter; a tab switch reloads', async ({
    page,
  }) => {
    await openTab(page);
    await goToDay(page, 2);
    const lunchMeat = await choose(page, 2, '2', '荤菜');
    const card = dayPage(page, 2).locator(`.dish-card[data-dish="${lunchMeat.dishId}"]`);
    // Ticking gave one portion and this press makes it two. The order bar counts portions, so it
    // shows 2 for a single dish.
    await card.getByRole('button', { name: '增加' }).click();
    await expect(card.locator('.dish-card__num')).toHaveText('2');
    await expect(page.locator('.order-bar__total')).toHaveText(`￥${money(lunchMeat.cents * 2)}`);

    await card.locator('.dish-card__name').click();
    await expect(page).toHaveURL(new RegExp(`#${paths.meal}\\?dish_id=${lunchMeat.dishId}&`));
    await expect(page.getByText('主料')).toBeVisible();
    await expect(page.getByText('营养配比')).toBeVisible();
    // Going back must bring the screen as it was left, while the tab switch further down starts
    // afresh on the first day with nothing chosen.
    await page.goBack();
    await expect(page.locator('.day-strip__tab').nth(2)).toHaveClass(/day-strip__tab--current/);
    await expect(page.locator('.order-bar__count')).toHaveText('2');
    await expect(card.locator('.dish-card__num')).toHaveText('2');
    // Still narrowed to the lunch's meat dishes.
    await expect(dayPage(page, 2).locator('.dish-list__meal')).toHaveText(['午餐']);

    await page.locator('.tab-bar').getByText('首页', { exact: true }).click();
    await page.locator('.tab-bar').getByText('点餐', { exact: true }).click();
    await expect(page.locator('.day-strip__tab').nth(0)).toHaveClass(/day-strip__tab--current/);
    await expect(page.locator('.order-bar__count')).toHaveText('0');
    await expect(page.locator('.order-bar__total')).toHaveText('￥0');
  });

  test('a finger that lands beside the small tick or step, within 44 px, still takes it', async ({ page }) => {
    await openTab(page);
    const card = dayPage(page, 0).locator('.dish-card').first();
    const check = card.locator('.dish-card__check');
    // boundingBox gives null for an element that is not drawn, which the check below turns into a
    // readable failure.
    const tick = await check.boundingBox();
    const plus = await card.getByRole('button', { name: '增加' }).boundingBox();
    if (!tick || !plus) throw new Error('the card is not drawn');
    // 10 px left of the drawn circle: the dish's name begins there too.
    await page.touchscreen.tap(tick.x - 10, tick.y + tick.height / 2);
    await expect(check).toHaveAttribute('aria-checked', 'true');
    // The tap lands 9 px above the button. A count of 2 shows that both taps worked: the tick made
    // it 1 and this one added the second.
    await page.touchscreen.tap(plus.x + plus.width / 2, plus.y - 9);
    await expect(card.locator('.dish-card__num')).toHaveText('2');
  });

  test('a day swiped to for the first time fetches its meal groups once', async ({ page }) => {
    // Set up before the tab opens so that the first day's request is counted too. The list keeps
    // growing while the test runs.
    const asked = watchCalls(page, 'get_dishgroup_Day');
    await openTab(page);
    expect(asked).toHaveLength(1);
    // Direction 1 goes to the next day by moving the finger left, from 85% to 15% of the width: on
    // a pager 400 px wide, from 340 to 60 px. The six moves between make it a drag and not a jump.
    const swipe = async (direction: 1 | -1) => {
      const box = (await page.locator('.ordering__pager').boundingBox())!;
      const y = box.y + box.height / 2;
      const from = direction === 1 ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
      const to = direction === 1 ? box.x + box.width * 0.15 : box.x + box.width * 0.85;
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
      for (let i = 1; i <= 6; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: from + ((to - from) * i) / 6, y }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    };
    await swipe(1);
    await expect(page.locator('.day-strip__tab').nth(1)).toHaveClass(/day-strip__tab--current/);
    await expect(dayPage(page, 1).locator('.dish-card').first()).toBeVisible();
    expect(asked).toHaveLength(2);
    // Back to the first day and forward again, both seen before, so neither swipe may add a
    // request.
    await swipe(-1);
    await expect(page.locator('.day-strip__tab').nth(0)).toHaveClass(/day-strip__tab--current/);
    await swipe(1);
    await expect(page.locator('.day-strip__tab').nth(1)).toHaveClass(/day-strip__tab--current/);
    // A day not shown before asks for its groups; a second ask for a day seen would have gone out before it.
    const third = page.waitForRequest((request) => request.url().endsWith('/WebService.asmx/get_dishgroup_Day'));
    await swipe(1);
    await expect(page.locator('.day-strip__tab').nth(2)).toHaveClass(/day-strip__tab--current/);
    await third;
    expect(asked).toHaveLength(3);
    // Three requests for three different dates: no day was asked for twice.
    expect(new Set(asked.map((fields) => fields.plan_time)).size).toBe(3);
  });
});

test.describe('one dish per meal', () => {
  test('with dish_model "1" choosing a second dish of a meal unchooses the first and takes it out of the plan', async ({
    page,
    serviceUrl,
  }) => {
    // Set on the service before the sign-in, so the app starts with this setting for the pupil.
    await control(serviceUrl, 'user', { user_id: '10001', dish_model: '1' });
    await pastGuide(page);
    await signIn(page);
    await openTab(page);
    const cards = dayPage(page, 0).locator('.dish-card');
    const first = await choose(page, 0, '2', '主食');
    const dinner = await choose(page, 0, '3', '主食');
    // The lunch tile lifts the narrowing to one category, so the second card can be another lunch
    // dish.
    await dayPage(page, 0).locator('.meal-groups__tile').nth(0).click();
    const second = cards.nth(1);
    const secondId = await second.getAttribute('data-dish');
    await second.locator('.dish-card__check').click();
    await expect(dayPage(page, 0).locator(`.dish-card[data-dish="${first.dishId}"] .dish-card__check`)).toHaveAttribute(
      'aria-checked',
      'false',
    );
    // The second lunch dish and the dinner. It would be 3 if the first lunch dish were still in
    // the plan, and the dinner's survival shows that the rule works meal by meal.
    await expect(page.locator('.order-bar__count')).toHaveText('2');
    await page.locator('.order-bar__submit').click();
    const lines = page.locator('.order-confirm__dish');
    await expect(lines).toHaveCount(2);
    await expect(page.locator('.order-confirm__meal')).toHaveCount(2);
    // Makes sure that a different dish was clicked; a click on the first one again would merely
    // have unticked it.
    expect(secondId).not.toBe(first.dishId);
    expect(dinner.dishId).toBeTruthy();
  });
});

test.describe('re-ordering', () => {
  test("shows only the route's meal and opens payment with order model 2", async ({ page, serviceUrl }) => {
    const plan = await demoPlan(serviceUrl);
    const date = plan.packageplan[0].plan_time.slice(0, 10);
    await pastGuide(page);
    await signIn(page);
    // The route names the plan, the date and the meal, so the screen offers this one lunch without
    // a day strip or the hint about a full week.
    await page.goto(`/#${paths.reOrderingMeals}?packageplanlistid=${plan.id}&plantime=${date}&mealtime=2`);
    await expect(page.locator('.re-ordering .dish-card').first()).toBeVisible();
    await expect(page.locator('.meal-groups__tile')).toHaveText(['午餐必选']);
    await expect(page.locator('.dish-list__meal')).toHaveText(['午餐']);
    await expect(page.locator('.day-strip')).toHaveCount(0);
    await expect(page.getByText('提示：要点满一周，再提交哦~')).toHaveCount(0);

    // With nothing chosen, submitting answers with a message instead of the summary.
    await page.locator('.order-bar__submit').click();
    await expectToast(page, '请选择');
    const card = page.locator('.re-ordering .dish-card').first();
    const dishId = await card.getAttribute('data-dish');
    const price = ((await card.locator('.dish-card__price').textContent()) ?? '').replace('元', '');
    await card.locator('.dish-card__check').click();
    await page.locator('.order-bar__submit').click();
    await expect(page.getByText('本次点餐明细')).toBeVisible();
    await expect(page.locator('.order-confirm__date')).toHaveText(date);
    await page.getByRole('button', { name: '去付款' }).click();
    // Order model 2 marks the re-order, and coupon id 0 stands here for an order without a coupon.
    // The amount is one portion at the price on the card, written with two decimals.
    await expect(page).toHaveURL(
      new RegExp(
        `#${paths.payOrder}\\?paymodel=1&orderModel=2&money=${Number(price).toFixed(2).replace('.', '\\.')}&couponid=0&packageplanlistid=${plan.id}$`,
      ),
    );
    // The handover has the same shape as for a week, cut down to one day with one meal.
    expect(await page.evaluate(() => localStorage.getItem('handover:orderPlanData'))).toBe(
      JSON.stringify([{ plan_time: date, day_order: [{ mealtime: '2', order_dish: [{ dish_id: dishId, num: 1 }] }] }]),
    );
    // The weekly order leaves this flag at "1"; the check here also holds when the key is not set
    // at all.
    expect(await page.evaluate(() => localStorage.getItem('handover:orderMeal_noRefresh'))).not.toBe('"1"');
  });
});

test.describe('answers with fields missing', () => {
  test.beforeEach(async ({ page }) => {
    await pastGuide(page);
    await signIn(page);
  });

  test('a plan without packageplan shows no days and no crash', async ({ page }) => {
    // Only the id is left in the plan. The tab is opened by hand below because openTab waits for
    // five days, which do not appear here.
    await page.route('**/WebService.asmx/selectNextWeekPackagePlan', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'OK', data: { id: '9' } }) }),
    );
    // Collects exceptions that nothing in the page caught. Listening starts before the tab opens,
    // so errors from the first drawing are included.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.locator('.tab-bar').getByText('点餐', { exact: true }).click();
    await expect(page.locator('.order-bar__total')).toHaveText('￥0');
    await expect(page.locator('.day-strip__tab')).toHaveCount(0);
    await page.locator('.order-bar__submit').click();
    await expectToast(page, '请选择');
    expect(errors).toEqual([]);
  });

  test('a dish without price cannot be chosen, a limit given as text still holds, and the total stays exact', async ({
    page,
  }) => {
    await page.route('**/WebService.asmx/get_dish_Day', async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { status: string; data: Record<string, unknown>[] };
      // Edits the service's real answer: the first dish loses its price, the second gets its limit
      // and price as text. Refusals and answers with fewer than two dishes pass unchanged.
      if (answer.status === 'OK' && answer.data.length > 1) {
        delete answer.data[0].price;
        answer.data[1].num_max = '2';
        answer.data[1].price = '0.1';
      }
      await route.fulfill({ response, body: JSON.stringify(answer) });
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openTab(page);
    const cards = dayPage(page, 0).locator('.dish-card');
    await expect(cards.nth(0).locator('.dish-card__price')).toHaveText('暂无价格');
    await cards.nth(0).locator('.dish-card__check').click();
    await expectToast(page, '该菜品暂无价格，暂不可点');
    await expect(cards.nth(0).locator('.dish-card__check')).toHaveAttribute('aria-checked', 'false');
    // Three presses against a limit of 2: the last is refused with a message and the count stays
    // at 2. Two portions at 0.1 must read 0.20.
    for (let i = 0; i < 3; i++) await cards.nth(1).getByRole('button', { name: '增加' }).click();
    await expect(page.getByText('最大可点份数：2', { exact: true })).toBeVisible();
    await expect(cards.nth(1).locator('.dish-card__num')).toHaveText('2');
    await expect(page.locator('.order-bar__count')).toHaveText('2');
    await expect(page.locator('.order-bar__total')).toHaveText('￥0.20');
    expect(errors).toEqual([]);
  });
});

test.describe('a long day', () => {
  const DISHES = 100;
  test.beforeEach(async ({ page }) => {
    await pastGuide(page);
    await signIn(page);
    // Every day offers 100 dishes, lunch first, then dinner, in the categories the day's meal groups name.
    const categories = new Map<string, string[]>();
    // Passes the real answer on and notes each meal's category ids on the way. The dishes made up
    // below read these notes, so the groups have to be asked for before the dishes.
    await page.route('**/WebService.asmx/get_dishgroup_Day', async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { data: { mealtime: string; dishgroup: { group_id: string }[] }[] };
      for (const meal of answer.data)
        categories.set(
          meal.mealtime,
          meal.dishgroup.map((group) => group.group_id),
        );
      await route.fulfill({ response });
    });
    await page.route('**/WebService.asmx/get_dish_Day', async (route) => {
      const fields = JSON.parse(
        decodeURIComponent(new URLSearchParams(route.request().postData() ?? '').get('parameterlist') ?? '{}'),
      ) as { start?: string };
      // The whole menu comes with the first request; a later one, with start above 0, gets an
      // empty list, which marks the end.
      const data =
        Number(fields.start) > 0
          ? []
          : Array.from({ length: DISHES }, (_, i) => {
              const [mealtime, mealtime_name] = i < DISHES / 2 ? ['2', '午餐'] : ['3', '晚餐'];
              const groups = categories.get(mealtime) ?? [];
              // Dishes take the meal's categories in turn, counted anew for each meal. With three
              // categories, dish 53 is dinner's fourth, index 3, and falls into the first category
              // again.
              const dishgroup_id = groups[(i % (DISHES / 2)) % groups.length];
              return {
                dish_id: String(9000 + i),
                dishNmae: `长菜单${i}`,
                dishInfo: '',
                image_url: '',
                price: '1.10',
                num_max: '',
                mealtime,
                mealtime_name,
                dishgroup_id,
                is_staple_food: '0',
              };
            });
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'OK', data }) });
    });
  });

  const list = (page: Page) => dayPage(page, 0).locator('.dish-list');
  const card = (page: Page, i: number) => list(page).locator(`.dish-card[data-dish="${9000 + i}"]`);
  const scrollTo = (page: Page, where: 'top' | 'bottom') =>
    list(page).evaluate((element, to) => element.scrollTo(0, to === 'top' ? 0 : element.scrollHeight), where);

  test('is drawn near the visible part only, reaches its last dish exactly, and keeps the choices of cards scrolled away', async ({
    page,
  }) => {
    await openTab(page);
    // Only part of the hundred cards may be in the document; fewer than 50 shows that the list is
    // not drawn whole.
    expect(await list(page).locator('.dish-card').count()).toBeLessThan(DISHES / 2);
    await scrollTo(page, 'bottom');
    await expect(card(page, DISHES - 1)).toBeVisible();
    // The stand-ins for the cards not drawn are as tall as the cards: the last one ends where the rows end.
    const below = await list(page).evaluate((element) => {
      // Turns the last card's bottom edge from screen into list coordinates and takes it from the
      // full height. With a bottom at 780, the list's top at 200 and 11400 scrolled, the card ends
      // at 11980; a height of 12000 leaves 20 below it.
      const cards = element.querySelectorAll('.dish-card');
      const last = cards[cards.length - 1].getBoundingClientRect();
      return element.scrollHeight - (last.bottom - element.getBoundingClientRect().top + element.scrollTop);
    });
    // Below it only the list's own end (no stand-in left over).
    expect(below).toBeGreaterThanOrEqual(0);
    expect(below).toBeLessThan(60);
    await card(page, DISHES - 1)
      .locator('.dish-card__check')
      .click();
    await scrollTo(page, 'top');
    // The card has left the document, so its tick cannot live in the card. The count of 2 below
    // and the tick found after scrolling back show that the choice is kept elsewhere.
    await expect(card(page, DISHES - 1)).toHaveCount(0);
    await card(page, 0).locator('.dish-card__check').click();
    await expect(page.locator('.order-bar__count')).toHaveText('2');
    await expect(page.locator('.order-bar__total')).toHaveText('￥2.20');
    await scrollTo(page, 'bottom');
    await expect(card(page, DISHES - 1).locator('.dish-card__check')).toHaveAttribute('aria-checked', 'true');
  });

  test('a category shows its own dishes down to the last, scrolled through from the top', async ({ page }) => {
    await openTab(page);
    const dinner = dayPage(page, 0).locator('.meal-groups__meal').nth(1);
    // The first button of the block stands for the whole meal; the others are its categories, and
    // the click below takes the first of them.
    const count = (await dinner.locator('button').count()) - 1;
    await dinner.locator('button').nth(1).click();
    // Dinner is dishes 50..99, its categories taking turns.
    const expected = Array.from({ length: DISHES / 2 }, (_, i) => i)
      .filter((i) => i % count === 0)
      .map((i) => 9000 + DISHES / 2 + i);
    const drawn = () =>
      list(page)
        .locator('.dish-card')
        .evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-dish'))));
    // Cards come and go while scrolling, so the ids are gathered in a set, beginning with those
    // drawn at the top.
    const shown = new Set<number>(await drawn());
    // Steps of half the visible height overlap, so no card is passed over. The limit of 40 ends
    // the loop even if the bottom is not reached.
    for (let step = 0; step < 40; step++) {
      const atEnd = await list(page).evaluate((element) => {
        element.scrollBy(0, element.clientHeight / 2);
        // One pixel of tolerance, because scrollTop can be fractional and the sum may stay just
        // below the full height.
        return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      });
      await page.waitForTimeout(50);
      // Read before the loop may end, so the cards drawn at the very bottom are counted too.
      for (const id of await drawn()) shown.add(id);
      if (atEnd) break;
    }
    // Equality works in both directions: no dish of the category is left out and none of another
    // slips in. With three categories the list runs 9050, 9053 and so on up to 9098.
    expect([...shown].sort((a, b) => a - b)).toEqual(expected);
  });
});
