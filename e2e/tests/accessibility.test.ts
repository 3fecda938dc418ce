import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { test, expect, pastGuide, signIn } from '../support/fixtures';
import { addressOf, allScreens, FIXED_COLOURS, storageFor } from '../support/screens';
import { paths } from '../../app/src/config/paths';

// The screens a parent sees first, checked as a screen reader and a reader with low vision meet
// them (axe-core, WCAG 2.1 A and AA, and headings in order): names for every control and picture,
// text at 4.5:1, zoom left to the reader.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  targets: string[];
}

async function violations(page: Page, fixedColours: readonly string[] = []): Promise<Violation[]> {
  // A toast or popup fading in is measured at its opacity of the moment: wait for every transition
  // that ends (a spinner's never does) before measuring.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  // Run through the debugging protocol: the page's own policy runs no script of ours.
  await page.evaluate(axeSource);
  return page.evaluate(async (fixed) => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: Document,
            options: object,
          ): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'heading-order': { enabled: true } },
    });
    return result.violations
      .map((v) => ({
        id: v.id,
        targets: v.nodes
          .map((n) => n.target.join(' '))
          .filter((target) => v.id !== 'color-contrast' || !fixed.some((selector) => target.includes(selector))),
      }))
      .filter((v) => v.targets.length > 0);
  }, fixedColours);
}

const tab = (page: Page, label: string) => page.locator('.tab-bar').getByText(label, { exact: true });

test('the guide and the sign-in screen meet WCAG 2.1 AA', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('跳过')).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await pastGuide(page);
  await page.goto(`/#${paths.login}`);
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

test('home, ordering, orders and My meet WCAG 2.1 AA for a signed-in parent', async ({ page }) => {
  await pastGuide(page);
  await signIn(page);
  await expect(page.locator('.home__banner-picture').first()).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await tab(page, '点餐').click();
  await expect(page.locator('.dish-card').first()).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await tab(page, '订单').click();
  await expect(page.locator('.order-card').first()).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await tab(page, '我的').click();
  await expect(page.locator('.my__recharge-button')).toBeVisible();
  expect(await violations(page)).toEqual([]);
});

/** Until no service call or file is on its way and the screen has drawn what came. */
async function settled(page: Page, inFlight: () => number): Promise<void> {
  await expect(page.locator('.orvale-page').last()).toBeVisible();
  await expect.poll(inFlight, { timeout: 15_000 }).toBe(0);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect.poll(inFlight, { timeout: 15_000 }).toBe(0);
}

for (const screen of allScreens) {
  test(`${screen.name} meets WCAG 2.1 AA as it is opened`, async ({ page, serviceUrl }) => {
    const opening = await screen.open(serviceUrl);
    const storage = await storageFor(opening, serviceUrl);
    await page.addInitScript((items) => {
      if (sessionStorage.getItem('orvale-a11y-init')) return;
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
      sessionStorage.setItem('orvale-a11y-init', '1');
    }, storage);
    let inFlight = 0;
    page.on('request', () => (inFlight += 1));
    page.on('requestfinished', () => (inFlight -= 1));
    page.on('requestfailed', () => (inFlight -= 1));
    await page.goto(addressOf(opening));
    await settled(page, () => inFlight);
    expect(await violations(page, FIXED_COLOURS[screen.name])).toEqual([]);
  });
}
