import { createApp, h } from 'vue';
import PaymentSheet from './PaymentSheet.vue';
import type { PaymentProvider } from './payment';

export const PROVIDER_NAMES: Record<PaymentProvider, string> = { alipay: '支付宝', wxpay: '微信支付' };

export interface PaymentSheetOptions {
  provider: PaymentProvider;
  /** Shown when known. */
  amount: string;
  /** Takes the money; rejects when the provider refuses. */
  pay: () => Promise<void>;
  /** Dismisses a sheet not yet confirmed, as a cancel (its screen was left). */
  signal?: AbortSignal;
}

/**
 * Shows the provider's sheet until the user decides: true once paid, false when cancelled;
 * rejects with the failure of `pay`. One decision per sheet.
 */
export function askForPayment(options: PaymentSheetOptions): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let confirmed = false;
    const dismiss = () => {
      if (confirmed) return; // the provider is taking the money: its answer decides
      close();
      resolve(false);
    };
    const sheet = createApp({
      render: () =>
        h(PaymentSheet, {
          providerName: PROVIDER_NAMES[options.provider],
          amount: options.amount,
          onConfirm: async () => {
            confirmed = true;
            try {
              await options.pay();
              resolve(true);
            } catch (error) {
              reject(error instanceof Error ? error : new Error(String(error)));
            } finally {
              close();
            }
          },
          onCancel: () => {
            close();
            resolve(false);
          },
        }),
    });
    function close(): void {
      options.signal?.removeEventListener('abort', dismiss);
      sheet.unmount();
      host.remove();
    }
    if (options.signal?.aborted) {
      host.remove();
      resolve(false);
      return;
    }
    options.signal?.addEventListener('abort', dismiss);
    sheet.mount(host);
  });
}
