/*
 * Runs the suggestion parser and the two list rules on small hand-made replies. Raw objects go
 * through fromJson first, so the rule tests work on the same normalised items that the parser
 * tests check. The filtering tests compare labels or whole lists in order, since order is part of
 * the result. The preview tests compare by identity, because the function must hand back one of
 * the given items and not a copy.
 */
import { describe, expect, it } from 'vitest';
import {
  AddressSuggestItem,
  previewSuggestForTypedAddress,
  usefulAddressSuggestions,
} from './address_suggest.ts';

/**
 * Throws when the parser rejects the fixture, so a bad fixture fails at once and the tests get a
 * non-null type.
 */
function item(json: Record<string, unknown>): AddressSuggestItem {
  const parsed = AddressSuggestItem.fromJson(json);
  if (parsed === null) throw new Error('dropped');
  return parsed;
}

/**
 * Defaults to a precise item with both coordinates; extra is spread last, so a test can override
 * any of these fields.
 */
const located = (label: string, extra: Record<string, unknown> = {}): AddressSuggestItem =>
  item({ label, lat: 55.76, lng: 37.61, precise: true, ...extra });

const labels = (items: readonly AddressSuggestItem[]): string[] => items.map((i) => i.label);

describe('AddressSuggestItem.fromJson', () => {
  it('reads a house element', () => {
    const parsed = item({ label: 'Тверская улица, 7', lat: 55.76, lng: 37.61, kind: ' HOUSE ' });
    expect(parsed).toMatchObject({
      title: 'Тверская улица, 7',
      subtitle: null,
      kind: 'house',
      precise: false,
      lat: 55.76,
      lng: 37.61,
      uri: null,
    });
    // The precise flag is false here, yet the item counts as precise: the kind, once trimmed and
    // lower-cased to 'house', is enough.
    expect(parsed.isPrecise).toBe(true);
  });

  // toMatchObject checks only the fields named in each expectation, so a row states just the rule
  // it is about.
  it.each([
    [
      '"lng" as a text drops both coordinates',
      { label: 'Улица', lat: 55.7, lng: '37.6' },
      { lat: null, lng: null },
    ],
    ['"precise" as a text is false', { label: 'Улица', precise: 'true' }, { precise: false }],
    [
      'no label falls back to the title',
      { title: ' арбат ', subtitle: ' москва, россия ' },
      { label: 'Арбат', title: 'Арбат', subtitle: 'Москва, россия' },
    ],
    ['a numeric label is its digits', { label: 12 }, { label: '12', title: '12', kind: 'other' }],
    ['blank kind and uri', { label: 'А', kind: ' ', uri: '  ' }, { kind: 'other', uri: null }],
  ])('%s', (_name, json, expected) => {
    expect(item(json)).toMatchObject(expected);
  });

  // Every row is an array of arguments, so the third one passes an array holding an object: even
  // with a valid element inside, an array is not a suggestion.
  it.each([[{ subtitle: 'Москва' }], [{ label: '  ' }], [[{ label: 'x' }]], ['text'], [null]])(
    'drops %j',
    (value) => {
      expect(AddressSuggestItem.fromJson(value)).toBeNull();
    },
  );

  it('gives the street field text ready for a house number', () => {
    expect(item({ label: 'Москва, Тверская улица' }).streetFieldText).toBe('Тверская улица, ');
  });

  it('finds the locality in the label, else in the subtitle', () => {
    expect(item({ label: 'Москва, Тверская улица, 7' }).locality).toBe('Москва');
    expect(item({ label: 'Тверская улица, 7', subtitle: 'Тверь, Россия' }).locality).toBe('Тверь');
    expect(item({ label: 'Тверская улица, 7' }).locality).toBeNull();
  });
});

describe('usefulAddressSuggestions', () => {
  const typedHouse = 'Москва, Тверская улица, 7';

  // The typed house is 7 in Москва. The first item repeats it there and goes; the Тверь one has
  // the same house but another city and stays; 7к2 is stricter than 7 and stays; 9 and the bare
  // street fail the house check.
  it('drops repeats in the typed city and other houses, keeps stricter houses and other cities', () => {
    const items = [
      located('Россия, Москва, Тверская улица, 7'),
      located('Тверь, Тверская улица, 7'),
      located('Москва, Тверская улица, 7к2'),
      located('Москва, Тверская улица, 9'),
      item({ label: 'Москва, Тверская улица' }),
    ];
    expect(labels(usefulAddressSuggestions(items, typedHouse))).toEqual([
      'Тверь, Тверская улица, 7',
      'Москва, Тверская улица, 7к2',
    ]);
  });

  it('without a house number removes only the repeats in the typed city', () => {
    const items = [
      located('Москва, Тверская улица'),
      located('Тверь, Тверская улица'),
      located('Москва, Тверская площадь'),
    ];
    expect(labels(usefulAddressSuggestions(items, 'Москва, Тверская улица'))).toEqual([
      'Тверь, Тверская улица',
      'Москва, Тверская площадь',
    ]);
    // This typed text names no city, so no item can be called a repeat in the typed city and the
    // whole list comes back.
    expect(usefulAddressSuggestions(items, 'Тверская улица')).toEqual(items);
  });

  it('shows nothing when the only strict item just repeats the typed house', () => {
    const repeat = located('Тверская улица, 7');
    const items = [repeat, item({ label: 'Москва, Тверская площадь' })];
    // With no typed city the repeat survives the first filter and is then the only strict item;
    // the second item in the reply is what lets the result become empty.
    expect(usefulAddressSuggestions(items, 'Тверская улица, 7')).toEqual([]);
    // Alone in the reply it stays: the passenger sees their address confirmed.
    expect(usefulAddressSuggestions([repeat], 'Тверская улица, 7')).toEqual([repeat]);
    expect(usefulAddressSuggestions([], 'Тверская улица, 7')).toEqual([]);
  });
});

describe('previewSuggestForTypedAddress', () => {
  const spb = located('Санкт-Петербург, Тверская улица, 7');
  const moscow = located('Москва, Тверская улица, 7');

  it('prefers the item in the given city, else the first match', () => {
    // The Москва item wins although it comes second. With only the other city on offer, that match
    // is the fallback, and with no city at all the first match is taken.
    expect(previewSuggestForTypedAddress([spb, moscow], 'Москва', 'Тверская улица, 7')).toBe(moscow);
    expect(previewSuggestForTypedAddress([spb], 'Москва', 'Тверская улица, 7')).toBe(spb);
    expect(previewSuggestForTypedAddress([spb, moscow], null, 'Тверская улица, 7')).toBe(spb);
  });

  it('needs a precise typed address and a precise located matching item', () => {
    expect(previewSuggestForTypedAddress([spb, moscow], 'Москва', 'Тверская улица')).toBeNull();
    expect(previewSuggestForTypedAddress([], 'Москва', 'Тверская улица, 7')).toBeNull();
    const unlocated = item({ label: 'Москва, Тверская улица, 7', precise: true });
    const other = located('Москва, Тверская улица, 9');
    // One item matches the text but has no coordinates, the other has coordinates but a different
    // house, so neither can place a pin.
    expect(previewSuggestForTypedAddress([unlocated, other], 'Москва', 'Тверская улица, 7')).toBeNull();
  });
});
