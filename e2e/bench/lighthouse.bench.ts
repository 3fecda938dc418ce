import lighthouse, { type Result } from 'lighthouse';
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import puppeteer, { type Page } from 'puppeteer-core';
import { test } from '../support/fixtures';
import { findChromium } from '../support/chromium';
import { callService, ok, userIdOf } from '../support/client';

// Benchmark: Lighthouse (its mobile preset: a mid-range phone on a slow 4G network, simulated
// throttling) on the screens a parent sees first, against the reference service and the built app,
// each from a cold cache, the median of RUNS runs; it prints performance, accessibility, FCP, LCP
// and TBT, and the accessibility findings of the median run. Nothing passes or fails on a figure.
// BENCH_LIGHTHOUSE=<folder> also writes each screen's median report there (<screen>.json, to open in
// the Lighthouse viewer); BENCH_SCREENS=home,orders measures only those screens.

const RUNS = 3;

type Session = 'fresh install' | 'signed out' | 'signed in';

const REPORTS = process.env.BENCH_LIGHTHOUSE;
const ONLY = process.env.BENCH_SCREENS?.split(',');

const ALL_SCREENS: { name: string; address: string; session: Session }[] = [
  { name: 'guide', address: '/', session: 'fresh install' },
  { name: 'sign-in', address: '/#/pages/login/login', session: 'signed out' },
  { name: 'home', address: '/', session: 'signed in' },
  { name: 'ordering', address: '/#/pages/orderingMeals/orderingMeals', session: 'signed in' },
  { name: 'orders', address: '/#/pages/order/order', session: 'signed in' },
  { name: 'My', address: '/#/pages/my/my', session: 'signed in' },
];
const SCREENS = ONLY ? ALL_SCREENS.filter((s) => ONLY.includes(s.name)) : ALL_SCREENS;

/** What the app keeps on the phone for each kind of start. */
async function storageFor(session: Session, serviceUrl: string): Promise<Record<string, string>> {
  if (session === 'fresh install') return {};
  const flags = { launchFlag: 'true', ysxyFlag: 'true' };
  if (session === 'signed out') return flags;
  const userId = await userIdOf(serviceUrl, '10001');
  const userInfo = ok<Record<string, string>>(await callService(serviceUrl, 'getUserInfo', [['user_id', userId]]), 'getUserInfo');
  // A returning parent has been on the home tab before: the canteen's base info (its colours) is
  // stored, without the viewing password, as the home tab stores it.
  const { AccessPassword: _password, ...baseInfo } = ok<Record<string, string>>(
    await callService(serviceUrl, 'getBaseInfoA', [['suppliers_id', userInfo.suppliers_id]]),
    'getBaseInfoA',
  );
  return { ...flags, lifeData: JSON.stringify({ userId, userInfo, baseInfo }) };
}

/** A cold start with the given local storage: no cached file, the storage as the app left it. */
async function prepare(page: Page, origin: string, storage: Record<string, string>): Promise<void> {
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await page.goto(`${origin}/favicon.ico`);
  await page.evaluate((items) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
  }, storage);
  await page.goto('about:blank');
}

const ms = (n: number | undefined) => `${Math.round(n ?? NaN)} ms`;

test(`Lighthouse, mobile preset with simulated throttling, median of ${RUNS}: ${SCREENS.map((s) => s.name).join(', ')}`, async ({ serviceUrl }) => {
  test.setTimeout(SCREENS.length * RUNS * 60_000);
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    // As root (a CI machine) Chromium runs only without its sandbox, as the browser tests run it.
    args: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const lines: string[] = [];
  try {
    const page = await browser.newPage();
    for (const screen of SCREENS) {
      const storage = await storageFor(screen.session, serviceUrl);
      const runs: Result[] = [];
      for (let run = 0; run < RUNS; run++) {
        await prepare(page, serviceUrl, storage);
        const result = await lighthouse(
          `${serviceUrl}${screen.address}`,
          { output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: true },
          undefined,
          page,
        );
        if (!result) throw new Error(`Lighthouse gave no result for ${screen.name}`);
        runs.push(result.lhr);
      }
      const median: Result = computeMedianRun(runs);
      if (REPORTS) {
        mkdirSync(REPORTS, { recursive: true });
        writeFileSync(path.join(REPORTS, `${screen.name}.json`), JSON.stringify(median));
      }
      const score = (category: string) => Math.round((median.categories[category]?.score ?? NaN) * 100);
      const audit = (id: string) => median.audits[id]?.numericValue;
      const findings = Object.values(median.audits)
        .filter((a) => a.score !== null && a.score < 1 && median.categories.accessibility.auditRefs.some((r) => r.id === a.id && r.weight > 0))
        .map((a) => a.id);
      const performances = runs.map((r) => Math.round((r.categories.performance.score ?? NaN) * 100));
      lines.push(
        `[bench]   ${screen.name.padEnd(9)} performance ${score('performance')} (runs ${performances.join('/')}), accessibility ${score('accessibility')}; ` +
          `FCP ${ms(audit('first-contentful-paint'))}, LCP ${ms(audit('largest-contentful-paint'))}, TBT ${ms(audit('total-blocking-time'))}` +
          (findings.length ? `; accessibility findings: ${findings.join(', ')}` : ''),
      );
    }
  } finally {
    await browser.close();
  }
  process.stdout.write(
    `\n[bench] Lighthouse ${RUNS} runs a screen, mobile preset (simulated slow 4G, 4× CPU), median run (goals: performance >= 95, accessibility 100)\n${lines.join('\n')}\n`,
  );
});
