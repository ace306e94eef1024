/*
 * Checks how the guard remembers cleared destinations and what it then lets a list row show. The
 * first cases cover marking, confirming and text clean-up; the table at the end runs fromServerRow
 * with and without a mark.
 */
import { describe, expect, it } from 'vitest';
import { DestinationClearGuard as Guard } from './destination_clear_guard.ts';

// The pending set lives for the whole process, so every case uses its own order numbers.

describe('DestinationClearGuard', () => {
  it('trims numbers the same way in mark, holds and confirm', () => {
    Guard.mark('  G-1 ');
    expect(Guard.holds('G-1')).toBe(true);
    expect(Guard.holds(' G-1')).toBe(true);
    Guard.confirm('G-1  ');
    expect(Guard.holds('G-1')).toBe(false);
  });

  // A blank number trims to the empty string, which mark must not store, or holds would answer
  // true for a blank number.
  it('ignores a blank number', () => {
    Guard.mark('   ');
    expect(Guard.holds('')).toBe(false);
  });

  it.each<[string, unknown, string | null]>([
    ['null', null, null],
    ['missing', undefined, null],
    ['blank', ' \t', null],
    ['padded text', '  Арбат, 2 ', 'Арбат, 2'],
    ['a number', 12, '12'],
  ])('optionalAddress of %s', (_name, value, expected) => {
    expect(Guard.optionalAddress(value)).toBe(expected);
  });

  describe('fromServerRow', () => {
    // Columns after the name: marked beforehand, the row, the destination shown, and whether the
    // mark remains. A row without the key says nothing about the destination, so the current one
    // is returned and the mark stays.
    it.each<[string, boolean, Record<string, unknown>, string | null, boolean]>([
      ['no key keeps the current destination', true, {}, 'Арбат, 2', true],
      [
        'not held: the row’s trimmed destination',
        false,
        { destination_address: ' Арбат, 2 ' },
        'Арбат, 2',
        false,
      ],
      ['not held: a null row clears', false, { destination_address: null }, null, false],
      [
        'held: a stale destination is hidden and stays held',
        true,
        { destination_address: 'Арбат, 2' },
        null,
        true,
      ],
      ['held: a null row releases', true, { destination_address: null }, null, false],
      ['held: a blank row releases', true, { destination_address: '  ' }, null, false],
    ])('%s', (name, held, row, shown, stillHeld) => {
      // The stale case leaves its mark in the shared set, so the case name goes into the number to
      // keep the cases apart.
      const number = `row:${name}`;
      if (held) Guard.mark(number);
      expect(Guard.fromServerRow(number, row, 'Арбат, 2')).toBe(shown);
      expect(Guard.holds(number)).toBe(stillHeld);
    });
  });
});
