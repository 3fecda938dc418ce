import type { Page } from '@playwright/test';
import { expect, pastGuide, signIn, DEMO } from './fixtures';
import { paths } from '../../app/src/config/paths';

// The walks of ordering and payment that several browser tests share.

/** A week of the cheapest staple at lunch: five days at 1.00. */
export const WEEK_TOTAL = '5.00';

/** A returning user signed in on the home tab. */
export async function start(page: Page, phone: string = DEMO.phone): Promise<void> {
  await pastGuide(page);
  await signIn(page, phone);
}

/** Orders the whole next week on the ordering tab (rice at lunch every day) and goes on to payment. */
export async function orderWeekOnTab(page: Page): Promise<void> {
  await page.getByText('点餐', { exact: true }).click();
  const tabs = page.locator('.day-strip__tab');
  await expect(tabs).toHaveCount(5);
  for (let day = 0; day < 5; day++) {
    await tabs.nth(day).click();
    const rice = page.locator(`.ordering__day[data-day="${day}"] .dish-card`).filter({ hasText: '米饭' }).first();
    await rice.getByRole('checkbox', { name: '选择' }).click();
    await expect(rice.getByRole('checkbox', { name: '选择' })).toHaveAttribute('aria-checked', 'true');
  }
  await page.getByRole('button', { name: '提交' }).click();
  await page.getByRole('button', { name: '去付款' }).click();
  await expect(page.locator('.pay-order__card')).toContainText(WEEK_TOTAL);
}

/** A returning user's whole next week ordered on the tab, on the payment screen with the balance chosen. */
export async function toBalancePayment(page: Page): Promise<void> {
  await start(page);
  await orderWeekOnTab(page);
  await choose(page, '3');
}

/** The week's submissions (order_week_add) the page sends from now on, as they go out. */
export function weekSubmissions(page: Page): string[] {
  const submissions: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/order_week_add')) submissions.push(request.url());
  });
  return submissions;
}

export const handoverFlag = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`handover:${k}`) ?? '""') as unknown, key);

/** Picks a way of payment by its pay-type code. */
export function choose(page: Page, code: string) {
  return page.locator(`.pay-type-list__item[data-code="${code}"]`).click();
}

export const webViewBack = (page: Page) => page.locator(`[data-route="${paths.webView}"] .orvale-navbar__back`).click();

export const confirmPay = (page: Page) => page.getByRole('button', { name: '确认支付' }).click();

export async function payBalance(page: Page, password: string): Promise<void> {
  await confirmPay(page);
  await expect(page.getByText('请输入支付密码')).toBeVisible();
  await page.getByLabel('支付密码').fill(password);
  await page.getByRole('button', { name: '确定', exact: true }).click();
}

/** The provider's sheet (the sandbox's stand-in for its app): "确认付款". */
export async function confirmSheet(page: Page, provider: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: provider });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '确认付款' }).click();
}

/** "确认支付" with the aggregated Alipay way chosen, then "确认支付" on its cashier page, which stays open. */
export async function payOnCashier(page: Page): Promise<void> {
  await confirmPay(page);
  const cashier = page.frameLocator('.web-frame__page');
  await cashier.getByRole('button', { name: '确认支付' }).click();
  await expect(cashier.getByRole('status')).toHaveText('支付成功');
}

/** Pays on the payment screen in the way of the pay-type code, as a user does, up to "支付成功！". */
export async function payWith(page: Page, code: string): Promise<void> {
  await choose(page, code);
  if (code === '3') {
    await payBalance(page, DEMO.payPassword);
  } else if (code === '1' || code === '2') {
    await confirmPay(page);
    await confirmSheet(page, code === '1' ? '微信支付' : '支付宝');
  } else if (code === '7.3') {
    await payOnCashier(page);
    await webViewBack(page);
  } else if (code === '7.1') {
    const [host] = await Promise.all([page.context().waitForEvent('page'), confirmPay(page)]);
    const miniProgram = host.frameLocator('iframe');
    await expect(miniProgram.getByText('支付成功', { exact: true })).toBeVisible();
    await Promise.all([host.waitForEvent('close'), miniProgram.getByRole('button', { name: '返回APP' }).click()]);
  } else {
    await confirmPay(page);
  }
  await expect(page.getByText('支付成功！')).toBeVisible({ timeout: 10_000 });
}

/** From "我的应急餐", "待支付" of the first period opens the payment screen for its open meals. */
export async function openEmergencyPayment(page: Page): Promise<void> {
  await page.goto('/#/pagesPackage/order/emergencyMeal/emergencyMeal');
  await page.getByRole('button', { name: /待支付/ }).click();
  await expect(page.locator('.pay-order__card')).toBeVisible();
}
