import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Request } from '@playwright/test';
import { test, expect, pastGuide, signIn, screen } from '../support/fixtures';
import { paths } from '../../app/src/config/paths';

// The page asks for the files of the screen its address names as it is parsed, beside the entry
// script, not once the entry has loaded and run. What a screen needs is read from the build's own
// record of what each source became, not from the page.

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'dist');
const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  ManifestChunk
>;

/** A chunk's file, the files of what it imports, and their stylesheets. */
function filesOf(key: string, into = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || into.has(chunk.file)) return into;
  into.add(chunk.file);
  for (const css of chunk.css ?? []) into.add(css);
  for (const next of chunk.imports ?? []) filesOf(next, into);
  return into;
}
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry) as string;
const entry = manifest[entryKey];
const pageOwn = filesOf(entryKey);
/** What a screen needs beyond the page's own files. */
const screenNeeds = (route: string) =>
  [...filesOf(`src${route}.vue`)].filter((file) => !pageOwn.has(file)).map((file) => `/${file}`);

const assetOf = (request: Request) => new URL(request.url()).pathname;

/**
 * Opens the address with the entry script held back, and hands over the files the page asked for
 * meanwhile, once `asked` has seen all it waits for; then lets the entry load. Every file the page
 * asks for is counted, and no address may be asked twice.
 */
async function openHoldingEntry(page: Page, address: string, waitFor: string[]) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/${entry.file}`, async (route) => {
    await released;
    await route.continue();
  });
  const asked = new Map<string, number>();
  page.on('request', (request) => {
    if (!request.url().includes('/assets/')) return;
    asked.set(assetOf(request), (asked.get(assetOf(request)) ?? 0) + 1);
  });
  const seen = waitFor.map((file) => page.waitForRequest((request) => assetOf(request) === file));
  await page.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { refusedByPolicy: string[] }).refusedByPolicy = refused;
    document.addEventListener('securitypolicyviolation', (event) =>
      refused.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  // A script the policy refuses asks for nothing: say so instead of waiting on.
  const refusal = new Promise<never>((_resolve, reject) =>
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/.test(message.text())) {
        reject(new Error(`the page's policy refused: ${message.text()}`));
      }
    }),
  );
  refusal.catch(() => undefined);
  const opened = page.goto(address);
  await Promise.race([Promise.all(seen), refusal]);
  const beforeEntry = new Set(asked.keys());
  release();
  await opened;
  return { beforeEntry, asked };
}

const refusedByPolicy = (page: Page) =>
  page.evaluate(() => (window as unknown as { refusedByPolicy: string[] }).refusedByPolicy);

test.describe('a screen opened by its address', () => {
  // The offline shell would serve the files itself, past what the test sees of the page's requests.
  test.use({ serviceWorkers: 'block' });

  test.beforeEach(async ({ page }) => {
    await pastGuide(page);
    await signIn(page);
    // A cold start: the sign-in's files are in the memory cache of this page.
    await page.goto('about:blank');
  });

  for (const [name, route] of [
    // A tab, whose loader the entry holds, and a screen whose loader comes in a chunk of its own.
    ['the ordering tab', paths.orderingMeals],
    ['the information screen', paths.information],
  ] as const) {
    test(`${name}: its scripts and stylesheets are asked for before the entry has loaded, each once, and the page's policy refuses nothing`, async ({
      page,
    }) => {
      const needs = screenNeeds(route);
      expect(needs.some((file) => file.endsWith('.js')) && needs.some((file) => file.endsWith('.css'))).toBe(true);
      const { beforeEntry, asked } = await openHoldingEntry(page, `/#${route}`, needs);
      await expect(screen(page, route)).toBeVisible();
      expect([...beforeEntry].sort()).toEqual(expect.arrayContaining(needs));
      expect([...asked].filter(([, times]) => times > 1)).toEqual([]);
      expect(await refusedByPolicy(page)).toEqual([]);
    });
  }

  test('the bare address gives the home tab its own chunk early, and nothing else of it', async ({ page }) => {
    const [homeChunk] = screenNeeds(paths.home);
    // The page's stylesheet comes after the script in the page: once it is asked for, so is all the script asks.
    const { beforeEntry } = await openHoldingEntry(page, '/', [homeChunk, `/${entry.css?.[0]}`]);
    await expect(page.locator('.tab-bar')).toBeVisible();
    expect([...beforeEntry].sort()).toEqual([homeChunk, `/${entry.css?.[0]}`, `/${entry.file}`].sort());
    expect(await refusedByPolicy(page)).toEqual([]);
  });
});
