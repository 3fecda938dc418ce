/*
 * Checks the ordering deadline shown on the home and ordering tabs against one worked out from the
 * service's own plan. beforeEach gives both pupils the same cut-off, and deadlineOf turns a
 * pupil's plan into the moment and the words to expect. State on the service is set before signIn,
 * because the home tab loads its lines on start. The tests then move the page's clock, read the
 * calendar download, or count plan calls while orders are placed and cancelled.
 */
import { readFileSync } from 'node:fs';
import { test, expect, pastGuide, signIn, screen, tab } from '../support/fixtures';
import { callService, control, ok, userIdOf, weekOrderParams, type DemoPupil } from '../support/client';
import { serveMethods, watchCalls } from '../support/requests';
import { paths } from '../../app/src/config/paths';

// The next period's ordering deadline on the home and ordering tabs, as a parent meets it.

const HOME = paths.home;
const ORDERING = paths.orderingMeals;
const ORDERS = paths.order;
const ORDER_DETAIL = paths.orderDetail;
const HOUR = 3600_000;
/**
 * Indexed by getUTCDay, where 0 is Sunday, so the order matters.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/**
 * The deadline of the pupil's next period with the demo's cut-off "1|18:00": 18:00 on the phone's
 * clock (Shanghai, UTC+8 all year) the day before its first day, earlier than the period's own
 * closing time at midnight. Its moment and its words.
 */
async function deadlineOf(url: string, pupil: DemoPupil = '10001'): Promise<{ moment: number; words: string }> {
  const plan = ok<{ packageplan: { plan_time: string }[] }>(
    await callService(url, 'selectNextWeekPackagePlan', [
      ['business_id', '101'],
      ['user_id', await userIdOf(url, pupil)],
    ]),
    'plan',
  );
  // The first entry of the plan is taken as the period's first day; the first ten characters are
  // its date.
  const [y, m, d] = plan.packageplan[0].plan_time.slice(0, 10).split('-').map(Number);
  // 18 - 8 is 10:00 UTC, which is 18:00 in Shanghai. For a first day of 1 September, d - 1 is 0
  // and Date.UTC rolls back to 31 August.
  const moment = Date.UTC(y, m - 1, d - 1, 18 - 8);
  // Built and read in UTC, so the time zone of the machine running the tests cannot shift the date
  // or weekday.
  const day = new Date(Date.UTC(y, m - 1, d - 1));
  return { moment, words: `${day.getUTCMonth() + 1}月${day.getUTCDate()}日(${WEEKDAYS[day.getUTCDay()]}) 18:00` };
}

/**
 * Orders directly through the service, so the page is not told. The order is left unpaid.
 */
async function orderWeekOf(url: string, pupil: DemoPupil): Promise<void> {
  const { params } = await weekOrderParams(url, pupil);
  ok(await callService(url, 'order_week_add', params), 'order_week_add');
}

test.beforeEach(async ({ page, serviceUrl }) => {
  await pastGuide(page);
  // deadlineOf has this cut-off built in; another value here would make its moment and words
  // wrong.
  await control(serviceUrl, 'user', { user_id: '10001', close_order_time: '1|18:00' });
  await control(serviceUrl, 'user', { user_id: '10002', close_order_time: '1|18:00' });
});

test.describe("by the phone's clock", () => {
  test.use({ timezoneId: 'Asia/Shanghai' });

  test('the line names the deadline, turns into a notice that leads to ordering from a day before, and says when it has passed', async ({
    page,
    serviceUrl,
  }) => {
    // One pupil on the phone.
    await control(serviceUrl, 'user', { user_id: '10002', disabled: true });
    const { moment, words } = await deadlineOf(serviceUrl);
    // The page's clock is moved: its calls go on to the service signed with the real time.
    await serveMethods(page, serviceUrl, {});
    // 25 hours before is one hour outside the last day, so the plain line is expected; 23 hours,
    // further down, is one hour inside it. Set before signIn so that the first load already sees
    // this time.
    await page.clock.setFixedTime(moment - 25 * HOUR);
    await signIn(page);
    const home = screen(page, HOME);
    const line = home.locator('.deadline__line');
    await expect(line).toHaveCount(1);
    await expect(line.locator('.deadline__when')).toHaveText(`下周订餐 ${words}截止`);
    await expect(line.locator('.deadline__state')).toHaveText('未订餐');
    // With one pupil on the phone the line carries no name; the test with two pupils expects
    // names.
    await expect(line.locator('.deadline__name')).toHaveCount(0);

    await page.clock.setFixedTime(moment - 23 * HOUR);
    // Leaving and reopening the home tab makes the line look at the moved clock without a reload.
    await tab(page, '我的').click();
    await tab(page, '首页').click();
    await expect(line).toHaveClass(/deadline__line--due/);
    await expect(line).toContainText(`下周订餐 ${words}截止，还未订餐`);
    await line.getByRole('button', { name: /去点餐/ }).click();
    const ordering = screen(page, ORDERING);
    await expect(ordering).toBeVisible();
    // The ordering tab says it too, without leading anywhere.
    await expect(ordering.locator('.deadline__line--due')).toContainText('还未订餐');

    await page.clock.setFixedTime(moment + 60_000);
    await tab(page, '首页').click();
    await expect(line.locator('.deadline__when')).toHaveText(`下周订餐 ${words}已截止`);
    await expect(line).not.toHaveClass(/deadline__line--due/);
    await expect(line.getByRole('button', { name: '加入日历' })).toHaveCount(0);
  });

  test('"加入日历" writes the deadline in UTC with a reminder two hours before', async ({ page, serviceUrl }) => {
    const { moment } = await deadlineOf(serviceUrl);
    await signIn(page);
    const line = screen(page, HOME).locator('.deadline__line').first();
    // The wait starts before the click, so a quick download is not missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      line.getByRole('button', { name: '加入日历' }).click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/\.ics$/);
    // Calendar files end lines with CR LF. With bare line feeds the text would stay in one piece
    // and the whole-line checks below would fail.
    const lines = readFileSync(await download.path(), 'utf8').split(/\r\n/);
    // Gives the compact UTC form: 08-31T10:00:00.000Z becomes 0831T100000Z.
    const utc = new Date(moment)
      .toISOString()
      .replace(/[-:]/g, '')
      .replace(/\.\d{3}/, '');
    expect(lines).toContain(`DTSTART:${utc}`);
    expect(lines).toContain('SUMMARY:下周订餐截止（李小明）');
    // Cuts out the alarm block, so the trigger must stand inside it; + 1 keeps the closing line.
    const alarm = lines.slice(lines.indexOf('BEGIN:VALARM'), lines.indexOf('END:VALARM') + 1);
    expect(alarm).toContain('TRIGGER:-PT2H');
  });
});

test('with two pupils on the phone the line names the one whose week is still unordered, and loads once per start and after an order', async ({
  page,
  serviceUrl,
}) => {
  await orderWeekOf(serviceUrl, '10001');
  const { words } = await deadlineOf(serviceUrl, '10002');
  // Watching starts before signIn so that the first load is counted: two pupils, one call each.
  const plans = watchCalls(page, 'selectNextWeekPackagePlan');
  await signIn(page);
  const lines = screen(page, HOME).locator('.deadline__line');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toContainText('李小明');
  await expect(lines.nth(0).locator('.deadline__state')).toHaveText('已订餐，待支付');
  await expect(lines.nth(1)).toContainText('李小红');
  await expect(lines.nth(1)).toContainText(words);
  await expect(lines.nth(1).locator('.deadline__state')).toHaveText('未订餐');
  expect(plans).toHaveLength(2);

  await tab(page, '我的').click();
  await tab(page, '首页').click();
  await expect(lines).toHaveCount(2);
  // Still two: showing the tab again does not fetch the plans again.
  expect(plans).toHaveLength(2);

  // A cancellation raises the order list's reload flag: the line loads again on its next show.
  await tab(page, '订单').click();
  await screen(page, ORDERS).locator('.order-card__dishes').first().click();
  const detail = screen(page, ORDER_DETAIL);
  await detail.getByRole('button', { name: '取消订单' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('取消成功')).toBeVisible();
  await expect(detail).toHaveCount(0);
  await tab(page, '首页').click();
  // The calls go out after the tab shows, so the count is polled: 2 from the start plus 2 from the
  // reload make 4.
  await expect.poll(() => plans.length).toBe(4);

  // Her week ordered meanwhile: the next start names her no more.
  await orderWeekOf(serviceUrl, '10002');
  // The second pupil's order bypassed the page, so a fresh start is used to fetch the plans again.
  await page.reload();
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toContainText('李小明');
});
