import { createSeam } from './seam';

/** The raw text store under the JSON layer. */
export interface StorageImplementation {
  getItem(key: string): string | null;
  setItem(key: string, text: string): void;
  removeItem(key: string): void;
}

const browserStorage: StorageImplementation = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, text) => window.localStorage.setItem(key, text),
  removeItem: (key) => window.localStorage.removeItem(key),
};

const seam = createSeam<StorageImplementation>(browserStorage);

export function registerStorageImplementation(implementation: Partial<StorageImplementation>): void {
  seam.register(implementation);
}

function decode(text: string | null): unknown {
  if (text === null) return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Written by someone else without JSON encoding: hand the text over as it stands.
    return text;
  }
}

function read(key: string): unknown {
  try {
    return decode(seam.current.getItem(key));
  } catch (error) {
    console.error(`storage: cannot read "${key}"`, error);
    return '';
  }
}

function write(key: string, value: unknown): void {
  const text = JSON.stringify(value);
  if (text === undefined) seam.current.removeItem(key);
  else seam.current.setItem(key, text);
}

/** The stored value, or '' when the key is absent. */
export function getStorageSync(key: string): unknown {
  return read(key);
}

/** Stores the value JSON-encoded; false (and a log line) when the storage refuses it, e.g. when full. */
export function setStorageSync(key: string, value: unknown): boolean {
  try {
    write(key, value);
    return true;
  } catch (error) {
    console.error(`storage: cannot store "${key}"`, error);
    return false;
  }
}

export function removeStorageSync(key: string): void {
  try {
    seam.current.removeItem(key);
  } catch (error) {
    console.error(`storage: cannot remove "${key}"`, error);
  }
}

export function getStorage(key: string): Promise<unknown> {
  return Promise.resolve().then(() => read(key));
}

/** Rejects when the storage refuses the value. */
export function setStorage(key: string, value: unknown): Promise<void> {
  return Promise.resolve().then(() => write(key, value));
}

export function removeStorage(key: string): Promise<void> {
  return Promise.resolve().then(() => seam.current.removeItem(key));
}
