// Orders of the signed-in passenger: estimate, create, list, detail, modify, cancel, driver position,
// the driver chat and the bonus-point reservation.
import type { Context } from 'hono';
import type { AppEnv, Api, ServerContext } from './context.ts';
import { metersBetween, roadFigures } from './geo.ts';
import {
  ApiError,
  type JsonObject,
  conflict,
  notFound,
  optionalPoint,
  optionalText,
  readBody,
  requiredNumber,
  requiredText,
  sendJson,
} from './http.ts';
import { answerOnce, answerOnceWithStatus } from './idempotency.ts';
import { foldText, rubLabel, velmioLabel } from './labels.ts';
import { cancelOrderRecord, createOrderRecord, driverEta } from './order_life.ts';
import { queueDriverReply } from './order_chat.ts';
import {
  checkLeadTime,
  MODIFIABLE,
  pointFor,
  nonEmpty,
  normaliseFlight,
  readChanges,
  readCreate,
  readInstant,
  readTrip,
} from './order_requests.ts';
import { canReserveVelmio, orderDetail, orderRow } from './order_view.ts';
import { INCLUDED_KM, INCLUDED_MIN, MINIMUM_LABEL, quote } from './pricing.ts';
import { isAirportAddress } from './places.ts';
import { ACTIVE_STATUSES, type Client, type Order, type State } from './state.ts';

const DUPLICATE_MESSAGE = 'У вас уже есть заказ на это время и адрес подачи. Создать ещё один?';
const RESERVE_MAX = 50_000;
const SAME_POINT_M = 50;
const DUPLICATE_WINDOW_MS = 60 * 60_000;

const orderMissing = (): ApiError => notFound('Заказ не найден.');

function ownedBy(state: State, client: Client, match: (order: Order) => boolean): Order {
  for (const order of state.orders.values()) if (order.clientId === client.id && match(order)) return order;
  throw orderMissing();
}

const byId = (c: Context<AppEnv>, state: State): Order => {
  const id = c.req.param('id');
  return ownedBy(state, c.get('client'), (order) => order.id === id);
};

const byNumber = (c: Context<AppEnv>, state: State): Order => {
  const number = c.req.param('number');
  return ownedBy(state, c.get('client'), (order) => order.number === number);
};

function checkMayOrder(client: Client): void {
  if (client.blocked || client.hasDebt) {
    throw new ApiError(
      403,
      'CLIENT_BLOCKED',
      'Есть неоплаченное обязательство — погасите его, чтобы заказать поездку.',
    );
  }
}

/** The same pickup within an hour of an active order is most likely one ride booked twice. */
function samePickup(a: Order, pickupTime: number, address: string, point: Order['pickupPoint']): boolean {
  if (Math.abs(a.pickupTime - pickupTime) >= DUPLICATE_WINDOW_MS) return false;
  if (address !== '' && a.pickupAddress !== '') return foldText(a.pickupAddress) === foldText(address);
  return a.pickupPoint !== null && point !== null && metersBetween(a.pickupPoint, point) <= SAME_POINT_M;
}

function estimateReply(body: JsonObject): JsonObject {
  const trip = readTrip(body);
  const base = { included_min: INCLUDED_MIN, included_km: INCLUDED_KM };
  const figures =
    trip.routeFigures ??
    (trip.pickupPoint !== null && trip.destinationPoint !== null
      ? roadFigures(trip.pickupPoint, trip.destinationPoint)
      : null);
  if (trip.destinationAddress === null || figures === null) return { label: MINIMUM_LABEL, ...base };
  const minutes = figures.durationS / 60;
  const km = figures.distanceM / 1000;
  const airport = isAirportAddress(trip.pickupAddress) || isAirportAddress(trip.destinationAddress);
  return {
    label: rubLabel(quote(minutes, km, airport).totalRub),
    distance_km: Math.round(km * 10) / 10,
    duration_min: Math.max(1, Math.round(minutes)),
    ...base,
  };
}

type ModifyOutcome =
  { action: 'order_modified' } | { action: 'modify_prompt' } | { action: 'modify_refused'; reply: string };

function refusalFor(order: Order): string {
  switch (order.status) {
    case 'arrived':
      return 'Водитель уже на месте — время и адрес подачи изменить нельзя.';
    case 'in_progress':
      return 'Поездка уже идёт — можно изменить только адрес назначения.';
    default:
      return 'Заказ завершён — изменить его нельзя.';
  }
}

/** Applies the allowed changes; refuses the whole request when one key is not allowed in this status. */
function applyChanges(order: Order, changes: JsonObject, now: number): ModifyOutcome {
  const allowed = MODIFIABLE[order.status];
  const keys = Object.keys(changes);
  if (allowed === undefined || keys.some((key) => !allowed.has(key)))
    return { action: 'modify_refused', reply: refusalFor(order) };
  const before = JSON.stringify(order);
  if ('pickup_datetime' in changes) {
    const pickupTime = readInstant(changes, 'pickup_datetime');
    if (pickupTime !== order.pickupTime) checkLeadTime(pickupTime, now);
    order.pickupTime = pickupTime;
  }
  const pickupPoint = optionalPoint(changes, 'pickup_latitude', 'pickup_longitude');
  if ('pickup_address' in changes) {
    order.pickupAddress = requiredText(changes, 'pickup_address', { max: 300 });
    // The old point belongs to the old address: without a point of its own the new one has only what the
    // gazetteer knows of it.
    order.pickupPoint = pointFor(order.pickupAddress, pickupPoint);
  } else if (pickupPoint !== null) {
    order.pickupPoint = pickupPoint;
  }
  const destinationPoint = optionalPoint(changes, 'destination_latitude', 'destination_longitude');
  if ('destination_address' in changes) {
    const destination = nonEmpty(optionalText(changes, 'destination_address', { max: 300 }));
    if (destination !== order.destinationAddress) order.routeFigures = null;
    order.destinationAddress = destination;
    order.destinationPoint = pointFor(destination, destinationPoint);
  } else if (destinationPoint !== null && order.destinationAddress !== null) {
    order.destinationPoint = destinationPoint;
    order.routeFigures = null;
  }
  if ('comment' in changes) order.comment = nonEmpty(optionalText(changes, 'comment', { max: 500 }));
  if ('flight_number' in changes) {
    const flight = nonEmpty(optionalText(changes, 'flight_number', { max: 16 }));
    order.flightNumber = flight === null ? null : normaliseFlight(flight);
  }
  return JSON.stringify(order) === before ? { action: 'modify_prompt' } : { action: 'order_modified' };
}

function cancelReply(state: State, order: Order, now: number): JsonObject {
  switch (order.status) {
    case 'pending':
    case 'confirmed':
      cancelOrderRecord(state, order, 'client_cancel_before_arrival', now);
      return { action: 'order_cancelled', reply: 'Заказ отменён.' };
    case 'arrived':
      cancelOrderRecord(state, order, 'client_cancel_after_arrival', now);
      return { action: 'order_cancelled', reply: 'Заказ отменён. Списано 5 000 Velmio за платную отмену.' };
    case 'in_progress':
      return { action: 'cancel_refused', reply: 'Поездка уже началась — отменить её нельзя.' };
    case 'completed':
      return { action: 'cancel_refused', reply: 'Поездка завершена — отменять нечего.' };
    case 'cancelled':
      return { action: 'cancel_refused', reply: 'Заказ уже отменён.' };
  }
}

function reserve(client: Client, order: Order, amount: number): string {
  if (!Number.isInteger(amount) || amount < 0)
    throw new ApiError(400, 'VALIDATION_ERROR', 'Количество баллов указано неверно.');
  if (!canReserveVelmio(order, client))
    throw conflict('RESERVE_NOT_ALLOWED', 'Для этого заказа баллы списать нельзя.');
  if (amount === 0) {
    order.reservedPoints = 0;
    return 'Резерв баллов снят.';
  }
  if (amount !== order.reservedPoints) {
    if (amount % 100 !== 0) throw new ApiError(400, 'VALIDATION_ERROR', 'Баллы списываются кратно 100.');
    if (amount > RESERVE_MAX)
      throw new ApiError(400, 'VALIDATION_ERROR', 'За одну поездку можно списать не больше 50 000 Velmio.');
    if (amount > client.velmioBalance) throw conflict('INSUFFICIENT_VELMIO', 'Недостаточно баллов Velmio.');
  }
  order.reservedPoints = amount;
  return `Зарезервировано ${velmioLabel(amount)}.`;
}

function measuredRoute(c: Context<AppEnv>): { distanceM: number; durationS: number } | null {
  const distance = Number(c.req.query('route_distance_m'));
  const duration = Number(c.req.query('route_duration_s'));
  if (!Number.isInteger(distance) || !Number.isInteger(duration) || distance < 0 || duration < 0) return null;
  return { distanceM: distance, durationS: duration };
}

export function registerOrderRoutes(api: Api, ctx: ServerContext): void {
  api.get('/clients/me/orders', (c) => {
    const me = c.get('client');
    const orders = [...ctx.state.orders.values()]
      .filter((order) => order.clientId === me.id)
      .sort((a, b) => b.pickupTime - a.pickupTime);
    return sendJson(c, { orders: orders.map((order) => orderRow(ctx.state, order)) });
  });

  api.post('/clients/me/orders/estimate', async (c) => sendJson(c, estimateReply(await readBody(c))));

  // A repeated key (a POST sent twice on a dropped connection) gets the first reply, not a second order.
  api.post('/clients/me/orders', async (c) => {
    const body = await readBody(c);
    return answerOnceWithStatus(c, ctx.state, () => {
      const me = c.get('client');
      checkMayOrder(me);
      const now = ctx.options.now();
      const input = readCreate(body, now);
      const duplicate = [...ctx.state.orders.values()].some(
        (order) =>
          order.clientId === me.id &&
          ACTIVE_STATUSES.has(order.status) &&
          samePickup(order, input.pickupTime, input.pickupAddress, input.pickupPoint),
      );
      if (duplicate && body['force'] !== true)
        return { status: 200, body: { action: 'duplicate_confirm', message: DUPLICATE_MESSAGE } };
      const order = createOrderRecord(ctx.state, me.id, input, now);
      return { status: 201, body: { ok: true, order: orderRow(ctx.state, order) } };
    });
  });

  api.get('/clients/me/orders/:id', (c) => {
    const order = byId(c, ctx.state);
    return sendJson(c, orderDetail(ctx.state, order, c.get('client'), measuredRoute(c)));
  });

  api.post('/clients/me/orders/:number/modify', async (c) => {
    const order = byNumber(c, ctx.state);
    const changes = readChanges(await readBody(c));
    // Work on a copy so that a change refused half-way (a bad value) leaves the order as it was.
    const draft: Order = structuredClone(order);
    const outcome = applyChanges(draft, changes, ctx.options.now());
    if (outcome.action !== 'order_modified') return sendJson(c, outcome);
    Object.assign(order, draft);
    return sendJson(c, {
      action: 'order_modified',
      reply: 'Изменения сохранены.',
      order: orderRow(ctx.state, order),
    });
  });

  api.post('/clients/me/orders/:number/cancel', (c) =>
    sendJson(c, cancelReply(ctx.state, byNumber(c, ctx.state), ctx.options.now())),
  );

  api.get('/clients/me/orders/:id/driver-eta', (c) =>
    sendJson(
      c,
      driverEta(byId(c, ctx.state), ctx.options.now(), ctx.options.tickMs, ctx.options.routePoints),
    ),
  );

  api.get('/clients/me/orders/:id/messages', (c) => {
    const order = byId(c, ctx.state);
    order.chatUnread = 0;
    return sendJson(c, {
      messages: order.chat.map((message) => ({
        sender: message.sender,
        content: message.content,
        created_at: new Date(message.at).toISOString(),
      })),
    });
  });

  api.post('/clients/me/orders/:id/messages', async (c) => {
    const order = byId(c, ctx.state);
    const text = requiredText(await readBody(c), 'text', { max: 1000 });
    if (order.driverId === null)
      throw conflict('CHAT_UNAVAILABLE', 'Чат откроется, когда водитель примет заказ.');
    if (!ACTIVE_STATUSES.has(order.status)) throw conflict('CHAT_CLOSED', 'Чат по этому заказу закрыт.');
    const now = ctx.options.now();
    order.chat.push({ sender: 'client', content: text, at: now });
    queueDriverReply(order, text, now);
    return sendJson(c, { message: { sender: 'client', content: text } });
  });

  api.post('/clients/me/orders/:id/reserve-velmio', async (c) => {
    const order = byId(c, ctx.state);
    const amount = requiredNumber(await readBody(c), 'amount');
    // A reservation sets the amount, and its key names only the order and the amount: a repeat is a replay
    // only while the reservation still stands at that amount (500, remove, 500 again is applied).
    return answerOnce(
      c,
      ctx.state,
      () => ({ reply: reserve(c.get('client'), order, amount) }),
      () => order.reservedPoints === amount,
    );
  });
}
