/*
 * Follows three taps on the home tab: a notice into its popup, an entry that sends a guest to sign
 * in, and the kitchen video behind its viewing password. Only the guide is skipped beforehand, so
 * every test starts as a guest and the last one signs in through the form.
 */
import { test, expect, pastGuide } from '../support/fixtures';
import { paths } from '../../app/src/config/paths';

test.describe('home tab', () => {
  test.beforeEach(async ({ page }) => pastGuide(page));

  test('a notice opens in a popup with its rich text sanitized and its dates', async ({ page }) => {
    const dialogs: string[] = [];
    // Records any dialog a script in the notice might open. It also has to dismiss it, since an
    // open dialog blocks the page.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto('/');
    await page.getByText('下周菜单已发布').first().click();
    const popup = page.locator('.van-popup').filter({ hasText: '各位家长' });
    await expect(popup).toBeVisible();
    await expect(popup.getByText('本周五18:00前')).toBeVisible();
    await expect(popup.getByText('~')).toBeVisible();
    // What the sanitizer must have taken out never reaches the page.
    expect(await popup.locator('script').count()).toBe(0);
    expect(await popup.locator('[onerror]').count()).toBe(0);
    expect(await popup.locator('a[href^="javascript:"]').count()).toBe(0);
    // One picture has to survive, so a sanitizer that stripped everything would fail too.
    await expect(popup.locator('img')).toHaveCount(1);
    expect(dialogs).toEqual([]);
  });

  test('a guest tapping an entry that needs a user lands on sign-in, and back returns home', async ({ page }) => {
    await page.goto('/');
    await page.getByText('满意度调查').click();
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
    await page.goBack();
    await expect(page.getByText('满意度调查')).toBeVisible();
  });

  test('the kitchen video entry asks a signed-in user for the viewing password', async ({ page }) => {
    await page.goto(`/#${paths.login}`);
    await page.getByPlaceholder('请输入手机号').fill('13800138000');
    await page.getByPlaceholder('请输入密码').fill('123456');
    await page.getByRole('checkbox').click();
    await page.getByText('确定', { exact: true }).click();
    await page.getByText('明厨亮灶').click();
    const input = page.getByPlaceholder('请输入观看密码');
    await expect(input).toBeVisible();
    // A wrong password leaves the popup open, so the right one goes into the same field.
    await input.fill('0000');
    await page.locator('.van-popup').getByText('确定').click();
    await expect(page.getByText('密码错误')).toBeVisible();
    await input.fill('8888');
    await page.locator('.van-popup').getByText('确定').click();
    await expect(page.locator('iframe')).toBeVisible();
    await expect(page.getByRole('heading', { name: '明厨亮灶' })).toBeVisible();
  });
});
