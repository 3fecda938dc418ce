import { test } from '../support/fixtures';
import { scenarios, summary } from './scenarios';

for (const scenario of scenarios) {
  test(scenario.name, async ({ page, serviceUrl }) => {
    const { n, median, p95 } = summary(await scenario.run(page, serviceUrl));
    process.stdout.write(`\n[bench] ${scenario.name}\n[bench]   n=${n}  median=${median.toFixed(1)} ms  p95=${p95.toFixed(1)} ms\n`);
  });
}
