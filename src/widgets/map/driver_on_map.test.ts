/*
 * Checks when the home map card shows the driver, by running orders of different status, pickup
 * time and id through `DriverApproach` with the time frozen at one instant. The table covers the
 * combined answer of `showOnMap`; the last test moves the clock instead of the order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildActiveOrderFromMap } from '../../models/active_order.ts';
import { DriverApproach } from './driver_on_map.ts';

const MIN = 60_000;

describe('DriverApproach.showOnMap', () => {
  const NOW = new Date('2025-03-12T10:00:00Z');

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function order(status: string, minutesAhead: number, id: unknown = 7) {
    // Counted from the fixed `NOW`, not the clock: the table rows call this while the tests are
    // collected, before `beforeEach` freezes the time.
    const pickup = new Date(NOW.getTime() + minutesAhead * MIN).toISOString();
    return buildActiveOrderFromMap({ id, status, pickup_time: pickup });
  }

  it.each([
    ['confirmed 31 min out', order('confirmed', 31), false],
    ['confirmed 30 min out', order('confirmed', 30), true],
    ['confirmed, pickup already past', order('confirmed', -20), true],
    ['pending 10 min out', order('pending', 10), false],
    ['pending overdue', order('pending', -10), false],
    ['arrived', order('arrived', 120), true],
    ['in progress', order('in_progress', 120), true],
    ['completed', order('completed', 0), false],
    ['arrived without an id', order('arrived', 0, null), false],
    ['no order', null, false],
  ])('%s → %s', (_name, o, shown) => {
    expect(DriverApproach.showOnMap(o)).toBe(shown);
  });

  it('follows the clock as the pickup nears', () => {
    const o = order('confirmed', 31);
    expect(DriverApproach.isApproach(o)).toBe(false);
    // One minute takes the pickup from 31 to exactly 30 minutes away, and the limit itself counts
    // as near.
    vi.advanceTimersByTime(MIN);
    expect(DriverApproach.isApproach(o)).toBe(true);
  });
});
