import type { Page } from '@playwright/test';
import { test, expect, pastGuide, signIn, screen, tab } from '../support/fixtures';
import { startService, type RunningService } from '../support/service';
import { callService, ok, weekOrderParams } from '../support/client';
import { paths } from '../../app/src/config/paths';

// The app without its service: the shell from the service worker, the last answers kept on the
// phone, and nothing that changes anything done. The browser's offline switch does not reach a
// service worker, so the service itself is stopped (one of the test's own).

const ORDERS = paths.order;
const ORDERING = paths.orderingMeals;
const MY = paths.my;
const BANNER = '当前无网络，显示的是上次加载的内容';

test.use({ serviceWorkers: 'allow' });

/** The app's service worker has installed and taken over (the shell is kept). */
async function shellKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const { active } = await navigator.serviceWorker.ready;
    if (active && active.state !== 'activated') {
      await new Promise<void>((done) =>
        active.addEventListener('statechange', () => active.state === 'activated' && done()),
      );
    }
  });
}

/** The calls whose answers are kept on the phone, once for each answer kept. */
function keptCalls(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((done, fail) => {
        const opening = indexedDB.open('orvale-kept');
        opening.onerror = () => fail(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('answers')) return done([]);
          const reading = db.transaction('answers').objectStore('answers').getAllKeys();
          reading.onsuccess = () => done(reading.result.map((key) => (JSON.parse(String(key)) as string[])[1]));
        };
      }),
  );
}

const keptAnswers = async (page: Page) => (await keptCalls(page)).length;

const stoppable = test.extend<{ ownService: RunningService }>({
  // eslint-disable-next-line no-empty-pattern
  ownService: async ({}, use, testInfo) => {
    const service = await startService(Number(process.env.E2E_PORT_BASE || 8300) + 50 + testInfo.workerIndex);
    await use(service);
    await service.stop();
  },
  baseURL: async ({ ownService }, use) => use(ownService.url),
});

stoppable(
  'opened with its service stopped, the app shows the last orders, details, week and balance under the banner, and refuses a cancellation',
  async ({ page, ownService }) => {
    test.setTimeout(60_000);
    // A week ordered and not paid yet, whose meals can still be cancelled.
    const { params } = await weekOrderParams(ownService.url);
    ok(await callService(ownService.url, 'order_week_add', params), 'order_week_add');
    await pastGuide(page);
    await signIn(page);
    await shellKept(page);

    await tab(page, '点餐').click();
    await expect(page.locator('.ordering__day[data-day="0"] .dish-card').first()).toBeVisible();
    await tab(page, '订单').click();
    const orders = screen(page, ORDERS);
    const firstCard = orders.locator('.order-card').first();
    await expect(firstCard).toBeVisible();
    const number = (await firstCard.locator('.order-card__number').textContent()) ?? '';
    await firstCard.locator('.order-card__dishes').click();
    await expect(page.locator('.order-detail__dish').first()).toBeVisible();
    const dishes = await page.locator('.order-detail__dish-name').allTextContents();
    await page.goBack();
    await tab(page, '我的').click();
    const balance = (await screen(page, MY).locator('.my__money').textContent()) ?? '';
    // The answers are stored once the page is idle.
    await expect
      .poll(async () => new Set(await keptCalls(page)))
      .toEqual(
        new Set([
          'getUserInfo',
          'selectNextWeekPackagePlan',
          'get_dishgroup_Day',
          'get_dish_Day',
          'getMyOrderList',
          'getMyOrderView',
        ]),
      );

    await ownService.stop();
    await page.evaluate(() => location.reload());

    // The shell came from the phone; the My tab it was left on says how old its balance is.
    const my = screen(page, MY);
    await expect(page.getByText('网络出小差了~').first()).toBeVisible();
    await expect(my.getByRole('status')).toContainText(BANNER);
    await expect(my.getByRole('status')).toContainText(/上次加载 \d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    await expect(my.locator('.my__money')).toHaveText(balance);

    await tab(page, '订单').click();
    await expect(orders.getByRole('status')).toContainText(BANNER);
    await expect(firstCard.locator('.order-card__number')).toHaveText(number);
    await firstCard.locator('.order-card__dishes').click();
    // The tab's own banner is still in view while the detail slides over it: read the detail's.
    await expect(screen(page, paths.orderDetail).getByRole('status').filter({ hasText: BANNER })).toBeVisible();
    await expect(page.locator('.order-detail__dish-name')).toHaveText(dishes);
    await page.goBack();

    // A cancellation is refused as ever, and nothing is kept to be sent later.
    const cancellations: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/order_close_web')) cancellations.push(request.url());
    });
    await firstCard.getByRole('button', { name: '取消订单' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('网络出小差了~').first()).toBeVisible();
    await expect(firstCard.getByRole('button', { name: '取消订单' })).toBeVisible();
    await expect(page.getByText('取消成功')).toHaveCount(0);
    expect(cancellations).toHaveLength(1);

    await tab(page, '点餐').click();
    await expect(screen(page, ORDERING).getByRole('status').filter({ hasText: BANNER })).toBeVisible();
    await expect(page.locator('.ordering__day[data-day="0"] .dish-card').first()).toBeVisible();
    expect(cancellations).toHaveLength(1);
  },
);

test('"清除缓存" measures the kept files and answers and clears exactly these; a sign-out removes the kept answers', async ({
  page,
}) => {
  await pastGuide(page);
  await signIn(page);
  await shellKept(page);
  await tab(page, '订单').click();
  await expect(screen(page, ORDERS).locator('.order-card').first()).toBeVisible();
  await expect.poll(() => keptAnswers(page)).toBeGreaterThan(0);
  await page.evaluate(() => caches.open('someone-else').then((cache) => cache.put('/x', new Response('x'))));

  await tab(page, '我的').click();
  await page.getByRole('button', { name: '基础设置' }).click();
  const row = page.locator('.van-cell').filter({ hasText: '清除缓存' });
  await expect(row).toContainText(/\d+(\.\d{2})?(KB|MB)/);
  await row.click();
  await expect(row).toContainText('0B');
  expect(await keptAnswers(page)).toBe(0);
  expect(await page.evaluate(() => caches.keys())).toEqual(['someone-else']);
  expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);

  // A new start: the orders tab is read, and kept, again.
  await page.reload();
  await page.goBack();
  await tab(page, '订单').click();
  await expect(screen(page, ORDERS).locator('.order-card').first()).toBeVisible();
  await expect.poll(() => keptAnswers(page)).toBeGreaterThan(0);
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '基础设置' }).click();
  await screen(page, paths.setting).getByText('退出登录', { exact: true }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  await expect.poll(() => keptAnswers(page)).toBe(0);
});
