/*
 * Records a DevTools timeline and a CPU profile of ten dish ticks on a large plan, with the CPU
 * slowed fourfold, and writes both to /tmp. Sign-in and loading finish before the slowdown and
 * recording start, so they stay out of the figures. Timeline chunks gather in `events`; the
 * profile comes whole from Profiler.stop.
 */
import { writeFileSync } from 'node:fs';
import { test, pastGuide, signIn } from '../support/fixtures';
import { serveLargePlan } from './scenarios';

test('profile tick', async ({ page }) => {
  await pastGuide(page);
  await signIn(page);
  await serveLargePlan(page);
  await page.locator('.tab-bar').getByText('点餐', { exact: true }).click();
  const checks = page.locator('.ordering__day[data-day="0"] .dish-card__check');
  await checks.nth(99).waitFor({ state: 'attached' });
  // With VISIT_DAYS set, the other four days are opened first, so the ticks run after their dishes
  // have loaded too.
  if (process.env.VISIT_DAYS) {
    for (let d = 1; d < 5; d++) {
      await page.locator('.day-strip__tab').nth(d).click();
      await page.locator(`.ordering__day[data-day="${d}"] .dish-card__check`).nth(99).waitFor({ state: 'attached' });
    }
    await page.locator('.day-strip__tab').nth(0).click();
    await page.waitForTimeout(500);
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  // In microseconds: 100 asks for a sample every 0.1 ms. Must precede Profiler.start.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown[])));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline.stack,disabled-by-default-devtools.timeline.invalidationTracking,disabled-by-default-devtools.timeline,blink.user_timing,latencyInfo', transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  for (let i = 0; i < 10; i++) {
    // RAW clicks the box's centre by coordinates, skipping the locator's actionability checks and
    // scrolling.
    if (process.env.RAW) { const b = (await checks.nth(i % 10).boundingBox())!; await page.mouse.click(b.x + b.width / 2, b.y + b.height / 2); } else await checks.nth(i % 10).click();
    await page.waitForTimeout(150);
  }
  const { profile } = await cdp.send('Profiler.stop');
  // Listen before ending, or the completion event could be missed.
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  await done;
  writeFileSync('/tmp/perf-trace.json', JSON.stringify({ traceEvents: events }));
  writeFileSync('/tmp/perf-profile.json', JSON.stringify(profile));
});
