import type { CDPSession, Page } from '@playwright/test';
import { CPU_SLOWDOWN, machinePace, openSignedIn, until } from './session';
import { startTrace, tapsToPaint, type TraceEvent } from './trace';

/** One measured interaction; `run` answers its figures (samples in milliseconds) by name. */
export interface Scenario {
  name: string;
  run(page: Page): Promise<Record<string, number[]>>;
  /** Figures printed as the ratio of their medians, with the goal for it. */
  ratio?: { of: string; to: string; goal: string };
}

const DAYS = 5;
const DISHES_PER_DAY = 100;
const TAPS = 40;
const BARE_TAPS = 20;

const dishId = (i: number) => String(5000 + i);

/** A generated plan period: five days, each with two meals of three categories and 100 dishes. */
function largePlanAnswers() {
  const days = Array.from({ length: DAYS }, (_, i) => ({
    id: `b${i}`,
    plan_time: `2030-01-${String(i + 7).padStart(2, '0')} 周${'一二三四五'[i]}`,
  }));
  const categories = (meal: number) =>
    [0, 1, 2].map((c) => ({ group_id: `${meal}${c}`, group_name: ['主食', '荤菜', '素菜'][c] }));
  const dishes = Array.from({ length: DISHES_PER_DAY }, (_, i) => {
    const meal = i < DISHES_PER_DAY / 2 ? 2 : 3;
    return {
      dish_id: dishId(i),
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
  return {
    selectNextWeekPackagePlan: () => ({ id: 'bench', packageplan: days }),
    get_dishgroup_Day: () => [
      { mealtime: '2', mealtime_name: '午餐', head_image: '', img1: '', is_must: '1', dishgroup: categories(2) },
      { mealtime: '3', mealtime_name: '晚餐', head_image: '', img1: '', is_must: '0', dishgroup: categories(3) },
    ],
    get_dish_Day: (fields: Record<string, string>) => (Number(fields.start) > 0 ? [] : dishes),
  };
}

/** Press, rest, release: what a finger does. */
async function tap(page: Page, x: number, y: number): Promise<void> {
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(80);
  await page.mouse.up();
  // Long enough for the tap and its frame; the page is looked at only afterwards.
  await page.waitForTimeout(150);
}

/**
 * The same taps on a bare page (a box that changes colour and a number), at the same pace: what the
 * browser itself takes for a tap and a frame on this machine at this moment.
 */
async function bareTaps(page: Page, cdp: CDPSession): Promise<number[]> {
  // A document of its own: written into the app's, it would keep the app's security policy, which
  // runs no inline script (the box would never change and there would be no frame to measure).
  await page.goto('about:blank');
  await page.setContent(
    // Laid out for a phone, as the app is: a page that is not may hold a tap back to tell it from a double tap.
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<style>#box{width:40px;height:40px;border:1px solid #ccc}.on{background:#339b4e}</style><div id="box"></div><p id="n">0</p>' +
      '<script>let n=0;box.onclick=()=>{box.classList.toggle("on");document.getElementById("n").textContent=String(++n)}</script>',
  );
  const stopTrace = await startTrace(cdp, 'bare-tap', true);
  for (let i = 0; i < BARE_TAPS; i++) await tap(page, 20, 20);
  const events = await stopTrace();
  const counted = await page.evaluate(() => document.getElementById('n')?.textContent);
  if (counted !== String(BARE_TAPS)) throw new Error(`the bare page took ${counted} of ${BARE_TAPS} taps`);
  return tapsToPaint(events).click;
}

const dayList = (day: number) => `.ordering__day[data-day="${day}"] .dish-list`;

/** Shows every day once and chooses two dishes there, so that all five lists are drawn and the plan holds choices on every day. */
async function fillWeek(page: Page): Promise<void> {
  for (let day = 0; day < DAYS; day++) {
    await page.evaluate((d) => (document.querySelectorAll('.day-strip__tab')[d] as HTMLElement).click(), day);
    const list = dayList(day);
    await until(page, (l) => !!document.querySelector(`${l} .dish-card__check`), list, `the dishes of day ${day}`);
    for (const i of [20, DISHES_PER_DAY - 1]) {
      const card = `${list} .dish-card[data-dish="${dishId(i)}"]`;
      // The list draws the cards near its visible part: it is scrolled until the card is there.
      await until(
        page,
        ({ l, c }) => {
          if (document.querySelector(c)) return true;
          const scroller = document.querySelector(l) as HTMLElement;
          scroller.scrollBy(0, scroller.clientHeight);
          return false;
        },
        { l: list, c: card },
        `dish ${i} of day ${day}`,
      );
      await page.evaluate((c) => (document.querySelector(`${c} .dish-card__check`) as HTMLElement).click(), card);
      await until(
        page,
        (c) => document.querySelector(`${c} .dish-card__check`)?.getAttribute('aria-checked') === 'true',
        card,
        `dish ${i} chosen`,
      );
    }
    await page.evaluate((l) => document.querySelector(l)?.scrollTo(0, 0), list);
  }
  await page.evaluate(() => (document.querySelector('.day-strip__tab') as HTMLElement).click());
  await page.waitForTimeout(500);
}

const BARE = 'click to paint on a bare page (the browser alone)';

export const scenarios: Scenario[] = [
  {
    name: `ordering tab: tap on a check mark to the next paint (${DAYS} days × ${DISHES_PER_DAY} dishes, CPU ${CPU_SLOWDOWN}× slower)`,
    ratio: { of: 'click to paint', to: BARE, goal: '<= 1.5' },
    async run(page) {
      await openSignedIn(page, '/pages/orderingMeals/orderingMeals', largePlanAnswers());
      await until(page, () => !!document.querySelector('.day-strip__tab'), null, 'the day strip');
      await fillWeek(page);
      // The tap points are found before the CPU is slowed and the taps are raw input, so that no
      // test-runner script runs in the page while a tap is measured.
      const points = await page.evaluate((list) => {
        const found: { x: number; y: number }[] = [];
        for (const check of Array.from(document.querySelectorAll(`${list} .dish-card__check`))) {
          const box = check.getBoundingClientRect();
          const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
          // Only the check marks that a tap at their centre reaches (on the screen, not under the bar).
          if (document.elementFromPoint(point.x, point.y)?.closest('.dish-card__check') === check) found.push(point);
          if (found.length === 10) break;
        }
        return found;
      }, dayList(0));
      if (points.length < 3) throw new Error(`only ${points.length} check marks are on the screen`);
      const marked = () =>
        page.evaluate(
          (list) =>
            Array.from(document.querySelectorAll(`${list} .dish-card__check`)).map((check) =>
              check.getAttribute('aria-checked'),
            ),
          dayList(0),
        );
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // The figures come from a trace of the page's main thread: nothing of the benchmark runs in
      // the page while a tap is measured.
      const pace = await machinePace(page);
      const stopTrace = await startTrace(cdp, 'ordering-tap', true);
      let events: TraceEvent[] = [];
      let bare: number[] = [];
      try {
        for (let i = 0; i < TAPS; i++) {
          const { x, y } = points[i % points.length];
          const before = await marked();
          await tap(page, x, y);
          if (JSON.stringify(await marked()) === JSON.stringify(before))
            throw new Error(`tap ${i} changed no check mark`);
        }
        events = await stopTrace();
        bare = await bareTaps(page, cdp);
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.detach();
      }
      const { release, click } = tapsToPaint(events);
      if (release.length !== TAPS) throw new Error(`the trace shows ${release.length} of ${TAPS} taps`);
      return {
        'release to paint': release,
        'click to paint': click,
        [BARE]: bare,
        'machine pace (a fixed piece of work)': [pace],
      };
    },
  },
];

/** Median and 95th percentile (nearest rank). */
export function summary(samples: number[]): { n: number; median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = (q: number) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? NaN;
  return { n: sorted.length, median: rank(0.5), p95: rank(0.95) };
}
