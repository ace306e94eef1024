/*
 * Checks `parseIso8601` against accepted, zone-less and refused texts, with the process time zone
 * moved away from UTC for the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseIso8601 } from './iso8601.ts';

// A zone far from UTC, so that reading a zone-less text as UTC would show.
const savedTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Vladivostok';
});
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('parseIso8601', () => {
  // Offsets are subtracted from the written time: 02:30 at -06:30 becomes 02:30 + 6:30 = 09:00
  // UTC. Fraction digits past the third are cut, so 123456 gives 123 ms.
  it.each([
    ['2025-01-01T09:00:00Z', '2025-01-01T09:00:00.000Z'],
    ['2025-01-01T09:00:00.5z', '2025-01-01T09:00:00.500Z'],
    ['2025-01-01 09:00:00,123456Z', '2025-01-01T09:00:00.123Z'],
    ['2025-01-01T12:00:00+03:00', '2025-01-01T09:00:00.000Z'],
    ['2025-01-01T02:30-0630', '2025-01-01T09:00:00.000Z'],
    ['2025-01-01T12+03', '2025-01-01T09:00:00.000Z'],
    ['20250101T090000Z', '2025-01-01T09:00:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    [' 2025-01-01T09:00Z ', '2025-01-01T09:00:00.000Z'],
  ])('reads %j as %s', (text, iso) => {
    expect(parseIso8601(text)?.toISOString()).toBe(iso);
  });

  it('reads a text without a zone designator as device local time, a date-only text too', () => {
    // Proves that the zone switch took hold: UTC+10 reports -600 minutes. In UTC the checks below
    // could not tell local from UTC reading.
    expect(new Date(2025, 0, 1).getTimezoneOffset()).toBe(-600);
    expect(parseIso8601('2025-01-01')?.getTime()).toBe(new Date(2025, 0, 1).getTime());
    expect(parseIso8601('2025-01-01T09:30:15.250')?.getTime()).toBe(
      new Date(2025, 0, 1, 9, 30, 15, 250).getTime(),
    );
    // The `Date` constructor would turn year 99 into 1999, so the year is read back directly.
    expect(parseIso8601('0099-05-06')?.getFullYear()).toBe(99);
  });

  it.each([
    '',
    'tomorrow',
    '2025-13-01',
    '2025-02-29',
    '2025-01-01T24:00Z',
    '2025-01-01T09:60Z',
    '2025-01-01T09:00+24:00',
    '2025-1-1',
    '2025-01-01T09:00:00ZZ',
    '17',
  ])('refuses %j', (text) => {
    expect(parseIso8601(text)).toBeNull();
  });
});
