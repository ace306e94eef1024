// The trip map's reload: the points of the pickup and the destination (given, from the airport catalogue or
// geocoded) and the route between them (on the device, else from the backend), loaded once per reload key.

import type { AirportCatalog } from '../../airport.ts';
import { addressLooksLikeAirport } from '../../models/order_labels.ts';
import { haversineKm } from '../../address_text.ts';
import type { ApiClient } from '../../services/api_client.ts';
import { recordUnexpected } from '../../services/failure_text.ts';
import { MapkitBootstrap } from '../../services/mapkit_bootstrap.ts';
import type { PlannedRoute } from '../../services/mapkit_router.ts';
import { driveOnDevice } from '../../services/mapkit_router_lazy.ts';
import { isJsonObject, JsonTypeError, type JsonObject } from '../../utils/json_read.ts';
import type { LatLng } from '../../utils/lat_lng.ts';
import { LoadGuard } from '../../utils/load_guard.ts';
import { MOSCOW_CENTRE, isPlausibleLatLng, sameLatLng } from './trip_map_points.ts';
import {
  TripRouteStats,
  backendRouteFigures,
  isEstimatedRoute,
  isGeocodableAddress,
  routeQueryLabel,
  russiaBiasOf,
  trustedLatLng,
  tripMapReloadKey,
  type RouteMeasure,
} from './trip_map_route.ts';

/** The backend operations the trip map uses. */
export type TripMapApi = Pick<ApiClient, 'geocodeAddress' | 'estimateRoute'>;

/** The map's inputs that a reload reads. */
export interface TripMapReloadInputs {
  readonly pickupAddress: string;
  readonly pickupLatLng: LatLng | null;
  readonly destinationAddress: string | null;
  readonly destinationLatLng: LatLng | null;
  readonly api: TripMapApi;
  readonly token: string | null;
  readonly skipDestination: boolean;
  readonly skipRoute: boolean;
  readonly useCityFallback: boolean;
  readonly onRouteStats: ((stats: TripRouteStats) => void) | null;
}

/** What the reload reads of the map that owns it and how it repaints and re-places it. */
export interface TripMapReloadHost {
  inputs(): TripMapReloadInputs;
  mounted(): boolean;
  /** The live driver route is drawn, so no planned route is loaded. */
  usesLiveRoute(): boolean;
  /** Runs the change and repaints the map once. */
  setState(change: () => void): void;
  /** The pins were placed: the camera follows them. */
  pinsChanged(): void;
}

const NEAR_PICKUP_KM = 0.05;

/** The airport points a reload uses. */
type AirportPoints = Pick<typeof AirportCatalog, 'preferTerminalPin' | 'pointForAddress'>;

/** Where no label names an airport, no address has a catalogue point: each keeps the point it has. */
const NO_AIRPORT: AirportPoints = {
  preferTerminalPin: (_text, current) => current,
  pointForAddress: () => null,
};

const namesAirport = (...labels: string[]): boolean =>
  labels.some((label) => addressLooksLikeAirport(label.trim()));

/**
 * The airport catalogue, whose tables are fetched only for a label that names an airport (the booking
 * and the address sheets bring them along; the home's own position rarely needs them).
 */
const loadAirports = (): Promise<AirportPoints> =>
  import('../../airport.ts').then((module) => module.AirportCatalog);

const plausible = (point: LatLng | null | undefined): LatLng | null =>
  isPlausibleLatLng(point) ? point : null;

/** A "from" or "to" of a route reply: a map, or absent; anything else fails the reload. */
function replyPoint(reply: JsonObject, key: string): JsonObject | null {
  const value = reply[key];
  if (value === null || value === undefined) return null;
  if (!isJsonObject(value)) throw new JsonTypeError(key, 'object', value);
  return value;
}

export class TripMapReload {
  get pickupLatLng(): LatLng | null {
    return this._pickupLatLng;
  }

  private _pickupLatLng: LatLng | null = null;
  get destinationLatLng(): LatLng | null {
    return this._destinationLatLng;
  }

  private _destinationLatLng: LatLng | null = null;
  _route: readonly LatLng[] = [];
  get routeLoading(): boolean {
    return this._routeLoading;
  }

  private _routeLoading = false;
  get durationMin(): number | null {
    return this._durationMin;
  }

  private _durationMin: number | null = null;
  get distanceKm(): number | null {
    return this._distanceKm;
  }

  private _distanceKm: number | null = null;
  private _measure: RouteMeasure | null = null;
  _loadedKey: string | null = null;
  _routeMissing = false;
  private readonly _loadGuard = new LoadGuard();

  constructor(private readonly _host: TripMapReloadHost) {}

  /** A later reload or none: what is in flight lands nowhere. */
  cancel(): void {
    this._loadGuard.begin();
  }

  reload(): Promise<void> {
    return this._reload();
  }

  /** The destination's label was cleared: the next reload loads without it; a live route stays drawn. */
  forgetDestination(): void {
    this._loadedKey = null;
    this._destinationLatLng = null;
    if (!this._host.usesLiveRoute()) this._route = [];
  }

  private get _hasAuth(): boolean {
    return (this._host.inputs().token ?? '') !== '';
  }

  private _cityFallback(p0: LatLng | null): LatLng | null {
    if (this._host.inputs().useCityFallback) return MOSCOW_CENTRE;
    return this._pickupLatLng ?? p0;
  }

  private _emitStats(): void {
    const onRouteStats = this._host.inputs().onRouteStats;
    if (!onRouteStats) return;
    const m = this._measure;
    onRouteStats(
      new TripRouteStats({
        durationMin: this._durationMin,
        distanceKm: this._distanceKm,
        distanceMeters: m?.distanceMeters ?? null,
        durationSeconds: m?.durationSeconds ?? null,
        source: m?.source ?? null,
      }),
    );
  }

  private _geocode(label: string, bias: LatLng): Promise<JsonObject> {
    return this._host.inputs().api.geocodeAddress({
      address: label.trim(),
      latitude: bias.lat,
      longitude: bias.lng,
      token: this._host.inputs().token ?? '',
    });
  }

  private async _routeOnDevice(from: LatLng | null, to: LatLng | null): Promise<PlannedRoute | null> {
    if (!MapkitBootstrap.isReady || !isPlausibleLatLng(from) || !isPlausibleLatLng(to)) return null;
    return driveOnDevice(from, to);
  }

  private async _reload(): Promise<void> {
    const i = this._host.inputs();
    const key = tripMapReloadKey(
      this._hasAuth,
      i.pickupAddress,
      i.destinationAddress,
      i.pickupLatLng,
      i.destinationLatLng,
    );
    if (key === this._loadedKey && this._pickupLatLng !== null) return;
    const generation = this._loadGuard.begin();
    const stale = (): boolean => !this._host.mounted() || !this._loadGuard.isCurrent(generation);
    const p0 = plausible(i.pickupLatLng);
    const d0 = plausible(i.destinationLatLng);
    const destinationLabel = (i.destinationAddress ?? '').trim();

    if (!this._hasAuth) {
      const pickup = p0 ?? this._cityFallback(p0);
      this._host.setState(() => {
        this._loadedKey = key;
        this._pickupLatLng = pickup;
        this._destinationLatLng = d0;
        this._clearRoute();
        this._routeLoading = false;
      });
      this._emitStats();
      if (pickup) this._host.pinsChanged();
      return;
    }

    const geocodablePickup = isGeocodableAddress(i.pickupAddress);
    const destinationWanted = !i.skipDestination && (destinationLabel !== '' || i.destinationLatLng !== null);
    const routeWanted = destinationWanted && !i.skipRoute;
    if (!geocodablePickup && !routeWanted) {
      await this._reloadLocatingDestination(key, p0, d0, destinationLabel, stale);
      return;
    }
    await this._reloadWithRoute(
      key,
      p0,
      d0,
      destinationLabel,
      geocodablePickup,
      destinationWanted,
      routeWanted,
      stale,
    );
  }

  /** No pickup to geocode and no route: at most the destination is located. */
  private async _reloadLocatingDestination(
    key: string,
    p0: LatLng | null,
    d0: LatLng | null,
    destinationLabel: string,
    stale: () => boolean,
  ): Promise<void> {
    const pickup = p0 ?? this._cityFallback(p0);
    if (destinationLabel === '') {
      const keepRoute = d0 !== null && this._route.length >= 2;
      this._host.setState(() => {
        this._loadedKey = key;
        this._pickupLatLng = pickup;
        this._destinationLatLng = d0;
        if (!keepRoute) this._clearRoute();
        this._routeLoading = false;
      });
      this._emitStats();
      if (pickup) this._host.pinsChanged();
      return;
    }
    this._host.setState(() => {
      this._routeLoading = true;
      this._loadedKey = key;
    });
    this._emitStats();
    try {
      const airports = namesAirport(destinationLabel) ? await loadAirports() : NO_AIRPORT;
      if (stale()) return;
      let destination = airports.preferTerminalPin(destinationLabel, d0, 'dropoff');
      if (destination === null && isGeocodableAddress(destinationLabel)) {
        destination = trustedLatLng(await this._geocode(destinationLabel, russiaBiasOf(d0 ?? pickup)));
      }
      if (stale()) return;
      this._host.setState(() => {
        this._pickupLatLng = pickup;
        this._destinationLatLng = destination;
        this._route = [];
        this._routeLoading = false;
      });
      this._emitStats();
      if (pickup || destination) this._host.pinsChanged();
    } catch (error) {
      recordUnexpected(error);
      // A failed lookup never reaches the passenger: the pins and the key stay as they were.
      if (stale()) return;
      this._host.setState(() => (this._routeLoading = false));
      this._emitStats();
    }
  }

  private async _reloadWithRoute(
    key: string,
    p0: LatLng | null,
    d0: LatLng | null,
    destinationLabel: string,
    geocodablePickup: boolean,
    destinationWanted: boolean,
    routeWanted: boolean,
    stale: () => boolean,
  ): Promise<void> {
    const i = this._host.inputs();
    this._host.setState(() => {
      if (routeWanted) this._routeLoading = true;
      this._loadedKey = key;
    });
    if (routeWanted) this._emitStats();
    const oldDestination = this._destinationLatLng;
    let route: readonly LatLng[] = [];
    let minutes: number | null = null;
    let km: number | null = null;
    let measure: RouteMeasure | null = null;
    try {
      const pickupLabel = geocodablePickup ? i.pickupAddress : '';
      const airports = namesAirport(pickupLabel, destinationLabel) ? await loadAirports() : NO_AIRPORT;
      if (stale()) return;
      let pickup = airports.preferTerminalPin(pickupLabel, p0, 'pickup');
      let destination =
        destinationLabel === '' ? d0 : airports.preferTerminalPin(destinationLabel, d0, 'dropoff');
      if (pickup === null && geocodablePickup) {
        const bias = russiaBiasOf(this._pickupLatLng ?? p0 ?? d0);
        pickup = trustedLatLng(await this._geocode(i.pickupAddress, bias));
        if (stale()) return;
        pickup ??= plausible(this._pickupLatLng);
      }
      pickup ??= p0 ?? this._pickupLatLng;
      if (pickup === null && !geocodablePickup) pickup = this._cityFallback(p0);

      // A destination this close to the pickup is no trip; it stays dropped for this reload, so no later
      // lookup or route brings it back.
      const droppedNearPickup =
        destination !== null &&
        pickup !== null &&
        isGeocodableAddress(destinationLabel) &&
        haversineKm(pickup.lat, pickup.lng, destination.lat, destination.lng) < NEAR_PICKUP_KM;
      if (droppedNearPickup) destination = null;

      if (droppedNearPickup) {
        // Nothing to locate or plan.
      } else if (!routeWanted || (destinationLabel === '' && destination === null)) {
        if (
          destinationWanted &&
          i.skipRoute &&
          destination === null &&
          isGeocodableAddress(destinationLabel)
        ) {
          destination =
            airports.pointForAddress(destinationLabel, 'dropoff') ??
            trustedLatLng(await this._geocode(destinationLabel, russiaBiasOf(pickup)));
          if (stale()) return;
        }
      } else if (!this._host.usesLiveRoute()) {
        if (destination === null && isGeocodableAddress(destinationLabel) && MapkitBootstrap.isReady) {
          destination = await this._locateDestinationQuietly(airports, destinationLabel, pickup);
          if (stale()) return;
        }
        const planned = await this._routeOnDevice(pickup, destination);
        if (stale()) return;
        if (planned && planned.points.length >= 2) {
          route = planned.points;
          minutes = planned.durationMin;
          km = planned.distanceMeters / 1000;
          measure = {
            distanceMeters: planned.distanceMeters,
            durationSeconds: planned.durationSeconds,
            source: 'mapkit',
          };
        } else {
          const reply = await i.api.estimateRoute({
            token: i.token ?? '',
            fromText: routeQueryLabel(i.pickupAddress, true),
            fromLatitude: pickup?.lat ?? null,
            fromLongitude: pickup?.lng ?? null,
            toText: routeQueryLabel(i.destinationAddress, false),
            toLatitude: destination?.lat ?? null,
            toLongitude: destination?.lng ?? null,
          });
          if (stale()) return;
          const from = replyPoint(reply, 'from');
          const to = replyPoint(reply, 'to');
          if (!isPlausibleLatLng(i.pickupLatLng) && from) pickup = trustedLatLng(from) ?? pickup;
          if (!isPlausibleLatLng(i.destinationLatLng) && to) destination = trustedLatLng(to) ?? destination;
          if (destination !== null && !isEstimatedRoute(reply)) {
            ({ points: route, durationMin: minutes, distanceKm: km, measure } = backendRouteFigures(reply));
          }
        }
      }

      if (stale()) return;
      const finalPickup = plausible(pickup) ?? this._cityFallback(p0);
      const finalDestination = plausible(destination);
      const keepOld =
        route.length < 2 &&
        this._route.length >= 2 &&
        finalDestination !== null &&
        sameLatLng(oldDestination, finalDestination);
      this._host.setState(() => {
        this._pickupLatLng = finalPickup;
        this._destinationLatLng = finalDestination;
        if (!keepOld) this._route = route;
        this._durationMin = minutes ?? (keepOld ? this._durationMin : null);
        this._distanceKm = km ?? (keepOld ? this._distanceKm : null);
        this._measure = measure ?? (keepOld ? this._measure : null);
        this._routeLoading = false;
        this._routeMissing = finalDestination !== null && this._route.length < 2;
      });
      this._emitStats();
      if (finalPickup) this._host.pinsChanged();
    } catch (error) {
      recordUnexpected(error);
      // Route failures never reach the passenger; the forgotten key lets the next change or tick retry.
      if (stale()) return;
      this._host.setState(() => {
        this._routeLoading = false;
        this._loadedKey = null;
        this._routeMissing = true;
      });
      this._emitStats();
      if (this._pickupLatLng) this._host.pinsChanged();
    }
  }

  /** The catalogue or geocoded destination; a failed lookup only leaves it unknown. */
  private async _locateDestinationQuietly(
    airports: AirportPoints,
    label: string,
    pickup: LatLng | null,
  ): Promise<LatLng | null> {
    const fromCatalogue = airports.pointForAddress(label, 'dropoff');
    if (fromCatalogue) return fromCatalogue;
    try {
      return trustedLatLng(await this._geocode(label, russiaBiasOf(pickup)));
    } catch (error) {
      recordUnexpected(error);
      // Without the point the backend route below still locates the destination by its label.
      return null;
    }
  }

  private _clearRoute(): void {
    this._route = [];
    this._durationMin = null;
    this._distanceKm = null;
    this._measure = null;
  }
}
