import type { DayEntry, MealOrder, PlanPeriodEntry } from '@/api/orders';
import { payOrderUrl } from '@/config/queries';
import { getPrice, sumMoney, toMoney } from '@/domain/money';

function mealsOf(period: PlanPeriodEntry): MealOrder[] {
  return (period.order_plan_time ?? []).flatMap((day) => day.orderList ?? []);
}

/**
 * Still to pay: a standing order that is not paid. A standing order that has been paid is not
 * open, or the period would ask for its money a second time; a record without a payment state
 * counts by its order state alone.
 */
const isOpen = (meal: MealOrder) => meal.status === '1' && (meal.PayStatus === undefined || meal.PayStatus === '1');

/** What is still to pay for a period: the amount in the price format ("0" for none) and the count. */
export function openPart(period: PlanPeriodEntry): { amount: string; count: number; due: boolean } {
  const open = mealsOf(period).filter(isOpen);
  const sum = sumMoney(open.map((meal) => meal.actual_amount));
  const due = toMoney(sum).gt(0);
  return { amount: toMoney(sum).eq(0) ? getPrice(0) : getPrice(sum), count: open.length, due };
}

/** Every meal order's id, paid or not, in the order of days and meals, joined by ",". */
export function periodOrderIds(period: PlanPeriodEntry): string {
  return mealsOf(period)
    .map((meal) => (meal.id === undefined || meal.id === null ? '' : String(meal.id)))
    .join(',');
}

/** The payment screen for what is open in the period, as an emergency-meal payment. */
export function emergencyPayRoute(period: PlanPeriodEntry): string {
  return payOrderUrl({
    paymodel: '2',
    orderids: periodOrderIds(period),
    money: openPart(period).amount,
    packageplanlistid: period.packageplanlist_id,
  });
}

/** The day heading: the date without a trailing " 0:00:00", a no-break space, the weekday. */
export function dayHeading(day: DayEntry): string {
  return `${(day.plan_time ?? '').replace(' 0:00:00', '')}\u00a0${day.plan_time_week ?? ''}`;
}

export function pictureList(meal: MealOrder): string[] {
  return (meal.dish_image_url_list ?? '').split(',').filter((address) => address !== '');
}
