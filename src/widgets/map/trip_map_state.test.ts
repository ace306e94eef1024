import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeMapSdk } from '../../platform/map_sdk/map_sdk_fake.ts';
import { ApiException } from '../../services/api_exception.ts';
import { MapkitBootstrap } from '../../services/mapkit_bootstrap.ts';
import { MapkitRouter } from '../../services/mapkit_router.ts';
import { clock } from '../../utils/clock.ts';
import type { JsonObject } from '../../services/api_client.ts';
import type { LatLng } from '../../utils/lat_lng.ts';
import { NO_INSETS, type Insets, type ScreenOffset, type ViewSize } from './trip_map_camera.ts';
import type { OverlayCamera, OverlayCameraView } from './trip_map_controller.ts';
import type { TripRouteStats } from './trip_map_route.ts';
import { TripMapState, type TripMapApi, type TripMapInputs } from './trip_map_state.ts';

const ARBAT: LatLng = { lat: 55.7496, lng: 37.5912 };
const TVERSKAYA: LatLng = { lat: 55.7649, lng: 37.6059 };
/** Metres per degree of latitude, near enough for placing test points. */
const M_PER_DEG = 111_300;

/** A drawn overlay: moves and fits are recorded, screen points map linearly around the centre. */
class FakeView implements OverlayCameraView {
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

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function fakeApi() {
  const geocodeAddress = vi.fn<TripMapApi['geocodeAddress']>();
  const estimateRoute = vi.fn<TripMapApi['estimateRoute']>();
  return { api: { geocodeAddress, estimateRoute } satisfies TripMapApi, geocodeAddress, estimateRoute };
}

function inputs(api: TripMapApi, overrides: Partial<TripMapInputs> = {}): TripMapInputs {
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

const trip = { destinationAddress: 'Тверская улица, 7', destinationLatLng: TVERSKAYA };

function mount(first: TripMapInputs, view = new FakeView()): { state: TripMapState; view: FakeView } {
  const state = new TripMapState(first, (fn) => clock.after(16, fn));
  state.attach();
  state.controller.attach(view);
  state.onLayout(view.size);
  state.start();
  return { state, view };
}

const routeReply = (extra: JsonObject = {}): JsonObject => ({
  polyline: [{ ...ARBAT }, { lat: 55.757, lng: 37.6 }, { ...TVERSKAYA }],
  distance_km: 4.2,
  duration_min: 11.9,
  source: 'server',
  polyline_source: 'server',
  ...extra,
});

beforeEach(() => {
  vi.useFakeTimers();
  installFakeMapSdk();
});

afterEach(() => {
  vi.useRealTimers();
  MapkitBootstrap._resetForTest();
  MapkitRouter._resetForTest();
});

describe('TripMapState reload', () => {
  it('lands only the later of two overlapping reloads, in either order of answers', async () => {
    for (const laterAnswersFirst of [true, false]) {
      const { api, geocodeAddress } = fakeApi();
      const first = deferred<JsonObject>();
      const second = deferred<JsonObject>();
      geocodeAddress.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
      const { state } = mount(inputs(api, { pickupLatLng: null, skipDestination: true, skipRoute: true }));
      await vi.advanceTimersByTimeAsync(16);
      state.updateInputs(
        inputs(api, {
          pickupAddress: 'Тверская улица, 7',
          pickupLatLng: null,
          skipDestination: true,
          skipRoute: true,
        }),
      );
      expect(geocodeAddress).toHaveBeenCalledTimes(2);

      const answers = [
        () => second.resolve({ lat: TVERSKAYA.lat, lng: TVERSKAYA.lng, source: 'geocoder' }),
        () => first.resolve({ lat: ARBAT.lat, lng: ARBAT.lng, source: 'geocoder' }),
      ];
      for (const answer of laterAnswersFirst ? answers : answers.reverse()) {
        answer();
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(state.resolvedPickupLatLng).toEqual(TVERSKAYA);
      state.detach();
    }
  });

  it('makes no backend request without a token', async () => {
    const { api, geocodeAddress, estimateRoute } = fakeApi();
    const { state } = mount(inputs(api, { ...trip, token: '' }));
    await vi.advanceTimersByTimeAsync(16);
    expect(geocodeAddress).not.toHaveBeenCalled();
    expect(estimateRoute).not.toHaveBeenCalled();
    expect(state.resolvedPickupLatLng).toBe(ARBAT);
    expect(state.resolvedDestinationLatLng).toBe(TVERSKAYA);
    expect(state.routeLine).toEqual([]);
  });

  it('draws a backend route and reports its figures; an estimate reply draws nothing', async () => {
    const { api, estimateRoute } = fakeApi();
    estimateRoute.mockResolvedValueOnce(routeReply());
    const stats: TripRouteStats[] = [];
    const { state } = mount(inputs(api, { ...trip, onRouteStats: (s) => stats.push(s) }));
    await vi.advanceTimersByTimeAsync(16);
    expect(estimateRoute).toHaveBeenCalledWith(
      expect.objectContaining({
        fromText: 'Арбат, 1',
        fromLatitude: ARBAT.lat,
        toText: 'Тверская улица, 7',
        toLatitude: TVERSKAYA.lat,
      }),
    );
    expect(state.routeLine).toHaveLength(3);
    expect(state.showsRouteChip).toBe(true);
    expect(stats.at(-1)).toMatchObject({
      durationMin: 11,
      distanceKm: 4.2,
      distanceMeters: 4200,
      durationSeconds: 660,
      source: 'server',
    });
    expect(stats[0]).toMatchObject({ durationMin: null, source: null });

    estimateRoute.mockResolvedValueOnce(routeReply({ polyline_source: 'estimate' }));
    const elsewhere = { lat: 55.77, lng: 37.63 };
    state.updateInputs(
      inputs(api, {
        destinationAddress: 'Тверская улица, 9',
        destinationLatLng: elsewhere,
        onRouteStats: (s) => stats.push(s),
      }),
    );
    await vi.advanceTimersByTimeAsync(16);
    expect(state.routeLine).toEqual([]);
    expect(stats.at(-1)).toMatchObject({ durationMin: null, distanceKm: null, distanceMeters: null });
    expect(state._routeMissing).toBe(true);
  });

  it('prefers the on-device route when the map SDK is ready', async () => {
    const sdk = installFakeMapSdk();
    MapkitBootstrap.markReady();
    sdk.router.autoRoutes = [
      { weight: { distance: 12_345, time: 700, timeWithTraffic: 754 }, geometry: [ARBAT, TVERSKAYA] },
    ];
    const { api, estimateRoute } = fakeApi();
    const stats: TripRouteStats[] = [];
    const { state } = mount(inputs(api, { ...trip, onRouteStats: (s) => stats.push(s) }));
    await vi.advanceTimersByTimeAsync(16);
    expect(estimateRoute).not.toHaveBeenCalled();
    expect(stats.at(-1)).toMatchObject({
      durationMin: 13,
      distanceKm: 12.345,
      distanceMeters: 12_345,
      durationSeconds: 754,
      source: 'mapkit',
    });
    expect(state._route).toEqual([ARBAT, TVERSKAYA]);
  });

  it('drops a destination within 50 m of the pickup and looks it up no more', async () => {
    installFakeMapSdk();
    MapkitBootstrap.markReady();
    const { api, geocodeAddress, estimateRoute } = fakeApi();
    const near = { lat: ARBAT.lat + 20 / M_PER_DEG, lng: ARBAT.lng };
    const { state } = mount(inputs(api, { destinationAddress: 'Арбат, 3', destinationLatLng: near }));
    await vi.advanceTimersByTimeAsync(16);
    expect(geocodeAddress).not.toHaveBeenCalled();
    expect(estimateRoute).not.toHaveBeenCalled();
    expect(state.resolvedDestinationLatLng).toBeNull();
    expect(state.routeLine).toEqual([]);
    expect(state._routeMissing).toBe(false);
  });

  it('retries a failed route load on the next recentre tick, and only then', async () => {
    const { api, estimateRoute } = fakeApi();
    estimateRoute.mockRejectedValueOnce(new ApiException('HTTP_502', 'Сервер недоступен'));
    const { state } = mount(inputs(api, trip));
    await vi.advanceTimersByTimeAsync(16);
    expect(state._routeMissing).toBe(true);
    expect(state._loadedKey).toBeNull();
    expect(state.resolvedPickupLatLng).toBeNull();

    estimateRoute.mockResolvedValueOnce(routeReply());
    state.updateInputs(inputs(api, { ...trip, recenterTick: 1 }));
    await vi.advanceTimersByTimeAsync(16);
    expect(estimateRoute).toHaveBeenCalledTimes(2);
    expect(state.routeLine).toHaveLength(3);

    state.updateInputs(inputs(api, { ...trip, recenterTick: 2 }));
    await vi.advanceTimersByTimeAsync(16);
    expect(estimateRoute).toHaveBeenCalledTimes(2);
  });

  it('asks the backend route with the fallback label of a map-pin pickup, without geocoding it', async () => {
    const { api, geocodeAddress, estimateRoute } = fakeApi();
    estimateRoute.mockResolvedValueOnce(routeReply());
    mount(inputs(api, { ...trip, pickupAddress: 'Точка подачи' }));
    await vi.advanceTimersByTimeAsync(16);
    expect(geocodeAddress).not.toHaveBeenCalled();
    expect(estimateRoute).toHaveBeenCalledWith(
      expect.objectContaining({ fromText: 'Точка подачи', fromLatitude: ARBAT.lat }),
    );
  });

  it('forgets the destination and its route when the label is cleared', async () => {
    const { api, estimateRoute } = fakeApi();
    estimateRoute.mockResolvedValueOnce(routeReply());
    const { state } = mount(inputs(api, trip));
    await vi.advanceTimersByTimeAsync(16);
    expect(state.routeLine).toHaveLength(3);
    state.updateInputs(inputs(api, { destinationAddress: '', destinationLatLng: null }));
    await vi.advanceTimersByTimeAsync(16);
    expect(state.resolvedDestinationLatLng).toBeNull();
    expect(state.routeLine).toEqual([]);
  });
});

describe('TripMapState layers', () => {
  it('draws the live driver route even when the planned one is hidden, and no chip with skipRoute', async () => {
    const { api, estimateRoute } = fakeApi();
    estimateRoute.mockResolvedValue(routeReply());
    const driverRoute = [{ lat: 55.74, lng: 37.58 }, { ...ARBAT }];
    const { state } = mount(inputs(api, trip));
    await vi.advanceTimersByTimeAsync(16);
    expect(state.routeLine).toHaveLength(3);
    state.updateInputs(inputs(api, { ...trip, hidePlannedRoute: true }));
    expect(state.routeLine).toEqual([]);
    state.updateInputs(inputs(api, { ...trip, hidePlannedRoute: true, liveTrip: true, driverRoute }));
    expect(state.routeLine).toBe(driverRoute);
    state.updateInputs(inputs(api, { ...trip, skipRoute: true }));
    expect(state.showsRouteChip).toBe(false);
  });
});

describe('TripMapState camera', () => {
  it('centres a lone pickup at the glance zoom and fits pickup and destination', async () => {
    const { api, estimateRoute } = fakeApi();
    estimateRoute.mockResolvedValue(routeReply({ polyline: [] }));
    const { view, state } = mount(inputs(api));
    await vi.advanceTimersByTimeAsync(32);
    expect(view.moves.at(-1)).toEqual({ point: ARBAT, zoom: 13, offset: { x: 0, y: -14 } });

    state.updateInputs(inputs(api, trip));
    await vi.advanceTimersByTimeAsync(32);
    const fit = view.fits.at(-1);
    expect(fit?.points).toEqual([ARBAT, TVERSKAYA]);
    expect(fit?.maxZoom).toBe(13);
    expect(fit?.insets).toEqual({ top: 40, right: 48, bottom: 44, left: 48 });
  });

  it('retries a fit that came before the first draw', async () => {
    const { api } = fakeApi();
    const view = new FakeView({ width: 0, height: 0 });
    const { state } = mount(inputs(api, { token: null }), view);
    await vi.advanceTimersByTimeAsync(32);
    expect(view.moves).toEqual([]);
    view.size = { width: 390, height: 300 };
    state.onLayout(view.size);
    await vi.advanceTimersByTimeAsync(120);
    expect(view.moves.at(-1)?.point).toBe(ARBAT);
    expect(state._cameraFitted).toBe(true);
  });

  it('after a tap on the home map returns to the pickup at the present zoom 4 s later', async () => {
    const { api } = fakeApi();
    const { view, state } = mount(inputs(api, { token: null }));
    await vi.advanceTimersByTimeAsync(32);
    view.camera = { center: { lat: 55.8, lng: 37.7 }, zoom: 15.25 };
    state.markUserMovedCamera('tap');
    expect(state._userMovedCamera).toBe(true);
    const movesBefore = view.moves.length;
    await vi.advanceTimersByTimeAsync(3999);
    expect(view.moves).toHaveLength(movesBefore);
    await vi.advanceTimersByTimeAsync(1);
    expect(view.moves.at(-1)).toMatchObject({ point: ARBAT, zoom: 15.25 });
    expect(state._userMovedCamera).toBe(false);
  });

  it('in a picker reports the point under the pin tip once, 700 ms after the last drag, never after moveTo', async () => {
    const { api } = fakeApi();
    const onCenterChanged = vi.fn();
    const view = new FakeView({ width: 360, height: 600 });
    const { state } = mount(
      inputs(api, {
        centerPin: true,
        onCenterChanged,
        skipDestination: true,
        skipRoute: true,
        glanceZoom: 17,
        fitMaxZoom: null,
        viewportPadding: { ...NO_INSETS, bottom: 300 },
      }),
      view,
    );
    await vi.advanceTimersByTimeAsync(200);
    expect(state.focusYFraction).toBe(0.25);
    expect(view.moves.at(-1)).toMatchObject({ point: ARBAT, zoom: 17, offset: { x: 0, y: -150 } });

    view.drag(state, 0.001);
    await vi.advanceTimersByTimeAsync(400);
    view.drag(state, 0.001);
    await vi.advanceTimersByTimeAsync(699);
    expect(onCenterChanged).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(onCenterChanged).toHaveBeenCalledTimes(1);
    expect(onCenterChanged).toHaveBeenCalledWith(view.pointAt(180, 150));

    const moved = state.moveTo(TVERSKAYA, { zoom: 17 });
    state.onPositionChanged(view.camera, true);
    await vi.advanceTimersByTimeAsync(150);
    await moved;
    await vi.advanceTimersByTimeAsync(5000);
    expect(onCenterChanged).toHaveBeenCalledTimes(1);
    // A picker never returns to the pickup by itself.
    expect(view.moves.at(-1)?.point).toBe(TVERSKAYA);
  });

  it('a new recentre tick after a passenger move places the camera again', async () => {
    const { api } = fakeApi();
    const { view, state } = mount(inputs(api, { token: null, followPin: false }));
    await vi.advanceTimersByTimeAsync(32);
    view.drag(state, 0.01);
    const movesBefore = view.moves.length;
    state.updateInputs(inputs(api, { token: null, followPin: false, recenterTick: 1 }));
    await vi.advanceTimersByTimeAsync(32);
    expect(state._userMovedCamera).toBe(false);
    expect(view.moves.length).toBe(movesBefore + 1);
    expect(view.moves.at(-1)?.point).toBe(ARBAT);
  });

  it('rejects moveTo before the overlay is drawn', async () => {
    const { api } = fakeApi();
    const { state } = mount(inputs(api, { token: null }), new FakeView({ width: 0, height: 0 }));
    await expect(state.moveTo(ARBAT)).rejects.toThrow('not been drawn');
    expect(state._programmaticMove).toBe(false);
  });
});
