// The trip map's point rules and route figures that its first frame and the map card use: plausible and
// equal points, the figures it reports and the chip's labels. The reading of the backend's geocoding and
// route replies is in `trip_map_route.ts`, which the map's reload fetches with its own code.

import { formatMinutesRu } from '../../utils/ru_plural.ts';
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
