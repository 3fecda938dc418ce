import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue';

/** Seconds before another SMS code may be asked for. */
export const SMS_COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

export interface SmsCountdown {
  /** True from a successful sending of a code until the code button may be shown again. */
  readonly running: Readonly<Ref<boolean>>;
  /** Seconds left while running: SMS_COUNTDOWN_SECONDS first, 1 last. */
  readonly seconds: Readonly<Ref<number>>;
  /** Starts the countdown; does nothing (and answers false) while one is running. */
  start(): boolean;
}

/**
 * The wait after an SMS code was sent. One timer at most, however often it is started; it ends
 * with the screen. The seconds follow the clock, so a phone that slowed the timer in the
 * background shows the right count when it comes back.
 */
export function useSmsCountdown(): SmsCountdown {
  const running = ref(false);
  const seconds = ref(0);
  let timer: ReturnType<typeof setInterval> | undefined;
  let startedAt = 0;

  function stop(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    running.value = false;
  }

  function tick(): void {
    const elapsed = Math.floor((Date.now() - startedAt) / TICK_MS);
    if (elapsed >= SMS_COUNTDOWN_SECONDS) stop();
    else seconds.value = SMS_COUNTDOWN_SECONDS - elapsed;
  }

  if (getCurrentScope()) onScopeDispose(stop);

  return {
    running: readonly(running),
    seconds: readonly(seconds),
    start() {
      if (timer !== undefined) return false;
      startedAt = Date.now();
      seconds.value = SMS_COUNTDOWN_SECONDS;
      running.value = true;
      timer = setInterval(tick, TICK_MS);
      return true;
    },
  };
}
