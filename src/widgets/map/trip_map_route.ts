// The trip map's points and route figures: the application-wide point rules, the reading of the backend's
// geocoding and route replies and the chip's labels; the part the first frame uses is `trip_map_points.ts`.
// No React here, so other layers may use it.

import { isMapPinFallbackLabel } from '../../address_text.ts';
import {
  JsonTypeError,
  isJsonObject,
  readOptionalNumber,
  textForm,
  type JsonObject,
} from '../../utils/json_read.ts';
import type { LatLng } from '../../utils/lat_lng.ts';
import { formatMinutesRu } from '../../utils/ru_plural.ts';
import { MOSCOW_CENTRE, isPlausibleLatLng } from './trip_map_points.ts';

const within = (p: LatLng, south: number, north: number, west: number, east: number): boolean =>
  p.lat >= south && p.lat <= north && p.lng >= west && p.lng <= east;

/**
 * The service-area test: the point when it is plausible and lies in Russia (the Kaliningrad region, the
 * main territory and Chukotka across the antimeridian, without its western neighbours), else null.
 */
export function trustedPoint(point: LatLng | null | undefined): LatLng | null {
  if (!isPlausibleLatLng(point)) return null;
  if (within(point, 54.2, 55.5, 19.5, 23)) return point;
  if (within(point, 47.8, 52.2, 22.1, 34.2) || within(point, 53.6, 54.1, 27.2, 28)) return null;
  if (within(point, 41.2, 81.9, 26, 180) || within(point, 62, 71.5, -180, -168.5)) return point;
  return null;
}

/** The bias point for geocoding and suggestions: the point itself inside Russia, else the Moscow centre. */
export function russiaBiasOf(point: LatLng | null | undefined): LatLng {
  return trustedPoint(point) ?? MOSCOW_CENTRE;
}

const SAME_PIN_DEGREES = 1e-4;

/** Two points closer than 1e-4 degrees in both coordinates are one pin. */
export function samePin(a: LatLng, b: LatLng): boolean {
  return Math.abs(a.lat - b.lat) < SAME_PIN_DEGREES && Math.abs(a.lng - b.lng) < SAME_PIN_DEGREES;
}

export function isGeocodableAddress(text: string | null | undefined): boolean {
  const trimmed = text?.trim() ?? '';
  return trimmed !== '' && !isMapPinFallbackLabel(trimmed);
}

export function routeQueryLabel(text: string | null | undefined, isPickup: boolean): string {
  if (isGeocodableAddress(text)) return (text ?? '').trim();
  return isPickup ? 'Точка подачи' : 'Точка назначения';
}

export type RouteSource = 'mapkit' | 'server';

export interface RouteMeasure {
  readonly distanceMeters: number;
  readonly durationSeconds: number;
  readonly source: RouteSource;
}

/** The reload key: the inputs that decide what a reload fetches. */
export function tripMapReloadKey(
  hasToken: boolean,
  pickupLabel: string,
  destinationLabel: string | null,
  pickup: LatLng | null,
  destination: LatLng | null,
): string {
  const point = (p: LatLng | null): string => (p === null ? 'null,null' : `${p.lat},${p.lng}`);
  return [
    hasToken ? 1 : 0,
    pickupLabel.trim(),
    (destinationLabel ?? '').trim(),
    point(pickup),
    point(destination),
  ].join('|');
}

/** A plausible point from "lat" and "lng"; a value that is there but not a number throws. */
export function latLngFrom(json: JsonObject): LatLng | null {
  const lat = readOptionalNumber(json, 'lat');
  const lng = readOptionalNumber(json, 'lng');
  if (lat === null || lng === null) return null;
  const point = { lat, lng };
  return isPlausibleLatLng(point) ? point : null;
}

/** The point of a geocoding answer, unless the backend only estimated it. */
export function trustedLatLng(reply: JsonObject | null | undefined): LatLng | null {
  if (reply == null || textForm(reply['source']) === 'estimate') return null;
  return latLngFrom(reply);
}

export function isEstimatedRoute(reply: JsonObject): boolean {
  return textForm(reply['source']) === 'estimate' || textForm(reply['polyline_source']) === 'estimate';
}

/** The points of a "polyline" list; items that are not points are skipped, a bad number throws. */
export function parsePolyline(value: unknown): LatLng[] {
  if (!Array.isArray(value)) return [];
  const points: LatLng[] = [];
  for (const item of value) {
    if (!isJsonObject(item) || !('lat' in item) || !('lng' in item)) continue;
    const lat = item['lat'];
    const lng = item['lng'];
    if (typeof lat !== 'number') throw new JsonTypeError('lat', 'number', lat);
    if (typeof lng !== 'number') throw new JsonTypeError('lng', 'number', lng);
    points.push({ lat, lng });
  }
  return points;
}

export interface RouteFigures {
  readonly points: LatLng[];
  readonly durationMin: number | null;
  readonly distanceKm: number | null;
  readonly measure: RouteMeasure | null;
}

/** The line and figures of a backend route reply that is not an estimate; a bad number throws. */
export function backendRouteFigures(reply: JsonObject): RouteFigures {
  const minutes = readOptionalNumber(reply, 'duration_min');
  const km = readOptionalNumber(reply, 'distance_km');
  const durationMin = minutes === null ? null : Math.trunc(minutes);
  return {
    points: parsePolyline(reply['polyline']),
    durationMin,
    distanceKm: km,
    measure:
      durationMin === null || km === null
        ? null
        : { distanceMeters: Math.round(km * 1000), durationSeconds: durationMin * 60, source: 'server' },
  };
}

/** The route figures the trip map reports to its caller; every field may be missing. */
export class TripRouteStats {
  readonly durationMin: number | null;
  readonly distanceKm: number | null;
  readonly distanceMeters: number | null;
  readonly durationSeconds: number | null;
  readonly source: string | null;

  constructor(fields: Partial<Omit<TripRouteStats, 'fromMapkit' | 'sameMeasurement'>> = {}) {
    this.durationMin = fields.durationMin ?? null;
    this.distanceKm = fields.distanceKm ?? null;
    this.distanceMeters = fields.distanceMeters ?? null;
    this.durationSeconds = fields.durationSeconds ?? null;
    this.source = fields.source ?? null;
    Object.freeze(this);
  }

  get fromMapkit(): boolean {
    return this.source === 'mapkit';
  }

  /** The same measured route; minutes and kilometres are derived and not compared. */
  sameMeasurement(other: TripRouteStats | null | undefined): boolean {
    return (
      other != null &&
      other.distanceMeters === this.distanceMeters &&
      other.durationSeconds === this.durationSeconds &&
      other.source === this.source
    );
  }
}

/** "4,2 км" below 10 km, "12 км" from 10 km on. */
export function distanceLabel(km: number): string {
  const number = km >= 10 ? km.toFixed(0) : km.toFixed(1).replace('.', ',');
  return `${number} км`;
}

export function durationLabel(minutes: number): string {
  return `~${formatMinutesRu(minutes)}`;
}
