/*
 * Checks how `ClientOrdersFeed` loads, polls, fails and opens orders, using a real
 * `ClientOrdersCache` and faked services. Each test puts a harness with scripted backend replies
 * into the shared `h`, attaches the feed, reports the tab's visibility and moves fake time so that
 * pending loads and polls run. Attaching comes first because it creates the poller that the
 * visibility report switches on. The hook after each test detaches the feed and resets the
 * navigator and the error log, which outlive it.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClientOrder } from '../models/client_order.ts';
import { clientKestoRoute } from '../navigation/client_routes.ts';
import { pushRouteOnce } from '../navigation/client_push.ts';
import { appNavigator } from '../navigation/stack_navigator.ts';
import { ApiException } from '../services/api_exception.ts';
import { ClientOrdersCache } from '../services/client_orders_cache.ts';
import { LastErrorLog } from '../services/last_error_log.ts';
import {
  ClientOrdersFeed,
  ORDERS_FEED_POLL_MS,
  ORDERS_LOAD_FAILED,
  type ClientOrdersFeedServices,
} from './client_orders_feed.ts';
import type { JsonObject } from '../services/api_client.ts';

/**
 * `ClientOrdersFeed` is abstract; this empty subclass keeps its default `selectOrders`, so
 * `feed.orders` holds the cache's full list.
 */
class Feed extends ClientOrdersFeed {}

const row = (number: string, status = 'pending'): JsonObject => ({
  id: `id-${number}`,
  number,
  status,
  pickup_address: 'Москва, улица Арбат, 10',
  pickup_time: '2025-03-01T12:00:00Z',
});

type Reply = JsonObject[] | Error | JsonObject;

interface Harness {
  feed: Feed;
  cache: ClientOrdersCache;
  getOrders: ReturnType<typeof vi.fn>;
  /** The backend's answers, one per request; the last one repeats. */
  replies: Reply[];
  token: { value: string | null };
  logout: ReturnType<typeof vi.fn>;
  notices: string[];
  /** Hides or shows the application, as its life cycle would. */
  setHidden(hidden: boolean): void;
  openOrder: ReturnType<typeof vi.fn>;
}

function harness({ cached = false } = {}): Harness {
  const replies: Reply[] = [[row('1')]];
  let served = 0;
  const getOrders = vi.fn(async (): Promise<JsonObject> => {
    // Picked at request time, so replies may be added or replaced after the feed is built. With
    // one reply, requests 0 and 1 both get index 0; after a push, request 1 gets index 1.
    const reply = replies[Math.min(served, replies.length - 1)];
    served += 1;
    if (reply instanceof Error) throw reply;
    return Array.isArray(reply) ? { orders: reply } : (reply ?? {});
  });
  const cache = new ClientOrdersCache(() => 0);
  // Even an empty list marks the cache as loaded, which makes `attach` skip the spinner and load
  // silently.
  if (cached) cache.replaceAll([]);
  const token = { value: 'tok' as string | null };
  const notices: string[] = [];
  const logout = vi.fn(async () => {});
  const hiddenListeners = new Set<(hidden: boolean) => void>();
  const openOrder = vi.fn(async (): Promise<unknown> => undefined);
  const services: ClientOrdersFeedServices = {
    api: { getOrders },
    readToken: async () => token.value,
    cache,
    logout,
    showNotice: (text) => notices.push(text),
    openOrder,
    pollerHost: {
      subscribeHidden: (listener) => {
        hiddenListeners.add(listener);
        return () => hiddenListeners.delete(listener);
      },
      skipTick: () => false,
    },
  };
  return {
    feed: new Feed(services),
    cache,
    getOrders,
    replies,
    token,
    logout,
    notices,
    setHidden: (hidden) => hiddenListeners.forEach((listener) => listener(hidden)),
    openOrder,
  };
}

let h: Harness;

/**
 * Even with 0 ms the async advance lets pending promise callbacks run, so a load whose fakes
 * answer at once is finished afterwards.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Creates the host and reports its tab visibility, as the view does on mount. */
async function start(visible: boolean, options: { cached?: boolean } = {}): Promise<void> {
  h = harness(options);
  h.feed.attach();
  // `attach` has already begun a load and set `busy`, so the forced load this call asks for while
  // nothing is loaded is dropped, and starting costs one request.
  h.feed.syncOrdersFeedVisibility(visible);
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T09:00:00Z'));
});

afterEach(() => {
  // Detaching cancels the poller while the fake timers it was started on are still installed. The
  // test that closes the host itself detaches twice, which works because the poller is null by
  // then.
  h.feed.detach();
  appNavigator.unmount();
  LastErrorLog._clearForTests();
  vi.useRealTimers();
});

describe('ClientOrdersFeed loading', () => {
  it('shows the spinner until the first load, then the orders', async () => {
    h = harness();
    h.feed.attach();
    expect(h.feed.loading).toBe(true);
    h.feed.syncOrdersFeedVisibility(true);
    await settle();
    expect(h.getOrders).toHaveBeenCalledTimes(1);
    expect(h.feed).toMatchObject({ loading: false, loaded: true, error: null, busy: false });
    expect(h.feed.orders.map((order) => order.number)).toEqual(['1']);
  });

  it('shows a loaded cache at once and loads it again silently', async () => {
    h = harness({ cached: true });
    h.replies.splice(0, 1, new ApiException('HTTP_500', 'Сервис недоступен.'));
    h.feed.attach();
    expect(h.feed).toMatchObject({ loading: false, loaded: true });
    h.feed.syncOrdersFeedVisibility(true);
    await settle();
    expect(h.getOrders).toHaveBeenCalledTimes(1);
    expect(h.feed).toMatchObject({ loading: false, error: null });
    expect(h.notices).toEqual([]);
  });

  it('does not poll a hidden tab and loads once at once when it shows, then every 12 s', async () => {
    await start(false);
    expect(h.getOrders).toHaveBeenCalledTimes(1);
    await settle(ORDERS_FEED_POLL_MS * 3);
    expect(h.getOrders).toHaveBeenCalledTimes(1);

    h.feed.syncOrdersFeedVisibility(true);
    await settle();
    // The feed has loaded by now, so this request is the poller's immediate tick on activation,
    // not the forced load in `syncOrdersFeedVisibility`.
    expect(h.getOrders).toHaveBeenCalledTimes(2);
    await settle(ORDERS_FEED_POLL_MS);
    expect(h.getOrders).toHaveBeenCalledTimes(3);

    h.setHidden(true);
    await settle(ORDERS_FEED_POLL_MS * 2);
    expect(h.getOrders).toHaveBeenCalledTimes(3);
    h.feed.syncOrdersFeedVisibility(false);
    await settle(ORDERS_FEED_POLL_MS * 2);
    expect(h.getOrders).toHaveBeenCalledTimes(3);
  });

  it('a tab first shown before anything loaded starts one forced load, not a second beside the poll', async () => {
    h = harness();
    h.replies.unshift(new ApiException('NETWORK', 'Нет сети.'));
    h.feed.attach();
    h.feed.syncOrdersFeedVisibility(false);
    await settle();
    expect(h.feed.error).toBe('Нет сети.');
    h.feed.syncOrdersFeedVisibility(true);
    // `loadOrders` runs synchronously up to its first wait, so the spinner is back before any time
    // passes. It also sets `busy` before the poller is activated, which is why the poller's
    // immediate tick adds no third request.
    expect(h.feed.loading).toBe(true);
    await settle();
    expect(h.getOrders).toHaveBeenCalledTimes(2);
    expect(h.feed).toMatchObject({ loading: false, loaded: true, error: null });
  });

  it.each<[string, JsonObject[], number]>([
    ['the list as shown repaints nothing', [row('1')], 0],
    ['a changed status repaints once', [row('1', 'confirmed')], 1],
    ['one more order repaints once', [row('1'), row('2')], 1],
  ])('a poll bringing %s', async (_name, next, repaints) => {
    await start(true);
    const shown = h.feed.orders;
    h.replies.push(next);
    let told = 0;
    h.feed.subscribe(() => (told += 1));
    await settle(ORDERS_FEED_POLL_MS);
    expect(h.getOrders).toHaveBeenCalledTimes(2);
    expect(told).toBe(repaints);
    // An unchanged list returns before `setState`, so even the array's identity is kept. A silent
    // load changes no state at its start, which leaves a single repaint for a changed list.
    expect(h.feed.orders === shown).toBe(repaints === 0);
  });

  it('drops a load asked for while another runs', async () => {
    await start(true);
    let release!: () => void;
    h.getOrders.mockImplementationOnce(
      () => new Promise<JsonObject>((resolve) => (release = () => resolve({ orders: [] }))),
    );
    const first = h.feed.loadOrders({ force: true });
    expect(h.feed.busy).toBe(true);
    // Besides being dropped, this awaited call gives the first load time to pass its token read
    // and reach `getOrders`, where `release` is assigned; straight after the first call it would
    // still be undefined.
    await h.feed.loadOrders({ force: true });
    release();
    await first;
    expect(h.getOrders).toHaveBeenCalledTimes(2);
    expect(h.feed.busy).toBe(false);
    expect(h.feed.orders).toEqual([]);
  });
});

describe('ClientOrdersFeed failures', () => {
  // Columns: the reply, the message shown, and whether `LastErrorLog` records the failure. An
  // `ApiException` supplies its own text; the malformed list and the plain `Error` fall back to
  // `ORDERS_LOAD_FAILED`, and of the three just the plain `Error` is logged.
  it.each<[string, Error | JsonObject, string, boolean]>([
    [
      'a backend error',
      new ApiException('HTTP_500', 'Сервис временно недоступен.'),
      'Сервис временно недоступен.',
      false,
    ],
    ['a reply whose list is no list', { orders: 'none' }, ORDERS_LOAD_FAILED, false],
    ['a fault of the app', new Error('boom'), ORDERS_LOAD_FAILED, true],
  ])('before the first success, %s shows the error view', async (_name, reply, message, logged) => {
    h = harness();
    h.replies.splice(0, 1, reply);
    h.feed.attach();
    h.feed.syncOrdersFeedVisibility(true);
    await settle();
    expect(h.feed).toMatchObject({ loading: false, loaded: false, error: message });
    expect(h.notices).toEqual([]);
    expect(LastErrorLog.recent()).toHaveLength(logged ? 1 : 0);
  });

  // The two messages differ to show which load set the error: the poll at 12 s replaces the first
  // text, since `silent` makes no difference until something has loaded.
  it('a silent poll that fails before the first success shows the error view too', async () => {
    h = harness();
    h.replies.splice(
      0,
      1,
      new ApiException('TIMEOUT', 'Долго.'),
      new ApiException('TIMEOUT', 'Снова долго.'),
    );
    h.feed.attach();
    h.feed.syncOrdersFeedVisibility(true);
    await settle(ORDERS_FEED_POLL_MS);
    expect(h.feed.error).toBe('Снова долго.');
  });

  it('retry shows the spinner again, and a later poll replaces the error view with the list', async () => {
    h = harness();
    // Consumed in order by the first load, the retry and the poll at 12 s. If the retry did not
    // reach the backend, the poll would take the second error instead of order 7.
    h.replies.splice(
      0,
      1,
      new ApiException('NETWORK', 'Нет сети.'),
      new ApiException('NETWORK', 'Нет сети.'),
      [row('7')],
    );
    h.feed.attach();
    h.feed.syncOrdersFeedVisibility(true);
    await settle();
    h.feed.retry();
    expect(h.feed).toMatchObject({ loading: true, error: null });
    await settle();
    expect(h.feed).toMatchObject({ loading: false, error: 'Нет сети.' });
    await settle(ORDERS_FEED_POLL_MS);
    expect(h.feed).toMatchObject({ loading: false, loaded: true, error: null });
    expect(h.feed.orders.map((order) => order.number)).toEqual(['7']);
  });

  it('after a success a silent failure shows nothing and a refresh failure a notice over the kept list', async () => {
    await start(true);
    // `start` has already used request 0, so the first entry only keeps index 1 for the poll; the
    // refresh, request 2, repeats the last reply.
    h.replies.splice(
      0,
      h.replies.length,
      [row('1')],
      new ApiException('HTTP_503', 'Сервис временно недоступен.'),
    );
    await settle(ORDERS_FEED_POLL_MS);
    expect(h.getOrders).toHaveBeenCalledTimes(2);
    expect(h.notices).toEqual([]);
    expect(h.feed).toMatchObject({ loading: false, error: null });

    // A refresh is not forced, so this waits out the 3 s in which the cache may reuse a reply. At
    // 15 s after the start the next poll, due at 24 s, has not fired.
    await settle(3000);
    await h.feed.refresh();
    expect(h.notices).toEqual(['Сервис временно недоступен.']);
    expect(h.feed).toMatchObject({ loading: false, error: null });
    expect(h.feed.orders.map((order) => order.number)).toEqual(['1']);
  });

  it.each([
    ['HTTP_401', 'Требуется авторизация.'],
    ['SESSION_EXPIRED', 'Сессия истекла.'],
  ])('a rejected session (%s) logs out and shows no message', async (code, message) => {
    h = harness();
    h.replies.splice(0, 1, new ApiException(code, message));
    h.feed.attach();
    h.feed.syncOrdersFeedVisibility(true);
    await settle();
    expect(h.logout).toHaveBeenCalledTimes(1);
    expect(h.logout).toHaveBeenCalledWith(h.feed);
    // The rejection returns before `_failLoad`, so neither an error nor a notice is set, while the
    // `finally` in `loadOrders` still clears `busy`.
    expect(h.feed.error).toBeNull();
    expect(h.notices).toEqual([]);
    expect(h.feed.busy).toBe(false);
  });

  it('without a stored session it logs out without asking the backend', async () => {
    h = harness();
    h.token.value = '';
    h.feed.attach();
    h.feed.syncOrdersFeedVisibility(true);
    await settle();
    expect(h.getOrders).not.toHaveBeenCalled();
    expect(h.logout).toHaveBeenCalledTimes(1);
    expect(h.feed.busy).toBe(false);
  });

  it('a reply that comes after the host closed changes nothing', async () => {
    h = harness();
    let release!: () => void;
    h.getOrders.mockImplementationOnce(
      () => new Promise<JsonObject>((resolve) => (release = () => resolve({ orders: [row('9')] }))),
    );
    h.feed.attach();
    h.feed.syncOrdersFeedVisibility(true);
    await settle();
    h.feed.detach();
    release();
    // Two poll periods pass: the late reply finds `mounted` false and is ignored, and the
    // cancelled poller asks for nothing.
    await settle(ORDERS_FEED_POLL_MS * 2);
    expect(h.feed.orders).toEqual([]);
    expect(h.getOrders).toHaveBeenCalledTimes(1);
  });
});

describe('ClientOrdersFeed opening', () => {
  const order = (): ClientOrder => {
    const first = h.feed.orders[0];
    if (first === undefined) throw new Error('no order listed');
    return first;
  };

  it('reloads, forced, only when the page returns true', async () => {
    await start(true);
    h.openOrder.mockResolvedValueOnce(undefined).mockResolvedValueOnce(true);
    await h.feed._openOrder(order());
    expect(h.getOrders).toHaveBeenCalledTimes(1);
    // Within the cache's 3-s reuse: only a forced load asks the backend.
    await h.feed._openOrder(order());
    expect(h.getOrders).toHaveBeenCalledTimes(2);
  });

  it('opens one page for two taps within 500 ms, and reloads when that page pops with true', async () => {
    await start(true);
    appNavigator.mount(clientKestoRoute(createElement('div'), 'root'), []);
    const pushes: string[] = [];
    h.openOrder.mockImplementation((opened: ClientOrder) => {
      pushes.push(opened.number);
      // Both taps get this far, as `pushes` shows; the guard inside `pushRouteOnce` turns the
      // second away, 200 ms after the first.
      return pushRouteOnce(clientKestoRoute(createElement('div'), 'OrderEditScreen'));
    });
    h.feed.openOrder(order());
    await settle(200);
    h.feed.openOrder(order());
    await settle();
    expect(appNavigator.routes).toHaveLength(2);

    appNavigator.pop(true);
    await settle();
    // Only 200 ms of fake time have passed, so the second request is the forced reload and not a
    // poll.
    expect(h.getOrders).toHaveBeenCalledTimes(2);
    expect(pushes).toEqual(['1', '1']);
  });
});
