import { beforeEach, describe, expect, it } from 'vitest';
import type { Hono } from 'hono';
import { createApp } from './app.ts';
import type { AppEnv } from './context.ts';
import { metersBetween } from './geo.ts';
import { DEMO_PHONE, FAMILY_MEMBER_PHONE, RUNNING_ORDER_PICKUP_ADDRESS } from './seed.ts';
import { call, signIn } from './test_support.ts';

const TICK_MS = 1000;
/** 10:05:40 in Moscow. */
const START = Date.parse('2025-03-12T07:05:40Z');
/** The client's earliest slot at that moment: 10:35:00, only 29 min 20 s ahead. */
const EARLIEST = '2025-03-12T07:35:00.000Z';
const PICKUP = {
  pickup_address: 'Москва, Тверская улица, 7',
  pickup_latitude: 55.757935,
  pickup_longitude: 37.611643,
};
const DESTINATION = {
  destination_address: 'Москва, Кутузовский проспект, 32',
  destination_latitude: 55.740155,
  destination_longitude: 37.533947,
};

let now: number;
let app: Hono<AppEnv>;
let token: string;

beforeEach(async () => {
  now = START;
  app = createApp({ dev: true, test: true, tickMs: TICK_MS, now: () => now });
  token = await signIn(app, DEMO_PHONE);
});

async function createOrder(extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const reply = await call(app, 'POST', '/clients/me/orders', {
    token,
    body: { ...DESTINATION, pickup_datetime: EARLIEST, ...PICKUP, ...extra },
  });
  expect(reply.body['ok']).toBe(true);
  return reply.body['order'] as Record<string, unknown>;
}

async function detail(id: string): Promise<Record<string, unknown>> {
  return (await call(app, 'GET', `/clients/me/orders/${id}`, { token })).body;
}

async function eta(id: string): Promise<Record<string, unknown>> {
  return (await call(app, 'GET', `/clients/me/orders/${id}/driver-eta`, { token })).body;
}

describe('order creation under an idempotency key', () => {
  it('answers a repeated key with the first reply and creates one order; a new key is a new request', async () => {
    const body = { ...DESTINATION, pickup_datetime: EARLIEST, ...PICKUP };
    const send = (key: string, extra: Record<string, unknown> = {}) =>
      call(app, 'POST', '/clients/me/orders', {
        token,
        body: { ...body, ...extra },
        headers: { 'X-Idempotency-Key': key },
      });
    const count = async (): Promise<number> =>
      ((await call(app, 'GET', '/clients/me/orders', { token })).body['orders'] as unknown[]).length;
    const before = await count();
    const first = await send('order:1:a');
    const repeat = await send('order:1:a');
    expect(first.status).toBe(201);
    expect([repeat.status, repeat.body]).toEqual([201, first.body]);
    expect(await count()).toBe(before + 1);

    expect((await send('order:2:b')).body['action']).toBe('duplicate_confirm');
    const forced = await send('order:3:c', { force: true });
    expect(forced.status).toBe(201);
    expect(await count()).toBe(before + 2);
  });
});

describe('an order from estimate to completion', () => {
  it('estimates, creates, lists, modifies, follows the driver and prices the trip', async () => {
    const estimate = await call(app, 'POST', '/clients/me/orders/estimate', {
      token,
      body: { ...PICKUP, ...DESTINATION },
    });
    expect(estimate.body).toMatchObject({
      label: expect.stringMatching(/^\d[\d ]* ₽$/),
      included_min: 60,
      included_km: 20,
    });
    expect(estimate.body['distance_km']).toBeGreaterThan(0);

    const order = await createOrder({ comment: 'Подъезд 2' });
    const id = String(order['id']);
    const number = String(order['number']);
    expect(order).toMatchObject({
      status: 'pending',
      pickup_time: EARLIEST,
      pickup_datetime: EARLIEST,
      datetime_label: '12 марта, 10:35',
      date_label: '12 марта',
      time_label: '10:35',
      driver_first_name: null,
      chat_unread: 0,
      comment: 'Подъезд 2',
    });

    const list = await call(app, 'GET', '/clients/me/orders', { token });
    const rows = list.body['orders'] as Record<string, unknown>[];
    expect(rows.find((row) => row['id'] === id)).toMatchObject({ number, status: 'pending' });

    const modified = await call(app, 'POST', `/clients/me/orders/${number}/modify`, {
      token,
      body: { changes: { comment: '', destination_address: null } },
    });
    expect(modified.body).toMatchObject({
      action: 'order_modified',
      order: { comment: null, destination_address: null, destination_latitude: null },
    });
    const again = await call(app, 'POST', `/clients/me/orders/${number}/modify`, {
      token,
      body: { changes: { comment: '' } },
    });
    expect(again.body['action']).toBe('modify_prompt');
    await call(app, 'POST', `/clients/me/orders/${number}/modify`, { token, body: { changes: DESTINATION } });

    expect(await eta(id)).toEqual({ show_on_map: false });
    now += 2 * TICK_MS;
    const confirmed = await detail(id);
    expect(confirmed).toMatchObject({
      status: 'confirmed',
      driver_first_name: 'Алексей',
      car_plate: 'А123ВС 777',
      chat_unread: 1,
    });

    const first = await eta(id);
    now += 6 * TICK_MS;
    const second = await eta(id);
    expect(first).toMatchObject({
      show_on_map: true,
      has_location: true,
      mode: 'approach',
      route_source: 'server',
    });
    const pickup = { lat: PICKUP.pickup_latitude, lng: PICKUP.pickup_longitude };
    const distanceOf = (reply: Record<string, unknown>) =>
      metersBetween({ lat: Number(reply['latitude']), lng: Number(reply['longitude']) }, pickup);
    expect(distanceOf(second)).toBeLessThan(distanceOf(first));
    expect(Number(second['distance_km'])).toBeLessThan(Number(first['distance_km']));

    const reserve = await call(app, 'POST', `/clients/me/orders/${id}/reserve-velmio`, {
      token,
      body: { amount: 500 },
      headers: { 'X-Idempotency-Key': `reserve-velmio:${id}:500` },
    });
    expect(reserve.body['reply']).toBe('Зарезервировано 500 Velmio.');
    expect((await detail(id))['velmio_reserved_kopeks']).toBe(50_000);

    now += 6 * TICK_MS;
    expect(await eta(id)).toMatchObject({ mode: 'at_pickup', latitude: pickup.lat });
    expect((await detail(id))['arrived_at']).toBe(new Date(START + 14 * TICK_MS).toISOString());

    now += 4 * TICK_MS;
    expect(await eta(id)).toMatchObject({ mode: 'live_trip' });
    now += 12 * TICK_MS;
    const unpriced = await detail(id);
    expect(unpriced).toMatchObject({ status: 'completed', amount_label: null });
    expect(unpriced['cost']).toBeUndefined();

    now += 2 * TICK_MS;
    const priced = await detail(id);
    const cost = priced['cost'] as Record<string, unknown>;
    expect(cost['amount_label']).toBe(priced['amount_label']);
    expect(priced).toMatchObject({
      velmio_applied_kopeks: 50_000,
      velmio_applied_label: '500 Velmio',
      can_make_personal: true,
      driver_id: 'drv_alexey',
    });
    const total = Number(String(priced['amount_label']).replace(/\D/g, ''));
    expect(Number(String(priced['cash_label']).replace(/\D/g, ''))).toBe(total - 500);
    expect((await call(app, 'GET', '/clients/me/balance', { token })).body['velmio_balance']).toBe(11_500);
    const profile = (await call(app, 'GET', '/clients/me/profile', { token })).body['profile'] as {
      stats: { trips_completed: number };
    };
    // This trip and the seeded running order, which the life completed meanwhile.
    expect(profile.stats.trips_completed).toBe(16);

    expect(
      (await call(app, 'POST', '/clients/me/personal-driver', { token, body: { driver_id: 'drv_alexey' } }))
        .status,
    ).toBe(200);
    expect((await detail(id))['can_make_personal']).toBe(false);
  });

  it('repeats the reservation reply for a repeated key', async () => {
    const id = String((await createOrder())['id']);
    const send = () =>
      call(app, 'POST', `/clients/me/orders/${id}/reserve-velmio`, {
        token,
        body: { amount: 1000 },
        headers: { 'X-Idempotency-Key': `reserve-velmio:${id}:1000` },
      });
    const first = await send();
    const second = await send();
    expect(second.body).toEqual(first.body);
    const refused = await call(app, 'POST', `/clients/me/orders/${id}/reserve-velmio`, {
      token,
      body: { amount: 150 },
    });
    expect(refused.status).toBe(400);
  });

  it('applies a repeated key again once the reservation has moved away from its amount', async () => {
    const id = String((await createOrder())['id']);
    const reserve = (amount: number) =>
      call(app, 'POST', `/clients/me/orders/${id}/reserve-velmio`, {
        token,
        body: { amount },
        headers: { 'X-Idempotency-Key': `reserve-velmio:${id}:${amount}` },
      });
    const reserved = async () => (await detail(id))['velmio_reserved_kopeks'];
    await reserve(500);
    await reserve(0);
    expect(await reserved()).toBe(0);
    expect((await reserve(500)).body['reply']).toBe('Зарезервировано 500 Velmio.');
    expect(await reserved()).toBe(50_000);
    await reserve(0);
    expect(await reserved()).toBe(0);
  });
});

describe('personal driver', () => {
  async function assign(driverId: string) {
    return call(app, 'POST', '/clients/me/personal-driver', { token, body: { driver_id: driverId } });
  }

  it('takes only a driver of a completed trip of this passenger', async () => {
    // drv_ivan drives in St Petersburg and never drove this passenger; the no-show trip never completed.
    const seeded = (await call(app, 'GET', '/clients/me/orders', { token })).body['orders'] as {
      status: string;
      driver_first_name: string | null;
    }[];
    expect(
      seeded.find((order) => order.status === 'cancelled' && order.driver_first_name !== null),
    ).toBeTruthy();
    const refused = await assign('drv_ivan');
    expect([refused.status, refused.body['code']]).toEqual([409, 'PERSONAL_DRIVER_NOT_ALLOWED']);
    expect((await assign('drv_alexey')).status).toBe(200);
    const profile = (await call(app, 'GET', '/clients/me/profile', { token })).body['profile'] as Record<
      string,
      unknown
    >;
    expect(JSON.stringify(profile)).toContain('Алексей');
  });
});

describe('seeded outcomes', () => {
  it('hold a priced completed trip and a cancelled one with a bonus-point charge', async () => {
    const orders = (await call(app, 'GET', '/clients/me/orders', { token })).body['orders'] as {
      id: string;
      status: string;
      pickup_address: string;
    }[];
    const airportTrip = orders.find((order) => order.pickup_address.includes('Тверская улица, 22'));
    const completed = await detail(airportTrip?.id ?? '');
    expect(completed).toMatchObject({ can_make_personal: true, driver_id: 'drv_alexey' });
    expect((completed['cost'] as { detail_lines: unknown[] }).detail_lines.length).toBeGreaterThan(0);
    const cancelled = await Promise.all(
      orders.filter((order) => order.status === 'cancelled').map((order) => detail(order.id)),
    );
    expect(cancelled.map((order) => order['cancel_reason'])).toEqual(
      expect.arrayContaining(['client_no_show', 'client_cancel_before_arrival']),
    );
    const noShow = cancelled.find((order) => order['cancel_reason'] === 'client_no_show');
    expect(noShow?.['velmio_ops']).toEqual([
      { amount: -5000, type: 'no_show_penalty', type_label: 'Платная отмена' },
    ]);
    expect((await call(app, 'GET', '/clients/me/balance', { token })).body['velmio_balance']).toBe(12_000);
  });
});

describe('order rules', () => {
  it('compares the 30-minute lead at minute precision', async () => {
    expect((await createOrder())['pickup_time']).toBe(EARLIEST);
    const soon = await call(app, 'POST', '/clients/me/orders', {
      token,
      body: { pickup_datetime: '2025-03-12T07:34:00.000Z', ...PICKUP },
    });
    expect([soon.status, soon.body['code']]).toEqual([422, 'PICKUP_TOO_SOON']);
  });

  it('refuses a pickup time without a zone and a pickup with neither address nor point', async () => {
    const cases = [
      { pickup_datetime: '2025-03-12T10:35:00', ...PICKUP },
      { pickup_datetime: EARLIEST },
      { pickup_datetime: EARLIEST, pickup_latitude: 55.75 },
    ];
    for (const body of cases)
      expect((await call(app, 'POST', '/clients/me/orders', { token, body })).status).toBe(400);
  });

  it('asks before a duplicate and creates it when forced', async () => {
    await createOrder();
    const duplicate = await call(app, 'POST', '/clients/me/orders', {
      token,
      body: { pickup_datetime: EARLIEST, ...PICKUP },
    });
    expect(duplicate.body['action']).toBe('duplicate_confirm');
    expect(String(duplicate.body['message'])).toContain('Создать ещё один?');
    await createOrder({ force: true });
  });

  it('counts the same pickup within the hour as a duplicate, another pickup or two hours later not', async () => {
    await createOrder();
    const ask = (pickup_datetime: string, pickup_address = PICKUP.pickup_address) =>
      call(app, 'POST', '/clients/me/orders', { token, body: { pickup_datetime, pickup_address } });
    expect((await ask('2025-03-12T08:20:00.000Z')).body['action']).toBe('duplicate_confirm');
    expect((await ask('2025-03-12T08:20:00.000Z', 'Москва, улица Арбат, 10')).body['ok']).toBe(true);
    expect((await ask('2025-03-12T09:35:00.000Z')).body['ok']).toBe(true);
  });

  it('accepts a pickup given by coordinates only', async () => {
    const order = await createOrder({ pickup_address: undefined });
    expect(order['pickup_address']).toBe(PICKUP.pickup_address);
  });

  it('refuses new orders while the passenger is blocked for a debt', async () => {
    await call(app, 'PATCH', `/__test/clients/${DEMO_PHONE}`, { body: { has_debt: true, blocked: true } });
    const reply = await call(app, 'POST', '/clients/me/orders', {
      token,
      body: { pickup_datetime: EARLIEST, ...PICKUP },
    });
    expect(reply.body['code']).toBe('CLIENT_BLOCKED');
  });

  it('narrows what a modify may change as the trip goes on', async () => {
    const number = String((await createOrder())['number']);
    const modify = (changes: Record<string, unknown>) =>
      call(app, 'POST', `/clients/me/orders/${number}/modify`, { token, body: { changes } });
    now += 16 * TICK_MS;
    expect((await modify({ pickup_address: 'Москва, улица Арбат, 10' })).body['action']).toBe(
      'modify_refused',
    );
    expect((await modify({ comment: 'Жду у входа' })).body['action']).toBe('order_modified');
    now += 4 * TICK_MS;
    expect((await modify({ comment: 'Другой' })).body['action']).toBe('modify_refused');
    expect((await modify({ destination_address: 'Москва, улица Арбат, 10' })).body['order']).toMatchObject({
      destination_latitude: 55.751812,
    });
    expect((await modify({ colour: 'red' })).status).toBe(400);
    // An address the gazetteer does not know, sent without a point, keeps no old point.
    expect((await modify({ destination_address: 'Дача у озера' })).body['order']).toMatchObject({
      destination_address: 'Дача у озера',
      destination_latitude: null,
      destination_longitude: null,
    });
  });

  it('cancels for free before arrival and for 5 000 points after it, and never once the trip runs', async () => {
    const cancel = (number: unknown) =>
      call(app, 'POST', `/clients/me/orders/${String(number)}/cancel`, { token, body: {} });
    const free = await createOrder();
    expect((await cancel(free['number'])).body['action']).toBe('order_cancelled');
    expect(await detail(String(free['id']))).toMatchObject({
      status: 'cancelled',
      cancel_reason: 'client_cancel_before_arrival',
      velmio_ops: [],
    });

    const paid = await createOrder({ pickup_datetime: '2025-03-12T08:00:00.000Z' });
    now += 14 * TICK_MS;
    expect((await cancel(paid['number'])).body['action']).toBe('order_cancelled');
    expect(await detail(String(paid['id']))).toMatchObject({
      cancel_reason: 'client_cancel_after_arrival',
      velmio_ops: [{ amount: -5000, type: 'no_show_penalty', type_label: 'Платная отмена' }],
    });
    expect((await call(app, 'GET', '/clients/me/balance', { token })).body['velmio_balance']).toBe(7000);

    const running = await createOrder({ pickup_datetime: '2025-03-12T08:30:00.000Z' });
    now += 18 * TICK_MS;
    expect((await cancel(running['number'])).body['action']).toBe('cancel_refused');
  });

  it('cancels automatically a pending order nobody confirmed by its pickup time', async () => {
    const still = createApp({ dev: true, tickMs: 0, now: () => now });
    const stillToken = await signIn(still, DEMO_PHONE);
    const created = await call(still, 'POST', '/clients/me/orders', {
      token: stillToken,
      body: { pickup_datetime: EARLIEST, ...PICKUP },
    });
    const id = String((created.body['order'] as Record<string, unknown>)['id']);
    now = Date.parse(EARLIEST);
    const reply = await call(still, 'GET', `/clients/me/orders/${id}`, { token: stillToken });
    expect(reply.body).toMatchObject({ status: 'cancelled', cancel_auto: true });
  });

  it('keeps the driver chat unread count until the messages are fetched', async () => {
    const id = String((await createOrder())['id']);
    expect(
      (await call(app, 'POST', `/clients/me/orders/${id}/messages`, { token, body: { text: 'Алло' } })).body[
        'code'
      ],
    ).toBe('CHAT_UNAVAILABLE');
    now += 2 * TICK_MS;
    const messages = await call(app, 'GET', `/clients/me/orders/${id}/messages`, { token });
    expect(messages.body['messages']).toEqual([expect.objectContaining({ sender: 'driver' })]);
    expect((await detail(id))['chat_unread']).toBe(0);
    const sent = await call(app, 'POST', `/clients/me/orders/${id}/messages`, {
      token,
      body: { text: 'Спасибо' },
    });
    expect(sent.body['message']).toEqual({ sender: 'client', content: 'Спасибо' });
  });
});

describe('ownership of orders', () => {
  it('answers 404 for another passenger’s order by id and by number', async () => {
    const boris = await signIn(app, FAMILY_MEMBER_PHONE);
    const borisOrders = (await call(app, 'GET', '/clients/me/orders', { token: boris })).body[
      'orders'
    ] as Record<string, unknown>[];
    const foreign = borisOrders[0] as Record<string, unknown>;
    const attempts: [string, string][] = [
      ['GET', `/clients/me/orders/${String(foreign['id'])}`],
      ['GET', `/clients/me/orders/${String(foreign['id'])}/driver-eta`],
      ['GET', `/clients/me/orders/${String(foreign['id'])}/messages`],
      ['POST', `/clients/me/orders/${String(foreign['number'])}/cancel`],
      ['POST', `/clients/me/orders/${String(foreign['number'])}/modify`],
    ];
    for (const [method, path] of attempts) {
      const reply = await call(app, method, path, {
        token,
        body: method === 'POST' ? { changes: { comment: 'x' } } : undefined,
      });
      expect([path, reply.status, reply.body['code']]).toEqual([path, 404, 'NOT_FOUND']);
    }
    const mine = (await call(app, 'GET', '/clients/me/orders', { token })).body['orders'] as Record<
      string,
      unknown
    >[];
    expect(mine.some((row) => row['id'] === foreign['id'])).toBe(false);
  });
});

describe('the seeded trips of the demo passenger', () => {
  it('span every status and keep them while the clock runs', async () => {
    const statuses = async (): Promise<string[]> => {
      const list = await call(app, 'GET', '/clients/me/orders', { token });
      // The running order of the order window's walk is the one that moves on.
      return (list.body['orders'] as Record<string, unknown>[])
        .filter((row) => row['pickup_address'] !== RUNNING_ORDER_PICKUP_ADDRESS)
        .map((row) => String(row['status']));
    };
    const seeded = await statuses();
    expect(new Set(seeded)).toEqual(
      new Set(['pending', 'confirmed', 'in_progress', 'completed', 'cancelled']),
    );
    now += 3_600 * TICK_MS;
    expect(await statuses()).toEqual(seeded);
  });
});
