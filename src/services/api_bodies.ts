// Request bodies whose keys depend on which values are given. Keys are put in the order the backend
// documents; JSON text keeps insertion order, so the order here is the order on the wire.

import type { JsonObject, JsonValue } from './api_client.ts';
import type { CreateOrderDirectOptions, PreviewOrderEstimateOptions } from './api_options.ts';

type Maybe<T> = T | null | undefined;

/** Whether a value is given (neither null nor undefined). */
export function isSet<T>(value: Maybe<T>): value is T {
  return value !== null && value !== undefined;
}

/** Puts the value unless it is none. */
export function putIfSet(body: JsonObject, key: string, value: Maybe<JsonValue>): void {
  if (isSet(value)) body[key] = value;
}

/** Puts the trimmed text unless it is empty (none counts as empty). */
export function putIfNotBlank(body: JsonObject, key: string, text: Maybe<string>): void {
  const trimmed = (text ?? '').trim();
  if (trimmed !== '') body[key] = trimmed;
}

/** Puts both coordinates, or neither when one is missing. */
function putPoint(
  body: JsonObject,
  keys: readonly [string, string],
  latitude: Maybe<number>,
  longitude: Maybe<number>,
): void {
  if (!isSet(latitude) || !isSet(longitude)) return;
  body[keys[0]] = latitude;
  body[keys[1]] = longitude;
}

/** Puts an on-device route measurement, only when both figures are given. */
function putRoute(body: JsonObject, routeMeters: Maybe<number>, routeSeconds: Maybe<number>): void {
  if (!isSet(routeMeters) || !isSet(routeSeconds)) return;
  body['route_distance_m'] = routeMeters;
  body['route_duration_s'] = routeSeconds;
  body['route_source'] = 'mapkit';
}

export function createOrderDirectBody(order: CreateOrderDirectOptions): JsonObject {
  const body: JsonObject = {};
  const destination = (order.destinationText ?? '').trim();
  if (destination !== '') body['destination_address'] = destination;
  body['pickup_datetime'] = order.pickupDateTime;
  putIfNotBlank(body, 'pickup_address', order.pickupText);
  putIfNotBlank(body, 'comment', order.comment);
  putIfNotBlank(body, 'flight_number', order.flightNumber);
  putIfSet(body, 'pickup_latitude', order.pickupLatitude);
  putIfSet(body, 'pickup_longitude', order.pickupLongitude);
  putIfSet(body, 'destination_latitude', order.destinationLatitude);
  putIfSet(body, 'destination_longitude', order.destinationLongitude);
  // A route measured without a destination describes no trip.
  if (destination !== '') putRoute(body, order.routeMeters, order.routeSeconds);
  if (order.force === true) body['force'] = true;
  return body;
}

export function previewOrderEstimateBody(estimate: PreviewOrderEstimateOptions): JsonObject {
  const body: JsonObject = {};
  putIfNotBlank(body, 'pickup_address', estimate.pickupText);
  putIfNotBlank(body, 'destination_address', estimate.destinationText);
  putPoint(body, ['pickup_latitude', 'pickup_longitude'], estimate.pickupLatitude, estimate.pickupLongitude);
  putPoint(
    body,
    ['destination_latitude', 'destination_longitude'],
    estimate.destinationLatitude,
    estimate.destinationLongitude,
  );
  putRoute(body, estimate.routeMeters, estimate.routeSeconds);
  return body;
}
