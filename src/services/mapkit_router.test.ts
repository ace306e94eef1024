/*
 * Checks route planning over a fake SDK router: which points are asked about, how equal requests
 * are joined, how long and how many routes are cached, and what counts as no route. Tests either
 * answer a recorded request by hand or let the fake answer by itself through `autoRoutes`. Fake
 * time drives both the request timeout and the age of cached routes. The last group checks
 * parsing, minute rounding and thinning without any request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DrivingRoute } from '../platform/map_sdk/map_sdk.ts';
import { installFakeMapSdk, type FakeMapSdk } from '../platform/map_sdk/map_sdk_fake.ts';
import type { LatLng } from '../utils/lat_lng.ts';
import { MapkitBootstrap } from './mapkit_bootstrap.ts';
import { MapkitRouter, PlannedRoute } from './mapkit_router.ts';

const FROM: LatLng = { lat: 55.751244, lng: 37.618423 };
const TO: LatLng = { lat: 55.76, lng: 37.62 };

function route(distance: number, time: number, timeWithTraffic: number, points = 2): DrivingRoute {
  const geometry = Array.from({ length: points }, (_, i) => ({ lat: 55.75 + i * 1e-4, lng: 37.6 }));
  return { weight: { distance, time, timeWithTraffic }, geometry };
}

let sdk: FakeMapSdk;

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed clock that moves only with the fake timers makes the age of a cached route exact to
  // the millisecond.
  vi.setSystemTime(new Date('2025-03-01T09:00:00Z'));
  MapkitBootstrap._resetForTest();
  MapkitRouter._resetForTest();
  sdk = installFakeMapSdk();
  // Comes after the fake is installed, because the ready step starts the SDK at once, and after
  // the reset, because it does nothing when already ready.
  MapkitBootstrap.markReady();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MapkitRouter.drive', () => {
  it('gives none at once without the SDK, asking nothing', async () => {
    MapkitBootstrap._resetForTest();
    await expect(MapkitRouter.drive(FROM, TO)).resolves.toBeNull();
    expect(sdk.router.requests).toHaveLength(0);
  });

  // Only a point with both coordinates close to zero is refused; a single zero, as in "0, 10", is
  // a real place.
  it.each<[string, LatLng, boolean]>([
    ['a point next to 0,0', { lat: 0.0000005, lng: 0.0000005 }, false],
    ['latitude 91', { lat: 91, lng: 10 }, false],
    ['NaN', { lat: Number.NaN, lng: 10 }, false],
    ['0, 10', { lat: 0, lng: 10 }, true],
    ['latitude 89', { lat: 89, lng: 10 }, true],
  ])('%s is asked for: %s', (_name, point, asked) => {
    // Not awaited: nobody answers the request, and it is placed within the call itself, so it can
    // be counted straight away.
    void MapkitRouter.drive(point, TO);
    expect(sdk.router.requests.length).toBe(asked ? 1 : 0);
  });

  it('joins concurrent callers of one pair into one request with two waypoints; the reverse pair is its own', async () => {
    const first = MapkitRouter.drive(FROM, TO);
    const second = MapkitRouter.drive(FROM, TO);
    void MapkitRouter.drive(TO, FROM);
    // Three calls give two requests: the first two share one, and direction matters for the third.
    expect(sdk.router.requests).toHaveLength(2);
    const request = sdk.router.requests[0]!;
    expect(request.points).toEqual([
      { point: FROM, type: 'waypoint' },
      { point: TO, type: 'waypoint' },
    ]);
    expect(request.drivingOptions).toEqual({ routesCount: 1 });
    // The distance 12,345.4 becomes 12,345, and the duration comes from the time with traffic,
    // 754.4 rounded to 754, not from 700.
    request.respond([route(12_345.4, 700, 754.4)]);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(a).toMatchObject({ distanceMeters: 12_345, durationSeconds: 754 });
    expect(sdk.routersCreated).toBe(1);
  });

  it('keeps a route for 180 s inclusive, then drops it and asks again', async () => {
    sdk.router.autoRoutes = [route(1000, 100, 120)];
    const planned = await MapkitRouter.drive(FROM, TO);
    vi.advanceTimersByTime(180_000);
    expect(MapkitRouter.cached(FROM, TO)).toBe(planned);
    expect(await MapkitRouter.drive(FROM, TO)).toBe(planned);
    expect(sdk.router.requests).toHaveLength(1);

    // The route is now 180,001 ms old, one past the last moment at which it still counts.
    vi.advanceTimersByTime(1);
    expect(MapkitRouter.cached(FROM, TO)).toBeNull();
    await MapkitRouter.drive(FROM, TO);
    expect(sdk.router.requests).toHaveLength(2);
  });

  it('shares the cache between points that agree to four decimals', async () => {
    sdk.router.autoRoutes = [route(1000, 100, 120)];
    const planned = await MapkitRouter.drive(FROM, TO);
    expect(MapkitRouter.cacheKey(FROM, TO)).toBe('55.7512,37.6184|55.7600,37.6200');
    // 55.75121 and 37.61839 round to 55.7512 and 37.6184, the same key as FROM.
    expect(MapkitRouter.cached({ lat: 55.75121, lng: 37.61839 }, TO)).toBe(planned);
  });

  it('evicts the oldest route when the 49th is stored', async () => {
    sdk.router.autoRoutes = [route(1000, 100, 120)];
    const to = (i: number): LatLng => ({ lat: 55 + i / 100, lng: 37 });
    for (let i = 0; i < 49; i += 1) {
      await MapkitRouter.drive(FROM, to(i));
      // Gives each route its own age. All 49 take 49 s, well within the 180 s lifetime, so the
      // first can be missing only through eviction.
      vi.advanceTimersByTime(1000);
    }
    expect(MapkitRouter.cached(FROM, to(0))).toBeNull();
    expect(MapkitRouter.cached(FROM, to(1))).not.toBeNull();
    expect(MapkitRouter.cached(FROM, to(48))).not.toBeNull();
  });

  it('gives none after 12 s, cancels the request, ignores its late answer and caches nothing', async () => {
    const result = MapkitRouter.drive(FROM, TO);
    await vi.advanceTimersByTimeAsync(12_000);
    await expect(result).resolves.toBeNull();
    const request = sdk.router.requests[0]!;
    expect(request.cancelled).toBe(true);
    // The caller already has its null; an answer this late must not slip into the cache either.
    request.respond([route(1000, 100, 120)]);
    expect(MapkitRouter.cached(FROM, TO)).toBeNull();
  });

  // The zero-length case has 0.4 m, which rounds to 0. The infinite plain time is refused although
  // the time with traffic is a usable 100.
  it.each<[string, (request: { respond(r: DrivingRoute[]): void; fail(): void }) => void]>([
    ['an SDK error', (r) => r.fail()],
    ['no routes', (r) => r.respond([])],
    ['zero length', (r) => r.respond([route(0.4, 100, 100)])],
    ['no weight', (r) => r.respond([{ weight: null, geometry: [] }])],
    ['an infinite time', (r) => r.respond([route(1000, Number.POSITIVE_INFINITY, 100)])],
  ])('gives none for %s and asks again next time', async (_name, answer) => {
    const result = MapkitRouter.drive(FROM, TO);
    answer(sdk.router.requests[0]!);
    await expect(result).resolves.toBeNull();
    void MapkitRouter.drive(FROM, TO);
    // A second request shows that the failure was not cached and that the finished call no longer
    // holds the pair.
    expect(sdk.router.requests).toHaveLength(2);
  });
});

describe('MapkitRouter._parse and PlannedRoute', () => {
  it('takes the plain time when the time with traffic rounds to 0', () => {
    // 0.4 s rounds to 0, so the plain 95 s is used; that is 1.58 min, shown as 2.
    const planned = MapkitRouter._parse([route(500, 95, 0.4)]);
    expect(planned).toMatchObject({ durationSeconds: 95, durationMin: 2 });
  });

  // Minutes are rounded but never below one: 29 s would round to 0 and gives 1, 90 s is 1.5 and
  // gives 2, 754 s is 12.57 and gives 13.
  it.each([
    [29, 1],
    [90, 2],
    [754, 13],
  ])('%d s is %d min', (seconds, minutes) => {
    expect(new PlannedRoute([], 1, seconds, 0).durationMin).toBe(minutes);
  });

  it('skips points that are not finite', () => {
    const planned = MapkitRouter._parse([
      {
        weight: { distance: 10, time: 5, timeWithTraffic: 5 },
        geometry: [FROM, { lat: Number.NaN, lng: 1 }, TO],
      },
    ]);
    expect(planned?.points).toEqual([FROM, TO]);
  });

  // 400 points are the limit: that many pass unchanged, and one more already triggers thinning.
  it.each([
    [400, 400],
    [401, 400],
    [10_000, 400],
  ])('thins %d points to %d, keeping the first and the last', (n, expected) => {
    const points = Array.from({ length: n }, (_, i) => ({ lat: i, lng: 0 }));
    const thinned = MapkitRouter._thin(points);
    expect(thinned).toHaveLength(expected);
    // Compared by identity: the ends must be the very same point objects, so the line still starts
    // and finishes where the route does.
    expect(thinned[0]).toBe(points[0]);
    expect(thinned[thinned.length - 1]).toBe(points[n - 1]);
    // Picking by rounded steps could take one point twice; equal sizes rule that out.
    expect(new Set(thinned).size).toBe(thinned.length);
  });
});
