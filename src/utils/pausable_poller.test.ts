/*
 * Drives a poller through fake time and a hand-made host, and counts the calls of its tick.
 * `start` builds the poller around a mock action, `setHidden` plays the lifecycle event to the
 * subscribed listeners, and `limited` answers `skipTick`. The fake timers go in before a test
 * creates its poller, and the poller is cancelled before they come out. That teardown also checks
 * that cancelling leaves no lifecycle listener behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from './clock.ts';
import { PausablePoller, type PollerHost } from './pausable_poller.ts';

const INTERVAL = 12_000;

describe('PausablePoller', () => {
  let poller: PausablePoller | undefined;
  let tick: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let limited: boolean;
  const listeners = new Set<(hidden: boolean) => void>();
  const setHidden = (hidden: boolean): void => listeners.forEach((listener) => listener(hidden));
  // `skipTick` reads `limited` at call time, so a test can flip it while the poller runs.
  const host: PollerHost = {
    subscribeHidden: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    skipTick: () => limited,
  };

  // Call it once per test: teardown cancels just the latest poller, so an earlier one would stay
  // subscribed and fail the listener check.
  const start = (action: () => Promise<void> = async () => {}): PausablePoller => {
    tick = vi.fn(action);
    poller = new PausablePoller(INTERVAL, tick, host);
    return poller;
  };

  beforeEach(() => {
    limited = false;
    vi.useFakeTimers();
  });

  afterEach(() => {
    // Harmless after a test that cancelled already: the timer is gone and the second unsubscribe
    // deletes nothing.
    poller?.cancel();
    expect(listeners.size).toBe(0);
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('ticks first one interval after creation, then every interval', async () => {
    start();
    expect(tick).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(INTERVAL - 1);
    expect(tick).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(tick).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('never overlaps a slow tick and keeps its rhythm after it', async () => {
    start(() => clock.delay(30_000));
    await vi.advanceTimersByTimeAsync(INTERVAL); // 12 s: the slow tick starts, runs to 42 s
    await vi.advanceTimersByTimeAsync(2 * INTERVAL); // 24 s and 36 s pass without effect
    expect(tick).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(INTERVAL); // 48 s
    expect(tick).toHaveBeenCalledTimes(2);
  });

  // The running flag is cleared even after a rejection; otherwise the tick at 24 s would be taken
  // for an overlap and skipped.
  it('swallows a failing tick and goes on', async () => {
    start(() => Promise.reject(new Error('offline')));
    await vi.advanceTimersByTimeAsync(2 * INTERVAL);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('pauses while hidden and ticks at once on show, restarting the period from then', async () => {
    start();
    await vi.advanceTimersByTimeAsync(5_000);
    setHidden(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(tick).not.toHaveBeenCalled();
    // Shown at 25 s. The action is called synchronously, so no time has to pass before the check.
    // The next tick is due at 37 s; under the old rhythm one would come at 36 s and break the
    // check at 36.999 s.
    setHidden(false);
    expect(tick).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(INTERVAL - 1);
    expect(tick).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('follows setActive: false pauses, true ticks at once, repeats are ignored', async () => {
    const p = start();
    p.setActive(false);
    await vi.advanceTimersByTimeAsync(3 * INTERVAL);
    expect(tick).not.toHaveBeenCalled();
    setHidden(true);
    setHidden(false); // inactive: the show does not resume it
    expect(tick).not.toHaveBeenCalled();
    p.setActive(true);
    // Returns early because the state is already active, so there is no second immediate tick.
    p.setActive(true);
    expect(tick).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  // The poller stores no hidden flag: a resume looks just at cancelled, active and whether a timer
  // runs.
  it('resumes on setActive(true) while the application is hidden', async () => {
    const p = start();
    p.setActive(false);
    setHidden(true);
    p.setActive(true);
    expect(tick).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(tick).toHaveBeenCalledTimes(2);
  });

  it('skips ticks inside the read rate-limit window and ticks at the first expiry after it', async () => {
    limited = true;
    start();
    // The expiries at 12 s and 24 s are skipped, but the timer keeps running. The show at 24 s
    // restarts the period and its immediate tick is skipped too, so the first call comes at 36 s.
    await vi.advanceTimersByTimeAsync(2 * INTERVAL);
    setHidden(true);
    setHidden(false);
    expect(tick).not.toHaveBeenCalled();
    limited = false;
    await vi.advanceTimersByTimeAsync(INTERVAL);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('does nothing after cancel, while a running tick still finishes', async () => {
    let finished = false;
    const p = start(async () => {
      await clock.delay(5_000);
      finished = true;
    });
    await vi.advanceTimersByTimeAsync(INTERVAL);
    p.cancel();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(finished).toBe(true);
    // `setActive` stops at the cancelled flag, while the hidden events below reach no listener,
    // since cancel has unsubscribed.
    p.setActive(false);
    p.setActive(true);
    setHidden(true);
    setHidden(false);
    await vi.advanceTimersByTimeAsync(3 * INTERVAL);
    expect(tick).toHaveBeenCalledTimes(1);
  });
});
