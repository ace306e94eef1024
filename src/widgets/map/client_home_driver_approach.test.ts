/*
 * Checks the pure parts of the driver line: the wording built from minutes, kilometres, order
 * status and position age, and the reading of the backend's reply. The tables cover the limits
 * where a part of the text appears or drops out.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../utils/json_read.ts';
import { driverApproachLabel, readDriverEtaReply, staleAgeLabel } from './client_home_driver_approach.ts';

/**
 * Base contexts for the table; a case spreads one of them and overrides the field it is about.
 */
const approach = { approach: true, status: 'confirmed', hasDestination: false, locationAgeSec: null };
const trip = { approach: false, status: 'in_progress', hasDestination: true, locationAgeSec: null };

describe('driverApproachLabel', () => {
  it.each([
    ['approach with figures', 7, 2.3, approach, 'До подачи ~7 мин · 2,3 км'],
    [
      'running trip, old position',
      12,
      15.6,
      { ...trip, locationAgeSec: 200 },
      'Ещё ~12 мин · 16 км · обновлено 3 мин назад',
    ],
    ['approach, a few metres only', null, 0.05, approach, 'Водитель едет на подачу'],
    [
      'approach without figures but with a destination shown',
      null,
      null,
      { ...approach, hasDestination: true },
      null,
    ],
    ['driver at the pickup', null, null, { ...trip, status: 'arrived' }, 'Водитель на месте'],
    ['trip started without figures', null, null, trip, 'Поездка началась'],
    ['trip, a few metres only', null, 0.05, trip, null],
  ])('%s', (_name, eta, km, context, expected) => {
    expect(driverApproachLabel(eta, km, context)).toBe(expected);
  });
});

describe('staleAgeLabel', () => {
  // 89 s is the last age without a mark. 90 s is 1.5 min and rounds up to 2; 10 000 s is about 167
  // min and is held at 99.
  it.each([
    [null, null],
    [89, null],
    [90, 'обновлено 2 мин назад'],
    [10_000, 'обновлено 99 мин назад'],
  ])('%s s gives %s', (seconds, expected) => {
    expect(staleAgeLabel(seconds)).toBe(expected);
  });
});

describe('readDriverEtaReply', () => {
  it('draws no backend line for an estimate, skips bad points and reads only what a shown driver needs', () => {
    // Minutes are cut, not rounded, so 6.9 becomes 6, and the missing distance_km reads as null
    // instead of failing.
    const reading = readDriverEtaReply({
      show_on_map: true,
      has_location: true,
      latitude: 55.7,
      longitude: 37.6,
      route_source: 'estimate',
      polyline: [
        { lat: 55.7, lng: 37.6 },
        { lat: 55.8, lng: 37.7 },
      ],
      eta_min: 6.9,
      mode: 'approach',
    });
    expect(reading).toMatchObject({ visible: true, line: [], etaMin: 6, distanceKm: null, mode: 'approach' });

    // Without route_source the line counts as real. The zero point, the string and the point
    // without lng are dropped, which leaves one.
    const line = readDriverEtaReply({
      show_on_map: true,
      has_location: true,
      latitude: 55.7,
      longitude: 37.6,
      polyline: [{ lat: 0, lng: 0 }, 'x', { lat: 55.8 }, { lat: 55.8, lng: 37.7 }],
    }).line;
    expect(line).toEqual([{ lat: 55.8, lng: 37.7 }]);

    // The flag must be the boolean true. With a string the latitude is not read at all, so its
    // wrong type does not throw.
    expect(readDriverEtaReply({ show_on_map: 'true', latitude: 'x' }).visible).toBe(false);
    // A position practically at 0, 0 is implausible, which hides the driver although both flags
    // are true.
    expect(
      readDriverEtaReply({ show_on_map: true, has_location: true, latitude: 0.0000001, longitude: 0 })
        .visible,
    ).toBe(false);
  });

  it('fails on a number key of another type', () => {
    expect(() =>
      readDriverEtaReply({
        show_on_map: true,
        has_location: true,
        latitude: 55.7,
        longitude: 37.6,
        distance_km: '2',
      }),
    ).toThrow(JsonTypeError);
  });
});
