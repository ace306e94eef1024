/*
 * Exercises the sheet's gestures and timed collapse entirely in simulated time. Each test gets a
 * newly attached controller whose frames are 16 ms timers and whose haptic is a mock, both
 * injected through the constructor. A gesture changes the openness at once, while the slide after
 * release needs timers to advance, so tests call `settle` before they check the resting position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../utils/clock.ts';
import { ClientHomeDashboardState, SHEET_COLLAPSE_DELAY_MS } from './client_home_dashboard_state.ts';

let dashboard: ClientHomeDashboardState;
let clicks: ReturnType<typeof vi.fn<() => void>>;

/** Drags from the current openness to `openness` in one move and releases with `velocity` (px/s, down +). */
function dragTo(openness: number, velocity = 0): void {
  dashboard.onDragStart();
  // Inverts the controller's own formula: from 1 to 0.39 this sends 0.61 * 200 = 122 px, and 1 -
  // 122 / 200 gives 0.39 again.
  dashboard.onDragUpdate((dashboard.sheet - openness) * 200);
  dashboard.onDragEnd(velocity);
}

/** Lets the running animation finish (300 ms for the full range). */
const settle = async (): Promise<void> => {
  await vi.advanceTimersByTimeAsync(400);
};

beforeEach(() => {
  // Fake timers come first so that the frame and collapse timers started by attaching already run
  // on them.
  vi.useFakeTimers();
  clicks = vi.fn<() => void>();
  dashboard = new ClientHomeDashboardState({
    afterFrame: (fn) => clock.after(16, fn),
    selectionClick: clicks,
  });
  dashboard.attach();
});

afterEach(() => {
  dashboard.detach();
  vi.useRealTimers();
});

describe('ClientHomeDashboardState gestures', () => {
  // The speed test is strict and comes before the openness test: -401 opens even from 0.02, while
  // -400 falls through to the 0.4 threshold, where 0.3 closes.
  it.each([
    ['a slow release at 0.39 closes', 0.39, 0, 0],
    ['a slow release at 0.4 opens', 0.4, 0, 1],
    ['an upward flick above 400 px/s opens from the bottom', 0.02, -401, 1],
    ['a downward flick above 400 px/s closes from high up', 0.95, 401, 0],
    ['a flick of exactly 400 px/s counts as slow', 0.3, -400, 0],
  ])('%s', async (_name, openness, velocity, expected) => {
    dragTo(openness, velocity);
    await settle();
    expect(dashboard.sheet).toBe(expected);
  });

  it('follows the finger: 200 px of travel is the whole range, clamped', () => {
    dashboard.onDragStart();
    dashboard.onDragUpdate(100);
    expect(dashboard.sheet).toBeCloseTo(0.5);
    // 0.5 - 500 / 200 is -2, clamped to 0. The overshoot is not remembered, so the next 50 px
    // upwards give 0.25 immediately.
    dashboard.onDragUpdate(500);
    expect(dashboard.sheet).toBe(0);
    dashboard.onDragUpdate(-50);
    expect(dashboard.sheet).toBeCloseTo(0.25);
  });

  it('scrolls only when at least 0.99 open', () => {
    dragTo(0.985);
    expect(dashboard.scrollable).toBe(false);
    // No timer has advanced since the release, so the sheet still stands at 0.985; 10 px add 0.05
    // and the clamp stops it at 1.
    dashboard.onDragUpdate(-10);
    expect(dashboard.scrollable).toBe(true);
  });
});

describe('ClientHomeDashboardState auto-collapse', () => {
  it('closes 4 s after the first frame, and 4 s after an opening has ended', async () => {
    await vi.advanceTimersByTimeAsync(16 + SHEET_COLLAPSE_DELAY_MS - 1);
    expect(dashboard.sheet).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(dashboard.sheet).toBe(0);

    // Opening from 0.6 takes 0.4 * 300 = 120 ms, and the 4 s start when that slide ends, not at
    // the release.
    dragTo(0.6);
    await settle();
    expect(dashboard.sheet).toBe(1);
    await vi.advanceTimersByTimeAsync(SHEET_COLLAPSE_DELAY_MS);
    await settle();
    expect(dashboard.sheet).toBe(0);
  });

  it('an opening interrupted by a drag arms nothing', async () => {
    await vi.advanceTimersByTimeAsync(16);
    dragTo(0.5, -500);
    await vi.advanceTimersByTimeAsync(50);
    // Stopping the slide drops its completion callback, the step that would have armed the
    // collapse, so the sheet stays part-way.
    dashboard.onDragStart();
    await vi.advanceTimersByTimeAsync(SHEET_COLLAPSE_DELAY_MS * 2);
    expect(dashboard.sheet).toBeGreaterThan(0.5);
    expect(dashboard.sheet).toBeLessThan(1);
  });

  it('hiding the tab cancels the collapse; showing it again re-arms a full 4 s', async () => {
    await vi.advanceTimersByTimeAsync(16 + 3000);
    dashboard.setTabVisible(false);
    await vi.advanceTimersByTimeAsync(SHEET_COLLAPSE_DELAY_MS * 2);
    expect(dashboard.sheet).toBe(1);
    dashboard.setTabVisible(true);
    await vi.advanceTimersByTimeAsync(SHEET_COLLAPSE_DELAY_MS - 1);
    expect(dashboard.sheet).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(dashboard.sheet).toBe(0);
  });

  it('a refresh holds the sheet open, reloads the map card, and the sheet closes 4 s after it ended', async () => {
    let finish = (): void => {};
    dashboard.setOnRefresh(() => new Promise<void>((resolve) => (finish = resolve)));
    const reload = vi.fn(async () => {});
    dashboard.mapCardKey.current = { reload };
    await vi.advanceTimersByTimeAsync(16);
    const refresh = dashboard.onRefresh();
    await vi.advanceTimersByTimeAsync(SHEET_COLLAPSE_DELAY_MS * 2);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(dashboard.sheet).toBe(1);
    finish();
    // Waiting for the refresh lets its `finally` block arm the timer before time moves on.
    await refresh;
    await vi.advanceTimersByTimeAsync(SHEET_COLLAPSE_DELAY_MS);
    await settle();
    expect(dashboard.sheet).toBe(0);
  });

  it('a failing refresh re-arms the collapse and passes the failure on', async () => {
    dashboard.setOnRefresh(async () => {
      throw new Error('offline');
    });
    await expect(dashboard.onRefresh()).rejects.toThrow('offline');
    expect(dashboard.refreshing).toBe(false);
    // The first frame is still pending here and restarts the delay at 16 ms; the slide then begins
    // at 4016 ms and ends within the settling time.
    await vi.advanceTimersByTimeAsync(SHEET_COLLAPSE_DELAY_MS);
    await settle();
    expect(dashboard.sheet).toBe(0);
  });

  it('closing an already closed sheet gives no haptic', async () => {
    dragTo(0);
    await settle();
    clicks.mockClear();
    dashboard._collapseSheet();
    expect(clicks).not.toHaveBeenCalled();
  });
});
