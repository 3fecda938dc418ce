import { hideLoading, showLoading } from '@/platform/feedback';
import { getProvider, requestPayment } from '@/platform/payment';
import type { PlatformName } from '@/platform/system';
import { msg } from '@/utils/common';

/** Payment messages are touch-blocking toasts of this length. */
export const PAY_MESSAGE_MS = 1500;

export const BRIDGE_LOADING_TEXT = '正在为您跳转支付';
export const PAY_FAILED_TEXT = '支付失败';
export const NO_PROVIDER_TEXT = '无法吊起支付，请稍后再试';

/** How a bridge payment ended; the success action has run for 'paid'. */
export type BridgeOutcome = 'paid' | 'failed' | 'unavailable';

/** The WeChat app payment request; Android names the app id `appid`, iOS `appId`. */
export type WechatPayRequest = {
  partnerid: string;
  prepayid: string;
  package: 'Sign=WXPay';
  noncestr: string;
  timestamp: string;
  sign: string;
} & ({ appid: string } | { appId: string });

/** A touch-blocking payment message. */
export function payMessage(text: unknown): void {
  msg(text, PAY_MESSAGE_MS, true);
}

/**
 * The request from the six "@"-joined fields of a WeChat answer (prepay id, nonce, time stamp,
 * signature, app id, partner id); undefined on systems other than Android and iOS.
 */
export function wechatRequestFrom(data: string, platform: PlatformName): WechatPayRequest | undefined {
  if (platform !== 'android' && platform !== 'ios') return undefined;
  const [prepayid = '', noncestr = '', timestamp = '', sign = '', appid = '', partnerid = ''] = String(data).split('@');
  const rest = { partnerid, prepayid, package: 'Sign=WXPay' as const, noncestr, timestamp, sign };
  return platform === 'android' ? { appid, ...rest } : { appId: appid, ...rest };
}

async function providersOffer(name: string): Promise<boolean> {
  try {
    const { provider } = await getProvider({ service: 'payment' });
    return provider.includes(name);
  } catch {
    return false;
  }
}

async function pay(
  provider: 'alipay' | 'wxpay',
  orderInfo: string | Record<string, unknown>,
  onSuccess: () => void,
): Promise<BridgeOutcome> {
  try {
    await requestPayment({ provider, orderInfo });
  } catch {
    hideLoading();
    payMessage(PAY_FAILED_TEXT);
    return 'failed';
  }
  hideLoading();
  onSuccess();
  return 'paid';
}

function unavailable(): BridgeOutcome {
  hideLoading();
  payMessage(NO_PROVIDER_TEXT);
  return 'unavailable';
}

/** Pays a signed Alipay order string through the phone's Alipay; runs onSuccess once paid. */
export async function alipayBridge(orderString: string, onSuccess: () => void): Promise<BridgeOutcome> {
  showLoading({ title: BRIDGE_LOADING_TEXT, mask: true });
  if (!(await providersOffer('alipay'))) return unavailable();
  return pay('alipay', orderString, onSuccess);
}

/**
 * Pays a WeChat app payment request through the phone's WeChat; runs onSuccess once paid.
 * Without a request (a system that builds none) there is nothing WeChat could pay.
 */
export async function wechatBridge(
  request: WechatPayRequest | undefined,
  onSuccess: () => void,
): Promise<BridgeOutcome> {
  showLoading({ title: BRIDGE_LOADING_TEXT, mask: true });
  if (!request || !(await providersOffer('wxpay'))) return unavailable();
  hideLoading();
  return pay('wxpay', request, onSuccess);
}
