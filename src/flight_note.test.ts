/*
 * Pins both outcomes: two or three letters with one to four digits normalise; a mixed code, one
 * letter, five digits, blanks or null give null.
 */
import { describe, expect, it } from 'vitest';
import { normalizeFlightNumber } from './flight_note.ts';

describe('normalizeFlightNumber', () => {
  it.each<[string | null, string | null]>([
    ['su 1234', 'SU1234'],
    ['ют-123', 'ЮТ123'],
    [' u6 - 12 ', null],
    ['ёЖа--7', 'ЁЖА7'],
    ['S7 123', null],
    ['SU12345', null],
    ['A 12', null],
    ['   ', null],
    [null, null],
  ])('%j → %j', (text, normalized) => {
    expect(normalizeFlightNumber(text)).toBe(normalized);
  });
});
