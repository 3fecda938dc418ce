import type { Complaint, PendingEvaluation } from '@/api/feedback';
import type { InvoiceSummary } from '@/api/wallet';
import { isRecord } from '@/api/records';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';

/** A flag handed between screens: "1" raised, "0" taken. */
export type HandoverFlag = '1' | '0';

/** What each hand-over key holds, as the screen that sets it writes it. */
export interface HandoverValues {
  /** The orders to create, as the order confirmation built them for the payment screen. */
  orderPlanData: unknown[];
  /** The ordering tab keeps its plan when the payment screen it opened is closed. */
  orderMeal_noRefresh: HandoverFlag;
  /** The order list reloads on its next show. */
  order_refreshFlag: HandoverFlag;
  /** The one reload flag of the invoice, complaint, survey and emergency-meal lists. */
  refreshFlag: HandoverFlag;
  evaluateInfo: PendingEvaluation;
  suggestionInfo: Complaint;
  invoiceInfo: InvoiceSummary;
  /** An aggregated Alipay payment is under way (its id beside it). */
  zhPayFlag: HandoverFlag;
  zhZfbPayId: string;
  /** An aggregated WeChat payment is under way (its order ids beside it). */
  zhWxPayFlag: HandoverFlag;
  zhWxPayOrderIds: string;
  androidCameraPermiss: HandoverFlag;
}

export type HandoverKey = keyof HandoverValues;

type Kind = 'flag' | 'text' | 'record' | 'list';

// How each key's stored value is recognised when read back: storage outlives a version of the app.
const KINDS: { readonly [K in HandoverKey]: Kind } = {
  orderPlanData: 'list',
  orderMeal_noRefresh: 'flag',
  order_refreshFlag: 'flag',
  refreshFlag: 'flag',
  evaluateInfo: 'record',
  suggestionInfo: 'record',
  invoiceInfo: 'record',
  zhPayFlag: 'flag',
  zhZfbPayId: 'text',
  zhWxPayFlag: 'flag',
  zhWxPayOrderIds: 'text',
  androidCameraPermiss: 'flag',
};

function isKind(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'flag':
      return value === '1' || value === '0';
    case 'text':
      return typeof value === 'string';
    case 'record':
      return isRecord(value);
    case 'list':
      return Array.isArray(value);
  }
}

const PREFIX = 'handover:';

type SetListener = <K extends HandoverKey>(key: K, value: HandoverValues[K]) => void;
const listeners = new Set<SetListener>();

function storageKey(key: HandoverKey): string {
  return PREFIX + key;
}

/** One local storage entry per key, JSON-encoded, so values survive a restart. */
export const handover = {
  /** The value last set under the key; '' when none was set, it was removed, or what is stored is not of the key's kind. */
  get<K extends HandoverKey>(key: K): HandoverValues[K] | '' {
    const value: unknown = getStorageSync(storageKey(key));
    // The one place a stored value takes its key's type: only `set` below writes these entries.
    return isKind(KINDS[key], value) ? (value as HandoverValues[K]) : '';
  },

  set<K extends HandoverKey>(key: K, value: HandoverValues[K]): void {
    setStorageSync(storageKey(key), value);
    for (const listener of listeners) listener(key, value);
  },

  /**
   * Told of every value set from now on: for what must notice a flag without taking it from its
   * own reader. Returns the unsubscription.
   */
  onSet(listener: SetListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  remove(key: HandoverKey): void {
    removeStorageSync(storageKey(key));
  },

  /** Reads a flag as its readers do: "1" resets it to "0" and answers true; anything else false. */
  takeFlag(key: { [K in HandoverKey]: HandoverValues[K] extends HandoverFlag ? K : never }[HandoverKey]): boolean {
    if (handover.get(key) !== '1') return false;
    handover.set(key, '0');
    return true;
  },
};

export default handover;
