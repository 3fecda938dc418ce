import { expect, type Page } from '@playwright/test';

const SUFFIXES = ['年', '月', '日'];

/**
 * Turns the wheels of the open date picker to a date ("yyyy-MM-dd", or "yyyy-MM" on a month picker)
 * as a finger does, tapping an option at most two rows from the chosen one until the wanted one is
 * chosen (options further off lie outside the wheel's window), and confirms it.
 */
export async function pickOnWheels(page: Page, date: string): Promise<void> {
  const picker = page.locator('.date-picker');
  await expect(picker).toBeVisible();
  for (const [wheel, part] of date.split('-').entries()) {
    const options = picker.locator('.van-picker-column').nth(wheel).locator('.van-picker-column__item');
    const wanted = `${part}${SUFFIXES[wheel]}`;
    for (;;) {
      const { chosen, target } = await options.evaluateAll(
        (items, text) => ({
          chosen: items.findIndex((item) => item.classList.contains('van-picker-column__item--selected')),
          target: items.findIndex((item) => item.textContent?.trim() === text),
        }),
        wanted,
      );
      expect(target, `${wanted} on the wheel`).toBeGreaterThanOrEqual(0);
      if (chosen === target) break;
      const next = chosen + Math.max(-2, Math.min(2, target - chosen));
      await options.nth(next).click();
      await expect(options.nth(next)).toHaveClass(/van-picker-column__item--selected/);
    }
  }
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();
}

/**
 * Today in the page's own calendar, where the wheels start, as the pickers write it; `days`,
 * `months` and `years` move it (a month moved from the 31st ends in the month it names).
 */
export function todayInPage(
  page: Page,
  shift: { days?: number; months?: number; years?: number } = {},
  precision: 'day' | 'month' = 'day',
): Promise<string> {
  return page.evaluate(
    ({ days, months, years, precision }) => {
      const now = new Date();
      const date =
        precision === 'month'
          ? new Date(now.getFullYear() + years, now.getMonth() + months, 1)
          : new Date(now.getFullYear() + years, now.getMonth() + months, now.getDate() + days);
      const two = (n: number) => String(n).padStart(2, '0');
      const month = `${date.getFullYear()}-${two(date.getMonth() + 1)}`;
      return precision === 'month' ? month : `${month}-${two(date.getDate())}`;
    },
    { days: shift.days ?? 0, months: shift.months ?? 0, years: shift.years ?? 0, precision },
  );
}
