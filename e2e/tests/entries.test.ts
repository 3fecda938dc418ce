import type { Locator, Page } from '@playwright/test';
import { test, expect, pastGuide, signIn } from '../support/fixtures';
import { paths } from '../../app/src/config/paths';

const NOT_OPEN = '功能暂未开放';
const HOME = paths.home;
const MY = paths.my;

/** The route of the screen on top, or what else answered the tap (the viewing-password popup). */
async function answerOf(page: Page): Promise<string> {
  const popup = page.getByPlaceholder('请输入观看密码');
  if (await popup.isVisible()) return 'password popup';
  return (await page.locator('.orvale-page:visible').last().getAttribute('data-route')) ?? '';
}

/** The tab at `route`, freshly started with no screen of an earlier tap on the stack, once its answers are in. */
async function openTab(page: Page, route: string) {
  await page.goto('about:blank');
  await page.goto(`/#${route}`);
  await page.waitForLoadState('networkidle');
}

/** Every entry that `entries` finds on the tab at `route` answers its tap with a screen of its own. */
async function walk(page: Page, route: string, entries: (page: Page) => Locator) {
  await openTab(page, route);
  const labels = (
    await entries(page).evaluateAll((found) => found.map((e) => e.textContent?.trim() || e.getAttribute('src') || ''))
  ).filter(Boolean);
  expect(labels.length).toBeGreaterThan(0);
  const notOpen = page.getByText(NOT_OPEN);
  const unanswered: string[] = [];
  const reached: string[] = [];
  for (const label of labels) {
    await openTab(page, route);
    // A picture of a picture block is known by its address, any other entry by its text.
    const entry = label.startsWith('/')
      ? entries(page).and(page.locator(`[src="${label}"]`))
      : entries(page).filter({ hasText: label });
    await entry.first().click();
    await expect
      .poll(async () => (await notOpen.isVisible()) || (await answerOf(page)) !== route, { message: label })
      .toBe(true);
    if (await notOpen.isVisible()) unanswered.push(label);
    else reached.push(`${label} → ${await answerOf(page)}`);
  }
  expect(unanswered).toEqual([]);
  return reached;
}

test.describe('every entry leads to its screen', () => {
  test.beforeEach(async ({ page }) => {
    await pastGuide(page);
    await signIn(page);
  });

  test('on the home tab', async ({ page }) => {
    const reached = await walk(page, HOME, (p) => p.locator('.entry-grid__item, .picture-block__picture'));
    expect(reached.length).toBeGreaterThanOrEqual(9);
  });

  test('on the My tab', async ({ page }) => {
    const reached = await walk(page, MY, (p) =>
      p.locator('.my__cell:not(.my__cell--empty), .my__row, .my__money-cell--link, .my__recharge-button'),
    );
    expect(reached.length).toBeGreaterThanOrEqual(10);
  });
});
