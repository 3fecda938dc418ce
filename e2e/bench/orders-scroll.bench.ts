import type { Page } from '@playwright/test';
import { test } from '../support/fixtures';
import { startTrace } from './trace';
import { CPU_SLOWDOWN, openSignedIn, until, type Answers } from './session';

// Benchmark scenario: the orders tab with 50 plan periods of 5 days (two meals a day) scrolled from top to
// bottom at 4× CPU throttling, without a pause, at two speeds: the fastest fling a phone makes (Android
// caps a fling at 8000 dp/s, 133 px a frame) and almost twice that. It prints how many long tasks
// (over 50 ms) the scrolling caused and the longest; nothing passes or fails on the figures. The
// orders are served by the scenario itself.

const PERIODS = 50;
const DAYS = 5;
const MEALS: [string, string][] = [
  ['2', '午餐'],
  ['3', '晚餐'],
];
function dateText(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** Periods from next week on, so that every card carries its controls. */
function planPeriods(): Record<string, unknown>[] {
  const periods: Record<string, unknown>[] = [];
  const first = new Date();
  first.setDate(first.getDate() + 7);
  let serial = 1;
  for (let p = 0; p < PERIODS; p++) {
    const days: { plan_time: string; plan_time_week: string; orderList: unknown[] }[] = [];
    for (let d = 0; d < DAYS; d++) {
      const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + p * 7 + d);
      const date = dateText(day);
      days.push({
        plan_time: `${date} 0:00:00`,
        plan_time_week: ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'][day.getDay()],
        orderList: MEALS.map(([mealtime, name], m) => {
          const n = serial++;
          return {
            id: String(n),
            order_guid: `bench-${n}`,
            order_id: `B${String(n).padStart(8, '0')}`,
            mealtime_img: '',
            mealtime_name: name,
            dish_image_url_list:
              '/static/images/empty/empty_data.png,/static/images/empty/empty_data.png,/static/images/empty/empty_data.png',
            dishName_list: '米饭,番茄炒蛋,清炒时蔬,紫菜蛋花汤',
            dish_num_all: '4',
            actual_amount: m === 0 ? '12.50' : '9.00',
            status: '1',
            PayStatus: n % 3 === 0 ? '2' : '1',
            plan_time: `${date} 0:00:00`,
            mealtime,
            packageplanlist_id: String(1000 + p),
          };
        }),
      });
    }
    periods.push({
      plan_time_ks: days[0].plan_time.slice(0, 10),
      plan_time_js: days[DAYS - 1].plan_time.slice(0, 10),
      packageplanlist_id: String(1000 + p),
      order_plan_time: days,
    });
  }
  return periods;
}

interface LongTaskWindow {
  benchLongTasks: number[];
}

/** Scrolls the orders tab to its end at 4× CPU; answers the durations of the long tasks in ms. */
export async function ordersScroll(page: Page, pxPerFrame: number): Promise<{ seen: number; longTasks: number[] }> {
  const periods = planPeriods();
  const answers: Answers = {
    getMyOrderList: (fields) => {
      const start = Number(fields.start) || 0;
      return periods.slice(start, start + (Number(fields.size) || 10));
    },
  };
  await openSignedIn(page, '/pages/order/order', answers, () => {
    const tasks: number[] = [];
    (window as unknown as LongTaskWindow).benchLongTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) (window as unknown as LongTaskWindow).benchLongTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  // Plain evaluation only: the test runner's element helpers run a large script of their own in the
  // page the first time, which would count as one of the page's long tasks.
  const BODY = '.orvale-page[data-route="/pages/order/order"] .orvale-page__body';
  await until(page, (body) => !!document.querySelector(`${body} .order-card`), BODY, 'the first order card');

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const stopTrace = await startTrace(cdp, `orders-scroll-${pxPerFrame}`);
  try {
    // Only the scrolling counts, not the first load.
    await page.evaluate(() => ((window as unknown as LongTaskWindow).benchLongTasks.length = 0));
    const started = Date.now();
    let seen = 0;
    for (;;) {
      // The list draws the periods near the screen only: the periods drawn at some step are counted.
      const step = await page.evaluate(
        async ({ body, px }) => {
          const element = document.querySelector(body) as HTMLElement;
          const w = window as unknown as { benchSeen?: Set<string> };
          const periodsSeen = (w.benchSeen ??= new Set());
          const note = () =>
            element.querySelectorAll('.orders__range').forEach((range) => periodsSeen.add(range.textContent ?? ''));
          // One step per frame, as a fling moves the list.
          for (let i = 0; i < 10; i++) {
            element.scrollBy(0, px);
            await new Promise((resolve) => requestAnimationFrame(resolve));
            note();
          }
          return {
            atEnd: element.scrollTop + element.clientHeight >= element.scrollHeight - 2,
            seen: periodsSeen.size,
          };
        },
        { body: BODY, px: pxPerFrame },
      );
      seen = step.seen;
      if ((step.atEnd && seen >= PERIODS) || Date.now() - started > 90_000) break;
      if (step.atEnd) await page.waitForTimeout(200);
    }
    await page.waitForTimeout(500);
    await stopTrace();
    return {
      seen,
      longTasks: await page.evaluate(() => [...(window as unknown as LongTaskWindow).benchLongTasks]),
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

const SPEEDS = [
  { pxPerFrame: 133, label: 'fastest fling, 8000 px/s' },
  { pxPerFrame: 240, label: '14400 px/s' },
];

/** Each speed is flung this many times, on a fresh page each: a goal of none holds only when every run shows none. */
const RUNS = 5;

for (const { pxPerFrame, label } of SPEEDS) {
  const name = `orders tab: scrolling ${PERIODS} plan periods of ${DAYS} days at ${label}, long tasks over 50 ms (CPU ${CPU_SLOWDOWN}× slower), ${RUNS} runs`;
  test(name, async ({ browser, serviceUrl }) => {
    test.setTimeout(RUNS * 120_000);
    const lines: string[] = [];
    let clean = 0;
    for (let run = 1; run <= RUNS; run++) {
      const { viewport, deviceScaleFactor, isMobile, hasTouch, userAgent, locale } = test.info().project.use;
      const context = await browser.newContext({
        viewport,
        deviceScaleFactor,
        isMobile,
        hasTouch,
        userAgent,
        locale,
        baseURL: serviceUrl,
      });
      try {
        const { seen, longTasks } = await ordersScroll(await context.newPage(), pxPerFrame);
        const longest = longTasks.length > 0 ? Math.max(...longTasks) : 0;
        if (longTasks.length === 0) clean++;
        lines.push(
          `[bench]   run ${run}: periods drawn on the way=${seen}  long tasks=${longTasks.length}  longest=${longest.toFixed(1)} ms`,
        );
      } finally {
        await context.close();
      }
    }
    process.stdout.write(
      `\n[bench] ${name}\n${lines.join('\n')}\n[bench]   runs without a long task: ${clean} of ${RUNS} (goal ${RUNS} of ${RUNS})\n`,
    );
  });
}
