/*
 * Covers the address rules built on top of the shared text helpers: comparison keys, house
 * numbers, search queries, localities, and the decisions to keep or clear pins and fields. Keys
 * and house tokens are checked first because later rules compare them. Blank and null inputs
 * appear throughout, since each function must answer for them rather than throw.
 */
import { describe, expect, it } from 'vitest';
import {
  _addressCommitKey,
  addressHasHouseNumber,
  addressHouseToken,
  addressLooksPrecise,
  addressQueryNamesCity,
  addressSearchQuery,
  destinationPinLooksLikePickupHint,
  isStricterHouseSuggestion,
  pinSurvivesAddressChange,
  sameAddressLocality,
  shouldClearAddressFieldOnTap,
  shouldKeepAddressPinOnSave,
} from './pickup_address.ts';

describe('keys, house numbers and queries', () => {
  // Country and city drop out of the key, ё becomes е, and spacing around commas is evened out, so
  // differently typed forms of one address compare equal.
  it('builds the commit key from the primary part', () => {
    expect(_addressCommitKey('Россия, Москва, Тверская улица, 7')).toBe('тверская улица, 7');
    expect(_addressCommitKey('Ёлочная   улица ,  5')).toBe('елочная улица, 5');
    expect(_addressCommitKey(' ')).toBe('');
  });

  // The last comma-separated part is tried first, then the last word if there are at least two. A
  // trailing country is kept as the last part, so it hides the 7 before it and the result is null.
  it.each<[string, string | null]>([
    ['Тверская улица, 7к2', '7к2'],
    ['Тверская улица, д. 7', 'д. 7'],
    ['Тверская 12А', '12а'],
    ['Тверская улица', null],
    ['7', '7'],
    ['12а3', '12а3'],
    ['Тверская улица, 7, Россия', null],
    ['', null],
  ])('addressHouseToken(%j) → %j', (text, token) => {
    expect(addressHouseToken(text)).toBe(token);
    expect(addressHasHouseNumber(text)).toBe(token !== null);
  });

  // A stricter token must extend the typed one with a non-digit: "5к2" leaves "к2" and passes,
  // while "55" leaves "5", a different house.
  it('finds precise addresses and stricter house suggestions', () => {
    expect(addressLooksPrecise('Аэропорт Пулково')).toBe(true);
    expect(addressLooksPrecise('Тверская улица')).toBe(false);
    expect(isStricterHouseSuggestion('Тверская 5', 'Тверская улица, 5к2')).toBe(true);
    expect(isStricterHouseSuggestion('Тверская 5', 'Тверская улица, 5а')).toBe(true);
    expect(isStricterHouseSuggestion('Тверская 5', 'Тверская улица, 55')).toBe(false);
    expect(isStricterHouseSuggestion('Тверская 5', 'Тверская улица, 5')).toBe(false);
    expect(isStricterHouseSuggestion('Тверская', 'Тверская улица, 5')).toBe(false);
  });

  it('prefixes the city only when the query names none', () => {
    expect(addressSearchQuery('Тверская 7', 'Москва')).toBe('Москва, Тверская 7');
    expect(addressSearchQuery('Москва, Тверская, 7', 'Казань')).toBe('Москва, Тверская, 7');
    expect(addressSearchQuery(' Тверская 7 ', ' ')).toBe('Тверская 7');
    expect(addressQueryNamesCity('Москва')).toBe(true);
    expect(addressQueryNamesCity('Тверская 7')).toBe(false);
  });

  // Whole texts are compared, ignoring case, when either side lacks a locality; an empty side
  // never matches.
  it('compares localities, else whole texts', () => {
    expect(sameAddressLocality('Москва, Тверская, 7', 'г. Москва, Арбат, 1')).toBe(true);
    expect(sameAddressLocality('Москва, Тверская, 7', 'Химки, улица Мира, 1')).toBe(false);
    expect(sameAddressLocality('Тверская 7', 'тверская 7')).toBe(true);
    expect(sameAddressLocality('Тверская 7', null)).toBe(false);
  });
});

describe('pins and fields', () => {
  // The last argument overrides everything, even a different address. Otherwise the third must be
  // true and the commit keys must match. A blank field is refused before keys are compared, or two
  // empty keys would count as equal.
  it('keeps a trusted pin only for the committed address', () => {
    const committed = 'Россия, Москва, Тверская улица, 7';
    expect(shouldKeepAddressPinOnSave(committed, 'Арбат, 1', false, true)).toBe(true);
    expect(shouldKeepAddressPinOnSave(committed, 'Тверская улица, 7', false, false)).toBe(false);
    expect(shouldKeepAddressPinOnSave(committed, ' тверская  улица,7 ', true, false)).toBe(true);
    expect(shouldKeepAddressPinOnSave(committed, 'Арбат, 1', true, false)).toBe(false);
    expect(shouldKeepAddressPinOnSave('', ' ', true, false)).toBe(false);
  });

  it('clears a tapped field and keeps a pin for an unchanged text', () => {
    expect(shouldClearAddressFieldOnTap(false, 'Арбат, 1')).toBe(true);
    expect(shouldClearAddressFieldOnTap(true, 'Арбат, 1')).toBe(false);
    expect(shouldClearAddressFieldOnTap(false, '  ')).toBe(false);
    // This check only trims and lowercases; unlike the commit key, it treats changed inner spacing
    // as a new address.
    expect(pinSurvivesAddressChange(' Арбат, 1', 'арбат, 1 ')).toBe(true);
    expect(pinSurvivesAddressChange('', '')).toBe(false);
  });

  // With longitude equal, 0.0003° of latitude is about 33 m and 0.0006° about 67 m, either side of
  // the limit. A missing hint coordinate gives false.
  it('sees a destination pin within 50 m of the hint as the hint', () => {
    expect(destinationPinLooksLikePickupHint(55.75, 37.62, 55.7503, 37.62)).toBe(true);
    expect(destinationPinLooksLikePickupHint(55.75, 37.62, 55.7506, 37.62)).toBe(false);
    expect(destinationPinLooksLikePickupHint(null, 37.62, 55.75, 37.62)).toBe(false);
  });
});
