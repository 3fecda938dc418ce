/*
 * Follows an ingredient mark through the app in a real browser, from the meal screen where it is
 * set to the screens that show or remove it. Both tests begin with start(page), open the ordering
 * tab, set marks in a dish's details and go back, so later screens can only show what the app
 * kept. The first test carries on through selection, confirmation, payment and order detail while
 * collecting request bodies; the second ends by reading the browser's storage.
 */
import { test, expect, screen, tab } from '../support/fixtures';
import { payWith, start } from '../support/payment';
import { paths } from '../../app/src/config/paths';

// Ingredients a pupil must avoid, marked in a dish's details and flagged wherever the dish shows.

const MEAL = paths.meal;
const ORDERS = paths.order;
const DETAIL = paths.orderDetail;
const AVOIDED = '含忌口：鸡蛋';

test("an egg marked in a dish's details is flagged on the list, asked about once, and flagged on the confirmation and the order; it never leaves the phone", async ({
  page,
}) => {
  const bodies: string[] = [];
  // Attached before start(page), so the calls made while starting are collected too. Decoding
  // twice makes text readable whether it was URL-encoded once or twice: %25E8%259B%258B becomes
  // %E8%9B%8B, then 蛋.
  page.on('request', (request) => bodies.push(decodeURIComponent(decodeURIComponent(request.postData() ?? ''))));
  await start(page);
  await tab(page, '点餐').click();
  // Scopes a card to one day's panel, because the same dish name can appear on several days.
  const day = (index: number) => page.locator(`.ordering__day[data-day="${index}"]`);
  const friedRice = day(0).locator('.dish-card').filter({ hasText: '扬州炒饭' });
  // Taken before marking, so the tag seen later must come from the mark.
  await expect(friedRice.locator('.avoid-tag')).toHaveCount(0);

  await friedRice.locator('.dish-card__name').click();
  const meal = screen(page, MEAL);
  await meal.getByRole('button', { name: '鸡蛋忌口' }).click();
  await expect(meal.getByRole('button', { name: '鸡蛋忌口' })).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();

  await expect(friedRice.locator('.avoid-tag')).toHaveText(AVOIDED);
  // hasText matches substrings, and the name 扬州炒饭 does not contain 米饭, so this checks a different
  // dish.
  await expect(day(0).locator('.dish-card').filter({ hasText: '米饭' }).first().locator('.avoid-tag')).toHaveCount(0);

  const tick = friedRice.getByRole('checkbox', { name: '选择' });
  await tick.click();
  await expect(page.getByText('该菜品含有忌口食材：鸡蛋，仍要选择吗？')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(tick).toHaveAttribute('aria-checked', 'false');
  await tick.click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  // Unticks, then ticks again. The second tick must go through with no dialog to confirm it, which
  // is what "asked about once" means.
  await tick.click();
  await tick.click();
  await expect(tick).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText('该菜品含有忌口食材：鸡蛋，仍要选择吗？')).toBeHidden();

  const tabs = page.locator('.day-strip__tab');
  // Day 0 already has its dish, so indexes 1 to 4 complete the five days before submitting.
  for (let index = 1; index < 5; index++) {
    await tabs.nth(index).click();
    await day(index)
      .locator('.dish-card')
      .filter({ hasText: '米饭' })
      .first()
      .getByRole('checkbox', { name: '选择' })
      .click();
  }
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.order-confirm__dish').filter({ hasText: '扬州炒饭' }).locator('.avoid-tag')).toHaveText(
    AVOIDED,
  );
  await expect(
    page.locator('.order-confirm__dish').filter({ hasText: '米饭' }).first().locator('.avoid-tag'),
  ).toHaveCount(0);
  await page.getByRole('button', { name: '去付款' }).click();
  await payWith(page, '3');

  await screen(page, paths.paySuss).getByRole('button', { name: '查看订单' }).click();
  await screen(page, ORDERS)
    .locator('.order-card')
    .filter({ hasText: '扬州炒饭' })
    .locator('.order-card__dishes')
    .click();
  await expect(
    screen(page, DETAIL).locator('.order-detail__dish').filter({ hasText: '扬州炒饭' }).locator('.avoid-tag'),
  ).toHaveText(AVOIDED);

  // Checked last, so the bodies of the order and the payment are included.
  expect(bodies.filter((body) => body.includes('鸡蛋') || body.includes('忌口'))).toEqual([]);
});

test('"忌口食材" under My lists the marks of each pupil to remove them, and a sign-out removes them all', async ({
  page,
}) => {
  await start(page);
  await page.evaluate(() => localStorage.removeItem('avoidIngredients'));
  await tab(page, '点餐').click();
  await page
    .locator('.ordering__day[data-day="0"] .dish-card')
    .filter({ hasText: '扬州炒饭' })
    .locator('.dish-card__name')
    .click();
  const meal = screen(page, MEAL);
  await meal.getByRole('button', { name: '鸡蛋忌口' }).click();
  await meal.getByRole('button', { name: '虾仁忌口' }).click();
  await page.goBack();

  await tab(page, '我的').click();
  await page.getByRole('button', { name: '忌口食材' }).click();
  const list = screen(page, paths.avoidIngredients);
  await expect(list.locator('.avoid-list__name')).toHaveText(/李小明/);
  // The array form checks count and order as well as text: exactly two items, egg first.
  await expect(list.locator('.avoid-list__item')).toHaveText([/鸡蛋/, /虾仁/]);
  await list.getByRole('button', { name: '移除虾仁' }).click();
  // One mark must remain here, or the sign-out would have nothing to remove.
  await expect(list.locator('.avoid-list__item')).toHaveText([/鸡蛋/]);
  await page.goBack();

  await page.getByRole('button', { name: '基础设置' }).click();
  await screen(page, paths.setting).getByText('退出登录', { exact: true }).click();
  await page.getByRole('button', { name: '确定' }).click();
  // evaluate reads storage once without retrying, so the sign-in field has to appear first.
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('avoidIngredients'))).toBeNull();
});
