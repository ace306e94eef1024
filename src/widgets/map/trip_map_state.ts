// The state of the trip map: the rules by which it places the overlay camera, stops when the passenger moves
// the map and reports the picked point; the points and the route come from its reload (trip_map_reload.ts).

import { afterNextFrame, type AfterFrame } from '../../utils/next_frame.ts';
import { clock, type Cancel } from '../../utils/clock.ts';
import { Controller } from '../../utils/controller.ts';
import type { LatLng } from '../../utils/lat_lng.ts';
import { sameValue } from '../../utils/same_value.ts';
import {
  adaptiveFitMaxZoom,
  adaptiveGlanceZoom,
  addFitPoint,
  cameraFitPadding,
  focusYFraction,
  insetsAreZero,
  pinTipY,
  sameInsets,
  shortSide,
  viewportCenterOffset,
  type Insets,
  type ViewSize,
} from './trip_map_camera.ts';
import { OverlayNotDrawnError, TripMapController, type OverlayCamera } from './trip_map_controller.ts';
import { MOSCOW_CENTRE, isPlausibleLatLng, sameLatLng, samePolyline } from './trip_map_points.ts';
import type { TripRouteStats } from './trip_map_route.ts';
import type { TripMapApi, TripMapReload } from './trip_map_reload.ts';
import { recordUnexpected } from '../../services/failure_text.ts';
import { LazyChunk } from '../../services/lazy_open.ts';
import { afterTripMapShown } from './trip_map_shown.ts';

export type { TripMapApi } from './trip_map_reload.ts';

/**
 * The reload's code (geocoding, the airport test, routes on the device or from the backend), fetched once the
 * first map has been drawn: that frame shows no points, and a map's first reload waits for its frame anyway.
 */
const reloadCode = new LazyChunk(afterTripMapShown(() => import('./trip_map_reload.ts')));

const NO_ROUTE: readonly LatLng[] = Object.freeze([]);

/** Where the overlay camera's moves come from, as the overlay view reports them. */
export type MapEventSource =
  | 'tap'
  | 'secondaryTap'
  | 'longPress'
  | 'doubleTap'
  | 'dragStart'
  | 'dragUpdate'
  | 'dragEnd'
  | 'multiFingerStart'
  | 'multiFingerUpdate'
  | 'multiFingerEnd'
  | 'flingAnimation'
  | 'doubleTapZoomAnimation'
  | 'scrollWheel'
  | 'keyboard'
  | 'mapController'
  | 'fitCamera'
  | 'nonRotatedSizeChange';

const NOT_PASSENGER: ReadonlySet<MapEventSource> = new Set([
  'mapController',
  'fitCamera',
  'nonRotatedSizeChange',
]);

/** The native camera, as far as the trip map moves it. */
export interface NativeCameraSync {
  syncFromCamera(point: LatLng, zoom: number, options?: { force?: boolean }): void;
}

export interface TripMapInputs {
  readonly pickupAddress: string;
  readonly pickupLatLng: LatLng | null;
  readonly destinationAddress: string | null;
  readonly destinationLatLng: LatLng | null;
  readonly driverLatLng: LatLng | null;
  readonly driverRoute: readonly LatLng[] | null;
  readonly liveTrip: boolean;
  readonly hidePlannedRoute: boolean;
  readonly api: TripMapApi;
  readonly token: string | null;
  readonly onLongPress: ((point: LatLng) => void) | null;
  readonly controller: TripMapController | null;
  readonly onCenterChanged: ((point: LatLng) => void) | null;
  readonly showRouteStats: boolean;
  readonly skipDestination: boolean;
  readonly skipRoute: boolean;
  readonly onRouteStats: ((stats: TripRouteStats) => void) | null;
  readonly viewportPadding: Insets;
  readonly overlayBottom: number;
  readonly centerPin: boolean;
  readonly fullBleed: boolean;
  readonly glanceZoom: number;
  readonly fitMaxZoom: number | null;
  readonly focusPickupOnly: boolean;
  readonly useCityFallback: boolean;
  readonly followPin: boolean;
  readonly recenterTick: number;
  readonly pickupAsPin: boolean;
}

/** What a parent reaches through the map's ref. */
export interface TripMapHandle {
  /** Completes 150 ms after the move; rejects when the overlay has not been drawn yet. */
  moveTo(point: LatLng, options?: { zoom?: number }): Promise<void>;
  /** Places the camera again for the present viewport; does nothing before the overlay's first draw. */
  recenterForViewport(): void;
  readonly resolvedPickupLatLng: LatLng | null;
  readonly resolvedDestinationLatLng: LatLng | null;
}

const MOVE_SETTLE_MS = 150;
const CENTER_DEBOUNCE_MS = 700;
const RESUME_FOLLOW_MS = 4000;
const FIT_RETRY_MS = 120;
const NO_LINE: readonly LatLng[] = Object.freeze([]);

const plausible = (point: LatLng | null | undefined): LatLng | null =>
  isPlausibleLatLng(point) ? point : null;

/** Points, lines and insets a parent may build afresh in each render; they are compared by value. */
const VALUE_INPUTS: ReadonlySet<keyof TripMapInputs> = new Set([
  'pickupLatLng',
  'destinationLatLng',
  'driverLatLng',
  'driverRoute',
  'viewportPadding',
]);

/** Field by field: a parent's rebuild with the same values is no change. */
function sameInputs(a: TripMapInputs, b: TripMapInputs): boolean {
  return (Object.keys(a) as Array<keyof TripMapInputs>).every((key) =>
    VALUE_INPUTS.has(key) ? sameValue(a[key], b[key]) : a[key] === b[key],
  );
}

/** Runs a camera step that may come before the overlay's first draw; only that failure is absorbed. */
function ifDrawn(step: () => void): boolean {
  try {
    step();
    return true;
  } catch (error) {
    if (error instanceof OverlayNotDrawnError) return false;
    throw error;
  }
}

export class TripMapState extends Controller implements TripMapHandle {
  private _ownController: TripMapController | null = null;
  private _surface: NativeCameraSync | null = null;
  /** Made once the reload's code has arrived; before that the map has no points of its own. */
  private _reloader: TripMapReload | null = null;
  /** Counts the reloads asked for, so that one waiting for the code runs only while it is the latest. */
  private _reloadAsks = 0;
  /** The reload's code could not be fetched: the route is missing, and the next recentre asks again. */
  private _reloadCodeFailed = false;
  get destinationLatLng(): LatLng | null {
    return this._destinationLatLng;
  }

  private get _pickupLatLng(): LatLng | null {
    return this._reloader?.pickupLatLng ?? null;
  }

  private get _destinationLatLng(): LatLng | null {
    return this._reloader?.destinationLatLng ?? null;
  }

  get _route(): readonly LatLng[] {
    return this._reloader?._route ?? NO_ROUTE;
  }

  get routeLoading(): boolean {
    return this._reloader?.routeLoading ?? false;
  }

  get durationMin(): number | null {
    return this._reloader?.durationMin ?? null;
  }

  get distanceKm(): number | null {
    return this._reloader?.distanceKm ?? null;
  }

  get _loadedKey(): string | null {
    return this._reloader?._loadedKey ?? null;
  }

  get _routeMissing(): boolean {
    return this._reloader?._routeMissing ?? this._reloadCodeFailed;
  }
  private _programmaticMoves = 0;
  private _centerDebounce: Cancel | null = null;
  _userMovedCamera = false;
  _cameraFitted = false;
  private _resumeFollowTimer: Cancel | null = null;
  get viewportSize(): ViewSize | null {
    return this._viewportSize;
  }

  private _viewportSize: ViewSize | null = null;
  private readonly _frames = new Set<Cancel>();
  private readonly _fitRetries = new Set<Cancel>();

  constructor(
    private _inputs: TripMapInputs,
    private readonly _afterFrameFn: AfterFrame = afterNextFrame,
  ) {
    super();
    reloadCode.preload();
  }

  get inputs(): TripMapInputs {
    return this._inputs;
  }

  get controller(): TripMapController {
    if (this._inputs.controller) return this._inputs.controller;
    this._ownController ??= new TripMapController();
    return this._ownController;
  }

  get resolvedPickupLatLng(): LatLng | null {
    return this._pickupLatLng;
  }

  get resolvedDestinationLatLng(): LatLng | null {
    return this._destinationLatLng;
  }

  get _programmaticMove(): boolean {
    return this._programmaticMoves > 0;
  }

  get markerPickup(): LatLng | null {
    return this._markerPickup;
  }

  private get _markerPickup(): LatLng | null {
    return plausible(this._pickupLatLng) ?? plausible(this._inputs.pickupLatLng);
  }

  get seedCenter(): LatLng {
    return this._seedCenter;
  }

  private get _seedCenter(): LatLng {
    return (
      this._markerPickup ??
      plausible(this._destinationLatLng) ??
      plausible(this._inputs.destinationLatLng) ??
      MOSCOW_CENTRE
    );
  }

  private get _useLiveRoute(): boolean {
    return (this._inputs.driverRoute?.length ?? 0) >= 2;
  }

  get routeLine(): readonly LatLng[] {
    return this._routeLine;
  }

  /** The line drawn: the live driver route, else the planned route unless hidden. */
  private get _routeLine(): readonly LatLng[] {
    if (this._useLiveRoute) return this._inputs.driverRoute ?? NO_LINE;
    if (this._inputs.hidePlannedRoute) return NO_LINE;
    return this._route.length >= 2 ? this._route : NO_LINE;
  }

  get showsRouteChip(): boolean {
    return this._showsRouteChip;
  }

  private get _showsRouteChip(): boolean {
    const i = this._inputs;
    return (
      i.showRouteStats &&
      !i.skipRoute &&
      (this.routeLoading || (this.durationMin !== null && this.distanceKm !== null))
    );
  }

  private get _usesCenterPinFocus(): boolean {
    return this._inputs.centerPin && !insetsAreZero(this._inputs.viewportPadding);
  }

  get focusYFraction(): number | null {
    return this._focusYFraction;
  }

  private get _focusYFraction(): number | null {
    return focusYFraction(
      this._usesCenterPinFocus,
      this._viewportSize?.height ?? null,
      this._inputs.viewportPadding,
    );
  }

  get pinTipY(): number {
    return this._pinTipY;
  }

  /** The height of the picker's pin tip in the present layout. */
  private get _pinTipY(): number {
    return pinTipY(this._viewportSize?.height ?? 0, this._inputs.viewportPadding);
  }

  private get _glanceZoom(): number {
    return adaptiveGlanceZoom(this._inputs.glanceZoom, shortSide(this._viewportSize));
  }

  override dispose(): void {
    this._centerDebounce?.();
    this._resumeFollowTimer?.();
    this._centerDebounce = null;
    this._resumeFollowTimer = null;
    for (const cancel of [...this._frames, ...this._fitRetries]) cancel();
    this._frames.clear();
    this._fitRetries.clear();
    this._reloadAsks += 1;
    this._reloader?.cancel();
    // A remount (React's strict mode) makes a fresh one on first use.
    this._ownController?.dispose();
    this._ownController = null;
  }

  /** The first frame is drawn: load the points. */
  start(): void {
    this._afterFrame(() => this._reload());
  }

  /** Loads the points (and the route) for the present inputs, once the reload's code is in place. */
  private _reload(): void {
    const ask = ++this._reloadAsks;
    const loaded = reloadCode.loaded;
    if (loaded !== null) {
      void this._reloaderOf(loaded).reload();
      return;
    }
    reloadCode.load().then(
      (code) => {
        this._reloadCodeFailed = false;
        if (this.mounted && ask === this._reloadAsks) void this._reloaderOf(code).reload();
      },
      (error: unknown) => {
        this._reloadCodeFailed = true;
        recordUnexpected(error);
      },
    );
  }

  private _reloaderOf(code: typeof import('./trip_map_reload.ts')): TripMapReload {
    this._reloader ??= new code.TripMapReload({
      inputs: () => this._inputs,
      mounted: () => this.mounted,
      usesLiveRoute: () => this._useLiveRoute,
      setState: (change) => this.setState(change),
      pinsChanged: () => this._applyCameraAfterPinsChanged(),
    });
    return this._reloader;
  }

  attachSurface(surface: NativeCameraSync | null): void {
    this._surface = surface;
  }

  // ---------------------------------------------------------------------------------------------------
  // Inputs and layout

  updateInputs(next: TripMapInputs): void {
    const old = this._inputs;
    if (sameInputs(old, next)) return;
    this._inputs = next;
    const destinationChanged =
      old.destinationAddress !== next.destinationAddress ||
      !sameLatLng(old.destinationLatLng, next.destinationLatLng);
    const pickupPointChanged = !sameLatLng(old.pickupLatLng, next.pickupLatLng);
    const driverPointChanged = !sameLatLng(old.driverLatLng, next.driverLatLng);
    const tickChanged = old.recenterTick !== next.recenterTick;
    const inputsAskReload =
      old.pickupAddress !== next.pickupAddress ||
      destinationChanged ||
      pickupPointChanged ||
      old.skipDestination !== next.skipDestination ||
      old.token !== next.token ||
      old.api !== next.api;
    const reload = inputsAskReload || (tickChanged && this._routeMissing);

    if (tickChanged || destinationChanged || old.skipDestination !== next.skipDestination) {
      this._userMovedCamera = false;
      this._cameraFitted = false;
      this._cancelResumeFollow();
    }
    if (next.followPin && !old.followPin) {
      this._userMovedCamera = false;
      this._cancelResumeFollow();
      this._afterFrame(() => {
        if (this._inputs.followPin) this._followPinKeepZoom();
      });
    } else if (!next.followPin && old.followPin) {
      this._cancelResumeFollow();
    }

    if (reload) {
      if ((old.destinationAddress ?? '').trim() !== '' && (next.destinationAddress ?? '').trim() === '') {
        this._reloader?.forgetDestination();
      }
      this._reload();
    } else {
      if (tickChanged) this._afterFrame(() => ifDrawn(() => this._recenterForViewport()));
      const driverRouteChanged = !samePolyline(old.driverRoute, next.driverRoute);
      const driverAppeared = !isPlausibleLatLng(old.driverLatLng) && isPlausibleLatLng(next.driverLatLng);
      if ((driverRouteChanged || driverAppeared) && !this._userMovedCamera) this._fitCamera({ force: true });
      if (!driverPointChanged && !sameInsets(old.viewportPadding, next.viewportPadding)) {
        ifDrawn(() => this._recenterForViewport());
      }
    }
    this.setState();
  }

  onLayout(size: ViewSize): void {
    return this._onLayout(size);
  }

  /** A new laid-out size is kept and, after the frame, pushed to the native camera. */
  private _onLayout(size: ViewSize): void {
    const old = this._viewportSize;
    if (old !== null && old.width === size.width && old.height === size.height) return;
    this._viewportSize = size;
    // Only a picker's pin and focus are drawn from the size; the camera follows it after the frame.
    if (this._inputs.centerPin) this.setState();
    this._afterFrame(() => this._syncMapkitCamera());
  }

  // ---------------------------------------------------------------------------------------------------
  // Camera

  private _afterFrame(fn: () => void): void {
    let cancel: Cancel | null = null;
    let ran = false;
    cancel = this._afterFrameFn(() => {
      ran = true;
      if (cancel) this._frames.delete(cancel);
      if (this.mounted) fn();
    });
    if (!ran) this._frames.add(cancel);
  }

  private get _shouldMoveCamera(): boolean {
    if (this._userMovedCamera) return false;
    if (!this._cameraFitted) return true;
    return this._inputs.followPin;
  }

  /** The map point under the pin tip in picker use, else the camera centre. */
  private _focusLatLngOf(camera: OverlayCamera): LatLng {
    const size = this._viewportSize;
    if (!this._usesCenterPinFocus || size === null || size.height <= 0) return camera.center;
    try {
      return this.controller.pointAt(size.width / 2, this._pinTipY);
    } catch (error) {
      if (error instanceof OverlayNotDrawnError) return camera.center;
      throw error;
    }
  }

  private get _focusLatLng(): LatLng {
    return this._focusLatLngOf(this.controller.camera);
  }

  private _syncMapkitCamera(point?: LatLng, zoom?: number): void {
    const surface = this._surface;
    if (!surface) return;
    ifDrawn(() => surface.syncFromCamera(point ?? this._focusLatLng, zoom ?? this.controller.camera.zoom));
  }

  /** Moves the overlay so the point stands in the middle of the uncovered map; throws before the first draw. */
  private _moveNow(point: LatLng, zoom: number): void {
    this.controller.moveTo(point, zoom, viewportCenterOffset(this._inputs.viewportPadding));
  }

  moveTo(point: LatLng, { zoom }: { zoom?: number } = {}): Promise<void> {
    try {
      return this._moveToNow(point, zoom ?? this._glanceZoom);
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** The move happens now (or throws); the returned promise settles when camera events count again. */
  private _moveToNow(point: LatLng, zoom: number): Promise<void> {
    this._programmaticMoves += 1;
    try {
      this._moveNow(point, zoom);
    } catch (error) {
      this._programmaticMoves -= 1;
      throw error;
    }
    this._syncMapkitCamera(point, zoom);
    return clock.delay(MOVE_SETTLE_MS).then(() => {
      this._programmaticMoves -= 1;
    });
  }

  recenterForViewport(): void {
    // Before the overlay's first draw there is nothing to recentre: the first placement follows the draw.
    ifDrawn(() => this._recenterForViewport());
  }

  private _recenterForViewport(): void {
    const i = this._inputs;
    if (this._userMovedCamera) {
      void this._moveToNow(this._focusLatLng, this._glanceZoom);
      return;
    }
    if (i.focusPickupOnly) {
      const point = plausible(this._pickupLatLng) ?? plausible(i.pickupLatLng);
      if (point) void this._moveToNow(point, this._glanceZoom);
      return;
    }
    const driver = plausible(i.driverLatLng);
    const destination = this._destinationLatLng ?? plausible(i.destinationLatLng);
    const pickup = this._pickupLatLng ?? this._markerPickup;
    if (this._routeLine.length >= 2 || (driver && (pickup || destination)) || (pickup && destination)) {
      this._fitCamera();
      return;
    }
    const point = plausible(i.pickupLatLng) ?? plausible(this._pickupLatLng);
    if (point) void this._moveToNow(point, this._glanceZoom);
  }

  private _applyCameraAfterPinsChanged(): void {
    const driver = plausible(this._inputs.driverLatLng);
    const destination = this._destinationLatLng ?? plausible(this._inputs.destinationLatLng);
    const fits =
      this._routeLine.length >= 2 ||
      (driver !== null && (this._pickupLatLng !== null || destination !== null)) ||
      (this._pickupLatLng !== null && destination !== null);
    if (!this._userMovedCamera && fits) {
      this._fitCamera({ force: true });
    } else if (this._shouldMoveCamera) {
      if (this._cameraFitted && this._inputs.followPin) ifDrawn(() => this._followPinKeepZoom());
      else this._fitCamera();
    } else {
      this._syncMapkitCamera();
    }
  }

  private _followPinKeepZoom(): void {
    const point = plausible(this._pickupLatLng ?? this._inputs.pickupLatLng);
    if (!point) return;
    let zoom = this._glanceZoom;
    ifDrawn(() => (zoom = this.controller.camera.zoom));
    void this._moveToNow(point, zoom);
  }

  /** Fit points: the drawn line, then the pickup (unless skipped), the destination and the driver. */
  private _cameraFitCoordinates(
    pickup: LatLng | null,
    destination: LatLng | null,
    driver: LatLng | null,
  ): LatLng[] {
    const points: LatLng[] = [];
    for (const p of this._routeLine) addFitPoint(points, p);
    addFitPoint(points, pickup);
    addFitPoint(points, destination);
    addFitPoint(points, driver);
    return points;
  }

  private _fitCamera({ force = false }: { force?: boolean } = {}): void {
    this._afterFrame(() => {
      if (!force && !this._shouldMoveCamera) {
        this._syncMapkitCamera();
        return;
      }
      if (!ifDrawn(() => this._fitCameraNow())) {
        const cancel = clock.after(FIT_RETRY_MS, () => {
          this._fitRetries.delete(cancel);
          if (!this.mounted || !this._shouldMoveCamera) return;
          if (ifDrawn(() => this._recenterForViewport())) this._cameraFitted = true;
        });
        this._fitRetries.add(cancel);
      }
    });
  }

  private _fitCameraNow(): void {
    const i = this._inputs;
    const zoom = this._glanceZoom;
    if (i.focusPickupOnly) {
      const point = this._pickupLatLng ?? plausible(i.pickupLatLng);
      if (point) void this._moveToNow(point, zoom);
      this._cameraFitted = true;
      return;
    }
    const driver = plausible(i.driverLatLng);
    const destination = this._destinationLatLng ?? plausible(i.destinationLatLng);
    const pickup = this._pickupLatLng ?? plausible(i.pickupLatLng);
    const skipPickup = i.liveTrip && driver !== null;
    const points = this._cameraFitCoordinates(skipPickup ? null : pickup, destination, driver);
    if (points.length < 2) {
      const single = (i.liveTrip ? driver : null) ?? pickup ?? destination ?? driver;
      if (single) {
        this._moveNow(single, zoom);
        this._syncMapkitCamera(single, zoom);
      }
    } else {
      const side = shortSide(this._viewportSize);
      const insets = cameraFitPadding(this._viewportSize?.height ?? null, i.viewportPadding, side);
      this.controller.fit(points, insets, adaptiveFitMaxZoom(i.fitMaxZoom, side));
    }
    const camera = this.controller.camera;
    this._syncMapkitCamera(this._focusLatLngOf(camera), camera.zoom);
    this._cameraFitted = true;
  }

  // ---------------------------------------------------------------------------------------------------
  // Passenger moves

  onPositionChanged(camera: OverlayCamera, hasGesture: boolean): void {
    return this._onPositionChanged(camera, hasGesture);
  }

  /** Every camera change of the overlay, with whether a gesture caused it. */
  private _onPositionChanged(camera: OverlayCamera, hasGesture: boolean): void {
    this._syncMapkitCamera(this._focusLatLngOf(camera), camera.zoom);
    if (!hasGesture || this._programmaticMove) return;
    this._userMovedCamera = true;
    this._scheduleResumeFollow();
    const onCenterChanged = this._inputs.onCenterChanged;
    if (!onCenterChanged) return;
    this._centerDebounce?.();
    this._centerDebounce = clock.after(CENTER_DEBOUNCE_MS, () => {
      this._centerDebounce = null;
      if (!this.mounted || this._programmaticMove) return;
      ifDrawn(() => this._inputs.onCenterChanged?.(this._focusLatLng));
    });
  }

  markUserMovedCamera(source: MapEventSource): void {
    return this._markUserMovedCamera(source);
  }

  /** Camera events with their source: the passenger's stop automatic placement. */
  private _markUserMovedCamera(source: MapEventSource): void {
    if (this._programmaticMove || NOT_PASSENGER.has(source)) return;
    this._userMovedCamera = true;
    this._scheduleResumeFollow();
  }

  private _cancelResumeFollow(): void {
    this._resumeFollowTimer?.();
    this._resumeFollowTimer = null;
  }

  private _scheduleResumeFollow(): void {
    this._cancelResumeFollow();
    if (this._inputs.onCenterChanged || !this._inputs.followPin) return;
    this._resumeFollowTimer = clock.after(RESUME_FOLLOW_MS, () => {
      this._resumeFollowTimer = null;
      if (!this.mounted || !this._inputs.followPin) return;
      this._userMovedCamera = false;
      this._followPinKeepZoom();
    });
  }
}
