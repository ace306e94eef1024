/*
 * Exercises the country table and the functions that turn phone text into a country plus national
 * digits. The helpers reduce results to ISO codes and digits, so failures stay readable and the
 * cases need not repeat whole country records. Table order matters throughout: it breaks ties in
 * parsing and fixes the order of search results.
 */
import { describe, expect, it } from 'vitest';
import {
  adoptPastedPhone,
  parseStoredPhone,
  phoneCountries,
  searchPhoneCountries,
  type PhoneCountry,
} from './phone_country.ts';

/**
 * The cast only satisfies the type checker; an ISO code absent from the table gives undefined.
 */
const country = (iso: string) => phoneCountries.find((c) => c.iso === iso) as PhoneCountry;
const parsed = (text: string) => {
  const p = parseStoredPhone(text);
  return [p.country.iso, p.national];
};

describe('phone countries', () => {
  it('holds the 34 countries with Russia first', () => {
    expect(phoneCountries).toHaveLength(34);
    expect(phoneCountries[0]?.iso).toBe('RU');
    expect(new Set(phoneCountries.map((c) => c.iso)).size).toBe(34);
  });

  it('composes and validates national numbers', () => {
    expect(country('RU').compose('(999) 123-45-67')).toBe('79991234567');
    expect(country('BY').dialLabel).toBe('+375');
    expect([6, 7, 8, 9].map((n) => country('EE').isValidNational('5'.repeat(n)))).toEqual([
      false,
      true,
      true,
      false,
    ]);
    expect([9, 10, 11, 12].map((n) => country('DE').isValidNational('1'.repeat(n)))).toEqual([
      false,
      true,
      true,
      false,
    ]);
    // Without a minDigits the minimum equals the maximum, so Russia accepts exactly 10 digits.
    expect([9, 10, 11].map((n) => country('RU').isValidNational('9'.repeat(n)))).toEqual([
      false,
      true,
      false,
    ]);
  });
});

describe('parseStoredPhone', () => {
  // A dial code counts only if the remaining length is valid: 49 plus 12 digits exceeds Germany's
  // 11, so all 14 digits go to Russia unstripped.
  it.each<[string, string, string]>([
    ['8 (999) 123-45-67', 'RU', '9991234567'],
    ['+7 999 123-45-67', 'RU', '9991234567'],
    ['77011234567', 'RU', '7011234567'],
    ['375291234567', 'BY', '291234567'],
    ['49' + '1'.repeat(11), 'DE', '1'.repeat(11)],
    ['49' + '1'.repeat(10), 'DE', '1'.repeat(10)],
    ['49' + '1'.repeat(12), 'RU', '49' + '1'.repeat(12)],
    ['12345', 'RU', '12345'],
    ['12025551234', 'US', '2025551234'],
    ['нет номера', 'RU', ''],
  ])('%j → %s %s', (text, iso, national) => {
    expect(parsed(text)).toEqual([iso, national]);
  });
});

describe('adoptPastedPhone', () => {
  // Ten digits fit Russia's maximum and are left alone. The 17 nines match no dial code, so
  // parsing returns Russia with the digits unchanged, which also means nothing to adopt.
  it.each<[string, string, [string, string] | null]>([
    ['9991234567', 'RU', null],
    ['79991234567', 'RU', ['RU', '9991234567']],
    ['79991234567', 'BY', ['RU', '9991234567']],
    ['+375 29 123-45-67', 'RU', ['BY', '291234567']],
    ['99999999999999999', 'RU', null],
  ])('%j with %s chosen', (text, current, expected) => {
    const result = adoptPastedPhone(text, country(current));
    expect(result && [result.country.iso, result.national]).toEqual(expected);
  });
});

describe('searchPhoneCountries', () => {
  it.each<[string, string[]]>([
    ['+37', ['BY', 'AM', 'MD', 'LV', 'LT', 'EE']],
    ['рос', ['RU']],
    ['de', ['DE']],
    ['ОАЭ', ['AE']],
  ])('%j', (query, isos) => {
    expect(searchPhoneCountries(query).map((c) => c.iso)).toEqual(isos);
  });

  it('gives the whole table for blanks and finds by leading dial digits', () => {
    expect(searchPhoneCountries('  ')).toEqual(phoneCountries);
    // Results follow table order, not numeric order of dial codes.
    expect(searchPhoneCountries('99').map((c) => c.iso)).toEqual(['UZ', 'KG', 'TJ', 'AZ', 'GE', 'TM']);
  });
});
