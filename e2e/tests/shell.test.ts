/*
 * Drives the app's shell in a browser: the first-run guide, sign-in with its stored session, and
 * the canteen's theme colours. The sign-in and theme groups call pastGuide before each test, while
 * the first-run group meets the guide itself. Results are read from the screen and from
 * localStorage (launchFlag, lifeData). The service is steered through control, or its answer is
 * altered on the way by page.route. One test checks the login request with Node's crypto and the
 * deployment's keys instead of the app's own code.
 */
import { createDecipheriv, createHmac } from 'node:crypto';
import { test, expect, pastGuide, signIn, DEMO, IPHONE_UA } from '../support/fixtures';
import { control, deployment, scramble } from '../support/client';
import { paths } from '../../app/src/config/paths';

test.describe('first run', () => {
  test('on Android the guide shows without the consent dialog, and "跳过" lands on the home tab', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('跳过')).toBeVisible();
    // The guide is awaited first, because a count of zero would also hold on a page that has not
    // rendered yet.
    await expect(page.getByText('温馨提示')).toHaveCount(0);
    await page.getByText('跳过').click();
    await expect(page.getByText('公告')).toBeVisible();
    await expect(page.locator('.tab-bar').getByText('首页')).toBeVisible();
    // evaluate reads once without retrying, so the waits above give the app time to store the
    // flag. localStorage holds text, hence 'true' in quotes.
    expect(await page.evaluate(() => localStorage.getItem('launchFlag'))).toBe('true');
  });

  test.describe('on an iPhone', () => {
    test.use({ userAgent: IPHONE_UA });
    test('the consent dialog covers the guide until "同意"', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByText('温馨提示')).toBeVisible();
      await expect(page.getByText('《Orvale隐私政策》')).toBeVisible();
      // The dialog's layer takes the tap meant for the pager's button.
      await expect(page.getByText('跳过').click({ timeout: 800 })).rejects.toThrow();
      // Without exact, getByText would also match longer texts that contain 同意.
      await page.getByText('同意', { exact: true }).click();
      await expect(page.getByText('温馨提示')).toHaveCount(0);
      await page.getByText('跳过').click();
      await expect(page.getByText('公告')).toBeVisible();
    });
  });
});

test.describe('sign-in', () => {
  test.beforeEach(async ({ page }) => pastGuide(page));

  test('asks for consent first, then for the fields, and lands on the home tab', async ({ page }) => {
    await page.goto(`/#${paths.login}`);
    // Neither consent nor fields are given yet, so the message that appears shows which check
    // comes first.
    await page.getByText('确定', { exact: true }).click();
    await expect(page.getByText('请同意隐私条款')).toBeVisible();
    await page.getByRole('checkbox').click();
    await page.getByText('确定', { exact: true }).click();
    await expect(page.getByText('请输入账号密码')).toBeVisible();
    await page.getByPlaceholder('请输入手机号').fill(DEMO.phone);
    await page.getByPlaceholder('请输入密码').fill(DEMO.password);
    await page.getByText('确定', { exact: true }).click();
    await expect(page.locator('.tab-bar').getByText('首页')).toBeVisible();
    // The user id is the credential of this sign-in, never the pupil's internal number.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') || '{}'));
    // The length alone rules out a short number such as 10001, which has five characters where 32
    // are required.
    expect(stored.userId).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(stored.userInfo.user_id).toBe(stored.userId);
    expect(stored.userInfo.login_account).toBe(DEMO.phone);
  });

  test('a reload keeps the session and refreshes the user record', async ({ page }) => {
    await signIn(page);
    const before = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') || '{}').userId);
    // Listening starts before the reload; a request sent while the page loads would be missed by a
    // later wait.
    const refreshed = page.waitForRequest((r) => r.url().endsWith('/WebService.asmx/getUserInfo'));
    await page.reload();
    await refreshed;
    await expect(page.locator('.tab-bar').getByText('首页')).toBeVisible();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') || '{}'));
    expect(stored.userId).toBe(before);
  });

  test('a lost login returns to sign-in after the message', async ({ page, serviceUrl }) => {
    await signIn(page);
    // The browser still holds its session here, so the app can learn of the refusal only from a
    // request after the reload.
    await control(serviceUrl, 'user', { user_id: '10001', disabled: true });
    await page.reload();
    await expect(page.getByText('请求超时,请重新登录')).toBeVisible();
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible({ timeout: 4000 });
  });

  test('the request the app sends verifies with an independent HMAC and its password decrypts', async ({ page }) => {
    await page.goto(`/#${paths.login}`);
    await page.getByPlaceholder('请输入手机号').fill(DEMO.phone);
    await page.getByPlaceholder('请输入密码').fill(DEMO.password);
    await page.getByRole('checkbox').click();
    const request = page.waitForRequest((r) => r.url().endsWith('/WebService.asmx/UserLogin'));
    await page.getByText('确定', { exact: true }).click();
    const form = new URLSearchParams((await request).postData() ?? '');
    expect(form.get('key_code')).toBe(deployment.key_code);
    // URLSearchParams undoes one layer of encoding and decodeURIComponent a second: %257B becomes
    // %7B, then {.
    const params = JSON.parse(decodeURIComponent(form.get('parameterlist') ?? '')) as Record<string, string>;
    expect(Object.keys(params)).toEqual(['login_account', 'login_password']);
    // The values are joined with nothing between them, in the order just checked, and the password
    // goes in as sent, still encrypted. key_code is both the message's first part and the HMAC
    // key.
    const message = `${deployment.key_code}&${form.get('timestamp')}&${params.login_account}${params.login_password}`;
    expect(form.get('sign')).toBe(createHmac('sha256', deployment.key_code).update(message).digest('hex'));
    // The key and IV are used as plain text, not hex; AES-128-CBC needs each to be exactly 16
    // bytes.
    const decipher = createDecipheriv('aes-128-cbc', Buffer.from(deployment.AES_KEY), Buffer.from(deployment.AES_IV));
    const plain = Buffer.concat([decipher.update(params.login_password, 'base64'), decipher.final()]).toString('utf8');
    // The password is scrambled before it is encrypted, so decrypting gives the scrambled form:
    // over the demo alphabet, 123456 would come out as 094nyz.
    expect(plain).toBe(scramble(DEMO.password));
  });
});

test.describe('theme', () => {
  test.beforeEach(async ({ page }) => pastGuide(page));

  test('the canteen’s colours from its base info reach the screens as custom properties', async ({ page }) => {
    // The operator's colours as another canteen would send them.
    await page.route('**/WebService.asmx/getBaseInfoA', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { status: string; data: Record<string, unknown> };
      // Only the three colours are replaced; the rest of the real answer stays, so the app still
      // gets a complete record.
      body.data = { ...body.data, color_0: '#1f5fbf', color_1: '#3a7bd5', color_2: '#9ab8e8' };
      await route.fulfill({ response: answer, json: body });
    });
    // The route must be in place before this, or a getBaseInfoA answer fetched during sign-in
    // would arrive unaltered.
    await signIn(page);
    const stack = page.locator('.orvale-stack');
    await expect(stack).toHaveCSS('--color-0', '#1f5fbf');
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
    const my = page.locator(`.orvale-page[data-route="${paths.my}"]`);
    // Computed colours read as rgb(): 1f, 5f and bf are 31, 95 and 191. The custom property above
    // keeps the text as sent.
    await expect(my.locator('.my__header')).toHaveCSS('background-color', 'rgb(31, 95, 191)');
    await expect(my.locator('.tab-bar__item--current .tab-bar__label')).toHaveCSS('color', 'rgb(31, 95, 191)');
    await expect(my.locator('.my__icon--second').first()).toHaveCSS('background-color', 'rgb(58, 123, 213)');
  });
});
