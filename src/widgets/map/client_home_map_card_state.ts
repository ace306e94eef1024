import type { ActiveOrder } from '../../models/active_order.ts';
import { DriverApproach } from './driver_on_map.ts';
import type { LifecycleEvent } from '../../platform/lifecycle.ts';
import {
  homeMapFollowsLiveClient,
  isMapPinFallbackLabel,
  isMeaningfulPickupAddress,
  isReverseGeocodeLabelBad,
} from '../../address_text.ts';
import type { ApiClient } from '../../services/api_client.ts';
import type { ClientLocation, ClientLocationFix, LocationAccess } from '../../services/client_location.ts';
import { GpsPinPolicy } from '../../services/gps_pin_policy.ts';
import type { PlannedRoute } from '../../services/mapkit_router.ts';
import { clock, type Cancel } from '../../utils/clock.ts';
import { Controller } from '../../utils/controller.ts';
import { readText } from '../../utils/json_read.ts';
import { latLngOf, type LatLng } from '../../utils/lat_lng.ts';
import { LoadGuard } from '../../utils/load_guard.ts';
import type { Notifier } from '../../utils/notifier.ts';
import type { PollerHost } from '../../utils/pausable_poller.ts';
import { StateKey } from '../../utils/state_key.ts';
import { withTimeLimit } from '../../utils/time_limit.ts';
import type { DriverApproachHost, DriverApproachServices } from './client_home_driver_approach_tracker.ts';
import { isPlausibleLatLng } from './trip_map_points.ts';
import type { TripMapHandle } from './trip_map_state.ts';
import { recordUnexpected } from '../../services/failure_text.ts';

export const UNAVAILABLE_LABEL = 'Геопозиция недоступна';
export const RESOLVING_PIN_LABEL = 'Определяем адрес…';
export const PIN_WITHOUT_ADDRESS_LABEL = 'Место на карте';
const CURRENT_LOCATION_LABEL = 'Текущее местоположение';

const ASK_PERMISSION_LIMIT_MS = 90_000;
const READ_PERMISSION_LIMIT_MS = 2000;
const LAST_KNOWN_LIMIT_MS = 400;
const FRESH_LOCK_LIMIT_MS = 3000;
const UNKNOWN_ACCURACY = 9999;
const PRECISE_SDK_M = 50;
const PRECISE_M = 25;

export type HomeMapCardApi = Pick<
  ApiClient,
  'reverseGeocode' | 'getDriverEta' | 'geocodeAddress' | 'estimateRoute'
>;

/** What the card uses of the platform and the services; tests pass fakes. */
export interface HomeMapCardServices {
  readonly api: HomeMapCardApi;
  readToken(): Promise<string | null>;
  readonly location: Pick<
    typeof ClientLocation,
    | 'access'
    | 'lastKnownPoint'
    | 'watchImproving'
    | 'startFreshLock'
    | 'onAppResumed'
    | 'openFixSettings'
    | 'setNavigationTrackingFor'
  >;
  readonly mapsAllowed: Notifier<boolean>;
  subscribeLifecycle(listener: (event: LifecycleEvent) => void): () => void;
  mapSdkReady(): boolean;
  drive(from: LatLng, to: LatLng): Promise<PlannedRoute | null>;
  selectionClick(): void;
  mediumImpact(): void;
  readonly pollerHost: PollerHost;
}

/** The pickup the home map card proposes for a new order. */
export interface ClientHomeMapHint {
  readonly label: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
  readonly fromPin: boolean;
}

/** What the dashboard reaches of its map card on pull-to-refresh. */
export interface HomeMapCardReloader {
  reload(): Promise<void>;
}

/** The driver's approach to an order as the card draws it. */
export interface CardDriverApproach {
  readonly driverPoint: LatLng | null;
  readonly liveRoute: readonly LatLng[];
  /** The line over the map about the driver of the order, or null. */
  label(order: ActiveOrder | null, hasDestination: boolean): string | null;
  sync(): void;
  setActive(active: boolean): void;
  stopPolling(): void;
  forgetFraming(): void;
  dispose(): void;
}

/**
 * Makes the approach tracking of a card that shows an order (the order window's); the home's card shows
 * none, so the tracker's code rides with the order window's.
 */
export type DriverApproachFactory = (
  host: DriverApproachHost,
  services: DriverApproachServices,
) => CardDriverApproach;

/** The approach of a card without an order to track: no driver, no line, nothing polled. */
const NO_APPROACH: CardDriverApproach = {
  driverPoint: null,
  liveRoute: [],
  label: () => null,
  sync: () => undefined,
  setActive: () => undefined,
  stopPolling: () => undefined,
  forgetFraming: () => undefined,
  dispose: () => undefined,
};

/** The card's inputs that its state reads. */
export interface HomeMapCardInputs {
  readonly order: ActiveOrder | null;
  readonly onHint: ((hint: ClientHomeMapHint | null) => void) | null;
}

export interface ReloadOptions {
  askPermission?: boolean;
  forceGps?: boolean;
  fromResume?: boolean;
}

/** Two orders the card treats as the same: a change of a longitude alone is not noticed. */
function sameOrderForCard(a: ActiveOrder | null, b: ActiveOrder | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return (
    a.number === b.number &&
    a.id === b.id &&
    a.status === b.status &&
    a.pickupUtc.getTime() === b.pickupUtc.getTime() &&
    a.destinationAddress === b.destinationAddress &&
    a.pickupAddress === b.pickupAddress &&
    a.pickupLat === b.pickupLat &&
    a.destinationLat === b.destinationLat
  );
}

const hasOrderDestination = (order: ActiveOrder): boolean =>
  (order.destinationAddress ?? '').trim() !== '' ||
  (order.destinationLat !== null && order.destinationLng !== null);

/**
 * The live map card: the passenger's own position with its permission and GPS handling, the long-pressed
 * pickup pin and the hint it proposes, recentring, and the driver's approach for an order.
 */
export class ClientHomeMapCardState extends Controller {
  /** Whether a card has asked for location permission in this run; never reset. */
  private static _permissionAsked = false;

  private readonly _mapKey = new StateKey<TripMapHandle>();
  get locating(): boolean {
    return this._locating;
  }

  private _locating = true;
  get token(): string | null {
    return this._token;
  }

  private _token: string | null = null;
  get point(): LatLng | null {
    return this._point;
  }

  private _point: LatLng | null = null;
  get label(): string {
    return this._label;
  }

  private _label = '';
  get unavailable(): boolean {
    return this._unavailable;
  }

  private _unavailable = false;
  get access(): LocationAccess {
    return this._access;
  }

  private _access: LocationAccess = 'granted';
  get driverPoint(): LatLng | null {
    return this._driverPoint;
  }

  private get _driverPoint(): LatLng | null {
    return this._approach.driverPoint;
  }

  get liveRoute(): readonly LatLng[] {
    return this._liveRoute;
  }

  private get _liveRoute(): readonly LatLng[] {
    return this._approach.liveRoute;
  }

  get recenterTick(): number {
    return this._recenterTick;
  }

  private _recenterTick = 0;
  _accuracy = UNKNOWN_ACCURACY;
  private _provider = '';
  get pinnedByUser(): boolean {
    return this._pinnedByUser;
  }

  private _pinnedByUser = false;
  private _pinSeq = 0;
  get freshLock(): boolean {
    return this._freshLock;
  }

  private _freshLock = false;
  private _tabVisible = true;
  private readonly _loadGuard = new LoadGuard();
  private _gpsSub: Cancel | null = null;
  private readonly _approach: CardDriverApproach;
  private _lockTimer: Cancel | null = null;
  private readonly _unsubscribes: Array<() => void> = [];

  constructor(
    private _inputs: HomeMapCardInputs,
    private readonly _services: HomeMapCardServices,
    /** Given by a card that shows an order; the home's card passes none. */
    trackDriverApproach: DriverApproachFactory | null = null,
  ) {
    super();
    this._approach = (trackDriverApproach ?? (() => NO_APPROACH))(
      {
        order: () => this.order,
        token: () => this._token,
        mounted: () => this.mounted,
        tabVisible: () => this._tabVisible,
        map: () => this._mapKey.current,
        setState: (change) => this.setState(change),
        reframe: () => {
          this._recenterTick += 1;
        },
      },
      _services,
    );
  }

  /** Tests start each case from a fresh run. */
  static _resetForTest(): void {
    ClientHomeMapCardState._permissionAsked = false;
  }

  get order(): ActiveOrder | null {
    return this._inputs.order;
  }

  readonly attachMap = (handle: TripMapHandle | null): void => this._attachMap(handle);

  /** The trip map's ref: reached for recentring and for its resolved points. */
  private readonly _attachMap = (handle: TripMapHandle | null): void => {
    this._mapKey.current = handle;
  };

  get api(): HomeMapCardApi {
    return this._services.api;
  }

  override initState(): void {
    this._unsubscribes.push(
      this._services.subscribeLifecycle((event) => {
        if (event === 'resumed' && this._services.mapsAllowed.value) void this.reload({ fromResume: true });
      }),
      this._services.mapsAllowed.subscribe(() => {
        if (this._services.mapsAllowed.value) void this.reload({ askPermission: true });
      }),
    );
    if (this._services.mapsAllowed.value) void this.reload({ askPermission: true });
    else this._locating = false;
    this._approach.sync();
    this._syncNavigationTracking();
  }

  override dispose(): void {
    for (const unsubscribe of this._unsubscribes.splice(0)) unsubscribe();
    this._dropGpsSub();
    this._approach.dispose();
    this._lockTimer?.();
    this._loadGuard.begin();
    this._services.location.setNavigationTrackingFor(this, false);
  }

  // Derived views.

  get liveTrip(): boolean {
    return this._liveTrip;
  }

  private get _liveTrip(): boolean {
    return this.order !== null && homeMapFollowsLiveClient(this.order.status);
  }

  get hasBookedPickup(): boolean {
    return this._hasBookedPickup;
  }

  private get _hasBookedPickup(): boolean {
    const order = this.order;
    if (order === null) return false;
    return order.pickupAddress.trim() !== '' || isPlausibleLatLng(latLngOf(order.pickupLat, order.pickupLng));
  }

  get mapPickupAddress(): string {
    return this._mapPickupAddress;
  }

  private get _mapPickupAddress(): string {
    return this.order?.pickupAddress.trim() ?? '';
  }

  get mapPickupLatLng(): LatLng | null {
    return this._mapPickupLatLng;
  }

  private get _mapPickupLatLng(): LatLng | null {
    const order = this.order;
    const pickup = order === null ? null : latLngOf(order.pickupLat, order.pickupLng);
    if (
      order !== null &&
      isPlausibleLatLng(pickup) &&
      (hasOrderDestination(order) || order.pickupAddress.trim() !== '')
    ) {
      return pickup;
    }
    if (!isMeaningfulPickupAddress(this._mapPickupAddress) && isPlausibleLatLng(this._point))
      return this._point;
    return null;
  }

  get hasLiveDriverRoute(): boolean {
    return this._hasLiveDriverRoute;
  }

  private get _hasLiveDriverRoute(): boolean {
    return this._liveRoute.length >= 2;
  }

  private get _hideBookedDestination(): boolean {
    return (
      DriverApproach.isApproach(this.order) &&
      isPlausibleLatLng(this._driverPoint) &&
      this._hasLiveDriverRoute
    );
  }

  get mapDestAddress(): string | null {
    return this._mapDestAddress;
  }

  private get _mapDestAddress(): string | null {
    if (this._hideBookedDestination) return null;
    const address = (this.order?.destinationAddress ?? '').trim();
    return address === '' ? null : address;
  }

  get mapDestLatLng(): LatLng | null {
    return this._mapDestLatLng;
  }

  private get _mapDestLatLng(): LatLng | null {
    if (this._hideBookedDestination || this.order === null) return null;
    const point = latLngOf(this.order.destinationLat, this.order.destinationLng);
    return isPlausibleLatLng(point) ? point : null;
  }

  get hasDestination(): boolean {
    return this._hasDestination;
  }

  private get _hasDestination(): boolean {
    return this._mapDestAddress !== null || this._mapDestLatLng !== null;
  }

  private get _idleGeo(): boolean {
    return !this._hasDestination && !isPlausibleLatLng(this._driverPoint) && !this._liveTrip;
  }

  get cameraFollowsClient(): boolean {
    return this._cameraFollowsClient;
  }

  private get _cameraFollowsClient(): boolean {
    if (this._hasDestination || isPlausibleLatLng(this._driverPoint)) return false;
    return !(this._pinnedByUser && !this._liveTrip);
  }

  get pinPlacingAllowed(): boolean {
    return (
      !this._hasDestination &&
      !isPlausibleLatLng(this._driverPoint) &&
      !this._liveTrip &&
      !this._hasBookedPickup
    );
  }

  /** The line over the map about the driver, or null. */
  get driverLabel(): string | null {
    return this._approach.label(this.order, this._hasDestination);
  }

  get currentHint(): ClientHomeMapHint | null {
    const label = this._label.trim();
    if (this._pinnedByUser && isPlausibleLatLng(this._point)) {
      const usable = isMeaningfulPickupAddress(label) && !isMapPinFallbackLabel(label);
      return { label: usable ? label : null, lat: this._point.lat, lng: this._point.lng, fromPin: true };
    }
    const counts =
      isMeaningfulPickupAddress(label) && label !== UNAVAILABLE_LABEL && label !== CURRENT_LOCATION_LABEL;
    if (!counts && !isPlausibleLatLng(this._point)) return null;
    return {
      label: counts ? label : null,
      lat: this._point?.lat ?? null,
      lng: this._point?.lng ?? null,
      fromPin: false,
    };
  }

  // Inputs and visibility.

  updateInputs(next: HomeMapCardInputs): void {
    const previous = this._inputs.order;
    this._inputs = next;
    if (sameOrderForCard(previous, next.order)) return;
    const becameLive =
      !homeMapFollowsLiveClient(previous?.status) && homeMapFollowsLiveClient(next.order?.status);
    if (becameLive && next.order !== null && !hasOrderDestination(next.order)) this._recenterTick += 1;
    this._approach.forgetFraming();
    this._approach.sync();
    this._syncNavigationTracking();
    this.setState();
  }

  setTabVisible(visible: boolean): void {
    const wasVisible = this._tabVisible;
    this._tabVisible = visible;
    this._approach.setActive(visible);
    this._syncNavigationTracking();
    if (wasVisible && !visible) this._dropGpsSub();
    if (!wasVisible && visible && this._token !== null) void this.reload();
  }

  // Own position.

  async reload({
    askPermission = false,
    forceGps = false,
    fromResume = false,
  }: ReloadOptions = {}): Promise<void> {
    const ask = forceGps || (askPermission && !ClientHomeMapCardState._permissionAsked);
    if (ask) ClientHomeMapCardState._permissionAsked = true;
    const { location } = this._services;
    if (forceGps && this._idleGeo) {
      this._pinnedByUser = false;
      this._freshLock = true;
      location.startFreshLock();
      this._syncNavigationTracking();
    } else if (fromResume) {
      location.onAppResumed();
    }
    const load = this._loadGuard.begin();
    const current = (): boolean => this.mounted && this._loadGuard.isCurrent(load);
    this._dropGpsSub();
    if (!this._pinnedByUser && !GpsPinPolicy.isTrustedProvider(this._provider)) {
      this._point = null;
      this._accuracy = UNKNOWN_ACCURACY;
      this._provider = '';
    }
    this.setState(() => {
      if (!fromResume) this._recenterTick += 1;
    });

    const token = await this._services.readToken().catch(() => null);
    if (!current()) return;
    if (token === null || token === '') {
      this._settleWithoutStream(null);
      this._approach.stopPolling();
      return;
    }

    try {
      this._access = await withTimeLimit(
        location.access({ request: ask }),
        ask ? ASK_PERMISSION_LIMIT_MS : READ_PERMISSION_LIMIT_MS,
        'location access',
      );
    } catch {
      // A slow or failing check keeps the last known state.
    }
    if (!current()) return;
    if (this._access !== 'granted') {
      this._settleWithoutStream(token);
      this._approach.sync();
      return;
    }

    if (this._point === null) {
      const known = await withTimeLimit(
        location.lastKnownPoint(),
        LAST_KNOWN_LIMIT_MS,
        'last known point',
      ).catch(() => null);
      if (!current()) return;
      if (known !== null) {
        this._point = known;
        this._locating = false;
        this._unavailable = false;
      }
    }
    this.setState(() => {
      if (
        !fromResume &&
        this._tabVisible &&
        this._point === null &&
        this._driverPoint === null &&
        !this._hasBookedPickup
      ) {
        this._locating = true;
      } else if (this._point !== null || !this._tabVisible) {
        this._locating = false;
      }
    });
    this._syncNavigationTracking();
    this._dropGpsSub();
    if (!this._tabVisible) {
      this._token = token;
      return;
    }
    this._gpsSub = location.watchImproving(this._services.api, token, {
      next: (fix) => this._onGpsSample(fix, load, token),
      error: () => {
        // A stream error is passing; the stream stays subscribed.
      },
    });
    this._lockTimer?.();
    this._lockTimer = clock.after(FRESH_LOCK_LIMIT_MS, () => {
      if (!current()) return;
      this.setState(() => {
        this._locating = false;
        this._freshLock = false;
      });
      this._syncNavigationTracking();
    });
    this.setState(() => {
      this._token = token;
      if (this._point !== null) {
        this._locating = false;
        this._unavailable = false;
      }
    });
    this._emitHint();
    this._approach.sync();
    this._syncNavigationTracking();
  }

  /** The end of a reload that starts no position stream. */
  private _settleWithoutStream(token: string | null): void {
    this.setState(() => {
      this._locating = false;
      this._token = token;
      this._freshLock = false;
      this._unavailable = this._point === null;
      if (this._unavailable) this._label = UNAVAILABLE_LABEL;
    });
    this._emitHint();
  }

  private _onGpsSample(fix: ClientLocationFix, load: number, token: string): void {
    if (!this.mounted || !this._loadGuard.isCurrent(load) || !isPlausibleLatLng(fix.point)) return;
    if (!this._acceptGpsSample(fix.point, fix.provider, fix.accuracy)) return;
    this.setState(() => {
      this._locating = false;
      this._token = token;
      this._point = fix.point;
      this._accuracy = fix.accuracy > 0 ? fix.accuracy : UNKNOWN_ACCURACY;
      this._provider = fix.provider;
      const label = fix.label.trim();
      if (label !== '') this._label = label;
      this._unavailable = false;
      this._access = 'granted';
      const limit = GpsPinPolicy.isYandex(fix.provider) ? PRECISE_SDK_M : PRECISE_M;
      const precise =
        GpsPinPolicy.isTrustedProvider(fix.provider) && fix.accuracy > 0 && fix.accuracy <= limit;
      if (precise && this._freshLock) {
        this._freshLock = false;
        this._recenterTick += 1;
      }
    });
    this._emitHint();
    this._syncNavigationTracking();
  }

  private _acceptGpsSample(point: LatLng, provider: string, accuracy: number): boolean {
    if (!this._liveTrip && !DriverApproach.showOnMap(this.order) && this._pinnedByUser) return false;
    if (!isPlausibleLatLng(point)) return false;
    return GpsPinPolicy.acceptLive(
      this._cameraFollowsClient || this._freshLock || this._liveTrip,
      point,
      provider,
      this._point,
      this._provider,
      accuracy,
      this._accuracy,
    );
  }

  private _dropGpsSub(): void {
    this._gpsSub?.();
    this._gpsSub = null;
  }

  private _emitHint(): void {
    this._inputs.onHint?.(this.currentHint);
  }

  private _syncNavigationTracking(): void {
    const wanted =
      this._tabVisible &&
      (this._cameraFollowsClient || DriverApproach.showOnMap(this.order) || this._freshLock);
    this._services.location.setNavigationTrackingFor(this, wanted);
  }

  // Pin, recentre and access chip.

  readonly onLongPressPickup = (point: LatLng): Promise<void> => this._onLongPressPickup(point);

  private readonly _onLongPressPickup = async (point: LatLng): Promise<void> => {
    if (this._hasDestination || isPlausibleLatLng(this._driverPoint) || !isPlausibleLatLng(point)) return;
    this._services.mediumImpact();
    this._pinSeq += 1;
    const seq = this._pinSeq;
    this.setState(() => {
      this._pinnedByUser = true;
      this._freshLock = false;
      this._point = point;
      this._accuracy = 1;
      this._provider = 'map';
      this._locating = false;
      this._unavailable = false;
      this._label = RESOLVING_PIN_LABEL;
    });
    this._syncNavigationTracking();
    this._emitHint();
    const token = this._token;
    if (token === null || token === '') return;
    const stillThisPin = (): boolean => this.mounted && this._pinSeq === seq && this._pinnedByUser;
    try {
      const reply = await this._services.api.reverseGeocode({
        token,
        latitude: point.lat,
        longitude: point.lng,
      });
      if (!stillThisPin()) return;
      const label = readText(reply, 'label').trim();
      if (isReverseGeocodeLabelBad(label, readText(reply, 'source'))) {
        this._pinWithoutAddress(seq);
        return;
      }
      this.setState(() => {
        this._label = label;
      });
      this._emitHint();
    } catch (error) {
      recordUnexpected(error);
      this._pinWithoutAddress(seq);
    }
  };

  private _pinWithoutAddress(seq: number): void {
    if (!this.mounted || this._pinSeq !== seq || !this._pinnedByUser) return;
    this.setState(() => {
      this._label = PIN_WITHOUT_ADDRESS_LABEL;
    });
    this._emitHint();
  }

  readonly onRecenter = (): void => this._onRecenter();

  private readonly _onRecenter = (): void => {
    if (this._freshLock) return;
    this._services.selectionClick();
    if (this._idleGeo) {
      void this.reload({ forceGps: true });
      return;
    }
    this._syncNavigationTracking();
    this.setState(() => {
      this._recenterTick += 1;
    });
    this._mapKey.current?.recenterForViewport();
  };

  readonly onAccessChipTap = (): void => this._onAccessChipTap();

  private readonly _onAccessChipTap = (): void => {
    if (this._access === 'denied') void this.reload({ forceGps: true });
    else void this._services.location.openFixSettings(this._access);
  };
}
