// What the service asks of a real payment provider, whichever it is.
import type { PaymentProvider, ProviderPayment } from '../pay-ways.js';

export type ProviderName = 'alipay' | 'wechatpay';

/** A trade as the provider reports it. `amountFen` and `providerRef` are there once it is paid. */
export type ProviderTrade =
  | { state: 'paid'; amountFen: number; providerRef: string }
  | { state: 'open' }
  | { state: 'closed' }
  | { state: 'unknown' };

/** A refund as the provider reports it: done (money sent back), pending (still processing) or failed (not made). */
export type RefundState = 'done' | 'pending' | 'failed';

export interface ProviderRefund {
  orderPayId: string;
  /** The refund request number: the same number asked twice refunds once. */
  requestNo: string;
  amountFen: number;
  /** The whole payment's amount (WeChat Pay wants it with every refund). */
  totalFen: number;
  reason: string;
}

/** A provider that really moves money: the answers of its app payments, and what the ledger asks after. */
export interface RealProvider extends PaymentProvider {
  readonly name: ProviderName;
  readonly recordedAs: ProviderName;
  /** The pay-type code of its app payments. */
  readonly payType: '1' | '2';
  /** The answer the app hands to its payment bridge for a payment just opened, for the service's own amount. */
  request(payment: ProviderPayment): Promise<string>;
  queryTrade(orderPayId: string): Promise<ProviderTrade>;
  /** Closes an open trade at the provider, so that it can no longer be paid. */
  closeTrade(orderPayId: string): Promise<void>;
  refund(refund: ProviderRefund): Promise<RefundState>;
  queryRefund(refund: ProviderRefund): Promise<RefundState>;
}

/**
 * A provider call that failed. It carries only what may be logged: no request, no header, no key
 * (the SDKs' own errors hold the signed request and sometimes the signature).
 */
export class ProviderError extends Error {
  constructor(
    readonly provider: ProviderName,
    readonly operation: string,
    readonly code: string,
    readonly status?: number,
  ) {
    super(`${provider} ${operation} failed: ${code}${status === undefined ? '' : ` (HTTP ${status})`}`);
    this.name = 'ProviderError';
  }

  /** The fields of a log line. */
  get logged(): Record<string, unknown> {
    return {
      provider: this.provider,
      operation: this.operation,
      code: this.code,
      ...(this.status !== undefined && { status: this.status }),
    };
  }
}

/** What a verified notification asks of the ledger. */
export type ProviderNotice =
  | { kind: 'paid'; orderPayId: string; amountFen: number; providerRef: string }
  | { kind: 'refund'; requestNo: string; state: RefundState }
  /** A state the ledger has nothing to do for (waiting for the buyer, closed by the provider). */
  | { kind: 'ignored'; orderPayId: string; state: string };

/** A notification refused before the ledger saw it, with the reason for the log. */
export interface RefusedNotice {
  kind: 'refused';
  reason: string;
  orderPayId?: string;
}

/** What a provider reads a notification as: work for the ledger, or a refusal. */
export type NotificationReading = ProviderNotice | RefusedNotice;
