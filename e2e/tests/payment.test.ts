/*
 * Pays meal orders and recharges by each route the payment screen offers, then checks the outcome
 * twice: on the page, and by asking the service itself for orders, balance and bill. Shared
 * helpers order the week, choose a payment code and confirm; expectWeekPaid is the common end of
 * the successful week payments. The failure tests steer the service through control before they
 * pay and then check that orders stay open and the balance is untouched. Expected amounts are
 * fixed, so each test counts on starting from the demo's own data.
 */
import type { Page } from '@playwright/test';
import { test, expect, DEMO } from '../support/fixtures';
import { callService, control, userIdOf, type DemoPupil } from '../support/client';
import {
  choose,
  confirmPay,
  confirmSheet,
  handoverFlag,
  orderWeekOnTab,
  payBalance,
  payOnCashier,
  start,
  webViewBack,
  weekSubmissions,
  WEEK_TOTAL,
  toBalancePayment,
} from '../support/payment';
import { paths } from '../../app/src/config/paths';

/**
 * Whom the service is asked about. The pupil is turned into a user id by userIdOf at each query;
 * the business id goes out as it stands.
 */
const FIRST = { pupil: '10001', business_id: '101' } as const;
const EMERGENCY = { pupil: '10003', business_id: '102' } as const;

/**
 * The fields the tests rely on, all strings. In PayStatus the tests expect '1' while an order is
 * open and '2' once it is paid.
 */
interface MealOrder {
  id: string;
  packageplanlist_id: string;
  status: string;
  PayStatus: string;
  actual_amount: string;
}

/**
 * Reads orders straight from the service, taking its url and not the page, so listeners on the
 * page's requests don't count these calls. Emergency meals come from a different service method
 * than ordinary ones, but both answers have the same nesting. One page is asked for, from 0 with
 * size 20.
 */
async function mealOrders(
  url: string,
  who: { pupil: DemoPupil; business_id: string } = FIRST,
  emergency = false,
): Promise<MealOrder[]> {
  const method = emergency ? 'getMyPackageplanOrderList' : 'getMyOrderList';
  const fields: [string, string][] = [
    ['start', '0'],
    ['size', '20'],
    ['user_id', await userIdOf(url, who.pupil)],
    ['business_id', who.business_id],
  ];
  if (!emergency) fields.push(['type', '0']);
  const result = await callService(url, method, fields);
  expect(result.status).toBe('OK');
  const periods = result.data as { order_plan_time: { orderList: MealOrder[] }[] }[];
  // Periods hold days and days hold orders; the two nested flatMaps leave one flat list in the
  // service's order.
  return periods.flatMap((period) => period.order_plan_time.flatMap((day) => day.orderList));
}

/** The orders of the plan period on the ordering tab, as "id:PayStatus". */
async function weekOrders(url: string): Promise<string[]> {
  const plan = await callService(url, 'selectNextWeekPackagePlan', [
    ['business_id', FIRST.business_id],
    ['user_id', await userIdOf(url, FIRST.pupil)],
  ]);
  const planId = (plan.data as { id: string }).id;
  // Orders of other plan periods are dropped, so the counts of five in the tests speak of the week
  // just ordered alone.
  return (await mealOrders(url))
    .filter((order) => order.packageplanlist_id === planId)
    .map((order) => `${order.id}:${order.PayStatus}`);
}

/**
 * The distinct pay states in order of first appearance: '7:2' and '8:2' give ['2'], while '7:2'
 * and '8:1' give ['2', '1']. No orders give an empty list, so comparing with ['2'] also fails when
 * nothing was ordered.
 */
const payStates = (orders: string[]) => [...new Set(orders.map((order) => order.split(':')[1]))];

/**
 * The balance stays the service's own text, such as '195.00', so the tests check its two decimals
 * along with its value.
 */
async function balanceOf(url: string, pupil: DemoPupil = FIRST.pupil): Promise<string> {
  const result = await callService(url, 'getUserInfo', [['user_id', await userIdOf(url, pupil)]]);
  return (result.data as { money: string }).money;
}

interface BillRow {
  bill_type: string;
  pay_type: string;
  money: string;
}

/** The pupil's bill, newest first. */
async function billRows(url: string, pupil: DemoPupil = FIRST.pupil): Promise<BillRow[]> {
  // Fifty rows are asked for from the start. A check that the bill grew by one row therefore needs
  // a pupil whose bill is shorter than that.
  const result = await callService(url, 'get_user_bill', [
    ['start', '0'],
    ['size', '50'],
    ['user_id', await userIdOf(url, pupil)],
    ['bill_type', '0'],
    ['time_ks', ''],
    ['time_js', ''],
  ]);
  expect(result.status).toBe('OK');
  return result.data as BillRow[];
}

/** The result screen names the way of payment; the week is paid in the service and the flags are up. */
async function expectWeekPaid(page: Page, url: string, payTypeName: string, billPayType: string): Promise<void> {
  // Waiting for the result screen comes first: the service is read once below, without retries,
  // and must have settled the payment by then.
  await expect(page.getByText('支付成功！')).toBeVisible();
  await expect(page.locator('.pay-suss__row').filter({ hasText: '支付方式：' })).toContainText(payTypeName);
  await expect(page.locator('.pay-suss__money')).toHaveText(`￥${WEEK_TOTAL}`);
  const orders = await weekOrders(url);
  expect(orders).toHaveLength(5);
  expect(payStates(orders)).toEqual(['2']);
  expect(await handoverFlag(page, 'order_refreshFlag')).toBe('1');
  expect(await handoverFlag(page, 'refreshFlag')).toBe('1');
  // Takes the first row, which is this payment only because the bill lists the newest first and
  // nothing else is booked in between.
  const [newest] = await billRows(url);
  // spending, as the bill's row codes have it
  expect(newest).toMatchObject({ bill_type: '1', pay_type: billPayType, money: WEEK_TOTAL });
}

test.describe('paying a week ordered on the ordering tab', () => {
  test('balance ("3") with the payment password charges the balance and writes the bill', async ({
    page,
    serviceUrl,
  }) => {
    await start(page);
    const billsBefore = await billRows(serviceUrl);
    await orderWeekOnTab(page);
    await choose(page, '3');
    await payBalance(page, DEMO.payPassword);
    await expectWeekPaid(page, serviceUrl, '余额支付', '3');
    // The tests that leave the balance alone find 200.00, so the week took 5.00.
    expect(await balanceOf(serviceUrl)).toBe('195.00');
    expect(await billRows(serviceUrl)).toHaveLength(billsBefore.length + 1);
    await page.locator(`[data-route="${paths.paySuss}"]`).getByRole('button', { name: '查看订单' }).click();
    await expect(page.locator(`[data-route="${paths.order}"]`)).toBeVisible();
  });

  test('pre-payment ("6")', async ({ page, serviceUrl }) => {
    await start(page);
    await orderWeekOnTab(page);
    await choose(page, '6');
    await confirmPay(page);
    await expectWeekPaid(page, serviceUrl, '预支付', '6');
  });

  // Sheet and result screen may name a provider differently: for code 2 the sheet is 支付宝 but the
  // result says 支付宝支付. The code itself is what the bill must carry as its pay type.
  for (const [code, provider, name] of [
    ['1', '微信支付', '微信支付'],
    ['2', '支付宝', '支付宝支付'],
  ] as const) {
    test(`app payment "${code}" through the ${provider} sheet; the balance stays`, async ({ page, serviceUrl }) => {
      await start(page);
      await orderWeekOnTab(page);
      await choose(page, code);
      await confirmPay(page);
      await confirmSheet(page, provider);
      await expectWeekPaid(page, serviceUrl, name, code);
      expect(await balanceOf(serviceUrl)).toBe('200.00');
    });
  }

  test('aggregated Alipay ("7.3") on the cashier page, found by polling on return', async ({ page, serviceUrl }) => {
    await start(page);
    await orderWeekOnTab(page);
    await choose(page, '7.3');
    await payOnCashier(page);
    // Has to be read before going back: the flag is up while the cashier page is open and down
    // again once the result has been found.
    expect(await handoverFlag(page, 'zhPayFlag')).toBe('1');
    await webViewBack(page);
    // The bill keeps only the 7 of the chosen 7.3; the provider shows in the name on the result
    // screen.
    await expectWeekPaid(page, serviceUrl, '支付宝支付', '7');
    expect(await handoverFlag(page, 'zhPayFlag')).toBe('0');
    expect(await handoverFlag(page, 'zhZfbPayId')).toBe('0');
  });

  test('aggregated WeChat ("7.1") in the mini program; "返回APP" brings the result back', async ({
    page,
    context,
    serviceUrl,
  }) => {
    await start(page);
    await orderWeekOnTab(page);
    await choose(page, '7.1');
    // The wait for the new page starts together with the tap. Started after it, the wait could
    // miss a page that opens at once.
    const [host] = await Promise.all([context.waitForEvent('page'), confirmPay(page)]);
    expect(new URL(host.url()).pathname).toBe('/sandbox/miniprogram/');
    const miniProgram = host.frameLocator('iframe');
    await expect(miniProgram.getByText('支付成功', { exact: true })).toBeVisible();
    // Same order as above: the button closes its own page, so the wait for the close must already
    // be running.
    await Promise.all([host.waitForEvent('close'), miniProgram.getByRole('button', { name: '返回APP' }).click()]);
    await expectWeekPaid(page, serviceUrl, '微信支付', '7');
    expect(await handoverFlag(page, 'zhWxPayFlag')).toBe('0');
  });
});

test.describe('failures', () => {
  test('a cancelled or failed bridge payment shows "支付失败" and the second try pays the same orders', async ({
    page,
    serviceUrl,
  }) => {
    await start(page);
    await orderWeekOnTab(page);
    const submissions = weekSubmissions(page);
    await choose(page, '2');

    // First failure: the sheet is confirmed, but the provider has been told to answer with a
    // cancellation.
    await control(serviceUrl, 'providers', { alipay: 'cancel' });
    await confirmPay(page);
    await confirmSheet(page, '支付宝');
    await expect(page.getByText('支付失败')).toBeVisible();
    const created = await weekOrders(serviceUrl);
    expect(created).toHaveLength(5);
    expect(payStates(created)).toEqual(['1']);

    // Second failure: the provider would now accept, and the cancellation comes from the sheet's
    // own button.
    await control(serviceUrl, 'providers', { alipay: 'pay' });
    await confirmPay(page);
    await page.getByRole('dialog', { name: '支付宝' }).getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('支付失败')).toBeVisible();

    await confirmPay(page);
    await confirmSheet(page, '支付宝');
    await expectWeekPaid(page, serviceUrl, '支付宝支付', '2');
    // Only the ids are compared, the part before the colon, since the pay state after it has gone
    // from 1 to 2. Equal ids show that no second set of orders was made.
    expect((await weekOrders(serviceUrl)).map((order) => order.split(':')[0])).toEqual(
      created.map((order) => order.split(':')[0]),
    );
    // the week was submitted by the first "确认支付" only
    expect(submissions).toHaveLength(1);
  });

  test('wrong payment passwords: the message, an empty field, locked at the sixth try', async ({
    page,
    serviceUrl,
  }) => {
    test.setTimeout(60_000);
    await toBalancePayment(page);
    await confirmPay(page);
    // Attempts 1 to 4 must name the tries left, 4 down to 1. The fifth has none left to name, so
    // only the start of the message is checked.
    for (let attempt = 1; attempt <= 5; attempt++) {
      await page.getByLabel('支付密码').fill('000000');
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await expect(
        page.getByText(attempt < 5 ? `支付密码错误，还可输入${5 - attempt}次` : /支付密码错误/),
      ).toBeVisible();
      // Opens the password popup again for the next round, which also shows that the wrong
      // password was not kept in the field.
      await confirmPay(page);
      await expect(page.getByLabel('支付密码')).toHaveValue('');
    }
    // The sixth try uses the right password, so the refusal can only come from the lock. The
    // orders stay open and the balance whole.
    await page.getByLabel('支付密码').fill(DEMO.payPassword);
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect(page.getByText('支付密码错误次数过多，余额支付已锁定15分钟，请稍后再试')).toBeVisible();
    expect(payStates(await weekOrders(serviceUrl))).toEqual(['1']);
    expect(await balanceOf(serviceUrl)).toBe('200.00');
  });

  test('a balance below the amount is refused and nothing is charged', async ({ page, serviceUrl }) => {
    await start(page);
    await orderWeekOnTab(page);
    // Lowered only after the week is ordered, so it is the payment that meets the short balance:
    // 3.00 against the 5.00 of the week.
    await control(serviceUrl, 'user', { user_id: FIRST.pupil, money: '3.00' });
    await choose(page, '3');
    await payBalance(page, DEMO.payPassword);
    await expect(page.getByText('余额不足')).toBeVisible();
    expect(await balanceOf(serviceUrl)).toBe('3.00');
    expect(payStates(await weekOrders(serviceUrl))).toEqual(['1']);
  });

  test('aggregated Alipay not paid on the cashier page: "支付失败" after five polls', async ({ page, serviceUrl }) => {
    await start(page);
    await orderWeekOnTab(page);
    const polls: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/getPayOrderInfo')) polls.push(request.url());
    });
    await choose(page, '7.3');
    await confirmPay(page);
    // Waits until the cashier page has drawn its button but leaves it untapped, so the return
    // finds an order that is still unpaid.
    await expect(page.frameLocator('.web-frame__page').getByRole('button', { name: '确认支付' })).toBeVisible();
    await webViewBack(page);
    await expect(page.getByText('正在查询支付结果')).toBeVisible();
    // The failure appears only after the last poll, hence the longer wait. By then the count of
    // polls is final and can be compared exactly.
    await expect(page.getByText('支付失败')).toBeVisible({ timeout: 10_000 });
    expect(polls).toHaveLength(5);
    expect(payStates(await weekOrders(serviceUrl))).toEqual(['1']);
  });
});

test('emergency meals: "待支付" pays the open meals of the period and the list reloads once', async ({
  page,
  serviceUrl,
}) => {
  await start(page, DEMO.secondPhone);
  const before = await mealOrders(serviceUrl, EMERGENCY, true);
  const open = before.filter((order) => order.PayStatus === '1');
  // Without an open meal there would be nothing to pay, and the check at the end that every order
  // is paid could pass without a payment.
  expect(open.length).toBeGreaterThan(0);
  const loads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/getMyPackageplanOrderList')) loads.push(request.url());
  });
  await page.goto(`/#${paths.emergencyMeal}`);
  await expect(page.locator('.emergency__badge')).toHaveText(String(open.length));
  await expect(page.locator('.emergency__open')).toHaveText('¥12.50');
  expect(loads).toHaveLength(1);
  await page.getByRole('button', { name: /待支付/ }).click();
  await expect(page.locator('.pay-order__card')).toContainText('12.50');
  await choose(page, '3');
  await payBalance(page, DEMO.payPassword);
  await expect(page.getByText('支付成功！')).toBeVisible();
  // 187.50 plus the 12.50 shown on the badge's screen makes 200.00, so the open meals were charged
  // once.
  expect(await balanceOf(serviceUrl, EMERGENCY.pupil)).toBe('187.50');
  expect((await mealOrders(serviceUrl, EMERGENCY, true)).every((order) => order.PayStatus === '2')).toBe(true);

  // Two steps back: from the result to the payment screen, and from there to the emergency meals.
  await page.goBack();
  await page.goBack();
  await expect(page.locator(`[data-route="${paths.emergencyMeal}"]`)).toBeVisible();
  await expect(page.getByRole('button', { name: /待支付/ })).toHaveCount(0);
  // One load on opening and one on return. The refresh flag checked next must be down again, or a
  // later visit could reload once more.
  expect(loads).toHaveLength(2);
  expect(await handoverFlag(page, 'refreshFlag')).toBe('0');
});

test.describe('recharge', () => {
  test('an offer and a free amount both credit the balance', async ({ page, serviceUrl }) => {
    await start(page);
    await page.goto(`/#${paths.recharge}`);
    await page.getByText('到账105.00元').click();
    await expect(page.locator('.recharge-money__fixed')).toHaveText('100.00');
    await expect(page.getByRole('radio', { name: /微信支付/ })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: '充值', exact: true }).click();
    await confirmSheet(page, '微信支付');
    await expect(page.getByText('支付成功')).toBeVisible();
    await expect(page.locator(`[data-route="${paths.recharge}"]`)).toBeVisible();
    // The offer costs 100.00 but credits 105.00, so 200.00 becomes 305.00; the free 50 further
    // down adds just itself and gives 355.00.
    expect(await balanceOf(serviceUrl)).toBe('305.00');

    await page.goto(`/#${paths.rechargeMoney}`);
    await page.getByRole('radio', { name: /支付宝/ }).click();
    await page.getByLabel('充值金额').fill('50');
    await page.getByRole('button', { name: '充值', exact: true }).click();
    await confirmSheet(page, '支付宝');
    await expect(page.getByText('支付成功')).toBeVisible();
    // Asked repeatedly until it matches, so a credit that reaches the service after the message
    // has appeared still counts.
    await expect.poll(() => balanceOf(serviceUrl)).toBe('355.00');
  });

  test('"请正确输入" for 0, a negative, an empty amount and one that does not begin with a digit, with no service call', async ({
    page,
  }) => {
    await start(page);
    const recharges: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/RechargeActivity_add')) recharges.push(request.url());
    });
    await page.goto(`/#${paths.rechargeMoney}`);
    // '.5' is above zero and yet refused, because the rule looks at the first character.
    for (const amount of ['0', '-5', '', '.5']) {
      await page.getByLabel('充值金额').fill(amount);
      await page.getByRole('button', { name: '充值', exact: true }).click();
      await expect(page.getByText('请正确输入')).toBeVisible();
      // The message must be gone before the next amount, or the one left from this round would
      // pass for the next.
      await expect(page.getByText('请正确输入')).toBeHidden();
    }
    expect(recharges).toHaveLength(0);
  });
});
