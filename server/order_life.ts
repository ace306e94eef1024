// An order's simulated life: pending → confirmed → arrived → in_progress → completed (then priced),
// each step lasting a number of ticks, and the driver's position along the way.
import {
  DEFAULT_ROUTE_POINTS,
  type LatLng,
  type RouteFigures,
  remainingMeters,
  roadFigures,
  routeLine,
  splitLine,
} from './geo.ts';
import type { JsonObject } from './http.ts';
import { cityOf, isAirportAddress } from './places.ts';
import { quote } from './pricing.ts';
import { type Driver, type Order, type State, ACTIVE_STATUSES, nextId } from './state.ts';

/** Ticks each step lasts before the next one; the priced completion is final. */
const STEP_TICKS = { pending: 2, confirmed: 12, arrived: 4, in_progress: 12, unpriced: 2 } as const;
type Step = keyof typeof STEP_TICKS;

/**
 * In Velmio points; the same amount is promised in the terms of service, so the two must change
 * together.
 */
export const PAID_CANCEL_POINTS = 5000;

/**
 * The step still running, or null when the life is over. Completion has one more step hidden
 * behind it: a completed order stays "unpriced" until `priceTrip` has set its cost.
 */
function stepOf(order: Order): Step | null {
  if (order.status === 'cancelled') return null;
  if (order.status === 'completed') return order.priced ? null : 'unpriced';
  return order.status;
}

/** What the passenger chooses; the rest of the order is the simulation's. */
export type OrderInput = Pick<
  Order,
  | 'pickupTime'
  | 'pickupAddress'
  | 'pickupPoint'
  | 'destinationAddress'
  | 'destinationPoint'
  | 'comment'
  | 'flightNumber'
  | 'routeFigures'
>;

/**
 * Stores a new pending order without checking the input; `readCreate` does that for request
 * bodies. `stepSince` starts at the creation time, from which the first step is counted.
 */
export function createOrderRecord(state: State, clientId: string, input: OrderInput, now: number): Order {
  const id = nextId(state, 'ord_');
  const order: Order = {
    ...input,
    id,
    number: id.slice('ord_'.length),
    clientId,
    createdAt: now,
    status: 'pending',
    stepSince: now,
    priced: false,
    driverId: null,
    driverStart: null,
    arrivedAt: null,
    startedAt: null,
    completedAt: null,
    cancelReason: null,
    cancelAuto: false,
    velmioOps: [],
    reservedPoints: 0,
    cost: null,
    chat: [],
    driverReplies: [],
    chatUnread: 0,
    held: false,
  };
  state.orders.set(id, order);
  return order;
}

/** The trip's length and time: the device's measurement when it sent one, else the road estimate. */
export function tripFigures(order: Order): RouteFigures | null {
  // Without a destination there is no trip to measure, even if figures were stored. Null makes
  // `priceTrip` use its fixed defaults.
  if (order.destinationAddress === null) return null;
  if (order.routeFigures !== null) return order.routeFigures;
  if (order.pickupPoint === null || order.destinationPoint === null) return null;
  return roadFigures(order.pickupPoint, order.destinationPoint);
}

export function isAirportTrip(order: Order): boolean {
  return isAirportAddress(order.pickupAddress) || isAirportAddress(order.destinationAddress);
}

/**
 * Recounted from the orders on each call, so no counter has to be kept right when an order
 * completes or is cancelled.
 */
function activeTrips(state: State, driverId: string): number {
  let count = 0;
  for (const order of state.orders.values()) {
    // The seeded examples of the trip lists keep nobody busy.
    if (order.driverId === driverId && ACTIVE_STATUSES.has(order.status) && !order.held) count += 1;
  }
  return count;
}

/** The least busy driver of the pickup's city. */
function leastBusyDriver(state: State, order: Order): Driver | undefined {
  // An order whose pickup could not be placed on the map is served from Moscow.
  const city = order.pickupPoint === null ? 'moscow' : cityOf(order.pickupPoint);
  let chosen: Driver | undefined;
  let chosenLoad = Number.POSITIVE_INFINITY;
  for (const driver of state.drivers.values()) {
    if (driver.city !== city) continue;
    const load = activeTrips(state, driver.id);
    // The strict comparison gives a tie to the driver listed first. With no driver in the city the
    // result stays undefined.
    if (load < chosenLoad) {
      chosen = driver;
      chosenLoad = load;
    }
  }
  return chosen;
}

/** The driver takes the order: starts a little away from the pickup and greets the passenger. */
function assignDriver(order: Order, driver: Driver): void {
  order.driverId = driver.id;
  // The offset is roughly two kilometres north and somewhat less east. Without a pickup point
  // `driverStart` stays null and `driverEta` shows nothing on the map.
  if (order.pickupPoint !== null) {
    order.driverStart = { lat: order.pickupPoint.lat + 0.018, lng: order.pickupPoint.lng + 0.027 };
  }
  // Dated by `stepSince`, which `confirmOrder` sets first; the greeting thus carries the
  // confirmation time even when the order is caught up much later.
  order.chat.push({
    sender: 'driver',
    content: `Здравствуйте! Я ${driver.firstName}, ваш водитель. Буду вовремя.`,
    at: order.stepSince,
  });
  order.chatUnread += 1;
}

/** A pending order confirmed at `at` by `driver`, else by the least busy driver of its city. */
export function confirmOrder(state: State, order: Order, at: number, driver?: Driver): void {
  order.stepSince = at;
  order.status = 'confirmed';
  // If no driver is found the order is confirmed all the same, with `driverId` null and no
  // greeting.
  const taker = driver ?? leastBusyDriver(state, order);
  if (taker !== undefined) assignDriver(order, taker);
}

function priceTrip(state: State, order: Order): void {
  const client = state.clients.get(order.clientId);
  const figures = tripFigures(order);
  // A trip that cannot be measured is priced as 60 minutes and 15 km.
  const drivingMin = figures === null ? 60 : Math.max(1, Math.round(figures.durationS / 60));
  const distanceKm = figures === null ? 15 : Math.round(figures.distanceM / 100) / 10;
  // Waiting counts from the later of arrival and agreed pickup time. Arrived 10:00, pickup 10:05,
  // started 10:12 gives 7 minutes; a start before the pickup time gives 0.
  const freeUntil = Math.max(order.arrivedAt ?? 0, order.pickupTime);
  const waitingMin = Math.max(0, Math.round(((order.startedAt ?? freeUntil) - freeUntil) / 60_000));
  // Waiting minutes are priced together with the driving minutes.
  const totalRub = quote(drivingMin + waitingMin, distanceKm, isAirportTrip(order)).totalRub;
  let packageRub = 0;
  let appliedPoints = 0;
  // A package client pays from the package and never with points. With 3 000 in the package and a
  // total of 4 200, `packageRub` is 3 000 and `totalRub` stays 4 200.
  if (client !== undefined && client.usesPackageTariff) {
    packageRub = Math.min(client.packageBalanceRub, totalRub);
    client.packageBalanceRub -= packageRub;
  } else if (client !== undefined) {
    // One point pays one rouble. The lower bound of 0 matters because a paid cancellation can
    // leave a negative balance: 500 reserved with a balance of −200 applies 0 points and does not
    // add 200.
    appliedPoints = Math.max(0, Math.min(order.reservedPoints, totalRub, client.velmioBalance));
    client.velmioBalance -= appliedPoints;
  }
  if (appliedPoints > 0) {
    order.velmioOps.push({
      amount: -appliedPoints,
      type: 'velmio_payment',
      type_label: 'Оплата баллами Velmio',
    });
  }
  // The reservation ends here even if fewer points were used than were reserved.
  order.reservedPoints = 0;
  order.cost = { totalRub, distanceKm, waitingMin, drivingMin, appliedPoints, packageRub };
  // Makes `stepOf` return null from now on, so the client is not charged a second time.
  order.priced = true;
}

/** Moves the order to its next step at the given instant; false when it has none. */
export function stepOrder(state: State, order: Order, at: number): boolean {
  const step = stepOf(order);
  if (step === null) return false;
  // Handled apart from the switch because `confirmOrder` sets both the status and `stepSince`
  // itself.
  if (step === 'pending') {
    confirmOrder(state, order, at);
    return true;
  }
  order.stepSince = at;
  switch (step) {
    case 'confirmed':
      order.status = 'arrived';
      order.arrivedAt = at;
      break;
    case 'arrived':
      order.status = 'in_progress';
      order.startedAt = at;
      break;
    case 'in_progress': {
      order.status = 'completed';
      order.completedAt = at;
      const client = state.clients.get(order.clientId);
      // Counted at completion, one step before the trip is priced.
      if (client !== undefined) client.tripsCompleted += 1;
      break;
    }
    case 'unpriced':
      priceTrip(state, order);
      break;
  }
  return true;
}

export function cancelOrderRecord(
  state: State,
  order: Order,
  reason: string,
  at: number,
  auto = false,
): void {
  // Must be worked out before the status is overwritten below. A confirmed order cancelled by its
  // passenger is free; once the driver has arrived, any reason is paid.
  const paid =
    order.status === 'arrived' || reason === 'client_no_show' || reason === 'admin_cancel_client_fault';
  order.status = 'cancelled';
  order.cancelReason = reason;
  order.cancelAuto = auto;
  order.stepSince = at;
  // Reserved points are released, not spent; the charge below is separate from them.
  order.reservedPoints = 0;
  if (paid) {
    order.velmioOps.push({
      amount: -PAID_CANCEL_POINTS,
      type: 'no_show_penalty',
      type_label: 'Платная отмена',
    });
    const client = state.clients.get(order.clientId);
    // The balance may go below zero here.
    if (client !== undefined) client.velmioBalance -= PAID_CANCEL_POINTS;
  }
}

/** The driver's answers whose instant has come join the chat as unread. */
function deliverDriverReplies(order: Order, now: number): void {
  const due = order.driverReplies.filter((reply) => reply.at <= now);
  if (due.length === 0) return;
  // The exact opposite of the condition for `due`, so each answer is either delivered once or
  // kept, never both.
  order.driverReplies = order.driverReplies.filter((reply) => reply.at > now);
  order.chat.push(...due);
  order.chatUnread += due.length;
}

/** Catches the order up with the clock. With tickMs 0 the life stands still until a test control steps it. */
export function advanceOrder(state: State, order: Order, now: number, tickMs: number): void {
  // Comes before the steps and the `held` check, so held and finished orders still receive the
  // driver's answers.
  deliverDriverReplies(order, now);
  if (order.held) return;
  // One call may take several steps, each at its own due time and not at `now`, so the result does
  // not depend on how often the order is looked at. With ticks of 1000 ms, confirmed at 0 and
  // looked at after 20 000 ms, it arrives at 12 000, starts at 16 000 and waits for 28 000.
  for (let step = stepOf(order); step !== null; step = stepOf(order)) {
    const due = tickMs > 0 ? order.stepSince + STEP_TICKS[step] * tickMs : Number.POSITIVE_INFINITY;
    // The pickup time cancels the order if it comes before the confirmation would. This also holds
    // with `tickMs` 0, where the confirmation never falls due. The reason used is a free one, so
    // no points are taken.
    if (step === 'pending' && order.pickupTime < due && now >= order.pickupTime) {
      // Nobody confirmed the order by its pickup time.
      cancelOrderRecord(state, order, 'admin_cancel_no_fault', order.pickupTime, true);
      return;
    }
    if (now < due) return;
    // Passing `due` also moves `stepSince` forward, from which the loop works out the next step's
    // time.
    stepOrder(state, order, due);
  }
}

export function advanceAll(state: State, now: number, tickMs: number): void {
  for (const order of state.orders.values()) advanceOrder(state, order, now, tickMs);
}

/**
 * The share of the step that has passed: 6 000 ms into the confirmed step with 1000 ms ticks is 6
 * 000 / 12 000 = 0.5. With the clock stopped it is 0, which keeps the driver at the start of the
 * line.
 */
function stepFraction(order: Order, step: Step, now: number, tickMs: number): number {
  if (tickMs <= 0) return 0;
  return (now - order.stepSince) / (STEP_TICKS[step] * tickMs);
}

function movingReply(line: LatLng[], fraction: number, mode: 'approach' | 'live_trip'): JsonObject {
  const { at, ahead } = splitLine(line, fraction);
  const leftM = remainingMeters(ahead);
  // The time left is a new estimate from the current position to the last point ahead. If nothing
  // is ahead, the position itself serves as the end.
  const figures = roadFigures(at, ahead[ahead.length - 1] ?? at);
  // The line holds just the part still to drive. The time shows at least 1 minute while more than
  // 50 m remain, so it does not reach 0 too early.
  return {
    show_on_map: true,
    has_location: true,
    latitude: at.lat,
    longitude: at.lng,
    polyline: ahead,
    route_source: 'server',
    eta_min: Math.max(leftM > 50 ? 1 : 0, Math.round(figures.durationS / 60)),
    distance_km: Math.round(leftM / 100) / 10,
    mode,
    location_age_sec: 5,
  };
}

/**
 * Works out the position from the clock alone and changes nothing, so the order should be advanced
 * to the same `now` first; otherwise the status may lag behind.
 */
export function driverEta(
  order: Order,
  now: number,
  tickMs: number,
  routePoints = DEFAULT_ROUTE_POINTS,
): JsonObject {
  const pickup = order.pickupPoint;
  if (order.driverId === null || pickup === null) return { show_on_map: false };
  if (order.status === 'confirmed' && order.driverStart !== null) {
    return movingReply(
      routeLine(order.driverStart, pickup, routePoints - 1),
      stepFraction(order, 'confirmed', now, tickMs),
      'approach',
    );
  }
  // A trip without a destination point has no line to follow and falls through to the next case.
  if (order.status === 'in_progress' && order.destinationPoint !== null) {
    return movingReply(
      routeLine(pickup, order.destinationPoint, routePoints - 1),
      stepFraction(order, 'in_progress', now, tickMs),
      'live_trip',
    );
  }
  // The driver stands at the pickup: either waiting there, or on a trip with an unknown
  // destination, which keeps the mode "live_trip".
  if (order.status === 'arrived' || order.status === 'in_progress') {
    return {
      show_on_map: true,
      has_location: true,
      latitude: pickup.lat,
      longitude: pickup.lng,
      polyline: [],
      route_source: 'server',
      eta_min: 0,
      distance_km: 0,
      mode: order.status === 'arrived' ? 'at_pickup' : 'live_trip',
      location_age_sec: 5,
    };
  }
  // Pending, completed and cancelled orders end here.
  return { show_on_map: false };
}
