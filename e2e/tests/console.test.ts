/*
 * Walks the app's screens and fails if the browser logs an error, a script throws or a response
 * comes back with status 400 or above. Each test calls consoleErrors before it opens a page, keeps
 * the returned list through its walk and compares it with an empty one as the last step. The
 * visibility checks in between hold the walk on a screen until its content is drawn, so that
 * errors raised while loading have time to arrive.
 */
import type { Page } from '@playwright/test';
import { test, expect, pastGuide, signIn, DEMO, screen, tab } from '../support/fixtures';
import { orderWeekOnTab, payWith } from '../support/payment';
import { paths } from '../../app/src/config/paths';

/** Every console error and uncaught failure of the page, as text. */
function consoleErrors(page: Page): string[] {
  // Returned while still empty and filled later by the three handlers, so a caller must keep this
  // same array and read it at the end.
  const errors: string[] = [];
  page.on('console', (message) => {
    // The address is added because the browser's text for a failed resource gives the status but
    // not which resource it was.
    if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('response', (response) => {
    // Redirects stay below 400 and pass. A failed call counts here even when the app handles it
    // and logs nothing.
    if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
  });
  return errors;
}

test("the first load leaves the browser's bars light, asks for our own icon and logs no error", async ({
  page,
  request,
}) => {
  const errors = consoleErrors(page);
  await pastGuide(page);
  await page.goto('/');
  await expect(page.locator('.tab-bar')).toBeVisible();
  // Dark status-bar text needs a light bar behind it.
  const barColour = (await page.locator('meta[name="theme-color"]').getAttribute('content')) ?? '';
  // Reads the colour as #rrggbb, two hex digits from offsets 1, 3 and 5: in #f5f5f5 each channel
  // is 245 / 255, about 0.96. A short form such as #fff leaves no digits at offset 5, giving NaN,
  // and the comparison fails.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(barColour.slice(at, at + 2), 16) / 255);
  // Weighted brightness, with green counting most and the weights adding up to 1. #f5f5f5 gives
  // about 0.96 and passes; a mid blue such as #1677ff gives about 0.42 and fails.
  expect(0.2126 * r + 0.7152 * g + 0.0722 * b).toBeGreaterThan(0.8);
  // This request is made outside the page, so the listeners do not see its answer and the status
  // is checked here. The content type matters as well, since a server that answers unknown paths
  // with the HTML page would also return 200.
  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/^image\//);
  expect(errors).toEqual([]);
});

test.describe('no console error on any screen of the demo walk', () => {
  test('sign-in, every tab, orders and their detail, summary, My, balance, recharge, emergency meals', async ({
    page,
  }) => {
    // The limit covers the whole walk, not a single step, and this one test visits more than a
    // dozen screens.
    test.setTimeout(60_000);
    const errors = consoleErrors(page);
    await pastGuide(page);
    await signIn(page);

    await tab(page, '点餐').click();
    await expect(page.locator('.ordering__day[data-day="0"] .dish-card').first()).toBeVisible();
    await page.locator('.day-strip__tab').nth(1).click();
    await expect(page.locator('.ordering__day[data-day="1"] .dish-card').first()).toBeVisible();

    await tab(page, '订单').click();
    const orders = screen(page, paths.order);
    await orders.locator('.order-card__dishes').first().click();
    const detail = screen(page, paths.orderDetail);
    // Retries until a digit appears, so an empty frame drawn before the data arrives is not
    // enough.
    await expect(detail.locator('.order-detail__facts')).toContainText(/\d/);
    await detail.getByRole('button', { name: '营养分析' }).click();
    await expect(detail.locator('.order-detail__nutrient').first()).toBeVisible();
    await detail.locator('.order-detail__dish').first().click();
    await expect(screen(page, paths.meal)).toBeVisible();
    // Once from the dish to the order detail, once more to the order list. Each screen opened in
    // the walk is closed this way before the next tab is used.
    await page.goBack();
    await page.goBack();

    await tab(page, '我的').click();
    const my = screen(page, paths.my);
    await my.getByText('订单汇总').click();
    const summary = screen(page, paths.summary);
    await summary.locator('.summary__card').first().click();
    await expect(screen(page, paths.summaryDetail).locator('.order-card').first()).toBeVisible();
    await page.goBack();
    await page.goBack();
    await my.getByText('营养分析').click();
    await expect(screen(page, paths.nutrition)).toBeVisible();
    await page.goBack();
    await my.getByRole('button', { name: /余额/ }).click();
    await expect(screen(page, paths.accout).getByText('账户余额')).toBeVisible();
    await screen(page, paths.accout).getByText('提现账户').click();
    await expect(screen(page, paths.withdrawal)).toBeVisible();
    await page.goBack();
    await page.goBack();
    await my.getByRole('button', { name: '去充值' }).click();
    await screen(page, paths.recharge).locator('.recharge__rule').first().click();
    await expect(screen(page, paths.rechargeMoney).locator('.recharge-money__fixed')).toBeVisible();
    await page.goBack();
    await page.goBack();
    // Leads to the same screen as a recharge rule does, but without a rule: it offers a field for
    // the amount instead of a fixed sum.
    await my.getByText('账户充值', { exact: true }).click();
    await expect(screen(page, paths.rechargeMoney).getByLabel('充值金额')).toBeVisible();
    await page.goBack();

    await tab(page, '首页').click();
    await expect(screen(page, paths.home)).toBeVisible();
    // Signs in with another number in the same page, so errors from both accounts land in one
    // list.
    await signIn(page, DEMO.secondPhone);
    await tab(page, '点餐').click();
    await screen(page, paths.orderingMeals).getByRole('button', { name: '查看' }).click();
    await expect(screen(page, paths.emergencyMeal).locator('.order-card, .emergency__meal').first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('evaluations, complaints, surveys and traceability', async ({ page }) => {
    const errors = consoleErrors(page);
    await pastGuide(page);
    await signIn(page);
    await tab(page, '我的').click();
    const my = screen(page, paths.my);
    await my.getByText('我要评价').click();
    await screen(page, paths.evaluate).locator('.evaluate__row').first().click();
    await expect(screen(page, paths.evaluateDetail).locator('.star-rating')).toBeVisible();
    await page.goBack();
    await page.goBack();
    await my.getByText('投诉建议').click();
    const complaints = screen(page, paths.suggestionList);
    // Picks a complaint marked as answered, because the next step waits for the reply's label and
    // the first card in the list need not have one.
    await complaints.locator('.suggestion-list__card').filter({ hasText: '已回复' }).first().click();
    await expect(screen(page, paths.replayDetail).getByText('回复：')).toBeVisible();
    await page.goBack();
    await complaints.getByRole('button', { name: '新增投诉建议' }).click();
    // Waits until a complaint type is filled in, not just until the form shows.
    await expect(screen(page, paths.suggestion).locator('.suggestion__type-name')).not.toBeEmpty();
    await page.goBack();
    await page.goBack();

    await tab(page, '首页').click();
    const home = screen(page, paths.home);
    await home.getByText('满意度调查').click();
    await screen(page, paths.survey).locator('.survey__card').first().click();
    await expect(screen(page, paths.surveyDetail).locator('.survey-detail__question').first()).toBeVisible();
    await page.goBack();
    await page.goBack();
    await home.getByText('食材溯源').click();
    await screen(page, paths.traceability).locator('.traceability__card').first().click();
    const record = screen(page, paths.traceabilityDetail);
    await record.getByText('质检报告').click();
    await expect(record.locator('.trace-detail__report').first()).toBeVisible();
    expect(errors).toEqual([]);
  });

  // Each pair becomes a test of its own with a fresh sign-in and a newly ordered week, so one way
  // of paying failing does not stop the others. The codes are strings passed on unchanged to
  // payWith.
  for (const [code, way] of [
    ['3', 'balance'],
    ['6', 'pre-payment'],
    ['1', 'WeChat'],
    ['2', 'Alipay'],
    ['7.3', 'the aggregated Alipay cashier'],
    ['7.1', 'the aggregated WeChat mini program'],
  ] as const) {
    test(`ordering a week and paying it by ${way} ("${code}"), then the orders tab`, async ({ page }) => {
      const errors = consoleErrors(page);
      await pastGuide(page);
      await signIn(page);
      await orderWeekOnTab(page);
      await payWith(page, code);
      // The button sits on the success screen, so reaching the orders through it also shows that
      // the payment came back to the app.
      await screen(page, paths.paySuss).getByRole('button', { name: '查看订单' }).click();
      await expect(screen(page, paths.order).locator('.order-card').first()).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
