import { computed, reactive, ref } from 'vue';
import { getPayType, type PayTypeSettings } from '@/api/canteen';
import { payOrderUrl, rechargeMoneyUrl, type ScreenQuery } from '@/config/queries';
import { isRecord } from '@/api/records';
import { isEmpty, msg, navigateTo } from '@/utils/common';
import { dateTimeText } from '@/utils/dateTime';
import { useCurrentUser } from './useCurrentUser';
import { offeredPayTypes, type PayTypeCode } from '@/domain/payTypes';
import { shortfall as balanceShortfall } from '@/domain/money';
import type { PayOrderContext } from './payOrder/context';
import { useOrderSubmission } from './payOrder/useOrderSubmission';
import { usePayChannel } from './payOrder/usePayChannel';
import { usePayOutcome } from './payOrder/usePayOutcome';
import { usePayPassword } from './payOrder/usePayPassword';
import { usePayPolling } from './payOrder/usePayPolling';

/** The payment screen's route, with the defaults of keys left out or empty. */
export interface PayOrderRoute {
  orderids: string;
  money: string;
  paymodel: string;
  orderModel: string;
  couponid: string;
  packageplanlistid: string;
  /** The orders are paid (the screen recorded it in its address before a reload). */
  paid: boolean;
}

export function readPayOrderRoute(query: ScreenQuery<'payOrder'>): PayOrderRoute {
  const take = (key: keyof PayOrderRoute, fallback: string) => (isEmpty(query[key]) ? fallback : String(query[key]));
  return {
    orderids: take('orderids', ''),
    money: take('money', '0'),
    paymodel: take('paymodel', '1'),
    orderModel: take('orderModel', ''),
    couponid: take('couponid', ''),
    packageplanlistid: take('packageplanlistid', ''),
    paid: query.paid === '1',
  };
}

/** The address of a payment screen that stands where `route` says. */
export function payOrderAddress(route: PayOrderRoute): string {
  const given = (text: string) => (text === '' ? undefined : text);
  return payOrderUrl({
    paymodel: route.paymodel,
    orderModel: given(route.orderModel),
    orderids: given(route.orderids),
    money: route.money,
    couponid: given(route.couponid),
    packageplanlistid: route.packageplanlistid,
    paid: route.paid,
  });
}

/** "yyyy-MM-dd HH:mm", local time. */
export function payTime(now: Date = new Date()): string {
  return dateTimeText(now);
}

/**
 * idle: ready for "确认支付"; submitting: an order submission is on its way; paying: a payment
 * call, bridge or launch is on its way; polling: a series of result queries runs; paid: done.
 * Only idle starts anything, so a second tap meanwhile does nothing.
 */
export type PayPhase = 'idle' | 'submitting' | 'paying' | 'polling' | 'paid';

export interface PayOrderOptions {
  /**
   * The screen has come to stand for more: the orders it has created, whose ids it pays from now
   * on, or that they are paid, after which it offers no payment any more. Its new address, to be
   * kept so that a reload opens it so.
   */
  onAddressChanged?: (url: string) => void;
}

/**
 * The payment screen's state and operations; the screen wires onLoad/onShow and draws. Composed
 * of its concerns: the orders submitted before they are paid, the payment channels, the payment
 * password of the balance, and the result queries of the aggregated channel.
 */
export function usePayOrder(options: PayOrderOptions = {}) {
  const user = useCurrentUser();
  const route = reactive<PayOrderRoute>(readPayOrderRoute({}));
  const settings = ref<PayTypeSettings | null>(null);
  const selected = ref<PayTypeCode | ''>('');
  const phase = ref<PayPhase>('idle');
  const overlay = ref(false);
  let left = false;
  /** Gone to recharge; the next show fetches the balance again. */
  let toppingUp = false;

  const context: PayOrderContext = {
    user,
    route,
    phase,
    async underOverlay(call) {
      overlay.value = true;
      try {
        return await call();
      } finally {
        overlay.value = false;
      }
    },
    hasLeft: () => left,
  };
  const addressChanged = () => options.onAddressChanged?.(payOrderAddress(route));
  const outcome = usePayOutcome(context, addressChanged, () => payTime());
  const submission = useOrderSubmission(context, outcome, addressChanged);
  const channel = usePayChannel(context, outcome);
  const password = usePayPassword(context, outcome);
  const polling = usePayPolling(context, outcome);

  const payTypes = computed(() => offeredPayTypes(settings.value));
  /** With the balance chosen: what it lacks to pay the amount, said before anything is created or asked. */
  const shortfall = computed(() =>
    selected.value === '3' && phase.value !== 'paid' ? balanceShortfall(route.money, user.record.value.money) : null,
  );
  /** Recharging takes the school's WeChat or Alipay payment, as the recharge screen offers them. */
  const rechargeOffered = computed(
    () => settings.value?.pay_wx_status === '1' || settings.value?.pay_zfb_status === '1',
  );

  async function load(query: ScreenQuery<'payOrder'>): Promise<void> {
    Object.assign(route, readPayOrderRoute(query));
    if (route.paid) {
      phase.value = 'paid';
      return;
    }
    if (route.paymodel === '1') submission.takeHandedOrders();
    const result = await context.underOverlay(() => getPayType({ business_id: user.keys().business_id }));
    if (result?.status !== 'OK' || !isRecord(result.data)) return;
    settings.value = result.data;
    selected.value = payTypes.value[0]?.code ?? '';
  }

  function select(code: PayTypeCode): void {
    if (phase.value === 'idle') selected.value = code;
  }

  async function confirmPay(): Promise<void> {
    if (phase.value !== 'idle') return;
    const code = selected.value;
    if (code === '') {
      msg('请选择支付方式');
      return;
    }
    if (isEmpty(route.orderids)) {
      if (route.paymodel !== '1' || (route.orderModel !== '1' && route.orderModel !== '2')) return;
      phase.value = 'submitting';
      const created = await submission.submit(code);
      phase.value = 'idle';
      if (!created) return;
    }
    if (code === '3') password.open();
    else await channel.pay(code);
  }

  /**
   * "去充值": the shortfall as the free amount of a recharge. Coming back finds this screen as it
   * was (its orders, the balance chosen); it pays nothing before the password is given.
   */
  function topUp(): void {
    const missing = shortfall.value;
    if (missing === null || phase.value !== 'idle') return;
    toppingUp = true;
    void navigateTo(rechargeMoneyUrl({ relu_id: '0', money: missing }));
  }

  /** The return checks of the aggregated channel, on every show; one run at a time. */
  async function show(): Promise<void> {
    if (toppingUp) {
      toppingUp = false;
      void user.refresh();
    }
    if (phase.value !== 'idle') return;
    phase.value = 'polling';
    try {
      await polling.checkReturns();
    } finally {
      if (phase.value === 'polling') phase.value = 'idle';
    }
  }

  /** The screen is closed (onUnload). */
  function leave(): void {
    left = true;
    password.close();
  }

  return {
    /** The amount to pay, as the caller handed it over. */
    money: computed(() => route.money),
    settings,
    payTypes,
    selected,
    shortfall,
    rechargeOffered,
    phase,
    overlay,
    passwordShown: password.shown,
    password: password.password,
    load,
    show,
    select,
    confirmPay,
    confirmPassword: password.confirm,
    topUp,
    leave,
  };
}
