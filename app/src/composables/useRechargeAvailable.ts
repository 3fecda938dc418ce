import { ref, type Ref } from 'vue';
import { getPayType } from '@/api/canteen';
import { fieldText } from '@/api/records';
import { useCurrentUser } from './useCurrentUser';

/** Recharging needs WeChat or Alipay: it is offered unless both are switched off ("0"). */
export function rechargeOffered(payType: unknown): boolean {
  return !(fieldText(payType, 'pay_wx_status') === '0' && fieldText(payType, 'pay_zfb_status') === '0');
}

/**
 * Whether the screen offers recharging: false until getPayType says so, and once true it stays
 * true while the screen lives (a later failure or refusal does not take it back).
 */
export function useRechargeAvailable(): { available: Ref<boolean>; check(): Promise<void> } {
  const user = useCurrentUser();
  const available = ref(false);
  return {
    available,
    async check() {
      const result = await getPayType({ business_id: user.keys().business_id });
      if (result?.status === 'OK' && rechargeOffered(result.data)) available.value = true;
    },
  };
}
