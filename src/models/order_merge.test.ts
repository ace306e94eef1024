/*
 * Merges small change objects into one fixed order and compares the result with that order. The
 * table rows separate the three cases the merge must tell apart: a key that is absent, a key sent
 * as null and a key with a new value. The remaining tests cover the pickup instant, whose Moscow
 * wall clock has to follow it, and values of the wrong JSON type.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from '../utils/json_read.ts';
import { toMsk } from '../utils/moscow_time.ts';
import { ClientOrder, type ClientOrderFields } from './client_order.ts';
import { mergeModifiedOrder } from './order_merge.ts';

/**
 * Every field that a row expects to be cleared starts with a value here, so a null in the result
 * proves that the merge cleared it. The pickup at 08:00 UTC is 11:00 in Moscow, in line with the
 * time label.
 */
const ORDER = ClientOrder.fromJson({
  id: 3,
  number: 'N-3',
  pickup_time: '2025-03-12T08:00:00Z',
  pickup_address: 'Тверская улица, 1',
  destination_address: 'Аэропорт Внуково',
  destination_latitude: 55.6,
  destination_longitude: 37.27,
  pickup_latitude: 55.75,
  pickup_longitude: 37.61,
  status: 'confirmed',
  date_label: 'Сегодня',
  time_label: '11:00',
  is_airport_transfer: true,
  airport_direction: 'to_airport',
  pickup_point_confirmed: true,
  comment: 'у подъезда',
  flight_number: 'SU 100',
  driver_first_name: 'Иван',
  amount_label: '1 200 ₽',
});

describe('mergeModifiedOrder', () => {
  it('keeps everything for an empty change', () => {
    const merged = mergeModifiedOrder(ORDER, {});
    // Spreading both sides compares their own enumerable fields as plain objects; `when` is
    // checked once more below through its own equals.
    expect({ ...merged }).toEqual({ ...ORDER });
    expect(merged.when.equals(ORDER.when)).toBe(true);
  });

  it.each<[string, JsonObject, Partial<ClientOrderFields>]>([
    [
      'splits "datetime_label" at the first comma',
      { datetime_label: ' 12 марта , 14:30, МСК ' },
      { dateLabel: '12 марта', timeLabel: '14:30, МСК' },
    ],
    [
      'a label without a comma keeps both labels',
      { datetime_label: 'Скоро' },
      { dateLabel: 'Сегодня', timeLabel: '11:00' },
    ],
    [
      'a null destination clears it and the airport flags',
      { destination_address: null },
      { destination: null, isAirportTransfer: false, airportDirection: null },
    ],
    [
      'a blank destination clears it too',
      { destination_address: '  ' },
      { destination: null, isAirportTransfer: false, airportDirection: null },
    ],
    [
      'a new destination is trimmed and keeps the airport flags',
      { destination_address: ' Аэропорт Домодедово ' },
      { destination: 'Аэропорт Домодедово', isAirportTransfer: true, airportDirection: 'to_airport' },
    ],
    ['a null comment clears it', { comment: null }, { comment: null }],
    ['a new comment is taken as sent', { comment: ' второй подъезд ' }, { comment: ' второй подъезд ' }],
    ['a null flight number clears it', { flight_number: null }, { flightNumber: null }],
    [
      'null coordinates clear them',
      { pickup_latitude: null, destination_longitude: null },
      { pickupLatitude: null, pickupLongitude: 37.61, destinationLongitude: null },
    ],
    ['integer coordinates replace them', { destination_latitude: 56 }, { destinationLatitude: 56 }],
    [
      '"pickup_point_confirmed" other than true is false',
      { pickup_point_confirmed: 'true' },
      { pickupPointConfirmed: false },
    ],
    [
      'null pickup address and status keep them',
      { pickup_address: null, status: null },
      { pickup: 'Тверская улица, 1', status: 'confirmed' },
    ],
    [
      'pickup address and status replace them',
      { pickup_address: 'Арбат, 2', status: 'arrived' },
      { pickup: 'Арбат, 2', status: 'arrived' },
    ],
    [
      'other fields are never touched',
      { driver_first_name: 'Пётр', amount_label: '5 ₽', number: 'X' },
      { driverFirstName: 'Иван', amountLabel: '1 200 ₽', number: 'N-3' },
    ],
  ])('%s', (_name, changed, expected) => {
    // toMatchObject looks at the listed fields alone, so a row has to name a neighbouring field,
    // such as the untouched pickupLongitude, to prove that it was kept.
    expect(mergeModifiedOrder(ORDER, changed)).toMatchObject(expected);
  });

  it('moves the pickup instant and its Moscow wall clock together', () => {
    const merged = mergeModifiedOrder(ORDER, { pickup_datetime: '2025-03-13T09:00:00Z' });
    expect(merged.whenUtc).toEqual(new Date('2025-03-13T09:00:00Z'));
    // Moscow is three hours ahead of UTC, so 09:00Z on the 13th reads as 12:00 on the same day.
    expect([merged.when.day, merged.when.hour, merged.when.minute]).toEqual([13, 12, 0]);
  });

  it('keeps the pickup for an unparsable "pickup_datetime"', () => {
    const merged = mergeModifiedOrder(ORDER, { pickup_datetime: 'скоро' });
    // toBe asks for the very same Date object: an unreadable text yields no instant, and the merge
    // falls back to the order's own.
    expect(merged.whenUtc).toBe(ORDER.whenUtc);
    expect(merged.when.equals(toMsk(ORDER.whenUtc))).toBe(true);
  });

  it.each([
    ['comment', 12],
    ['flight_number', false],
    ['pickup_latitude', '55.7'],
  ])('fails when "%s" has the wrong type', (key, value) => {
    // A present key always goes through its reader, so a wrong type neither keeps nor clears the
    // field but fails the whole merge.
    expect(() => mergeModifiedOrder(ORDER, { [key]: value })).toThrow(JsonTypeError);
  });
});
