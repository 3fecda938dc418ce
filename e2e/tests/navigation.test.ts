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
