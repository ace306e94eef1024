import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, type Deferred } from '../../dev/deferred.ts';
import { ClientOrder } from '../../models/client_order.ts';
import { DestinationClearGuard } from '../../destination_clear_guard.ts';
import type { AppRoute, RouteHandle, SheetRoute } from '../../navigation/route.ts';
import { StackNavigator, type RouteEntry } from '../../navigation/stack_navigator.ts';
import { appLifecycle } from '../../platform/lifecycle.ts';
import { ApiException } from '../../services/api_exception.ts';
import { appPollerHost } from '../../services/app_poller_host.ts';
import { clock } from '../../utils/clock.ts';
import type { JsonObject } from '../../services/api_client.ts';
import type { MountedContext } from '../../utils/mounted_context.ts';
import type { OrderCostSheetOptions } from '../../widgets/order/order_cost_sheet.tsx';
import { TripRouteStats } from '../../widgets/map/trip_map_route.ts';
import {
  COST_UNAVAILABLE_NOTICE,
  ORDER_WINDOW_POLL_MS,
  OrderEditScreenState,
  type OrderEditServices,
} from './order_edit_screen_state.ts';

const ROW: JsonObject = {
  id: 'ord_7',
  number: '7',
  status: 'confirmed',
  pickup_address: 'Красная площадь, 3',
  destination_address: 'проспект Мира, 119',
  pickup_time: '2025-03-12T11:30:00Z',
  driver_first_name: 'Сергей',
  driver_phone: '79160000002',
  chat_unread: 2,
};

const row = (extra: JsonObject = {}): JsonObject => ({ ...ROW, ...extra });

const sheetRoute = (name: string): SheetRoute<unknown> => ({
  kind: 'sheet',
  name,
  barrierDismissible: true,
  exitMs: 200,
  render: () => null,
});

const page = (name: string): AppRoute<unknown> => ({
  kind: 'page',
  transition: 'kesto',
  name,
  render: () => null,
});

/** The window on a navigator of its own, with a scripted backend: each list reply is taken in turn, the last repeats. */
function harness({
  rows = [[row()]] as Array<JsonObject[] | Error>,
  holdDetails = false,
  initial = row(),
}: { rows?: Array<JsonObject[] | Error>; holdDetails?: boolean; initial?: JsonObject } = {}) {
  const navigator = new StackNavigator();
  navigator.mount(page('home'), []);
  const opened = navigator.push(page('OrderEditScreen'));
  const entry = navigator.top as RouteEntry<boolean>;
  let listed = 0;
  const details: Array<Deferred<JsonObject>> = [];
  const api = {
    getOrders: vi.fn(async (): Promise<JsonObject> => {
      const reply = rows[Math.min(listed, rows.length - 1)];
      listed += 1;
      if (reply instanceof Error) throw reply;
      return { orders: reply ?? [] };
    }),
    getOrderDetail: vi.fn((): Promise<JsonObject> => {
      if (!holdDetails) return Promise.resolve({});
      const next = deferred<JsonObject>();
      details.push(next);
      return next.promise;
    }),
    reserveVelmioToOrder: vi.fn(async (): Promise<JsonObject> => ({})),
  };
  const notices: string[] = [];
  const sheets: Array<Promise<unknown>> = [];
  const openSheet = (name: string) => async () => {
    const shown = navigator.push(sheetRoute(name));
    sheets.push(shown);
    await shown;
  };
  const routes = {
    openDriverSheet: vi.fn(openSheet('driver-info-sheet')),
    openInfoSheet: vi.fn(openSheet('order-info-sheet')),
    openChatSheet: vi.fn(openSheet('order-chat-sheet')),
    dial: vi.fn(async () => {}),
    openCostSheet: vi.fn(
      async (_context: MountedContext, _request: OrderCostSheetOptions): Promise<boolean | undefined> =>
        false,
    ),
    openTripCompletedInPlaceOf: vi.fn((route: RouteHandle<boolean>, order: ClientOrder) =>
      route.replaceWith(page(`completed:${order.status}`)),
    ),
  };
  let token: string | null = 'tok';
  const services: OrderEditServices = {
    api,
    readToken: async () => token,
    routes,
    showNotice: (text) => notices.push(text),
    pollerHost: appPollerHost,
    afterFrame: (fn) => clock.after(16, fn),
  };
  const state = new OrderEditScreenState(ClientOrder.fromJson(initial), entry, services);
  state.attach();
  return {
    state,
    navigator,
    entry,
    opened,
    api,
    details,
    routes,
    notices,
    sheets,
    rows,
    noToken: () => {
      token = null;
    },
    stack: () => navigator.routes.map((e) => e.route.name),
  };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

/** A route measured on the device. */
const measured = (distanceMeters: number, durationSeconds: number) =>
  new TripRouteStats({
    durationMin: Math.round(durationSeconds / 60),
    distanceKm: distanceMeters / 1000,
    distanceMeters,
    durationSeconds,
    source: 'mapkit',
  });
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse('2025-03-12T11:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OrderEditScreenState', () => {
  it('loads the detail at once, refreshes after the first frame and every 12 s, also under a sheet', async () => {
    const h = harness({ rows: [[row()], [row({ status: 'arrived', chat_unread: 0 })]] });
    await flush();
    expect(h.api.getOrderDetail).toHaveBeenCalledTimes(1);
    expect(h.api.getOrders).not.toHaveBeenCalled();
    await advance(16);
    expect(h.api.getOrders).toHaveBeenCalledTimes(1);

    h.state.openDriver();
    await flush();
    expect(h.stack()).toEqual(['home', 'OrderEditScreen', 'driver-info-sheet']);
    await advance(ORDER_WINDOW_POLL_MS);
    expect(h.api.getOrders).toHaveBeenCalledTimes(2);
    expect(h.state.order.status).toBe('arrived');
    // Each refresh that keeps the window reloads the detail.
    expect(h.api.getOrderDetail).toHaveBeenCalledTimes(3);
    expect(h.stack()).toEqual(['home', 'OrderEditScreen', 'driver-info-sheet']);
  });

  it('keeps what it shows when the list lacks the order, fails or has the wrong shape', async () => {
    const h = harness({
      rows: [[row({ id: 'other', status: 'cancelled' })], new ApiException('NETWORK', 'нет сети'), [row()]],
    });
    await advance(16);
    await advance(ORDER_WINDOW_POLL_MS);
    expect(h.state.order.status).toBe('confirmed');
    expect(h.stack()).toEqual(['home', 'OrderEditScreen']);
    h.api.getOrders.mockResolvedValueOnce({ orders: 'nope' });
    await advance(ORDER_WINDOW_POLL_MS);
    expect(h.stack()).toEqual(['home', 'OrderEditScreen']);
    await advance(ORDER_WINDOW_POLL_MS);
    expect(h.api.getOrders).toHaveBeenCalledTimes(4);
  });

  it('refreshes once when the app returns while the poller and the life cycle both ask', async () => {
    const h = harness();
    await advance(16);
    appLifecycle.emit('hidden');
    await advance(ORDER_WINDOW_POLL_MS * 2);
    expect(h.api.getOrders).toHaveBeenCalledTimes(1);
    appLifecycle.emit('resumed');
    await flush();
    expect(h.api.getOrders).toHaveBeenCalledTimes(2);
  });

  it('drops a detail reply that a newer load or the close overtook', async () => {
    const h = harness({ holdDetails: true });
    await flush();
    h.state.onRouteStats(measured(9200, 1260));
    await flush();
    const [first, second] = h.details;
    second?.resolve({ estimate_label: 'от 2 400 ₽' });
    first?.resolve({ estimate_label: 'от 9 999 ₽' });
    await flush();
    expect(h.state.costPillLabel).toBe('от 2 400 ₽');

    h.state.onRouteStats(measured(9900, 1500));
    await flush();
    h.state.detach();
    h.details[2]?.resolve({ estimate_label: 'от 1 ₽' });
    await flush();
    expect(h.state.costPillLabel).toBe('от 2 400 ₽');
  });

  it('reloads the detail once for two equal on-device measurements and never for the backend route', async () => {
    const h = harness();
    h.state.onRouteStats(measured(9200, 1260));
    h.state.onRouteStats(measured(9200, 1260));
    h.state.onRouteStats(
      new TripRouteStats({
        durationMin: 30,
        distanceKm: 12,
        distanceMeters: 12_000,
        durationSeconds: 1800,
        source: 'server',
      }),
    );
    h.state.onRouteStats(new TripRouteStats({ distanceKm: 4, distanceMeters: 4000, source: 'mapkit' }));
    await flush();
    expect(h.api.getOrderDetail).toHaveBeenCalledTimes(2);
    expect(h.api.getOrderDetail).toHaveBeenLastCalledWith({
      id: 'ord_7',
      token: 'tok',
      routeMeters: 9200,
      routeSeconds: 1260,
    });
  });

  it('closes its sheets and gives its place to the trip outcome when the order completes', async () => {
    const h = harness({ rows: [[row()], [row({ status: 'completed', amount_label: '3 100 ₽' })]] });
    await advance(16);
    void h.state.openChat();
    await flush();
    expect(h.stack()).toEqual(['home', 'OrderEditScreen', 'order-chat-sheet']);

    await advance(ORDER_WINDOW_POLL_MS);
    await expect(h.sheets[0]).resolves.toBeUndefined();
    await expect(h.opened).resolves.toBeUndefined();
    expect(h.stack()).toEqual(['home', 'completed:completed']);
    expect(h.routes.openTripCompletedInPlaceOf.mock.calls[0]?.[1]).toMatchObject({ amountLabel: '3 100 ₽' });
    // Gone for good: no more refreshes, and the chat's close does not refresh either.
    await advance(ORDER_WINDOW_POLL_MS * 2);
    expect(h.api.getOrders).toHaveBeenCalledTimes(2);
  });

  it('closes with true when a refresh finds the order cancelled', async () => {
    const h = harness({ rows: [[row({ status: 'cancelled' })]] });
    h.state.openOrderInfo();
    await flush();
    await advance(16);
    await expect(h.opened).resolves.toBe(true);
    expect(h.stack()).toEqual(['home']);
  });

  it('shows a destination the passenger cleared as none while the backend still lists it', async () => {
    DestinationClearGuard.mark('7');
    const h = harness({ rows: [[row({ is_airport_transfer: true })], [row({ destination_address: null })]] });
    await advance(16);
    expect(h.state.order).toMatchObject({ destination: null, isAirportTransfer: false });
    await advance(ORDER_WINDOW_POLL_MS);
    expect(DestinationClearGuard.holds('7')).toBe(false);
  });

  it('clears the unread badge when the chat closes, before the refresh confirms it', async () => {
    const h = harness({ rows: [[row()]] });
    await advance(16);
    const chat = h.state.openChat();
    await flush();
    h.api.getOrders.mockClear();
    h.navigator.maybePop();
    await chat;
    expect(h.state.order.chatUnread).toBe(0);
    expect(h.api.getOrders).toHaveBeenCalledTimes(1);
  });

  it('opens the cost sheet after loading the missing detail, and tells when it cannot', async () => {
    const h = harness({ holdDetails: true });
    await flush();
    h.details[0]?.reject(new ApiException('NETWORK', 'нет сети'));
    await flush();
    const failed = h.state.openCostSheet();
    await flush();
    h.details[1]?.reject(new ApiException('NETWORK', 'нет сети'));
    await failed;
    expect(h.notices).toEqual([COST_UNAVAILABLE_NOTICE]);
    expect(h.routes.openCostSheet).not.toHaveBeenCalled();

    h.routes.openCostSheet.mockResolvedValueOnce(true);
    const opened = h.state.openCostSheet();
    await flush();
    h.details[2]?.resolve({ estimate_label: 'от 2 400 ₽' });
    await flush();
    expect(h.routes.openCostSheet.mock.calls[0]?.[1]).toMatchObject({
      pillLabel: 'от 2 400 ₽',
      detail: { estimate_label: 'от 2 400 ₽' },
      orderId: 'ord_7',
      status: 'confirmed',
    });
    // Reserved points change the detail: it is loaded again.
    await flush();
    expect(h.api.getOrderDetail).toHaveBeenCalledTimes(4);
    h.details[3]?.resolve({});
    await opened;
  });

  it('offers calling and chatting only with a driver name in the statuses that allow them', () => {
    const cases: Array<[JsonObject, boolean, boolean]> = [
      [{}, true, true],
      [{ status: 'pending' }, false, false],
      [{ driver_phone: ' ' }, false, true],
      [{ driver_first_name: null }, false, false],
    ];
    for (const [extra, call, chat] of cases) {
      const { state } = harness({ initial: row(extra) });
      expect([state.callAvailable, state.chatAvailable]).toEqual([call, chat]);
      state.detach();
    }
  });
});
