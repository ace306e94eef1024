/*
 * Checks how a backend object turns into a ClientOrder, how copyWith derives a changed order, and
 * what the getters conclude from the stored fields. Orders come from the `order` helper, so the
 * copy and getter cases pass through the parser too and rely on its defaults. The system time is
 * frozen around each test, because an order without a readable pickup time takes the current
 * moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientOrder } from './client_order.ts';
import { ClientOrderSurface } from './order_labels.ts';
import { JsonTypeError, readRows, type JsonObject } from '../utils/json_read.ts';
import { MoscowDateTime } from '../utils/moscow_time.ts';

/**
 * The month of Date.UTC counts from zero, so 5 is June: 10 June 2025, 08:15:30 UTC, which is
 * 11:15:30 in Moscow.
 */
const NOW = Date.UTC(2025, 5, 10, 8, 15, 30);

// With the time standing still, the fallback pickup instant can be compared to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Puts the real clock back, so the frozen time doesn't outlast the test that needed it.
afterEach(() => {
  vi.useRealTimers();
});

const order = (json: JsonObject) => ClientOrder.fromJson(json);

describe('ClientOrder.fromJson', () => {
  it('fills defaults from an object that holds only an id', () => {
    // The numeric id comes out as the text '17', and the other fields show what the parser puts in
    // for a missing key: empty text, null or a named default.
    const o = order({ id: 17 });
    expect(o).toMatchObject({
      id: '17',
      number: '',
      pickup: '',
      dateLabel: '',
      timeLabel: '',
      status: 'pending',
      paymentStatus: 'unpaid',
      chatUnread: 0,
      destination: null,
      pickupLatitude: null,
      amountLabel: null,
      orderKindLabel: null,
      cancelReason: null,
      arrivedAt: null,
      completedAt: null,
    });
    // The flags are gathered into one array, so a single check proves that a missing key reads as
    // false for all nine.
    const flags = [o.isAirportTransfer, o.pickupPointConfirmed, o.fromPool, o.isDelegated, o.isUrgent];
    flags.push(o.directCallAllowed, o.driverAssigningSoon, o.driverIsExternal, o.tripCostHidden);
    expect(flags.every((flag) => !flag)).toBe(true);
    expect(o.whenUtc.getTime()).toBe(NOW);
    expect(Object.isFrozen(o)).toBe(true);
    // MoscowDateTime.of counts months from one, unlike Date.UTC above, so June is 6 here. The hour
    // is 8 + 3 = 11.
    expect(o.when.equals(MoscowDateTime.of(2025, 6, 10, 11, 15, 30))).toBe(true);
  });

  // A null `number` counts as missing and lets `order_number` step in; when both hold text,
  // `number` wins. A numeric value is turned into text, 42 into '42'.
  it.each<[JsonObject, string]>([
    [{ number: null, order_number: 'A-5' }, 'A-5'],
    [{ number: 'N-1', order_number: 'A-5' }, 'N-1'],
    [{ order_number: 42 }, '42'],
  ])('reads the number of %j', (json, number) => {
    expect(order(json).number).toBe(number);
  });

  it('reads the pickup instant and its Moscow wall clock', () => {
    // An offset in the text is honoured: 09:05 at +03:00 is 06:05 UTC. Text that is no instant
    // gives null instead of an error, which for the pickup time then means the current moment.
    const o = order({
      pickup_time: '2025-03-01T09:00:00Z',
      arrived_at: '2025-03-01T09:05:00+03:00',
      started_at: 'soon',
    });
    expect(o.whenUtc.toISOString()).toBe('2025-03-01T09:00:00.000Z');
    expect(o.when.toString()).toBe('2025-03-01T12:00:00.000');
    expect(o.arrivedAt?.toISOString()).toBe('2025-03-01T06:05:00.000Z');
    expect(o.startedAt).toBeNull();
    expect(order({ pickup_time: 'tomorrow' }).whenUtc.getTime()).toBe(NOW);
  });

  it('trims what must be trimmed and keeps the rest as sent', () => {
    // The kind label is trimmed only to find out whether it is blank, then kept with its spaces;
    // the cancel reason is stored trimmed. The unread count loses its fraction, 3.9 becoming 3.
    const o = order({
      order_kind_label: '  Семейный ',
      cancel_reason: ' client_no_show ',
      destination_address: ' Арбат, 1 ',
      chat_unread: 3.9,
    });
    expect(o.orderKindLabel).toBe('  Семейный ');
    expect(o.cancelReason).toBe('client_no_show');
    expect(o.destination).toBe(' Арбат, 1 ');
    expect(o.chatUnread).toBe(3);
    expect(order({ order_kind_label: '   ', cancel_reason: '  ' })).toMatchObject({
      orderKindLabel: null,
      cancelReason: null,
    });
  });

  it('counts only the JSON literal true as a flag', () => {
    // Neither the text 'true' nor the number 1 is converted; both read as false without an error.
    expect(order({ is_airport_transfer: 'true', from_pool: 1 })).toMatchObject({
      isAirportTransfer: false,
      fromPool: false,
    });
    expect(order({ is_airport_transfer: true }).isAirportTransfer).toBe(true);
  });

  // Unlike a bad flag or an unreadable instant, these values throw. Numbers in text form are not
  // converted, and a number is refused for an optional text such as the destination.
  it.each<JsonObject>([
    { pickup_latitude: '55.7' },
    { destination_address: 5 },
    { comment: false },
    { chat_unread: '2' },
    { cancel_reason: ['x'] },
  ])('fails the whole parse on a wrong type: %j', (json) => {
    expect(() => order(json)).toThrow(JsonTypeError);
  });

  it('skips the rows of a list that fail to parse', () => {
    // Row 2 is dropped for its text latitude, 'row' and null for not being objects. Rows 1 and 3
    // survive in their original order, so one bad order does not cost the passenger the list.
    const reply = { orders: [{ id: 1 }, { id: 2, pickup_latitude: 'x' }, 'row', null, { id: 3 }] };
    expect(readRows(reply, 'orders', ClientOrder.fromJson).map((o) => o.id)).toEqual(['1', '3']);
  });
});

describe('ClientOrder.copyWith', () => {
  // The cases below can share this order, since copyWith builds a new one and leaves its source as
  // it was.
  const base = order({
    id: 1,
    status: 'confirmed',
    destination_address: 'Арбат, 1',
    destination_latitude: 55.7,
    comment: 'у подъезда',
  });

  it('copies every field when nothing is named', () => {
    const copy = base.copyWith();
    expect(copy).not.toBe(base);
    expect(copy).toEqual(base);
  });

  it('keeps on null the fields that cannot be cleared, and clears the others', () => {
    // One call mixes both kinds of field: null leaves `status` at 'confirmed' but empties the
    // destination and its latitude. The comment is not named and so stays.
    const copy = base.copyWith({ status: null, pickup: null, destination: null, destinationLatitude: null });
    expect(copy).toMatchObject({
      status: 'confirmed',
      destination: null,
      destinationLatitude: null,
      comment: 'у подъезда',
    });
    // An explicit undefined must act like a missing key, even for a field that null would clear.
    expect(base.copyWith({ comment: undefined }).comment).toBe('у подъезда');
    expect(base.copyWith({ status: 'arrived', comment: 'Ворота' })).toMatchObject({
      status: 'arrived',
      comment: 'Ворота',
    });
  });
});

describe('ClientOrder getters', () => {
  // The 'lost' row stands for a status the app doesn't know: it shares the colour and the surface
  // of 'pending' but does not count as upcoming. The editor surface alone therefore doesn't prove
  // that an order is active.
  it.each<[string, string, number, ClientOrderSurface, boolean]>([
    ['pending', 'Ожидание', 0xff4c8dff, ClientOrderSurface.editor, true],
    ['in_progress', 'В пути', 0xff35be2a, ClientOrderSurface.editor, true],
    ['completed', 'Завершён', 0xff8a8f98, ClientOrderSurface.completed, false],
    ['cancelled', 'Отменён', 0xffff453a, ClientOrderSurface.cancelled, false],
    ['lost', 'Статус уточняется', 0xff4c8dff, ClientOrderSurface.editor, false],
  ])('status %s', (status, label, color, surface, upcoming) => {
    const o = order({ status });
    expect([o.statusLabel, o.statusColor, o.surface, o.isUpcoming, o.isCancelled]).toEqual([
      label,
      color,
      surface,
      upcoming,
      status === 'cancelled',
    ]);
  });

  // The rows go from the strongest hint to the weakest: a stated direction, the bare transfer
  // flag, which means a ride to the airport, then the addresses. Pulkovo to Moscow stays an
  // airport ride although it joins two cities, and Moscow to Khimki still counts as a city ride.
  it.each<[JsonObject, string, string]>([
    [
      { airport_direction: 'from_airport', destination_address: 'Аэропорт Шереметьево, терминал B' },
      'Из аэропорта',
      'Поездка из аэропорта',
    ],
    [{ is_airport_transfer: true }, 'В аэропорт', 'Поездка в аэропорт'],
    [
      { pickup_address: 'Аэропорт Пулково', destination_address: 'Москва, Тверская улица, 1' },
      'Из аэропорта',
      'Поездка из аэропорта',
    ],
    [
      {
        pickup_address: 'Москва, Тверская улица, 1',
        destination_address: 'Санкт-Петербург, Невский проспект, 1',
      },
      'Межгород',
      'Поездка межгород',
    ],
    [
      { pickup_address: 'Москва, Тверская улица, 1', destination_address: 'Химки, улица Мира, 1' },
      'По городу',
      'Поездка по городу',
    ],
  ])('trip category of %j', (json, short, long) => {
    expect([order(json).shortTripCategory, order(json).tripTypeLabel]).toEqual([short, long]);
  });

  it('shows the cost from the amount, the estimate or the default', () => {
    // The amount wins over the estimate and loses its outer spaces. A hidden cost gives empty text
    // even though an amount is present.
    expect(order({ amount_label: ' 1 200 ₽ ', estimate_label: 'от 900 ₽' }).costDisplayLabel).toBe('1 200 ₽');
    expect(order({ estimate_label: 'от 900 ₽' }).costDisplayLabel).toBe('от 900 ₽');
    expect(order({ amount_label: '1 200 ₽', trip_cost_hidden: true }).costDisplayLabel).toBe('');
  });
});
