import { randomBytes } from 'node:crypto';
import { PLACES } from '../server/places.ts';
import { DEMO_PHONE } from '../server/seed.ts';
import type { StandIn } from './standin.ts';

// The stand-in's own API, used the way the app would: a sign-in confirmed without Telegram, and an order.

export interface Identity {
  readonly token: string;
  readonly name: string;
  readonly phone: string;
}

const FIVE_MINUTES_MS = 5 * 60_000;
/** Past the stand-in's minimum lead time for a new order. */
const PICKUP_LEAD_MS = 40 * 60_000;
/** pending → confirmed → arrived → in_progress: the driver drives the passenger along the route. */
const STEPS_TO_LIVE_TRIP = 3;

type Json = Record<string, unknown>;

async function call(
  standIn: StandIn,
  path: string,
  init: { method?: string; body?: Json; token?: string } = {},
): Promise<Json> {
  const url = path.startsWith('/__test/') ? `${standIn.origin}${path}` : `${standIn.apiBase}${path}`;
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (init.token !== undefined) headers['Authorization'] = `Bearer ${init.token}`;
  const response = await fetch(url, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers,
    body: init.body === undefined ? null : JSON.stringify(init.body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`stand-in ${path}: ${response.status} ${text}`);
  return JSON.parse(text) as Json;
}

function textAt(record: Json, key: string): string {
  const value = record[key];
  if (typeof value !== 'string')
    throw new Error(`stand-in reply has no text "${key}": ${JSON.stringify(record)}`);
  return value;
}

function objectAt(record: Json, key: string): Json {
  const value = record[key];
  if (typeof value !== 'object' || value === null) throw new Error(`stand-in reply has no object "${key}"`);
  return value as Json;
}

/** Signs the demo passenger in through a login ticket confirmed without Telegram. */
export async function signInDemoPassenger(standIn: StandIn): Promise<Identity> {
  const ticket = `l_${randomBytes(16).toString('hex')}`;
  await call(standIn, '/auth/telegram/start', {
    body: { phone: DEMO_PHONE, purpose: 'login', ticket, role: 'client' },
  });
  await call(standIn, '/auth/telegram/local-confirm', { body: { ticket } });
  const status = await call(standIn, `/auth/telegram/status?ticket=${ticket}`);
  const user = objectAt(status, 'user');
  return { token: textAt(status, 'session_token'), name: textAt(user, 'name'), phone: textAt(user, 'phone') };
}

function place(id: string): (typeof PLACES)[number] {
  const found = PLACES.find((candidate) => candidate.id === id);
  if (found === undefined) throw new Error(`no stand-in place ${id}`);
  return found;
}

export interface LiveTrip {
  readonly id: string;
  /** The street part of the pickup address, as the order's card in the lists writes it. */
  readonly pickup: string;
}

/** An order in the live trip, so that its order window's map card polls the driver and draws the route. */
export async function startLiveTrip(standIn: StandIn, identity: Identity): Promise<LiveTrip> {
  const from = place('msk-tverskaya-7');
  const to = place('msk-leninsky-30');
  const pickup = Math.ceil((Date.now() + PICKUP_LEAD_MS) / FIVE_MINUTES_MS) * FIVE_MINUTES_MS;
  const created = await call(standIn, '/clients/me/orders', {
    token: identity.token,
    body: {
      destination_address: to.label,
      pickup_datetime: new Date(pickup).toISOString(),
      pickup_address: from.label,
      pickup_latitude: from.point.lat,
      pickup_longitude: from.point.lng,
      destination_latitude: to.point.lat,
      destination_longitude: to.point.lng,
    },
  });
  const id = textAt(objectAt(created, 'order'), 'id');
  for (let step = 0; step < STEPS_TO_LIVE_TRIP; step += 1) {
    await call(standIn, `/__test/orders/${id}/advance`, { method: 'POST' });
  }
  return { id, pickup: from.title };
}

/** The stand-in's world as it starts, its sessions included: every later run books on the same state. */
export async function resetStandIn(standIn: StandIn): Promise<void> {
  await call(standIn, '/__test/reset', { body: {} });
}
