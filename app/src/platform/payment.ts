import { createSeam } from './seam';
import { postSandbox } from './sandbox';
import { onPageUnload } from './page';
import { topPage } from './navigationStack';

export type PaymentProvider = 'alipay' | 'wxpay';

export interface PaymentRequest {
  provider: PaymentProvider | string;
  /** The Alipay order string, or the WeChat app payment request record. */
  orderInfo: string | Record<string, unknown>;
}

export type PaymentFailureReason = 'fail' | 'cancel' | 'invalid' | 'unavailable';

/** A payment that did not go through; a cancel by the user is one too. */
export class PaymentFailure extends Error {
  constructor(
    readonly reason: PaymentFailureReason,
    message: string,
  ) {
    super(message);
    this.name = 'PaymentFailure';
  }
}

export interface PaymentImplementation {
  getProvider(options: { service: 'payment' }): Promise<{ provider: string[] }>;
  /** Resolves once the provider has taken the money; rejects on failure or cancel. */
  requestPayment(options: PaymentRequest): Promise<void>;
}

const BROWSER_PROVIDERS: readonly PaymentProvider[] = ['alipay', 'wxpay'];

/** The amount of an Alipay order string (its biz_content's total_amount), when it names one. */
export function amountOfOrderInfo(orderInfo: PaymentRequest['orderInfo']): string {
  if (typeof orderInfo !== 'string') return '';
  try {
    const content = new URLSearchParams(orderInfo).get('biz_content');
    if (!content) return '';
    const amount = (JSON.parse(content) as Record<string, unknown>).total_amount;
    return typeof amount === 'string' || typeof amount === 'number' ? String(amount) : '';
  } catch {
    return '';
  }
}

/**
 * What the provider's sheet shows as the amount: an Alipay order string names it; WeChat's own
 * app learns it from the prepay id, as the sandbox does here. '' when unknown.
 */
async function amountToShow(provider: PaymentProvider, orderInfo: PaymentRequest['orderInfo']): Promise<string> {
  if (provider === 'alipay') return amountOfOrderInfo(orderInfo);
  try {
    const answer = await postSandbox('/sandbox/pay/app/amount', { provider, orderInfo });
    return answer.ok === true && typeof answer.amount === 'string' ? answer.amount : '';
  } catch {
    return '';
  }
}

const browserPayment: PaymentImplementation = {
  getProvider: () => Promise.resolve({ provider: [...BROWSER_PROVIDERS] }),

  async requestPayment({ provider, orderInfo }) {
    if (!BROWSER_PROVIDERS.includes(provider as PaymentProvider))
      throw new PaymentFailure('unavailable', `no provider "${provider}"`);
    // The sheet stands in for the provider's own app: the user confirms there, then the
    // provider (the sandbox) takes the money and tells the canteen service.
    // The sheet belongs to the screen that asked for it: leaving that screen cancels it.
    const screen = topPage();
    const left = new AbortController();
    const stopWatching = screen ? onPageUnload(screen, () => left.abort()) : () => undefined;
    const { askForPayment } = await import('./paymentSheetHost');
    let confirmed: boolean;
    try {
      const amount = await amountToShow(provider as PaymentProvider, orderInfo);
      confirmed = await askForPayment({
        provider: provider as PaymentProvider,
        amount,
        signal: left.signal,
        pay: async () => {
          const answer = await postSandbox('/sandbox/pay/app', { provider, orderInfo });
          if (answer.ok === true) return;
          const reason = answer.reason === 'cancel' || answer.reason === 'invalid' ? answer.reason : 'fail';
          throw new PaymentFailure(reason, typeof answer.message === 'string' ? answer.message : 'payment refused');
        },
      });
    } finally {
      stopWatching();
    }
    if (!confirmed) throw new PaymentFailure('cancel', 'cancelled by the user');
  },
};

const seam = createSeam<PaymentImplementation>(browserPayment);

export function registerPaymentImplementation(implementation: Partial<PaymentImplementation>): void {
  seam.register(implementation);
}

export function getProvider(options: { service: 'payment' }): Promise<{ provider: string[] }> {
  return seam.current.getProvider(options);
}

export function requestPayment(options: PaymentRequest): Promise<void> {
  return seam.current.requestPayment(options);
}
