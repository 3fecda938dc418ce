/*
 * Measures how screens read and how easily they are tapped: contrast and proportions of meal
 * labels, shared baselines of labels and values, and the size of touch targets. Shared helpers
 * take the measurements in the page, and the tests hold them against fixed limits. Each test first
 * waits for visible content, because a measurement is taken once and is not retried. Every test
 * starts past the guide and signs in itself where it needs to.
 */
import type { Locator } from '@playwright/test';
import { test, expect, pastGuide, signIn, DEMO, screen } from '../support/fixtures';
import { baselineSpread, mealLabels } from '../support/readability';
import { control } from '../support/client';
import { todayInPage } from '../support/pickers';
import { paths } from '../../app/src/config/paths';

async function expectReadableMeals(scope: Locator): Promise<void> {
  await expect(scope.locator('.meal-label__icon').first()).toBeVisible();
  // Waits until the first icon is decoded, so that its natural size is known before its
  // proportions are measured.
  await scope
    .locator('.meal-label__icon')
    .first()
    .evaluate((icon: HTMLImageElement) => icon.decode());
  const labels = await mealLabels(scope);
  // An empty list would skip the loop and pass without checking a label.
  expect(labels.length).toBeGreaterThan(0);
  for (const label of labels) {
    expect(label.name).toMatch(/^(午餐|晚餐)$/);
    // 4.5 to 1 is the WCAG AA minimum for text of normal size.
    expect(label.contrast).toBeGreaterThanOrEqual(4.5);
    expect(label.overIcon).toBe(false);
    // 1 means undistorted; two digits of precision allow a deviation of less than 0.005.
    expect(label.iconDistortion).toBeCloseTo(1, 2);
  }
}

test.beforeEach(async ({ page }) => pastGuide(page));

test('the meal names on order cards read at AA contrast beside icons that keep their proportions', async ({ page }) => {
  await signIn(page);
  await page.locator('.tab-bar').getByText('订单', { exact: true }).click();
  const orders = screen(page, paths.order);
  await expectReadableMeals(orders);

  // The first seven characters are the year and month of a range that starts like 2024-09-02,
  // giving 2024-09 for the summary's address.
  const month = ((await orders.locator('.orders__range').first().textContent()) ?? '').slice(0, 7);
  await page.goto(`/#${paths.summaryDetail}?time=${month}`);
  await expectReadableMeals(screen(page, paths.summaryDetail));

  await signIn(page, DEMO.secondPhone);
  await page.goto(`/#${paths.emergencyMeal}`);
  await expectReadableMeals(screen(page, paths.emergencyMeal));
});

test('the whole consent line on sign-in toggles its tick, a target of at least 44 × 44 px; its links still open their pages', async ({
  page,
}) => {
  await page.goto(`/#${paths.login}`);
  const tick = page.getByRole('checkbox');
  const box = await tick.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);

  await page.getByText('我已阅读并同意').click();
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  await page.getByText('我已阅读并同意').click();
  await expect(tick).toHaveAttribute('aria-checked', 'false');
  // Tapping the tick itself must toggle once. If both the tick and the line around it reacted, the
  // two changes would cancel out.
  await tick.click();
  await expect(tick).toHaveAttribute('aria-checked', 'true');

  await page.getByText('隐私条款', { exact: true }).click();
  await expect(screen(page, paths.webView)).toBeVisible();
  // Coming back from the linked page must find the consent as it was left.
  await page.goBack();
  await expect(tick).toHaveAttribute('aria-checked', 'true');
});

test('labels and values of the order detail and of the nutrition table stand on one baseline', async ({
  page,
  serviceUrl,
}) => {
  await signIn(page);
  await page.locator('.tab-bar').getByText('订单', { exact: true }).click();
  await screen(page, paths.order).locator('.order-card__dishes').first().click();
  const detail = screen(page, paths.orderDetail);
  // A digit in the first fact shows that the order's data has arrived; only then are there values
  // to measure.
  await expect(detail.locator('.order-detail__facts p').first()).toContainText(/\d/);
  await detail.getByRole('button', { name: '营养分析' }).click();
  await expect(detail.locator('.order-detail__nutrient').first()).toBeVisible();
  for (const spread of [
    ...(await baselineSpread(detail.locator('.order-detail__facts p, .order-detail__paid'), ':scope > span')),
    ...(await baselineSpread(detail.locator('.order-detail__nutrient'), ':scope > span')),
  ]) {
    // Half a pixel leaves room for rounding in the layout but not for a visible step between label
    // and value.
    expect(spread).toBeLessThan(0.5);
  }

  // a meal in the month the picker starts at (the history of the demo may have none yet, on the 1st)
  await control(serviceUrl, 'meal', { user_id: '10001', date: await todayInPage(page) });
  await page.goto(`/#${paths.nutrition}`);
  const nutrition = screen(page, paths.nutrition);
  await nutrition.getByText('开始日期').click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(nutrition.locator('tbody tr').first()).toBeVisible();
  // Header cells are measured with the body cells, row by row.
  for (const spread of await baselineSpread(nutrition.locator('tr'), ':scope > td, :scope > th')) {
    expect(spread).toBeLessThan(0.5);
  }
});

test('recharge: the My tab banner says what it offers, the free amount asks for one, and the balance screen has "充值" at its bottom', async ({
  page,
}) => {
  await signIn(page);
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
  const banner = screen(page, paths.my).locator('.my__recharge');
  await expect(banner.getByText('充值活动')).toBeVisible();
  const toRecharge = banner.getByRole('button', { name: '去充值' });
  await expect(toRecharge).toBeVisible();
  // A finger's target of 44 px height, more than the button draws.
  const target = await toRecharge.boundingBox();
  // Asks the page which element lies at two points above and below the button's centre. With the
  // centre at 100 they are 78.5 and 121.5, each half a pixel inside a target 44 high, and both
  // must hit the button even where it draws nothing.
  const hits = await page.evaluate(
    ({ x, top, bottom }) => [top, bottom].map((y) => document.elementFromPoint(x, y)?.textContent?.trim()),
    {
      x: target!.x + target!.width / 2,
      top: target!.y + target!.height / 2 - 21.5,
      bottom: target!.y + target!.height / 2 + 21.5,
    },
  );
  expect(hits).toEqual(['去充值', '去充值']);

  await page.goto(`/#${paths.rechargeMoney}`);
  await expect(page.getByLabel('充值金额')).toHaveAttribute('placeholder', '请输入充值金额');

  await page.goto(`/#${paths.accout}`);
  const recharge = screen(page, paths.accout).getByRole('button', { name: '充值', exact: true });
  await expect(recharge).toBeVisible();
  const box = await recharge.boundingBox();
  const viewport = page.viewportSize();
  // The gap between the button's lower edge and the bottom of the window: a button ending at 750
  // in a window of 800 leaves 50. A missing viewport or box gives null, which the matcher rejects.
  expect(viewport && box && viewport.height - (box.y + box.height)).toBeLessThan(60);
});
