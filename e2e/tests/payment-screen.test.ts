/*
 * Drives the payment screen at its edges: going back after a payment, leaving while WeChat's sheet
 * is open, tapping the pay button twice, and showing an amount taken from the address. The steps
 * that reach the screen and pay come from the shared payment helpers; the tests then judge what
 * the page shows and which requests it sends. Screens are told apart by their data-route
 * attribute, filled from the app's own path table.
 */
import { test, expect, DEMO } from '../support/fixtures';
import { baselineSpread } from '../support/readability';
import { choose, confirmPay, openEmergencyPayment, payBalance, start, toBalancePayment } from '../support/payment';
import { paths } from '../../app/src/config/paths';

const PAY_ORDER = `[data-route="${paths.payOrder}"]`;

test('back from "支付成功" shows that the orders are paid and leads to the orders tab', async ({ page }) => {
  await toBalancePayment(page);
  await payBalance(page, DEMO.payPassword);
  await expect(page.getByText('支付成功！')).toBeVisible();

  await page.goBack();
  // Lookups from here on stay inside the payment screen's element, so a status or button on
  // another mounted screen cannot satisfy them.
  const payScreen = page.locator(PAY_ORDER);
  await expect(payScreen.getByRole('status')).toContainText('订单已支付');
  await expect(payScreen.getByRole('button', { name: '确认支付' })).toHaveCount(0);
  await payScreen.getByRole('button', { name: '查看订单' }).click();
  await expect(page.locator(`[data-route="${paths.order}"]`)).toBeVisible();
});

test("WeChat's sheet shows the amount; leaving the payment screen dismisses the sheet as a cancelled payment", async ({
  page,
}) => {
  await start(page, DEMO.secondPhone);
  await openEmergencyPayment(page);
  await choose(page, '1');
  await confirmPay(page);
  // A locator is looked up anew at each use, so this one serves both to see the sheet open and,
  // after going back, to count none.
  const sheet = page.getByRole('dialog', { name: '微信支付' });
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('￥12.50');

  await page.goBack();
  await expect(page.locator(`[data-route="${paths.emergencyMeal}"]`)).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: /待支付/ })).toBeVisible();
});

test('a quick double tap on "确认支付" with the balance leaves the password popup open', async ({ page }) => {
  await start(page, DEMO.secondPhone);
  await openEmergencyPayment(page);
  await choose(page, '3');
  const calls: string[] = [];
  // The listener has to be in place before the double tap, or a request sent by the first tap
  // would go uncounted.
  page.on('request', (request) => {
    if (request.url().endsWith('/pay_order_all')) calls.push(request.url());
  });
  await page.getByRole('button', { name: '确认支付' }).dblclick();
  const popup = page.getByText('请输入支付密码');
  await expect(popup).toBeVisible();
  // The popup rises; once its transition has ended (a second tap that closed it would have turned
  // it into the closing one), it must still be up.
  await expect(page.locator('.pay-order__password')).not.toHaveClass(/-(enter|leave)-(active|from|to)/);
  await expect(popup).toBeVisible();
  await page.getByLabel('支付密码').fill(DEMO.payPassword);
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('支付成功！')).toBeVisible();
  // One call for the whole test: the two taps sent nothing beyond the single payment that follows
  // the password.
  expect(calls).toHaveLength(1);
});

test("the payment screen and the result show the amount of the route as received; the result's rows stand on one baseline", async ({
  page,
}) => {
  await start(page);
  // Zero is the telling amount: a screen that took it for missing would show nothing, and one that
  // reformatted it would show 0.00 instead of 0.
  await page.goto(`/#${paths.payOrder}?paymodel=1&orderids=1&money=0`);
  await expect(page.locator('.pay-order__amount')).toHaveText('0');
  await page.goto(`/#${paths.paySuss}?paytype=3&time=${encodeURIComponent('2024-09-02 14:05')}&money=0`);
  await expect(page.locator('.pay-suss__money')).toHaveText('￥0');
  // Its labels and values stand on one baseline too.
  for (const spread of await baselineSpread(page.locator('.pay-suss__row'), ':scope > span'))
    expect(spread).toBeLessThan(0.5);
});
