/*
 * Drives a browser through the app against a running service and checks each outcome on screen,
 * adding direct questions to the service where a balance matters and call counts where repeated
 * taps must not repeat a request. Small helpers do the navigation, read the SMS outbox and watch
 * requests; the groups below combine them with the shared sign-in and payment steps. Several tests
 * change balances, invoices or passwords and still expect fixed starting figures, so they rely on
 * the demo data being in its starting state. Watchers and response waits are set up before the tap
 * they observe, because they see nothing that happened earlier.
 */
import type { Page } from '@playwright/test';
import { test, expect, pastGuide, signIn, DEMO, screen, tab } from '../support/fixtures';
import { callService, control, ok, userIdOf } from '../support/client';
import {
  choose,
  confirmSheet,
  orderWeekOnTab,
  payBalance,
  start,
  WEEK_TOTAL,
  toBalancePayment,
} from '../support/payment';
import { pickOnWheels, todayInPage } from '../support/pickers';
import { paths } from '../../app/src/config/paths';

// The account and wallet screens as a parent uses them: the bill, invoices, the passwords, the
// settings and sign-out, switching pupils and the personal information.

const MY = paths.my;
/**
 * The arrow is looked up inside the given route's own page, because a page that is leaving or lies
 * below can still be in the document with an arrow of its own.
 */
const back = (page: Page, route: string) => screen(page, route).locator('.orvale-navbar__back').click();

/** The code the SMS outbox of the sandbox shows for the phone. */
async function smsCode(url: string, phone: string = DEMO.phone): Promise<string> {
  // Gives the latest code for the phone, so a caller first has to let the service answer the
  // request for a code; asked too early, it would read an older code or none.
  const answer = await fetch(`${url}/sandbox/sms/latest?mobile=${phone}`);
  expect(answer.ok).toBe(true);
  return ((await answer.json()) as { code: string }).code;
}

/**
 * Asks the service rather than the screen, and for pupil 10001 whoever is signed in on the page.
 * The amount stays the service's text, such as "212.34", so callers can compare it to the fen.
 */
async function balanceOf(url: string): Promise<string> {
  const result = await callService(url, 'getUserInfo', [['user_id', await userIdOf(url, '10001')]]);
  return (result.data as { money: string }).money;
}

/** Calls of a service method the page makes from now on. */
function callsOf(page: Page, method: string): string[] {
  // The array is returned at once and goes on filling as the listener runs, so a test calls this
  // before the taps it counts and reads the length after them.
  const calls: string[] = [];
  page.on('request', (request) => {
    // The slash before the name and the match at the end make the whole name count: watching
    // getCheckCode leaves out getCheckCodeA. A request is counted when it is sent, whatever its
    // answer.
    if (request.url().endsWith(`/WebService.asmx/${method}`)) calls.push(request.url());
  });
  return calls;
}

/**
 * Needs the tab bar in reach, so a test deep in a screen goes back first. Waiting for the target
 * route keeps the next step from acting on the page being left.
 */
async function openFromMy(page: Page, entry: string, route: string): Promise<void> {
  await tab(page, '我的').click();
  await screen(page, MY).getByText(entry, { exact: true }).click();
  await expect(screen(page, route)).toBeVisible();
}

test.describe('bill', () => {
  const BILL = paths.bill;

  async function openBill(page: Page): Promise<void> {
    await tab(page, '我的').click();
    await screen(page, MY).locator('.my__money-cell--link').click();
    await page.getByRole('button', { name: '账单' }).click();
    // The first row marks the end of the first load; datesShown reads the rows without waiting and
    // would otherwise find an empty list.
    await expect(screen(page, BILL).locator('.bill__row').first()).toBeVisible();
  }

  async function search(page: Page): Promise<void> {
    await screen(page, BILL).getByRole('button', { name: '搜索' }).click();
  }

  /** Chooses a date (today when left out) on the picker that a date field opens. */
  async function pickDate(page: Page, field: '开始日期' | '结束日期', date?: string): Promise<void> {
    await screen(page, BILL)
      .locator('.date-range-bar__date')
      .nth(field === '开始日期' ? 0 : 1)
      .click();
    // Today is taken from the page's clock, not the test process's, so that it is the day the app
    // itself would offer. It is asked for only when no date was given.
    await pickOnWheels(page, date ?? (await todayInPage(page)));
  }

  // One date for each row in the order shown, repeats included: "2024-09-09 12:00" becomes
  // "2024-09-09". Year-first dates sort as text in date order, which the comparisons in the range
  // test depend on. This is a snapshot, so a caller expecting a change has to poll it.
  const datesShown = async (page: Page) =>
    (await screen(page, BILL).locator('.bill__time').allTextContents()).map((time) => time.slice(0, 10));

  test('filters by each kind, on search only', async ({ page }) => {
    await start(page);
    await openBill(page);
    const bill = screen(page, BILL);
    // The order matters at the end: 提现 comes last, so its rows are the ones still listed when the
    // withdrawal's amount is checked after the loop.
    for (const kind of ['充值', '消费', '退款', '提现']) {
      await bill.locator('.van-dropdown-menu__item').click();
      await page.locator('.van-dropdown-item').getByText(kind, { exact: true }).click();
      // the list stays as it was until the search
      await expect(bill.locator('.van-dropdown-menu__title')).toHaveText(kind);
      await search(page);
      // Waits for a row of the chosen kind first, since the next check, that no row of another
      // kind is left, would also pass on an empty list.
      await expect(bill.locator('.bill__kind').first()).toHaveText(kind);
      await expect(bill.locator('.bill__kind').filter({ hasNotText: kind })).toHaveCount(0);
    }
    // a withdrawal is money going out
    await expect(bill.locator('.bill__amount').first()).toHaveText('-50.00');
    await expect(bill.locator('.bill__amount').first()).toHaveCSS('color', 'rgb(51, 51, 51)');
  });

  test('a recharge shows as money coming in, at the top of the bill', async ({ page, serviceUrl }) => {
    await start(page);
    await tab(page, '我的').click();
    await screen(page, MY).getByText('账户充值', { exact: true }).click();
    await page.getByLabel('充值金额').fill('12.34');
    await page.getByRole('button', { name: '充值', exact: true }).click();
    await confirmSheet(page, '微信支付');
    await expect(page.getByText('支付成功')).toBeVisible();
    // 212.34 is the 200.00 the pupil starts with plus the 12.34 recharged, so another starting
    // balance in the demo data would break this figure.
    await expect(screen(page, MY).locator('.my__money-cell--link')).toContainText('212.34');
    // The same sum is asked of the service, which shows that the recharge was booked and not just
    // added up on the screen.
    expect(await balanceOf(serviceUrl)).toBe('212.34');

    await openBill(page);
    const top = screen(page, BILL).locator('.bill__row').first();
    await expect(top.locator('.bill__name')).toHaveText('账户充值');
    await expect(top.locator('.bill__kind')).toHaveText('充值');
    await expect(top.locator('.bill__amount')).toHaveText('+12.34');
    await expect(top.locator('.bill__amount')).toHaveCSS('color', 'rgb(194, 65, 12)');
  });

  test('a range from one day to a later one lists the rows of both days and of the days between', async ({ page }) => {
    await start(page);
    await openBill(page);
    const all = await datesShown(page);
    // the newest day, and the second older day on the first page (or the first, when there is only one)
    const newest = all[0];
    // The set drops repeated days and keeps their order, newest first. Rows of 09-09, 09-09, 09-08
    // and 09-05 leave 09-08 and 09-05, and the start becomes 09-05, at index 1; with 09-08 alone,
    // the smaller index 0 is used.
    const older = [...new Set(all)].filter((day) => day < newest);
    // Without an older day the start would be undefined, pickDate would fall back to today, and
    // the test would no longer try a range of several days.
    expect(older.length).toBeGreaterThan(0);
    const from = older[Math.min(1, older.length - 1)];
    await pickDate(page, '开始日期', from);
    await pickDate(page, '结束日期', newest);
    await search(page);
    // the old rows stay until the answer has come
    await expect.poll(async () => (await datesShown(page)).filter((day) => day < from || day > newest)).toEqual([]);
    const shown = await datesShown(page);
    // The poll above is also content with an empty list or one that lacks an end day. These two
    // checks prove that both ends belong to the range.
    expect(shown[0]).toBe(newest);
    expect(shown).toContain(from);
  });

  test('shows a payment and a cancel just made as the newest rows, with the amounts the balance moved by; an end before the start is refused', async ({
    page,
    serviceUrl,
  }) => {
    await start(page);
    // First of three readings of the balance: before the order, after the payment and after the
    // cancel. The bill's amounts are later compared with the differences between them.
    const before = await balanceOf(serviceUrl);
    await orderWeekOnTab(page);
    await choose(page, '3');
    await payBalance(page, DEMO.payPassword);
    await expect(page.getByText('支付成功！')).toBeVisible();
    const paid = await balanceOf(serviceUrl);

    await screen(page, paths.paySuss).getByRole('button', { name: '查看订单' }).click();
    const card = page.locator(`.orvale-page[data-route="${paths.order}"] .order-card`).first();
    await card.getByRole('button', { name: '取消订单' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('取消成功')).toBeVisible();
    const after = await balanceOf(serviceUrl);
    // The absolute value lets one helper serve money going out and coming back, and two decimals
    // match the bill's text and hide floating-point remainders: 200.00 and 79.90 give "120.10".
    const moved = (a: string, b: string) => Math.abs(Number(a) - Number(b)).toFixed(2);
    expect(moved(before, paid)).toBe(WEEK_TOTAL);

    await openBill(page);
    const bill = screen(page, BILL);
    // today to today: only what was just done
    await pickDate(page, '开始日期');
    await pickDate(page, '结束日期');
    await search(page);
    await expect(bill.locator('.bill__row')).toHaveCount(2);
    // Newest first, so the refund of the cancel stands above the payment it undoes.
    await expect(bill.locator('.bill__kind')).toHaveText(['退款', '消费']);
    await expect(bill.locator('.bill__amount')).toHaveText([`+${moved(after, paid)}`, `-${moved(before, paid)}`]);

    // an end date a year before the start is refused, and the list stays
    await pickDate(page, '结束日期', await todayInPage(page, { years: -1 }));
    await search(page);
    await expect(page.getByText('结束日期不能大于开始日期')).toBeVisible();
    // The two rows of the search before are still there: a refused range neither empties the list
    // nor loads another.
    await expect(bill.locator('.bill__row')).toHaveCount(2);
  });
});

test.describe('invoices', () => {
  const INVOICE = paths.invoice;
  const DETAIL = paths.invoiceDetail;
  // A function giving a locator, which is resolved anew at each use, so the same call sees the
  // reloaded list after a return from another screen.
  const rows = (page: Page) => screen(page, INVOICE).locator('.invoice__row');

  test('an invoice asked for is listed once on return, and the amount is 0 afterwards', async ({ page }) => {
    await start(page);
    await openFromMy(page, '开发票', INVOICE);
    const invoice = screen(page, INVOICE);
    await expect(rows(page)).toHaveCount(2);
    const amount = await invoice.locator('.invoice__amount').textContent();
    // The text carries the ￥ sign, which has to go before the conversion. A missing amount turns
    // into NaN and fails the comparison too.
    expect(Number(amount?.replace('￥', ''))).toBeGreaterThan(0);
    await expect(invoice.locator('.invoice__periods')).toContainText(' ~ ');

    // Set up after the list's first load, so that load is not counted and the one call expected
    // further down is the reload on return.
    const lists = callsOf(page, 'getInvoiceList');
    await invoice.getByRole('button', { name: '我要开票' }).click();
    const invoicing = screen(page, paths.invoicing);
    await expect(invoicing).toContainText('李小明');
    await expect(invoicing).toContainText(amount ?? '');
    await invoicing.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('提交成功')).toBeVisible();

    await expect(invoice).toBeVisible();
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).first()).toContainText('审核中');
    await expect(rows(page).first()).toContainText(amount ?? '');
    await expect(invoice.locator('.invoice__amount')).toHaveText('￥0.00');
    expect(lists).toHaveLength(1);
    await invoice.getByRole('button', { name: '我要开票' }).click();
    await expect(page.getByText('可开票金额为0')).toBeVisible();
  });

  test('meals in fen: one request however often "确认" is tapped, the amount to the fen on every screen, the meal dates kept whole', async ({
    page,
    serviceUrl,
  }) => {
    // Sums are made in whole fen because yuan are not exact in floating point: 1.15 * 100 gives
    // 114.99999999999999, which the rounding brings back to 115.
    const fen = (yuan: string) => Math.round(Number(yuan) * 100);
    const summary = await callService(serviceUrl, 'getInvoiceMoney', [
      ['user_id', await userIdOf(serviceUrl, '10001')],
      ['business_id', '101'],
    ]);
    const before = ok<{ money_fp: string }>(summary, 'the amount to invoice').money_fp;
    // a meal on a day the service has surely seen pass in any time zone, three days ago or before
    // (a day whose every meal the pupil has had already is refused: the one before is taken)
    let date = '';
    // Tries at most fourteen days, from 3 to 16 days back, and stops at the first one the service
    // accepts.
    for (let daysBack = 3; daysBack < 17 && date === ''; daysBack++) {
      const day = new Date(Date.now() - daysBack * 86_400_000);
      const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
      const answer = await fetch(`${serviceUrl}/sandbox/test/meal`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ user_id: '10001', date: text, money: '12.34' }),
      });
      // A 409 means that day is taken and the loop moves on; another error status fails the test
      // here instead of being passed over as a full day.
      if (answer.ok) date = text;
      else expect(answer.status).toBe(409);
    }
    // The text is still empty when all fourteen days were refused; the test stops here, as the
    // expected amount would then include a meal that was not made.
    expect(date).not.toBe('');
    // With 20.00 to invoice before, 2000 + 1234 = 3234 fen, shown as "32.34".
    const amount = ((fen(before) + 1234) / 100).toFixed(2);

    await start(page);
    await openFromMy(page, '开发票', INVOICE);
    const invoice = screen(page, INVOICE);
    await expect(invoice.locator('.invoice__amount')).toHaveText(`￥${amount}`);
    await invoice.getByRole('button', { name: '我要开票' }).click();
    const invoicing = screen(page, paths.invoicing);
    await expect(invoicing).toContainText(`￥${amount}`);

    const applied = callsOf(page, 'applyInvoiceMoney');
    const confirm = invoicing.getByRole('button', { name: '确认' });
    // The wait begins before the tap, as the answer could otherwise arrive before anyone listens
    // for it.
    const answered = page.waitForResponse((response) => response.url().endsWith('/applyInvoiceMoney'));
    await confirm.dblclick();
    await answered;
    // a tap while "提交成功" is up, before the screen goes back
    await confirm.click();
    await expect(page.getByText('提交成功')).toBeVisible();
    await expect(invoicing).toHaveCount(0);
    // Counted once the form has gone and can take no more taps: the double tap and the later one
    // must together have sent a single request.
    expect(applied).toHaveLength(1);
    await expect(page.getByText('暂无可开票金额')).toHaveCount(0);

    await expect(rows(page).first()).toContainText(`￥${amount}`);
    await rows(page).first().click();
    const detail = screen(page, DETAIL);
    await expect(detail.locator('.van-cell').filter({ hasText: '发票金额' })).toContainText(amount);
    const period = detail.locator('.van-cell').filter({ hasText: '用餐日期' }).locator('.van-cell__value');
    // from the first meal to invoice to the last (the meal just made or a later one of the history)
    await expect(period).toHaveText(/^\d{4}-\d{2}-\d{2} - \d{4}-\d{2}-\d{2}$/);
    // The separator is a hyphen between spaces, so the hyphens inside the dates do not split them.
    // The comparison below works on the text, as year, month and day are padded to fixed widths.
    const [first, last] = ((await period.textContent()) ?? '').split(' - ');
    expect(first <= date && date <= last).toBe(true);
    // each date stands on one line: the lines its characters are drawn on
    const linesOfDates = await period.evaluate((value) => {
      const lines: number[] = [];
      // Walks the text nodes because a range needs a node and character offsets within it. A date
      // spread over two nodes would not be found, and the final count of two would then fail.
      const walker = document.createTreeWalker(value, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const match of (node.textContent ?? '').matchAll(/\d{4}-\d{2}-\d{2}/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          // The browser gives a rectangle for each line a range is drawn on. Rounded tops that are
          // equal fall together in the set, so an unbroken date counts 1 and one wrapped at a
          // hyphen counts 2.
          lines.push(new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size);
        }
      }
      return { lines };
    });
    expect(linesOfDates.lines).toEqual([1, 1]);
  });

  test('a school with invoicing off refuses a new invoice', async ({ page, serviceUrl }) => {
    // Switched off before the app starts, so whatever the app loads about the school already
    // reflects it.
    await control(serviceUrl, 'invoicing', { business_id: '101', open: false });
    await start(page);
    await openFromMy(page, '开发票', INVOICE);
    await screen(page, INVOICE).getByRole('button', { name: '我要开票' }).click();
    await expect(page.getByText('开票功能已关闭')).toBeVisible();
    await expect(screen(page, paths.invoicing)).toHaveCount(0);
  });

  test('a rejected request is submitted again, and another one withdrawn', async ({ page, serviceUrl }) => {
    await start(page);
    await openFromMy(page, '开发票', INVOICE);
    const rejected = rows(page).filter({ hasText: '已驳回' });
    // A click needs exactly one match, so this relies on the demo data holding a single rejected
    // invoice.
    await rejected.click();
    const detail = screen(page, DETAIL);
    await expect(detail).toContainText('驳回理由');
    await expect(detail).toContainText('用餐记录待学校核实');
    // one operation, also for a tap again while "修改成功" is up
    const operations = callsOf(page, 'operateInvoiceMoney');
    const answered = page.waitForResponse((response) => response.url().endsWith('/operateInvoiceMoney'));
    await detail.getByRole('button', { name: '重新申请' }).dblclick();
    await answered;
    await detail.getByRole('button', { name: '重新申请' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(screen(page, INVOICE)).toBeVisible();
    await expect(detail).toHaveCount(0);
    expect(operations).toHaveLength(1);
    // Together with the next check this shows that the rejected row itself changed state, rather
    // than a new one being added beside it.
    await expect(rows(page).filter({ hasText: '重新审核中' })).toHaveCount(1);
    await expect(rows(page).filter({ hasText: '已驳回' })).toHaveCount(0);

    // the canteen rejects it again; withdrawn, its meals can be invoiced anew
    await control(serviceUrl, 'invoice', { user_id: '10001', decision: 'reject', reason: '金额有误' });
    await back(page, INVOICE);
    // The list leaves with its transition; the one opened next is another.
    await expect(screen(page, INVOICE)).toHaveCount(0);
    // The canteen's decision was made behind the page's back, so the list is opened anew to load
    // the invoice's new state.
    await openFromMy(page, '开发票', INVOICE);
    const amountBefore = Number(
      (await screen(page, INVOICE).locator('.invoice__amount').textContent())?.replace('￥', ''),
    );
    await rows(page).filter({ hasText: '已驳回' }).click();
    // The locator made for the first visit still serves here: it finds whichever detail page is
    // open now.
    await expect(detail).toContainText('金额有误');
    await detail.getByRole('button', { name: '撤销申请' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(rows(page).filter({ hasText: '已撤销' })).toHaveCount(1);
    // Polled because the old amount stays up until the list has loaded again. It has to grow,
    // since the meals of the withdrawn invoice count as open once more.
    await expect
      .poll(async () =>
        Number((await screen(page, INVOICE).locator('.invoice__amount').textContent())?.replace('￥', '')),
      )
      .toBeGreaterThan(amountBefore);
  });
});

test.describe('passwords', () => {
  test('a forgotten password is reset with the code of the SMS, and signs in', async ({ page, serviceUrl }) => {
    // Installed before the first page loads, so that the app's timers run on a clock the test can
    // move and the minute's countdown takes no real minute.
    await page.clock.install();
    await pastGuide(page);
    await page.goto(`/#${paths.login}`);
    await page.getByText('忘记密码>').click();
    const forgot = screen(page, paths.forgotPassword);
    await expect(forgot.locator('.forgot__heading')).toHaveText('修改密码');

    // the answer takes a moment, so that the second tap comes while the first is on its way
    const sent = callsOf(page, 'getCheckCodeA');
    await page.route('**/WebService.asmx/getCheckCodeA', async (route) => {
      const answer = await route.fetch();
      // This delay runs in the test process, outside the page's installed clock, so it passes in
      // real time.
      await new Promise((resolve) => setTimeout(resolve, 300));
      await route.fulfill({ response: answer });
    });
    await forgot.getByPlaceholder('请输入手机号').fill(DEMO.phone);
    const codeButton = forgot.getByRole('button', { name: '验证码' });
    await codeButton.click();
    await codeButton.click();
    await expect(forgot.getByText('60s', { exact: true })).toBeVisible();
    // From 60s, 59 seconds leave 1s on the button; one second more ends the countdown and brings
    // the button's own label back.
    await page.clock.runFor(59_000);
    await expect(forgot.getByText('1s', { exact: true })).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(codeButton).toBeVisible();
    expect(sent).toHaveLength(1);

    await forgot.getByPlaceholder('请输入验证码').fill(await smsCode(serviceUrl));
    await forgot.getByPlaceholder('请设置密码').fill('newpass1');
    await forgot.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    // Moves the page's clock over the pause in which the message shows, before the app goes back
    // to sign-in.
    await page.clock.runFor(1_500);
    const login = screen(page, paths.login);
    await expect(login).toBeVisible();
    await expect(forgot).toHaveCount(0);

    await login.getByPlaceholder('请输入手机号').fill(DEMO.phone);
    await login.getByPlaceholder('请输入密码').fill('newpass1');
    await login.getByRole('checkbox').click();
    await login.getByText('确定', { exact: true }).click();
    await expect(page.getByText('首页', { exact: true })).toBeVisible();
  });

  test('the payment password is changed from the payment screen, and the next balance payment takes it', async ({
    page,
    serviceUrl,
  }) => {
    await toBalancePayment(page);
    await page.getByRole('button', { name: '确认支付' }).click();
    await page.getByText('重置支付密码').click();
    const form = screen(page, paths.paymentPassword);
    await expect(form).toContainText(DEMO.phone);
    const sent = page.waitForResponse('**/WebService.asmx/getCheckCode');
    await form.getByRole('button', { name: '获取验证码' }).click();
    await expect(form.getByText('60s后重发')).toBeVisible();
    // The code can be read from the outbox only after the service has answered; the countdown on
    // the button alone is not taken as proof of that.
    await sent;
    await form.getByPlaceholder('请输入短信验证码').fill(await smsCode(serviceUrl));
    await form.getByPlaceholder('请输入支付密码').fill('246810');
    await form.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();

    // back on the payment screen, its password popup waits as it was left
    await expect(screen(page, paths.payOrder)).toBeVisible();
    await page.getByLabel('支付密码').fill('246810');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect(page.getByText('支付成功！')).toBeVisible();
  });

  test('the login password is changed from account security and the sign-in keeps going', async ({
    page,
    serviceUrl,
  }) => {
    await start(page);
    await openFromMy(page, '基础设置', paths.setting);
    await page.getByText('账户安全', { exact: true }).click();
    await page.getByText('修改登录密码', { exact: true }).click();
    const form = screen(page, paths.loginPassword);
    // the code is in the outbox once the service has answered
    const sent = page.waitForResponse('**/WebService.asmx/getCheckCode');
    await form.getByRole('button', { name: '获取验证码' }).click();
    await sent;
    await form.getByPlaceholder('请输入验证码').fill(await smsCode(serviceUrl));
    await form.getByPlaceholder('请设置密码').fill('abc12345');
    await form.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(screen(page, paths.security)).toBeVisible();
    // still signed in: a screen that asks with the user id gets its answer
    await back(page, paths.security);
    await back(page, paths.setting);
    await openFromMy(page, '开发票', paths.invoice);
    await expect(page.locator('.invoice__row')).toHaveCount(2);
    await expect(page.getByText('请求超时,请重新登录')).toHaveCount(0);
    // Signing in with the new password proves that the service stored it, which the success
    // message alone would not.
    await signIn(page, DEMO.phone, 'abc12345');
  });
});

test.describe('settings', () => {
  const SETTING = paths.setting;

  test("measures and clears the app's caches, never the session", async ({ page }) => {
    await start(page);
    await page.evaluate(async () => {
      const cache = await caches.open('orvale-pictures');
      // 1536 bytes are 1.5 KB, a known least size for the figure the settings screen shows.
      await cache.put('/static/one', new Response(new Uint8Array(1536)));
    });
    await openFromMy(page, '基础设置', SETTING);
    const setting = screen(page, SETTING);
    const cacheRow = setting.locator('.van-cell').filter({ hasText: '清除缓存' });
    // The picture and what answers are kept by now.
    await expect(cacheRow).toContainText(/\d\.\d\dKB/);
    // Takes the number out of the row's text, "1.50KB" giving 1.5. At least is enough, as the
    // app's own cached files add to it; a row without a size gives NaN and fails.
    expect(Number(/([\d.]+)KB/.exec((await cacheRow.textContent()) ?? '')?.[1])).toBeGreaterThanOrEqual(1.5);
    await cacheRow.click();
    await expect(cacheRow).toContainText('0B');
    // No cache name may be left, which is stricter than caches that are merely empty. The next
    // check shows that the signed-in user survived the clearing.
    expect(await page.evaluate(() => caches.keys())).toEqual([]);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}').userId)).toBeTruthy();

    await setting.getByText('客服电话', { exact: true }).click();
    await expect(page.locator('.setting__number')).toHaveText(['400-800-0101', '020-12345678']);
    await page.getByRole('button', { name: '取消' }).click();
    await setting.getByText('检查更新', { exact: true }).click();
    await expect(page.getByText('暂无新版本')).toBeVisible();
    await setting.getByText('演示ICP备00000000号').click();
    await expect(page.locator('.web-frame__page')).toHaveAttribute('src', 'https://beian.miit.gov.cn/');
  });

  test('signs out, leaving lifeData with empty user and open ids, and relaunches sign-in', async ({ page }) => {
    await start(page);
    await openFromMy(page, '基础设置', SETTING);
    await screen(page, SETTING).getByText('退出登录', { exact: true }).click();
    await expect(page.getByText('是否要退出登录?')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(screen(page, paths.login)).toBeVisible();
    // the user record is gone; the sign-in screen stores the canteen's base info again as it shows
    const lifeData = await page.evaluate(
      () => JSON.parse(localStorage.getItem('lifeData') ?? 'null') as Record<string, unknown>,
    );
    expect(lifeData).toMatchObject({ userId: null, openid: null });
    expect(Object.keys(lifeData).sort()).toEqual(expect.arrayContaining(['openid', 'userId']));
    expect(lifeData).not.toHaveProperty('userInfo');
    // A single page is left in the document, so no screen of the signed-in parent remains below
    // the sign-in screen to go back to.
    await expect(page.locator('.orvale-page')).toHaveCount(1);
  });
});

test.describe('pupils of one phone', () => {
  test('a pupil the school has disabled since the sign-in is not offered for switching', async ({
    page,
    serviceUrl,
  }) => {
    await start(page);
    // Done after the sign-in, so the pupil was still valid then and the switch screen has to go by
    // the service's present state.
    await control(serviceUrl, 'user', { user_id: '10002', disabled: true });
    const SWITCH = paths.switchAccounts;
    await openFromMy(page, '切换用户', SWITCH);
    const rows = screen(page, SWITCH).locator('.van-cell');
    await expect(rows).toHaveCount(1);
    await expect(rows).toHaveText('小明家长 三年级(2)班');
    await expect(rows.getByRole('radio')).toHaveAttribute('aria-checked', 'true');
  });

  test('switching to the second pupil shows its "My" tab, and its one-dish-per-meal rule on the ordering tab', async ({
    page,
  }) => {
    await start(page);
    await openFromMy(page, '切换用户', paths.switchAccounts);
    await page.getByText('小红家长 一年级(1)班').click();
    await expect(page.getByText('切换成功')).toBeVisible();
    await expect(screen(page, MY).locator('.my__nick')).toHaveText('小红家长');
    await expect(page.locator('.orvale-page')).toHaveCount(1);

    await tab(page, '点餐').click();
    const cards = page.locator('.ordering__day[data-day="0"] .dish-card');
    await cards.nth(0).getByRole('checkbox', { name: '选择' }).click();
    // The first two cards of the day must be dishes of one meal for the rule to apply: choosing
    // the second then takes the mark off the first, instead of leaving both chosen.
    await cards.nth(1).getByRole('checkbox', { name: '选择' }).click();
    await expect(cards.nth(1).getByRole('checkbox', { name: '选择' })).toHaveAttribute('aria-checked', 'true');
    await expect(cards.nth(0).getByRole('checkbox', { name: '选择' })).toHaveAttribute('aria-checked', 'false');

    const PERSONAL = paths.personalInformation;
    await openFromMy(page, '个人信息', PERSONAL);
    // A list of texts asks for exactly these five cells in this order, so an extra, missing or
    // moved row fails, as does a value left over from the first pupil.
    await expect(screen(page, PERSONAL).locator('.van-cell')).toHaveText([
      '姓名：李小红',
      '电话：13800138000',
      '学校：Orvale 实验小学',
      '班级：一年级(1)班',
      '班主任：赵老师',
    ]);
  });
});
