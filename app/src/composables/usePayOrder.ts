import { computed, reactive, ref } from 'vue';
import { getPayType, type PayTypeSettings } from '@/api/canteen';
import { order_day_add, order_week_add } from '@/api/ordering';
import { getPayOrderInfo, pay_order_all, QueryOrderPayInfo } from '@/api/payment';
import { config } from '@/config/index';
import { payAppOrderUrl, payOrderUrl, paySussUrl, rechargeMoneyUrl, type ScreenQuery } from '@/config/queries';
import { hideLoading, showLoading } from '@/platform/feedback';
import { getServices } from '@/platform/share';
import { getSystemInfoSync } from '@/platform/system';
import { handover } from '@/store/handover';
import { fieldText, isRecord, textOf } from '@/api/records';
import type { ServiceResult } from '@/utils/ajax';
import { isEmpty, msg, navigateTo, openWebView } from '@/utils/common';
import { dateTimeText } from '@/utils/dateTime';
import { useCurrentUser } from './useCurrentUser';
import { alipayBridge, payMessage, PAY_FAILED_TEXT, PAY_MESSAGE_MS, wechatBridge, wechatRequestFrom } from '@/domain/payBridges';
import { offeredPayTypes, type PayTypeCode } from '@/domain/payTypes';
import { shortfall as balanceShortfall } from '@/domain/money';


const MAX_POLLS = 5;
const POLL_INTERVAL_MS = 1000;
const CHECKING_TEXT = '正在查询支付结果';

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

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface PayOrderOptions {
  /**
   * The screen has come to stand for more: the orders it has created, whose ids it pays from now
   * on, or that they are paid, after which it offers no payment any more. Its new address, to be
   * kept so that a reload opens it so.
   */
  onAddressChanged?: (url: string) => void;
}

/** The payment screen's state and operations; the screen wires onLoad/onShow and draws. */
export function usePayOrder(options: PayOrderOptions = {}) {
  const user = useCurrentUser();
  const route = reactive<PayOrderRoute>(readPayOrderRoute({}));
  const settings = ref<PayTypeSettings | null>(null);
  const selected = ref<PayTypeCode | ''>('');
  const phase = ref<PayPhase>('idle');
  const overlay = ref(false);
  const passwordShown = ref(false);
  const password = ref('');
  let orderPayload: unknown = '';
  let pollCount = 0;
  /** The screen was closed: nothing opens or polls on its behalf any more. */
  let left = false;

  const payTypes = computed(() => offeredPayTypes(settings.value));
  /** With the balance chosen: what it lacks to pay the amount, said before anything is created or asked. */
  const shortfall = computed(() => (selected.value === '3' && phase.value !== 'paid' ? balanceShortfall(route.money, user.record.value.money) : null));
  /** Recharging takes the school's WeChat or Alipay payment, as the recharge screen offers them. */
  const rechargeOffered = computed(() => settings.value?.pay_wx_status === '1' || settings.value?.pay_zfb_status === '1');
  /** Gone to recharge; the next show fetches the balance again. */
  let toppingUp = false;

  /** A service call under the loading overlay. */
  async function underOverlay<T>(call: () => Promise<T>): Promise<T> {
    overlay.value = true;
    try {
      return await call();
    } finally {
      overlay.value = false;
    }
  }

  async function load(query: ScreenQuery<'payOrder'>): Promise<void> {
    Object.assign(route, readPayOrderRoute(query));
    if (route.paid) {
      phase.value = 'paid';
      return;
    }
    if (route.paymodel === '1') orderPayload = handover.get('orderPlanData');
    const result = await underOverlay(() => getPayType({ business_id: user.keys().business_id }));
    if (result?.status !== 'OK' || !isRecord(result.data)) return;
    settings.value = result.data;
    selected.value = payTypes.value[0]?.code ?? '';
  }

  function select(code: PayTypeCode): void {
    if (phase.value === 'idle') selected.value = code;
  }

  function refreshUser(): void {
    void user.refresh();
  }

  function completed(code: string): void {
    handover.set('order_refreshFlag', '1');
    if (left) return;
    void navigateTo(paySussUrl({ paytype: code, time: payTime(), money: route.money }));
  }

  function markPaid(): void {
    phase.value = 'paid';
    route.paid = true;
    options.onAddressChanged?.(payOrderAddress(route));
  }

  /** Success of a provider or a poll: a blocking toast, then the result. */
  function paidElsewhere(code: string): void {
    markPaid();
    refreshUser();
    payMessage('支付成功');
    handover.set('refreshFlag', '1');
    setTimeout(() => completed(code), PAY_MESSAGE_MS);
  }

  /** Success on the service alone (balance, pre-payment): the toast does not block. */
  function paidOnService(code: string): void {
    markPaid();
    msg('支付成功', PAY_MESSAGE_MS, false);
    refreshUser();
    handover.set('refreshFlag', '1');
    setTimeout(() => completed(code), PAY_MESSAGE_MS);
  }

  function refused(result: ServiceResult<unknown>): void {
    hideLoading();
    payMessage(result.data);
  }

  function payOrderAll(code: string, payPwd = ''): Promise<ServiceResult<string> | undefined> {
    const info = user.keys();
    return underOverlay(() =>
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

  async function submitOrder(code: PayTypeCode): Promise<boolean> {
    const weekly = route.orderModel === '1';
    if (weekly) handover.set('orderMeal_noRefresh', '0');
    const info = user.keys();
    const payload = typeof orderPayload === 'string' ? orderPayload : JSON.stringify(orderPayload);
    const add = weekly ? order_week_add : order_day_add;
    const result = await underOverlay(() =>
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
      refused(result);
      return false;
    }
    handover.set('order_refreshFlag', '1');
    route.orderids = textOf(result.data);
    options.onAddressChanged?.(payOrderAddress(route));
    return true;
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
      const created = await submitOrder(code);
      phase.value = 'idle';
      if (!created) return;
    }
    await startChannel(code);
  }

  async function startChannel(code: PayTypeCode): Promise<void> {
    if (code === '3') {
      passwordShown.value = true;
      return;
    }
    phase.value = 'paying';
    try {
      if (code === '7.1') await launchMiniProgram(code);
      else await payThroughService(code);
    } finally {
      if (phase.value === 'paying') phase.value = 'idle';
    }
  }

  async function payThroughService(code: Exclude<PayTypeCode, '3' | '7.1'>): Promise<void> {
    const result = await payOrderAll(code);
    if (result === undefined) return;
    if (result.status !== 'OK') {
      refused(result);
      return;
    }
    const data = textOf(result.data);
    if (code === '2') {
      await alipayBridge(data, () => paidElsewhere(code));
    } else if (code === '1') {
      await wechatBridge(wechatRequestFrom(data, getSystemInfoSync().platform), () => paidElsewhere(code));
    } else if (code === '6') {
      paidOnService(code);
    } else {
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
    const info = user.keys();
    const payData = JSON.stringify({
      user_id: info.user_id,
      business_id: info.business_id,
      order_ids: route.orderids,
      pay_type: code,
      pay_model: route.paymodel,
      packageplanlist_id: route.packageplanlistid,
    });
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

  /** "确定" of the payment password popup. */
  async function confirmPassword(): Promise<void> {
    if (phase.value !== 'idle') return;
    if (isEmpty(password.value)) {
      msg('请输入支付密码');
      return;
    }
    passwordShown.value = false;
    phase.value = 'paying';
    try {
      const result = await payOrderAll('3', password.value);
      if (result === undefined) return;
      if (result.status === 'OK') {
        paidOnService('3');
        return;
      }
      refused(result);
      password.value = '';
    } finally {
      if (phase.value === 'paying') phase.value = 'idle';
    }
  }

  async function poll(payId: string, code: string): Promise<void> {
    const info = user.keys();
    for (;;) {
      if (left) {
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
        paidElsewhere(code);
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
    const result = await QueryOrderPayInfo({ business_id: user.keys().business_id, pay_type: '7', order_ids: orderIds });
    if (result === undefined) {
      hideLoading();
      return;
    }
    if (result.status !== 'OK') {
      refused(result);
      return;
    }
    await poll(fieldText(result.data, 'order_pay_id'), '7.1');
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

  /** The return checks of the aggregated channel, on every show, one after the other; one run at a time. */
  async function show(): Promise<void> {
    if (toppingUp) {
      toppingUp = false;
      refreshUser();
    }
    if (phase.value !== 'idle') return;
    phase.value = 'polling';
    try {
      await checkAlipayReturn();
      await checkWechatReturn();
    } finally {
      if (phase.value === 'polling') phase.value = 'idle';
    }
  }

  function closePassword(): void {
    passwordShown.value = false;
  }

  /** The screen is closed (onUnload). */
  function leave(): void {
    left = true;
    passwordShown.value = false;
  }

  return {
    route,
    settings,
    payTypes,
    selected,
    shortfall,
    rechargeOffered,
    phase,
    overlay,
    passwordShown,
    password,
    load,
    show,
    select,
    confirmPay,
    confirmPassword,
    topUp,
    closePassword,
    leave,
  };
}
