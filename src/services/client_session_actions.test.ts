/*
 * Checks how a session ends: the token is read, the backend is told, the epoch moves, the stored
 * session and the in-memory stores are emptied, and the welcome page appears if the caller is
 * mounted. Each test gets a fresh secure store, call list and page mock, while the epoch and the
 * caches live for the whole process. Epoch checks are therefore relative to a value read inside
 * the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { setSecureStore } from '../platform/secure_store.ts';
import { MemorySecureStore } from '../platform/secure_store_fake.ts';
import { personalOfferCache, promosCache } from './account_caches.ts';
import { ApiException } from './api_exception.ts';
import { ClientSession } from './client_session.ts';
import { ClientSessionActions } from './client_session_actions.ts';
import { ClientStartup } from './client_startup.ts';
import { SessionEntryClaim } from './session_entry_claim.ts';
import { SESSION_RESET_ORDER } from './session_resets.ts';
import type { JsonObject } from './api_client.ts';
import { ClientFamilyCache } from './client_family_cache.ts';
import { ClientFavoritesCache } from './client_favorites_cache.ts';
import { ClientOrdersCache } from './client_orders_cache.ts';
import { ClientProfileCache } from './client_profile_cache.ts';
import { VelmioBalanceStore } from './velmio_balance_store.ts';
import { SignedOutPage } from './signed_out_page.ts';

let store: MemorySecureStore;
let logoutCalls: string[];
let showWelcome: Mock<() => void>;

beforeEach(() => {
  // Only these clocks are faked; promise callbacks still run by themselves, so awaiting a logout
  // needs no timer advance.
  vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'Date'] });
  // Mixes keys that logout must delete with three it must keep: the ticket, the endpoint and the
  // theme.
  store = new MemorySecureStore({
    session_token: 'st_1',
    profile_name: 'Анна',
    profile_phone: '79991234567',
    home_chat_welcome_seen: '1',
    cache_client_home_v1: '{}',
    auth_pending_ticket_v1: 'l_1',
    api_base_url_v1: 'https://api.example/api/v1',
    pref_theme_mode: 'light',
  });
  setSecureStore(store);
  logoutCalls = [];
  // This logout records its token and then always fails, so any test that sends the request also
  // covers the ignored failure.
  ClientSessionActions.useApi({
    logout: async ({ token }) => {
      logoutCalls.push(token ?? '');
      throw new ApiException('NETWORK', 'нет сети');
    },
  });
  showWelcome = vi.fn<() => void>();
  SignedOutPage.register(showWelcome);
});

afterEach(() => {
  vi.useRealTimers();
  SessionEntryClaim.release();
});

describe('logout', () => {
  it('ends the session even when the backend fails, keeping the ticket, theme and endpoint', async () => {
    const epoch = ClientSession.epoch;
    // From here to the claim, in-memory state is filled so that the checks below can tell a reset
    // from a value that was never set.
    ClientStartup.allowMaps();
    promosCache.set([{ id: 1 }]);
    personalOfferCache.set({ offer: true });
    SessionEntryClaim.claim();

    await ClientSessionActions.logout({ mounted: true });

    expect(logoutCalls).toEqual(['st_1']);
    expect(ClientSession.epoch).toBe(epoch + 1);
    // Sorting makes the check independent of insertion order, and the exact list proves that the
    // other five seeded keys are gone.
    expect([...store.values.keys()].sort()).toEqual([
      'api_base_url_v1',
      'auth_pending_ticket_v1',
      'pref_theme_mode',
    ]);
    expect(ClientStartup.mapsAllowed.value).toBe(false);
    expect(promosCache.value).toBeNull();
    expect(personalOfferCache.value).toBeNull();
    // The clock has not moved since the claim above, so a second claim succeeds only because
    // logout released the first.
    expect(SessionEntryClaim.claim()).toBe(true);
    expect(showWelcome).toHaveBeenCalledOnce();
  });

  it('empties the stores in order after the epoch moved, also when the store cannot delete', async () => {
    store.failOn('delete', 'profile_name');
    const seen: string[] = [];
    // Resets must already see the moved epoch; otherwise a late reply could refill a store just
    // emptied.
    const epochAtReset = ClientSession.epoch + 1;
    const record = (name: string) => () => {
      // Checked before the push, so a reset run too early also leaves its name out of `seen`.
      expect(ClientSession.epoch).toBe(epochAtReset);
      seen.push(name);
    };
    // The core resets look up the instance and its method when they run, so spies installed after
    // registration still take effect.
    vi.spyOn(ClientProfileCache.instance, 'clear').mockImplementation(record('profile'));
    vi.spyOn(ClientOrdersCache.instance, 'clear').mockImplementation(record('orders'));
    vi.spyOn(ClientStartup, 'reset').mockImplementation(record('startup'));
    vi.spyOn(ClientFamilyCache.instance, 'clear').mockImplementation(record('family'));
    vi.spyOn(ClientFavoritesCache.instance, 'clear').mockImplementation(record('favorites'));
    vi.spyOn(VelmioBalanceStore.instance, 'reset').mockImplementation(record('balance'));
    vi.spyOn(promosCache, 'clear').mockImplementation(record('promos'));
    vi.spyOn(personalOfferCache, 'clear').mockImplementation(record('personalOffer'));
    vi.spyOn(SessionEntryClaim, 'release').mockImplementation(record('entryClaim'));

    await ClientSessionActions.logout({ mounted: false });

    expect(seen).toEqual([...SESSION_RESET_ORDER]);
    expect(showWelcome).not.toHaveBeenCalled();
    // Later logouts move the epoch on, and recorders left in place would then fail their epoch
    // check.
    vi.restoreAllMocks();
  });

  it('sends no logout request without a token, and stops before clearing when the token is unreadable', async () => {
    store.values.delete('session_token');
    await ClientSessionActions.logout({ mounted: true });
    expect(logoutCalls).toEqual([]);

    const failing = new MemorySecureStore({ session_token: 'st_2', profile_name: 'Анна' });
    failing.failOn('read', 'session_token');
    setSecureStore(failing);
    // Read after the first logout above, which already moved the epoch by one.
    const epoch = ClientSession.epoch;
    // The token is read before anything else, so this failure leaves both the epoch and the stored
    // name as they were.
    await expect(ClientSessionActions.logout({ mounted: true })).rejects.toThrow();
    expect(ClientSession.epoch).toBe(epoch);
    expect(failing.values.get('profile_name')).toBe('Анна');
  });

  it('drops a balance reply whose request started before the logout', async () => {
    let answer: ((reply: JsonObject) => void) | null = null;
    // The registered reset reaches `VelmioBalanceStore.instance`, not this store, so its values
    // can stay at their start only if it drops the late reply itself.
    const balance = new VelmioBalanceStore({
      getBalance: () => new Promise<JsonObject>((resolve) => (answer = resolve)),
    });
    const refresh = balance.refresh();
    // Gives `refresh` up to 20 promise turns to send its request before the logout. The bound
    // turns a request that never starts into a failed expectation instead of a hang.
    for (let i = 0; i < 20 && answer === null; i += 1) await Promise.resolve();
    expect(answer).not.toBeNull();
    await ClientSessionActions.logout({ mounted: false });
    answer!({ velmio_balance: 500, has_debt: true, blocked: true });
    await refresh;
    expect(balance.getSnapshot()).toEqual({ balance: null, hasDebt: false, blocked: false });
  });
});

describe('handleAuthRejection', () => {
  it.each([
    ['SESSION_EXPIRED', true],
    ['UNAUTHORIZED', true],
    ['HTTP_401', true],
    ['HTTP_500', false],
  ])('%s → %s', async (code, handled) => {
    expect(
      await ClientSessionActions.handleAuthRejection({ mounted: true }, new ApiException(code, 'x')),
    ).toBe(handled);
    // The token doubles as proof of logout: a handled code removes it, while HTTP_500 leaves the
    // session alone.
    expect(store.values.has('session_token')).toBe(!handled);
    expect(showWelcome).toHaveBeenCalledTimes(handled ? 1 : 0);
  });

  it('is false for failures that are no backend failure, and true without logout when not shown', async () => {
    // The error's class decides, not its text: a plain `Error` saying HTTP_401 is no rejection.
    expect(await ClientSessionActions.handleAuthRejection({ mounted: true }, new Error('HTTP_401'))).toBe(
      false,
    );
    // An unmounted caller still learns that the session was rejected, but no logout runs, so the
    // token stays.
    expect(
      await ClientSessionActions.handleAuthRejection({ mounted: false }, new ApiException('HTTP_401', 'x')),
    ).toBe(true);
    expect(store.values.has('session_token')).toBe(true);
  });
});

describe('SessionEntryClaim', () => {
  it('refuses a second entry within 10 s', () => {
    expect(SessionEntryClaim.claim()).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(SessionEntryClaim.claim()).toBe(false);
    // 3 s plus 7 s reaches exactly 10 s, where a claim is free again. The refused try at 3 s did
    // not restart the wait, or this one would be refused too.
    vi.advanceTimersByTime(7000);
    expect(SessionEntryClaim.claim()).toBe(true);
  });
});
