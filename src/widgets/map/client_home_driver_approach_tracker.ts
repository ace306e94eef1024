// The driver's approach on the home map card: when to poll for the driver, the reply applied to what the card
// shows, and the on-device route from the driver kept while the driver moves little.

import type { ActiveOrder } from '../../models/active_order.ts';
import { DriverApproach } from './driver_on_map.ts';
import { pollIntervalMs } from '../../bench_settings.ts';
import type { ApiClient } from '../../services/api_client.ts';
import { recordUnexpected } from '../../services/failure_text.ts';
import { GpsPinPolicy } from '../../services/gps_pin_policy.ts';
import type { PlannedRoute } from '../../services/mapkit_router.ts';
import { clock, type Cancel } from '../../utils/clock.ts';
import { latLngOf, type LatLng } from '../../utils/lat_lng.ts';
import { PausablePoller, type PollerHost } from '../../utils/pausable_poller.ts';
import { driverApproachLabel, readDriverEtaReply, staleAgeLabel } from './client_home_driver_approach.ts';
import type { CardDriverApproach, DriverApproachFactory } from './client_home_map_card_state.ts';
import { isPlausibleLatLng, sameLatLng, samePolyline } from './trip_map_points.ts';
import type { TripMapHandle } from './trip_map_state.ts';

export const DRIVER_POLL_MS = 4000;
/**
 * The 30 min before pickup in which a confirmed order's driver is followed; the timer below wakes
 * at its start.
 */
const APPROACH_WINDOW_MS = 1800 * 1000;
/**
 * A kept on-device route serves again only while the driver is less than this far from its start
 * and the route is younger than ROUTE_REUSE_AGE_MS. Raising either limit saves route requests but
 * lets the line lag behind the driver.
 */
const ROUTE_REUSE_MOVE_M = 60;
const ROUTE_REUSE_AGE_MS = 30_000;

/** What the tracker uses of the services; the card passes its own. */
export interface DriverApproachServices {
  readonly api: Pick<ApiClient, 'getDriverEta'>;
  mapSdkReady(): boolean;
  drive(from: LatLng, to: LatLng): Promise<PlannedRoute | null>;
  readonly pollerHost: PollerHost;
}

/** What the tracker reads of the card that owns it and how it repaints it. */
export interface DriverApproachHost {
  order(): ActiveOrder | null;
  token(): string | null;
  mounted(): boolean;
  tabVisible(): boolean;
  /** The trip map, for the points it resolved from the addresses. */
  map(): Pick<TripMapHandle, 'resolvedPickupLatLng' | 'resolvedDestinationLatLng'> | null;
  /** Runs the change and repaints the card once. */
  setState(change: () => void): void;
  /** Frames the camera again; called inside a change. */
  reframe(): void;
}

/**
 * Owns the driver's part of the card: sync decides between polling and waiting, each refresh reads
 * one reply, and the result goes into the fields the getters expose. Shown fields change inside
 * the host's setState, so one reply costs one repaint. The owner calls sync when the order or
 * session changes and dispose at the end.
 */
export class ClientHomeDriverApproachTracker implements CardDriverApproach {
  get driverPoint(): LatLng | null {
    return this._driverPoint;
  }

  private _driverPoint: LatLng | null = null;
  get etaMin(): number | null {
    return this._etaMin;
  }

  private _etaMin: number | null = null;
  get distanceKm(): number | null {
    return this._distanceKm;
  }

  private _distanceKm: number | null = null;
  get locationAgeSec(): number | null {
    return this._locationAgeSec;
  }

  private _locationAgeSec: number | null = null;
  get liveRoute(): readonly LatLng[] {
    return this._liveRoute;
  }

  private _liveRoute: readonly LatLng[] = [];
  /**
   * True once the camera has been framed for the driver now shown. It also stands for "a driver is
   * shown" when a new reading is compared with the old one.
   */
  private _driverFramed = false;
  /**
   * The last on-device route with the two points it was asked for; the three fields are set and
   * cleared together.
   */
  private _driverRoute: PlannedRoute | null = null;
  private _driverRouteFrom: LatLng | null = null;
  private _driverRouteTo: LatLng | null = null;
  /**
   * Number of the latest request. A reply that carries an older number is dropped, so a slow
   * answer can't overwrite a newer one.
   */
  private _etaSeq = 0;
  private _etaPoller: PausablePoller | null = null;
  private _approachTimer: Cancel | null = null;

  constructor(
    private readonly _host: DriverApproachHost,
    private readonly _services: DriverApproachServices,
  ) {}

  /** The next sighting frames the camera again (a new order). */
  forgetFraming(): void {
    this._driverFramed = false;
  }

  /**
   * Does nothing while no poller exists; a poller made later takes the tab's visibility from the
   * host in _syncEtaPoll.
   */
  setActive(active: boolean): void {
    this._etaPoller?.setActive(active);
  }

  /** Without a session nothing is polled until the next sync. */
  stopPolling(): void {
    this._etaPoller?.cancel();
    this._etaPoller = null;
  }

  /**
   * Stops both sources of later work, the poller and the timer for the approach window. A request
   * already under way is left to finish and is dropped by its mounted check.
   */
  dispose(): void {
    this.stopPolling();
    this._approachTimer?.();
    this._approachTimer = null;
  }

  label(order: ActiveOrder | null, hasDestination: boolean): string | null {
    return driverApproachLabel(this._etaMin, this._distanceKm, {
      approach: DriverApproach.isApproach(order),
      status: order?.status ?? '',
      hasDestination,
      locationAgeSec: this._locationAgeSec,
    });
  }

  /** Polls while the order shows its driver; otherwise clears the pin and waits for the approach window. */
  sync(): void {
    this._syncEtaPoll();
  }

  private _syncEtaPoll(): void {
    if (DriverApproach.showOnMap(this._host.order())) {
      // Polling and waiting for the window exclude each other, so the pending timer goes first.
      this._approachTimer?.();
      this._approachTimer = null;
      // An existing poller is kept, so repeated syncs don't stack up several of them.
      this._etaPoller ??= new PausablePoller(
        pollIntervalMs(DRIVER_POLL_MS),
        () => this._refreshDriverEta(),
        this._services.pollerHost,
      );
      this._etaPoller.setActive(this._host.tabVisible());
      // Asks at once instead of leaving the first answer to a later tick. Failures of the request
      // are caught inside, so the promise can be dropped.
      void this._refreshDriverEta();
      return;
    }
    this.stopPolling();
    this._clearDriverPin();
    this._armApproachWindowTimer();
  }

  /**
   * Sets one timer for the moment a confirmed order enters its window and replaces any earlier
   * one, since the order or its pickup time may have changed.
   */
  private _armApproachWindowTimer(): void {
    this._approachTimer?.();
    this._approachTimer = null;
    const order = this._host.order();
    if (order === null || order.status !== 'confirmed') return;
    // For a pickup 45 min ahead this is 45 − 30 = 15 min. Zero or less means the window has
    // already opened, and there is nothing to wait for.
    const delay = order.pickupUtc.getTime() - clock.now() - APPROACH_WINDOW_MS;
    if (delay <= 0) return;
    this._approachTimer = clock.after(delay, () => {
      // Cleared before syncing, because the handle of a timer that has fired no longer cancels
      // anything.
      this._approachTimer = null;
      if (this._host.mounted()) this._syncEtaPoll();
    });
  }

  private _clearDriverPin(): void {
    // With nothing shown there is nothing to clear, and returning here spares the card a repaint
    // on each sync without a driver.
    if (
      this._driverPoint === null &&
      this._etaMin === null &&
      this._distanceKm === null &&
      this._locationAgeSec === null &&
      this._liveRoute.length === 0
    ) {
      return;
    }
    this._host.setState(() => {
      this._driverPoint = null;
      this._etaMin = null;
      this._distanceKm = null;
      this._locationAgeSec = null;
      this._liveRoute = [];
      this._driverFramed = false;
      this._forgetDriverRoute();
    });
  }

  private _forgetDriverRoute(): void {
    this._driverRoute = null;
    this._driverRouteFrom = null;
    this._driverRouteTo = null;
  }

  /**
   * One round: check order and token, ask the backend, put an on-device route in place of its line
   * where possible, then apply the result. After each await the stale check runs again, as the
   * card, order or request number may have changed meanwhile.
   */
  private async _refreshDriverEta(): Promise<void> {
    const order = this._host.order();
    const token = this._host.token();
    if (
      order === null ||
      order.id === '' ||
      token === null ||
      token === '' ||
      !DriverApproach.showOnMap(order)
    ) {
      this._clearDriverPin();
      return;
    }
    this._etaSeq += 1;
    const seq = this._etaSeq;
    const id = order.id;
    // The order id is known to be non-empty here, so the empty string used for a missing order
    // never matches it.
    const stale = (): boolean =>
      !this._host.mounted() || this._etaSeq !== seq || (this._host.order()?.id ?? '') !== id;
    try {
      const reading = readDriverEtaReply(await this._services.api.getDriverEta({ id, token }));
      if (stale()) return;
      // Line, minutes and kilometres are replaced together by the on-device route, so the label
      // describes the line that is drawn. If no route comes back, the backend's three values stay.
      let { line, etaMin, distanceKm } = reading;
      if (
        reading.visible &&
        reading.point !== null &&
        reading.mode !== 'at_pickup' &&
        this._services.mapSdkReady()
      ) {
        const target = this._liveRouteTarget(reading.mode);
        if (target !== null) {
          const route = await this._routeFromDriver(reading.point, target);
          if (stale()) return;
          // A line needs two points; a shorter route is treated like none.
          if (route !== null && route.points.length >= 2) {
            line = route.points;
            etaMin = route.durationMin;
            distanceKm = route.distanceMeters / 1000;
          }
        }
      }
      this._applyDriverReading(
        reading.visible,
        reading.point,
        line,
        etaMin,
        distanceKm,
        reading.locationAgeSec,
      );
    } catch (error) {
      recordUnexpected(error);
      // A failed request or a reply of another shape keeps what is shown; the next tick tries again.
    }
  }

  private _applyDriverReading(
    visible: boolean,
    point: LatLng | null,
    line: readonly LatLng[],
    etaMin: number | null,
    distanceKm: number | null,
    ageSec: number | null,
  ): void {
    if (!visible) this._forgetDriverRoute();
    // A driver not framed yet, either for a new order or after having been hidden.
    const firstSighting = visible && !this._driverFramed;
    // The line has just become drawable. The camera is framed again for it, even if the driver's
    // pin was already in view.
    const routeAppeared = visible && line.length >= 2 && this._liveRoute.length < 2;
    // Ages are compared by their label, not in seconds: 95 s and 100 s both read as 2 min, so a
    // growing age repaints only when its text changes. Without this test each tick would repaint
    // the card, even for a parked driver.
    const unchanged =
      !firstSighting &&
      !routeAppeared &&
      visible === this._driverFramed &&
      etaMin === this._etaMin &&
      distanceKm === this._distanceKm &&
      staleAgeLabel(ageSec) === staleAgeLabel(this._locationAgeSec) &&
      sameLatLng(point, this._driverPoint) &&
      samePolyline(line, this._liveRoute);
    if (unchanged) return;
    this._host.setState(() => {
      this._driverPoint = point;
      this._etaMin = etaMin;
      this._distanceKm = distanceKm;
      this._locationAgeSec = ageSec;
      this._liveRoute = line;
      if (firstSighting || routeAppeared) {
        this._driverFramed = true;
        this._host.reframe();
      }
      // A hidden driver counts as new when next seen, so the camera frames it again.
      if (!visible) this._driverFramed = false;
    });
  }

  /**
   * The end of the on-device route: the pickup in 'approach', the destination in 'live_trip', none
   * in other modes. The order's own coordinates win; the points the map resolved from the
   * addresses stand in when those are missing or implausible.
   */
  private _liveRouteTarget(mode: string): LatLng | null {
    const order = this._host.order();
    if (order === null) return null;
    const map = this._host.map();
    if (mode === 'approach') {
      const own = latLngOf(order.pickupLat, order.pickupLng);
      if (isPlausibleLatLng(own)) return own;
      const resolved = map?.resolvedPickupLatLng ?? null;
      return isPlausibleLatLng(resolved) ? resolved : null;
    }
    if (mode === 'live_trip') {
      const own = latLngOf(order.destinationLat, order.destinationLng);
      if (isPlausibleLatLng(own)) return own;
      const resolved = map?.resolvedDestinationLatLng ?? null;
      return isPlausibleLatLng(resolved) ? resolved : null;
    }
    return null;
  }

  /**
   * Returns the kept route while it is fresh enough for the same target, otherwise asks for a new
   * one. The route and its two points are stored only on success, so after a failure the next
   * round tries again.
   */
  private async _routeFromDriver(driver: LatLng, target: LatLng): Promise<PlannedRoute | null> {
    const kept = this._driverRoute;
    const sameTarget = sameLatLng(this._driverRouteTo, target);
    if (
      kept !== null &&
      this._driverRouteFrom !== null &&
      sameTarget &&
      GpsPinPolicy.metersBetween(driver, this._driverRouteFrom) < ROUTE_REUSE_MOVE_M &&
      kept.age < ROUTE_REUSE_AGE_MS
    ) {
      return kept;
    }
    const route = await this._services.drive(driver, target).catch(() => null);
    // An older route to the same target is better than none after a failed request; one to another
    // target would draw a wrong line.
    if (route === null || route.points.length < 2) return sameTarget ? kept : null;
    this._driverRoute = route;
    this._driverRouteFrom = driver;
    this._driverRouteTo = target;
    return route;
  }
}

/** The approach tracking of a card that shows an order. */
export const trackDriverApproach: DriverApproachFactory = (host, services) =>
  new ClientHomeDriverApproachTracker(host, services);
