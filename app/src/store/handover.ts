import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage';

/** The values screens hand to one another on the device; flags are the texts "1" and "0". */
export const HANDOVER_KEYS = [
  'orderPlanData',
  'orderMeal_noRefresh',
  'order_refreshFlag',
  'refreshFlag',
  'evaluateInfo',
  'suggestionInfo',
  'invoiceInfo',
  'zhPayFlag',
  'zhZfbPayId',
  'zhWxPayFlag',
  'zhWxPayOrderIds',
  'androidCameraPermiss',
] as const;

export type HandoverKey = (typeof HANDOVER_KEYS)[number];

/** A text, or a record or list (order payload, chosen records). */
export type HandoverValue = string | Record<string, unknown> | unknown[];

const PREFIX = 'handover:';

type SetListener = (key: HandoverKey, value: HandoverValue) => void;
const listeners = new Set<SetListener>();

function storageKey(key: HandoverKey): string {
  return PREFIX + key;
}

/** One local storage entry per key, JSON-encoded, so values survive a restart. */
export const handover = {
  /** The value last set under the key; '' when none was set or it was removed. */
  get(key: HandoverKey): unknown {
    const value = getStorageSync(storageKey(key));
    return value === undefined || value === null ? '' : value;
  },

  /** The value as a text; '' when it is absent or not a text. */
  getText(key: HandoverKey): string {
    const value = handover.get(key);
    return typeof value === 'string' ? value : '';
  },

  set(key: HandoverKey, value: HandoverValue): void {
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
  takeFlag(key: HandoverKey): boolean {
    if (handover.get(key) !== '1') return false;
    handover.set(key, '0');
    return true;
  },
};

export default handover;
