import type { Page, Route } from '@playwright/test';
import { pastGuide, signIn } from '../support/fixtures';

/** One measured interaction; `run` answers its samples in milliseconds. */
export interface Scenario {
  name: string;
  run(page: Page, serviceUrl: string): Promise<number[]>;
}

const DAYS = 5;
const DISHES_PER_DAY = 100;
const TAPS = 40;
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
  const days = Array.from({ length: DAYS }, (_, i) => ({ id: `b${i}`, plan_time: `2030-01-${String(i + 7).padStart(2, '0')} 周${'一二三四五'[i]}` }));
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

/** Shows every day once and chooses a dish of each meal there, so that all five lists are drawn and the plan holds choices on every day. */
async function fillWeek(page: Page): Promise<void> {
  for (let day = 0; day < DAYS; day++) {
    await page.locator('.day-strip__tab').nth(day).click();
    const checks = page.locator(`.ordering__day[data-day="${day}"] .dish-card__check`);
    await checks.nth(DISHES_PER_DAY - 1).waitFor({ state: 'attached' });
    for (const i of [20, DISHES_PER_DAY - 1]) {
      await checks.nth(i).click();
      await page.locator(`.ordering__day[data-day="${day}"] .dish-card__check[aria-checked="true"]`).nth(0).waitFor();
    }
    await page.locator(`.ordering__day[data-day="${day}"] .dish-list`).evaluate((list) => list.scrollTo(0, 0));
  }
  await page.locator('.day-strip__tab').nth(0).click();
  await page.waitForTimeout(500);
}

interface TapWindow {
  /** Tap to the first task after the frame that follows it (that frame has painted by then). */
  benchSamples: number[];
  /** The browser's own input-to-next-paint of those taps (Event Timing; it reports 16 ms and over only). */
  benchEventTimings: number[];
}

export const scenarios: Scenario[] = [
  {
    name: `ordering tab: tap on a check mark to the next paint (${DAYS} days × ${DISHES_PER_DAY} dishes, CPU ${CPU_SLOWDOWN}× slower)`,
    async run(page) {
      await pastGuide(page);
      await signIn(page);
      await serveLargePlan(page);
      await page.locator('.tab-bar').getByText('点餐', { exact: true }).click();
      await fillWeek(page);
      const checks = page.locator('.ordering__day[data-day="0"] .dish-card__check');
      // The tap points are found before the CPU is slowed and the taps are raw input, so that no
      // test-runner script (locating, actionability checks) runs in the page while a tap is measured.
      const points: { x: number; y: number }[] = [];
      for (let i = 0; i < 10; i++) {
        const box = await checks.nth(i).boundingBox();
        const point = box && { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        // Only the check marks that a tap at their centre reaches (not under the bar).
        const reached = point && (await page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.dish-card__check'), point));
        if (point && reached) points.push(point);
      }
      if (points.length < 3) throw new Error(`only ${points.length} check marks are on the screen`);
      await page.evaluate(() => {
        const w = window as unknown as TapWindow;
        w.benchSamples = [];
        w.benchEventTimings = [];
        document.addEventListener(
          'click',
          (event) => {
            if (!(event.target as Element).closest('.dish-card__check')) return;
            // From the tap's own time stamp (when the input arrived, queueing included); the frame
            // callback runs before that frame's style, layout and paint, the message after them.
            const start = event.timeStamp;
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => w.benchSamples.push(performance.now() - start);
              channel.port2.postMessage(null);
            });
          },
          true,
        );
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            // Only the measured taps click from here on (their target may be gone: the tick's own mark is redrawn).
            if (entry.name === 'click') w.benchEventTimings.push(entry.duration);
          }
        }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
      });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      try {
        for (let i = 0; i < TAPS; i++) {
          const { x, y } = points[i % points.length];
          await page.mouse.click(x, y);
          await page.waitForFunction((n) => (window as unknown as TapWindow).benchSamples.length >= n, i + 1, { polling: 50 });
          await page.waitForTimeout(100);
        }
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.detach();
      }
      const { benchSamples, benchEventTimings } = await page.evaluate(() => {
        const w = window as unknown as TapWindow;
        return { benchSamples: w.benchSamples, benchEventTimings: w.benchEventTimings };
      });
      const longest = benchEventTimings.length > 0 ? Math.max(...benchEventTimings) : 0;
      process.stdout.write(`[bench]   Event Timing: ${benchEventTimings.length} of ${TAPS} taps took 16 ms or more to their next paint${longest ? ` (longest ${longest} ms)` : ''}\n`);
      return benchSamples;
    },
  },
];

/** Median and 95th percentile (nearest rank). */
export function summary(samples: number[]): { n: number; median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = (q: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? NaN;
  return { n: sorted.length, median: rank(0.5), p95: rank(0.95) };
}
