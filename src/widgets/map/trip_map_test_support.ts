// The trip map under test: a drawn fake overlay, fake backend calls, inputs of a plain trip and fake timers.

import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { installFakeMapSdk, type FakeMapSdk } from '../../platform/map_sdk/map_sdk_fake.ts';
import { MapkitBootstrap } from '../../services/mapkit_bootstrap.ts';
import { MapkitRouter } from '../../services/mapkit_router.ts';
import { clock } from '../../utils/clock.ts';
import type { JsonObject } from '../../services/api_client.ts';
import type { LatLng } from '../../utils/lat_lng.ts';
import { NO_INSETS, type Insets, type ScreenOffset, type ViewSize } from './trip_map_camera.ts';
import type { OverlayCamera, OverlayCameraView } from './trip_map_controller.ts';
import { TripMapState, type TripMapApi, type TripMapInputs } from './trip_map_state.ts';
import { tripMapShown } from './trip_map_shown.ts';

export const ARBAT: LatLng = { lat: 55.7496, lng: 37.5912 };
export const TVERSKAYA: LatLng = { lat: 55.7649, lng: 37.6059 };
/** Metres per degree of latitude, near enough for placing test points. */
export const M_PER_DEG = 111_300;

/** A drawn overlay: moves and fits are recorded, screen points map linearly around the centre. */
export class FakeView implements OverlayCameraView {
  camera: OverlayCamera = { center: { lat: 55.75, lng: 37.62 }, zoom: 14 };
  readonly moves: Array<{ point: LatLng; zoom: number; offset: ScreenOffset }> = [];
  readonly fits: Array<{ points: readonly LatLng[]; insets: Insets; maxZoom: number }> = [];
  constructor(public size: ViewSize = { width: 390, height: 300 }) {}

  pointAt(x: number, y: number): LatLng {
    const { center } = this.camera;
    return {
      lat: center.lat - (y - this.size.height / 2) * 1e-5,
      lng: center.lng + (x - this.size.width / 2) * 1e-5,
    };
  }

  moveTo(point: LatLng, zoom: number, offset: ScreenOffset): void {
    this.moves.push({ point, zoom, offset });
    this.camera = { center: { lat: point.lat + offset.y * 1e-5, lng: point.lng }, zoom };
  }

  fit(points: readonly LatLng[], insets: Insets, maxZoom: number): void {
    this.fits.push({ points, insets, maxZoom });
    this.camera = { center: points[0] ?? this.camera.center, zoom: maxZoom };
  }

  /** The passenger drags the map. */
  drag(state: TripMapState, dLat: number): void {
    this.camera = {
      ...this.camera,
      center: { lat: this.camera.center.lat + dLat, lng: this.camera.center.lng },
    };
    state.markUserMovedCamera('dragUpdate');
    state.onPositionChanged(this.camera, true);
  }
}

export function fakeApi() {
  const geocodeAddress = vi.fn<TripMapApi['geocodeAddress']>();
  const estimateRoute = vi.fn<TripMapApi['estimateRoute']>();
  return { api: { geocodeAddress, estimateRoute } satisfies TripMapApi, geocodeAddress, estimateRoute };
}

export function inputs(api: TripMapApi, overrides: Partial<TripMapInputs> = {}): TripMapInputs {
  return {
    pickupAddress: 'Арбат, 1',
    pickupLatLng: ARBAT,
    destinationAddress: null,
    destinationLatLng: null,
    driverLatLng: null,
    driverRoute: null,
    liveTrip: false,
    hidePlannedRoute: false,
    api,
    token: 'tok',
    onLongPress: null,
    controller: null,
    onCenterChanged: null,
    showRouteStats: true,
    skipDestination: false,
    skipRoute: false,
    onRouteStats: null,
    viewportPadding: { ...NO_INSETS, bottom: 28 },
    overlayBottom: 0,
    centerPin: false,
    fullBleed: true,
    glanceZoom: 13,
    fitMaxZoom: 13,
    focusPickupOnly: false,
    useCityFallback: false,
    followPin: true,
    recenterTick: 0,
    pickupAsPin: false,
    ...overrides,
  };
}

export const trip = { destinationAddress: 'Тверская улица, 7', destinationLatLng: TVERSKAYA };

export function mount(first: TripMapInputs, view = new FakeView()): { state: TripMapState; view: FakeView } {
  const state = new TripMapState(first, (fn) => clock.after(16, fn));
  state.attach();
  state.controller.attach(view);
  state.onLayout(view.size);
  state.start();
  return { state, view };
}

export const routeReply = (extra: JsonObject = {}): JsonObject => ({
  polyline: [{ ...ARBAT }, { lat: 55.757, lng: 37.6 }, { ...TVERSKAYA }],
  distance_km: 4.2,
  duration_min: 11.9,
  source: 'server',
  polyline_source: 'server',
  ...extra,
});

/** Each case on fake timers over a fake map SDK; the returned function gives the current case's SDK. */
export function setUpTripMapCases(): () => FakeMapSdk {
  let sdk: FakeMapSdk | null = null;
  // The reload's code comes once a map has been drawn; the cases start with it in place, as every map after
  // the first one of a run does.
  beforeAll(async () => {
    tripMapShown();
    new TripMapState(inputs(fakeApi().api)).dispose();
    await vi.dynamicImportSettled();
  });
  beforeEach(() => {
    vi.useFakeTimers();
    sdk = installFakeMapSdk();
  });

  afterEach(() => {
    vi.useRealTimers();
    MapkitBootstrap._resetForTest();
    MapkitRouter._resetForTest();
  });
  return () => {
    if (sdk === null) throw new Error('the fake map SDK is installed only inside a case');
    return sdk;
  };
}
