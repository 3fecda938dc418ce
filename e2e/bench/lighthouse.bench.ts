import lighthouse, { type Result } from 'lighthouse';
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import puppeteer, { type Page } from 'puppeteer-core';
import { test } from '../support/fixtures';
import { findChromium } from '../support/chromium';
import { addressOf, allScreens, FIXED_COLOURS, storageFor, type Opening } from '../support/screens';

// Benchmark: Lighthouse (its mobile preset: a mid-range phone on a slow 4G network, simulated
// throttling) on every screen of the route table (opened as screens.ts says), against the
// reference service and the built app, each from a cold cache. A screen is run once, and twice
// more (the median of three counts) when that run is below the goals or near them; BENCH_RUNS=3
// runs every screen three times. It prints performance, accessibility, FCP, LCP and TBT, and the
// accessibility findings of the counted run. Nothing passes or fails on a figure.
// BENCH_LIGHTHOUSE=<folder> also writes each screen's counted report there (<screen>.json, to open
// in the Lighthouse viewer); BENCH_SCREENS=home,order measures only those screens (names of paths.ts).

const RUNS = 3;
const FIXED_RUNS = Number(process.env.BENCH_RUNS || 0);
/** A first run at or above these is not run again. */
const SURE = { performance: 97, accessibility: 100 };

const REPORTS = process.env.BENCH_LIGHTHOUSE;
const ONLY = process.env.BENCH_SCREENS?.split(',');
const SCREENS = ONLY ? allScreens.filter((s) => ONLY.includes(s.name)) : allScreens;

/**
 * A cold start with the given local storage: no cached file, the storage as the app left it. The
 * app's offline shell (a service worker and its caches, installed by the run before) goes too, or
 * every run after the first would be served the files from the phone.
 */
async function prepare(page: Page, origin: string, storage: Record<string, string>): Promise<void> {
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
  await cdp.detach();
  await page.goto(`${origin}/favicon.ico`);
  await page.evaluate((items) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, storage);
  await page.goto('about:blank');
}

const ms = (n: number | undefined) => `${Math.round(n ?? NaN)} ms`;

/** Lighthouse's median run; a screen that paints nothing contentful has no FCP, and then the run of the median score counts. */
function medianRun(runs: Result[]): Result {
  try {
    return computeMedianRun(runs);
  } catch {
    return [...runs].sort((a, b) => (a.categories.performance.score ?? 0) - (b.categories.performance.score ?? 0))[
      Math.floor(runs.length / 2)
    ];
  }
}

test(`Lighthouse, mobile preset with simulated throttling: ${SCREENS.length} screens of the route table`, async ({
  serviceUrl,
}) => {
  test.setTimeout(SCREENS.length * RUNS * 60_000);
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    // As root (a CI machine) Chromium runs only without its sandbox, as the browser tests run it.
    args: [
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const lines: string[] = [];
  const below = { performance: [] as string[], accessibility: [] as string[] };
  try {
    const page = await browser.newPage();
    // Every screen's opening first, so that a fixture that no longer fits the demo data fails at once.
    const openings: Opening[] = [];
    for (const screen of SCREENS) openings.push(await screen.open(serviceUrl));
    for (const [i, screen] of SCREENS.entries()) {
      const opening = openings[i];
      const storage = await storageFor(opening, serviceUrl);
      const address = addressOf(opening);
      const runs: Result[] = [];
      const score = (lhr: Result, category: string) => Math.round((lhr.categories[category]?.score ?? NaN) * 100);
      const wanted = () => {
        if (FIXED_RUNS) return FIXED_RUNS;
        const first = runs[0];
        return score(first, 'performance') >= SURE.performance && score(first, 'accessibility') >= SURE.accessibility
          ? 1
          : RUNS;
      };
      while (runs.length === 0 || runs.length < wanted()) {
        await prepare(page, serviceUrl, storage);
        const result = await lighthouse(
          `${serviceUrl}${address}`,
          {
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance', 'accessibility'],
            disableStorageReset: true,
          },
          undefined,
          page,
        );
        if (!result) throw new Error(`Lighthouse gave no result for ${screen.name}`);
        runs.push(result.lhr);
      }
      const median: Result = runs.length === 1 ? runs[0] : medianRun(runs);
      if (REPORTS) {
        mkdirSync(REPORTS, { recursive: true });
        writeFileSync(path.join(REPORTS, `${screen.name}.json`), JSON.stringify(median));
      }
      const audit = (id: string) => median.audits[id]?.numericValue;
      const findings = Object.values(median.audits)
        .filter(
          (a) =>
            a.score !== null &&
            a.score < 1 &&
            median.categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0),
        )
        .map((a) => a.id);
      const performances = runs.map((r) => score(r, 'performance'));
      if (score(median, 'performance') < 95) below.performance.push(`${screen.name} ${score(median, 'performance')}`);
      if (score(median, 'accessibility') < 100) {
        below.accessibility.push(
          `${screen.name} ${score(median, 'accessibility')}${screen.name in FIXED_COLOURS ? ' (fixed colours)' : ''}`,
        );
      }
      const line =
        `[bench]   ${screen.name.padEnd(20)} performance ${score(median, 'performance')} (runs ${performances.join('/')}), accessibility ${score(median, 'accessibility')}; ` +
        `FCP ${ms(audit('first-contentful-paint'))}, LCP ${ms(audit('largest-contentful-paint'))}, TBT ${ms(audit('total-blocking-time'))}` +
        (findings.length ? `; accessibility findings: ${findings.join(', ')}` : '');
      lines.push(line);
      // Each screen as it is measured, too: the whole run takes a while.
      console.log(line);
    }
  } finally {
    await browser.close();
  }
  process.stdout.write(
    `\n[bench] Lighthouse, mobile preset (simulated slow 4G, 4× CPU), one run a screen or the median of ${RUNS} (goals: performance >= 95, accessibility 100)\n` +
      `${lines.join('\n')}\n` +
      `[bench]   performance below 95: ${below.performance.join(', ') || 'none'}\n` +
      `[bench]   accessibility below 100: ${below.accessibility.join(', ') || 'none'}\n`,
  );
});
