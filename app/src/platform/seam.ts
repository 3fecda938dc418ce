/**
 * A facility's current implementation: the browser one by default, replaceable (in part) by a
 * native shell that registers its own before the app starts.
 */
export interface Seam<T extends object> {
  readonly current: T;
  register(implementation: Partial<T>): void;
  /** Back to the browser implementation. */
  reset(): void;
}

export function createSeam<T extends object>(browser: T): Seam<T> {
  let current: T = browser;
  return {
    get current() {
      return current;
    },
    register(implementation) {
      current = { ...current, ...implementation };
    },
    reset() {
      current = browser;
    },
  };
}
