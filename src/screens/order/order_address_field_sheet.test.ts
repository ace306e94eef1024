/*
 * Checks the map helpers behind address shortcuts: which points are accepted, when two points
 * count as one pin, and how saved addresses become the two shortcut slots. Rows in the API's shape
 * are first filtered, ordered and cut to two favourites; the slot helper then fills any gap with
 * an empty home or office slot. The helpers are called directly with literal data, so no case
 * depends on another.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../../utils/lat_lng.ts';
import { samePin, trustedPoint } from '../../widgets/map/trip_map_route.ts';
import {
  quickFavoriteSlots,
  quickFavoritesFromApi,
  type QuickFavorite,
} from '../../widgets/map/quick_favorites.ts';

/**
 * `has_point` follows the latitude alone, so a case gives both coordinates or neither.
 */
const fav = (label: string, address: string, latitude?: number, longitude?: number) => ({
  id: label,
  label,
  address,
  has_point: latitude !== undefined,
  latitude,
  longitude,
});

describe('the service-area and same-pin tests', () => {
  it.each([
    [{ lat: 54.2, lng: 19.5 }, true],
    [{ lat: 50.0, lng: 30.0 }, false],
    [{ lat: 53.9, lng: 27.5 }, false],
    [{ lat: 55.75, lng: 37.62 }, true],
    [{ lat: 64.0, lng: -170.0 }, true],
    [{ lat: 0.0, lng: 0.0 }, false],
    [{ lat: 48.85, lng: 2.35 }, false],
  ])('%j passes: %s', (point: LatLng, passes) => {
    // A refused point comes back as null. The area is no simple box of longitudes: 27.5 at
    // latitude 53.9 fails although it lies between the accepted 19.5 and 37.62, and -170 passes.
    expect(trustedPoint(point)).toEqual(passes ? point : null);
  });

  it('takes points closer than 1e-4 degrees in both coordinates for one pin', () => {
    // Offsets of 0.00009 in both coordinates stay under the limit; 0.00011 in just one is enough
    // to make two pins.
    const a = { lat: 55.75, lng: 37.62 };
    expect(samePin(a, { lat: 55.75009, lng: 37.62009 })).toBe(true);
    expect(samePin(a, { lat: 55.75011, lng: 37.62 })).toBe(false);
    expect(samePin(a, { lat: 55.75, lng: 37.62011 })).toBe(false);
  });
});

describe('quick favourites', () => {
  it.each([
    [
      'home first, then the office',
      [fav('Офис', 'Москва, Тверская улица, 7'), fav('Дом', 'Москва, улица Арбат, 10')],
      ['Дом', 'Офис'],
    ],
    [
      'one of two with the same address',
      [fav('Дача', 'Москва, улица Арбат, 10'), fav('Мама', 'Москва, улица Арбат, 10')],
      ['Дача'],
    ],
    ['never an airport', [fav('Дом', 'Аэропорт Внуково'), fav('Офис', ' ')], []],
    [
      'never a third',
      [
        fav('Спорт', 'Москва, Тверская улица, 22'),
        fav('Дача', 'Москва, улица Арбат, 10'),
        fav('Мама', 'Москва, проспект Мира, 119'),
      ],
      ['Спорт', 'Дача'],
    ],
  ])('%s', (_name, rows, labels) => {
    // Of two rows with one address the earlier survives, and a blank address is dropped like an
    // airport. Without a home or office the given order stands.
    expect(quickFavoritesFromApi(rows).map((f) => f.label)).toEqual(labels);
  });

  it('keeps a point only inside the service area', () => {
    const [inside, outside] = quickFavoritesFromApi([
      fav('Дом', 'Москва, улица Арбат, 10', 55.751812, 37.597735),
      fav('Офис', 'Минск, проспект, 1', 53.9, 27.5),
    ]);
    // A point outside the area costs the favourite only its coordinates; the entry itself stays.
    expect(inside?.point).toEqual({ lat: 55.751812, lng: 37.597735 });
    expect(outside?.point).toBeNull();
  });

  const q = (label: string): QuickFavorite => ({ label, address: `Москва, ${label}, 1`, point: null });
  it.each([
    ['another label, "Дом", a third', [q('Дача'), q('Дом'), q('Спорт')], ['Дом', 'Дача'], [true, true]],
    ['"офис" then "Дом"', [q('офис'), q('Дом')], ['Дом', 'офис'], [true, true]],
    ['an all-capital home label', [q('ДОМ')], ['ДОМ', 'Офис'], [true, false]],
    ['a single other label', [q('Дача')], ['Дача', 'Офис'], [true, false]],
    ['no favourites', [], ['Дом', 'Офис'], [false, false]],
  ])('slots for %s', (_name, favorites, labels, filled) => {
    // A lone "Дача" takes the first slot and leaves "Офис" with a null favourite; with three,
    // "Дом" moves to the front and "Спорт" falls away. Filled slots keep the label's own spelling,
    // as "ДОМ" shows.
    const slots = quickFavoriteSlots(favorites);
    expect(slots.map((s) => s.label)).toEqual(labels);
    expect(slots.map((s) => s.favorite !== null)).toEqual(filled);
  });
});
