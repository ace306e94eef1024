// The trip map's point rules that its first frame and the map card use: plausible and equal points. The
// route figures, their labels and the reading of the backend's geocoding and route replies are in
// `trip_map_route.ts`, which comes with the map's reload and marks.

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
