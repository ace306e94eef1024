/*
 * Pins the edge cases of the two label helpers: null against a real 0, grouping in a negative
 * number, hours written without a space or in capitals, and an empty label.
 */
import { describe, expect, it } from 'vitest';
import { _shortPackageLabel, _statLabel } from './client_home_dashboard.tsx';

describe('dashboard labels', () => {
  it.each([
    [null, '—'],
    [0, '0'],
    [12345, '12 345'],
    [-1500, '-1 500'],
  ])('_statLabel(%s) is %s', (value, expected) => {
    expect(_statLabel(value)).toBe(expected);
  });

  it.each([
    ['Пакет 50 часов', 'Пакет 50 ч'],
    ['10час', 'Пакет 10 ч'],
    ['Пакет на 24 ЧАСА', 'Пакет 24 ч'],
    ['', 'Пакет'],
    ['Премиум', 'Премиум'],
  ])('_shortPackageLabel(%s) is %s', (text, expected) => {
    expect(_shortPackageLabel(text)).toBe(expected);
  });
});
