import type { Page, Route } from '@playwright/test';
import { pastGuide, signIn } from '../support/fixtures';

/** One measured interaction; `run` answers its samples in milliseconds. */
export interface Scenario {
  name: string;
  run(page: Page, serviceUrl: string): Promise<number[]>;
}

const DAYS = 5;
const DISHES_PER_DAY = 100;
const TAPS = 20;
const CPU_SLOWDOWN = 4;

/** The fields of a service call, as the app sends them (parameterlist is encoded twice). */
function fieldsOf(route: Route): Record<string, string> {
  const form = new URLSearchParams(route.request().postData() ?? '');
  try {
    return JSON.parse(decodeURIComponent(form.get('parameterlist') ?? '')) as Record<string, string>;
  } catch {
    return {};
  }
}

const answer = (route: Route, data: unknown) =>
  route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 'OK', data }) });

/** A generated plan period: five days, each with two meals of three categories and 100 dishes. */
export async function serveLargePlan(page: Page): Promise<void> {
  const days = Array.from({ length: DAYS }, (_, i) => ({ id: `b${i}`, plan_time: `2030-01-0${i + 7} 周${'一二三四五'[i]}` }));
  const categories = (meal: number) => [0, 1, 2].map((c) => ({ group_id: `${meal}${c}`, group_name: ['主食', '荤菜', '素菜'][c] }));
  await page.route('**/WebService.asmx/selectNextWeekPackagePlan', (route) => answer(route, { id: 'bench', packageplan: days }));
  await page.route('**/WebService.asmx/get_dishgroup_Day', (route) =>
    answer(route, [
      { mealtime: '2', mealtime_name: '午餐', head_image: '', img1: '', is_must: '1', dishgroup: categories(2) },
      { mealtime: '3', mealtime_name: '晚餐', head_image: '', img1: '', is_must: '0', dishgroup: categories(3) },
    ]),
  );
  await page.route('**/WebService.asmx/get_dish_Day', (route) => {
    const fields = fieldsOf(route);
    if (Number(fields.start) > 0) return answer(route, []);
    const rows = Array.from({ length: DISHES_PER_DAY }, (_, i) => {
      const meal = i < DISHES_PER_DAY / 2 ? 2 : 3;
      return {
        dish_id: String(5000 + i),
        dishNmae: `菜品${i}`,
        dishInfo: '用于测量的菜品说明，两行以内',
        image_url: '',
        price: `${(i % 9) + 1}.${i % 10}0`,
        mealtime: String(meal),
        mealtime_name: meal === 2 ? '午餐' : '晚餐',
        dishgroup_id: `${meal}${i % 3}`,
        num_max: i % 4 === 0 ? '3' : '',
        is_staple_food: i % 3 === 0 ? '1' : '0',
      };
    });
    return answer(route, rows);
  });
}

export const scenarios: Scenario[] = [
  {
    name: `ordering tab: tap on a check mark to the next paint (${DAYS} days × ${DISHES_PER_DAY} dishes, CPU ${CPU_SLOWDOWN}× slower)`,
    async run(page) {
      await pastGuide(page);
      await signIn(page);
      await serveLargePlan(page);
      await page.locator('.tab-bar').getByText('点餐', { exact: true }).click();
      const checks = page.locator('.ordering__day[data-day="0"] .dish-card__check');
      await checks.nth(DISHES_PER_DAY - 1).waitFor({ state: 'attached' });
      // Time from the tap's own time stamp to just after the frame that shows its effect.
      await page.evaluate(() => {
        const samples: number[] = [];
        (window as unknown as { benchSamples: number[] }).benchSamples = samples;
        document.addEventListener(
          'click',
          (event) => {
            if (!(event.target as Element).closest('.dish-card__check')) return;
            const start = event.timeStamp;
            requestAnimationFrame(() => setTimeout(() => samples.push(performance.now() - start), 0));
          },
          true,
        );
      });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      try {
        for (let i = 0; i < TAPS; i++) {
          await checks.nth(i % 10).click();
          await page.waitForTimeout(100);
        }
        await page.waitForFunction((n) => (window as unknown as { benchSamples: number[] }).benchSamples.length >= n, TAPS);
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.detach();
      }
      return page.evaluate(() => (window as unknown as { benchSamples: number[] }).benchSamples);
    },
  },
];

/** Median and 95th percentile (nearest rank). */
export function summary(samples: number[]): { n: number; median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = (q: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? NaN;
  return { n: sorted.length, median: rank(0.5), p95: rank(0.95) };
}
