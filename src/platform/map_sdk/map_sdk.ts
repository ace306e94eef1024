import type { LatLng } from '../../utils/lat_lng.ts';

// Everything the application asks of the native map SDK. All but `initialize` are called only while
// the SDK is ready (services/mapkit_bootstrap.ts).

/** A point on the map window, in physical pixels. */
export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly azimuth: number;
  readonly tilt: number;
}

export interface MapLogo {
  setAlignment(horizontal: 'left' | 'center' | 'right', vertical: 'top' | 'bottom'): void;
  /** Insets from the aligned edges, in physical pixels. */
  setPadding(horizontal: number, vertical: number): void;
}

export interface NativeMap {
  setNightModeEnabled(enabled: boolean): void;
  /** Whether the style text was accepted. */
  setMapStyle(style: string): boolean;
  resetMapStyles(): void;
  readonly logo: MapLogo;
  /** An immediate move, without animation. */
  move(position: CameraPosition): void;
}

/** The native map's window: its size in physical pixels and the screen point the camera target is drawn at. */
export interface MapWindow {
  readonly width: number;
  readonly height: number;
  readonly scaleFactor: number;
  /** Null clears the focus point (the window's centre). */
  setFocusPoint(point: ScreenPoint | null): void;
  readonly map: NativeMap;
}

/** A native map view placed in a host element; it takes no touches. */
export interface MapViewHandle {
  dispose(): void;
}

export interface SdkLocation {
  readonly position: LatLng;
  /** Metres; null when the SDK gives none. */
  readonly accuracy: number | null;
  readonly altitude: number | null;
  readonly altitudeAccuracy: number | null;
  readonly heading: number | null;
  readonly speed: number | null;
  /** Epoch milliseconds. */
  readonly absoluteTimestamp: number;
}

export type LocationStatus = 'available' | 'notAvailable' | 'reset';

export interface SdkLocationListener {
  onLocationUpdated(location: SdkLocation): void;
  onLocationStatusUpdated(status: LocationStatus): void;
}

export type LocationPurpose = 'automotiveNavigation' | 'staticDisplayLocation';

export interface LocationSubscriptionSettings {
  readonly useInBackground: 'allow' | 'disallow';
  readonly purpose: LocationPurpose;
}

export interface MapLocationManager {
  /** Subscribing the same listener again only changes its settings. */
  subscribeForLocationUpdates(settings: LocationSubscriptionSettings, listener: SdkLocationListener): void;
  /** Updates flow again after a pause or a status reset. */
  resume(): void;
}

export interface RequestPoint {
  readonly point: LatLng;
  readonly type: 'waypoint';
}

export interface DrivingOptions {
  readonly routesCount: number;
}

export interface VehicleOptions {
  readonly vehicleType: 'default';
}

/** Route figures as the SDK reports them: metres and seconds. */
export interface DrivingWeight {
  readonly distance: number;
  readonly time: number;
  readonly timeWithTraffic: number;
}

export interface DrivingRoute {
  readonly weight: DrivingWeight | null;
  readonly geometry: readonly LatLng[];
}

export interface DrivingRouteListener {
  onDrivingRoutes(routes: readonly DrivingRoute[]): void;
  onDrivingRoutesError(error: unknown): void;
}

export interface DrivingSession {
  /** No listener call follows a cancel. */
  cancel(): void;
}

export interface DrivingRouter {
  /** Answers later with exactly one of routes or error. */
  requestRoutes(
    points: readonly RequestPoint[],
    drivingOptions: DrivingOptions,
    vehicleOptions: VehicleOptions,
    listener: DrivingRouteListener,
  ): DrivingSession;
}

export interface MapSdk {
  /** Completes when the SDK is usable; may fail or never complete, and may be asked again. */
  initialize(apiKey: string, locale: string): Promise<void>;
  /** The application entered the foreground; repeated calls are harmless. */
  onStart(): void;
  onStop(): void;
  /** Places a native map view inside `host`; `onCreated` receives its window once. */
  createMapView(host: HTMLElement, onCreated: (window: MapWindow) => void): MapViewHandle;
  createLocationManager(): MapLocationManager;
  lastKnownLocation(): SdkLocation | null;
  createDrivingRouter(type: 'combined'): DrivingRouter;
}
