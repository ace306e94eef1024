/*
 * Checks how Russian address texts are split, judged and labelled. Most cases are tables of input
 * and expected result fed straight to the pure functions, so no state or order links the tests.
 * The later groups build on the earlier ones: the intercity test relies on extracted localities,
 * and the labels rely on the test for a meaningful address.
 */
import { describe, expect, it } from 'vitest';
import {
  addressesLookIntercity,
  clientFacingAddress,
  compactClientAddress,
  CompactClientAddress,
  extractLocality,
  haversineKm,
  homeMapFollowsLiveClient,
  homeMapHintFillsPickup,
  homeMapPickupHintLabel,
  isMapPinFallbackLabel,
  isMeaningfulPickupAddress,
  isReverseGeocodeLabelBad,
  pickupAddressLabel,
} from './address_text.ts';

describe('compactClientAddress', () => {
  // Columns are input, primary part and locality. In the first row the country is dropped, leaving
  // "Москва", "Тверская улица", "7"; the street is at index 1, so the primary part starts there
  // and "Москва" is the locality. Without a street word, as in "Москва, Тверская, 7", a house
  // number at the end moves the start one part back. A text of commas alone has no parts and comes
  // back trimmed.
  it.each<[string, string, string | null]>([
    ['Россия, Москва, Тверская улица, 7', 'Тверская улица, 7', 'Москва'],
    ['Москва, Тверская, 7', 'Тверская, 7', 'Москва'],
    ['Московская область, Химки, улица Ленина, 5', 'Улица Ленина, 5', 'Химки'],
    ['Московская область, городской округ Химки, улица Ленина, 5', 'Улица Ленина, 5', 'Химки'],
    ['Ленинградская область, Гатчинский район, улица Мира, 1', 'Улица Мира, 1', 'Гатчинский'],
    ['Ханты-Мансийский АО, Сургут, улица Мира, 1', 'Улица Мира, 1', 'Сургут'],
    // Regions after the town: Cyrillic letters are word characters in "автономн\w*" and "\bао".
    ['Нарьян-Мар, Ненецкий автономный округ, улица Ленина, 1', 'Улица Ленина, 1', 'Нарьян-Мар'],
    ['Сургут, Ханты-Мансийский АО, улица Мира, 1', 'Улица Мира, 1', 'Сургут'],
    ['Сургут, Какао, улица Мира, 1', 'Улица Мира, 1', 'Какао'],
    ['Аэропорт Шереметьево, терминал B', 'Аэропорт Шереметьево, терминал B', null],
    ['Москва, Аэропорт Внуково, терминал A', 'Аэропорт Внуково, терминал A', 'Москва'],
    ['Москва, Красная площадь', 'Красная площадь', 'Москва'],
    ['Россия', 'Россия', null],
    ['тверская улица', 'Тверская улица', null],
    [' , ,', ', ,', null],
  ])('%j', (full, primary, locality) => {
    // `toEqual` sees the two stored fields only; `line` is a getter on the prototype and has its
    // own test below.
    expect(compactClientAddress(full)).toEqual(new CompactClientAddress(primary, locality));
  });

  it('gives the empty record for blanks and none', () => {
    // `toBe` asks for the same object: blank input gives the shared frozen record, not a new one.
    expect(compactClientAddress('  ')).toBe(CompactClientAddress.empty);
    expect(compactClientAddress(null)).toBe(CompactClientAddress.empty);
  });

  it('writes its line with the trimmed locality', () => {
    expect(compactClientAddress('Россия, Москва, Тверская улица, 7').line).toBe('Тверская улица, 7, Москва');
    expect(new CompactClientAddress('Тверская, 7', '  ').line).toBe('Тверская, 7');
  });
});

describe('extractLocality', () => {
  // A single part counts as a settlement only without a street word or a digit, so "Тверская 7"
  // gives null. The "г." prefix is kept here and is removed only when cities are compared.
  it.each<[string | null, string | null]>([
    ['Москва', 'Москва'],
    ['Тверская 7', null],
    ['улица Ленина, 5', null],
    ['г. Москва, улица Ленина, 5', 'г. Москва'],
    ['', null],
    [null, null],
    ['Россия', null],
  ])('%j → %j', (text, locality) => {
    expect(extractLocality(text)).toBe(locality);
  });
});

describe('addressesLookIntercity', () => {
  const moscow = 'Москва, улица Ленина, 5';
  // Null coordinates force the comparison by name. Химки and Москва fall in one metropolitan area,
  // as do Гатчина and СПб, so those trips are local. A text without a locality, such as "улица
  // Мира, 1", can never make a trip intercity. Тверь and Клин are in neither area and are compared
  // by their own names.
  it.each<[string, string, boolean]>([
    [moscow, 'Химки, улица Мира, 1', false],
    [moscow, 'Санкт-Петербург, Невский проспект, 1', true],
    [moscow, 'улица Мира, 1', false],
    ['г.Москва, улица Мира, 1', 'Город Москва, Тверская, 1', false],
    ['Гатчина, улица Мира, 1', 'СПб, Невский проспект, 1', false],
    ['Питер, Невский проспект, 1', 'мск, Тверская улица, 1', true],
    ['Тверь, улица Мира, 1', 'Клин, улица Мира, 1', true],
  ])('by localities: %j → %j', (pickup, destination, expected) => {
    expect(addressesLookIntercity(pickup, destination, null, null, null, null)).toBe(expected);
  });

  it('decides by distance when all four coordinates are given, from 80 km on', () => {
    // Along a meridian one degree of latitude is 12742 × π / 360 km.
    const degreesFor = (km: number) => (km * 360) / (12742 * Math.PI);
    // Inverts the distance formula: 80 km is about 0.7195 degrees of latitude, so the point lies
    // near 55.7195.
    const lat = (km: number) => 55 + degreesFor(km);
    expect(haversineKm(55, 37, lat(80), 37)).toBeCloseTo(80, 9);
    expect(addressesLookIntercity(moscow, moscow, lat(79.9), 37, 55, 37)).toBe(false);
    // Both texts name Moscow, so only the distance can give true. The value sits just above 80
    // because rounding at exactly 80 could fall on either side of the limit.
    expect(addressesLookIntercity(moscow, moscow, lat(80.0001), 37, 55, 37)).toBe(true);
    // The reverse case: two different cities, but points about 111 m apart, so distance overrules
    // the names.
    expect(addressesLookIntercity(moscow, 'Санкт-Петербург, Невский проспект, 1', 55.001, 37, 55, 37)).toBe(
      false,
    );
    // With a coordinate missing the localities decide.
    expect(
      addressesLookIntercity(moscow, 'Санкт-Петербург, Невский проспект, 1', lat(100), 37, 55, null),
    ).toBe(true);
  });
});

describe('pickup placeholders', () => {
  // A leading word such as "адрес" or "точка" rejects the text only together with a word like
  // "уточн" or "карт", so "Точка у подъезда" passes. A lone word of up to two characters needs a
  // digit: "ТЦ" fails, "7" passes.
  it.each<[string | null, boolean]>([
    ['Адрес уточню позже', false],
    ['Точку покажу на карте', false],
    ['Уточнить у водителя', false],
    ['Без адреса', false],
    ['ТЦ', false],
    ['...', false],
    ['null', false],
    ['None', false],
    ['точка подачи', false],
    ['Определяем адрес…', false],
    [null, false],
    ['дом', true],
    ['7', true],
    ['10', true],
    ['Адресная улица, 5', true],
    ['Точка у подъезда', true],
    ['Тверская улица, 7', true],
  ])('isMeaningfulPickupAddress(%j) → %s', (text, expected) => {
    expect(isMeaningfulPickupAddress(text)).toBe(expected);
  });

  // The source "estimate" spoils even a good street address. "Точка подачик" passes because the
  // phrase must end at a word boundary.
  it.each<[string, string | null, boolean]>([
    ['55.75, 37.62', null, true],
    ['Точка подачи у подъезда', null, true],
    ['Точка подачик', null, false],
    ['Тверская улица, 7', 'estimate', true],
    ['Тверская улица, 7', 'geocoder', false],
    ['  ', 'geocoder', true],
    ['Место на карте', null, true],
  ])('isReverseGeocodeLabelBad(%j, %j) → %s', (label, source, expected) => {
    expect(isReverseGeocodeLabelBad(label, source)).toBe(expected);
  });

  it('labels a pickup or falls back to the placeholder', () => {
    expect(isMapPinFallbackLabel(' Текущее Местоположение ')).toBe(true);
    expect(pickupAddressLabel('  Тверская улица, 7 ')).toBe('Тверская улица, 7');
    expect(pickupAddressLabel('Место на карте')).toBe('Уточните точку подачи');
    expect(pickupAddressLabel(null, { placeholder: 'Куда' })).toBe('Куда');
    expect(clientFacingAddress('Россия, Москва, Тверская улица, 7')).toBe('Тверская улица, 7, Москва');
    // "ТЦ" is too short to be an address, so the placeholder is returned without being compacted.
    expect(clientFacingAddress('ТЦ')).toBe('Уточните точку подачи');
  });

  // Only the exact spelling "Место на карте" is kept; in lower case it is an ordinary fallback
  // label and turns into the resolving text.
  it.each<[string | null, string]>([
    ['Место на карте', 'Место на карте'],
    ['место на карте', 'Определяем адрес…'],
    ['', 'Определяем адрес…'],
    ['Включите геолокацию', 'Определяем адрес…'],
    ['ТЦ', 'Определяем адрес…'],
    [' Тверская улица, 7 ', 'Тверская улица, 7'],
  ])('homeMapPickupHintLabel(%j) → %j', (label, expected) => {
    expect(homeMapPickupHintLabel(label)).toBe(expected);
  });

  it('lets a pin or a real address fill the pickup', () => {
    // With a pin the label is not examined at all, so even a fallback label may fill the pickup.
    expect(homeMapHintFillsPickup('Место на карте', true)).toBe(true);
    expect(homeMapHintFillsPickup('Место на карте', false)).toBe(false);
    expect(homeMapHintFillsPickup('Тверская улица, 7', false)).toBe(true);
    expect(homeMapFollowsLiveClient(' arrived ')).toBe(true);
    expect(homeMapFollowsLiveClient('confirmed')).toBe(false);
  });
});
