/*
 * Checks with fake timers that `guardedRefresh` resolves when its action ends, after 8 s at the
 * latest, and also when the action fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from './clock.ts';
import { guardedRefresh } from './guarded_refresh.ts';

describe('guardedRefresh', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Returns a live object instead of a promise, so a test can see between time steps whether the
  // refresh has ended.
  const track = (action: () => Promise<unknown>): { settled: boolean } => {
    const state = { settled: false };
    void guardedRefresh(action).then(() => (state.settled = true));
    return state;
  };

  it('ends with the action when it is quicker than 8 s, leaving no timer', async () => {
    const refresh = track(() => clock.delay(1_000));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(refresh.settled).toBe(true);
    // The action won the race with the 8-s limit still pending, so a limit left uncancelled would
    // be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends after 8 s when the action hangs', async () => {
    const refresh = track(() => new Promise<void>(() => {}));
    await vi.advanceTimersByTimeAsync(7_999);
    expect(refresh.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(refresh.settled).toBe(true);
  });

  it('swallows a failure of the action, also one thrown before its first wait', async () => {
    await expect(guardedRefresh(() => Promise.reject(new Error('offline')))).resolves.toBeUndefined();
    await expect(
      guardedRefresh(() => {
        // Thrown by the call itself, not as a rejection; caught because the call sits inside the
        // async wrapper's `try`.
        throw new Error('bad state');
      }),
    ).resolves.toBeUndefined();
  });
});
