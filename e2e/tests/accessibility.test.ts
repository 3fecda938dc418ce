import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { test, expect, pastGuide, signIn } from '../support/fixtures';

// The screens a parent sees first, checked as a screen reader and a reader with low vision meet
// them (axe-core, WCAG 2.1 A and AA, and headings in order): names for every control and picture,
// text at 4.5:1, zoom left to the reader.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  targets: string[];
}

async function violations(page: Page): Promise<Violation[]> {
  // Run through the debugging protocol: the page's own policy runs no script of ours.
  await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<{ violations: { id: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, rules: { 'heading-order': { enabled: true } } });
    return result.violations.map((v) => ({ id: v.id, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
}

const tab = (page: Page, label: string) => page.locator('.tab-bar').getByText(label, { exact: true });

test('the guide and the sign-in screen meet WCAG 2.1 AA', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('跳过')).toBeVisible();
  expect(await violations(page)).toEqual([]);

  await pastGuide(page);
  await page.goto('/#/pages/login/login');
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
