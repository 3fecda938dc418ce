/*
 * Checks which screen the app shows after an address is opened, the page is reloaded or back is
 * pressed. Each test starts with the guide passed and signs in by itself if it needs a user.
 * Payment results are set through control(), while recorded requests show what the app asked of
 * the service.
 */
import { test, expect, pastGuide, signIn, DEMO, screen } from '../support/fixtures';
import { control } from '../support/client';
import {
  choose,
  confirmPay,
  confirmSheet,
  openEmergencyPayment,
  orderWeekOnTab,
  payOnCashier,
  webViewBack,
  weekSubmissions,
} from '../support/payment';
import { paths } from '../../app/src/config/paths';

const PAY_ORDER = paths.payOrder;

// Signing in is left to the tests, since the first group has to run without a user.
test.beforeEach(async ({ page }) => pastGuide(page));

test.describe('signed out', () => {
  // What those screens ask for a user (the home tab asks for the operator's base info by itself).
  const SIGNED_IN_METHODS = ['getPayType', 'getMyOrderList', 'selectNextWeekPackagePlan', 'getUserInfo'];

  test('a bookmark or an address typed in of a screen for signed-in users opens the home tab and asks the service nothing of a user', async ({
    page,
  }) => {
    const calls: string[] = [];
    // Listens from before the first address is opened, so the requests of every round are
    // collected. Only the last part of the path is compared; a query string is not part of
    // pathname.
    page.on('request', (request) => {
      const method = new URL(request.url()).pathname.split('/').pop() ?? '';
      if (SIGNED_IN_METHODS.includes(method)) calls.push(method);
    });
    const home = page.locator(`[data-route="${paths.home}"]`);
    for (const route of [paths.my, paths.order, paths.orderingMeals, `${paths.payOrder}?money=5`]) {
      await page.goto(`/#${route}`);
      // The home tab of the previous round is still visible: wait for the address to be turned back.
      await expect(page).toHaveURL(/#\/pages\/index\/index$/);
      await expect(home).toBeVisible();
    }
    // The same check with the hash set from inside the running page, as opposed to a navigation by
    // the test.
    await page.evaluate((hash) => (location.hash = hash), `#${paths.my}`);
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await expect(home).toBeVisible();
    await expect(page.locator(`[data-route="${paths.my}"]`)).toHaveCount(0);
    expect(calls).toEqual([]);
  });
});

test.describe('a reload', () => {
  test('of the payment screen keeps its arrow and pays the orders it created; back leads down the stack it had', async ({
    page,
    serviceUrl,
  }) => {
    await signIn(page);
    await orderWeekOnTab(page);
    // Set up before the first payment, so one list covers both attempts. Listeners on the page
    // object outlast a reload.
    const submissions = weekSubmissions(page);
    // The cancelled payment leaves orders that exist but are unpaid, which is the state the reload
    // has to preserve.
    await control(serviceUrl, 'providers', { alipay: 'cancel' });
    await choose(page, '2');
    await confirmPay(page);
    await confirmSheet(page, '支付宝');
    await expect(page.getByText('支付失败')).toBeVisible();

    await page.reload();
    await expect(screen(page, PAY_ORDER).locator('.orvale-navbar__back')).toBeVisible();
    await control(serviceUrl, 'providers', { alipay: 'pay' });
    await choose(page, '2');
    await confirmPay(page);
    await confirmSheet(page, '支付宝');
    await expect(page.getByText('支付成功！')).toBeVisible();
    // Still one submission after two payment attempts: the second paid the orders already created
    // and did not order the week again.
    expect(submissions).toHaveLength(1);

    await page.reload();
    await expect(page.getByText('支付成功！')).toBeVisible();
    await page.locator('.orvale-navbar__back').click();
    // Going back reaches the payment screen again, which now reports the order as paid.
    await expect(screen(page, PAY_ORDER).getByRole('status')).toContainText('订单已支付');
    await screen(page, PAY_ORDER).locator('.orvale-navbar__back').click();
    await expect(screen(page, paths.orderingMeals)).toBeVisible();
    await expect(page.locator('.tab-bar')).toBeVisible();
  });

  test('of a tab keeps its tab bar; a bookmarked pushed screen has an arrow to the home tab', async ({ page }) => {
    await signIn(page);
    // An exact match, because the two characters also occur inside longer labels.
    await page.locator('.tab-bar').getByText('订单', { exact: true }).click();
    await expect(page).toHaveURL(/#\/pages\/order\/order$/);
    await page.reload();
    await expect(screen(page, paths.order)).toBeVisible();
    await expect(page.locator('.tab-bar').getByText('订单', { exact: true })).toBeVisible();

    await page.goto(`/#${paths.accout}`);
    await expect(screen(page, paths.accout)).toBeVisible();
    await page.reload();
    await expect(screen(page, paths.accout)).toBeVisible();
    // The order tab was visited just before, yet the arrow leads to the home tab: after the reload
    // it does not depend on the earlier visit.
    await page.locator('.orvale-navbar__back').click();
    await expect(screen(page, paths.home)).toBeVisible();
  });
});

test("every back press moves one screen after the aggregated channel's cashier page", async ({ page }) => {
  await signIn(page, DEMO.secondPhone);
  await openEmergencyPayment(page);
  await choose(page, '7.3');
  await payOnCashier(page);
  await webViewBack(page);
  await expect(page.getByText('支付成功！')).toBeVisible();

  // Uses the browser's own back. A history entry left over from the cashier page would absorb a
  // press, and the expected screen would not appear.
  await page.goBack();
  await expect(screen(page, PAY_ORDER)).toBeVisible();
  await page.goBack();
  await expect(screen(page, paths.emergencyMeal)).toBeVisible();
});
