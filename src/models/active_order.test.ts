/*
 * Checks the conversions between a backend order object, the ActiveOrder view and the ClientOrder
 * model. One full reply goes through the builder, the snapshot writer and the round trip, and
 * small objects cover fallbacks, blanks and wrong types. The clock is frozen around each test,
 * because the builder takes the current time when it can read no pickup instant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonTypeError, type JsonObject } from '../utils/json_read.ts';
import {
  activeOrderFromClient,
  activeOrderSnapshotJson,
  buildActiveOrderFromMap,
  clientOrderFromActive,
  orderDateTimeLabel,
  type ActiveOrder,
} from './active_order.ts';
import { ClientOrder } from './client_order.ts';

/**
 * The instant expected wherever the builder falls back to the current time; with a running clock
 * the exact comparison could miss by milliseconds.
 */
const NOW = new Date('2025-03-12T08:00:00Z');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Gives the real clock back, so the frozen date does not leak into later tests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The values make each reading rule visible: the two pickup keys name different instants, so the
 * test shows which one wins; 3.7 unread messages must become 3; the numeric id must become text;
 * and some texts carry outer blanks to show where trimming happens.
 */
const CREATE_REPLY: JsonObject = {
  id: 42,
  number: 'A-17',
  pickup_address: 'Тверская улица, 1',
  destination_address: '  Аэропорт Шереметьево, терминал B ',
  pickup_latitude: 55,
  pickup_longitude: 37.61,
  destination_latitude: 55.97,
  destination_longitude: 37.41,
  status: 'confirmed',
  payment_status: 'paid',
  driver_first_name: ' Иван ',
  car_label: ' Skoda Octavia ',
  car_plate: 'А123ВС77',
  driver_phone: '79990001122',
  direct_call_allowed: true,
  driver_is_external: true,
  pickup_datetime: '2025-03-12T11:30:00Z',
  pickup_time: '2025-03-12T09:00:00Z',
  arrived_at: '2025-03-12T11:25:00Z',
  datetime_label: 'Сегодня, 14:30',
  amount_label: 'К оплате: 1 200 ₽',
  comment: ' у подъезда ',
  chat_unread: 3.7,
  is_airport_transfer: true,
  airport_direction: 'to_airport',
  order_kind_label: '  Срочный ',
  is_urgent: true,
  pickup_point_confirmed: true,
};

describe('buildActiveOrderFromMap', () => {
  it('reads a full create reply', () => {
    // The type argument makes the compiler ask for each required field of ActiveOrder here. The
    // comment keeps its outer blanks, unlike the destination and the driver's name: trimming only
    // decides whether it is blank.
    expect(buildActiveOrderFromMap(CREATE_REPLY)).toEqual<ActiveOrder>({
      id: '42',
      number: 'A-17',
      pickupAddress: 'Тверская улица, 1',
      destinationAddress: 'Аэропорт Шереметьево, терминал B',
      pickupLat: 55,
      pickupLng: 37.61,
      destinationLat: 55.97,
      destinationLng: 37.41,
      dateTimeLabel: 'Сегодня, 14:30',
      pickupLocal: new Date('2025-03-12T11:30:00Z'),
      pickupUtc: new Date('2025-03-12T11:30:00Z'),
      arrivedAt: new Date('2025-03-12T11:25:00Z'),
      startedAt: null,
      costLabel: 'К оплате: 1 200 ₽',
      comment: ' у подъезда ',
      driverFirstName: 'Иван',
      carLabel: 'Skoda Octavia',
      carPlate: 'А123ВС77',
      status: 'confirmed',
      paymentStatus: 'paid',
      pickupPointConfirmed: true,
      chatUnread: 3,
      isAirportTransfer: true,
      airportDirection: 'to_airport',
      fromPool: false,
      isDelegated: false,
      orderKindLabel: 'Срочный',
      isUrgent: true,
      driverAssigningSoon: false,
      directCallAllowed: true,
      driverPhone: '79990001122',
      driverIsExternal: true,
      tripCostHidden: false,
    });
  });

  // The first name decides whether the order has a driver. Three blanks trim to nothing, so the
  // car, the phone and both flags are dropped although the reply still carries them.
  it('hides every driver field behind a blank first name', () => {
    const order = buildActiveOrderFromMap({ ...CREATE_REPLY, driver_first_name: '   ' });
    expect(order).toMatchObject({
      driverFirstName: null,
      carLabel: null,
      carPlate: null,
      driverPhone: null,
      directCallAllowed: false,
      driverIsExternal: false,
    });
  });

  it('defaults an object with only an id', () => {
    const order = buildActiveOrderFromMap({ id: 'x' });
    expect(order).toMatchObject({
      number: '',
      pickupAddress: '',
      destinationAddress: null,
      pickupLat: null,
      status: 'pending',
      paymentStatus: 'unpaid',
      chatUnread: 0,
      pickupLocal: null,
      dateTimeLabel: 'Время уточняется',
      costLabel: 'от 5 000 ₽',
      comment: null,
      orderKindLabel: null,
    });
    // The pickup instant is filled from the clock while pickupLocal stays null, which is how a
    // reader can tell that no time was named.
    expect(order.pickupUtc).toEqual(NOW);
  });

  // Each object is laid over a bare id, and only the fields named in the last column are compared.
  it.each<[string, JsonObject, Partial<ActiveOrder>]>([
    [
      '"pickup_datetime" null falls back to "pickup_time"',
      { pickup_datetime: null, pickup_time: '2025-03-12T09:00:00Z' },
      { pickupUtc: new Date('2025-03-12T09:00:00Z') },
    ],
    [
      'an unparsable pickup is now, with no local time',
      { pickup_datetime: 'завтра' },
      { pickupUtc: NOW, pickupLocal: null },
    ],
    ['a coordinate sent as text is none', { pickup_latitude: '55.7' }, { pickupLat: null }],
    ['"order_number" stands in for a missing "number"', { order_number: 981 }, { number: '981' }],
    [
      '"order_number" stands in for a null "number"',
      { number: null, order_number: 'B-2' },
      { number: 'B-2' },
    ],
    ['a blank comment is none', { comment: '  ' }, { comment: null }],
    ['a blank destination is none', { destination_address: ' ' }, { destinationAddress: null }],
    [
      'a hidden cost shows nothing',
      { amount_label: '900 ₽', trip_cost_hidden: true },
      { costLabel: '', tripCostHidden: true },
    ],
    ['the estimate stands in for the amount', { estimate_label: ' 700 ₽ ' }, { costLabel: '700 ₽' }],
  ])('%s', (_name, json, expected) => {
    expect(buildActiveOrderFromMap({ id: 1, ...json })).toMatchObject(expected);
  });

  // These keys are strict: a wrong type stops the whole build. A coordinate sent as text, by
  // contrast, just becomes null.
  it.each([
    ['comment', 5],
    ['airport_direction', true],
    ['chat_unread', '3'],
  ])('fails when "%s" has the wrong type', (key, value) => {
    expect(() => buildActiveOrderFromMap({ id: 1, [key]: value })).toThrow(JsonTypeError);
  });
});

describe('orderDateTimeLabel', () => {
  // A non-blank "datetime_label" wins over the separate labels. Otherwise the parts are trimmed
  // and blank ones dropped before joining, so "12 марта" with a blank time gets no trailing comma.
  it.each<[JsonObject, string]>([
    [{ datetime_label: ' Завтра, 09:00 ', date_label: '13 марта' }, 'Завтра, 09:00'],
    [{ date_label: '12 марта', time_label: ' ' }, '12 марта'],
    [{ date_label: ' 12 марта ', time_label: '14:30' }, '12 марта, 14:30'],
    [{ time_label: '14:30' }, '14:30'],
    [{ datetime_label: ' ', date_label: '', time_label: ' ' }, 'Время уточняется'],
  ])('%j → %s', (json, label) => {
    expect(orderDateTimeLabel(json)).toBe(label);
  });
});

describe('activeOrderSnapshotJson', () => {
  // Built while the tests are being collected, before beforeEach freezes the clock. Its own
  // "pickup_time" keeps it independent of the current time.
  const base = buildActiveOrderFromMap({ id: 1, number: 'N1', pickup_time: '2025-03-12T11:30:00Z' });

  // The label is trimmed before the split, so in the first case the comma stands at index 8 and
  // the second comma stays in the time. The label ", " trims to "," with its comma at index 0,
  // which counts as no split.
  it.each<[string, Partial<ActiveOrder>, JsonObject]>([
    [
      'splits the date-time label at its first comma',
      { dateTimeLabel: ' 12 марта, 14:30, МСК ' },
      { date_label: '12 марта', time_label: '14:30, МСК' },
    ],
    [
      'a label without a comma is all date',
      { dateTimeLabel: 'Время уточняется' },
      { date_label: 'Время уточняется', time_label: '' },
    ],
    ['a leading comma is not a split', { dateTimeLabel: ', ' }, { date_label: ',', time_label: '' }],
    [
      'drops the payable prefix from the estimate',
      { costLabel: 'К оплате: 1 200 ₽' },
      { estimate_label: '1 200 ₽' },
    ],
  ])('%s', (_name, change, expected) => {
    expect(activeOrderSnapshotJson({ ...base, ...change })).toMatchObject(expected);
  });

  // Clearing pickupLocal is enough to drop "pickup_time", though pickupUtc is still set: the
  // snapshot writes the former, so a time filled in from the clock is not passed on as a real one.
  it('leaves out the default estimate, absent optional keys and a visible cost flag', () => {
    const json = activeOrderSnapshotJson({ ...base, pickupLocal: null, costLabel: 'от 5 000 ₽' });
    for (const key of [
      'estimate_label',
      'pickup_time',
      'pickup_latitude',
      'airport_direction',
      'order_kind_label',
      'driver_phone',
      'trip_cost_hidden',
      'arrived_at',
      'started_at',
    ]) {
      expect(json).not.toHaveProperty(key);
    }
    // These keys are written as null when empty, unlike the optional ones above, which are left
    // out.
    expect(json).toMatchObject({
      destination_address: null,
      driver_first_name: null,
      car_label: null,
      car_plate: null,
      comment: null,
    });
  });

  // The two added fields bring in the keys that CREATE_REPLY alone would not produce. Hiding the
  // cost empties its label, which is why "estimate_label" is missing from the list.
  it('writes keys in the backend order', () => {
    const json = activeOrderSnapshotJson(
      buildActiveOrderFromMap({
        ...CREATE_REPLY,
        trip_cost_hidden: true,
        started_at: '2025-03-12T11:40:00Z',
      }),
    );
    // Object.keys follows insertion order for such names, so moving an entry in the snapshot fails
    // here, as does adding or losing one.
    expect(Object.keys(json)).toEqual([
      'id',
      'number',
      'pickup_address',
      'destination_address',
      'pickup_latitude',
      'pickup_longitude',
      'destination_latitude',
      'destination_longitude',
      'status',
      'driver_first_name',
      'car_label',
      'car_plate',
      'pickup_point_confirmed',
      'comment',
      'payment_status',
      'chat_unread',
      'pickup_time',
      'date_label',
      'time_label',
      'is_airport_transfer',
      'airport_direction',
      'from_pool',
      'is_delegated',
      'order_kind_label',
      'is_urgent',
      'driver_assigning_soon',
      'direct_call_allowed',
      'driver_phone',
      'driver_is_external',
      'trip_cost_hidden',
      'arrived_at',
      'started_at',
    ]);
    // The instant comes from "pickup_datetime", not the reply's own "pickup_time" of 09:00, and
    // toISOString adds the milliseconds.
    expect(json['pickup_time']).toBe('2025-03-12T11:30:00.000Z');
  });
});

describe('round trips', () => {
  it('clientOrderFromActive keeps what the order window needs', () => {
    const active = buildActiveOrderFromMap(CREATE_REPLY);
    const order = clientOrderFromActive(active);
    // The snapshot has no amount key, so "К оплате: 1 200 ₽" loses its prefix and returns as the
    // estimate, with a null amount. The joined label "Сегодня, 14:30" is split back into its two
    // parts.
    expect(order).toMatchObject({
      id: '42',
      number: 'A-17',
      pickup: 'Тверская улица, 1',
      destination: 'Аэропорт Шереметьево, терминал B',
      pickupLatitude: 55,
      pickupLongitude: 37.61,
      destinationLatitude: 55.97,
      destinationLongitude: 37.41,
      status: 'confirmed',
      driverFirstName: 'Иван',
      carLabel: 'Skoda Octavia',
      carPlate: 'А123ВС77',
      driverPhone: '79990001122',
      dateLabel: 'Сегодня',
      timeLabel: '14:30',
      amountLabel: null,
      estimateLabel: '1 200 ₽',
      arrivedAt: active.arrivedAt,
    });
    expect(order.whenUtc).toEqual(active.pickupUtc);
    expect(order.costDisplayLabel).toBe('1 200 ₽');
  });

  it('activeOrderFromClient reads the order model', () => {
    const order = ClientOrder.fromJson({
      id: 5,
      order_number: 'C-9',
      pickup_time: '2025-03-12T11:30:00Z',
      date_label: '',
      time_label: '',
      amount_label: ' 990 ₽ ',
      status: 'arrived',
    });
    const active = activeOrderFromClient(order);
    // Two empty labels still give ", " because this path joins them without dropping blanks,
    // unlike orderDateTimeLabel.
    expect(active).toMatchObject({
      id: '5',
      number: 'C-9',
      dateTimeLabel: ', ',
      costLabel: '990 ₽',
      status: 'arrived',
    });
    // The order model holds one pickup instant, and it fills both fields.
    expect(active.pickupLocal).toEqual(order.whenUtc);
    expect(active.pickupUtc).toEqual(order.whenUtc);
    // Going to the model and back must keep the pickup instant, which travels as the ISO text of
    // pickupLocal.
    expect(activeOrderFromClient(clientOrderFromActive(active))).toMatchObject({
      id: '5',
      number: 'C-9',
      status: 'arrived',
      pickupUtc: order.whenUtc,
    });
  });
});
