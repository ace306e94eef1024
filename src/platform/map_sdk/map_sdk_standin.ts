/*
 * Provides the map SDK interfaces from browser facilities. The SDK object holds the foreground
 * flag and the location managers it created: starting or stopping it resumes or pauses each
 * manager, and managers hand their fixes back to keep the last known location current. Route
 * requests wait on `clock` and are then computed from the first and last points, pairing an
 * ellipsoidal length with points interpolated on a sphere. Map drawing is left to
 * `StandInMapView`.
 */
import { clock } from '../../utils/clock.ts';
import { toRadians, type LatLng } from '../../utils/lat_lng.ts';
import { vincentyMeters } from '../../utils/vincenty.ts';
import { StandInMapView } from './standin_map_view.ts';
import type {
  DrivingOptions,
  DrivingRoute,
  DrivingRouteListener,
  DrivingRouter,
  DrivingSession,
  LocationSubscriptionSettings,
  MapLocationManager,
  MapSdk,
  MapViewHandle,
  MapWindow,
  RequestPoint,
  SdkLocation,
  SdkLocationListener,
  VehicleOptions,
} from './map_sdk.ts';

const INIT_DELAY_MS = 200;
const ROUTE_DELAY_MS = 150;
/** Roads are longer than the straight line; the factor makes the figures look like a city trip. */
const ROAD_FACTOR = 1.3;
/**
 * 30 km/h in metres per second, about 8.33.
 */
const CITY_SPEED_M_PER_S = 30 / 3.6;
const TRAFFIC_FACTOR = 1.15;
const GEOMETRY_STEP_M = 25;

/**
 * The map SDK on this machine: it initialises after a short wait, draws a plain dark map that follows
 * the camera, reads positions from the browser's geolocation and plans a straight geodesic "route".
 */
export class StandInMapSdk implements MapSdk {
  private _foreground = false;
  private readonly _managers = new Set<StandInLocationManager>();
  private _lastKnown: SdkLocation | null = null;

  async initialize(apiKey: string, _locale: string): Promise<void> {
    // A blank key rejects at once, without the start-up delay.
    if (apiKey.trim() === '') throw new Error('map SDK key is empty');
    await clock.delay(INIT_DELAY_MS);
  }

  onStart(): void {
    // The flag must change before the loop, because `resume` reads it through the manager's
    // callback and opens no watch while it is false.
    this._foreground = true;
    for (const manager of this._managers) manager.resume();
  }

  onStop(): void {
    this._foreground = false;
    for (const manager of this._managers) manager.pause();
  }

  createMapView(host: HTMLElement, onCreated: (window: MapWindow) => void): MapViewHandle {
    return new StandInMapView(host, onCreated);
  }

  createLocationManager(): MapLocationManager {
    // The manager gets a function rather than the flag's value, so it sees later changes. Creating
    // it opens no watch; that takes a `resume` in the foreground or the next `onStart`.
    const manager = new StandInLocationManager(
      () => this._foreground,
      (location) => {
        this._lastKnown = location;
      },
    );
    this._managers.add(manager);
    return manager;
  }

  lastKnownLocation(): SdkLocation | null {
    return this._lastKnown;
  }

  createDrivingRouter(_type: 'combined'): DrivingRouter {
    return new StandInDrivingRouter();
  }
}

function toSdkLocation(position: GeolocationPosition): SdkLocation {
  const { latitude, longitude, accuracy, altitude, altitudeAccuracy, heading, speed } = position.coords;
  return {
    position: { lat: latitude, lng: longitude },
    accuracy,
    altitude,
    altitudeAccuracy,
    heading,
    speed,
    absoluteTimestamp: position.timestamp,
  };
}

class StandInLocationManager implements MapLocationManager {
  /**
   * Keyed by listener, so subscribing again replaces the settings without doubling deliveries.
   */
  private readonly _listeners = new Map<SdkLocationListener, LocationSubscriptionSettings>();
  /**
   * Defined exactly while a geolocation watch is open.
   */
  private _watchId: number | undefined;

  constructor(
    private readonly _isForeground: () => boolean,
    private readonly _onLocation: (location: SdkLocation) => void,
  ) {}

  subscribeForLocationUpdates(settings: LocationSubscriptionSettings, listener: SdkLocationListener): void {
    this._listeners.set(listener, settings);
  }

  resume(): void {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    // Without geolocation, with a watch already open or in the background this does nothing, so
    // repeated calls never open a second watch.
    if (!geo || this._watchId !== undefined || !this._isForeground()) return;
    this._watchId = geo.watchPosition(
      (position) => {
        const location = toSdkLocation(position);
        // Stored before the listeners run, so one that asks for the last known location gets this
        // fix.
        this._onLocation(location);
        for (const listener of [...this._listeners.keys()]) listener.onLocationUpdated(location);
      },
      () => {
        for (const listener of [...this._listeners.keys()]) listener.onLocationStatusUpdated('notAvailable');
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
  }

  pause(): void {
    if (this._watchId === undefined) return;
    navigator.geolocation.clearWatch(this._watchId);
    // Lets the next `resume` open a new watch.
    this._watchId = undefined;
  }
}

const toDegrees = (radians: number): number => (radians * 180) / Math.PI;

type Vector = readonly [number, number, number];

/**
 * The point as a unit vector on a sphere: latitude 0, longitude 90 gives about (0, 1, 0).
 * Interpolating vectors avoids the jump in longitude at 180 degrees.
 */
function toVector(point: LatLng): Vector {
  const lat = toRadians(point.lat);
  const lng = toRadians(point.lng);
  return [Math.cos(lat) * Math.cos(lng), Math.cos(lat) * Math.sin(lng), Math.sin(lat)];
}

/** Points along the great circle from `from` to `to`, one about every 25 m, both ends included. */
function geodesicLine(from: LatLng, to: LatLng, meters: number): LatLng[] {
  const a = toVector(from);
  const b = toVector(to);
  // Rounding can push the dot product just past 1, where `acos` would give NaN; hence the clamp.
  const omega = Math.acos(Math.min(1, Math.max(-1, a[0] * b[0] + a[1] * b[1] + a[2] * b[2])));
  // Rounded up, so the spacing does not exceed the step by this length: 1010 m gives 41 steps and
  // 42 points, about 24.6 m apart.
  const steps = Math.max(1, Math.ceil(meters / GEOMETRY_STEP_M));
  // Points so close that their angle rounds to 0 would divide by zero below; the two ends are
  // enough.
  if (omega === 0) return [from, to];
  const points: LatLng[] = [];
  for (let i = 0; i <= steps; i += 1) {
    const t = i / steps;
    // Spherical interpolation: the weights run from 1 and 0 at the start to 0 and 1 at the end,
    // and equal steps in `t` cover equal angles.
    const wa = Math.sin((1 - t) * omega) / Math.sin(omega);
    const wb = Math.sin(t * omega) / Math.sin(omega);
    const x = wa * a[0] + wb * b[0];
    const y = wa * a[1] + wb * b[1];
    const z = wa * a[2] + wb * b[2];
    points.push({ lat: toDegrees(Math.atan2(z, Math.hypot(x, y))), lng: toDegrees(Math.atan2(y, x)) });
  }
  return points;
}

/** One route for two points: the geodesic line with road-like length and city-speed times. */
export function standInRoute(from: LatLng, to: LatLng): DrivingRoute | null {
  const straight = vincentyMeters(from.lat, from.lng, to.lat, to.lng);
  if (straight <= 0) return null;
  // A straight 10 000 m becomes 13 000 m, 1560 s, and 1794 s with traffic.
  const distance = straight * ROAD_FACTOR;
  const time = distance / CITY_SPEED_M_PER_S;
  return {
    weight: { distance, time, timeWithTraffic: time * TRAFFIC_FACTOR },
    geometry: geodesicLine(from, to, straight),
  };
}

class StandInDrivingRouter implements DrivingRouter {
  requestRoutes(
    points: readonly RequestPoint[],
    _drivingOptions: DrivingOptions,
    _vehicleOptions: VehicleOptions,
    listener: DrivingRouteListener,
  ): DrivingSession {
    // Points between the first and the last do not shape the route. Fewer than two points, or two
    // equal ends, lead to the error answer after the same delay.
    const from = points[0]?.point;
    const to = points[points.length - 1]?.point;
    const cancel = clock.after(ROUTE_DELAY_MS, () => {
      const route = from && to && points.length >= 2 ? standInRoute(from, to) : null;
      if (route) listener.onDrivingRoutes([route]);
      else listener.onDrivingRoutesError(new Error('no route between these points'));
    });
    return { cancel };
  }
}
