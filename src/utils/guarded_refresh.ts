import { clock } from './clock.ts';

/** The longest a pull-to-refresh spinner may stay. */
const GUARDED_REFRESH_LIMIT_MS = 8000;

/**
 * Completes when the action completes or after 8 s, whichever comes first. The action's failure and the
 * time-out are swallowed: the screen's own load reports its errors, the spinner only has to stop.
 */
export async function guardedRefresh(action: () => Promise<unknown>): Promise<void> {
  let cancelLimit: (() => void) | undefined;
  const limit = new Promise<void>((resolve) => {
    cancelLimit = clock.after(GUARDED_REFRESH_LIMIT_MS, resolve);
  });
  const run = (async () => {
    try {
      await action();
    } catch {
      // The refreshed screen shows its own error; the indicator only needs to end.
    }
  })();
  await Promise.race([run, limit]);
  cancelLimit?.();
}
