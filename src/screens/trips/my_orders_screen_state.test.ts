/*
 * Checks which trips each filter chip lists, in what order, and which subtitle or empty message
 * goes with it. A fixed clock and a device zone ahead of Moscow make the month boundary matter.
 * Before each test a state is built over the same history, and tests needing other orders or
 * another focus counter replace it through the same helper. The last two tests follow the shell's
 * counter, which may switch the chip to completed trips.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientOrder } from '../../models/client_order.ts';
import { MyOrdersScreenState, type StatusFilter } from './my_orders_screen_state.ts';
import { runInDeviceZone } from '../../utils/device_zone_test_support.ts';
import { feedServicesWith, tripAt } from './trip_lists_test_support.ts';

// The device runs at UTC+5; every date the lists show or compare is Moscow's.
runInDeviceZone();

/**
 * Deliberately out of date order, so the lists must sort. The confirmed trip is active and appears
 * under no chip; the disputed one is history but belongs to neither count, so "all" lists six
 * trips while its subtitle adds up to five.
 */
const HISTORY = [
  tripAt('c1', 'completed', '2025-03-10T09:00:00Z'),
  tripAt('x1', 'cancelled', '2025-03-12T09:00:00Z'),
  tripAt('live', 'confirmed', '2025-03-13T09:00:00Z'),
  tripAt('c2', 'completed', '2025-03-02T09:00:00Z'),
  // 23:30 in Moscow on 28 February: 01:30 on 1 March on the device's clock.
  tripAt('c-feb', 'completed', '2025-02-28T20:30:00Z'),
  tripAt('odd', 'disputed', '2025-03-05T09:00:00Z'),
  tripAt('x-jan', 'cancelled', '2025-01-20T09:00:00Z'),
];

let state: MyOrdersScreenState;

/**
 * The assertions follow without any await, so the orders have to be in place by the time attach
 * returns.
 */
function create(orders: readonly ClientOrder[], completedFocus = 0): void {
  state = new MyOrdersScreenState(feedServicesWith(orders), completedFocus);
  state.attach();
}

function listOf(filter: StatusFilter): string[] {
  state.selectFilter(filter);
  return state.filteredOrders.map((order) => order.number);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Noon on 14 March in Moscow, which makes March the current month.
  vi.setSystemTime(new Date('2025-03-14T09:00:00Z'));
  create(HISTORY);
});

afterEach(() => {
  state.detach();
  vi.useRealTimers();
});

describe('MyOrdersScreenState', () => {
  it.each<[StatusFilter, string[], string]>([
    ['all', ['x1', 'c1', 'odd', 'c2', 'c-feb', 'x-jan'], '3 завершённые · 2 отменённые'],
    ['thisMonth', ['x1', 'c1', 'odd', 'c2'], '2 завершённые · 1 отменённая'],
    ['completed', ['c1', 'c2', 'c-feb'], '3 завершённые'],
    ['cancelled', ['x1', 'x-jan'], '2 отменённые'],
  ])('the chip %s lists %j, newest first, under its subtitle', (filter, numbers, subtitle) => {
    // Proves that the device zone is in force: local time already says 1 March, so a filter using
    // it would let c-feb into this month.
    expect(new Date('2025-02-28T20:30:00Z').getDate()).toBe(1);
    expect(listOf(filter)).toEqual(numbers);
    expect(state.tripCountSubtitle).toBe(subtitle);
  });

  it('writes each count in its plural form', () => {
    // 21 takes the singular form in Russian and 5 the genitive plural, so both irregular ends of
    // the rule are covered.
    create([
      ...Array.from({ length: 21 }, (_, i) => tripAt(`c${i}`, 'completed', '2025-03-01T09:00:00Z')),
      ...Array.from({ length: 5 }, (_, i) => tripAt(`x${i}`, 'cancelled', '2025-03-01T09:00:00Z')),
    ]);
    expect(state.tripCountSubtitle).toBe('21 завершённая · 5 отменённых');
  });

  it.each<[StatusFilter, string]>([
    ['all', 'Поездок пока нет'],
    ['thisMonth', 'Нет поездок в этом месяце'],
    ['completed', 'Нет завершённых поездок'],
    ['cancelled', 'Нет отменённых поездок'],
  ])('the empty chip %s says "%s"', (filter, message) => {
    // The pending trip lies in the current month, so its status alone keeps it out of every chip.
    create([tripAt('live', 'pending', '2025-03-20T09:00:00Z')]);
    expect(listOf(filter)).toEqual([]);
    expect(state.emptyMessage).toBe(message);
  });

  it('turns to completed trips on each new request of the shell, not on a repeat of the same one', () => {
    create(HISTORY, 0);
    expect(state.statusFilter).toBe('all');
    state.setCompletedFocus(1);
    expect(state.statusFilter).toBe('completed');
    state.selectFilter('cancelled');
    // The counter is still 1, so the user's own choice of cancelled trips must survive a repeated
    // call, such as one from a re-render.
    state.setCompletedFocus(1);
    expect(state.statusFilter).toBe('cancelled');
    state.setCompletedFocus(2);
    expect(state.statusFilter).toBe('completed');
  });

  it('starts on completed trips when the shell has asked before, else on all', () => {
    // A positive counter at construction already selects completed trips, without any call to the
    // setter.
    create(HISTORY, 3);
    expect(state.statusFilter).toBe('completed');
    create(HISTORY, 0);
    expect(state.statusFilter).toBe('all');
  });
});
