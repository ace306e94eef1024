// The change sets of the order window's editors: each editor sends only what differs from the order.

import { normalizeFlightNumber } from '../../flight_note.ts';
import type { JsonObject } from '../../services/api_client.ts';

/** Backend keys of a modify request with their new values. */
export type OrderChangeSet = JsonObject;
import type { LatLng } from '../../utils/lat_lng.ts';
import { MSK_OFFSET_SECONDS, type MoscowDateTime } from '../../utils/moscow_time.ts';
import { isPlausibleLatLng } from '../../widgets/map/trip_map_points.ts';
import type { OrderAddressFieldResult } from './order_address_field_sheet.tsx';

/** Points closer than this in both coordinates count as the same point. */
const SAME_POINT_DEGREES = 0.00001;

/** The point when both coordinates are known and plausible. */
export function latLngOf(lat: number | null, lng: number | null): LatLng | null {
  if (lat === null || lng === null) return null;
  const point = { lat, lng };
  return isPlausibleLatLng(point) ? point : null;
}

export function coordsDiffer(
  lat1: number | null,
  lng1: number | null,
  lat2: number | null,
  lng2: number | null,
): boolean {
  const a = latLngOf(lat1, lng1);
  const b = latLngOf(lat2, lng2);
  if (a === null || b === null) return a !== b;
  return Math.abs(a.lat - b.lat) > SAME_POINT_DEGREES || Math.abs(a.lng - b.lng) > SAME_POINT_DEGREES;
}

/** One end of the trip as the order holds it. */
export interface OrderEnd {
  readonly address: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
}

/**
 * The keys "<end>_address", "<end>_latitude" and "<end>_longitude" that the sheet's result changes: the
 * address when its text differs, the point with a new address or when it moved.
 */
export function addressChanges(
  end: 'pickup' | 'destination',
  current: OrderEnd,
  result: OrderAddressFieldResult,
): OrderChangeSet {
  const changes: OrderChangeSet = {};
  const address = result.address.trim();
  const addressChanged = address !== (current.address?.trim() ?? '');
  if (addressChanged) changes[`${end}_address`] = address;
  if (
    result.lat !== null &&
    result.lng !== null &&
    (addressChanged || coordsDiffer(result.lat, result.lng, current.lat, current.lng))
  ) {
    changes[`${end}_latitude`] = result.lat;
    changes[`${end}_longitude`] = result.lng;
  }
  return changes;
}

/**
 * Adds "flight_number" when the sheet's flight differs from the one the sheet was opened with; comparing
 * with the order's flight of the moment would revert a flight that a refresh brought in meanwhile. A text
 * that forms no flight number counts as none, so it removes a stored flight.
 */
export function mergeFlightIntoChanges(
  changes: OrderChangeSet,
  sheetFlight: string | null,
  openedWith: string | null,
): OrderChangeSet {
  const picked = normalizeFlightNumber(sheetFlight) ?? '';
  if (picked === (normalizeFlightNumber(openedWith) ?? '')) return changes;
  return { ...changes, flight_number: picked };
}

/** {"pickup_datetime"} with the UTC instant of the picked Moscow time; nothing within the same minute. */
export function timeChanges(picked: MoscowDateTime, current: MoscowDateTime): OrderChangeSet {
  const sameMinute =
    picked.year === current.year &&
    picked.month === current.month &&
    picked.day === current.day &&
    picked.hour === current.hour &&
    picked.minute === current.minute;
  if (sameMinute) return {};
  const instant = new Date(picked.wallClockMs - MSK_OFFSET_SECONDS * 1000);
  return { pickup_datetime: instant.toISOString() };
}
