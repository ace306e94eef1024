/*
 * Checks the trip card from its text helpers up to the full list. The helpers are tested as plain
 * functions, the card by the text it renders, and the list by the order of its cards and what a
 * tap passes on. Dates depend on both the current moment and the zone, so the clock is frozen for
 * every test and the device zone is set apart from Moscow's. A formatter that used device time
 * would therefore fail here.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientOrder } from '../../models/client_order.ts';
import type { JsonObject } from '../../utils/json_read.ts';
import { ClientTripListCard, smartTripDateTime, tripStopAddress } from './client_trip_list_card.tsx';
import { ClientTripOrderList } from './client_trip_order_list.tsx';
import { runInDeviceZone } from '../../utils/device_zone_test_support.ts';

// The device runs at UTC+5; every date the lists show or compare is Moscow's.
runInDeviceZone();

// Words such as "Сегодня" are relative to now, so without a fixed clock the expected lines would
// hold for one day only.
beforeEach(() => {
  vi.useFakeTimers();
  // 12:00 in Moscow on Friday 14 March 2025.
  vi.setSystemTime(new Date('2025-03-14T09:00:00Z'));
});

// Puts the real clock back, so the frozen time does not outlive its test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A completed trip with both addresses filled in. The given fields are spread last and so override
 * the defaults, which lets a case name only what it is about.
 */
const order = (fields: JsonObject): ClientOrder =>
  ClientOrder.fromJson({
    id: 'id-1',
    number: '1',
    status: 'completed',
    pickup_address: 'Москва, улица Арбат, 10',
    destination_address: 'Москва, Кутузовский проспект, 32',
    pickup_time: '2025-03-10T09:00:00Z',
    ...fields,
  });

/**
 * Searches the container of its own render, so the lookup stays unique even if another card is in
 * the document.
 */
function card(fields: JsonObject) {
  const onTap = vi.fn();
  const view = render(<ClientTripListCard order={order(fields)} onTap={onTap} />);
  return { onTap, card: within(view.container).getByTestId('trip-card') };
}

describe('smartTripDateTime', () => {
  // The second case crosses midnight: 22:00 UTC on the 14th is 01:00 on the 15th in Moscow, hence
  // "Завтра", while the device's UTC+5 would read 03:00. Going back, only yesterday gets a word;
  // the 12th is already written as a date. The 18th falls on a Tuesday within the coming week, and
  // a past year is spelled out. A backend time label replaces the clock time but leaves the date
  // word in place.
  it.each([
    ['today', '2025-03-14T15:30:00Z', '', 'Сегодня · 18:30'],
    ['22:00 UTC today, 01:00 in Moscow tomorrow', '2025-03-14T22:00:00Z', '', 'Завтра · 01:00'],
    ['yesterday', '2025-03-13T06:40:00Z', '', 'Вчера · 09:40'],
    ['two days ago', '2025-03-12T06:40:00Z', '', '12 марта · 09:40'],
    ['within the week ahead', '2025-03-18T07:00:00Z', '', 'Вторник · 10:00'],
    ['another year', '2024-12-31T18:00:00Z', '', '31 декабря 2024 · 21:00'],
    ['a time label of the backend', '2025-03-14T15:30:00Z', 'около 18:30', 'Сегодня · около 18:30'],
  ])('%s', (_name, pickup, timeLabel, line) => {
    expect(smartTripDateTime(order({ pickup_time: pickup, time_label: timeLabel }))).toBe(line);
  });
});

describe('tripStopAddress', () => {
  // The city moves out of the line into the locality, and the line left over starts with a
  // capital. A map-pin text in either letter case and a blank one both give the placeholder, which
  // has no locality.
  it.each([
    ['Москва, улица Арбат, 10', 'Улица Арбат, 10', 'Москва'],
    ['точка на карте', 'Уточните точку подачи', null],
    ['ТОЧКА НА КАРТЕ', 'Уточните точку подачи', null],
    ['   ', 'Уточните точку подачи', null],
  ])('"%s" reads "%s" in %s', (text, line, locality) => {
    const address = tripStopAddress(text);
    expect([address.primary, address.locality]).toEqual([line, locality]);
  });
});

describe('ClientTripListCard', () => {
  // Null stands for no cost at all, which differs from "Уточняется", the text for a completed trip
  // whose amount is not known. Cancelling or hiding wins over an amount that is present, and the
  // amount's outer spaces are dropped.
  it.each<[string, JsonObject, string | null]>([
    ['a completed trip shows its amount', { amount_label: ' 1 250 ₽ ' }, '1 250 ₽'],
    ['a completed trip without an amount', {}, 'Уточняется'],
    ['a cancelled trip never shows a cost', { status: 'cancelled', amount_label: '900 ₽' }, null],
    ['a hidden cost', { amount_label: '900 ₽', trip_cost_hidden: true }, null],
    [
      'an order without an amount shows its estimate',
      { status: 'pending', estimate_label: '≈ 700 ₽' },
      '≈ 700 ₽',
    ],
  ])('%s', (_name, fields, cost) => {
    const { card: shown } = card(fields);
    // The first child is the status row. Its dot has no text, so the row reads as the status label
    // directly followed by the cost, if there is one.
    const row = shown.firstElementChild;
    expect(row?.textContent).toBe(`${order(fields).statusLabel}${cost ?? ''}`);
  });

  it('shows both stops with their localities, the family label and the date line, and answers a tap', () => {
    const { card: shown, onTap } = card({ family_label: 'Поездка Бориса' });
    // The line and the locality are separate spans, so their texts run together without a space.
    expect(within(shown).getByTestId('trip-stop-pickup').textContent).toBe('Улица Арбат, 10Москва');
    expect(within(shown).getByTestId('trip-stop-destination').textContent).toBe(
      'Кутузовский проспект, 32Москва',
    );
    expect(shown).toHaveTextContent('Поездка Бориса');
    // 09:00 UTC from the default order is 12:00 in Moscow.
    expect(shown).toHaveTextContent('10 марта · 12:00');
    fireEvent.click(shown);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a blank destination leaves the pickup alone on the rail, and a map-pin pickup asks to specify it', () => {
    // Three spaces trim to nothing, so the destination stop is not rendered at all, whereas an
    // unusable pickup keeps its place and shows the placeholder.
    const { card: shown } = card({ destination_address: '   ', pickup_address: 'Точка на карте' });
    expect(within(shown).queryByTestId('trip-stop-destination')).toBeNull();
    expect(within(shown).getByTestId('trip-stop-pickup').textContent).toBe('Уточните точку подачи');
  });
});

describe('ClientTripOrderList', () => {
  it('lists a card per order in the given order, or the empty message', () => {
    const onOpen = vi.fn();
    // The ids must differ because the list uses them as React keys; both orders would otherwise
    // share the default "id-1".
    const first = order({ id: 'a', pickup_address: 'Москва, улица Арбат, 10' });
    const second = order({ id: 'b', pickup_address: 'Москва, Тверская улица, 7' });
    const { rerender } = render(
      <ClientTripOrderList
        orders={[first, second]}
        emptyMessage="Пусто"
        onOpen={onOpen}
        onRefresh={async () => {}}
        inShell
      />,
    );
    const cards = screen.getAllByTestId('trip-card');
    expect(cards.map((shown) => within(shown).getByTestId('trip-stop-pickup').textContent)).toEqual([
      'Улица Арбат, 10Москва',
      'Тверская улица, 7Москва',
    ]);
    fireEvent.click(cards[1]!);
    // The tap hands over the order of the tapped card, so the second card must not open the first
    // order.
    expect(onOpen).toHaveBeenCalledWith(second);

    // Rerenders the same tree, so this also covers a list that empties while it is on screen.
    rerender(
      <ClientTripOrderList
        orders={[]}
        emptyMessage="Пусто"
        onOpen={onOpen}
        onRefresh={async () => {}}
        inShell
      />,
    );
    expect(screen.queryAllByTestId('trip-card')).toEqual([]);
    expect(screen.getByText('Пусто')).toBeInTheDocument();
  });
});
