/*
 * Checks the price text and the airport detection with tables of inputs and results. The price
 * rows go down the precedence in orderCostLabel, from hidden or cancelled to the default estimate.
 * The address rows call addressLooksLikeAirport directly, and the last table shows
 * orderAirportDirection falling back on it when no direction is given.
 */
import { describe, expect, it } from 'vitest';
import { addressLooksLikeAirport, orderAirportDirection, orderCostLabel } from './order_labels.ts';

describe('orderCostLabel', () => {
  it.each<[string | null, boolean, string, string | null, string]>([
    ['1 200 ₽', true, 'confirmed', null, ''],
    ['1 200 ₽', false, 'cancelled', null, ''],
    ['  ', false, 'completed', 'от 900 ₽', 'Уточняется'],
    [' 1 200 ₽ ', false, 'completed', null, '1 200 ₽'],
    [null, false, 'pending', ' от 900 ₽ ', 'от 900 ₽'],
    [null, false, 'pending', null, 'от 5 000 ₽'],
  ])('(%j, hidden %s, %s, estimate %j) → %j', (amount, hidden, status, estimate, label) => {
    expect(orderCostLabel(amount, hidden, status, { estimateLabel: estimate })).toBe(label);
  });
});

describe('airports', () => {
  it.each<[string | null, boolean]>([
    ['Москва, аэропорт (SVO)', true],
    ['LED-терминал 1', true],
    ['Аэропорт Шереметьево, терминал B', true],
    ['Аэропорт Внуково, терминал A', true],
    ['Аэропортовская улица, 5', false],
    ['Москва, метро Аэропорт', false],
    ['ст. м. «Аэропорт», выход 2', false],
    ['посёлок Внуково, улица Мира, 1', false],
    ['Домодедовская улица, 20', false],
    ['Москва, Ленинградский проспект, 37 (метро Аэропорт), аэропорт Внуково', true],
    ['Москва, улица Svobody, 5', false],
    ['', false],
    [null, false],
  ])('addressLooksLikeAirport(%j) → %s', (text, expected) => {
    expect(addressLooksLikeAirport(text)).toBe(expected);
  });

  it('finishes on long blank runs after a station word', () => {
    // Two blank runs competing for the same 20000 blanks would backtrack for a very long time. The
    // "x" after them keeps the look-alike pattern from matching, so nothing is removed and the
    // keyword still counts.
    expect(addressLooksLikeAirport(`метро${' '.repeat(20000)}x аэропорт`)).toBe(true);
  });

  it.each<[string | null, string | null, boolean, string | null, [boolean, boolean]]>([
    ['to_airport', null, false, null, [true, false]],
    ['from_airport', 'Аэропорт Шереметьево', false, null, [false, true]],
    [null, 'Тверская улица, 7', true, null, [true, false]],
    [null, 'Аэропорт Пулково', false, 'Аэропорт Шереметьево', [true, false]],
    [null, 'Тверская улица, 7', false, 'Аэропорт Шереметьево', [false, true]],
    [null, null, false, 'Тверская улица, 7', [false, false]],
  ])('orderAirportDirection(%j, %j, %s, %j)', (direction, destination, transfer, pickup, [to, from]) => {
    // The destination is tested before the pickup, so a trip from Шереметьево to Пулково sets
    // toAirport alone.
    expect(orderAirportDirection(direction, destination, transfer, pickup)).toEqual({
      toAirport: to,
      fromAirport: from,
    });
  });
});
