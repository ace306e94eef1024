/*
 * Checks the home controller without rendering: loading and polling, the road from booking to the
 * order window, and the invitation. Each test gets a new controller with mocked requests and
 * routes but real store classes, so assertions can look at both the calls made and the state left
 * behind. Time is faked, and polls happen only when a test advances the clock. Replies must be set
 * before the step that requests them, which for the first load means before start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientOrdersCache } from '../../services/client_orders_cache.ts';
import { ClientProfileCache } from '../../services/client_profile_cache.ts';
import { VelmioBalanceStore } from '../../services/velmio_balance_store.ts';
import { clock } from '../../utils/clock.ts';
import type { JsonObject } from '../../services/api_client.ts';
import {
  ClientHomeScreenState,
  HOME_DEBT_BOOKING_TEXT,
  HOME_DEBT_INVITE_TEXT,
  HOME_ORDER_POLL_MS,
  type ClientHomeRoutes,
  type ClientHomeServices,
} from './client_home_screen_state.ts';
import type { QuickBookRideResult } from '../booking/quick_book_ride_sheet.tsx';
import { appPollerHost } from '../../services/app_poller_host.ts';

/**
 * The extra fields are spread last, so a test can replace a default such as the pickup address as
 * well as add a field.
 */
const order = (number: string, status: string, extra: JsonObject = {}): JsonObject => ({
  id: `id-${number}`,
  number,
  status,
  pickup_address: 'Тверская улица, 22',
  pickup_time: '2025-03-01T12:00:00Z',
  ...extra,
});

interface Harness {
  home: ClientHomeScreenState;
  services: ClientHomeServices;
  api: {
    getOrders: ReturnType<typeof vi.fn>;
    getProfile: ReturnType<typeof vi.fn>;
    getReferralHome: ReturnType<typeof vi.fn>;
    modifyOrder: ReturnType<typeof vi.fn>;
    getBalance: ReturnType<typeof vi.fn>;
  };
  /**
   * Mapped over the route type's own keys, so a route added there must also be mocked here or the
   * types no longer fit.
   */
  routes: { [K in keyof ClientHomeRoutes]: ReturnType<typeof vi.fn> };
  balance: VelmioBalanceStore;
  profile: ClientProfileCache;
  notices: string[];
  openProfileTab: ReturnType<typeof vi.fn>;
  /** The order lists the backend gives, one per request; the last one repeats. */
  orderReplies: Array<JsonObject[] | Error>;
}

/**
 * Builds every object anew, stores included, so that nothing loaded in one test is seen by the
 * next.
 */
function harness(): Harness {
  // One empty list to begin with. Tests must change this same array in place, because getOrders
  // closes over it.
  const orderReplies: Array<JsonObject[] | Error> = [[]];
  let served = 0;
  const api = {
    getOrders: vi.fn(async (): Promise<JsonObject> => {
      // The index stops at the last entry: with five replies, requests one to five take indexes 0
      // to 4 and the sixth takes 4 again.
      const reply = orderReplies[Math.min(served, orderReplies.length - 1)];
      // Counted before the throw, so a failed request uses up its entry and the next one moves on.
      served += 1;
      if (reply instanceof Error) throw reply;
      return { orders: reply ?? [] };
    }),
    getProfile: vi.fn(async (): Promise<JsonObject> => ({
      profile: { name: 'Анна', stats: { trips_completed: 3 } },
    })),
    getReferralHome: vi.fn(async (): Promise<JsonObject> => ({})),
    modifyOrder: vi.fn(async (): Promise<JsonObject> => ({ ok: true })),
    getBalance: vi.fn(async (): Promise<JsonObject> => ({ velmio_balance: 100 })),
  };
  const readToken = async (): Promise<string> => 'tok';
  // Shares the mocked api with the controller, so loads made by the store are counted in
  // getBalance.
  const balance = new VelmioBalanceStore(api, { epoch: () => 0, readToken });
  const profile = new ClientProfileCache();
  // By default each opener finishes at once, and the booking sheet gives undefined, as when it is
  // closed without an order.
  const routes = {
    openQuickBook: vi.fn(async (): Promise<QuickBookRideResult | undefined> => undefined),
    openOrderScreen: vi.fn(async () => undefined),
    pickAirportTerminal: vi.fn(async (): Promise<string | undefined> => undefined),
    shareInvite: vi.fn(async () => {}),
    openReferrals: vi.fn(async () => undefined),
    openPersonalOffer: vi.fn(async () => undefined),
    preloadBooking: vi.fn(),
  };
  const notices: string[] = [];
  const openProfileTab = vi.fn();
  const services: ClientHomeServices = {
    api,
    readToken,
    orders: new ClientOrdersCache(() => 0),
    balance,
    profile,
    routes,
    openProfileTab,
    showNotice: (text) => notices.push(text),
    releaseKeyboard: vi.fn(),
    // Stands in for a frame with 16 ms on the clock, so work put off to the next frame waits until
    // a test advances that far.
    afterFrame: (fn) => clock.after(16, fn),
    // Resolves without a timer, so awaiting openQuickBookRide is enough to get past this step. The
    // test about the order of sheet and window replaces it with one released by hand.
    nextTask: async () => {},
    pollerHost: appPollerHost,
  };
  return {
    home: new ClientHomeScreenState(services),
    services,
    api,
    routes,
    balance,
    profile,
    notices,
    openProfileTab,
    orderReplies,
  };
}

let h: Harness;

beforeEach(() => {
  // Fake timers go in before the harness is built, so that every timer the controller starts is
  // under the test's control.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T09:00:00Z'));
  h = harness();
});

afterEach(() => {
  // Detached while the fake clock is still in place, so the controller's timers are cleared on the
  // same clock that created them.
  h.home.detach();
  vi.useRealTimers();
});

/**
 * Brings the controller to its state after the first load. Advancing by zero moves no time but
 * lets pending promises run.
 */
async function start(): Promise<void> {
  h.home.attach();
  h.home.setTabVisible(true);
  await vi.advanceTimersByTimeAsync(0);
}

describe('ClientHomeScreenState loads', () => {
  it('boots orders, balance and profile once, then polls the orders every 12 s only while its tab is shown', async () => {
    await start();
    expect(h.api.getOrders).toHaveBeenCalledTimes(1);
    expect(h.api.getBalance).toHaveBeenCalledTimes(1);
    expect(h.api.getProfile).toHaveBeenCalledTimes(1);
    expect(h.profile.tripsDone).toBe(3);

    // One request from the first load and two from polling make three.
    await vi.advanceTimersByTimeAsync(HOME_ORDER_POLL_MS * 2);
    expect(h.api.getOrders).toHaveBeenCalledTimes(3);

    // Three full intervals pass with the tab hidden and the count stays at three.
    h.home.setTabVisible(false);
    await vi.advanceTimersByTimeAsync(HOME_ORDER_POLL_MS * 3);
    expect(h.api.getOrders).toHaveBeenCalledTimes(3);

    // Showing the tab again loads at once, without waiting for the next interval, which gives the
    // fourth request.
    h.home.setTabVisible(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.api.getOrders).toHaveBeenCalledTimes(4);
  });

  it('reloads profile and balance once when an order leaves the active statuses, a failed load in between', async () => {
    // Replaces the starting empty list. The first load sees pending; the polls then see confirmed,
    // a failure, completed and completed again.
    h.orderReplies.splice(
      0,
      1,
      [order('A1', 'pending')],
      [order('A1', 'confirmed')],
      new Error('offline'),
      [order('A1', 'completed')],
      [order('A1', 'completed')],
    );
    await start();
    // Counts are taken after the first load, so the checks below measure only what polling adds.
    const afterBoot = {
      profile: h.api.getProfile.mock.calls.length,
      balance: h.api.getBalance.mock.calls.length,
    };
    // Covers confirmed and the failure. Neither may count as the order leaving the active
    // statuses, so there is no reload yet.
    await vi.advanceTimersByTimeAsync(HOME_ORDER_POLL_MS * 2);
    expect(h.api.getProfile).toHaveBeenCalledTimes(afterBoot.profile);

    // The completed reply is still recognised as a change, which means the failed request did not
    // wipe the last known active order.
    await vi.advanceTimersByTimeAsync(HOME_ORDER_POLL_MS);
    expect(h.api.getProfile).toHaveBeenCalledTimes(afterBoot.profile + 1);
    expect(h.api.getBalance).toHaveBeenCalledTimes(afterBoot.balance + 1);

    // The same completed order a second time must not trigger another reload.
    await vi.advanceTimersByTimeAsync(HOME_ORDER_POLL_MS);
    expect(h.api.getProfile).toHaveBeenCalledTimes(afterBoot.profile + 1);
  });

  it('keeps the newer profile warm-up when the older reply comes last', async () => {
    await start();
    // Collects the resolvers in request order, so the test decides which reply arrives first.
    const answers: Array<(reply: JsonObject) => void> = [];
    h.api.getProfile.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const older = h.home._warmProfileCache();
    const newer = h.home._warmProfileCache();
    // Lets both warm-ups get as far as their request; before that there are no resolvers to call.
    await vi.advanceTimersByTimeAsync(0);
    answers[1]?.({ profile: { name: 'Анна', stats: { trips_completed: 7 } } });
    await newer;
    // The older reply arrives last with 3 trips, and the 7 from the newer one has to stay.
    answers[0]?.({ profile: { name: 'Анна', stats: { trips_completed: 3 } } });
    await older;
    expect(h.profile.tripsDone).toBe(7);
  });

  it('abandons a profile warm-up whose counts have the wrong type', async () => {
    // A text where a number belongs. The profile stays null as a whole, instead of being stored
    // with that count left out.
    h.api.getProfile.mockResolvedValue({ profile: { stats: { trips_completed: 'много' } } });
    await start();
    expect(h.profile.profile).toBeNull();
  });

  it('reads the referral reply: its active count replaces the profile count and it becomes the referral object', async () => {
    // The profile says 1 active referral and the referral reply says 4, so the expected 4 shows
    // which source wins.
    h.api.getProfile.mockResolvedValue({
      profile: { velmio_balance: 250.7, uses_package_tariff: true, stats: { referrals_active: 1 } },
    });
    h.api.getReferralHome.mockResolvedValue({ share_text: 'Привет', stats: { invited_active: 4 } });
    await start();
    expect(h.profile.referralsCount).toBe(4);
    // 250.7 becomes 250, so the fraction is dropped and not rounded to the nearest whole.
    expect(h.profile.balance).toBe(250);
    expect(h.profile.usesPackageTariff).toBe(true);
    expect(h.profile.referral).toEqual({ share_text: 'Привет', stats: { invited_active: 4 } });
  });
});

describe('ClientHomeScreenState booking', () => {
  // The first item of each pair only fills the test's title; the second is the reply given to the
  // balance store.
  it.each([
    ['a debt', { has_debt: true }],
    ['a block', { blocked: true }],
  ])('refuses booking with the notice while the balance store reports %s', async (_name, reply) => {
    await start();
    // Applied after the first load, so that load's own balance reply cannot replace it.
    h.balance.syncFromResponse(reply);
    await h.home.openQuickBookRide();
    expect(h.routes.openQuickBook).not.toHaveBeenCalled();
    expect(h.notices).toEqual([HOME_DEBT_BOOKING_TEXT]);

    await h.home.shareInviteFromHome();
    expect(h.notices).toEqual([HOME_DEBT_BOOKING_TEXT, HOME_DEBT_INVITE_TEXT]);
    // Counted after both refusals, so the profile tab opens once across the two and not once for
    // each.
    expect(h.openProfileTab).toHaveBeenCalledTimes(1);
    expect(h.routes.shareInvite).not.toHaveBeenCalled();
  });

  it('opens one quick booking for two quick taps and passes the hint point without a label that does not fill the pickup', async () => {
    await start();
    // The hint has coordinates and a label, but fromPin is false, so the sheet should get null for
    // the label and still receive the point.
    h.home.onHint({ label: 'Текущее местоположение', lat: 55.75, lng: 37.61, fromPin: false });
    // Neither call is awaited, so the second arrives while the first is still running and must be
    // ignored.
    void h.home.openQuickBookRide();
    void h.home.openQuickBookRide();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.routes.openQuickBook).toHaveBeenCalledTimes(1);
    expect(h.routes.openQuickBook).toHaveBeenCalledWith(null, 55.75, 37.61);
    // The sheet closed without an order, and the guard has to be released or no later tap could
    // book.
    expect(h.home.booking).toBe(false);
  });

  it('opens the sheet at once, and the order window only in a task after the sheet closed', async () => {
    await start();
    const turns: Array<() => void> = [];
    // Each wait for a task parks its resolver in turns, so the test can stop between the sheet
    // closing and the window opening.
    const services = { ...h.services, nextTask: () => new Promise<void>((resolve) => turns.push(resolve)) };
    const home = new ClientHomeScreenState(services);
    home.attach();
    let closeSheet: (result: QuickBookRideResult) => void = () => {};
    // The promise's executor runs at once, so closeSheet is the real resolver from here on.
    h.routes.openQuickBook.mockReturnValue(new Promise((resolve) => (closeSheet = resolve)));
    h.routes.openOrderScreen.mockReturnValue(new Promise(() => {}));
    const turn = async (): Promise<void> => {
      turns.shift()?.();
      await vi.advanceTimersByTimeAsync(0);
    };

    void home.openQuickBookRide();
    void home.openQuickBookRide();
    // Checked with no await after the taps: the sheet must open within the tap's own call.
    expect(h.routes.openQuickBook).toHaveBeenCalledTimes(1);
    // The order's reader, asked for with the sheet, has arrived: nothing else holds the window back.
    await import('../../models/active_order.ts');

    closeSheet({ order: order('N12', 'pending') });
    await vi.advanceTimersByTimeAsync(0);
    // The result is in and all promises have run, yet the window waits for the parked task.
    expect(h.routes.openOrderScreen).not.toHaveBeenCalled();
    await turn();
    expect(h.routes.openOrderScreen).toHaveBeenCalledTimes(1);
    // No further wait is left in the queue, so one task is all that separates the sheet from the
    // window.
    expect(turns).toEqual([]);
    // The shared cleanup detaches only the harness's controller, so this second one has to be
    // detached here.
    home.detach();
  });

  it('opens the order window at once for a created order and watches it until it leaves the list', async () => {
    await start();
    h.routes.openQuickBook.mockResolvedValue({ order: order('N7', 'pending') });
    // A window that never closes. Awaiting openQuickBookRide below still finishes, so booking does
    // not wait for the window to be closed.
    h.routes.openOrderScreen.mockReturnValue(new Promise(() => {}));
    await h.home.openQuickBookRide();
    expect(h.routes.openOrderScreen).toHaveBeenCalledTimes(1);
    expect(h.routes.openOrderScreen.mock.calls[0]?.[0]).toMatchObject({ number: 'N7', status: 'pending' });

    // The orders reply is still an empty list, so the next poll finds N7 gone and reloads the
    // profile once.
    const profileCalls = h.api.getProfile.mock.calls.length;
    await vi.advanceTimersByTimeAsync(HOME_ORDER_POLL_MS);
    expect(h.api.getProfile).toHaveBeenCalledTimes(profileCalls + 1);
  });

  it('asks for the terminal of an airport pickup after the window opened and sends one change, then polls', async () => {
    await start();
    h.routes.openQuickBook.mockResolvedValue({
      order: order('N8', 'pending', { pickup_address: 'Аэропорт Шереметьево' }),
    });
    h.routes.openOrderScreen.mockReturnValue(new Promise(() => {}));
    h.routes.pickAirportTerminal.mockResolvedValue('Аэропорт Шереметьево, терминал B');
    await h.home.openQuickBookRide();
    // The window is open but the frame's 16 ms have not passed, so the picker must not have been
    // asked for yet.
    expect(h.routes.pickAirportTerminal).not.toHaveBeenCalled();
    const orderCalls = h.api.getOrders.mock.calls.length;
    await vi.advanceTimersByTimeAsync(16);
    // The terminal tables are fetched first.
    await vi.waitFor(() => expect(h.api.getOrders).toHaveBeenCalledTimes(orderCalls + 1));
    expect(h.routes.pickAirportTerminal).toHaveBeenCalledWith('Аэропорт Шереметьево');
    expect(h.api.modifyOrder).toHaveBeenCalledTimes(1);
    // Only the changed address is sent, not the whole order.
    expect(h.api.modifyOrder).toHaveBeenCalledWith({
      number: 'N8',
      token: 'tok',
      changes: { pickup_address: 'Аэропорт Шереметьево, терминал B' },
    });
    expect(h.api.getOrders).toHaveBeenCalledTimes(orderCalls + 1);
  });

  it('asks for an airport destination when the pickup needs nothing, and reports a failed change', async () => {
    await start();
    // The default pickup is a street address that needs no terminal, so the question moves on to
    // the destination.
    h.routes.openQuickBook.mockResolvedValue({
      order: order('N10', 'pending', { destination_address: 'Аэропорт Шереметьево' }),
    });
    h.routes.openOrderScreen.mockReturnValue(new Promise(() => {}));
    h.routes.pickAirportTerminal.mockResolvedValue('Аэропорт Шереметьево, терминал B');
    h.api.modifyOrder.mockRejectedValue(new Error('offline'));
    await h.home.openQuickBookRide();
    await vi.advanceTimersByTimeAsync(16);
    // The failure is told to the user after the change was tried; the check at the end confirms
    // the notice appears only once.
    await vi.waitFor(() => expect(h.notices).toEqual(['Не удалось сохранить терминал.']));
    expect(h.api.modifyOrder).toHaveBeenCalledWith({
      number: 'N10',
      token: 'tok',
      changes: { destination_address: 'Аэропорт Шереметьево, терминал B' },
    });
    expect(h.notices).toEqual(['Не удалось сохранить терминал.']);
  });

  it('reports an order window that fails to open', async () => {
    await start();
    h.routes.openQuickBook.mockResolvedValue({ order: order('N11', 'pending') });
    h.routes.openOrderScreen.mockRejectedValue(new Error('route'));
    await h.home.openQuickBookRide();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.notices).toEqual(['Не удалось открыть заказ. Откройте «Мои заказы».']);
  });

  it('shows the open failure for a created order it cannot read', async () => {
    await start();
    // The comment is a number where text belongs, so the order cannot be read and the window is
    // not asked for at all.
    h.routes.openQuickBook.mockResolvedValue({ order: { number: 'N9', comment: 5 } });
    await h.home.openQuickBookRide();
    expect(h.routes.openOrderScreen).not.toHaveBeenCalled();
    expect(h.notices).toEqual(['Не удалось открыть заказ. Откройте «Мои заказы».']);
  });
});

describe('ClientHomeScreenState invitation', () => {
  it('shares the join link with the text, and opens the referrals when the referral names neither', async () => {
    h.api.getReferralHome.mockResolvedValue({ share_text: 'Едем!', referral_link: 'https://v.example/r/1' });
    await start();
    await h.home.shareInviteFromHome();
    expect(h.routes.shareInvite).toHaveBeenCalledWith(h.home, 'https://v.example/r/1', 'Едем!');

    // The new reply has no effect until the profile is warmed again, because the invitation uses
    // the referral already stored.
    h.api.getReferralHome.mockResolvedValue({ stats: {} });
    await h.home._warmProfileCache();
    await h.home.shareInviteFromHome();
    // Still the one call from the first half: without a link and a text the invitation goes to the
    // referrals page instead.
    expect(h.routes.shareInvite).toHaveBeenCalledTimes(1);
    expect(h.routes.openReferrals).toHaveBeenCalledTimes(1);
  });

  it('opens nothing when the home closed while it fetched the missing referral', async () => {
    await start();
    let answer: (reply: JsonObject) => void = () => {};
    // Holds the profile reply back, so the controller can be detached while the invitation is
    // waiting for it.
    h.api.getProfile.mockReturnValue(new Promise<JsonObject>((resolve) => (answer = resolve)));
    const invite = h.home.shareInviteFromHome();
    await vi.advanceTimersByTimeAsync(0);
    // The cleanup after the test detaches the same controller again, so detach has to bear a
    // second call.
    h.home.detach();
    // The reply comes after the home closed; the invitation must finish quietly without opening a
    // page or a share dialog.
    answer({ profile: { name: 'Анна' } });
    await invite;
    expect(h.routes.openReferrals).not.toHaveBeenCalled();
    expect(h.routes.shareInvite).not.toHaveBeenCalled();
  });
});
