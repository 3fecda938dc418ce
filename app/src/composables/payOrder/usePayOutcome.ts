import { hideLoading } from '@/platform/feedback';
import { handover } from '@/store/handover';
import type { ServiceResult } from '@/utils/ajax';
import { msg, navigateTo } from '@/utils/common';
import { paySussUrl } from '@/config/queries';
import { payMessage, PAY_MESSAGE_MS } from '@/domain/payBridges';
import type { PayOrderContext } from './context';

export interface PayOutcome {
  /** Success of a provider or a poll: a blocking toast, then the result. */
  paidElsewhere(code: string): void;
  /** Success on the service alone (balance, pre-payment): the toast does not block. */
  paidOnService(code: string): void;
  /** A refusal of the service, told as the payment channels tell theirs. */
  refused(result: ServiceResult<unknown>): void;
}

/** How a payment ends: paid (kept in the screen's address, then the result screen), or refused. */
export function usePayOutcome(
  context: PayOrderContext,
  paidAddressChanged: () => void,
  payTime: () => string,
): PayOutcome {
  const { route, phase, user } = context;

  function completed(code: string): void {
    handover.set('order_refreshFlag', '1');
    if (context.hasLeft()) return;
    void navigateTo(paySussUrl({ paytype: code, time: payTime(), money: route.money }));
  }

  function markPaid(): void {
    phase.value = 'paid';
    route.paid = true;
    paidAddressChanged();
  }

  function afterPaid(code: string): void {
    handover.set('refreshFlag', '1');
    setTimeout(() => completed(code), PAY_MESSAGE_MS);
  }

  return {
    paidElsewhere(code) {
      markPaid();
      void user.refresh();
      payMessage('支付成功');
      afterPaid(code);
    },
    paidOnService(code) {
      markPaid();
      msg('支付成功', PAY_MESSAGE_MS, false);
      void user.refresh();
      afterPaid(code);
    },
    refused(result) {
      hideLoading();
      payMessage(result.data);
    },
  };
}
