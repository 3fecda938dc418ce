/*
 * Takes the browser offline between two visits to the ordering tab and checks that the dishes of
 * the first visit survive the failed load. The test then works on with the same page: it picks
 * dinner, drags the list down by touch and reads the fields of the request this sends.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, pastGuide, signIn } from '../support/fixtures';

/** The pull-to-refresh gesture, as a finger drags the list down from its top. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not drawn');
  // Touches are sent through Chromium's DevTools protocol as start, moves and end. The finger
  // starts 20 px below the list's top and travels 12 steps of 20 px, 240 px in all.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('after a load that failed offline, the ordering tab keeps its dishes, its meal tiles work and a pull asks for the day', async ({
  page,
  context,
}) => {
  await pastGuide(page);
  await signIn(page);
  const tabBar = page.locator('.tab-bar');
  const monday = page.locator('.ordering__day[data-day="0"]');
  await tabBar.getByText('点餐', { exact: true }).click();
  await expect(monday.locator('.dish-card').first()).toBeVisible();
  await tabBar.getByText('首页', { exact: true }).click();

  await context.setOffline(true);
  await tabBar.getByText('点餐', { exact: true }).click();
  await expect(page.getByText('网络出小差了~')).toBeVisible();
  await context.setOffline(false);

  await expect(monday.locator('.dish-card').first()).toBeVisible();
  await expect(page.getByText('此处暂无数据')).toHaveCount(0);
  await monday.locator('.meal-groups__meal').nth(1).click();
  await expect(monday.locator('.dish-list__meal')).toHaveText(['晚餐']);

  // Waiting starts before the gesture; a request sent during the drag would otherwise be missed.
  const dishes = page.waitForRequest((request) => request.url().endsWith('/get_dish_Day'));
  await pullDown(page, monday.locator('.dish-list'));
  // The parameter list is encoded twice: URLSearchParams undoes the form encoding,
  // decodeURIComponent the inner one.
  const fields = JSON.parse(
    decodeURIComponent(new URLSearchParams((await dishes).postData() ?? '').get('parameterlist') ?? ''),
  ) as Record<string, unknown>;
  expect(fields.start).toBe(0);
  expect(fields.plan_time).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(fields.packageplanlist_id).not.toBe('');
});
