// Reading the order bodies: create, estimate and the changes of a modify request.
import type { LatLng, RouteFigures } from './geo.ts';
import {
  ApiError,
  type JsonObject,
  isObject,
  optionalNumber,
  optionalPoint,
  optionalText,
  requiredText,
} from './http.ts';
import { reverseLabel, resolveAddress } from './maps.ts';
import type { OrderInput } from './order_life.ts';
import { inServiceArea } from './places.ts';

const MIN_LEAD_MS = 30 * 60_000;
/**
 * The zone is required, because `Date.parse` reads a date and time without one in the server's
 * local zone. "2025-03-12T10:00+03:00" passes, "2025-03-12T10:00" does not.
 */
const ISO_WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

const tooSoon = (): ApiError =>
  new ApiError(422, 'PICKUP_TOO_SOON', 'Подача возможна не раньше чем через 30 минут.');

export function readInstant(body: JsonObject, key: string): number {
  const text = requiredText(body, key, { max: 40 });
  // The pattern checks the shape alone; a month 13 fits it and is caught when `Date.parse` returns
  // NaN.
  const instant = ISO_WITH_ZONE.test(text) ? Date.parse(text) : Number.NaN;
  if (Number.isNaN(instant)) throw new ApiError(400, 'VALIDATION_ERROR', 'Время подачи указано неверно.');
  return instant;
}

/** The client's earliest slot is the rounded-up minute plus 30 minutes, so "now" is compared at minute precision. */
export function checkLeadTime(pickupTime: number, now: number): void {
  // A client at 10:00:40 offers 10:31. If the order arrives at 10:01:20, the limit is 10:01 plus
  // 30 minutes, so 10:31 still passes; with the seconds kept it would be refused.
  const nowMinute = Math.floor(now / 60_000) * 60_000;
  if (pickupTime < nowMinute + MIN_LEAD_MS) throw tooSoon();
}

/**
 * A null point passes, so an address the catalogue cannot place is accepted without an area check.
 */
function checkArea(point: LatLng | null): void {
  if (point !== null && !inServiceArea(point)) {
    throw new ApiError(422, 'OUT_OF_AREA', 'Мы работаем в Москве и Санкт-Петербурге с областями.');
  }
}

/** A point from the body, else the catalogue's point for the address. */
export function pointFor(address: string | null, given: LatLng | null): LatLng | null {
  // The device's point is taken as it is, even when the address text names another place. An
  // address that cannot be resolved gives null, not an error.
  if (given !== null) return given;
  if (address === null) return null;
  return resolveAddress(address)?.place.point ?? null;
}

/**
 * Distance and duration count as a pair: if one is missing the other is ignored and the road
 * estimate is used later. Negative values are refused, and both are rounded to whole units.
 */
function readRouteFigures(body: JsonObject): RouteFigures | null {
  const distanceM = optionalNumber(body, 'route_distance_m');
  const durationS = optionalNumber(body, 'route_duration_s');
  if (distanceM === undefined || distanceM === null || durationS === undefined || durationS === null)
    return null;
  if (distanceM < 0 || durationS < 0) throw new ApiError(400, 'VALIDATION_ERROR', 'Маршрут указан неверно.');
  return { distanceM: Math.round(distanceM), durationS: Math.round(durationS) };
}

/**
 * "su 12-34" becomes "SU1234", so different spellings of one flight are stored alike.
 */
export function normaliseFlight(value: string): string {
  return value.toUpperCase().replace(/[\s-]+/g, '');
}

/**
 * Folds missing, null and empty text into null, so later code has one case to test.
 */
export function nonEmpty(value: string | null | undefined): string | null {
  return value === undefined || value === null || value === '' ? null : value;
}

/** The trip part shared by create and estimate: pickup and destination with their points, and the device route. */
export function readTrip(body: JsonObject): Omit<OrderInput, 'pickupTime' | 'comment' | 'flightNumber'> {
  const givenPickupAddress = nonEmpty(optionalText(body, 'pickup_address', { max: 300 }));
  const givenPickupPoint = optionalPoint(body, 'pickup_latitude', 'pickup_longitude');
  // Either an address or a point is enough for the pickup. An empty address counts as none.
  if (givenPickupAddress === null && givenPickupPoint === null) {
    throw new ApiError(400, 'PICKUP_REQUIRED', 'Укажите адрес подачи.');
  }
  const destinationAddress = nonEmpty(optionalText(body, 'destination_address', { max: 300 }));
  const givenDestinationPoint = optionalPoint(body, 'destination_latitude', 'destination_longitude');
  const pickupPoint = pointFor(givenPickupAddress, givenPickupPoint);
  // A destination point sent without an address is dropped, so an order never has a destination
  // point alone.
  const destinationPoint =
    destinationAddress === null ? null : pointFor(destinationAddress, givenDestinationPoint);
  checkArea(pickupPoint);
  checkArea(destinationPoint);
  // A pickup given as a bare point gets its label from the catalogue or its coordinates. The
  // device's route is kept just when there is a destination for it to lead to.
  return {
    pickupAddress: givenPickupAddress ?? reverseLabel(givenPickupPoint ?? pickupPoint),
    pickupPoint,
    destinationAddress,
    destinationPoint,
    routeFigures: destinationAddress === null ? null : readRouteFigures(body),
  };
}

/**
 * The time is checked before the trip, so a body with both wrong reports the time first.
 */
export function readCreate(body: JsonObject, now: number): OrderInput {
  const pickupTime = readInstant(body, 'pickup_datetime');
  checkLeadTime(pickupTime, now);
  const flight = nonEmpty(optionalText(body, 'flight_number', { max: 16 }));
  return {
    ...readTrip(body),
    pickupTime,
    comment: nonEmpty(optionalText(body, 'comment', { max: 500 })),
    flightNumber: flight === null ? null : normaliseFlight(flight),
  };
}

/** Keys a modify request may carry, and which of them each active status still allows. */
const PICKUP_KEYS = ['pickup_datetime', 'pickup_address', 'pickup_latitude', 'pickup_longitude'];
const DESTINATION_KEYS = ['destination_address', 'destination_latitude', 'destination_longitude'];
const NOTE_KEYS = ['comment', 'flight_number'];

/**
 * Once the driver has arrived the pickup is fixed, and during the trip the destination alone can
 * change. Completed and cancelled have no entry, so a lookup for them gives undefined and the
 * caller must handle that.
 */
export const MODIFIABLE: Readonly<Record<string, ReadonlySet<string>>> = {
  pending: new Set([...PICKUP_KEYS, ...DESTINATION_KEYS, ...NOTE_KEYS]),
  confirmed: new Set([...PICKUP_KEYS, ...DESTINATION_KEYS, ...NOTE_KEYS]),
  arrived: new Set([...DESTINATION_KEYS, ...NOTE_KEYS]),
  in_progress: new Set(DESTINATION_KEYS),
};

export const KNOWN_CHANGE_KEYS: ReadonlySet<string> = new Set([
  ...PICKUP_KEYS,
  ...DESTINATION_KEYS,
  ...NOTE_KEYS,
]);

/**
 * Refuses keys that no status allows, but does not look at the order's status; that takes
 * `MODIFIABLE`. The values come back unread, so the caller still has to check their types and
 * ranges. An empty `changes` object passes.
 */
export function readChanges(body: JsonObject): JsonObject {
  const changes = body['changes'];
  if (!isObject(changes)) throw new ApiError(400, 'VALIDATION_ERROR', 'Поле «changes» заполнено неверно.');
  for (const key of Object.keys(changes)) {
    if (!KNOWN_CHANGE_KEYS.has(key))
      throw new ApiError(400, 'VALIDATION_ERROR', `Поле «${key}» изменить нельзя.`);
  }
  return changes;
}
