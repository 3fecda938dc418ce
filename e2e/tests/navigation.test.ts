import { test, expect, pastGuide, signIn } from '../support/fixtures';

test.beforeEach(async ({ page }) => pastGuide(page));

test('an entry whose screen is not built yet says "功能暂未开放" and stays where it is', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await signIn(page);
  await page.locator('.tab-bar').getByText('我的').click();
  await page.getByRole('button', { name: '设置' }).click();
  await expect(page.getByText('功能暂未开放')).toBeVisible();
  await expect(page.locator('[data-route="/pages/my/my"]')).toBeVisible();
  expect(errors.filter((text) => text.includes('navigation'))).toEqual([]);
});

test.describe('signed out', () => {
  // What those screens ask for a user (the home tab asks for the operator's base info by itself).
  const SIGNED_IN_METHODS = ['getPayType', 'getMyOrderList', 'selectNextWeekPackagePlan', 'getUserInfo'];

  test('a bookmark or an address typed in of a screen for signed-in users opens the home tab and asks the service nothing of a user', async ({ page }) => {
    const calls: string[] = [];
    page.on('request', (request) => {
      const method = new URL(request.url()).pathname.split('/').pop() ?? '';
      if (SIGNED_IN_METHODS.includes(method)) calls.push(method);
    });
    const home = page.locator('[data-route="/pages/index/index"]');
    for (const route of ['/pages/my/my', '/pages/order/order', '/pages/orderingMeals/orderingMeals', '/pagesPackage/order/pay/payOrder?money=5']) {
      await page.goto(`/#${route}`);
      await expect(home).toBeVisible();
      expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index');
    }
    await page.evaluate(() => (location.hash = '#/pages/my/my'));
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    await expect(home).toBeVisible();
    await expect(page.locator('[data-route="/pages/my/my"]')).toHaveCount(0);
    expect(calls).toEqual([]);
  });
});
