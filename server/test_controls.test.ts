/*
 * Exercises the fault injection and world controls from the outside: a request under /__test/ arms
 * a fault or changes the world, and an ordinary API request then shows the effect. Each test
 * builds its own app, so armed faults and sessions don't leak from one to the next. The first
 * group calls the app in-process; the second needs a listening server, because a dropped
 * connection only exists on a real socket.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { createApp } from './app.ts';
import { DEMO_PHONE } from './seed.ts';
import { call, signIn } from './test_support.ts';

// Runs even when the delay test fails halfway; otherwise later tests would inherit a clock that
// nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

describe('fault controls', () => {
  it('are absent unless the server runs for tests', async () => {
    const app = createApp();
    expect((await call(app, 'POST', '/__test/reset', { body: {} })).status).toBe(404);
    expect((await call(app, 'POST', '/__test/status', { body: { status: 500 } })).status).toBe(404);
  });

  it('answers a chosen status with the envelope, for the chosen path and number of times', async () => {
    const app = createApp({ test: true });
    // With times set to 1 the first GET uses the fault up, so the second one below reaches the
    // real route.
    await call(app, 'POST', '/__test/status', {
      body: { path: '/version', status: 503, code: 'MAINTENANCE', message: 'Идут работы.', times: 1 },
    });
    const faulty = await call(app, 'GET', '/version');
    expect([faulty.status, faulty.body]).toEqual([503, { code: 'MAINTENANCE', message: 'Идут работы.' }]);
    expect((await call(app, 'GET', '/version')).status).toBe(200);

    // No times here, so the fault stays armed until the DELETE below. The null code must vanish
    // from the envelope instead of arriving as null.
    await call(app, 'POST', '/__test/status', { body: { path: '/legal/*', status: 401, code: null } });
    const noCode = await call(app, 'GET', '/legal/terms_of_service');
    expect([noCode.status, noCode.body['code'], typeof noCode.body['message']]).toEqual([
      401,
      undefined,
      'string',
    ]);
    await call(app, 'DELETE', '/__test/faults');
    expect((await call(app, 'GET', '/legal/terms_of_service')).status).toBe(200);
  });

  it('rate-limits with retry-after readable across origins', async () => {
    const app = createApp({ test: true });
    await call(app, 'POST', '/__test/rate-limit', { body: { path: '/version', retry_after: 7, times: 1 } });
    // The Origin header makes this a cross-origin request, which the two access-control checks
    // below depend on.
    const reply = await call(app, 'GET', '/version', { headers: { Origin: 'http://127.0.0.1:4174' } });
    expect(reply.status).toBe(429);
    expect(reply.body).toEqual({
      code: 'RATE_LIMIT_EXCEEDED',
      message: 'Слишком много запросов. Повторите чуть позже.',
    });
    expect(reply.headers.get('retry-after')).toBe('7');
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4174');
    expect(reply.headers.get('access-control-expose-headers')).toContain('Retry-After');
  });

  it('sends a malformed body under a JSON content type', async () => {
    const app = createApp({ test: true });
    // No status is given, so the 200 checked below is the default for this kind. The answer is
    // compared as raw text to show that the body passes through unchanged.
    await call(app, 'POST', '/__test/malformed', { body: { path: '/version', body: '[]' } });
    const response = await app.request('/api/v1/version');
    expect([response.status, await response.text()]).toEqual([200, '[]']);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('delays a matching request by the given time', async () => {
    // Installed before the request, so that the middleware's setTimeout is already the fake one.
    vi.useFakeTimers();
    const app = createApp({ test: true });
    await call(app, 'POST', '/__test/delay', { body: { path: '/version', ms: 3000, times: 1 } });
    // A flag shows whether the answer has come without awaiting it, which would hang while the
    // clock stands still.
    let settled = false;
    const pending = Promise.resolve(app.request('/api/v1/version')).then((response) => {
      settled = true;
      return response;
    });
    // Stops 1 ms short of the 3000 ms delay; the next single millisecond completes it. The async
    // variant also lets pending promises run, so the middleware gets as far as its sleep.
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).status).toBe(200);
  });

  it('resets the world to its seed', async () => {
    const app = createApp({ dev: true, test: true });
    const token = await signIn(app, DEMO_PHONE);
    // Removing a seeded favorite first means that finding it again at the end proves the world was
    // rebuilt.
    await call(app, 'DELETE', '/clients/me/favorites/fav_home', { token });
    await call(app, 'POST', '/__test/reset', { body: {} });
    // Sessions belong to the world too: the old token is gone with it.
    expect((await call(app, 'GET', '/clients/me/favorites', { token })).status).toBe(401);
    const fresh = await signIn(app, DEMO_PHONE);
    const favorites = (await call(app, 'GET', '/clients/me/favorites', { token: fresh })).body[
      'favorites'
    ] as Record<string, unknown>[];
    expect(favorites.map((favorite) => favorite['id'])).toContain('fav_home');
  });

  it('steps an order through its life on demand when the schedule stands still', async () => {
    // A tick of 0 stops the scheduled steps, so only the advance calls below move the order.
    const app = createApp({ dev: true, test: true, tickMs: 0 });
    const token = await signIn(app, DEMO_PHONE);
    const pickup = new Date(Date.now() + 3_600_000).toISOString();
    const created = await call(app, 'POST', '/clients/me/orders', {
      token,
      body: { pickup_datetime: pickup, pickup_address: 'Москва, улица Арбат, 10' },
    });
    const id = String((created.body['order'] as Record<string, unknown>)['id']);
    const statuses: unknown[] = [];
    // Five calls for four changes of status: the last one finds the trip completed and leaves that
    // status alone. The cost is looked for only after it.
    for (let i = 0; i < 5; i += 1)
      statuses.push((await call(app, 'POST', `/__test/orders/${id}/advance`, { body: {} })).body['status']);
    expect(statuses).toEqual(['confirmed', 'arrived', 'in_progress', 'completed', 'completed']);
    expect((await call(app, 'GET', `/clients/me/orders/${id}`, { token })).body['cost']).toBeDefined();
  });
});

describe('over a real socket', () => {
  let server: ServerType | undefined;

  afterEach(async () => {
    // Waits for the close to finish, and resolves at once if the test failed before a server was
    // started.
    await new Promise<void>((resolve) => (server === undefined ? resolve() : server.close(() => resolve())));
    server = undefined;
  });

  it('drops the connection without an answer', async () => {
    const app = createApp({ test: true });
    // Port 0 lets the system choose a free port, which is known only once the listening callback
    // runs.
    const port = await new Promise<number>((resolve) => {
      server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) =>
        resolve(info.port),
      );
    });
    const base = `http://127.0.0.1:${port}`;
    await fetch(`${base}/__test/drop`, {
      method: 'POST',
      body: JSON.stringify({ path: '/version', times: 1 }),
    });
    // A destroyed socket yields no HTTP status at all, so fetch rejects instead of resolving with
    // an error code.
    await expect(fetch(`${base}/api/v1/version`, { headers: { Connection: 'close' } })).rejects.toThrow();
    expect((await fetch(`${base}/api/v1/version`)).status).toBe(200);
  });
});
