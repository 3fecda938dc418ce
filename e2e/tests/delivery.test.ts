import type { Response } from '@playwright/test';
import { test, expect, pastGuide } from '../support/fixtures';

// What a phone downloads on the first start: every script and stylesheet of the build kept for good
// and, but for the smallest, compressed, the page itself checked again on every start.

test('the first start downloads the app Brotli-compressed, hashed files cached for good and the page not cached', async ({
  page,
  serviceUrl,
}) => {
  const seen: { url: string; type: string; bytes: number; encoding?: string; cache?: string }[] = [];
  const reading: Promise<void>[] = [];
  const onResponse = (response: Response) => {
    const url = new URL(response.url());
    if (url.origin !== new URL(serviceUrl).origin) return;
    reading.push(
      (async () => {
        const headers = await response.allHeaders();
        const bytes = (await response.body()).length;
        seen.push({
          url: url.pathname,
          type: response.request().resourceType(),
          bytes,
          encoding: headers['content-encoding'],
          cache: headers['cache-control'],
        });
      })(),
    );
  };
  page.on('response', onResponse);
  await pastGuide(page);
  await page.goto('/');
  await expect(page.locator('.tab-bar')).toBeVisible();
  // What the first screen did not need is fetched once it is up: that too.
  await page.waitForLoadState('networkidle');
  page.off('response', onResponse);
  await Promise.all(reading);

  const documentAnswer = seen.find((r) => r.type === 'document');
  expect(documentAnswer).toMatchObject({ encoding: 'br', cache: 'no-cache' });
  const code = seen.filter((r) => r.url.startsWith('/assets/') && /\.(js|css)$/.test(r.url));
  expect(code.length).toBeGreaterThan(2);
  for (const file of code) {
    expect(file.cache, file.url).toBe('public, max-age=31536000, immutable');
    // A few hundred bytes compress to no less: those go out as they are.
    if (file.bytes > 1024) expect(file.encoding, file.url).toBe('br');
  }
});

test('a client that only takes gzip gets the gzip copy of the entry script', async ({ request }) => {
  const page = await (await request.get('/', { headers: { 'accept-encoding': 'gzip' } })).text();
  const entry = /<script type="module"[^>]* src="(\/assets\/[^"]+\.js)"/.exec(page)?.[1];
  expect(entry).toBeTruthy();
  const answer = await request.get(entry!, { headers: { 'accept-encoding': 'gzip' } });
  expect(answer.headers()['content-encoding']).toBe('gzip');
  expect(answer.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(await answer.text()).toContain('import');
});
