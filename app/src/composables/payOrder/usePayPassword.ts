/*
 * Holds the popup state and the typed password of a balance payment, and pays with code 3 on
 * confirmation. The phase it shares with the screen serves as the lock: confirming does nothing
 * unless it is 'idle'.
 */
import { ref, type Ref } from 'vue';
import { isEmpty, msg } from '@/utils/common';
import type { PayOrderContext } from './context';
import type { PayOutcome } from './usePayOutcome';
import { payOrderAll } from './payOrderAll';

export interface PayPassword {
  /** The password popup is open (its close button closes it). */
  shown: Ref<boolean>;
  password: Ref<string>;
  open(): void;
  /** "确定" of the popup: pays with the balance. */
  confirm(): Promise<void>;
  close(): void;
}

/** The payment password of a balance payment. */
export function usePayPassword(context: PayOrderContext, outcome: PayOutcome): PayPassword {
  const { phase } = context;
  const shown = ref(false);
  const password = ref('');

  return {
    shown,
    password,
    open() {
      shown.value = true;
    },
    async confirm() {
      if (phase.value !== 'idle') return;
      if (isEmpty(password.value)) {
        msg('请输入支付密码');
        return;
      }
      shown.value = false;
      // Set before the first await, so a second tap on confirm is turned away by the check above.
      phase.value = 'paying';
      try {
        const result = await payOrderAll(context, '3', password.value);
        if (result === undefined) return;
        if (result.status === 'OK') {
          outcome.paidOnService('3');
          return;
        }
        outcome.refused(result);
        // Emptied after a refusal, so that the popup opens blank next time; when no result came,
        // the typed password stays.
        password.value = '';
      } finally {
        if (phase.value === 'paying') phase.value = 'idle';
      }
    },
    close() {
      shown.value = false;
    },
  };
}
