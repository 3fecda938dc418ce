import { pay_order_all } from '@/api/payment';
import type { ServiceResult } from '@/utils/ajax';
import type { PayOrderContext } from './context';

/** Pays the route's orders on the service, by a channel (and the password, for the balance). */
export function payOrderAll(
  context: PayOrderContext,
  code: string,
  payPwd = '',
): Promise<ServiceResult<string> | undefined> {
  const { route } = context;
  const info = context.user.keys();
  return context.underOverlay(() =>
    pay_order_all({
      user_id: info.user_id,
      business_id: info.business_id,
      order_ids: route.orderids,
      pay_type: code,
      payPwd,
      pay_model: route.paymodel,
      wx_openid: '',
      packageplanlist_id: route.packageplanlistid,
    }),
  );
}
