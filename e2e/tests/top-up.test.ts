/*
 * Pays a week's order from a balance that does not cover it. One test recharges exactly the
 * difference and returns to the same payment; the other lowers the balance after the screen has
 * found it sufficient. control sets the money at the service and balanceOf reads it back from
 * there, so the amounts compared are the service's own and not the screen's.
 */
import { test, expect, screen, DEMO } from '../support/fixtures';
import { callService, control, ok, userIdOf } from '../support/client';
import {
  choose,
  confirmSheet,
  orderWeekOnTab,
  payBalance,
  start,
  weekSubmissions,
  WEEK_TOTAL,
  toBalancePayment,
} from '../support/payment';
import { paths } from '../../app/src/config/paths';

// A shortfall of the balance on the payment screen, topped up on the way, as a parent pays.

const PAY = paths.payOrder;
const RECHARGE = paths.rechargeMoney;

/**
 * Returns the amount as the service's text, so the tests compare strings: '5.00' matches, '5'
 * would not.
 */
async function balanceOf(url: string): Promise<string> {
  return ok<{ money: string }>(
    await callService(url, 'getUserInfo', [['user_id', await userIdOf(url, '10001')]]),
    'getUserInfo',
  ).money;
}

test('the balance lacking ¥3.75 of the week is topped up by exactly that, back on the same payment, paid with the password', async ({
  page,
  serviceUrl,
}) => {
  await control(serviceUrl, 'user', { user_id: '10001', money: '1.25' });
  // Collecting starts before the order, so that the later count of zero covers the whole way
  // through the recharge.
  const submissions = weekSubmissions(page);
  await start(page);
  await orderWeekOnTab(page);
  const pay = screen(page, PAY);
  await expect(pay.getByRole('status')).toHaveCount(0);
  await choose(page, '3');
  await expect(pay.getByRole('status')).toHaveText(/余额不足，还差 ¥3\.75/);

  await pay.getByRole('button', { name: '去充值' }).click();
  const recharge = screen(page, RECHARGE);
  await expect(recharge.getByLabel('充值金额')).toHaveValue('3.75');
  await recharge.getByRole('button', { name: '充值', exact: true }).click();
  await confirmSheet(page, '微信支付');
  await expect(page.getByText('支付成功')).toBeVisible();

  // Back on the same payment: the balance chosen, nothing lacking, nothing created or paid yet.
  await expect(recharge).toHaveCount(0);
  await expect(pay.locator('.pay-type-list__item[data-code="3"]')).toHaveAttribute('aria-checked', 'true');
  await expect(pay.getByRole('status')).toHaveCount(0);
  await expect(pay.locator('.pay-order__card')).toContainText(WEEK_TOTAL);
  // 1.25 held plus 3.75 recharged makes 5.00, which the payment below brings to 0.00.
  expect(await balanceOf(serviceUrl)).toBe('5.00');
  expect(submissions).toHaveLength(0);

  await payBalance(page, DEMO.payPassword);
  await expect(page.getByText('支付成功！')).toBeVisible();
  expect(submissions).toHaveLength(1);
  expect(await balanceOf(serviceUrl)).toBe('0.00');
});

test('with enough shown but less held by the time it pays, the service\'s own "余额不足" is shown and nothing is paid', async ({
  page,
  serviceUrl,
}) => {
  await toBalancePayment(page);
  await expect(screen(page, PAY).getByRole('status')).toHaveCount(0);
  // Lowered only after the screen has shown no shortfall, so the refusal has to come from the
  // payment request.
  await control(serviceUrl, 'user', { user_id: '10001', money: '1.00' });
  await payBalance(page, DEMO.payPassword);
  await expect(page.getByText('余额不足', { exact: true })).toBeVisible();
  expect(await balanceOf(serviceUrl)).toBe('1.00');
});
