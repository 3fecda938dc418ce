// Which ways of payment this deployment can take. Balance and pre-payment are the service's own; every
// other way needs a provider that completes it (the sandbox in the demo, a real provider elsewhere).
// A way without its provider is reported off by getPayType and refused before anything is created,
// never answered with a request that leads nowhere.
import type { PaySettings } from './pay-settings.js';
import type { PayType } from './ledger.js';
import type { ProviderName } from './providers/types.js';

export const NOT_SET_UP = '该支付方式暂未开通';

/** A payment just opened in the ledger, for the provider to turn into what the app hands on. */
export interface ProviderPayment {
  orderPayId: string;
  payType: PayType;
  amountFen: number;
  subject: string;
  now: Date;
}

/** A payment provider: the codes it completes and the request the app hands to it for each payment. */
export interface PaymentProvider {
  /** What the start-up log calls it. */
  readonly name: string;
  /** '1' WeChat app, '2' Alipay app, '7.2' aggregated WeChat in the mini program, '7.3' aggregated Alipay page. */
  readonly payTypes: readonly PayType[];
  /** A real provider's name, recorded with each payment it is handed (absent for the sandbox). */
  readonly recordedAs?: ProviderName;
  /**
   * The answer of pay_order_all / RechargeActivity_add for the payment: the signed Alipay order
   * string, the "@"-joined WeChat fields, or the payment page's address and the payment id. A real
   * provider may have to be asked first; it throws a ProviderError when it cannot be reached.
   */
  request(payment: ProviderPayment): string | Promise<string>;
}

/** The codes the service completes itself. */
const OWN_WAYS: readonly PayType[] = ['3', '6'];

/** The app's aggregated WeChat code launches the mini program, which pays with its own code. */
const PAID_AS: Partial<Record<string, PayType>> = { '7.1': '7.2' };

const LABELS: Record<PayType, string> = {
  '1': 'WeChat app (1)',
  '2': 'Alipay app (2)',
  '3': 'balance (3)',
  '5': 'WeChat in the mini program (5)',
  '6': 'pre-payment (6)',
  '7.1': 'aggregated WeChat via the mini program (7.1)',
  '7.2': 'aggregated WeChat through the mini program (7.1, 7.2)',
  '7.3': 'aggregated Alipay page (7.3)',
};

export class PayWays {
  constructor(private readonly providers: readonly PaymentProvider[]) {}

  /** The provider that completes a code; undefined for the service's own ways and for ways not set up. */
  providerOf(payType: string): PaymentProvider | undefined {
    const paidAs = PAID_AS[payType] ?? payType;
    return this.providers.find((provider) => provider.payTypes.includes(paidAs as PayType));
  }

  /** Whether this deployment can take a code at all (a school may still have it switched off). */
  takes(payType: string): boolean {
    return OWN_WAYS.includes(payType as PayType) || this.providerOf(payType) !== undefined;
  }

  /** A school's switches as getPayType answers them: a way this deployment cannot take is off. */
  restrict(settings: PaySettings): PaySettings {
    const on = (value: string, ...codes: string[]) =>
      value === '1' && codes.some((code) => this.takes(code)) ? '1' : '0';
    return {
      pay_wx_status: on(settings.pay_wx_status, '1'),
      pay_zfb_status: on(settings.pay_zfb_status, '2'),
      pay_ye_status: on(settings.pay_ye_status, '3'),
      pay_pre_status: on(settings.pay_pre_status, '6'),
      pay_zh_status: on(settings.pay_zh_status, '7.2', '7.3'),
      pay_zh_wx_status: on(settings.pay_zh_wx_status, '7.2'),
      pay_zh_zfb_status: on(settings.pay_zh_zfb_status, '7.3'),
    };
  }

  /** The ways available, each with what completes it, for the start-up log. */
  describe(): string {
    const own = OWN_WAYS.map((code) => LABELS[code]).join(', ');
    const provided = this.providers.map(
      (provider) => `${provider.payTypes.map((code) => LABELS[code]).join(', ')} through ${provider.name}`,
    );
    return (
      [`${own} (the service's own)`, ...provided].join('; ') +
      (this.providers.length === 0 ? '; no payment provider' : '')
    );
  }
}
