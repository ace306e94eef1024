import type { Cancel } from './clock.ts';

/** The longest an idle callback waits for an idle main thread before it runs anyway. */
export const IDLE_TIMEOUT_MS = 2_000;

/**
 * Runs `fn` once the main thread is idle, or after `timeoutMs` at the latest; returns its cancel. A
 * browser without idle callbacks runs it after the timeout.
 */
export function whenIdle(fn: () => void, timeoutMs: number = IDLE_TIMEOUT_MS): Cancel {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(fn, timeoutMs);
  return () => clearTimeout(timer);
}
