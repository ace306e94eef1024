// The compact, display-ready view of one running order, read by the map card and the order window's schedule
// zone; built from a create reply or from a `ClientOrder`, and turned back into one through a JSON snapshot.

import { DestinationClearGuard } from '../destination_clear_guard.ts';
import { clock } from '../utils/clock.ts';
import {
  readFlag,
  readInstant,
  readInt,
  readNumberIfNumber,
  readOptionalText,
  readText,
  type JsonObject,
} from '../utils/json_read.ts';
import { ClientOrder } from './client_order.ts';
import { DEFAULT_ESTIMATE_LABEL, orderCostLabel } from './order_labels.ts';

export interface ActiveOrder {
  readonly id: string;
  readonly number: string;
  readonly pickupAddress: string;
  readonly destinationAddress: string | null;
  readonly pickupLat: number | null;
  readonly pickupLng: number | null;
  readonly destinationLat: number | null;
  readonly destinationLng: number | null;
  readonly dateTimeLabel: string;
  /** The pickup instant when the source named one; shown in the device's own zone. */
  readonly pickupLocal: Date | null;
  /** The pickup instant; the current time when the source named none. */
  readonly pickupUtc: Date;
  readonly arrivedAt: Date | null;
  readonly startedAt: Date | null;
  readonly costLabel: string;
  readonly comment: string | null;
  readonly driverFirstName: string | null;
  readonly carLabel: string | null;
  readonly carPlate: string | null;
  readonly status: string;
  readonly paymentStatus: string;
  readonly pickupPointConfirmed: boolean;
  readonly chatUnread: number;
  readonly isAirportTransfer: boolean;
  readonly airportDirection: string | null;
  readonly fromPool: boolean;
  readonly isDelegated: boolean;
  readonly orderKindLabel: string | null;
  readonly isUrgent: boolean;
  readonly driverAssigningSoon: boolean;
  readonly directCallAllowed: boolean;
  readonly driverPhone: string | null;
  readonly driverIsExternal: boolean;
  readonly tripCostHidden: boolean;
}

const NO_TIME_LABEL = 'Время уточняется';
const PAYABLE_PREFIX = 'К оплате: ';

function trimmedTextOrNull(json: JsonObject, key: string): string | null {
  const text = readText(json, key).trim();
  return text === '' ? null : text;
}

/** "number", else "order_number", as the order model reads it, so a change never goes to an empty number. */
function readOrderNumber(json: JsonObject): string {
  return json['number'] != null ? readText(json, 'number') : readText(json, 'order_number');
}

export function orderKindLabelFromMap(json: JsonObject): string | null {
  return trimmedTextOrNull(json, 'order_kind_label');
}

export function orderCostDisplayLabel(json: JsonObject): string {
  return orderCostLabel(
    readText(json, 'amount_label'),
    readFlag(json, 'trip_cost_hidden'),
    readText(json, 'status'),
    {
      estimateLabel: readText(json, 'estimate_label'),
    },
  );
}

/** The key's ISO 8601 instant; null when missing, empty or unparsable. */
export function parseUtcField(json: JsonObject, key: string): Date | null {
  return readInstant(json, key);
}

/** The pickup instant from "pickup_datetime", else "pickup_time". */
export function parsePickupUtc(json: JsonObject): Date | null {
  return parseUtcField(json, json['pickup_datetime'] != null ? 'pickup_datetime' : 'pickup_time');
}

/** A `Date` is an instant; local or UTC is only how it is read, so both parses are one. */
export const parsePickupLocal = parsePickupUtc;

export function orderDateTimeLabel(json: JsonObject): string {
  const dateTime = readText(json, 'datetime_label').trim();
  if (dateTime !== '') return dateTime;
  const parts = [readText(json, 'date_label').trim(), readText(json, 'time_label').trim()].filter(
    (p) => p !== '',
  );
  return parts.length > 0 ? parts.join(', ') : NO_TIME_LABEL;
}

/** A JSON number, or null for anything else without failing. */
export function orderCoord(json: JsonObject, key: string): number | null {
  return readNumberIfNumber(json, key);
}

/** From an order object of the backend (the create reply); a wrong type for a strict key throws JsonTypeError. */
export function buildActiveOrderFromMap(json: JsonObject): ActiveOrder {
  const driverFirstName = trimmedTextOrNull(json, 'driver_first_name');
  const hasDriver = driverFirstName !== null;
  const comment = readOptionalText(json, 'comment');
  return {
    id: readText(json, 'id'),
    number: readOrderNumber(json),
    pickupAddress: readText(json, 'pickup_address'),
    destinationAddress: DestinationClearGuard.optionalAddress(json['destination_address']),
    pickupLat: orderCoord(json, 'pickup_latitude'),
    pickupLng: orderCoord(json, 'pickup_longitude'),
    destinationLat: orderCoord(json, 'destination_latitude'),
    destinationLng: orderCoord(json, 'destination_longitude'),
    dateTimeLabel: orderDateTimeLabel(json),
    pickupLocal: parsePickupLocal(json),
    pickupUtc: parsePickupUtc(json) ?? new Date(clock.now()),
    arrivedAt: parseUtcField(json, 'arrived_at'),
    startedAt: parseUtcField(json, 'started_at'),
    costLabel: orderCostDisplayLabel(json),
    comment: comment?.trim() ? comment : null,
    driverFirstName,
    carLabel: hasDriver ? trimmedTextOrNull(json, 'car_label') : null,
    carPlate: hasDriver ? trimmedTextOrNull(json, 'car_plate') : null,
    status: readText(json, 'status', 'pending'),
    paymentStatus: readText(json, 'payment_status', 'unpaid'),
    pickupPointConfirmed: readFlag(json, 'pickup_point_confirmed'),
    chatUnread: readInt(json, 'chat_unread'),
    isAirportTransfer: readFlag(json, 'is_airport_transfer'),
    airportDirection: readOptionalText(json, 'airport_direction'),
    fromPool: readFlag(json, 'from_pool'),
    isDelegated: readFlag(json, 'is_delegated'),
    orderKindLabel: orderKindLabelFromMap(json),
    isUrgent: readFlag(json, 'is_urgent'),
    driverAssigningSoon: readFlag(json, 'driver_assigning_soon'),
    directCallAllowed: hasDriver && readFlag(json, 'direct_call_allowed'),
    driverPhone: hasDriver ? readOptionalText(json, 'driver_phone') : null,
    driverIsExternal: hasDriver && readFlag(json, 'driver_is_external'),
    tripCostHidden: readFlag(json, 'trip_cost_hidden'),
  };
}

export function activeOrderFromClient(order: ClientOrder): ActiveOrder {
  return {
    id: order.id,
    number: order.number,
    pickupAddress: order.pickup,
    destinationAddress: order.destination,
    pickupLat: order.pickupLatitude,
    pickupLng: order.pickupLongitude,
    destinationLat: order.destinationLatitude,
    destinationLng: order.destinationLongitude,
    dateTimeLabel: `${order.dateLabel}, ${order.timeLabel}`,
    pickupLocal: order.whenUtc,
    pickupUtc: order.whenUtc,
    arrivedAt: order.arrivedAt,
    startedAt: order.startedAt,
    costLabel: order.costDisplayLabel.trim(),
    comment: order.comment,
    driverFirstName: order.driverFirstName,
    carLabel: order.carLabel,
    carPlate: order.carPlate,
    status: order.status,
    paymentStatus: order.paymentStatus,
    pickupPointConfirmed: order.pickupPointConfirmed,
    chatUnread: order.chatUnread,
    isAirportTransfer: order.isAirportTransfer,
    airportDirection: order.airportDirection,
    fromPool: order.fromPool,
    isDelegated: order.isDelegated,
    orderKindLabel: order.orderKindLabel,
    isUrgent: order.isUrgent,
    driverAssigningSoon: order.driverAssigningSoon,
    directCallAllowed: order.directCallAllowed,
    driverPhone: order.driverPhone,
    driverIsExternal: order.driverIsExternal,
    tripCostHidden: order.tripCostHidden,
  };
}

/** The date and time labels of "date, time"; a label without a comma, or starting with one, is all date. */
function splitDateTimeLabel(label: string): { dateLabel: string; timeLabel: string } {
  const text = label.trim();
  const comma = text.indexOf(',');
  if (comma < 1) return { dateLabel: text, timeLabel: '' };
  return { dateLabel: text.slice(0, comma).trim(), timeLabel: text.slice(comma + 1).trim() };
}

/** The cost label as an estimate; the default estimate is left out so the order model shows its own. */
function snapshotEstimate(costLabel: string): string {
  const estimate = costLabel.replace(PAYABLE_PREFIX, '').trim();
  return estimate === DEFAULT_ESTIMATE_LABEL ? '' : estimate;
}

/** An order object in the backend's keys, in the backend's order; optional keys are left out when empty. */
export function activeOrderSnapshotJson(order: ActiveOrder): JsonObject {
  const { dateLabel, timeLabel } = splitDateTimeLabel(order.dateTimeLabel);
  const estimate = snapshotEstimate(order.costLabel);
  // undefined marks a key that is left out; null is written as null.
  const entries: Array<[string, unknown]> = [
    ['id', order.id],
    ['number', order.number],
    ['pickup_address', order.pickupAddress],
    ['destination_address', order.destinationAddress],
    ['pickup_latitude', order.pickupLat ?? undefined],
    ['pickup_longitude', order.pickupLng ?? undefined],
    ['destination_latitude', order.destinationLat ?? undefined],
    ['destination_longitude', order.destinationLng ?? undefined],
    ['status', order.status],
    ['driver_first_name', order.driverFirstName],
    ['car_label', order.carLabel],
    ['car_plate', order.carPlate],
    ['pickup_point_confirmed', order.pickupPointConfirmed],
    ['comment', order.comment],
    ['payment_status', order.paymentStatus],
    ['chat_unread', order.chatUnread],
    ['pickup_time', order.pickupLocal?.toISOString()],
    ['date_label', dateLabel],
    ['time_label', timeLabel],
    ['estimate_label', estimate === '' ? undefined : estimate],
    ['is_airport_transfer', order.isAirportTransfer],
    ['airport_direction', order.airportDirection ?? undefined],
    ['from_pool', order.fromPool],
    ['is_delegated', order.isDelegated],
    ['order_kind_label', order.orderKindLabel ?? undefined],
    ['is_urgent', order.isUrgent],
    ['driver_assigning_soon', order.driverAssigningSoon],
    ['direct_call_allowed', order.directCallAllowed],
    ['driver_phone', order.driverPhone ?? undefined],
    ['driver_is_external', order.driverIsExternal],
    ['trip_cost_hidden', order.tripCostHidden ? true : undefined],
    ['arrived_at', order.arrivedAt?.toISOString()],
    ['started_at', order.startedAt?.toISOString()],
  ];
  return Object.fromEntries(entries.filter(([, value]) => value !== undefined));
}

/** The order model of an active order; the snapshot carries no amount, so its cost label becomes the estimate. */
export function clientOrderFromActive(order: ActiveOrder): ClientOrder {
  return ClientOrder.fromJson(activeOrderSnapshotJson(order));
}
