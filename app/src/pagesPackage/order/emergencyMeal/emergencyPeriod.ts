import { getPrice } from '@/utils/common';
import { sumMoney, toMoney } from '@/domain/money';

export interface EmergencyMealOrder {
  id?: string | number;
  /** "1": the order stands. */
  status?: string;
  /** "1": not paid. */
  PayStatus?: string;
  actual_amount?: string;
  mealtime_img?: string;
  mealtime_name?: string;
  order_id?: string;
  /** Picture addresses joined by ",". */
  dish_image_url_list?: string;
  dishName_list?: string;
  dish_num_all?: string | number;
  [field: string]: unknown;
}

export interface EmergencyDay {
  plan_time?: string;
  plan_time_week?: string;
  orderList?: EmergencyMealOrder[];
  [field: string]: unknown;
}

export interface EmergencyPeriod {
  plan_time_ks?: string;
  plan_time_js?: string;
  packageplanlist_id?: string | number;
  order_plan_time?: EmergencyDay[];
  [field: string]: unknown;
}

export const PAY_ORDER_ROUTE = '/pagesPackage/order/pay/payOrder';

function mealsOf(period: EmergencyPeriod): EmergencyMealOrder[] {
  return (period.order_plan_time ?? []).flatMap((day) => day.orderList ?? []);
}

/**
 * Still to pay: a standing order that is not paid. A standing order that has been paid is not
 * open, or the period would ask for its money a second time; a record without a payment state
 * counts by its order state alone.
 */
const isOpen = (meal: EmergencyMealOrder) => meal.status === '1' && (meal.PayStatus === undefined || meal.PayStatus === '1');

/** What is still to pay for a period: the amount in the price format ("0" for none) and the count. */
export function openPart(period: EmergencyPeriod): { amount: string; count: number; due: boolean } {
  const open = mealsOf(period).filter(isOpen);
  const sum = sumMoney(open.map((meal) => meal.actual_amount));
  const due = toMoney(sum).gt(0);
  return { amount: toMoney(sum).eq(0) ? getPrice(0) : getPrice(sum), count: open.length, due };
}

/** Every meal order's id, paid or not, in the order of days and meals, joined by ",". */
export function periodOrderIds(period: EmergencyPeriod): string {
  return mealsOf(period)
    .map((meal) => (meal.id === undefined || meal.id === null ? '' : String(meal.id)))
    .join(',');
}

/** The payment screen for what is open in the period, as an emergency-meal payment. */
export function emergencyPayRoute(period: EmergencyPeriod): string {
  const ids = encodeURIComponent(periodOrderIds(period));
  const plan = period.packageplanlist_id ?? '';
  return `${PAY_ORDER_ROUTE}?paymodel=2&orderids=${ids}&money=${openPart(period).amount}&packageplanlistid=${plan}`;
}

/** The day heading: the date without a trailing " 0:00:00", a no-break space, the weekday. */
export function dayHeading(day: EmergencyDay): string {
  return `${(day.plan_time ?? '').replace(' 0:00:00', '')}\u00a0${day.plan_time_week ?? ''}`;
}

export function pictureList(meal: EmergencyMealOrder): string[] {
  return (meal.dish_image_url_list ?? '').split(',').filter((address) => address !== '');
}
