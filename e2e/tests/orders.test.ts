/*
 * Runs browser tests in which most expected values come from the service itself: helpers place,
 * pay and read orders by direct calls, then the page is driven and compared with what the service
 * answered. Where exact data or a fixed date matters, serveMethods answers chosen service methods
 * with fixtures instead, and this has to be set up before the page asks for them. A typical order
 * of calls is orderWeek, then payFromBalance with the ids and plan id it gave, then periodsOf to
 * find the rows again. Amounts travel as yuan strings and are added as whole fen, so totals can be
 * compared as exact text.
 */
import type { Page } from '@playwright/test';
import { test, expect, pastGuide, signIn, DEMO, screen, tab } from '../support/fixtures';
import { aes, callService, control, ok, userIdOf, weekOrderParams, type DemoPupil } from '../support/client';
import { serveMethods } from '../support/requests';
import { pickOnWheels, todayInPage } from '../support/pickers';
import { paths } from '../../app/src/config/paths';
import { nutrientRow } from '../../app/src/testing/nutrition';

// The orders tab, the order detail, the summary and the "My" tab, against the reference service.

interface MealOrderRow {
  /**
   * The id is what order_week_add returns and pay_order_all takes; order_guid is the key that
   * getMyOrderView needs. The two are not interchangeable.
   */
  id: string;
  order_guid: string;
  status: string;
  /**
   * Read together with status: '1' in both marks an order as unpaid here, while the paid fixtures
   * keep status '1' and have PayStatus '2'.
   */
  PayStatus: string;
  actual_amount: string;
  plan_time: string;
}
/**
 * Orders sit two levels down, by period and then by day, so callers flatten the days with flatMap
 * before looking for an id. packageplanlist_id is the value compared with the planId from
 * orderWeek.
 */
interface PeriodRow {
  packageplanlist_id: string;
  order_plan_time: { orderList: MealOrderRow[] }[];
}

/**
 * The mealtime code of lunch in the long-history fixture, where it is paired with '3' for dinner.
 */
const LUNCH = '2';

/** Orders a lunch (a staple and one more dish) on every day of the next plan period; answers the order ids. */
async function orderWeek(
  url: string,
  pupil: DemoPupil = '10001',
  businessId = '101',
): Promise<{ planId: string; ids: string[] }> {
  // The plan is opened before the parameters are fetched and the order is placed, so both later
  // calls meet an open plan.
  await control(url, 'plan', { business_id: businessId, state: 'open' });
  const { planId, params } = await weekOrderParams(url, pupil, businessId);
  // The service answers one comma-joined string, so '12,13' becomes ['12', '13']. An empty answer
  // would give [''], an array of length one, not an empty array.
  const ids = ok<string>(await callService(url, 'order_week_add', params), 'order_week_add');
  return { planId, ids: ids.split(',') };
}

/**
 * Pays all the given ids in one call. The pupil, business and plan must be those the orders were
 * placed with; the defaults match those of orderWeek, so a test that overrides one has to pass it
 * to both.
 */
async function payFromBalance(
  url: string,
  planId: string,
  ids: string[],
  pupil: DemoPupil = '10001',
  businessId = '101',
): Promise<void> {
  ok(
    await callService(url, 'pay_order_all', [
      ['user_id', await userIdOf(url, pupil)],
      ['business_id', businessId],
      ['order_ids', ids.join(',')],
      ['ip', '127.0.0.1'],
      ['pay_type', '3'],
      ['payPwd', aes(DEMO.payPassword)],
      ['pay_model', '1'],
      ['wx_openid', ''],
      ['packageplanlist_id', planId],
    ]),
    'pay_order_all',
  );
}

/**
 * Reads one page of up to 50 periods from the start of the list. Callers put a non-null assertion
 * on their find, so a plan outside that page shows up as an error on undefined, not as a failed
 * expectation.
 */
async function periodsOf(url: string, pupil: DemoPupil = '10001', businessId = '101'): Promise<PeriodRow[]> {
  return ok<PeriodRow[]>(
    await callService(url, 'getMyOrderList', [
      ['start', 0],
      ['size', 50],
      ['user_id', await userIdOf(url, pupil)],
      ['business_id', businessId],
      ['type', '0'],
    ]),
    'getMyOrderList',
  );
}

/**
 * The money stays the string the service sent, because the tests look for that same text after the
 * ￥ sign on the page.
 */
async function balanceOf(url: string, pupil: DemoPupil = '10001'): Promise<string> {
  return ok<{ money: string }>(
    await callService(url, 'getUserInfo', [['user_id', await userIdOf(url, pupil)]]),
    'getUserInfo',
  ).money;
}

/**
 * Rounding removes binary fraction error: 19.99 * 100 is 1998.9999999999998 in floating point and
 * becomes 1999. Sums are made on these integers.
 */
const fen = (yuan: string) => Math.round(Number(yuan) * 100);
/**
 * The way back from fen keeps two decimals, so 1250 gives '12.50' and 20000 gives '200.00'.
 */
const yuan = (f: number) => (f / 100).toFixed(2);

const ORDERS = paths.order;
const MY = paths.my;

/**
 * Counts from the moment it is called, so it must be set up before the action under test. The
 * object is returned, not a number, because the listener goes on raising count in it while the
 * test runs.
 */
function countRequests(page: Page, method: string): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    // The slash before the method name keeps a longer name with the same ending from counting. A
    // URL with a query string after the method would not match.
    if (request.url().endsWith(`/WebService.asmx/${method}`)) seen.count += 1;
  });
  return seen;
}

test.beforeEach(async ({ page }) => pastGuide(page));

test.describe('orders tab', () => {
  // The tab is opened before the orders exist, so its list is already loaded without them. They
  // can then appear only through a reload.
  test('after a payment it reloads once by the flag and shows the new period with its paid orders', async ({
    page,
    serviceUrl,
  }) => {
    await signIn(page);
    await tab(page, '订单').click();
    const orders = screen(page, ORDERS);
    await expect(orders.locator('.paged-list')).toBeVisible();
    // The first load has to be over before the counter starts further down, or its request could
    // be mixed up with the reload being counted.
    await expect(orders.locator('.loading-view')).toHaveCount(0);

    const { planId, ids } = await orderWeek(serviceUrl);
    await payFromBalance(serviceUrl, planId, ids);
    const periods = await periodsOf(serviceUrl);
    const period = periods.find((p) => p.packageplanlist_id === planId)!;
    const paid = period.order_plan_time.flatMap((d) => d.orderList).filter((o) => ids.includes(o.id));
    // Each id that was ordered must be found again in the period, which also makes paid[0] below a
    // real row.
    expect(paid).toHaveLength(ids.length);

    // What the payment screen leaves behind for the list.
    await page.evaluate(() => localStorage.setItem('handover:order_refreshFlag', JSON.stringify('1')));
    // Set up after the first load and before the tab switch. The list calls made by periodsOf do
    // not go through this page, so they are not counted.
    const loads = countRequests(page, 'getMyOrderList');
    await tab(page, '首页').click();
    await tab(page, '订单').click();
    // Waiting for the new order's number proves the reload has finished, so the count read next
    // covers it.
    await expect(orders.getByText(`订单编号：${await orderNumberOf(serviceUrl, paid[0].order_guid)}`)).toBeVisible();
    expect(loads.count).toBe(1);
    // Values are stored as JSON, so the string 0 is kept with its quotes: three characters, not
    // one.
    expect(await page.evaluate(() => localStorage.getItem('handover:order_refreshFlag'))).toBe('"0"');
    // Paid orders can still be cancelled before the cut-off, but not paid again.
    const first = orders
      .locator('.order-card')
      .filter({ hasText: await orderNumberOf(serviceUrl, paid[0].order_guid) });
    await expect(first.getByRole('button', { name: '取消订单' })).toBeVisible();
    // Checked after the cancel button is visible, so the card is known to be drawn and the missing
    // pay button means something.
    await expect(first.getByRole('button', { name: '去付款' })).toHaveCount(0);

    // Another show without the flag does not reload.
    await tab(page, '首页').click();
    await tab(page, '订单').click();
    await expect(orders.locator('.order-card').first()).toBeVisible();
    // The counter is still the same one, so 1 here means the second return to the tab added no
    // request.
    expect(loads.count).toBe(1);
  });

  test('cancelling a balance-paid order returns its amount to the balance the "My" tab shows', async ({
    page,
    serviceUrl,
  }) => {
    const { planId, ids } = await orderWeek(serviceUrl);
    await payFromBalance(serviceUrl, planId, ids);
    // Read after the payment, so the refund is measured from the already reduced balance.
    const before = await balanceOf(serviceUrl);
    const period = (await periodsOf(serviceUrl)).find((p) => p.packageplanlist_id === planId)!;
    const order = period.order_plan_time.flatMap((d) => d.orderList).find((o) => o.id === ids[0])!;
    const number = await orderNumberOf(serviceUrl, order.order_guid);

    await signIn(page);
    await tab(page, '我的').click();
    // Showing the tab once before the cancellation means the later check also proves that it
    // refreshes its balance when shown again.
    await expect(screen(page, MY).locator('.my__money')).toContainText(`￥${before}`);

    await tab(page, '订单').click();
    const card = screen(page, ORDERS).locator('.order-card').filter({ hasText: number });
    await card.getByRole('button', { name: '取消订单' }).click();
    await expect(page.getByText('确定取消吗？')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    // The success message must be seen before the balance is read, otherwise the service might be
    // asked before the cancellation went through.
    await expect(page.getByText('取消成功')).toBeVisible();

    // With a balance of '80.00' and an order of '12.50' this is 8000 + 1250 = 9250 fen, so
    // '92.50'. The service's answer is compared as text, so it must have two decimals as well.
    const after = yuan(fen(before) + fen(order.actual_amount));
    expect(await balanceOf(serviceUrl)).toBe(after);
    await tab(page, '我的').click();
    await expect(screen(page, MY).locator('.my__money')).toContainText(`￥${after}`);
  });

  test('"待支付" of a period sends all its unpaid ids and their exact total', async ({ page, serviceUrl }) => {
    const { planId, ids } = await orderWeek(serviceUrl);
    const period = (await periodsOf(serviceUrl)).find((p) => p.packageplanlist_id === planId)!;
    const unpaid = period.order_plan_time
      .flatMap((d) => d.orderList)
      .filter((o) => o.status === '1' && o.PayStatus === '1');
    // Both sides are sorted since the list need not keep the order in which the ids were returned.
    // The ids in the address are compared further down without sorting, so there the page must
    // keep the list's order.
    expect(unpaid.map((o) => o.id).sort()).toEqual([...ids].sort());
    const total = yuan(unpaid.reduce((sum, o) => sum + fen(o.actual_amount), 0));

    await signIn(page);
    await tab(page, '订单').click();
    // Takes the first period that has a due button; the packageplanlistid check at the end
    // confirms that it was the one just ordered.
    const header = screen(page, ORDERS)
      .locator('.orders__period')
      .filter({ has: page.getByRole('button', { name: /待支付/ }) })
      .first();
    await expect(header.locator('.orders__due-total')).toHaveText(`¥${total}`);
    await expect(header.locator('.orders__badge')).toHaveText(String(unpaid.length));
    await header.getByRole('button', { name: /待支付/ }).click();
    await expect(page).toHaveURL(/#\/pagesPackage\/order\/pay\/payOrder\?/);
    // The router keeps its route and parameters behind the #, where URL.searchParams does not see
    // them, so the part after the question mark is cut out of the hash. URLSearchParams also
    // decodes it, which is why the encoding needs its own check on the raw hash.
    const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1]);
    expect(query.get('paymodel')).toBe('1');
    expect(query.get('orderids')).toBe(unpaid.map((o) => o.id).join(','));
    expect(query.get('money')).toBe(total);
    expect(query.get('packageplanlistid')).toBe(planId);
    // The ids travel URL-encoded.
    expect(new URL(page.url()).hash).toContain(`orderids=${encodeURIComponent(unpaid.map((o) => o.id).join(','))}&`);
  });

  test.describe('cut-off by the clock', () => {
    // Gives the browser the same +08:00 offset as the fixed times below, so local dates in the
    // page do not depend on the machine running the test.
    test.use({ timezoneId: 'Asia/Shanghai' });

    // Unpaid, so both buttons are possible and only the clock decides whether they show.
    const meal = {
      id: '900',
      order_guid: 'cut-off-guid',
      order_id: 'CUT0001',
      mealtime_name: '午餐',
      dish_image_url_list: '',
      dishName_list: '米饭,番茄炒蛋',
      dish_num_all: '2',
      actual_amount: '12.50',
      status: '1',
      PayStatus: '1',
      plan_time: '2027-03-10 0:00:00',
      mealtime: '2',
      packageplanlist_id: '77',
    };
    // The period ends on the 12th, two days after its meal. At the order's cut-off on the 9th the
    // period is therefore still running, which lets the test tell the two deadlines apart.
    const fixture = [
      {
        plan_time_ks: '2027-03-08',
        plan_time_js: '2027-03-12',
        packageplanlist_id: '77',
        order_plan_time: [{ plan_time: '2027-03-10 0:00:00', plan_time_week: '星期三', orderList: [meal] }],
      },
    ];

    test('with "1|18:00" a meal on the 10th can be paid and cancelled until 17:59:59 on the 9th, not from 18:00:00', async ({
      page,
      serviceUrl,
    }) => {
      await serveMethods(page, serviceUrl, { getMyOrderList: () => fixture });
      // Fixed before the sign-in so that the list is first drawn at this time, one second before
      // the deadline.
      await page.clock.setFixedTime(new Date('2027-03-09T17:59:59+08:00'));
      await signIn(page);
      await tab(page, '订单').click();
      const card = screen(page, ORDERS).locator('.order-card').filter({ hasText: 'CUT0001' });
      await expect(card.getByRole('button', { name: '去付款' })).toBeVisible();
      await expect(card.getByRole('button', { name: '取消订单' })).toBeVisible();

      await page.clock.setFixedTime(new Date('2027-03-09T18:00:00+08:00'));
      // The page is loaded afresh so the list is drawn with the new time and nothing from the
      // earlier second is left over.
      await page.reload();
      const again = screen(page, ORDERS).locator('.order-card').filter({ hasText: 'CUT0001' });
      await expect(again).toBeVisible();
      // The card is awaited first, so zero buttons cannot simply mean that the list has not
      // arrived.
      await expect(again.getByRole('button')).toHaveCount(0);
      // The period's own "待支付" follows its last day, not the order deadline.
      await expect(screen(page, ORDERS).getByRole('button', { name: /待支付/ })).toBeVisible();
      await expect(screen(page, ORDERS).locator('.orders__due-total')).toHaveText('¥12.50');
    });
  });
});

/**
 * Turns a row's order_guid into the order number printed on the cards by asking for the order's
 * detail. Pupil 10001 and business 101 are fixed here, so it suits orders made with the default
 * arguments.
 */
async function orderNumberOf(url: string, orderGuid: string): Promise<string> {
  return ok<{ order_id: string }>(
    await callService(url, 'getMyOrderView', [
      ['user_id', await userIdOf(url, '10001')],
      ['business_id', '101'],
      ['order_guid', orderGuid],
    ]),
    'getMyOrderView',
  ).order_id;
}

test('order cards on the orders tab and on the emergency meals are as tall as what they show', async ({ page }) => {
  // The vertical meal name and the picture grid once took the screen's height and the pictures' own size.
  const tallest = (selector: string) =>
    page
      .locator(selector)
      .evaluateAll((cards) => Math.max(...cards.map((card) => card.getBoundingClientRect().height)));
  await signIn(page);
  await page.locator('.tab-bar').getByText('订单', { exact: true }).click();
  // A card must be present before measuring: Math.max of no values is -Infinity, which would pass
  // the height limit without checking anything.
  await expect(page.locator('.order-card').first()).toBeVisible();
  expect(await tallest('.order-card')).toBeLessThan(260);
  await page.goto(`/#${paths.login}`);
  // Signs in with the second phone, through the login page, before the emergency meals are opened.
  await signIn(page, DEMO.secondPhone, DEMO.password);
  await page.goto(`/#${paths.emergencyMeal}`);
  await expect(page.locator('.emergency__meal').first()).toBeVisible();
  expect(await tallest('.emergency__meal')).toBeLessThan(260);
});

test('a long history is drawn near the screen only, and every period comes whole when scrolled to', async ({
  page,
  serviceUrl,
}) => {
  // 30 periods of 5 days with 2 meals each make 300 orders, far more than fit near one screen.
  const PERIODS = 30;
  // Every index is built into the texts so that a card can be traced to its place: period 29, day
  // 4, meal 1 has the number L29-4-1. The end date is replaced by a label such as 第29期, which the
  // test uses to find a period on the page.
  const periods = Array.from({ length: PERIODS }, (_, p) => ({
    plan_time_ks: `2020-01-${String(p + 1).padStart(2, '0')}`,
    plan_time_js: `第${p}期`,
    packageplanlist_id: String(7000 + p),
    order_plan_time: Array.from({ length: 5 }, (_, d) => ({
      plan_time: `2020-01-${String(d + 1).padStart(2, '0')} 0:00:00`,
      plan_time_week: '星期一',
      orderList: [LUNCH, '3'].map((mealtime, m) => ({
        id: `${p}-${d}-${m}`,
        order_guid: `long-${p}-${d}-${m}`,
        order_id: `L${p}-${d}-${m}`,
        mealtime,
        mealtime_name: m === 0 ? '午餐' : '晚餐',
        dish_image_url_list: '',
        dishName_list: '米饭',
        dish_num_all: '1',
        actual_amount: '5.00',
        status: '1',
        PayStatus: '2',
        plan_time: `2020-01-${String(d + 1).padStart(2, '0')} 0:00:00`,
        packageplanlist_id: String(7000 + p),
      })),
    })),
  }));
  await serveMethods(page, serviceUrl, {
    // Pages like a real list: start 10 and size 10 give periods 10 to 19, and a start past the end
    // gives an empty array. Parameters arrive as name and value pairs, and a missing one counts as
    // 0.
    getMyOrderList: (params) => {
      const field = (name: string) => Number(params.find(([key]) => key === name)?.[1] ?? 0);
      return periods.slice(field('start'), field('start') + field('size'));
    },
  });
  await signIn(page);
  await tab(page, '订单').click();
  const orders = screen(page, ORDERS);
  const body = orders.locator('.orvale-page__body');
  await expect(orders.locator('.order-card').first()).toBeVisible();
  // Scrolled down a screen at a time until the last period is there (pages load on the way).
  const last = orders.locator('.orders__range', { hasText: `第${PERIODS - 1}期` });
  // The limit of 300 steps keeps the loop from running for ever if the last period never loads;
  // the visibility check after it then fails the test.
  for (let step = 0; step < 300 && (await last.count()) === 0; step++) {
    await body.evaluate((element) => element.scrollBy(0, element.clientHeight));
    // A short pause lets the page draw and ask for more before the next step.
    await page.waitForTimeout(30);
  }
  await expect(last).toBeVisible();
  // Attached is enough here: the last meal of a five-day period may lie below the screen, but it
  // must be in the document for the period to count as whole.
  await expect(orders.locator(`.order-card__number`, { hasText: `L${PERIODS - 1}-4-1` })).toBeAttached();
  // Of 30 periods fewer than 10 may be in the document, which shows that those scrolled past were
  // taken out again.
  expect(await orders.locator('.orders__period').count()).toBeLessThan(10);
  await body.evaluate((element) => element.scrollTo(0, 0));
  // The label includes 第, so 第0期 does not also match 第10期 or 第20期. In the same way the L in L0-0-0
  // keeps out L10-0-0.
  await expect(orders.locator('.orders__range', { hasText: '第0期' })).toBeVisible();
  await expect(orders.locator('.order-card__number', { hasText: 'L0-0-0' })).toBeVisible();
});

test.describe('order detail', () => {
  test('an unpaid order shows "实付金额" ￥0 beside the amount due', async ({ page, serviceUrl }) => {
    const { planId, ids } = await orderWeek(serviceUrl);
    const period = (await periodsOf(serviceUrl)).find((p) => p.packageplanlist_id === planId)!;
    const order = period.order_plan_time.flatMap((d) => d.orderList).find((o) => o.id === ids[0])!;
    const number = await orderNumberOf(serviceUrl, order.order_guid);

    await signIn(page);
    await tab(page, '订单').click();
    // The tap lands on the order number, away from the card's buttons, and opens the detail.
    await screen(page, ORDERS)
      .locator('.order-card')
      .filter({ hasText: number })
      .locator('.order-card__number')
      .click();
    const detail = screen(page, paths.orderDetail);
    await expect(detail.getByText('祝您用餐愉快')).toBeVisible();
    // A string given to toHaveText must match the whole text, so ￥0.00 would fail here.
    await expect(detail.locator('.order-detail__paid')).toHaveText('实付金额：￥0');
    await expect(detail.locator('.order-detail__facts')).toContainText(`订单编号：${number}`);
    await expect(detail.getByRole('button', { name: '去付款' })).toBeVisible();
  });

  test('arrows only outside the reference bounds, the bounds counting as inside', async ({ page, serviceUrl }) => {
    // The four values sit on and just beyond the limits 10 and 20: 20 and 10 count as inside,
    // 20.01 and 9.99 as outside. A comparison that included the limit itself would draw an arrow
    // on the first or third row.
    await serveMethods(page, serviceUrl, {
      getMyOrderView: () => ({
        order_guid: 'g',
        order_id: 'N1',
        status: '1',
        PayStatus: '2',
        payable_amount: '12.50',
        actual_amount: '12.50',
        plan_time: '2020-01-01 0:00:00',
        orderDish: [],
        phase_nutrition: [
          nutrientRow('上界', '20'),
          nutrientRow('偏高', '20.01'),
          nutrientRow('下界', '10'),
          nutrientRow('偏低', '9.99'),
        ],
      }),
    });
    await signIn(page);
    await page.goto(`/#${paths.orderDetail}?id=g`);
    const detail = screen(page, paths.orderDetail);
    await detail.getByRole('button', { name: '营养分析' }).click();
    // Returns a locator for the image in the named row, so no arrow is a count of 0 and the
    // direction is read from the file name in src.
    const arrowOf = (name: string) =>
      detail.locator('.order-detail__nutrient').filter({ hasText: name }).locator('img');
    await expect(arrowOf('上界')).toHaveCount(0);
    await expect(arrowOf('下界')).toHaveCount(0);
    await expect(arrowOf('偏高')).toHaveAttribute('src', /arrow_up/);
    await expect(arrowOf('偏低')).toHaveAttribute('src', /arrow_down/);
    // A paid order shows what was paid; a past meal offers nothing.
    await expect(detail.locator('.order-detail__paid')).toHaveText('实付金额：￥12.50');
    await expect(detail.locator('.order-detail__bar button')).toHaveCount(0);
  });
});

test.describe('summary and nutrition', () => {
  test('the totals are exact, and an end month before the start month is refused', async ({ page, serviceUrl }) => {
    // Keeps the parameters of each summary request; the test uses its length to tell whether a
    // search was sent.
    const summaryCalls: [string, string][][] = [];
    await serveMethods(page, serviceUrl, {
      get_user_order_summary: (params) => {
        summaryCalls.push(params);
        return [
          {
            date_info: '2026-11',
            order_money: '120.5',
            order_num: '10',
            order_summary_son: [{ mealtime_name: '午餐', money: '120.5', num: '10' }],
          },
          {
            date_info: '2026-10',
            order_money: '79.5',
            order_num: '8',
            order_summary_son: [{ mealtime_name: '午餐', money: '79.5', num: '8' }],
          },
        ];
      },
    });
    await signIn(page);
    await tab(page, '我的').click();
    await screen(page, MY).getByText('订单汇总').click();
    const summary = screen(page, paths.summary);
    // 120.5 + 79.5 must read 200.00 with two decimals, and the meals 10 + 8 give 18.
    await expect(summary.locator('.summary__total').filter({ hasText: '总金额' })).toContainText('￥200.00');
    await expect(summary.locator('.summary__total').filter({ hasText: '用餐次数' })).toContainText('18');

    // The phone's month, where the wheels start (the test's own clock may stand in another zone).
    const thisMonth = await todayInPage(page, {}, 'month');
    await summary.getByText('请选择开始日期').click();
    // The wheels have to be filled before confirming, which is seen by an item ending in 年.
    await expect(page.locator('.van-picker-column__item').filter({ hasText: /年$/ }).first()).toBeVisible();
    // Confirmed without turning the wheels, so the month they start on is taken.
    await page.getByRole('button', { name: '确认' }).click();
    await expect(summary.locator('.date-range-bar__date').first()).toHaveText(thisMonth);

    // The end month one before (December of the year before, in January).
    await summary.getByText('请选择结束日期').click();
    await pickOnWheels(page, await todayInPage(page, { months: -1 }, 'month'));
    // Counted after both dates are chosen, so requests made up to then do not matter and only the
    // press on search is judged.
    const calls = summaryCalls.length;
    await summary.getByRole('button', { name: '搜索' }).click();
    await expect(page.getByText('结束日期不能大于开始日期')).toBeVisible();
    // Read after the message has appeared, when the press has been handled. An equal count means
    // the range was refused without asking the service.
    expect(summaryCalls.length).toBe(calls);
  });

  test('the nutrition values take their colours from the bounds', async ({ page, serviceUrl }) => {
    await serveMethods(page, serviceUrl, {
      QueryUserNutritionList: () => [
        nutrientRow('上界', '20'),
        nutrientRow('偏高', '20.5'),
        nutrientRow('偏低', '9.5'),
      ],
    });
    await signIn(page);
    await page.goto(`/#${paths.nutrition}`);
    const screenOf = screen(page, paths.nutrition);
    await screenOf.getByText('开始日期').click();
    // The wheels are not moved; the start date is confirmed as offered and the end date is left
    // alone.
    await page.getByRole('button', { name: '确认' }).click();
    // nth counts from zero, so this is the second cell of the row, the one with the value.
    const valueOf = (name: string) => screenOf.locator('tbody tr').filter({ hasText: name }).locator('td').nth(1);
    // toHaveCSS compares the computed colour, which browsers give in rgb form. The bound itself is
    // green like a normal value, above it is red and below it black.
    await expect(valueOf('上界')).toHaveCSS('color', 'rgb(50, 156, 76)');
    await expect(valueOf('偏高')).toHaveCSS('color', 'rgb(255, 0, 0)');
    await expect(valueOf('偏低')).toHaveCSS('color', 'rgb(0, 0, 0)');
  });
});

test.describe('"My" tab', () => {
  test('shows the masked phone, balance and spending, and "切换用户" for the two-pupil phone only', async ({
    page,
  }) => {
    await signIn(page);
    await tab(page, '我的').click();
    const my = screen(page, MY);
    await expect(my.locator('.my__phone')).toHaveText('138****8000');
    await expect(my.locator('.my__money')).toContainText('￥200.00');
    await expect(my.getByText('切换用户')).toBeVisible();
    await expect(my.getByText('基础设置')).toBeVisible();

    await signIn(page, DEMO.secondPhone);
    await tab(page, '我的').click();
    await expect(screen(page, MY).locator('.my__phone')).toHaveText('139****9000');
    // Seeing this entry first proves the menu is drawn, so the missing switch entry below is a
    // real absence.
    await expect(screen(page, MY).getByText('基础设置')).toBeVisible();
    await expect(screen(page, MY).getByText('切换用户')).toHaveCount(0);
  });

  test('a new profile picture uploads and shows', async ({ page }) => {
    await signIn(page);
    await tab(page, '我的').click();
    const my = screen(page, MY);
    await my.getByRole('button', { name: '更换头像' }).click();
    await expect(
      page.getByText('当前修改头像操作需要获取拍摄照片权限、录制视频权限、存储权限，是否获取？'),
    ).toBeVisible();
    // The wait starts before the tap and is awaited after it; started later, it could miss the
    // event, and awaited here it would block the tap.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '获取' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: Buffer.from(PNG_1x1, 'base64') });
    await expect(page.getByText('上传成功')).toBeVisible();
    await expect(my.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/uploads\/.+\.png$/);
    // The picture must also be in the stored user data, not just on the page. With no lifeData the
    // fallback is an empty object, and reading head_image from its missing userInfo then throws
    // and fails the test.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') || '{}'));
    expect(stored.userInfo.head_image).toMatch(/\/uploads\//);
    // Granted once: the next tap goes to the chooser without the explanation.
    const second = page.waitForEvent('filechooser');
    await my.getByRole('button', { name: '更换头像' }).click();
    await second;
    await expect(page.getByText('当前修改头像操作需要获取拍摄照片权限')).toBeHidden();
  });

  test('the kitchen video asks for the viewing password and opens the web view titled "明厨亮灶"', async ({ page }) => {
    await signIn(page);
    await tab(page, '我的').click();
    await screen(page, MY).getByText('明厨亮灶').click();
    const input = page.getByPlaceholder('请输入观看密码');
    await input.fill('1234');
    await page.locator('.password-popup__button').click();
    await expect(page.getByText('密码错误')).toBeVisible();
    // After a wrong password the popup stays open with the text kept; the next fill replaces it as
    // a whole.
    await expect(input).toHaveValue('1234');
    await input.fill('8888');
    await page.locator('.password-popup__button').click();
    await expect(page).toHaveURL(/web-view/);
    await expect(screen(page, paths.webView).locator('.orvale-navbar__title')).toHaveText('明厨亮灶');
  });
});

test.describe('withdrawal account', () => {
  test('refuses blanks with "请输入", saves otherwise and shows the saved values again', async ({
    page,
    serviceUrl,
  }) => {
    await signIn(page);
    await page.goto(`/#${paths.withdrawal}`);
    const form = screen(page, paths.withdrawal);
    const account = form.getByLabel('支付宝账号');
    const name = form.getByLabel('真实姓名');
    // Spaces alone must count as blank. The name is filled in, so the account is the one field
    // that can cause the refusal.
    await account.fill('   ');
    await name.fill('张三');
    const updates = countRequests(page, 'updateUserInfo');
    await form.getByRole('button', { name: '确认' }).click();
    // An exact match keeps longer texts that merely contain 请输入, such as a hint in a field, from
    // satisfying the check.
    await expect(page.getByText('请输入', { exact: true })).toBeVisible();
    expect(updates.count).toBe(0);

    await account.fill('zhangsan@example.com');
    await form.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('操作成功')).toBeVisible();
    // Asks the service again until it has the new account, so the test does not depend on how soon
    // the saved value can be read.
    await expect
      .poll(
        async () =>
          ok<{ zfb_account: string }>(
            await callService(serviceUrl, 'getUserInfo', [['user_id', await userIdOf(serviceUrl, '10001')]]),
            'getUserInfo',
          ).zfb_account,
      )
      .toBe('zhangsan@example.com');

    // Leaving for another route and coming back makes the form show what was saved; going straight
    // to the same address would not change the route.
    await page.goto(`/#${paths.my}`);
    await page.goto(`/#${paths.withdrawal}`);
    await expect(screen(page, paths.withdrawal).getByLabel('支付宝账号')).toHaveValue('zhangsan@example.com');
    await expect(screen(page, paths.withdrawal).getByLabel('真实姓名')).toHaveValue('张三');
  });
});

/**
 * A one-pixel PNG in base64, decoded for the upload test. Declaring it after that test works
 * because test bodies run once the whole module has been loaded.
 */
const PNG_1x1 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
