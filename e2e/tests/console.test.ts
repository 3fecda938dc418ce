import type { Page } from '@playwright/test';
import { test, expect, pastGuide } from '../support/fixtures';

/** Every console error and uncaught failure of the page, as text. */
function consoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
  });
  return errors;
}

test('the first load asks for our own icon and logs no error', async ({ page, request }) => {
  const errors = consoleErrors(page);
  await pastGuide(page);
  await page.goto('/');
  await expect(page.locator('.tab-bar')).toBeVisible();
  const icon = await request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/^image\//);
  expect(errors).toEqual([]);
});
