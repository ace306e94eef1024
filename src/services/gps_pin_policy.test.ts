/*
 * Pins down the limits of the GPS pin rules with tables of cases placed on and just past each
 * threshold. `acceptLive` decides whether a fix may replace the current one at all, and
 * `preferLive` which of two is better. Both rest on provider trust, accuracy in metres and
 * distance moved.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../utils/lat_lng.ts';
import { GpsPinPolicy } from './gps_pin_policy.ts';

/**
 * The three points differ only in latitude, and the 20 m and 5 m moves lie on either side of the
 * 15 m movement threshold.
 */
const HERE: LatLng = { lat: 55.751244, lng: 37.618423 };
/** About 20 m north of HERE. */
const MOVED_20M: LatLng = { lat: 55.751424, lng: 37.618423 };
/** About 5 m north of HERE. */
const MOVED_5M: LatLng = { lat: 55.751289, lng: 37.618423 };

describe('GpsPinPolicy providers', () => {
  // Names are trimmed and lower-cased before comparing, and an empty name counts as trusted.
  it.each([
    ['gps', true],
    ['  GPS ', true],
    ['gnss', true],
    ['yandex', true],
    ['', true],
    ['network', false],
    ['fused', false],
  ])('isTrustedProvider(%j) is %s', (provider, trusted) => {
    expect(GpsPinPolicy.isTrustedProvider(provider)).toBe(trusted);
  });

  it('isYandex folds case and blanks', () => {
    expect(GpsPinPolicy.isYandex(' Yandex ')).toBe(true);
    expect(GpsPinPolicy.isYandex('gps')).toBe(false);
  });
});

describe('GpsPinPolicy.lastKnownUsable', () => {
  // Both limits are inclusive, and each refused row breaks just one: 60,001 ms is too old, 50.5 m
  // too inaccurate.
  it.each([
    [60_000, 50, true],
    [60_001, 50, false],
    [1_000, 50.5, false],
    [0, 0, true],
  ])('age %d ms, accuracy %d m → %s', (age, accuracy, usable) => {
    expect(GpsPinPolicy.lastKnownUsable(age, accuracy)).toBe(usable);
  });
});

describe('GpsPinPolicy.acceptLive', () => {
  // follow, live point, live provider, current point, current provider, live accuracy, current accuracy
  it.each<[string, boolean, LatLng, string, LatLng | null, string, number, number, boolean]>([
    ['no current point accepts anything', false, HERE, 'network', null, '', 500, 9999, true],
    ['gps after an SDK fix, moved 20 m, following', true, MOVED_20M, 'gps', HERE, 'yandex', 30, 10, true],
    [
      'gps after an SDK fix, moved 20 m, not following',
      false,
      MOVED_20M,
      'gps',
      HERE,
      'yandex',
      5,
      10,
      false,
    ],
    ['gps after an SDK fix, moved only 5 m', true, MOVED_5M, 'gps', HERE, 'yandex', 30, 10, false],
    ['gps after an SDK fix, worse than 40 m', true, MOVED_20M, 'gps', HERE, 'yandex', 41, 10, false],
    ['network after an SDK fix, moved', true, MOVED_20M, 'network', HERE, 'yandex', 10, 10, false],
    ['SDK after an SDK fix', false, MOVED_5M, 'yandex', HERE, 'yandex', 30, 10, true],
    ['network after gps', false, HERE, 'network', HERE, 'gps', 5, 100, false],
    ['gps after network', false, HERE, 'gps', HERE, 'network', 100, 5, true],
    ['151 m after a 20 m fix', false, HERE, 'gps', HERE, 'gps', 151, 20, false],
    ['150 m after a 20 m fix', false, HERE, 'gps', HERE, 'gps', 150, 20, true],
    ['151 m after a fix of unknown (0) accuracy', false, HERE, 'gps', HERE, 'gps', 151, 0, true],
    ['151 m after a 26 m fix', false, HERE, 'gps', HERE, 'gps', 151, 26, true],
  ])('%s', (_name, follow, live, liveProvider, current, currentProvider, liveAcc, currentAcc, accepted) => {
    expect(
      GpsPinPolicy.acceptLive(follow, live, liveProvider, current, currentProvider, liveAcc, currentAcc),
    ).toBe(accepted);
  });
});

describe('GpsPinPolicy.preferLive', () => {
  // Rank is compared first: SDK, then trusted, then the rest. Only within equal rank does accuracy
  // count, with 12 m of slack: against 10 m, a live 22 m still wins and 23 m loses.
  it.each<[string, string, string, number, number, boolean]>([
    ['gps 20 m over gps 10 m (within the slack)', 'gps', 'gps', 20, 10, true],
    ['gps 22 m over gps 10 m (exactly 12 m worse)', 'gps', 'gps', 22, 10, true],
    ['gps 23 m over gps 10 m', 'gps', 'gps', 23, 10, false],
    ['network 5 m over gps 100 m (rank wins)', 'network', 'gps', 5, 100, false],
    ['gps 100 m over network 5 m', 'gps', 'network', 100, 5, true],
    ['SDK 100 m over gps 5 m', 'yandex', 'gps', 100, 5, true],
    ['gps 5 m over SDK 100 m', 'gps', 'yandex', 5, 100, false],
    ['network 30 m over network 50 m', 'network', 'network', 30, 50, true],
  ])('%s', (_name, live, current, liveAcc, currentAcc, preferred) => {
    expect(GpsPinPolicy.preferLive(live, current, liveAcc, currentAcc)).toBe(preferred);
  });

  it('prefers a trusted fix that moved 15 m or more while following movement, whatever its accuracy', () => {
    // The movement rule runs before rank, so gps at 80 m beats an SDK fix at 5 m. Without
    // following, or after only 5 m, rank decides and the SDK fix stays; a network fix never
    // qualifies for the rule.
    const moved = { allowMovementFollow: true, prev: HERE, next: MOVED_20M };
    expect(GpsPinPolicy.preferLive('gps', 'yandex', 80, 5, moved)).toBe(true);
    expect(GpsPinPolicy.preferLive('gps', 'yandex', 80, 5, { ...moved, allowMovementFollow: false })).toBe(
      false,
    );
    expect(GpsPinPolicy.preferLive('gps', 'yandex', 80, 5, { ...moved, next: MOVED_5M })).toBe(false);
    expect(GpsPinPolicy.preferLive('network', 'gps', 80, 5, moved)).toBe(false);
  });

  it('measures movement geodesically in whole metres', () => {
    expect(GpsPinPolicy.metersBetween(HERE, MOVED_20M)).toBe(20);
    // Equal points need their own check because Vincenty's formula divides by the sine of the
    // angular distance, which is 0 here.
    expect(GpsPinPolicy.metersBetween(HERE, HERE)).toBe(0);
  });
});
