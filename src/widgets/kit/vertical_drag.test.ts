/*
 * Checks with fake timers how long a finger may rest before its drag velocity drops to zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VerticalDrag } from './vertical_drag.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VerticalDrag', () => {
  // Moving from 300 to 280 in 10 ms gives -2000 px/s; a rest of 10 ms is within the 40 ms limit,
  // 100 ms is past it.
  it.each([
    ['lifted while moving keeps the fling', 10, -2000],
    ['lifted after a rest flings nothing', 100, 0],
  ])('%s', (_name, restMs, velocity) => {
    const drag = new VerticalDrag(1, 300);
    vi.advanceTimersByTime(10);
    drag.move(280);
    vi.advanceTimersByTime(restMs);
    expect(drag.distance).toBe(-20);
    expect(drag.velocity).toBeCloseTo(velocity);
  });
});
