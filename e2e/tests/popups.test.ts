/*
 * Opens the payment screen for an unpaid order of the demo pupil, picks payment by balance, and
 * three times in a row opens the password popup and closes it by its icon.
 */
import { test, expect, pastGuide, signIn } from '../support/fixtures';
import { callService, userIdOf } from '../support/client';
import { paths } from '../../app/src/config/paths';

test('a bottom popup closes with its close button, again and again', async ({ page, serviceUrl }) => {
  await pastGuide(page);
  await signIn(page);
  const list = await callService(serviceUrl, 'getMyOrderList', [
    ['start', '0'],
    ['size', '10'],
    ['user_id', await userIdOf(serviceUrl, '10001')],
    ['business_id', '101'],
    ['type', '0'],
  ]);
  const periods = list.data as {
    order_plan_time: { orderList: { id: string; PayStatus: string; actual_amount: string }[] }[];
  }[];
  const unpaid = periods.flatMap((p) => p.order_plan_time.flatMap((d) => d.orderList)).find((o) => o.PayStatus === '1');
  // Stops here when the demo has no open order; otherwise the address below would carry the word
  // undefined as order id and amount.
  expect(unpaid).toBeDefined();
  await page.goto(`/#${paths.payOrder}?paymodel=1&orderids=${unpaid?.id}&money=${unpaid?.actual_amount}`);
  await page.locator('.pay-type-list__item[data-code="3"]').click();
  // Repeating shows that closing leaves the button able to open the popup again.
  for (let i = 0; i < 3; i++) {
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('请输入支付密码')).toBeVisible();
    await page.locator('.van-popup__close-icon').click();
    await expect(page.getByText('请输入支付密码')).toBeHidden();
  }
});
