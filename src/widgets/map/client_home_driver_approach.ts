// The driver's approach on the home map card: reading the backend's driver reply, and the short line over
// the map with the minutes, kilometres and the age of the position.

import { isJsonObject, readOptionalNumber, textForm, type JsonObject } from '../../utils/json_read.ts';
import { latLngOf, type LatLng } from '../../utils/lat_lng.ts';
import { isPlausibleLatLng } from './trip_map_points.ts';

/** A position older than this is marked with its age. */
const STALE_AFTER_S = 89;

/** The driver reply as the card uses it. A number key of another type throws JsonTypeError. */
export interface DriverEtaReading {
  /** The driver may be shown and has a plausible position. */
  readonly visible: boolean;
  readonly point: LatLng | null;
  /** The backend's line to draw; empty when hidden or only estimated. */
  readonly line: readonly LatLng[];
  readonly etaMin: number | null;
  readonly distanceKm: number | null;
  readonly mode: string;
  readonly locationAgeSec: number | null;
}

const truncOrNull = (value: number | null): number | null => (value === null ? null : Math.trunc(value));

/** The plausible points of a polyline value; a "lat" or "lng" of a non-number type throws. */
function parseLivePolyline(value: unknown): LatLng[] {
  if (!Array.isArray(value)) return [];
  const points: LatLng[] = [];
  for (const item of value) {
    if (!isJsonObject(item)) continue;
    const lat = readOptionalNumber(item, 'lat');
    const lng = readOptionalNumber(item, 'lng');
    if (lat === null || lng === null) continue;
    const point = { lat, lng };
    if (isPlausibleLatLng(point)) points.push(point);
  }
  return points;
}

export function readDriverEtaReply(reply: JsonObject): DriverEtaReading {
  const shown = reply['show_on_map'] === true && reply['has_location'] === true;
  const lat = shown ? readOptionalNumber(reply, 'latitude') : null;
  const lng = shown ? readOptionalNumber(reply, 'longitude') : null;
  const point = latLngOf(lat, lng);
  const visible = shown && isPlausibleLatLng(point);
  const drawn = visible && textForm(reply['route_source']) !== 'estimate';
  return {
    visible,
    point: visible ? point : null,
    line: drawn ? parseLivePolyline(reply['polyline']) : [],
    etaMin: visible ? truncOrNull(readOptionalNumber(reply, 'eta_min')) : null,
    distanceKm: visible ? readOptionalNumber(reply, 'distance_km') : null,
    mode: textForm(reply['mode']),
    locationAgeSec: visible ? truncOrNull(readOptionalNumber(reply, 'location_age_sec')) : null,
  };
}

/** "обновлено N мин назад" for a position older than 89 s, N rounded and held within 1…99. */
export function staleAgeLabel(seconds: number | null): string | null {
  if (seconds === null || seconds <= STALE_AFTER_S) return null;
  const minutes = Math.min(99, Math.max(1, Math.round(seconds / 60)));
  return `обновлено ${minutes} мин назад`;
}

function kilometresText(km: number): string {
  if (km >= 10) return `${Math.round(km)} км`;
  return `${(Math.round(km * 10) / 10).toFixed(1).replace('.', ',')} км`;
}

export interface DriverLabelContext {
  /** The order is in the approach window (`DriverApproach.isApproach`). */
  readonly approach: boolean;
  readonly status: string;
  /** The card shows a destination. */
  readonly hasDestination: boolean;
  readonly locationAgeSec: number | null;
}

/** The line over the map, or null when there is nothing to say. */
export function driverApproachLabel(
  etaMin: number | null,
  distanceKm: number | null,
  { approach, status, hasDestination, locationAgeSec }: DriverLabelContext,
): string | null {
  if (etaMin === null && distanceKm === null) {
    if (approach) return hasDestination ? null : 'Водитель едет на подачу';
    if (status === 'arrived') return 'Водитель на месте';
    if (status === 'in_progress') return 'Поездка началась';
    return null;
  }
  const parts: string[] = [];
  if (etaMin !== null) parts.push(approach ? `~${etaMin} мин` : `Ещё ~${etaMin} мин`);
  if (distanceKm !== null && distanceKm >= 0.1) parts.push(kilometresText(distanceKm));
  const age = staleAgeLabel(locationAgeSec);
  if (age !== null) parts.push(age);
  if (parts.length === 0) return approach ? 'Водитель едет на подачу' : null;
  const line = parts.join(' · ');
  return approach ? `До подачи ${line}` : line;
}
