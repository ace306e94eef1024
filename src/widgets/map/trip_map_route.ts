// The trip map's points and route figures: the application-wide point rules, the reading of the backend's
// geocoding and route replies, and the chip's labels. No React here, so other layers may use it.

import { isMapPinFallbackLabel } from '../../address_text.ts';
import { formatMinutesRu } from '../../utils/ru_plural.ts';
import {
  JsonTypeError,
  isJsonObject,
  readOptionalNumber,
  textForm,
  type JsonObject,
} from '../../utils/json_read.ts';
import type { LatLng } from '../../utils/lat_lng.ts';

export const MOSCOW_CENTRE: LatLng = Object.freeze({ lat: 55.751244, lng: 37.618423 });

const SAME_DEGREES = 1e-6;

export function isPlausibleLatLng(point: LatLng | null | undefined): point is LatLng {
  if (point === null || point === undefined) return false;
  const { lat, lng } = point;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
  if (Math.abs(lat) < SAME_DEGREES && Math.abs(lng) < SAME_DEGREES) return false;
  return lat >= -85 && lat <= 85 && lng >= -180 && lng <= 180;
}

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

export function sameLatLng(a: LatLng | null | undefined, b: LatLng | null | undefined): boolean {
  if (a === b || (a == null && b == null)) return true;
  if (a == null || b == null) return false;
  return Math.abs(a.lat - b.lat) < SAME_DEGREES && Math.abs(a.lng - b.lng) < SAME_DEGREES;
}

/** A cheap comparison by the ends and the middle: enough to tell a re-sent route from a new one. */
export function samePolyline(
  a: readonly LatLng[] | null | undefined,
  b: readonly LatLng[] | null | undefined,
): boolean {
  if (a === b || (a == null && b == null)) return true;
  if (a == null || b == null || a.length !== b.length) return false;
  if (a.length === 0) return true;
  if (!sameLatLng(a[0], b[0]) || !sameLatLng(a.at(-1), b.at(-1))) return false;
  const middle = Math.floor(a.length / 2);
  return a.length < 3 || sameLatLng(a[middle], b[middle]);
}

export type RouteSource = 'mapkit' | 'server';

export interface RouteMeasure {
  readonly distanceMeters: number;
  readonly durationSeconds: number;
  readonly source: RouteSource;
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

/** "4,2 км" below 10 km, "12 км" from 10 km on. */
export function distanceLabel(km: number): string {
  const number = km >= 10 ? km.toFixed(0) : km.toFixed(1).replace('.', ',');
  return `${number} км`;
}

export function durationLabel(minutes: number): string {
  return `~${formatMinutesRu(minutes)}`;
}
