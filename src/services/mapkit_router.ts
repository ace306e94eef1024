import { mapSdk } from '../platform/map_sdk/current_map_sdk.ts';
import type {
  DrivingRoute,
  DrivingRouteListener,
  DrivingRouter,
  DrivingSession,
} from '../platform/map_sdk/map_sdk.ts';
import { clock } from '../utils/clock.ts';
import type { LatLng } from '../utils/lat_lng.ts';
import { MapkitBootstrap } from './mapkit_bootstrap.ts';

const CACHE_LIMIT = 48;
const CACHE_MAX_AGE_MS = 180_000;
const REQUEST_LIMIT_MS = 12_000;
const MAX_POINTS = 400;

/** Half away from zero, unlike `Math.round` for negatives. */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A planned driving route: what to draw and its figures. */
export class PlannedRoute {
  constructor(
    readonly points: readonly LatLng[],
    readonly distanceMeters: number,
    readonly durationSeconds: number,
    /** Epoch milliseconds of the SDK answer. */
    readonly createdAt: number,
  ) {}

  /** Whole minutes, at least 1. */
  get durationMin(): number {
    return Math.max(1, roundHalfAway(this.durationSeconds / 60));
  }

  /** Milliseconds since the route was planned. */
  get age(): number {
    return clock.now() - this.createdAt;
  }
}

interface Pending {
  handle: DrivingSession | null;
  listener: DrivingRouteListener | null;
}

/**
 * On-device driving routes, kept for 180 s (at most 48) and shared by concurrent callers of the same
 * pair. It never fails: every problem gives null and the caller takes its own fallback.
 */
export class MapkitRouter {
  private static readonly _cache = new Map<string, PlannedRoute>();
  private static readonly _inFlight = new Map<string, Promise<PlannedRoute | null>>();
  // Holds the running request's handle and listener until it ends.
  private static readonly _pending = new Map<string, Pending>();
  private static _router: DrivingRouter | null = null;

  static cacheKey(from: LatLng, to: LatLng): string {
    const c = (value: number): string => value.toFixed(4);
    return `${c(from.lat)},${c(from.lng)}|${c(to.lat)},${c(to.lng)}`;
  }

  static drive(from: LatLng, to: LatLng): Promise<PlannedRoute | null> {
    if (!MapkitBootstrap.isReady) return Promise.resolve(null);
    if (!MapkitRouter._finite(from) || !MapkitRouter._finite(to)) return Promise.resolve(null);
    const key = MapkitRouter.cacheKey(from, to);
    const cached = MapkitRouter.cached(from, to);
    if (cached) return Promise.resolve(cached);
    const joined = MapkitRouter._inFlight.get(key);
    if (joined) return joined;
    const result = MapkitRouter._request(key, from, to)
      .then((route) => {
        if (route) MapkitRouter._store(key, route);
        return route;
      })
      .finally(() => {
        MapkitRouter._inFlight.delete(key);
        MapkitRouter._pending.delete(key);
      });
    MapkitRouter._inFlight.set(key, result);
    return result;
  }

  /** The cached route of the pair while it is at most 180 s old; an older one is dropped. */
  static cached(from: LatLng, to: LatLng): PlannedRoute | null {
    const key = MapkitRouter.cacheKey(from, to);
    const route = MapkitRouter._cache.get(key);
    if (!route) return null;
    if (route.age <= CACHE_MAX_AGE_MS) return route;
    MapkitRouter._cache.delete(key);
    return null;
  }

  /** Forgets routes, requests and the router; tests start each case from a fresh run. */
  static _resetForTest(): void {
    MapkitRouter._cache.clear();
    MapkitRouter._inFlight.clear();
    MapkitRouter._pending.clear();
    MapkitRouter._router = null;
  }

  /** Wider than the plausible-point test: any real coordinate except the 0,0 of a missing fix. */
  private static _finite(point: LatLng): boolean {
    const { lat, lng } = point;
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return false;
    return !(Math.abs(lat) < 1e-6 && Math.abs(lng) < 1e-6);
  }

  private static _request(key: string, from: LatLng, to: LatLng): Promise<PlannedRoute | null> {
    return new Promise<PlannedRoute | null>((resolve) => {
      let open = true;
      const pending: Pending = { handle: null, listener: null };
      MapkitRouter._pending.set(key, pending);
      const complete = (route: PlannedRoute | null): void => {
        if (!open) return;
        open = false;
        cancelLimit();
        resolve(route);
      };
      const cancelLimit = clock.after(REQUEST_LIMIT_MS, () => {
        try {
          pending.handle?.cancel();
        } catch {
          // The request is abandoned either way; a failed cancel only lets a late answer be ignored.
        }
        complete(null);
      });
      try {
        MapkitRouter._router ??= mapSdk().createDrivingRouter('combined');
        const listener: DrivingRouteListener = {
          onDrivingRoutes: (routes) => complete(MapkitRouter._parse(routes)),
          onDrivingRoutesError: () => complete(null),
        };
        pending.listener = listener;
        pending.handle = MapkitRouter._router.requestRoutes(
          [MapkitRouter._waypoint(from), MapkitRouter._waypoint(to)],
          { routesCount: 1 },
          { vehicleType: 'default' },
          listener,
        );
      } catch {
        // A router that cannot be made or asked gives no route; the caller falls back.
        complete(null);
      }
    });
  }

  private static _waypoint(point: LatLng): { point: LatLng; type: 'waypoint' } {
    return { point: { lat: point.lat, lng: point.lng }, type: 'waypoint' };
  }

  /** The first route's figures and thinned geometry, or null when it is unusable. */
  static _parse(routes: readonly DrivingRoute[]): PlannedRoute | null {
    const route = routes[0];
    if (!route?.weight) return null;
    const { distance, time, timeWithTraffic } = route.weight;
    if (![distance, time, timeWithTraffic].every(Number.isFinite)) return null;
    const meters = roundHalfAway(distance);
    if (meters <= 0) return null;
    const withTraffic = roundHalfAway(timeWithTraffic);
    const seconds = withTraffic >= 1 ? withTraffic : roundHalfAway(time);
    if (seconds <= 0) return null;
    const points = route.geometry.filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng));
    return new PlannedRoute(MapkitRouter._thin(points), meters, seconds, clock.now());
  }

  /** At most 400 points, evenly by index, the first and the last kept. */
  static _thin(points: readonly LatLng[]): readonly LatLng[] {
    const n = points.length;
    if (n <= MAX_POINTS) return points;
    const picked: LatLng[] = [];
    let previous = -1;
    for (let i = 0; i < MAX_POINTS - 1; i += 1) {
      const index = roundHalfAway((i * (n - 1)) / (MAX_POINTS - 1));
      if (index === previous) continue;
      picked.push(points[index]!);
      previous = index;
    }
    if (previous !== n - 1) picked.push(points[n - 1]!);
    return picked;
  }

  /** Evicts the oldest route (the later-inserted on a tie) when full, then stores. */
  private static _store(key: string, route: PlannedRoute): void {
    const cache = MapkitRouter._cache;
    if (cache.size >= CACHE_LIMIT) {
      let oldestKey: string | null = null;
      let oldestAt = Number.POSITIVE_INFINITY;
      for (const [k, r] of cache) {
        if (r.createdAt <= oldestAt) {
          oldestKey = k;
          oldestAt = r.createdAt;
        }
      }
      if (oldestKey !== null) cache.delete(oldestKey);
    }
    cache.set(key, route);
  }
}
