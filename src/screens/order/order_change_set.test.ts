/*
 * Checks the rules by which the order editors reduce their results to the keys that really
 * changed. Each case feeds a picked value and the order's current value to a plain function and
 * compares the whole returned object, so an extra key fails a case just as a missing one does. An
 * empty object means there is nothing to send.
 */
import { describe, expect, it } from 'vitest';
import { MoscowDateTime } from '../../utils/moscow_time.ts';
import type { OrderAddressFieldResult } from './order_address_field_sheet.tsx';
import { addressChanges, mergeFlightIntoChanges, timeChanges, type OrderEnd } from './order_change_set.ts';

/**
 * The coordinate cases below are small offsets from this point.
 */
const PICKUP: OrderEnd = { address: 'Красная площадь, 3', lat: 55.7539, lng: 37.6208 };

/**
 * The cleared flag and the flight number are fixed, as addressChanges reads neither.
 */
const result = (address: string, lat: number | null, lng: number | null): OrderAddressFieldResult => ({
  address,
  cleared: false,
  lat,
  lng,
  flightNumber: null,
});

describe('addressChanges', () => {
  // Same text as PICKUP but no coordinates, so a picked point differs from a missing one however
  // close it lies.
  const noPoint: OrderEnd = { ...PICKUP, lat: null, lng: null };
  it.each([
    [
      'the same text, a point moved less than 1e-5',
      PICKUP,
      result('Красная площадь, 3', 55.753905, 37.620805),
      {},
    ],
    [
      'the same text, the latitude moved more than 1e-5',
      PICKUP,
      result(' Красная площадь, 3 ', 55.75392, 37.6208),
      { pickup_latitude: 55.75392, pickup_longitude: 37.6208 },
    ],
    [
      'a new text at the same point',
      PICKUP,
      result('Красная площадь, 5', 55.7539, 37.6208),
      { pickup_address: 'Красная площадь, 5', pickup_latitude: 55.7539, pickup_longitude: 37.6208 },
    ],
    [
      'a new text without a point',
      PICKUP,
      result('Тверская, 7', null, null),
      { pickup_address: 'Тверская, 7' },
    ],
    [
      'the same text with a point where the order had none',
      noPoint,
      result('Красная площадь, 3', 55.7, 37.6),
      { pickup_latitude: 55.7, pickup_longitude: 37.6 },
    ],
  ])('%s', (_case, current, picked, expected) => {
    // The tolerance applies to each coordinate by itself: a shift of 0.000005 sends nothing, while
    // 0.00002 in latitude alone sends both coordinates.
    expect(addressChanges('pickup', current, picked)).toEqual(expected);
  });

  // A null address compares as an empty string, so any non-blank text counts as a change.
  it('counts a missing destination as empty', () => {
    expect(
      addressChanges(
        'destination',
        { address: null, lat: null, lng: null },
        result('Арбат, 10', 55.75, 37.59),
      ),
    ).toEqual({
      destination_address: 'Арбат, 10',
      destination_latitude: 55.75,
      destination_longitude: 37.59,
    });
  });
});

describe('mergeFlightIntoChanges', () => {
  it.each([
    ['only case and spaces differ', 'su 1234', 'SU1234', {}],
    ['a text that forms no flight removes the stored one', 'рейс', 'SU1234', { flight_number: '' }],
    ['no flight before or after', 'рейс', null, {}],
    ['a new flight', 'ют-123', null, { flight_number: 'ЮТ123' }],
    ['the sheet returns what it was opened with', 'SU1234', 'SU1234', {}],
  ])('%s', (_case, sheet, openedWith, expected) => {
    // Both flights are normalized before they are compared, so "su 1234" equals "SU1234". The
    // empty string is sent only when a flight was there at opening.
    expect(mergeFlightIntoChanges({}, sheet, openedWith)).toEqual(expected);
  });
});

describe('timeChanges', () => {
  const current = MoscowDateTime.of(2025, 3, 12, 14, 30);

  it('sends nothing within the same minute', () => {
    // Seconds are not compared: 14:30:45 against 14:30:00 is no change.
    expect(timeChanges(MoscowDateTime.of(2025, 3, 12, 14, 30, 45), current)).toEqual({});
  });

  it('sends the UTC instant of a new Moscow time', () => {
    // Moscow is three hours ahead of UTC, so 15:05 there becomes 12:05Z.
    expect(timeChanges(MoscowDateTime.of(2025, 3, 12, 15, 5), current)).toEqual({
      pickup_datetime: '2025-03-12T12:05:00.000Z',
    });
  });
});
