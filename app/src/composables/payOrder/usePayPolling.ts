import { getPayOrderInfo, QueryOrderPayInfo } from '@/api/payment';
import { fieldText, textOf } from '@/api/records';
import { hideLoading, showLoading } from '@/platform/feedback';
import { handover } from '@/store/handover';
import { payMessage, PAY_FAILED_TEXT } from '@/domain/payBridges';
import type { PayOrderContext } from './context';
import type { PayOutcome } from './usePayOutcome';

const MAX_POLLS = 5;
const POLL_INTERVAL_MS = 1000;
const CHECKING_TEXT = '正在查询支付结果';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The result queries of the aggregated channel, once its payment page or mini program hands back. */
export function usePayPolling(context: PayOrderContext, outcome: PayOutcome): { checkReturns(): Promise<void> } {
  const { phase, user } = context;
  let pollCount = 0;

  async function poll(payId: string, code: string): Promise<void> {
    const info = user.keys();
    for (;;) {
      if (context.hasLeft()) {
        hideLoading();
        return;
      }
      if (pollCount >= MAX_POLLS) {
        payMessage(PAY_FAILED_TEXT);
        hideLoading();
        pollCount = 0;
        return;
      }
      pollCount += 1;
      const result = await getPayOrderInfo({ order_pay_id: payId, business_id: info.business_id, pay_type: '7' });
      if (result === undefined) {
        // The request layer says why; the series ends and the counter keeps its value.
        hideLoading();
        return;
      }
      if (result.status === 'OK') {
        pollCount = 0;
        hideLoading();
        outcome.paidElsewhere(code);
        return;
      }
      await sleep(POLL_INTERVAL_MS);
    }
  }

  async function checkAlipayReturn(): Promise<void> {
    if (handover.get('zhPayFlag') !== '1') return;
    showLoading({ title: CHECKING_TEXT, mask: true });
    handover.set('zhPayFlag', '0');
    const payId = textOf(handover.get('zhZfbPayId'));
    handover.set('zhZfbPayId', '0');
    await poll(payId, '7.3');
  }

  async function checkWechatReturn(): Promise<void> {
    if (handover.get('zhWxPayFlag') !== '1') return;
    // Taken in any case, so that no later payment screen acts on it; a screen that the check
    // before has just paid asks nothing more, so that it opens one result only.
    if (phase.value === 'paid') {
      handover.set('zhWxPayFlag', '0');
      return;
    }
    showLoading({ title: CHECKING_TEXT, mask: true });
    const orderIds = textOf(handover.get('zhWxPayOrderIds'));
    handover.set('zhWxPayFlag', '0');
    const result = await QueryOrderPayInfo({
      business_id: user.keys().business_id,
      pay_type: '7',
      order_ids: orderIds,
    });
    if (result === undefined) {
      hideLoading();
      return;
    }
    if (result.status !== 'OK') {
      outcome.refused(result);
      return;
    }
    await poll(fieldText(result.data, 'order_pay_id'), '7.1');
  }

  return {
    /** Both channels' returns, one after the other. */
    async checkReturns() {
      await checkAlipayReturn();
      await checkWechatReturn();
    },
  };
}
