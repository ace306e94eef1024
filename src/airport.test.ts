/*
 * Checks the airport catalogue from text to map point: finding the airport, finding the terminal,
 * writing a terminal's address text and choosing the pin. The catalogue consists of constant
 * tables behind static methods, so the tests share no changing state and may run in any order.
 * Expected coordinates are copied from the tables and must change together with them.
 */
import { describe, expect, it } from 'vitest';
import { AirportCatalog, AirportTerminalOption, type AirportId } from './airport.ts';
import { GpsPinPolicy } from './services/gps_pin_policy.ts';
import type { LatLng } from './utils/lat_lng.ts';

/**
 * Equals both the point of terminal A and the default point of Vnukovo, so the pin tests can
 * expect it with or without a terminal in the text.
 */
const VNUKOVO_A: LatLng = { lat: 55.60586, lng: 37.287742 };

/** A point the given number of metres north of `from`. */
function north(from: LatLng, meters: number): LatLng {
  // Uses a flat 111,300 m per degree of latitude, close enough for offsets of a few hundred
  // metres; 300 m is about 0.0027 degrees.
  return { lat: from.lat + meters / 111_300, lng: from.lng };
}

describe('AirportCatalog detection', () => {
  // Detection looks for a stem anywhere, so a street such as "Пулковское шоссе" also yields an
  // airport. Telling streets from airports is left to the methods that ask for an airport address.
  it.each([
    ['Аэропорт Шереметьево, терминал B', 'sheremetyevo'],
    ['Пулковское шоссе, 1', 'pulkovo'],
    ['DOMODEDOVO airport', 'domodedovo'],
    ['Тверская улица, 7', null],
  ] as const)('detectAirport(%s) = %s', (text, airport) => {
    expect(AirportCatalog.detectAirport(text)).toBe(airport);
  });

  // Three letters are the minimum: "шер" is a prefix of an alias, while "жу" is too short. In "а/п
  // домодедово-2" the prefix, the hyphen and the digit are dropped before comparing.
  it.each([
    ['ШЕРЕМЕТЬЕВО', 'sheremetyevo'],
    ['шер', 'sheremetyevo'],
    ['SVO', 'sheremetyevo'],
    ['аэропорт Внуково', 'vnukovo'],
    ['а/п домодедово-2', 'domodedovo'],
    ['жу', null],
    ['led', 'pulkovo'],
    ['   ', null],
    ['москва', null],
  ] as const)('matchQuery(%s) = %s', (query, airport) => {
    expect(AirportCatalog.matchQuery(query)).toBe(airport);
  });
});

describe('AirportCatalog terminals', () => {
  // "Домодедово T2" ends without the blank that the token " t2 " needs, so it is recognised by its
  // bare code. Zhukovsky has one terminal whose token is the plain word, which makes "терминал"
  // enough there but not at Domodedovo.
  it.each([
    ['Аэропорт Шереметьево, терминал B', true],
    ['Аэропорт Шереметьево', false],
    ['Аэропорт Домодедово T2', true],
    ['Аэропорт Домодедово, терминал', false],
    ['Аэропорт Жуковский, терминал', true],
    ['Внуково, терминал в', true],
    ['Аэропорт Внуково-3', true],
    ['Бизнес-центр, терминал 5', true],
    ['Бизнес-центр, терминал', false],
    ['', false],
  ] as const)('hasExplicitTerminal(%s) = %s', (text, explicit) => {
    expect(AirportCatalog.hasExplicitTerminal(text)).toBe(explicit);
  });

  it('needs a terminal choice only for an airport address without a terminal', () => {
    expect(AirportCatalog.needsTerminalSelection('Аэропорт Шереметьево')).toBe(true);
    expect(AirportCatalog.needsTerminalSelection('Аэропорт Шереметьево, терминал B')).toBe(false);
    // The street contains the stem of Sheremetyevo, so this result depends on the airport-address
    // test turning it down first.
    expect(AirportCatalog.needsTerminalSelection('Шереметьевская улица, 5')).toBe(false);
    expect(AirportCatalog.needsTerminalSelection('  ')).toBe(false);
  });

  it.each([
    ['sheremetyevo', 'Аэропорт Шереметьево, терминал B', 'B'],
    ['vnukovo', 'Внуково, терминал в', 'B'],
    // The longer destination text of A-Group wins over the one of terminal A it contains.
    ['sheremetyevo', 'Аэропорт Шереметьево, терминал A, A-Group, бизнес-авиация', 'a-group'],
    ['domodedovo', 'Аэропорт Домодедово, бизнес-авиация', 'biz'],
    ['pulkovo', 'Аэропорт Пулково', null],
  ] as const)('detectTerminalCode(%s, %s) = %s', (airport, text, code) => {
    expect(AirportCatalog.detectTerminalCode(airport, text)).toBe(code);
  });

  it('formats the address text of every terminal form', () => {
    const text = (airport: AirportId, code: string): string => {
      const found = AirportCatalog.terminalOptions(airport).find((o) => o.code === code);
      // The `instanceof` check narrows away undefined and makes a missing code fail with its name.
      if (!(found instanceof AirportTerminalOption)) throw new Error(`no ${code}`);
      return found.formatDestination(airport);
    };
    expect(text('sheremetyevo', 'B')).toBe('Аэропорт Шереметьево, терминал B');
    expect(text('sheremetyevo', 'a-group')).toBe('Аэропорт Шереметьево, терминал A, A-Group, бизнес-авиация');
    expect(text('domodedovo', 'biz')).toBe('Аэропорт Домодедово, бизнес-авиация');
    expect(text('vnukovo', 'v3')).toBe('Аэропорт Внуково, Внуково-3, бизнес-авиация');
    expect(text('zhukovsky', 'main')).toBe('Аэропорт Жуковский, терминал');
    expect(text('pulkovo', 'T2')).toBe('Аэропорт Пулково, терминал T2');
    expect(AirportCatalog.seedAddress('sheremetyevo')).toBe('Аэропорт Шереметьево');
  });
});

describe('AirportCatalog points', () => {
  // B has separate kerbs for the two roles. D has none, so both roles get its general terminal
  // point. Codes are case-sensitive: "d" finds nothing and gets the airport's default point, just
  // as null does.
  it.each([
    ['B', 'pickup', { lat: 55.982057, lng: 37.41509 }],
    ['B', 'dropoff', { lat: 55.981719, lng: 37.412827 }],
    ['D', 'pickup', { lat: 55.962218, lng: 37.405417 }],
    ['D', 'dropoff', { lat: 55.962218, lng: 37.405417 }],
    ['d', 'pickup', { lat: 55.9726, lng: 37.4146 }],
    [null, 'dropoff', { lat: 55.9726, lng: 37.4146 }],
  ] as const)('Sheremetyevo kerb of %s as %s', (code, role, point) => {
    expect(AirportCatalog.pointFor('sheremetyevo', role, { terminalCode: code })).toEqual(point);
  });

  it('reads the point of an airport address only', () => {
    expect(AirportCatalog.pointForAddress('Аэропорт Шереметьево, терминал C', 'pickup')).toEqual({
      lat: 55.980966,
      lng: 37.407596,
    });
    expect(AirportCatalog.pointForAddress('Шереметьевская улица, 5', 'pickup')).toBeNull();
  });

  it('prefers the terminal pin only when the caller point drifted more than 400 m', () => {
    const near = north(VNUKOVO_A, 300);
    const far = north(VNUKOVO_A, 450);
    // These two checks confirm that the approximate offsets really fall on either side of 400 m as
    // the catalogue measures it.
    expect(GpsPinPolicy.metersBetween(near, VNUKOVO_A)).toBeLessThan(400);
    expect(GpsPinPolicy.metersBetween(far, VNUKOVO_A)).toBeGreaterThan(400);
    const terminal = 'Аэропорт Внуково, терминал A';
    // `toBe` proves that the caller's own object is returned when it is kept.
    expect(AirportCatalog.preferTerminalPin(terminal, near, 'dropoff')).toBe(near);
    expect(AirportCatalog.preferTerminalPin(terminal, far, 'dropoff')).toEqual(VNUKOVO_A);
    expect(AirportCatalog.preferTerminalPin(terminal, null, 'dropoff')).toEqual(VNUKOVO_A);
    // Without a terminal in the text the caller's point stands, however far away it is.
    expect(AirportCatalog.preferTerminalPin('Аэропорт Внуково', far, 'dropoff')).toBe(far);
    expect(AirportCatalog.preferTerminalPin('Аэропорт Внуково', null, 'dropoff')).toEqual(VNUKOVO_A);
    expect(AirportCatalog.preferTerminalPin('Тверская улица, 7', null, 'dropoff')).toBeNull();
  });
});
