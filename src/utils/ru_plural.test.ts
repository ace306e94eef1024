/*
 * Checks the plural rule at its edges, then the labels built on it, then the splitting of minutes
 * into hours.
 */
import { describe, expect, it } from 'vitest';
import {
  cancelledCountLabel,
  completedCountLabel,
  formatMinutesRu,
  pluralRu,
  tripsCountLabel,
  upcomingTripsLabel,
} from './ru_plural.ts';

describe('pluralRu', () => {
  // The last two digits decide before the last one: 111 leaves 11 and takes many, though it ends
  // in 1 like 101.
  it.each<[number, string]>([
    [1, 'one'],
    [21, 'one'],
    [101, 'one'],
    [2, 'few'],
    [3, 'few'],
    [4, 'few'],
    [22, 'few'],
    [0, 'many'],
    [5, 'many'],
    [11, 'many'],
    [12, 'many'],
    [14, 'many'],
    [25, 'many'],
    [111, 'many'],
  ])('%d takes the %s form', (n, form) => {
    // The form names stand in for the words, so the output itself shows which form was chosen.
    expect(pluralRu(n, 'few', 'many', 'one')).toBe(`${n} ${form}`);
  });

  it('writes the count labels', () => {
    expect(tripsCountLabel(21)).toBe('21 поездка');
    expect(completedCountLabel(3)).toBe('3 завершённые');
    expect(cancelledCountLabel(11)).toBe('11 отменённых');
    expect(upcomingTripsLabel(2)).toBe('2 предстоящие поездки');
    expect(upcomingTripsLabel(5)).toBe('5 предстоящих поездок');
    expect(upcomingTripsLabel(1)).toBe('1 предстоящая поездка');
  });
});

describe('formatMinutesRu', () => {
  // 95 splits into 1 and 35. NaN fails the `>= 1` test just as 0 and -5 do.
  it.each<[number, string]>([
    [95, '1 ч 35 мин'],
    [120, '2 ч'],
    [7, '7 мин'],
    [0, '0 мин'],
    [-5, '0 мин'],
    [Number.NaN, '0 мин'],
  ])('%d → %j', (minutes, text) => {
    expect(formatMinutesRu(minutes)).toBe(text);
  });
});
