import { order_day_add, order_week_add } from '@/api/ordering';
import { textOf } from '@/api/records';
import { handover } from '@/store/handover';
import { isEmpty } from '@/utils/common';
import type { PayTypeCode } from '@/domain/payTypes';
import type { PayOrderContext } from './context';
import type { PayOutcome } from './usePayOutcome';

export interface OrderSubmission {
  /** Takes the orders handed over by the order confirmation (a week's or a meal's order). */
  takeHandedOrders(): void;
  /** Creates the orders; true once the route holds their ids. */
  submit(code: PayTypeCode): Promise<boolean>;
}

/** The orders a week's or a meal's order creates before they are paid. */
export function useOrderSubmission(
  context: PayOrderContext,
  outcome: PayOutcome,
  idsChanged: () => void,
): OrderSubmission {
  const { route, user } = context;
  let orderPayload: unknown = '';

  return {
    takeHandedOrders() {
      orderPayload = handover.get('orderPlanData');
    },
    async submit(code) {
      const weekly = route.orderModel === '1';
      if (weekly) handover.set('orderMeal_noRefresh', '0');
      const info = user.keys();
      const payload = typeof orderPayload === 'string' ? orderPayload : JSON.stringify(orderPayload);
      const add = weekly ? order_week_add : order_day_add;
      const result = await context.underOverlay(() =>
        add({
          packageplanlist_id: route.packageplanlistid,
          user_id: info.user_id,
          business_id: info.business_id,
          suppliers_id: info.suppliers_id,
          day_model_json: payload,
          pay_type: code,
          coupon_id: route.couponid,
        }),
      );
      if (result === undefined) return false;
      if (result.status !== 'OK' || isEmpty(result.data)) {
        outcome.refused(result);
        return false;
      }
      handover.set('order_refreshFlag', '1');
      route.orderids = textOf(result.data);
      idsChanged();
      return true;
    },
  };
}
