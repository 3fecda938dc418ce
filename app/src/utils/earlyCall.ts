// A screen's first service call, asked for as the screen is opened: the answer is on its way while
// the screen's files still load, and the screen takes it, once, when it asks as the same caller.
// Otherwise it asks as ever, so the service sees one call either way.
import type { CallOptions, ServiceCall } from './ajax';

export interface EarlyCall<T> {
  /** Asks now, as the caller `key` names; a call asked before and not taken is dropped. */
  start(key: string, make: (options: CallOptions) => ServiceCall<T>): void;
  /**
   * The answer asked for early when it was asked as `key`, else `make` is asked now. The early
   * call's "no service" is told to `options` as a call of its own would tell it.
   */
  take(key: string, make: (options: CallOptions) => ServiceCall<T>, options?: CallOptions): ServiceCall<T>;
}

export function earlyCall<T>(): EarlyCall<T> {
  interface Asked {
    key: string;
    answer: ServiceCall<T>;
    noAnswer: boolean;
  }
  let early: Asked | undefined;
  return {
    start(key, make) {
      const asked: Partial<Asked> & { noAnswer: boolean } = { key, noAnswer: false };
      asked.answer = make({ onNoAnswer: () => (asked.noAnswer = true) });
      early = asked as Asked;
    },
    async take(key, make, options = {}) {
      const taken = early;
      early = undefined;
      if (!taken || taken.key !== key) return make(options);
      const result = await taken.answer;
      if (taken.noAnswer) options.onNoAnswer?.();
      return result;
    },
  };
}
