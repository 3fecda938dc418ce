/*
 * Tells callers whether the browser is online and over what kind of network. The exported
 * functions delegate to the seam's current implementation; the browser one reads navigator afresh
 * for every query and every online or offline event, so no status is cached here.
 */
import { createSeam } from './seam';

export interface NetworkStatus {
  isConnected: boolean;
  networkType: string;
}

export type NetworkListener = (status: NetworkStatus) => void;

export interface NetworkImplementation {
  getNetworkType(): Promise<{ networkType: string }>;
  /** Returns the function that removes the listener. */
  onNetworkStatusChange(listener: NetworkListener): () => void;
}

/** The Network Information API, where the browser has it. */
interface ConnectionInfo extends EventTarget {
  type?: string;
  effectiveType?: string;
}

function connection(): ConnectionInfo | undefined {
  return (navigator as Navigator & { connection?: ConnectionInfo }).connection;
}

/** 'none' offline; 'wifi', 'ethernet', '2g'…'4g' where the browser tells; else 'unknown'. */
export function currentNetworkType(): string {
  // Checked first, so connection details cannot outvote an offline browser.
  if (!navigator.onLine) return 'none';
  const info = connection();
  // Other types fall through to the speed class: type 'cellular' with effectiveType '3g' gives
  // '3g'.
  if (info?.type === 'wifi' || info?.type === 'ethernet') return info.type;
  if (info?.type === 'none') return 'none';
  const effective = info?.effectiveType;
  if (effective) return effective === 'slow-2g' ? '2g' : effective;
  return 'unknown';
}

function status(): NetworkStatus {
  const networkType = currentNetworkType();
  // Both fields come from one reading, so they cannot disagree; 'unknown' counts as connected.
  return { isConnected: networkType !== 'none', networkType };
}

const browserNetwork: NetworkImplementation = {
  getNetworkType: () => Promise.resolve({ networkType: currentNetworkType() }),
  onNetworkStatusChange(listener) {
    // Removal needs the same function reference that was added, hence one closure for both events.
    const notify = () => listener(status());
    window.addEventListener('online', notify);
    window.addEventListener('offline', notify);
    return () => {
      window.removeEventListener('online', notify);
      window.removeEventListener('offline', notify);
    };
  },
};

const seam = createSeam<NetworkImplementation>(browserNetwork);

export function registerNetworkImplementation(implementation: Partial<NetworkImplementation>): void {
  seam.register(implementation);
}

export function getNetworkType(): Promise<{ networkType: string }> {
  return seam.current.getNetworkType();
}

export function onNetworkStatusChange(listener: NetworkListener): () => void {
  // The returned remover belongs to the implementation current at subscription.
  return seam.current.onNetworkStatusChange(listener);
}
