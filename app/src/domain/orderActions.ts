import { cutoffOpen, getNewDate } from '@/utils/common';
import type { MealOrder, PlanPeriodEntry } from '@/api/orders';
import { orderDetailUrl, payOrderUrl, reOrderingMealsUrl } from '@/config/queries';
import { getPrice, isPositiveMoney, sumMoney } from '@/domain/money';

/** The canteen's deadlines from the user record, each "D|T". */
export interface CutoffSettings {
  closeOrder_time?: unknown;
  updateOrder_time?: unknown;
}

export type OrderControl = 'reorder' | 'pay' | 'cancel' | 'refunding';

export const CONTROL_LABELS: Record<OrderControl, string> = {
  reorder: '重新点餐',
  pay: '去付款',
  cancel: '取消订单',
  refunding: '退款中',
};

/** The meal date (year-month-day) of an order, by which the deadlines are reckoned. */
export function mealDate(order: MealOrder): string {
  return (order.plan_time ?? '').slice(0, 10);
}

/**
 * The controls of one meal order, in the order they are drawn, worked out for `now`: paying and
 * cancelling close at `closeOrder_time`, ordering again at `updateOrder_time`.
 * The order detail draws the same controls but has no "退款中".
 */
export function orderControls(order: MealOrder, settings: CutoffSettings, now: Date = new Date()): OrderControl[] {
  const date = mealDate(order);
  // Nothing is offered for an order whose meal date is not known (yet).
  if (date === '') return [];
  const controls: OrderControl[] = [];
  const closeOpen = cutoffOpen(date, settings.closeOrder_time, now);
  if (order.status === '2' && cutoffOpen(date, settings.updateOrder_time, now)) controls.push('reorder');
  if (order.status === '1') {
    if (order.PayStatus === '1' && isPositiveMoney(order.actual_amount) && closeOpen) controls.push('pay');
    if (order.PayStatus !== '3' && closeOpen) controls.push('cancel');
    if (order.PayStatus === '3') controls.push('refunding');
  }
  return controls;
}

/** What is still to pay in a plan period, when its "待支付" is offered. */
export interface PeriodDue {
  /** Price text of the unpaid total ("23.00"). */
  total: string;
  /** ids of the unpaid orders, in list order. */
  ids: string[];
}

function isUnpaid(order: MealOrder): boolean {
  return order.status === '1' && order.PayStatus === '1';
}

/**
 * The unpaid orders of a period and their total, or null when the header offers nothing: the
 * total is 0, or the period's last day has passed (23:59:59 of `plan_time_js`). The order
 * deadlines do not apply here; the payment screen and the service judge each order.
 */
export function periodDue(period: PlanPeriodEntry, now: Date = new Date()): PeriodDue | null {
  const unpaid = (period.order_plan_time ?? []).flatMap((day) => (day.orderList ?? []).filter(isUnpaid));
  const sum = sumMoney(unpaid.map((order) => order.actual_amount));
  if (!isPositiveMoney(sum)) return null;
  const lastMoment = getNewDate(`${(period.plan_time_js ?? '').slice(0, 10)} 23:59:59`).getTime();
  if (!(now.getTime() < lastMoment)) return null;
  return { total: getPrice(sum), ids: unpaid.map((order) => order.id ?? '') };
}

export function detailRoute(order: MealOrder): string {
  return orderDetailUrl({ id: order.order_guid });
}

/** Payment of one order. */
export function payOrderRoute(order: MealOrder): string {
  return payOrderUrl({
    paymodel: '1',
    orderids: order.id ?? '',
    money: String(order.actual_amount ?? ''),
    packageplanlistid: order.packageplanlist_id,
  });
}

/** Payment of every unpaid order of a period. */
export function payPeriodRoute(period: PlanPeriodEntry, due: PeriodDue): string {
  return payOrderUrl({
    paymodel: '1',
    orderids: due.ids.join(','),
    money: due.total,
    packageplanlistid: period.packageplanlist_id,
  });
}

export function reOrderRoute(order: MealOrder): string {
  return reOrderingMealsUrl({
    packageplanlistid: order.packageplanlist_id,
    plantime: mealDate(order),
    mealtime: order.mealtime,
  });
}

/** A day heading's date: the service writes midnight dates with " 0:00:00". */
export function shownDate(planTime: string | undefined): string {
  return (planTime ?? '').replace(' 0:00:00', '');
}

/** The order picture grid's pictures from the comma-joined list. */
export function dishPictures(list: string | undefined): string[] {
  return (list ?? '').split(',').filter((url) => url.trim() !== '');
}
