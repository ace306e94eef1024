/*
 * Checks the conversion between instants and Moscow wall-clock values, and the date lines, day
 * filters and pickup rounding built on it. Tests that depend on the current time fix it first
 * through `setNowUtc`, and real timers return after each test. Many inputs sit close to Moscow
 * midnight, where the UTC date and the Moscow date differ.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MoscowDateTime,
  clampFuturePickupMsk,
  currentMonthMsk,
  earliestPickupMsk,
  inCurrentMonthMsk,
  isTodayMsk,
  isTomorrowMsk,
  kestoScheduleDateLine,
  mskClock,
  mskDateLine,
  nowMsk,
  roundUpToMinuteStep,
  toMsk,
} from './moscow_time.ts';

/**
 * The static method can be detached like this because it names its class directly and does not use
 * `this`.
 */
const msk = MoscowDateTime.of;

function setNowUtc(iso: string): void {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(iso));
}

afterEach(() => {
  vi.useRealTimers();
});

describe('Moscow wall clock', () => {
  it('is the instant plus three hours, and back', () => {
    const instant = new Date('2025-01-01T21:30:00Z');
    const value = toMsk(instant);
    expect(value.toString()).toBe('2025-01-02T00:30:00.000');
    // 2 January 2025 is a Thursday: `getUTCDay` gives 4, and (4 + 6) % 7 + 1 is 4 again; only
    // Sunday changes, from 0 to 7.
    expect([value.year, value.month, value.day, value.hour, value.minute, value.weekday]).toEqual([
      2025, 1, 2, 0, 30, 4,
    ]);
    expect(value.toInstant().getTime()).toBe(instant.getTime());
    expect(mskClock(instant)).toBe('00:30');
    expect(mskClock(new Date('2025-01-01T06:05:00Z'))).toBe('09:05');
  });

  it('reads the date line of the Moscow day, not the UTC day', () => {
    setNowUtc('2025-01-01T21:45:00Z'); // 2 January 00:45 in Moscow
    expect(kestoScheduleDateLine(new Date('2025-01-01T21:30:00Z'))).toBe('Сегодня');
    // 20:30 UTC is 23:30 on 1 January in Moscow, one calendar day back although barely an hour has
    // passed.
    expect(kestoScheduleDateLine(new Date('2025-01-01T20:30:00Z'))).toBe('1 января');
    expect(kestoScheduleDateLine(new Date('2025-01-01T20:30:00Z'), { allowYesterday: true })).toBe('Вчера');
  });

  // 11 March is six days ahead and the last to read as a weekday; on the 12th the name would be
  // the same as today's, so the date is shown.
  it.each<[MoscowDateTime, boolean, string]>([
    [msk(2025, 3, 5, 23, 59), false, 'Сегодня'],
    [msk(2025, 3, 6, 0, 0), false, 'Завтра'],
    [msk(2025, 3, 8, 9, 0), false, 'Суббота'],
    [msk(2025, 3, 11, 9, 0), false, 'Вторник'],
    [msk(2025, 3, 12, 9, 0), false, '12 марта'],
    [msk(2026, 3, 12, 9, 0), false, '12 марта 2026'],
    [msk(2025, 3, 4, 9, 0), true, 'Вчера'],
    [msk(2025, 3, 4, 9, 0), false, '4 марта'],
    [msk(2025, 3, 3, 9, 0), true, '3 марта'],
    [msk(2024, 12, 31, 9, 0), false, '31 декабря 2024'],
  ])('mskDateLine(%s, yesterday %s) → %s', (value, allowYesterday, line) => {
    setNowUtc('2025-03-05T07:00:00Z'); // Wednesday 10:00 in Moscow
    expect(mskDateLine(value, { allowYesterday })).toBe(line);
  });
});

describe('order day filters', () => {
  it('rolls tomorrow over a year end', () => {
    setNowUtc('2025-12-31T10:00:00Z');
    expect(isTomorrowMsk({ whenUtc: new Date('2026-01-01T06:00:00Z') })).toBe(true);
    // Moscow midnight falls at 21:00 UTC, so these two instants, a minute apart, lie on different
    // Moscow days.
    expect(isTodayMsk({ whenUtc: new Date('2025-12-31T20:59:00Z') })).toBe(true);
    expect(isTodayMsk({ whenUtc: new Date('2025-12-31T21:00:00Z') })).toBe(false);
  });

  it('follows the Moscow month', () => {
    setNowUtc('2025-02-10T10:00:00Z');
    expect(currentMonthMsk().toString()).toBe('2025-02-01T00:00:00.000');
    // 21:30 UTC on 31 January is already 1 February in Moscow.
    expect(inCurrentMonthMsk({ whenUtc: new Date('2025-01-31T21:30:00Z') })).toBe(true);
    expect(inCurrentMonthMsk({ whenUtc: new Date('2025-01-31T20:30:00Z') })).toBe(false);
  });
});

describe('pickup rounding', () => {
  // Seconds never push a value up: 10:05:40 is already on a step and falls back to 10:05, while
  // 10:03:20 gains two minutes and then loses its seconds.
  it.each<[MoscowDateTime, MoscowDateTime]>([
    [msk(2025, 3, 5, 10, 5, 40), msk(2025, 3, 5, 10, 5)],
    [msk(2025, 3, 5, 10, 6), msk(2025, 3, 5, 10, 10)],
    [msk(2025, 3, 5, 10, 3, 20), msk(2025, 3, 5, 10, 5)],
    [msk(2025, 3, 5, 12, 0, 59, 999), msk(2025, 3, 5, 12, 0)],
    [msk(2025, 12, 31, 23, 58), msk(2026, 1, 1, 0, 0)],
  ])('roundUpToMinuteStep(%s) → %s', (value, rounded) => {
    expect(roundUpToMinuteStep(value)).toEqual(rounded);
  });

  it('never lets a pickup come earlier than the rounded now plus 30 minutes', () => {
    setNowUtc('2025-03-05T11:07:30Z'); // 14:07:30 in Moscow
    expect(nowMsk()).toEqual(msk(2025, 3, 5, 14, 7, 30));
    // 14:07:30 rounds up to 14:10, and the 1800 seconds of lead make it 14:40.
    expect(earliestPickupMsk()).toEqual(msk(2025, 3, 5, 14, 40));
    expect(clampFuturePickupMsk(msk(2025, 3, 5, 9, 0))).toEqual(msk(2025, 3, 5, 14, 40));
    // 14:38 is earlier than the limit but rounds to exactly 14:40, so the rounded value itself
    // passes.
    expect(clampFuturePickupMsk(msk(2025, 3, 5, 14, 38))).toEqual(msk(2025, 3, 5, 14, 40));
    expect(clampFuturePickupMsk(msk(2025, 3, 5, 16, 7))).toEqual(msk(2025, 3, 5, 16, 10));
  });
});
