/*
 * Pins down the pure rules that the trip map's reload relies on: which points count as usable, how
 * the reload key is built, how geocoding and route replies are read, and how figures are labelled.
 * The checks call the functions directly with literal inputs, without a map, network or shared
 * state, so their order does not matter. Tables hold the boundary values. The reply cases separate
 * input that is quietly skipped or read as null from input that must throw, a difference the
 * reload turns into either a missing value or a failed load.
 */
import { describe, expect, it } from 'vitest';
import { MOSCOW_CENTRE, isPlausibleLatLng, samePolyline } from './trip_map_points.ts';
import {
  TripRouteStats,
  backendRouteFigures,
  distanceLabel,
  durationLabel,
  isEstimatedRoute,
  routeQueryLabel,
  russiaBiasOf,
  tripMapReloadKey,
  trustedLatLng,
} from './trip_map_route.ts';

describe('points', () => {
  // The limits are exact: latitude 85 passes and 85.01 fails, while near zero latitude and
  // longitude a longitude of 0.000001 is already far enough from the origin to pass.
  it.each([
    [{ lat: 55.75, lng: 37.61 }, true],
    [{ lat: 85, lng: -180 }, true],
    [{ lat: 85.01, lng: 10 }, false],
    [{ lat: 0, lng: 0.0000005 }, false],
    [{ lat: 0, lng: 0.000001 }, true],
    [{ lat: Number.NaN, lng: 37 }, false],
    [{ lat: 55, lng: Number.POSITIVE_INFINITY }, false],
    [null, false],
  ])('isPlausibleLatLng(%j) = %s', (point, expected) => {
    expect(isPlausibleLatLng(point)).toBe(expected);
  });

  // Box order decides these rows. Kyiv at 50.45, 30.52 also lies in the wide 41.2 to 81.9 by 26 to
  // 180 box, so the exclusion boxes must be tested before it. Chukotka needs its own box because
  // its longitude is negative beyond the antimeridian.
  it.each([
    ['Kaliningrad stays', { lat: 54.7, lng: 20.5 }, null],
    ['Kyiv gives Moscow', { lat: 50.45, lng: 30.52 }, MOSCOW_CENTRE],
    ['Minsk gives Moscow', { lat: 53.9, lng: 27.56 }, MOSCOW_CENTRE],
    ['Saint Petersburg stays', { lat: 59.94, lng: 30.31 }, null],
    ['Chukotka east of 180 stays', { lat: 65, lng: -170 }, null],
    ['Berlin gives Moscow', { lat: 52.52, lng: 13.4 }, MOSCOW_CENTRE],
    ['an implausible point gives Moscow', { lat: 0, lng: 0 }, MOSCOW_CENTRE],
  ])('russiaBiasOf: %s', (_name, point, expected) => {
    // A null expectation means the input point itself must come back.
    expect(russiaBiasOf(point)).toEqual(expected ?? point);
  });

  it('labels route ends that cannot be geocoded', () => {
    expect(routeQueryLabel(' Тверская улица, 7 ', true)).toBe('Тверская улица, 7');
    expect(routeQueryLabel('Точка подачи', true)).toBe('Точка подачи');
    expect(routeQueryLabel('  ', false)).toBe('Точка назначения');
  });

  it('compares polylines by ends and middle', () => {
    const a = [
      { lat: 1, lng: 1 },
      { lat: 2, lng: 2 },
      { lat: 3, lng: 3 },
    ];
    expect(
      samePolyline(
        a,
        a.map((p) => ({ ...p })),
      ),
    ).toBe(true);
    // Both ends match here, so only the middle point can reveal the difference.
    expect(samePolyline(a, [a[0]!, { lat: 2.5, lng: 2 }, a[2]!])).toBe(false);
    expect(samePolyline(a, a.slice(0, 2))).toBe(false);
    expect(samePolyline([], [])).toBe(true);
    expect(samePolyline(null, [])).toBe(false);
  });

  it('builds the reload key with "null" for missing points', () => {
    expect(tripMapReloadKey(true, ' А ', null, { lat: 55.7, lng: 37.6 }, null)).toBe(
      '1|А||55.7,37.6|null,null',
    );
  });
});

describe('replies', () => {
  it('trusts a geocoded point unless it is an estimate or implausible', () => {
    expect(trustedLatLng({ lat: 55.7, lng: 37.6, source: 'geocoder' })).toEqual({ lat: 55.7, lng: 37.6 });
    expect(trustedLatLng({ lat: 55.7, lng: 37.6, source: 'estimate' })).toBeNull();
    expect(trustedLatLng({ lat: 0, lng: 0 })).toBeNull();
    expect(trustedLatLng(null)).toBeNull();
    // A coordinate of the wrong type throws instead of giving null, so a malformed reply is not
    // mistaken for an address without a point.
    expect(() => trustedLatLng({ lat: '55.7', lng: 37.6 })).toThrow();
  });

  // Minutes are truncated before the seconds are derived: 11.9 becomes 11, and 11 * 60 gives 660,
  // not 714. The text item and the item without "lng" are skipped without failing the line.
  it('reads backend figures: 4.2 km and 11.9 min give 11 min and a 4200 m / 660 s measure', () => {
    const figures = backendRouteFigures({
      polyline: [{ lat: 55.7, lng: 37.6 }, 'x', { lat: 55.8 }, { lat: 55.71, lng: 37.61 }],
      distance_km: 4.2,
      duration_min: 11.9,
    });
    expect(figures).toEqual({
      points: [
        { lat: 55.7, lng: 37.6 },
        { lat: 55.71, lng: 37.61 },
      ],
      durationMin: 11,
      distanceKm: 4.2,
      measure: { distanceMeters: 4200, durationSeconds: 660, source: 'server' },
    });
  });

  it.each([
    [
      'a polyline that is not a list gives no line',
      { polyline: 'x', distance_km: 1 },
      { points: [], measure: null },
    ],
    [
      'without minutes there is no measure',
      { distance_km: 3 },
      { durationMin: null, distanceKm: 3, measure: null },
    ],
  ])('%s', (_name, reply, expected) => {
    // Only the listed fields are compared, so each row names just what it is about.
    expect(backendRouteFigures(reply)).toMatchObject(expected);
  });

  it.each([[{ polyline: [{ lat: 'x', lng: 1 }] }], [{ distance_km: '4.2' }], [{ duration_min: true }]])(
    'fails on a bad number: %j',
    (reply) => {
      expect(() => backendRouteFigures(reply)).toThrow();
    },
  );

  it('treats "polyline_source" "estimate" as an estimate', () => {
    expect(isEstimatedRoute({ source: 'server', polyline_source: 'estimate' })).toBe(true);
    expect(isEstimatedRoute({ source: 'estimate' })).toBe(true);
    expect(isEstimatedRoute({ source: 'server', polyline_source: 'server' })).toBe(false);
  });
});

describe('labels and stats', () => {
  // The format is chosen before rounding: 9.96 is below 10, keeps one decimal and rounds up to
  // "10,0", while 10.4 drops its decimals.
  it.each([
    [9.96, '10,0 км'],
    [10.4, '10 км'],
    [0.5, '0,5 км'],
    [4.2, '4,2 км'],
    [12.3, '12 км'],
  ])('distanceLabel(%s) = %s', (km, text) => {
    expect(distanceLabel(km)).toBe(text);
  });

  it.each([
    [25, '~25 мин'],
    [65, '~1 ч 5 мин'],
  ])('durationLabel(%s) = %s', (minutes, text) => {
    expect(durationLabel(minutes)).toBe(text);
  });

  it('compares measurements without minutes and kilometres', () => {
    const a = new TripRouteStats({
      durationMin: 13,
      distanceKm: 12.345,
      distanceMeters: 12345,
      durationSeconds: 754,
      source: 'mapkit',
    });
    // Differs from the first in minutes and has no kilometres, yet must still count as the same
    // measurement.
    const b = new TripRouteStats({
      durationMin: 12,
      distanceMeters: 12345,
      durationSeconds: 754,
      source: 'mapkit',
    });
    expect(a.sameMeasurement(b)).toBe(true);
    expect(a.fromMapkit).toBe(true);
    expect(
      a.sameMeasurement(
        new TripRouteStats({ distanceMeters: 12345, durationSeconds: 754, source: 'server' }),
      ),
    ).toBe(false);
    expect(a.sameMeasurement(null)).toBe(false);
  });
});
