// The order object as the client reads it: one row shape for lists, create and modify replies, and the detail.
import type { RouteFigures } from './geo.ts';
import type { JsonObject } from './http.ts';
import { isoInstant, moscowDateLabel, moscowTimeLabel, rubLabel, velmioLabel } from './labels.ts';
import { isAirportTrip, tripFigures } from './order_life.ts';
import { isAirportAddress } from './places.ts';
import { type CostLine, MINIMUM_LABEL, quote } from './pricing.ts';
import type { Client, Order, State } from './state.ts';

function decimalLabel(value: number): string {
  return String(Math.round(value * 10) / 10).replace('.', ',');
}

function estimateOf(
  order: Order,
  figures: RouteFigures | null,
): { totalRub: number; lines: CostLine[] } | null {
  if (figures === null) return null;
  return quote(figures.durationS / 60, figures.distanceM / 1000, isAirportTrip(order));
}

function airportDirection(order: Order): 'to_airport' | 'from_airport' | null {
  if (isAirportAddress(order.destinationAddress)) return 'to_airport';
  if (isAirportAddress(order.pickupAddress)) return 'from_airport';
  return null;
}

function timeOrNull(instant: number | null): string | null {
  return instant === null ? null : isoInstant(instant);
}

export function canMakePersonal(order: Order, client: Client): boolean {
  return (
    order.status === 'completed' &&
    order.priced &&
    order.driverId !== null &&
    order.driverId !== client.personalDriverId
  );
}

export function canReserveVelmio(order: Order, client: Client): boolean {
  const open = order.status !== 'completed' && order.status !== 'cancelled';
  return open && !client.usesPackageTariff && !client.hasDebt && (order.cost?.appliedPoints ?? 0) === 0;
}

export function orderRow(
  state: State,
  order: Order,
  figures: RouteFigures | null = tripFigures(order),
): JsonObject {
  const driver = order.driverId === null ? undefined : state.drivers.get(order.driverId);
  const estimate = estimateOf(order, figures);
  const dateLabel = moscowDateLabel(order.pickupTime);
  const timeLabel = moscowTimeLabel(order.pickupTime);
  const direction = airportDirection(order);
  return {
    id: order.id,
    number: order.number,
    order_number: order.number,
    pickup_time: isoInstant(order.pickupTime),
    pickup_datetime: isoInstant(order.pickupTime),
    datetime_label: `${dateLabel}, ${timeLabel}`,
    date_label: dateLabel,
    time_label: timeLabel,
    pickup_address: order.pickupAddress,
    destination_address: order.destinationAddress,
    pickup_latitude: order.pickupPoint?.lat ?? null,
    pickup_longitude: order.pickupPoint?.lng ?? null,
    destination_latitude: order.destinationPoint?.lat ?? null,
    destination_longitude: order.destinationPoint?.lng ?? null,
    status: order.status,
    driver_first_name: driver?.firstName ?? null,
    car_label: driver?.carLabel ?? null,
    car_plate: driver?.carPlate ?? null,
    driver_phone: driver?.phone ?? null,
    driver_is_external: false,
    direct_call_allowed: driver !== undefined,
    driver_assigning_soon: order.status === 'pending',
    payment_status: order.priced ? 'paid' : 'unpaid',
    amount_label: order.cost === null ? null : rubLabel(order.cost.totalRub),
    estimate_label: estimate === null ? MINIMUM_LABEL : rubLabel(estimate.totalRub),
    trip_cost_hidden: false,
    family_label: null,
    is_airport_transfer: direction !== null,
    airport_direction: direction,
    pickup_point_confirmed: order.pickupPoint !== null,
    comment: order.comment,
    flight_number: order.flightNumber,
    chat_unread: order.chatUnread,
    from_pool: false,
    is_delegated: false,
    is_urgent: false,
    order_kind_label: direction === null ? null : 'Аэропорт',
    arrived_at: timeOrNull(order.arrivedAt),
    started_at: timeOrNull(order.startedAt),
    completed_at: timeOrNull(order.completedAt),
    cancel_reason: order.cancelReason,
  };
}

function creditLine(label: string, rub: number): CostLine {
  return { label, amount_label: `−${rubLabel(rub)}`, credit: true };
}

function finalCost(order: Order): JsonObject {
  const cost = order.cost;
  if (cost === null) return {};
  const lines = quote(cost.drivingMin + cost.waitingMin, cost.distanceKm, isAirportTrip(order)).lines.filter(
    (line) => line.info_only !== true,
  );
  if (cost.appliedPoints > 0) lines.push(creditLine('Оплачено баллами Velmio', cost.appliedPoints));
  if (cost.packageRub > 0) lines.push(creditLine('Списано с пакета', cost.packageRub));
  const cash = rubLabel(cost.totalRub - cost.appliedPoints - cost.packageRub);
  const distance = `${decimalLabel(cost.distanceKm)} км`;
  return {
    cost: {
      amount_label: rubLabel(cost.totalRub),
      detail_lines: lines,
      waiting_min: cost.waitingMin,
      driving_min: cost.drivingMin,
      km_duration_label: `${distance} · ${cost.drivingMin} мин`,
    },
    cash_label: cash,
    distance_label: distance,
    waiting_min: cost.waitingMin,
    driving_min: cost.drivingMin,
    velmio_applied_label: cost.appliedPoints > 0 ? velmioLabel(cost.appliedPoints) : null,
    package_applied_label: cost.packageRub > 0 ? rubLabel(cost.packageRub) : null,
  };
}

/** The detail: the row plus the cost, bonus and outcome keys. A route measurement refreshes the estimate. */
export function orderDetail(
  state: State,
  order: Order,
  client: Client,
  measured: RouteFigures | null,
): JsonObject {
  const figures = measured !== null && order.destinationAddress !== null ? measured : tripFigures(order);
  const estimate = estimateOf(order, figures);
  const estimateLines = estimate === null ? [] : [...estimate.lines];
  if (order.reservedPoints > 0) estimateLines.push(creditLine('Резерв баллов Velmio', order.reservedPoints));
  const cashEstimate =
    estimate === null ? null : rubLabel(Math.max(0, estimate.totalRub - order.reservedPoints));
  return {
    ...orderRow(state, order, figures),
    estimate_detail_lines: estimateLines,
    cash_estimate_label: cashEstimate,
    client_balance_velmio: client.velmioBalance,
    velmio_applied_kopeks: (order.cost?.appliedPoints ?? 0) * 100,
    velmio_reserved_kopeks: order.reservedPoints * 100,
    can_reserve_velmio: canReserveVelmio(order, client),
    uses_package_tariff: client.usesPackageTariff,
    package_applied_kopeks: (order.cost?.packageRub ?? 0) * 100,
    can_make_personal: canMakePersonal(order, client),
    driver_id: order.driverId,
    cancel_auto: order.cancelAuto,
    velmio_ops: order.velmioOps,
    ...finalCost(order),
  };
}
