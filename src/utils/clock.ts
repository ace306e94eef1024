// Every timer of the application goes through here so that tests can drive time with fake timers
// and so that no delay overflows the 32-bit range (longer ones would fire at once).

export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

export type Cancel = () => void;

function clampDelay(ms: number): number {
  if (!Number.isFinite(ms) || ms < 0) return 0;
  return Math.min(ms, MAX_TIMER_DELAY_MS);
}

export const clock = {
  /** Wall-clock milliseconds since the epoch. */
  now(): number {
    return Date.now();
  },
  /** Monotonic milliseconds, for guards and windows that must not jump with the wall clock. */
  monotonicNow(): number {
    return performance.now();
  },
  /** One-shot timer; returns its cancel. */
  after(ms: number, fn: () => void): Cancel {
    const handle = setTimeout(fn, clampDelay(ms));
    return () => clearTimeout(handle);
  },
  /** Periodic timer; returns its cancel. */
  every(ms: number, fn: () => void): Cancel {
    const handle = setInterval(fn, clampDelay(ms));
    return () => clearInterval(handle);
  },
  /** A promise that settles after the delay. */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, clampDelay(ms)));
  },
};
