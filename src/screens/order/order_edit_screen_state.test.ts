/*
 * Exercises the order window's state on a real navigator with a scripted backend, fake timers and
 * stubbed sheets. The harness pushes the window's route over a home page, attaches the state and
 * exposes the mocks, the held replies and the names on the navigation stack. Tests then move time
 * by hand: zero milliseconds settles promises, 16 reaches the first refresh, and a poll interval
 * reaches the next one. What they check is what a user or the backend would notice, such as
 * requests sent, notices, open routes and the order shown. The clear guard and the poller host are
 * shared between windows, so tests have to leave no mark on the guard behind.
 */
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
import { MoscowDateTime } from '../../utils/moscow_time.ts';
import type { OrderAddressFieldOptions, OrderAddressFieldResult } from './order_address_field_sheet.tsx';
import {
  COST_UNAVAILABLE_NOTICE,
  ORDER_WINDOW_POLL_MS,
  OrderEditScreenState,
  type OrderEditServices,
} from './order_edit_screen_state.ts';

/**
 * The base order: confirmed, with a named driver, a phone and two unread messages, so calling,
 * chatting and editing are all open unless a test overrides a field. The id and the number differ
 * on purpose of the checks: detail requests carry 'ord_7', changes and cancels carry '7'.
 */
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

/**
 * Later keys win, so a test can blank a field with null and leave the rest of the order as it is.
 * Each call returns a new object.
 */
const row = (extra: JsonObject = {}): JsonObject => ({ ...ROW, ...extra });

/**
 * The exit time is not zero, so a closing sheet goes through the navigator's real closing path.
 */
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
  // A real navigator rather than a mock: closing, replacing and stacking are judged by the routes
  // that are left.
  const navigator = new StackNavigator();
  navigator.mount(page('home'), []);
  // This promise settles when the window leaves the stack, and its value is the window's result.
  const opened = navigator.push(page('OrderEditScreen'));
  // The entry doubles as the route handle given to the state, so it has to be taken while the
  // window is still on top.
  const entry = navigator.top as RouteEntry<boolean>;
  let listed = 0;
  const details: Array<Deferred<JsonObject>> = [];
  const api = {
    getOrders: vi.fn(async (): Promise<JsonObject> => {
      // The index stops at the last reply. With two replies, calls one, two and three get replies
      // 0, 1 and 1. A reply set with a "once" mock bypasses this function and leaves the counter
      // where it was.
      const reply = rows[Math.min(listed, rows.length - 1)];
      listed += 1;
      if (reply instanceof Error) throw reply;
      return { orders: reply ?? [] };
    }),
    getOrderDetail: vi.fn((): Promise<JsonObject> => {
      // Unless held, a detail answers at once with an empty object, which has no estimate. When
      // held, each request adds its own deferred, so a test can answer requests in any order by
      // their position.
      if (!holdDetails) return Promise.resolve({});
      const next = deferred<JsonObject>();
      details.push(next);
      return next.promise;
    }),
    reserveVelmioToOrder: vi.fn(async (): Promise<JsonObject> => ({})),
    modifyOrder: vi.fn(async (_options: { changes: JsonObject }): Promise<JsonObject> => ({})),
    cancelOrder: vi.fn(async (): Promise<JsonObject> => ({ action: 'order_cancelled' })),
    getFavorites: vi.fn(async (): Promise<JsonObject> => ({ favorites: [] })),
  };
  const notices: string[] = [];
  const sheets: Array<Promise<unknown>> = [];
  // Pushes a real sheet route and waits until it is closed, so code that runs after a sheet closes
  // can be tested by popping the route.
  const openSheet = (name: string) => async () => {
    const shown = navigator.push(sheetRoute(name));
    // The promise is kept so a test can check that the sheet was closed from outside, together
    // with the window.
    sheets.push(shown);
    await shown;
  };
  // The stubs that return undefined act as a user who leaves the sheet without choosing. The cost
  // sheet reports that nothing changed, and cancelling is confirmed by default.
  const routes = {
    openDriverSheet: vi.fn(openSheet('driver-info-sheet')),
    openInfoSheet: vi.fn(openSheet('order-info-sheet')),
    openChatSheet: vi.fn(openSheet('order-chat-sheet')),
    dial: vi.fn(async () => {}),
    openCostSheet: vi.fn(
      async (_context: MountedContext, _request: OrderCostSheetOptions): Promise<boolean | undefined> =>
        false,
    ),
    openAddressSheet: vi.fn(
      async (_options: Omit<OrderAddressFieldOptions, 'api'>): Promise<OrderAddressFieldResult | undefined> =>
        undefined,
    ),
    openDateTimeSheet: vi.fn(
      async (_initial: MoscowDateTime): Promise<MoscowDateTime | undefined> => undefined,
    ),
    openCommentSheet: vi.fn(async (_comment: string): Promise<string | undefined> => undefined),
    openCommentView: vi.fn(async (_comment: string): Promise<void> => {}),
    confirmCancel: vi.fn(async (_order: ClientOrder): Promise<boolean> => true),
    openTripCompletedInPlaceOf: vi.fn((route: RouteHandle<boolean>, order: ClientOrder) =>
      route.replaceWith(page(`completed:${order.status}`)),
    ),
  };
  let token: string | null = 'tok';
  const services: OrderEditServices = {
    api,
    // Reads the variable on each call, so noToken also takes effect on a window that has already
    // loaded its session.
    readToken: async () => token,
    routes,
    showNotice: (text) => notices.push(text),
    pollerHost: appPollerHost,
    // A frame is 16 ms of fake time, which is why advance(16) triggers the first list refresh and
    // flush does not.
    afterFrame: (fn) => clock.after(16, fn),
  };
  // The initial row is what the window shows before any refresh. It is separate from the list
  // replies, so a test can let the first refresh bring a different order.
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
    // Route names from the bottom of the stack to the top.
    stack: () => navigator.routes.map((e) => e.route.name),
  };
}

/**
 * Moves the clock by nothing but runs pending promise callbacks and timers that are already due. A
 * request needs it because the token is read asynchronously first.
 */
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

// Fake timers have to be installed before the time can be set. The clock stands at 11:00 UTC, half
// an hour before the base order's pickup at 11:30.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.parse('2025-03-12T11:00:00Z'));
});

// Real timers come back after each test, so the next one starts its fake clock afresh.
afterEach(() => {
  vi.useRealTimers();
});

describe('OrderEditScreenState', () => {
  it('loads the detail at once, refreshes after the first frame and every 12 s, also under a sheet', async () => {
    const h = harness({ rows: [[row()], [row({ status: 'arrived', chat_unread: 0 })]] });
    await flush();
    expect(h.api.getOrderDetail).toHaveBeenCalledTimes(1);
    expect(h.api.getOrders).not.toHaveBeenCalled();
    // The list waits for the first frame, while the detail was already requested at time zero.
    await advance(16);
    expect(h.api.getOrders).toHaveBeenCalledTimes(1);

    h.state.openDriver();
    await flush();
    expect(h.stack()).toEqual(['home', 'OrderEditScreen', 'driver-info-sheet']);
    // The sheet covers the window during this interval; the refresh has to run all the same.
    await advance(ORDER_WINDOW_POLL_MS);
    expect(h.api.getOrders).toHaveBeenCalledTimes(2);
    expect(h.state.order.status).toBe('arrived');
    // Each refresh that keeps the window reloads the detail.
    expect(h.api.getOrderDetail).toHaveBeenCalledTimes(3);
    expect(h.stack()).toEqual(['home', 'OrderEditScreen', 'driver-info-sheet']);
  });

  // Columns are the case name, the row and the detail of the second refresh, the expected number
  // of repaints, and whether the order object stays the same one.
  it.each<[string, JsonObject, JsonObject, number, boolean]>([
    ['the order and estimate as shown repaint nothing', row(), {}, 0, true],
    ['a changed order repaints once', row({ chat_unread: 0 }), {}, 1, false],
    ['a new estimate repaints once', row(), { estimate_label: '900 ₽' }, 1, true],
  ])('a refresh bringing %s', async (_name, next, detail, repaints, keepsOrder) => {
    const h = harness({ rows: [[row()], [next]] });
    await advance(16);
    const shown = h.state.order;
    let told = 0;
    // Subscribing after the first refresh leaves only the second one to be counted.
    h.state.subscribe(() => (told += 1));
    h.api.getOrderDetail.mockResolvedValue(detail);
    await advance(ORDER_WINDOW_POLL_MS);
    expect(h.api.getOrderDetail).toHaveBeenCalledTimes(3);
    expect(told).toBe(repaints);
    // Compares identity, not content: a refresh with equal data has to keep the existing object,
    // and so does one that changes just the estimate.
    expect(h.state.order === shown).toBe(keepsOrder);
  });

  it('keeps what it shows when the list lacks the order, fails or has the wrong shape', async () => {
    // The first reply holds a cancelled order with another id. A match by position instead of by
    // id would close this window. The second reply is a network failure.
    const h = harness({
      rows: [[row({ id: 'other', status: 'cancelled' })], new ApiException('NETWORK', 'нет сети'), [row()]],
    });
    await advance(16);
    await advance(ORDER_WINDOW_POLL_MS);
    expect(h.state.order.status).toBe('confirmed');
    expect(h.stack()).toEqual(['home', 'OrderEditScreen']);
    // Replaces one reply, so the scripted list is still at its third entry for the poll after it.
    // That fourth call shows that polling survives a failure and a malformed reply.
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
    // Two full intervals pass while the app is hidden, and the count stays at the one refresh made
    // before.
    await advance(ORDER_WINDOW_POLL_MS * 2);
    expect(h.api.getOrders).toHaveBeenCalledTimes(1);
    appLifecycle.emit('resumed');
    await flush();
    // Two sources ask for a refresh on return, yet the total rises from one to two, not to three.
    expect(h.api.getOrders).toHaveBeenCalledTimes(2);
  });

  it('drops a detail reply that a newer load or the close overtook', async () => {
    const h = harness({ holdDetails: true });
    await flush();
    // The measured route starts a second load while the first is still unanswered. Time stays at
    // zero, so no poll adds a request and the positions in details are exact.
    h.state.onRouteStats(measured(9200, 1260));
    await flush();
    const [first, second] = h.details;
    // Answers arrive in reverse. The newer one sets the label, and the older 9 999 ₽ that lands
    // after it has to be ignored.
    second?.resolve({ estimate_label: 'от 2 400 ₽' });
    first?.resolve({ estimate_label: 'от 9 999 ₽' });
    await flush();
    expect(h.state.costPillLabel).toBe('от 2 400 ₽');

    h.state.onRouteStats(measured(9900, 1500));
    await flush();
    // The third load is in flight when the window is detached, so its answer of 1 ₽ must not reach
    // the label.
    h.state.detach();
    h.details[2]?.resolve({ estimate_label: 'от 1 ₽' });
    await flush();
    expect(h.state.costPillLabel).toBe('от 2 400 ₽');
  });

  it('reloads the detail once for two equal on-device measurements and never for the backend route', async () => {
    const h = harness();
    // The same pair of 9200 m and 1260 s is reported twice and may cost one reload.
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
    // Measured on the device but without a duration, so it is no complete route and causes no
    // reload.
    h.state.onRouteStats(new TripRouteStats({ distanceKm: 4, distanceMeters: 4000, source: 'mapkit' }));
    await flush();
    // One load on attaching and one for the measured pair; the server route and the incomplete one
    // add nothing.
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
    // Both the sheet and the window end without a result. The window is replaced rather than
    // closed with true, since true stands for a cancelled order.
    await expect(h.sheets[0]).resolves.toBeUndefined();
    await expect(h.opened).resolves.toBeUndefined();
    expect(h.stack()).toEqual(['home', 'completed:completed']);
    // The outcome screen is given the refreshed order: the amount was not in the row the window
    // started with.
    expect(h.routes.openTripCompletedInPlaceOf.mock.calls[0]?.[1]).toMatchObject({ amountLabel: '3 100 ₽' });
    // Gone for good: no more refreshes, and the chat's close does not refresh either.
    await advance(ORDER_WINDOW_POLL_MS * 2);
    // One refresh after the first frame and one poll. Closing a chat normally triggers a refresh
    // too, but here the window has already gone.
    expect(h.api.getOrders).toHaveBeenCalledTimes(2);
  });

  // The info sheet is open when the refresh finds the cancellation, so closing the window has to
  // take the sheet on top of it along.
  it('closes with true when a refresh finds the order cancelled', async () => {
    const h = harness({ rows: [[row({ status: 'cancelled' })]] });
    h.state.openOrderInfo();
    await flush();
    await advance(16);
    await expect(h.opened).resolves.toBe(true);
    expect(h.stack()).toEqual(['home']);
  });

  it('shows a destination the passenger cleared as none while the backend still lists it', async () => {
    // Marked by order number before the window exists. Until the mark is lifted, a listed
    // destination is shown as none and the airport transfer flag is dropped with it.
    DestinationClearGuard.mark('7');
    const h = harness({ rows: [[row({ is_airport_transfer: true })], [row({ destination_address: null })]] });
    await advance(16);
    expect(h.state.order).toMatchObject({ destination: null, isAirportTransfer: false });
    await advance(ORDER_WINDOW_POLL_MS);
    // The second reply lists no destination, so the backend has caught up and the mark is lifted.
    expect(DestinationClearGuard.holds('7')).toBe(false);
  });

  it('clears the unread badge when the chat closes, before the refresh confirms it', async () => {
    const h = harness({ rows: [[row()]] });
    await advance(16);
    const chat = h.state.openChat();
    await flush();
    // Forgets the earlier calls but keeps the scripted replies, so the count below covers just the
    // refresh after the chat.
    h.api.getOrders.mockClear();
    h.navigator.maybePop();
    await chat;
    // The rows still carry two unread messages, so this zero can come only from the window itself.
    expect(h.state.order.chatUnread).toBe(0);
    expect(h.api.getOrders).toHaveBeenCalledTimes(1);
  });

  it('opens the cost sheet after loading the missing detail, and tells when it cannot', async () => {
    const h = harness({ holdDetails: true });
    await flush();
    // The load made on attaching fails, which leaves the window without a detail. Opening the cost
    // sheet therefore has to request one first.
    h.details[0]?.reject(new ApiException('NETWORK', 'нет сети'));
    await flush();
    const failed = h.state.openCostSheet();
    await flush();
    h.details[1]?.reject(new ApiException('NETWORK', 'нет сети'));
    await failed;
    expect(h.notices).toEqual([COST_UNAVAILABLE_NOTICE]);
    expect(h.routes.openCostSheet).not.toHaveBeenCalled();

    // True means that points were reserved in the sheet, which is what makes the detail stale
    // afterwards.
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
    // Four loads: the one on attaching, the failed retry, the one that opened the sheet, and the
    // reload after the points changed.
    expect(h.api.getOrderDetail).toHaveBeenCalledTimes(4);
    h.details[3]?.resolve({});
    await opened;
  });

  it('offers calling and chatting only with a driver name in the statuses that allow them', () => {
    // Each case lists the overrides, then whether calling and chatting are offered. A blank phone
    // stops calls but not chat; a missing driver name stops both even though the phone is there.
    const cases: Array<[JsonObject, boolean, boolean]> = [
      [{}, true, true],
      [{ status: 'pending' }, false, false],
      [{ driver_phone: ' ' }, false, true],
      [{ driver_first_name: null }, false, false],
    ];
    for (const [extra, call, chat] of cases) {
      const { state } = harness({ initial: row(extra) });
      expect([state.callAvailable, state.chatAvailable]).toEqual([call, chat]);
      // Each pass attaches a new window to the shared poller host, so it is detached before the
      // next one is made.
      state.detach();
    }
  });

  describe('cancellation', () => {
    it('sends one cancel with the order number and closes with true when the backend cancelled', async () => {
      const h = harness();
      await flush();
      await expect(h.state.cancelOrder()).resolves.toBe(true);
      expect(h.api.cancelOrder).toHaveBeenCalledExactlyOnceWith({ number: '7', token: 'tok' });
      await expect(h.opened).resolves.toBe(true);
      expect(h.stack()).toEqual(['home']);
    });

    it('asks about the order as it is now and sends nothing unless confirmed', async () => {
      // The window starts with a confirmed order and the refresh moves it to in progress. The
      // confirmation has to be given the later one.
      const h = harness({ rows: [[row({ status: 'in_progress' })]] });
      await advance(16);
      h.routes.confirmCancel.mockResolvedValueOnce(false);
      await expect(h.state.cancelOrder()).resolves.toBe(false);
      expect(h.routes.confirmCancel.mock.calls[0]?.[0].status).toBe('in_progress');
      expect(h.api.cancelOrder).not.toHaveBeenCalled();
      expect(h.state.cancelPolicy.canCancel).toBe(false);
      // Cancelling and editing are judged apart: an order in progress can no longer be cancelled,
      // yet the window is not read-only.
      expect(h.state.readOnly).toBe(false);
    });

    // A refusal shows the backend's own words, and any unexpected action without a text gets a
    // fixed one. The message of an ApiException is meant for the user and shown as it is, while a
    // plain error such as 'boom' is replaced by a general notice.
    it.each([
      [{ action: 'cancel_refused', reply: 'Поездка уже началась.' }, 'Поездка уже началась.'],
      [{ action: 'order_modified' }, 'Отмена недоступна.'],
      [new ApiException('CONFLICT', 'Заказ занят.'), 'Заказ занят.'],
      [new TypeError('boom'), 'Не удалось отменить заказ.'],
    ] as Array<[JsonObject | Error, string]>)(
      'stays open after %j with its notice',
      async (reply, notice) => {
        const h = harness();
        await flush();
        if (reply instanceof Error) h.api.cancelOrder.mockRejectedValueOnce(reply);
        else h.api.cancelOrder.mockResolvedValueOnce(reply);
        await expect(h.state.cancelOrder()).resolves.toBe(false);
        expect(h.notices).toEqual([notice]);
        expect(h.stack()).toEqual(['home', 'OrderEditScreen']);
        expect(h.state.busy).toBe(false);
      },
    );

    it('without a session says so and sends nothing', async () => {
      const h = harness();
      await flush();
      // The session was there when the window loaded. The token is read again for the cancel, so
      // its loss is noticed.
      h.noToken();
      await expect(h.state.cancelOrder()).resolves.toBe(false);
      expect(h.notices).toEqual(['Сессия не найдена. Войдите снова.']);
      expect(h.api.cancelOrder).not.toHaveBeenCalled();
    });

    it('holds back, "Готово" and the refreshes while the request runs', async () => {
      const h = harness();
      await advance(16);
      // An unanswered cancel keeps the state busy for as long as the test needs.
      const reply = deferred<JsonObject>();
      h.api.cancelOrder.mockReturnValueOnce(reply.promise);
      const cancelling = h.state.cancelOrder();
      await flush();
      expect(h.state.busy).toBe(true);
      // Neither the route's own dismissal nor "Готово" may close the window here, and the poll
      // below is skipped, so the list count stays at one.
      h.entry.dismiss();
      h.state.onDone();
      await advance(ORDER_WINDOW_POLL_MS);
      expect(h.stack()).toEqual(['home', 'OrderEditScreen']);
      expect(h.api.getOrders).toHaveBeenCalledTimes(1);
      // A second tap while the first runs asks nothing and sends nothing.
      await expect(h.state.cancelOrder()).resolves.toBe(false);
      expect(h.api.cancelOrder).toHaveBeenCalledTimes(1);
      reply.resolve({ action: 'cancel_refused' });
      await expect(cancelling).resolves.toBe(false);
      expect(h.state.busy).toBe(false);
      // The same dismissal works once the refusal has arrived: the hold lasts no longer than the
      // request.
      h.entry.dismiss();
      expect(h.stack()).toEqual(['home']);
    });

    it('under another route stays until the refresh finds the order cancelled', async () => {
      const h = harness({ rows: [[row()], [row({ status: 'cancelled' })]] });
      await advance(16);
      h.state.openDriver();
      await flush();
      // The cancel succeeds, but the driver sheet is on top, so the window does not close itself
      // at once. The next poll finds the order cancelled and closes both.
      await expect(h.state.cancelOrder()).resolves.toBe(true);
      expect(h.stack()).toEqual(['home', 'OrderEditScreen', 'driver-info-sheet']);
      await advance(ORDER_WINDOW_POLL_MS);
      await expect(h.opened).resolves.toBe(true);
      expect(h.stack()).toEqual(['home']);
    });
  });

  describe('changes', () => {
    // The default result is a typed address without coordinates or a flight, as a base for the
    // cases below.
    const picked = (
      address: string,
      extra: Partial<OrderAddressFieldResult> = {},
    ): OrderAddressFieldResult => ({
      address,
      cleared: false,
      lat: null,
      lng: null,
      flightNumber: null,
      ...extra,
    });

    // The mark is kept by order number outside the window, and the windows here all show order 7.
    // A mark left by one test would make the next one's destination read as none.
    afterEach(() => DestinationClearGuard.confirm('7'));

    it('sends a new destination, shows the merged order and follows its status', async () => {
      const h = harness();
      await flush();
      h.routes.openAddressSheet.mockResolvedValueOnce(picked('Арбат, 10', { lat: 55.75, lng: 37.59 }));
      // The reply holds two fields, not a whole order. They are merged over the order shown, and
      // the new status counts at once: with the driver arrived, the pickup can no longer be
      // edited.
      h.api.modifyOrder.mockResolvedValueOnce({
        action: 'order_modified',
        order: { destination_address: 'Арбат, 10', status: 'arrived' },
      });
      await h.state.openDestination();
      expect(h.routes.openAddressSheet.mock.calls[0]?.[0]).toMatchObject({
        allowClear: true,
        title: 'Адрес назначения',
        initialAddress: 'проспект Мира, 119',
        token: 'tok',
      });
      // The coordinates are sent because the result has them. The null flight is left out of the
      // changes.
      expect(h.api.modifyOrder).toHaveBeenCalledExactlyOnceWith({
        number: '7',
        token: 'tok',
        changes: {
          destination_address: 'Арбат, 10',
          destination_latitude: 55.75,
          destination_longitude: 37.59,
        },
      });
      expect(h.state.order.destination).toBe('Арбат, 10');
      expect(h.state.canEdit('pickup')).toBe(false);
      expect(h.state.editHint).toBe('Водитель на месте — можно изменить конечный адрес и комментарий.');
      expect(h.notices).toEqual(['Изменения сохранены.']);
      expect(h.state.busy).toBe(false);
    });

    it('waits for the session before opening an address page', async () => {
      const h = harness();
      // Called without a flush, so the token has not been read yet and the address page could not
      // use it.
      await h.state.openPickup();
      expect(h.notices).toEqual(['Подождите, загружаем сессию…']);
      expect(h.routes.openAddressSheet).not.toHaveBeenCalled();
    });

    it('clears an existing destination once, marked until the backend answers', async () => {
      const h = harness();
      await flush();
      h.routes.openAddressSheet.mockResolvedValue(picked('', { cleared: true }));
      const reply = deferred<JsonObject>();
      h.api.modifyOrder.mockReturnValueOnce(reply.promise);
      const clearing = h.state.openDestination();
      await flush();
      // Clearing is sent as an explicit null. The mark is set while the request runs, so a refresh
      // in that time cannot bring the old address back.
      expect(h.api.modifyOrder.mock.calls[0]?.[0].changes).toEqual({ destination_address: null });
      expect(DestinationClearGuard.holds('7')).toBe(true);
      reply.resolve({ action: 'modify_refused', reply: '' });
      await clearing;
      // The refusal lifts the mark, and the old destination is visible again.
      expect(DestinationClearGuard.holds('7')).toBe(false);
      expect(h.notices).toEqual(['Изменение не применено.']);
      expect(h.state.order.destination).toBe('проспект Мира, 119');

      // Clearing a destination that does not exist is no change, so no request is made.
      const none = harness({ initial: row({ destination_address: null }) });
      await flush();
      none.routes.openAddressSheet.mockResolvedValue(picked('', { cleared: true }));
      await none.state.openDestination();
      expect(none.api.modifyOrder).not.toHaveBeenCalled();
    });

    it('keeps a flight that a refresh brought in while the page was open', async () => {
      const h = harness({
        initial: row({ flight_number: null }),
        rows: [[row({ flight_number: 'SU1234' })]],
      });
      await flush();
      const page = deferred<OrderAddressFieldResult | undefined>();
      h.routes.openAddressSheet.mockReturnValueOnce(page.promise);
      const editing = h.state.openPickup();
      // The first refresh arrives while the address page is still open and adds the flight to the
      // order.
      await advance(16);
      expect(h.state.order.flightNumber).toBe('SU1234');
      page.resolve(picked('Тверская, 7'));
      await editing;
      // The page opened without a flight and returns none, so the flight does not count as edited.
      // Treating that null as a change would erase SU1234.
      expect(h.api.modifyOrder.mock.calls[0]?.[0].changes).toEqual({ pickup_address: 'Тверская, 7' });
    });

    // An order counts as modified only when the reply also contains the order. The second and
    // third cases claim the action without one, so they keep the old time and show the reply or a
    // fixed text. For 'modify_prompt' the reply text is ignored.
    it.each([
      [{ action: 'modify_prompt', reply: 'ничего' }, 'Изменений нет.'],
      [{ action: 'order_modified', reply: 'Принято.' }, 'Принято.'],
      [{ action: 'order_modified' }, 'Изменение не применено.'],
      [new ApiException('CONFLICT', 'Рано.'), 'Рано.'],
      [new TypeError('boom'), 'Не удалось сохранить заказ. Проверьте соединение.'],
    ] as Array<[JsonObject | Error, string]>)('keeps the order after %j', async (reply, notice) => {
      const h = harness();
      await flush();
      // 16:00 in Moscow is 13:00 UTC, which is the form the change is sent in.
      h.routes.openDateTimeSheet.mockResolvedValueOnce(MoscowDateTime.of(2025, 3, 12, 16, 0));
      if (reply instanceof Error) h.api.modifyOrder.mockRejectedValueOnce(reply);
      else h.api.modifyOrder.mockResolvedValueOnce(reply);
      await h.state.openDateTime();
      expect(h.api.modifyOrder.mock.calls[0]?.[0].changes).toEqual({
        pickup_datetime: '2025-03-12T13:00:00.000Z',
      });
      expect(h.notices).toEqual([notice]);
      expect(h.state.order.whenUtc.toISOString()).toBe('2025-03-12T11:30:00.000Z');
      expect(h.state.busy).toBe(false);
    });

    it('shows an applied change whose order it cannot read as sent, and refreshes', async () => {
      const h = harness();
      await advance(16);
      h.routes.openAddressSheet.mockResolvedValueOnce(picked('Арбат, 10'));
      // A numeric comment makes the returned order unreadable, yet its presence says that the
      // change was applied. The window then shows what it sent and asks for the list to get the
      // real order.
      h.api.modifyOrder.mockResolvedValueOnce({ action: 'order_modified', order: { comment: 12 } });
      h.api.getOrders.mockResolvedValueOnce({ orders: [row({ destination_address: 'Арбат, 10' })] });
      await h.state.openDestination();
      expect(h.notices).toEqual(['Изменения сохранены.']);
      expect(h.state.order.destination).toBe('Арбат, 10');
      await flush();
      // The second request comes straight after the change, without waiting for the poll interval.
      expect(h.api.getOrders).toHaveBeenCalledTimes(2);
    });

    it('drops a second change while the first runs, and edits nothing of a finished order', async () => {
      const h = harness();
      await flush();
      const reply = deferred<JsonObject>();
      h.api.modifyOrder.mockReturnValueOnce(reply.promise);
      h.routes.openDateTimeSheet.mockResolvedValue(MoscowDateTime.of(2025, 3, 12, 16, 0));
      const first = h.state.openDateTime();
      await flush();
      // Returns while the first change is unanswered: no second request and no notice.
      await h.state.openDateTime();
      expect(h.api.modifyOrder).toHaveBeenCalledTimes(1);
      expect(h.notices).toEqual([]);
      // Settles the first change, so its promise can be awaited before the next window is made.
      reply.resolve({ action: 'modify_prompt' });
      await first;

      // For a finished order the check comes before the sheet, so the user is not asked for a time
      // that cannot be saved.
      const ended = harness({ initial: row({ status: 'completed' }) });
      await flush();
      await ended.state.openDateTime();
      expect(ended.routes.openDateTimeSheet).not.toHaveBeenCalled();
      expect(ended.state.readOnly).toBe(true);
      expect(ended.state.editHint).toBe('Редактирование недоступно.');
    });
  });

  it('opens the cost sheet over the newest detail when a newer load overtook the awaited one', async () => {
    const h = harness({ holdDetails: true });
    await flush();
    // The attach load is still open, so this is the second request, and the measured route below
    // starts a third.
    const opening = h.state.openCostSheet();
    await flush();
    h.state.onRouteStats(measured(9200, 1260));
    await flush();
    h.details[0]?.resolve({ estimate_label: 'старое' });
    h.details[1]?.resolve({ estimate_label: 'второе' });
    await flush();
    // Both early answers are outdated by the third load. Being overtaken is not a failure, so
    // there is no notice and the opening goes on waiting.
    expect(h.notices).toEqual([]);
    h.details[2]?.resolve({ estimate_label: 'новое' });
    await opening;
    expect(h.notices).toEqual([]);
    expect(h.routes.openCostSheet.mock.calls[0]?.[1].detail).toEqual({ estimate_label: 'новое' });
  });

  describe('comment', () => {
    // Columns are the typed text, the stored comment and the changes sent, with null for no
    // request. The text is trimmed before it is compared, so added spaces alone are no edit, while
    // blanks typed over a stored comment are sent as a change.
    it.each([
      ['  у второго подъезда  ', null, { comment: 'у второго подъезда' }],
      [' у подъезда ', 'у подъезда', null],
      ['   ', 'у подъезда', { comment: '' }],
      ['', null, null],
    ])('typed %j over %j sends %j', async (typed, stored, changes) => {
      const h = harness({ initial: row({ comment: stored }) });
      await flush();
      h.routes.openCommentSheet.mockResolvedValueOnce(typed);
      h.api.modifyOrder.mockResolvedValueOnce({ action: 'order_modified', order: { comment: typed.trim() } });
      await h.state.openComment();
      // A missing comment reaches the sheet as an empty text, not as null.
      expect(h.routes.openCommentSheet).toHaveBeenCalledWith(stored ?? '');
      if (changes === null) expect(h.api.modifyOrder).not.toHaveBeenCalled();
      else expect(h.api.modifyOrder.mock.calls[0]?.[0].changes).toEqual(changes);
    });

    it('shows the comment to read once it may not be changed, and no tile without one', async () => {
      const h = harness({ initial: row({ status: 'in_progress', comment: ' у подъезда ' }) });
      await flush();
      expect(h.state.commentTileActive).toBe(true);
      await h.state.openComment();
      expect(h.routes.openCommentSheet).not.toHaveBeenCalled();
      // The view gets the stored text untouched, spaces included; trimming applies to edits and to
      // the panel's row.
      expect(h.routes.openCommentView).toHaveBeenCalledWith(' у подъезда ');

      const bare = harness({ initial: row({ status: 'in_progress', comment: null }) });
      expect(bare.state.commentTileActive).toBe(false);
    });
  });

  describe('panel', () => {
    const NO_DRIVER = { driver_first_name: null, driver_phone: null };
    // The flags follow the order of the names in the check below: cost, pickup, driver, call,
    // chat, comment. From "arrived" on, pickup is hidden and the cost disappears until the order
    // is completed. A pending order shows the driver row without a driver, a completed one does
    // not. While a comment may still be changed its tile is active without any text.
    it.each([
      [
        'pending without a driver',
        { status: 'pending', ...NO_DRIVER },
        [true, true, true, false, false, true],
      ],
      ['confirmed with a driver', {}, [true, true, true, true, true, true]],
      ['arrived', { status: 'arrived' }, [false, false, true, true, true, true]],
      ['in_progress without a comment', { status: 'in_progress' }, [false, false, true, true, true, false]],
      ['cost hidden', { trip_cost_hidden: true }, [false, true, true, true, true, true]],
      [
        'completed without a driver: "Уточняется"',
        { status: 'completed', ...NO_DRIVER },
        [true, false, false, false, false, false],
      ],
    ])('%s', (_case, extra, [cost, pickup, driver, call, chat, comment]) => {
      // Nothing is flushed, so the flags are read from the initial row before any detail or list
      // reply.
      const h = harness({ initial: row(extra) });
      const s = h.state;
      expect([
        s.showCostRow,
        s.showPickup,
        s.showDriverRow,
        s.callAvailable,
        s.chatAvailable,
        s.commentTileActive,
      ]).toEqual([cost, pickup, driver, call, chat, comment]);
    });
  });
});
