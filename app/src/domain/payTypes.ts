import type { PayTypeSettings } from '@/api/canteen';

/** The ways of payment the payment screen offers. */
export type PayTypeCode = '1' | '2' | '3' | '6' | '7.1' | '7.3';

export interface PayTypeOption {
  code: PayTypeCode;
  label: string;
  icon: string;
}

const on = (settings: PayTypeSettings, ...switches: (keyof PayTypeSettings)[]) =>
  switches.every((name) => settings[name] === '1');

const WECHAT_ICON = '/static/images/ic_wechart.png';
const ALIPAY_ICON = '/static/images/ic_ali.png';
const BALANCE_ICON = '/static/images/ic_yu_e.png';

/** In the order they are offered, and the first one on is selected at the start. */
const PAY_TYPES: readonly (PayTypeOption & { offered: (settings: PayTypeSettings) => boolean })[] = [
  { code: '1', label: '微信支付', icon: WECHAT_ICON, offered: (s) => on(s, 'pay_wx_status') },
  { code: '2', label: '支付宝', icon: ALIPAY_ICON, offered: (s) => on(s, 'pay_zfb_status') },
  { code: '3', label: '余额支付', icon: BALANCE_ICON, offered: (s) => on(s, 'pay_ye_status') },
  { code: '6', label: '预支付', icon: BALANCE_ICON, offered: (s) => on(s, 'pay_pre_status') },
  { code: '7.1', label: '微信支付', icon: WECHAT_ICON, offered: (s) => on(s, 'pay_zh_status', 'pay_zh_wx_status') },
  { code: '7.3', label: '支付宝支付', icon: ALIPAY_ICON, offered: (s) => on(s, 'pay_zh_status', 'pay_zh_zfb_status') },
];

export function offeredPayTypes(settings: PayTypeSettings | null): PayTypeOption[] {
  if (!settings) return [];
  return PAY_TYPES.filter((type) => type.offered(settings)).map(({ code, label, icon }) => ({ code, label, icon }));
}

export const WECHAT_LOGO = WECHAT_ICON;
export const ALIPAY_LOGO = ALIPAY_ICON;

const PAY_TYPE_NAMES: Record<string, string> = {
  '2': '支付宝支付',
  '7.3': '支付宝支付',
  '1': '微信支付',
  '7.1': '微信支付',
  '5': '微信支付',
  '7.2': '微信支付',
  '3': '余额支付',
  '6': '预支付',
};

/** The name of a way of payment on the payment result; '' for a code it does not know. */
export function payTypeName(code: string): string {
  return Object.prototype.hasOwnProperty.call(PAY_TYPE_NAMES, code) ? PAY_TYPE_NAMES[code] : '';
}

/** The icon of a bill row by how the money moved; none for a code it does not know. */
const BILL_ICONS: Record<string, string> = {
  '2': ALIPAY_ICON,
  '1': WECHAT_ICON,
  '5': WECHAT_ICON,
  '3': BALANCE_ICON,
  '4': '/static/images/bill/backoffice.svg',
  '6': '/static/images/bill/prepay.svg',
  '7': '/static/images/bill/aggregated.svg',
};

export function billIcon(payType: unknown): string | undefined {
  const code = typeof payType === 'string' || typeof payType === 'number' ? String(payType) : '';
  return Object.prototype.hasOwnProperty.call(BILL_ICONS, code) ? BILL_ICONS[code] : undefined;
}
