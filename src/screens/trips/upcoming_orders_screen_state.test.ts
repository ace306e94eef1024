/*
 * Checks how the upcoming list selects, sorts, filters and counts orders, with the clock and the
 * device zone both fixed. Each test works on an attached state over a prefilled cache; the backend
 * call never settles, so the orders seen come from the cache alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInDeviceZone } from '../../utils/device_zone_test_support.ts';
import { feedServicesWith, tripAt } from './trip_lists_test_support.ts';
import { UpcomingOrdersScreenState, type UpcomingFilter } from './upcoming_orders_screen_state.ts';

// The device runs at UTC+5; every date the lists show or compare is Moscow's.
runInDeviceZone();

let state: UpcomingOrdersScreenState;

/**
 * Goes through selectFilter, so the chip stays chosen and a subtitle or empty message read
 * afterwards belongs to it.
 */
function listOf(filter: UpcomingFilter): string[] {
  state.selectFilter(filter);
  return state.filteredOrders.map((order) => order.number);
}

beforeEach(() => {
  vi.useFakeTimers();
  // 12:00 in Moscow on Friday 14 March 2025.
  vi.setSystemTime(new Date('2025-03-14T09:00:00Z'));
  // Given out of pickup order, so a missing sort shows; the completed and cancelled orders must
  // appear under no chip.
  state = new UpcomingOrdersScreenState(
    feedServicesWith([
      tripAt('tomorrow-10', 'confirmed', '2025-03-15T07:00:00Z'),
      tripAt('done', 'completed', '2025-03-14T06:00:00Z'),
      tripAt('today-09', 'pending', '2025-03-14T06:00:00Z'),
      // 01:00 tomorrow in Moscow, though still today at 22:00 UTC.
      tripAt('tomorrow-01', 'pending', '2025-03-14T22:00:00Z'),
      tripAt('riding', 'in_progress', '2025-03-14T08:45:00Z'),
      tripAt('next-month', 'confirmed', '2025-04-02T09:00:00Z'),
      tripAt('gone', 'cancelled', '2025-03-16T09:00:00Z'),
    ]),
  );
  state.attach();
});

afterEach(() => {
  state.detach();
  vi.useRealTimers();
});

describe('UpcomingOrdersScreenState', () => {
  it('keeps the active orders, the earliest pickup first', () => {
    // Proves the zone override is in force: 22:00 UTC is 03:00 at UTC+5, while Moscow's clock
    // shows 01:00.
    expect(new Date('2025-03-14T22:00:00Z').getHours()).toBe(3);
    expect(listOf('all')).toEqual(['today-09', 'riding', 'tomorrow-01', 'tomorrow-10', 'next-month']);
  });

  it.each<[UpcomingFilter, string[], string]>([
    ['today', ['today-09', 'riding'], '2 предстоящие поездки'],
    ['tomorrow', ['tomorrow-01', 'tomorrow-10'], '2 предстоящие поездки'],
    ['thisMonth', ['today-09', 'riding', 'tomorrow-01', 'tomorrow-10'], '4 предстоящие поездки'],
    ['inProgress', ['riding'], '1 предстоящая поездка'],
  ])('the chip %s keeps %j, and the subtitle counts them', (filter, numbers, subtitle) => {
    expect(listOf(filter)).toEqual(numbers);
    expect(state.subtitle).toBe(subtitle);
  });

  it('says what a chip that keeps nothing means', () => {
    // Six days ahead and only pending, so 'all' keeps it and 'inProgress' does not.
    state = new UpcomingOrdersScreenState(feedServicesWith([tripAt('a', 'pending', '2025-03-20T09:00:00Z')]));
    state.attach();
    expect(listOf('inProgress')).toEqual([]);
    expect(state.emptyMessage).toBe('Нет активных поездок');
    expect(state.subtitle).toBe('0 предстоящих поездок');
    state.selectFilter('all');
    // The message follows the chip alone: it is read here although 'all' keeps one order.
    expect(state.emptyMessage).toBe('Предстоящих поездок пока нет');
  });
});
