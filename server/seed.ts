// The seeded world: passengers, drivers, a family, favourites, invitations and a few past trips.
import {
  PAID_CANCEL_POINTS,
  cancelOrderRecord,
  confirmOrder,
  createOrderRecord,
  stepOrder,
  tripFigures,
} from './order_life.ts';
import { PLACES } from './places.ts';
import { type Driver, type Order, type State, emptyState, newClient } from './state.ts';

export const DEMO_PHONE = '79991234567';
export const DEMO_CLIENT_ID = 'cl_anna';
export const FAMILY_MEMBER_PHONE = '79992345678';
export const DEBTOR_PHONE = '79993456789';
export const DRIVER_ACCOUNT_PHONE = '79160000001';
export const INVITE_CODE = '482913';
export const INVITE_PHONE = '79997654321';

const DAY_MS = 86_400_000;
const INVITE_TTL_MS = 7 * DAY_MS;

const DRIVERS: Driver[] = [
  {
    id: 'drv_alexey',
    firstName: 'Алексей',
    phone: DRIVER_ACCOUNT_PHONE,
    carLabel: 'Бизнес-седан, чёрный',
    carPlate: 'А123ВС 777',
    city: 'moscow',
  },
  {
    id: 'drv_sergey',
    firstName: 'Сергей',
    phone: '79160000002',
    carLabel: 'Минивэн, белый',
    carPlate: 'М456ОР 799',
    city: 'moscow',
  },
  {
    id: 'drv_ivan',
    firstName: 'Иван',
    phone: '79110000003',
    carLabel: 'Бизнес-седан, серый',
    carPlate: 'В789ТК 178',
    city: 'spb',
  },
];

function place(id: string): { address: string; point: { lat: number; lng: number } } {
  const found = PLACES.find((candidate) => candidate.id === id);
  if (found === undefined) throw new Error(`seed place ${id} missing`);
  return { address: found.label, point: found.point };
}

/** An order booked a day before its pickup (or at `bookedAt`), still pending. */
function bookOrder(
  state: State,
  clientId: string,
  fromId: string,
  toId: string,
  pickupTime: number,
  bookedAt = pickupTime - DAY_MS,
): Order {
  const from = place(fromId);
  const to = place(toId);
  return createOrderRecord(
    state,
    clientId,
    {
      pickupTime,
      pickupAddress: from.address,
      pickupPoint: from.point,
      destinationAddress: to.address,
      destinationPoint: to.point,
      comment: null,
      flightNumber: null,
      routeFigures: null,
    },
    bookedAt,
  );
}

/** A trip taken in the past, walked through its whole life at plausible instants. */
function pastTrip(
  state: State,
  clientId: string,
  fromId: string,
  toId: string,
  pickupTime: number,
  { cancelReason, priced = true }: { cancelReason?: string; priced?: boolean } = {},
): Order {
  const order = bookOrder(state, clientId, fromId, toId, pickupTime);
  stepOrder(state, order, pickupTime - DAY_MS + 600_000);
  if (cancelReason !== undefined) {
    cancelOrderRecord(state, order, cancelReason, pickupTime - 3_600_000);
    return order;
  }
  const drivingMs = (tripFigures(order)?.durationS ?? 3600) * 1000;
  stepOrder(state, order, pickupTime - 120_000);
  stepOrder(state, order, pickupTime + 180_000);
  stepOrder(state, order, pickupTime + 180_000 + drivingMs);
  if (priced) stepOrder(state, order, pickupTime + 480_000 + drivingMs);
  order.chatUnread = 0;
  return order;
}

/** Moscow wall-clock hour on the given day offset, as an instant. */
function moscowAt(now: number, dayOffset: number, hour: number): number {
  const moscowMidnight = Math.floor((now + 3 * 3_600_000) / DAY_MS) * DAY_MS - 3 * 3_600_000;
  return moscowMidnight + dayOffset * DAY_MS + hour * 3_600_000;
}

export function seedState(now: number): State {
  const state = emptyState();
  for (const driver of DRIVERS) state.drivers.set(driver.id, driver);
  const clients = [
    newClient({
      id: DEMO_CLIENT_ID,
      phone: DEMO_PHONE,
      name: 'Анна',
      referralCode: 'ANNA24',
      velmioBalance: 12_000,
      personalDriverId: 'drv_sergey',
      sellerPhone: '79995550101',
      referralFriends: [
        { name: 'Дмитрий', status: 'active', ridesCount: 4, earnedVelmio: 1200 },
        { name: 'Екатерина', status: 'active', ridesCount: 1, earnedVelmio: 300 },
        { name: '', status: 'invited', ridesCount: 0, earnedVelmio: 0 },
      ],
    }),
    newClient({
      id: 'cl_boris',
      phone: FAMILY_MEMBER_PHONE,
      name: 'Борис',
      referralCode: 'BORIS7',
      velmioBalance: 800,
      acceptedLegalVersion: '2024-06-01',
      familyOwnerId: DEMO_CLIENT_ID,
    }),
    newClient({
      id: 'cl_olga',
      phone: DEBTOR_PHONE,
      name: 'Ольга',
      referralCode: 'OLGA11',
      velmioBalance: -1500,
      hasDebt: true,
      debtRub: 1500,
      blocked: true,
      isReferral: true,
    }),
  ];
  for (const entry of clients) state.clients.set(entry.id, entry);

  state.family.set('fm_boris', {
    id: 'fm_boris',
    ownerId: DEMO_CLIENT_ID,
    name: 'Борис',
    phone: FAMILY_MEMBER_PHONE,
    status: 'active',
    inviteCode: null,
    clientId: 'cl_boris',
  });
  state.family.set('fm_maria', {
    id: 'fm_maria',
    ownerId: DEMO_CLIENT_ID,
    name: 'Мария',
    phone: '79994567890',
    status: 'invited',
    inviteCode: '731904',
    clientId: null,
  });
  state.invitations.set('731904', {
    code: '731904',
    phone: '79994567890',
    expiresAt: now + INVITE_TTL_MS,
    used: false,
    familyMemberId: 'fm_maria',
  });
  state.invitations.set(INVITE_CODE, {
    code: INVITE_CODE,
    phone: INVITE_PHONE,
    expiresAt: now + INVITE_TTL_MS,
    used: false,
    familyMemberId: null,
  });

  const favorites: [string, string, string, string][] = [
    ['fav_home', DEMO_CLIENT_ID, 'Дом', 'msk-tverskaya-22'],
    ['fav_office', DEMO_CLIENT_ID, 'Офис', 'msk-presnenskaya-12'],
    ['fav_boris_home', 'cl_boris', 'Дом', 'msk-leninsky-30'],
  ];
  for (const [id, clientId, label, placeId] of favorites) {
    const spot = place(placeId);
    state.favorites.set(id, { id, clientId, label, address: spot.address, point: spot.point });
  }

  pastTrip(state, DEMO_CLIENT_ID, 'msk-tverskaya-22', 'airport-svo-b', moscowAt(now, -3, 9));
  pastTrip(state, DEMO_CLIENT_ID, 'msk-presnenskaya-12', 'msk-kutuzovsky-32', moscowAt(now, -5, 18), {
    cancelReason: 'client_cancel_before_arrival',
  });
  pastTrip(state, 'cl_boris', 'msk-leninsky-30', 'msk-arbat-10', moscowAt(now, -2, 12));
  pastTrip(state, 'cl_olga', 'spb-nevsky-28', 'airport-led', moscowAt(now, -4, 7));
  seedTripListOrders(state, now);
  seedTripOutcomes(state, now);
  // The seeded trips count as history, not as new trips of this run.
  for (const entry of clients) entry.tripsCompleted = entry.id === DEMO_CLIENT_ID ? 14 : 3;

  seedRunningOrder(state, now);

  state.offers.set(DEMO_CLIENT_ID, { pendingPurchase: null, pendingRenewal: false });
  state.supportThreads.set(DEMO_CLIENT_ID, [
    { sender: 'agent', content: 'Здравствуйте! Это поддержка Velmio. Чем можем помочь?', at: now - DAY_MS },
  ]);
  return state;
}

// ---- The demo passenger's running order ----

const RUNNING_ORDER_PICKUP = 'msk-leninsky-30';
/** The pickup by which walks and tests find the running order among the seeded ones. */
export const RUNNING_ORDER_PICKUP_ADDRESS = place(RUNNING_ORDER_PICKUP).address;
const RUNNING_ORDER_DESTINATION = 'msk-tverskaya-7';
const RUNNING_ORDER_DRIVER = 'drv_sergey';
/** The running order's pickup lies this far ahead (rounded up to 5 minutes) when the world is seeded. */
const RUNNING_ORDER_LEAD_MS = 20 * 60_000;
const FIVE_MINUTES_MS = 5 * 60_000;

/**
 * A confirmed order with the passenger's personal driver on the way, which the order's life then walks
 * to its completion; the other drivers stay free for new orders.
 */
function seedRunningOrder(state: State, now: number): void {
  const pickupTime = Math.ceil((now + RUNNING_ORDER_LEAD_MS) / FIVE_MINUTES_MS) * FIVE_MINUTES_MS;
  const order = bookOrder(
    state,
    DEMO_CLIENT_ID,
    RUNNING_ORDER_PICKUP,
    RUNNING_ORDER_DESTINATION,
    pickupTime,
    now - 30 * 60_000,
  );
  order.comment = 'Буду у главного входа';
  confirmOrder(state, order, now, state.drivers.get(RUNNING_ORDER_DRIVER));
}

// ---------------------------------------------------------------------------------------------------------
// Trip lists: the demo passenger's orders across statuses and dates, so that every chip of both lists has
// something to keep and something to leave out. They hold their status: the clock would otherwise run each
// of them to its end within minutes.

const MINUTE_MS = 60_000;

/** Later today in Moscow, at least an hour ahead on a five-minute mark; null late in the evening. */
function laterTodayMoscow(now: number): number | null {
  const pickup = Math.ceil((now + 90 * MINUTE_MS) / (5 * MINUTE_MS)) * (5 * MINUTE_MS);
  return moscowAt(pickup, 0, 0) === moscowAt(now, 0, 0) ? pickup : null;
}

function held(order: Order): Order {
  order.held = true;
  return order;
}

function seedTripListOrders(state: State, now: number): void {
  const anna = DEMO_CLIENT_ID;
  // Under way now: picked up a quarter of an hour ago.
  const riding = bookOrder(state, anna, 'msk-arbat-10', 'msk-komsomolskaya-3', now - 15 * MINUTE_MS);
  stepOrder(state, riding, now - DAY_MS);
  stepOrder(state, riding, now - 17 * MINUTE_MS);
  stepOrder(state, riding, now - 14 * MINUTE_MS);
  riding.chatUnread = 0;
  held(riding);

  const later = laterTodayMoscow(now);
  if (later !== null) {
    const today = bookOrder(state, anna, 'msk-red-square-3', 'msk-presnenskaya-12', later, now - DAY_MS);
    stepOrder(state, today, now - DAY_MS + 600_000);
    today.chatUnread = 0;
    held(today);
  }

  const tomorrow = bookOrder(state, anna, 'msk-profsoyuznaya-56', 'airport-vko', moscowAt(now, 1, 10));
  stepOrder(state, tomorrow, now - 3_600_000);
  tomorrow.chatUnread = 0;
  held(tomorrow);

  // Beyond this month whatever today's date.
  held(bookOrder(state, anna, 'msk-mira-119', 'msk-leningradsky-39', moscowAt(now, 40, 8), now - DAY_MS));

  pastTrip(state, anna, 'msk-leningradsky-39', 'msk-arbat-10', moscowAt(now, -1, 19));
  pastTrip(state, anna, 'msk-profsoyuznaya-56', 'msk-red-square-3', moscowAt(now, -38, 14));
  pastTrip(state, anna, 'msk-mira-119', 'airport-dme', moscowAt(now, -45, 6), {
    cancelReason: 'admin_cancel_no_fault',
  });
  // Completed this morning (or last night), its mileage still being entered: no amount yet.
  held(
    pastTrip(state, anna, 'msk-komsomolskaya-3', 'msk-kutuzovsky-32', now - 4 * 3_600_000, { priced: false }),
  );
}

// ---------------------------------------------------------------------------------------------------------
// Trip outcomes: a trip the passenger did not come out to, cancelled after the pickup time with the
// bonus-point charge for the driver's journey. The balance is given back so the seeded balance stays as it
// is: the charge belongs to the history shown, not to this run.

function seedTripOutcomes(state: State, now: number): void {
  pastTrip(state, DEMO_CLIENT_ID, 'msk-tverskaya-7', 'msk-kutuzovsky-32', moscowAt(now, -2, 21), {
    cancelReason: 'client_no_show',
  });
  const anna = state.clients.get(DEMO_CLIENT_ID);
  if (anna !== undefined) anna.velmioBalance += PAID_CANCEL_POINTS;
}
