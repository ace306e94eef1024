/*
 * Drives the order cache against a scripted backend under fake timers, so each test decides when a
 * request settles and how much time has passed. A typical case starts `fetchRaw` without awaiting
 * it, answers the waiting request, then checks the promise, the cached list and the number of
 * requests sent. Logout is played by raising the shared `epoch`, in most cases together with
 * `clear()`. Because `fetchRaw` sends its request synchronously, the request count can be checked
 * right after the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonTypeError } from '../utils/json_read.ts';
import type { JsonObject } from './api_client.ts';
import { ApiException } from './api_exception.ts';
import { ClientOrdersCache, type OrdersApi } from './client_orders_cache.ts';

/** A backend whose every GET /clients/me/orders waits until the test answers it. */
class ScriptedOrdersApi implements OrdersApi {
  /**
   * Requests are answered in the order they were sent, which lets a test settle an old request
   * while a newer one still waits.
   */
  private readonly _pending: Array<{
    resolve: (reply: JsonObject) => void;
    reject: (error: unknown) => void;
  }> = [];
  readonly tokens: string[] = [];

  getOrders({ token }: { token: string }): Promise<JsonObject> {
    this.tokens.push(token);
    return new Promise((resolve, reject) => this._pending.push({ resolve, reject }));
  }

  get requests(): number {
    return this.tokens.length;
  }

  /**
   * Advancing by 0 ms moves no time but lets pending promise callbacks run, so the cache has
   * handled the reply when this returns.
   */
  async reply(reply: JsonObject): Promise<void> {
    this._next().resolve(reply);
    await vi.advanceTimersByTimeAsync(0);
  }

  async fail(error: unknown): Promise<void> {
    this._next().reject(error);
    await vi.advanceTimersByTimeAsync(0);
  }

  /**
   * Throws when the cache sent nothing, so a test that expected a request fails here instead of
   * hanging on an unsettled promise.
   */
  private _next() {
    const next = this._pending.shift();
    if (next === undefined) throw new Error('no request is waiting');
    return next;
  }
}

const REPLY: JsonObject = {
  orders: [
    { id: 1, number: 'N1' },
    { id: 2, number: 'N2' },
  ],
};

function rateLimited(retryAfterSeconds: number | null): ApiException {
  return new ApiException('HTTP_429', 'Слишком много запросов. Повторите чуть позже.', retryAfterSeconds);
}

/**
 * The cache reads this through a closure, so raising it mid-test makes requests already under way
 * belong to an older session.
 */
let epoch: number;
let cache: ClientOrdersCache;
let api: ScriptedOrdersApi;

beforeEach(() => {
  vi.useFakeTimers();
  epoch = 0;
  // A new cache for each test, not the shared `instance`, keeps replies and rate-limit windows
  // from leaking between cases.
  cache = new ClientOrdersCache(() => epoch);
  api = new ScriptedOrdersApi();
});
afterEach(() => {
  vi.useRealTimers();
});

/** One completed load with the given reply. */
async function load(reply: JsonObject = REPLY): Promise<void> {
  // Awaiting the fetch here would deadlock, since the request settles only through the `reply`
  // call below.
  const result = cache.fetchRaw(api, 'tok');
  await api.reply(reply);
  await result;
}

describe('joining and reuse', () => {
  it('shares one request between concurrent calls, forced or not', async () => {
    const first = cache.fetchRaw(api, 'tok');
    const second = cache.fetchRaw(api, 'tok');
    const forced = cache.fetchRaw(api, 'tok', { force: true });
    expect(api.requests).toBe(1);
    await api.reply(REPLY);
    await expect(Promise.all([first, second, forced])).resolves.toEqual([REPLY, REPLY, REPLY]);
    expect(cache.loaded).toBe(true);
    expect(cache.orders.map((o) => o.number)).toEqual(['N1', 'N2']);
    expect(api.tokens).toEqual(['tok']);
  });

  it('serves a reply younger than 3 s, unless forced', async () => {
    await load();
    vi.advanceTimersByTime(2900);
    await expect(cache.fetchRaw(api, 'tok')).resolves.toBe(REPLY);
    expect(api.requests).toBe(1);

    const forced = cache.fetchRaw(api, 'tok', { force: true });
    expect(api.requests).toBe(2);
    await api.reply({ orders: [] });
    await forced;
    expect(cache.orders).toEqual([]);
  });

  it('asks again once 3 s have passed', async () => {
    await load();
    // The age check is strict: 3000 < 3000 is false, so a reply exactly 3 s old is no longer
    // reused, while 2900 ms still is.
    vi.advanceTimersByTime(3000);
    void cache.fetchRaw(api, 'tok');
    expect(api.requests).toBe(2);
  });

  it('clears the request in flight before its callers resume', async () => {
    const first = cache.fetchRaw(api, 'tok');
    await api.fail(new ApiException('HTTP_500', 'Сервис временно недоступен. Попробуйте позже.'));
    await expect(first).rejects.toThrow(ApiException);
    // A plain HTTP_500 opens no rate-limit window, so the only thing that could hold this call
    // back is a leftover request in flight.
    void cache.fetchRaw(api, 'tok').catch(() => {});
    expect(api.requests).toBe(2);
  });
});

describe('parsing', () => {
  it.each<[string, JsonObject, string[]]>([
    ['"orders" absent', {}, []],
    ['"orders" null', { orders: null }, []],
    [
      'bad rows dropped, order kept',
      { orders: [{ number: 'A' }, 'x', null, { number: 'B', pickup_latitude: 'north' }, { number: 'C' }] },
      ['A', 'C'],
    ],
  ])('%s', async (_name, reply, numbers) => {
    await load(reply);
    expect(cache.loaded).toBe(true);
    expect(cache.orders.map((o) => o.number)).toEqual(numbers);
  });

  it('fails a reply whose "orders" is not a list and does not serve it again', async () => {
    await load();
    vi.advanceTimersByTime(3000);
    const bad = cache.fetchRaw(api, 'tok');
    await api.reply({ orders: 'nope' });
    await expect(bad).rejects.toThrow(JsonTypeError);
    expect(cache.orders.map((o) => o.number)).toEqual(['N1', 'N2']);

    // Parsing throws before the reply and its time are stored. The last good reply is therefore
    // still 3000 ms old, and this call becomes the third request.
    void cache.fetchRaw(api, 'tok');
    expect(api.requests).toBe(3);
  });

  it('keeps the previous list on a backend failure', async () => {
    await load();
    vi.advanceTimersByTime(3000);
    const failed = cache.fetchRaw(api, 'tok');
    const error = new ApiException('HTTP_500', 'Сервис временно недоступен. Попробуйте позже.');
    await api.fail(error);
    await expect(failed).rejects.toBe(error);
    expect(cache.orders).toHaveLength(2);
  });
});

describe('rate-limit window', () => {
  // Waits are clamped to 5 to 900 s: 2 rises to 5, 3600 falls to 900, 30 stays, and null takes the
  // default of 60.
  it.each([
    [2, 5],
    [3600, 900],
    [null, 60],
    [30, 30],
  ])('retry-after %s opens a %s s window', async (retryAfter, windowSeconds) => {
    const error = rateLimited(retryAfter);
    const first = cache.fetchRaw(api, 'tok');
    await api.fail(error);
    await expect(first).rejects.toBe(error);

    // For the 5 s window this stops at 4999 ms, where even a forced call gets the stored error
    // because no reply was ever kept. One more millisecond ends the window.
    vi.advanceTimersByTime(windowSeconds * 1000 - 1);
    await expect(cache.fetchRaw(api, 'tok', { force: true })).rejects.toBe(error);
    expect(api.requests).toBe(1);

    vi.advanceTimersByTime(1);
    void cache.fetchRaw(api, 'tok');
    expect(api.requests).toBe(2);
  });

  it('answers from the last reply while the window runs, forced calls too', async () => {
    await load();
    vi.advanceTimersByTime(3000);
    const limited = cache.fetchRaw(api, 'tok');
    await api.fail(
      new ApiException('RATE_LIMIT_EXCEEDED', 'Сервис временно недоступен. Попробуйте позже.', 10),
    );
    await expect(limited).rejects.toThrow(ApiException);

    // The kept reply is already 3 s old, so plain reuse no longer applies; it is the running
    // window that answers both calls.
    await expect(cache.fetchRaw(api, 'tok')).resolves.toBe(REPLY);
    await expect(cache.fetchRaw(api, 'tok', { force: true })).resolves.toBe(REPLY);
    expect(api.requests).toBe(2);
  });
});

describe('session epoch', () => {
  it.each<[string, JsonObject]>([
    ['a valid reply', REPLY],
    ['a malformed reply', { orders: 'not a list' }],
  ])(
    'hands %s that arrives after logout to its caller without keeping or parsing it',
    async (_name, reply) => {
      const pending = cache.fetchRaw(api, 'tok');
      // The cache noted epoch 0 when the request began. On arrival it sees 1 and returns the reply
      // before parsing, which is why the malformed one resolves too.
      epoch += 1;
      cache.clear();
      await api.reply(reply);
      await expect(pending).resolves.toBe(reply);
      expect(cache.loaded).toBe(false);
      expect(cache.orders).toEqual([]);

      void cache.fetchRaw(api, 'tok2');
      expect(api.tokens).toEqual(['tok', 'tok2']);
    },
  );

  it('opens no window for a rate limit that arrives after logout', async () => {
    const pending = cache.fetchRaw(api, 'tok');
    // Without a `clear()` here, the epoch check alone keeps the 120 s window from opening.
    epoch += 1;
    await api.fail(rateLimited(120));
    await expect(pending).rejects.toThrow(ApiException);
    void cache.fetchRaw(api, 'tok');
    expect(api.requests).toBe(2);
  });

  it('leaves a request sent after clear alone when the old one completes', async () => {
    const old = cache.fetchRaw(api, 'old');
    epoch += 1;
    cache.clear();
    const fresh = cache.fetchRaw(api, 'new');
    await api.reply({ orders: [{ number: 'OLD' }] });
    await old;
    // The old request clears the in-flight slot only if it still holds its own promise. The slot
    // now holds `fresh`, so this call joins it and gets the identical promise.
    expect(cache.fetchRaw(api, 'new')).toBe(fresh);
    expect(api.requests).toBe(2);
    await api.reply({ orders: [{ number: 'NEW' }] });
    expect(cache.orders.map((o) => o.number)).toEqual(['NEW']);
  });
});
