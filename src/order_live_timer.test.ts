/*
 * Checks the caption, duration and alert flag that an order timer reports for a status at a chosen
 * instant. Every instant is an offset from one fixed pickup time, so no case reads the real clock.
 * One table feeds both ordinary and boundary instants through lineAt, and two shorter ones pin
 * which statuses count as live.
 */
import { describe, expect, it } from 'vitest';
import { OrderLiveTimer } from './order_live_timer.ts';

const PICKUP = new Date('2025-03-12T11:30:00Z');
const MIN = 60_000;

/**
 * Negative offsets fall before the pickup: at(-5 * MIN) is 11:25 UTC, at(4 * MIN) is 11:34.
 */
function at(offsetMs: number): Date {
  return new Date(PICKUP.getTime() + offsetMs);
}

function timer(status: string, arrivedAt: Date | null = null, startedAt: Date | null = null): OrderLiveTimer {
  return new OrderLiveTimer({ status, pickupUtc: PICKUP, arrivedAt, startedAt });
}

describe('OrderLiveTimer.lineAt', () => {
  // Alerts compare whole minutes: 60:59 ahead truncates to 60 and alerts, 61:00 does not. A late
  // arrival moves the start of paid waiting, so arriving at +4:00 and asking at +5:07 bills 67 s,
  // shown as "1 мин 7 с".
  it.each([
    ['confirmed 90 min ahead', timer('confirmed'), -90 * MIN, 'До подачи', '1 ч 30 мин', false],
    ['confirmed 60:59 ahead', timer('confirmed'), -(60 * MIN + 59_000), 'До подачи', '1 ч 0 мин', true],
    ['confirmed 61 min ahead', timer('confirmed'), -61 * MIN, 'До подачи', '1 ч 1 мин', false],
    ['pending at the pickup time', timer('pending'), 0, 'До подачи', '0 с', true],
    ['confirmed 10 s overdue', timer('confirmed'), 10_000, 'Время подачи прошло', '10 с', true],
    ['pending 26 h 5 min ahead', timer('pending'), -(26 * 60 + 5) * MIN, 'До подачи', '1 д 2 ч 5 мин', false],
    [
      'early arrival, free wait left',
      timer('arrived', at(-5 * MIN)),
      -2 * MIN,
      'Бесплатное ожидание',
      '2 мин 0 с',
      false,
    ],
    [
      'early arrival, paid after pickup',
      timer('arrived', at(-5 * MIN)),
      3 * MIN,
      'Платное ожидание',
      '3 мин 0 с',
      true,
    ],
    [
      'late arrival, free until arrival',
      timer('arrived', at(4 * MIN)),
      3 * MIN,
      'Бесплатное ожидание',
      '1 мин 0 с',
      false,
    ],
    [
      'late arrival, paid from arrival',
      timer('arrived', at(4 * MIN)),
      5 * MIN + 7_000,
      'Платное ожидание',
      '1 мин 7 с',
      true,
    ],
    ['arrived without arrival time', timer('arrived'), 59_000, 'Платное ожидание', '59 с', true],
    ['arrived exactly at the start', timer('arrived'), 0, 'Бесплатное ожидание', '0 с', false],
    [
      'in progress from start',
      timer('in_progress', at(0), at(2 * MIN)),
      12 * MIN,
      'В пути',
      '10 мин 0 с',
      false,
    ],
    ['in progress from arrival', timer('in_progress', at(2 * MIN)), 12 * MIN, 'В пути', '10 мин 0 с', false],
    ['in progress without times', timer('in_progress'), 12 * MIN, 'В пути', '0 с', false],
    ['in progress, start in the future', timer('in_progress', null, at(5 * MIN)), 0, 'В пути', '0 с', false],
  ])('%s', (_name, t, offset, label, value, alert) => {
    expect(t.lineAt(at(offset))).toEqual({ label, value, alert });
  });

  // A status outside the switch falls to its default branch and yields null.
  it.each(['completed', 'cancelled', 'unknown'])('%s has no line and is not live', (status) => {
    const t = timer(status);
    expect(t.lineAt(at(0))).toBeNull();
    expect(t.isLive).toBe(false);
  });

  // isLive reads its own set, separate from the switch in lineAt, so a new live status must be
  // added to both.
  it.each(['pending', 'confirmed', 'arrived', 'in_progress'])('%s is live', (status) => {
    expect(timer(status).isLive).toBe(true);
  });
});
