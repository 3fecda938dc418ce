/*
 * Turns each scenario into a Playwright test that runs it on a page and prints count, median and
 * 95th percentile per figure. A test fails when its scenario throws, not on a slow figure.
 */
import { test } from '../support/fixtures';
import { scenarios, summary } from './scenarios';

for (const scenario of scenarios) {
  test(scenario.name, async ({ page }) => {
    const figures = await scenario.run(page);
    process.stdout.write(`\n[bench] ${scenario.name}\n`);
    for (const [name, samples] of Object.entries(figures)) {
      const { n, median, p95 } = summary(samples);
      process.stdout.write(`[bench]   ${name}: n=${n}  median=${median.toFixed(1)} ms  p95=${p95.toFixed(1)} ms\n`);
    }
    if (scenario.ratio) {
      const { of, to, goal } = scenario.ratio;
      // `of` and `to` must match figure names exactly, since they index the result of `run`.
      const ratio = summary(figures[of]).median / summary(figures[to]).median;
      process.stdout.write(`[bench]   ${of} / ${to}: ${ratio.toFixed(2)} (goal ${goal})\n`);
    }
  });
}
