import { textOf } from '@/api/records';
import type { MealGroup, PlanDay, ServiceCode } from '@/api/ordering';

// What the ordering screens keep beside the plan period the service sent.

/** What a day page hands its dish list. */
export interface ListParams {
  imgUrl: string;
  group_id: ServiceCode;
  plan_time: string;
  packageplanlist_id: ServiceCode | undefined;
  mealtime: ServiceCode;
  plan_id: ServiceCode | undefined;
}

/** The operations a day page's dish list offers its screen. */
export interface DishListHandle {
  reloadPage(params: ListParams): void;
  reloadGroup(params: ListParams): void;
}

export interface ConfirmationEntry {
  plan_time: string;
  /** The day's own meal-group records when something is chosen on the day, else empty. */
  dishgroup: MealGroup[];
  checked: boolean;
}

export interface CouponOption {
  label: string;
  coupon_id: string;
  coupon_money: string;
  index?: number;
}

export interface DayOrder {
  plan_time: string;
  day_order: { mealtime: ServiceCode | undefined; order_dish: { dish_id: ServiceCode; num: number }[] }[];
}

/** The date part of a plan_time ("2024-09-02 周一" → "2024-09-02"). */
export function dayDate(day: PlanDay | undefined): string {
  return textOf(day?.plan_time).slice(0, 10);
}
