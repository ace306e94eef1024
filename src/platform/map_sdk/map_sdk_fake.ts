/*
 * Plays the map SDK in memory for tests. A test installs one SDK object, sets its public fields to
 * choose how start-up, windows, locations and routes behave, then reads back the arrays and
 * counters of what the application called. Start-up, view windows and, with `autoRoutes`, routes
 * are answered by the fake itself; positions, statuses and other route answers come when the test
 * sends them. One location manager and one router serve every create call, so a test can hold them
 * before the application asks for them.
 */
import { clock } from '../../utils/clock.ts';
import type {
  CameraPosition,
  DrivingOptions,
  DrivingRoute,
  DrivingRouteListener,
  DrivingRouter,
  DrivingSession,
  LocationStatus,
  LocationSubscriptionSettings,
  MapLocationManager,
  MapLogo,
  MapSdk,
  MapViewHandle,
  MapWindow,
  NativeMap,
  RequestPoint,
  ScreenPoint,
  SdkLocation,
  SdkLocationListener,
  VehicleOptions,
} from './map_sdk.ts';
import { setMapSdk } from './current_map_sdk.ts';

/** How `initialize` behaves: ready after a delay (fake timers), fail after a delay, or never complete. */
export type FakeInitScript =
  { kind: 'ready'; afterMs: number } | { kind: 'fail'; afterMs: number } | { kind: 'hang' };

/** One native call made on a fake window or map, in order. */
export type FakeMapCall =
  | { op: 'focus'; point: ScreenPoint | null }
  | { op: 'night'; enabled: boolean }
  | { op: 'style'; style: string }
  | { op: 'resetStyles' }
  | { op: 'logoAlignment'; horizontal: string; vertical: string }
  | { op: 'logoPadding'; horizontal: number; vertical: number }
  | { op: 'move'; position: CameraPosition };

/**
 * One object plays the window, its map and its logo, so calls on all three land in the same array
 * and their relative order can be asserted, such as a focus point set before a move.
 */
export class FakeMapWindow implements MapWindow, NativeMap, MapLogo {
  readonly map: NativeMap = this;
  readonly logo: MapLogo = this;
  readonly calls: FakeMapCall[] = [];
  /**
   * What `setMapStyle` returns; false plays an SDK that refuses the style. The call is recorded
   * either way.
   */
  acceptStyle = true;

  /**
   * The interface has these figures read-only; here they stay writable, so a test can change the
   * size of a window already handed out.
   */
  constructor(
    public width: number,
    public height: number,
    public scaleFactor: number,
  ) {}

  setFocusPoint(point: ScreenPoint | null): void {
    this.calls.push({ op: 'focus', point });
  }
  setNightModeEnabled(enabled: boolean): void {
    this.calls.push({ op: 'night', enabled });
  }
  setMapStyle(style: string): boolean {
    this.calls.push({ op: 'style', style });
    return this.acceptStyle;
  }
  resetMapStyles(): void {
    this.calls.push({ op: 'resetStyles' });
  }
  setAlignment(horizontal: string, vertical: string): void {
    this.calls.push({ op: 'logoAlignment', horizontal, vertical });
  }
  setPadding(horizontal: number, vertical: number): void {
    this.calls.push({ op: 'logoPadding', horizontal, vertical });
  }
  move(position: CameraPosition): void {
    this.calls.push({ op: 'move', position });
  }

  /**
   * Keeps call order and narrows the type with the filter, so `callsOf('move')` gives entries
   * whose `position` can be read without a cast.
   */
  callsOf<K extends FakeMapCall['op']>(op: K): Array<Extract<FakeMapCall, { op: K }>> {
    return this.calls.filter((call): call is Extract<FakeMapCall, { op: K }> => call.op === op);
  }
}

export class FakeLocationManager implements MapLocationManager {
  /**
   * Subscribing appends, so one listener subscribed twice with different settings shows as two
   * entries here, yet it gets one delivery per event because `_listeners` collapses duplicates.
   */
  readonly subscriptions: Array<{ settings: LocationSubscriptionSettings; listener: SdkLocationListener }> =
    [];
  /**
   * Only a count: `emit` delivers even while it is 0.
   */
  resumes = 0;

  subscribeForLocationUpdates(settings: LocationSubscriptionSettings, listener: SdkLocationListener): void {
    this.subscriptions.push({ settings, listener });
  }
  resume(): void {
    this.resumes += 1;
  }

  /** Sends a position to the latest subscription of each listener. */
  emit(location: SdkLocation): void {
    for (const listener of this._listeners()) listener.onLocationUpdated(location);
  }
  emitStatus(status: LocationStatus): void {
    for (const listener of this._listeners()) listener.onLocationStatusUpdated(status);
  }

  /**
   * Built afresh for each event, so a listener that subscribes another one during delivery does
   * not extend the running loop.
   */
  private _listeners(): Set<SdkLocationListener> {
    return new Set(this.subscriptions.map((s) => s.listener));
  }
}

export interface FakeRouteRequest {
  readonly points: readonly RequestPoint[];
  readonly drivingOptions: DrivingOptions;
  readonly vehicleOptions: VehicleOptions;
  /**
   * Set by the session's `cancel` and read when an answer is sent, so a late `respond` or `fail`
   * stays silent, as the router's contract demands.
   */
  cancelled: boolean;
  /** Answers with routes unless cancelled. */
  respond(routes: readonly DrivingRoute[]): void;
  /**
   * Answers with an error unless cancelled; without an argument the listener gets a generic one.
   */
  fail(error?: unknown): void;
}

export class FakeDrivingRouter implements DrivingRouter {
  readonly requests: FakeRouteRequest[] = [];
  /** When set, every request answers at once (synchronously) with these routes. */
  autoRoutes: readonly DrivingRoute[] | null = null;

  requestRoutes(
    points: readonly RequestPoint[],
    drivingOptions: DrivingOptions,
    vehicleOptions: VehicleOptions,
    listener: DrivingRouteListener,
  ): DrivingSession {
    const request: FakeRouteRequest = {
      points,
      drivingOptions,
      vehicleOptions,
      cancelled: false,
      respond: (routes) => {
        if (!request.cancelled) listener.onDrivingRoutes(routes);
      },
      fail: (error = new Error('routing failed')) => {
        if (!request.cancelled) listener.onDrivingRoutesError(error);
      },
    };
    this.requests.push(request);
    // The request is recorded first, so a listener can already find it in `requests`. This answer
    // reaches the listener before `requestRoutes` has returned, when the caller does not yet hold
    // a session.
    if (this.autoRoutes) request.respond(this.autoRoutes);
    return {
      cancel: () => {
        request.cancelled = true;
      },
    };
  }
}

/** A scripted map SDK: records every call; its windows, location manager and router are scripted too. */
export class FakeMapSdk implements MapSdk {
  init: FakeInitScript = { kind: 'ready', afterMs: 0 };
  readonly initCalls: Array<{ apiKey: string; locale: string }> = [];
  starts = 0;
  stops = 0;
  /** The window the next map view reports; null keeps views from reporting one. */
  nextWindow: FakeMapWindow | null = new FakeMapWindow(1080, 1920, 2);
  /**
   * Entries stay after disposal, marked by `disposed`. `onCreated` is kept so that a test can
   * report a window itself when `nextWindow` was null.
   */
  readonly views: Array<{
    host: HTMLElement;
    disposed: boolean;
    window: FakeMapWindow | null;
    onCreated: (window: MapWindow) => void;
  }> = [];
  readonly locationManager = new FakeLocationManager();
  locationManagersCreated = 0;
  failLocationManager = false;
  lastKnown: SdkLocation | null = null;
  readonly router = new FakeDrivingRouter();
  routersCreated = 0;

  initialize(apiKey: string, locale: string): Promise<void> {
    this.initCalls.push({ apiKey, locale });
    // The script is read once per call: changing `init` during a pending delay affects only later
    // calls, so a test can let one attempt fail and the next succeed.
    const script = this.init;
    if (script.kind === 'hang') return new Promise<void>(() => {});
    return clock.delay(script.afterMs).then(() => {
      if (script.kind === 'fail') throw new Error('map SDK initialisation failed');
    });
  }

  onStart(): void {
    this.starts += 1;
  }

  onStop(): void {
    this.stops += 1;
  }

  createMapView(host: HTMLElement, onCreated: (window: MapWindow) => void): MapViewHandle {
    // The window is fixed at creation. Successive views share the same window object, with its
    // recorded calls, unless the test replaces `nextWindow` in between.
    const view = { host, disposed: false, window: this.nextWindow, onCreated };
    this.views.push(view);
    if (view.window) {
      const window = view.window;
      // The microtask lets the caller receive the handle before its window arrives; a view
      // disposed in the same synchronous run never reports one.
      queueMicrotask(() => {
        if (!view.disposed) onCreated(window);
      });
    }
    return {
      dispose: () => {
        view.disposed = true;
      },
    };
  }

  createLocationManager(): MapLocationManager {
    // Throws before counting, so `locationManagersCreated` holds successful creations only.
    if (this.failLocationManager) throw new Error('location manager unavailable');
    this.locationManagersCreated += 1;
    return this.locationManager;
  }

  lastKnownLocation(): SdkLocation | null {
    return this.lastKnown;
  }

  createDrivingRouter(_type: 'combined'): DrivingRouter {
    this.routersCreated += 1;
    return this.router;
  }
}

/** Makes a scripted SDK the application's map SDK and returns it for scripting. */
export function installFakeMapSdk(): FakeMapSdk {
  const sdk = new FakeMapSdk();
  setMapSdk(sdk);
  return sdk;
}

/** A location as the SDK reports it; the optional figures absent. */
export function sdkLocation(
  lat: number,
  lng: number,
  accuracy: number | null,
  timestamp: number,
): SdkLocation {
  return {
    position: { lat, lng },
    accuracy,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
    absoluteTimestamp: timestamp,
  };
}
