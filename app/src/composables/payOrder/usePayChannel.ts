/*
 * Sends the route's orders to the chosen channel and keeps the phase at 'paying' while the
 * hand-over runs. Some channels report success here through the outcome; the aggregated ones leave
 * this screen, and only leave flags in the handover store for the polling to pick up on return.
 */
import { config } from '@/config/index';
import { payAppOrderUrl } from '@/config/queries';
import { getServices } from '@/platform/share';
import { getSystemInfoSync } from '@/platform/system';
import { textOf } from '@/api/records';
import { handover } from '@/store/handover';
import { msg, openWebView } from '@/utils/common';
import { alipayBridge, wechatBridge, wechatRequestFrom } from '@/domain/payBridges';
import type { PayTypeCode } from '@/domain/payTypes';
import type { PayOrderContext } from './context';
import type { PayOutcome } from './usePayOutcome';
import { payOrderAll } from './payOrderAll';

/** Pays through a channel other than the balance (which asks for the password first). */
export function usePayChannel(
  context: PayOrderContext,
  outcome: PayOutcome,
): { pay(code: Exclude<PayTypeCode, '3'>): Promise<void> } {
  const { route, phase } = context;

  // An undefined result ends the attempt without a word here; any status but OK goes to the
  // outcome as a refusal.
  async function payThroughService(code: Exclude<PayTypeCode, '3' | '7.1'>): Promise<void> {
    const result = await payOrderAll(context, code);
    if (result === undefined) return;
    if (result.status !== 'OK') {
      outcome.refused(result);
      return;
    }
    const data = textOf(result.data);
    // Codes 2 and 1 count as paid only when their bridge calls back, code 6 as soon as the service
    // says OK.
    if (code === '2') {
      await alipayBridge(data, () => outcome.paidElsewhere(code));
    } else if (code === '1') {
      await wechatBridge(wechatRequestFrom(data, getSystemInfoSync().platform), () => outcome.paidElsewhere(code));
    } else if (code === '6') {
      outcome.paidOnService(code);
    } else {
      // The text holds the page address and the payment id around an '@': 'page@42' gives 'page'
      // and '42', and without an '@' the id is ''.
      const [address = '', payId = ''] = data.split('@');
      handover.set('zhPayFlag', '1');
      handover.set('zhZfbPayId', payId);
      void openWebView(address, '支付');
    }
  }

  async function launchMiniProgram(code: PayTypeCode): Promise<void> {
    let services;
    try {
      services = await getServices();
    } catch {
      return;
    }
    const weixin = services.find((service) => service.id === 'weixin');
    if (!weixin) return;
    const info = context.user.keys();
    const payData = JSON.stringify({
      user_id: info.user_id,
      business_id: info.business_id,
      order_ids: route.orderids,
      pay_type: code,
      pay_model: route.paymodel,
      packageplanlist_id: route.packageplanlistid,
    });
    // Set before the launch, so that the check on return finds the flag and the order ids to ask
    // about.
    handover.set('zhWxPayFlag', '1');
    handover.set('zhWxPayOrderIds', route.orderids);
    try {
      await weixin.launchMiniProgram({ id: config.appInfo.wx_gh_id, path: payAppOrderUrl(payData), type: 2 });
    } catch {
      // Nothing was handed to the mini program, so there is nothing to check on return.
      handover.set('zhWxPayFlag', '0');
      msg('请检查手机是否有微信应用~');
    }
  }

  return {
    async pay(code) {
      phase.value = 'paying';
      try {
        if (code === '7.1') await launchMiniProgram(code);
        else await payThroughService(code);
      } finally {
        // Leaves 'paid' alone when an outcome has set it; otherwise the screen can pay again.
        if (phase.value === 'paying') phase.value = 'idle';
      }
    },
  };
}
