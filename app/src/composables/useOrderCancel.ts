import { ref, type Ref } from 'vue';
import { order_close_web } from '@/api/orders';
import { confirm, msg } from '@/utils/common';
import { useCurrentUser } from './useCurrentUser';

export interface OrderCancel {
  /** The loading overlay is up while the cancel is on its way. */
  cancelling: Ref<boolean>;
  /**
   * Asks "确定取消吗？" and cancels the order on "确定". Completes with true when the service
   * cancelled it; a refusal has been shown. Stays pending when the user chose "取消".
   */
  cancel(orderGuid: string): Promise<boolean>;
}

/** Cancelling one meal order, as the order list and the order detail do it. */
export function useOrderCancel(): OrderCancel {
  const user = useCurrentUser();
  const cancelling = ref(false);

  async function cancel(orderGuid: string): Promise<boolean> {
    await confirm('确定取消吗？', '提示');
    const { user_id, business_id } = user.keys();
    cancelling.value = true;
    let result;
    try {
      result = await order_close_web({ user_id, business_id, order_guid: orderGuid });
    } finally {
      cancelling.value = false;
    }
    if (result === undefined) return false;
    if (result.status !== 'OK') {
      msg(result.data);
      return false;
    }
    return true;
  }

  return { cancelling, cancel };
}
