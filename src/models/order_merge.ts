// Folds the order object of a "order_modified" reply into the order window's order: only what the object
// carries replaces the current values, and a key present with null clears a field that may be cleared.

import { DestinationClearGuard } from '../destination_clear_guard.ts';
import {
  readFlag,
  readInstant,
  readOptionalNumber,
  readOptionalText,
  readText,
  type JsonObject,
} from '../utils/json_read.ts';
import { toMsk } from '../utils/moscow_time.ts';
import type { ClientOrder } from './client_order.ts';

/** The key's value read by `read` when the key is present (null included); `current` when it is absent. */
function presentOr<T>(
  changed: JsonObject,
  key: string,
  read: (json: JsonObject, key: string) => T,
  current: T,
): T {
  return Object.hasOwn(changed, key) ? read(changed, key) : current;
}

/** "date, time[, …]": the date before the first comma, the rest as the time; without a comma nothing changes. */
function splitLabels(order: ClientOrder, changed: JsonObject): { dateLabel: string; timeLabel: string } {
  const [date = '', ...rest] = readText(changed, 'datetime_label').split(',');
  if (rest.length === 0) return { dateLabel: order.dateLabel, timeLabel: order.timeLabel };
  return { dateLabel: date.trim(), timeLabel: rest.join(',').trim() };
}

/** The changed order; a value of the wrong JSON type throws JsonTypeError. */
export function mergeModifiedOrder(order: ClientOrder, changed: JsonObject): ClientOrder {
  const { dateLabel, timeLabel } = splitLabels(order, changed);
  const whenUtc = readInstant(changed, 'pickup_datetime') ?? order.whenUtc;
  const destination = Object.hasOwn(changed, 'destination_address')
    ? DestinationClearGuard.optionalAddress(changed['destination_address'])
    : order.destination;
  return order.copyWith({
    when: toMsk(whenUtc),
    whenUtc,
    pickup: readText(changed, 'pickup_address', order.pickup),
    destination,
    status: readText(changed, 'status', order.status),
    dateLabel,
    timeLabel,
    // Without a destination there is no airport trip left.
    isAirportTransfer: destination === null ? false : order.isAirportTransfer,
    airportDirection: destination === null ? null : order.airportDirection,
    pickupPointConfirmed: presentOr(changed, 'pickup_point_confirmed', readFlag, order.pickupPointConfirmed),
    comment: presentOr(changed, 'comment', readOptionalText, order.comment),
    flightNumber: presentOr(changed, 'flight_number', readOptionalText, order.flightNumber),
    pickupLatitude: presentOr(changed, 'pickup_latitude', readOptionalNumber, order.pickupLatitude),
    pickupLongitude: presentOr(changed, 'pickup_longitude', readOptionalNumber, order.pickupLongitude),
    destinationLatitude: presentOr(
      changed,
      'destination_latitude',
      readOptionalNumber,
      order.destinationLatitude,
    ),
    destinationLongitude: presentOr(
      changed,
      'destination_longitude',
      readOptionalNumber,
      order.destinationLongitude,
    ),
  });
}
