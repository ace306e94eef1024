/*
 * Drives the root gate through its session decisions with an in-memory store, mocked backend calls
 * and a fake clock. The cases cover the page chosen from stored data, the hand-over of the session
 * read during start-up, and entry through login return links. A case prepares the store and the
 * backend answers, starts a gate, lets promises and timers run, and then looks at the page, the
 * store and the call counts. The store and the entry claim are process-wide, so they are replaced
 * or released around the cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSecureStore } from './platform/secure_store.ts';
import { MemorySecureStore } from './platform/secure_store_fake.ts';
import { TOKEN_CASES } from './dev/token_cases.ts';
import { gatePageOf, preloadFirstRoute, RootGateState, type GatePage, type GateApi } from './root_gate.tsx';
import type { JsonObject } from './services/api_client.ts';
import { ApiException } from './services/api_exception.ts';
import { AuthReturn } from './services/auth_return.ts';
import { ClientSessionActions } from './services/client_session_actions.ts';
import { SessionEntryClaim } from './services/session_entry_claim.ts';
import { SignedOutPage } from './services/signed_out_page.ts';

/**
 * A call that never answers. As the default for `me` and `telegramStatus` it makes a case state
 * the answers it relies on, and shows what the gate does without them.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => {});

let store: MemorySecureStore;
let api: {
  me: ReturnType<typeof vi.fn>;
  legalCheck: ReturnType<typeof vi.fn>;
  telegramStatus: ReturnType<typeof vi.fn>;
};
let authReturn: AuthReturn;
let gate: RootGateState;
let welcome: number;

/**
 * Keeps the gate in the shared variable, because `afterEach` detaches whichever gate was started
 * last. The store and the backend answers must be in place before this call.
 */
function startGate(): RootGateState {
  gate = new RootGateState(api as unknown as GateApi, authReturn);
  gate.attach();
  return gate;
}

/**
 * Moves the fake clock and lets promise callbacks run on the way. With 0 no time passes, but
 * chains of already settled promises still get to finish.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance', 'Date'],
  });
  // The fake performance clock begins at zero; a minute's advance keeps the cases from starting at
  // that reading.
  vi.advanceTimersByTime(60_000);
  store = new MemorySecureStore({ session_token: 'st_1' });
  setSecureStore(store);
  api = {
    me: vi.fn(never),
    legalCheck: vi.fn(async (): Promise<JsonObject> => ({ needs_acceptance: false })),
    telegramStatus: vi.fn(never),
  };
  authReturn = new AuthReturn();
  welcome = 0;
  // Counts the requests for the signed-out page separately from the page the gate holds, so a case
  // can tell a logout from a gate that simply shows the welcome.
  SignedOutPage.register(() => (welcome += 1));
  ClientSessionActions.useApi({ logout: async () => {} });
});

afterEach(() => {
  gate.detach();
  // A claim still held would carry over into the next case and could block its entry. The last
  // case of the file even takes the claim itself and relies on this release.
  SessionEntryClaim.release();
  vi.useRealTimers();
});

describe('session resolution', () => {
  it('shows welcome without a token', async () => {
    store.values.delete('session_token');
    startGate();
    await settle();
    expect(gatePageOf(gate)).toBe('welcome');
  });

  it('enters a warm start at once from a cached name alone, whatever the backend does', async () => {
    store.values.set('profile_name', 'Анна');
    startGate();
    await settle();
    expect(gatePageOf(gate)).toBe('shell');
    // The missing phone becomes an empty string. `me` never answers here, so reaching the shell
    // shows that a cached name is enough and the probe runs behind it.
    expect(gate.result?.user).toEqual({ name: 'Анна', phone: '' });
    expect(api.me).toHaveBeenCalledWith({ token: 'st_1' });
  });

  it('waits at most 8 s on a cold start with an unreachable backend, then enters with an empty identity', async () => {
    api.legalCheck.mockImplementation(never);
    startGate();
    // Neither `me` nor the legal check answers. At 7,999 ms the gate still waits; one more
    // millisecond reaches the 8 s limit.
    await settle(7_999);
    expect(gatePageOf(gate)).toBe('waiting');
    await settle(1);
    expect(gatePageOf(gate)).toBe('shell');
    expect(gate.result?.user).toEqual({ name: '', phone: '' });
    // Running out of time is no rejection: the token stays, so the next start can use the same
    // session.
    expect(store.values.get('session_token')).toBe('st_1');
  });

  it('clears a session rejected with "HTTP_401" and shows welcome', async () => {
    store.values.set('profile_name', '');
    api.me.mockRejectedValue(new ApiException('HTTP_401', 'Войдите снова.'));
    startGate();
    await settle();
    expect(gatePageOf(gate)).toBe('welcome');
    expect(store.values.has('session_token')).toBe(false);
  });

  it('shows the shell and saves the identity when the legal check fails', async () => {
    api.me.mockResolvedValue({ user: { name: 'Анна', phone: '79991234567' } });
    // A failing legal check does not block entry, and the identity that `me` returned is still
    // saved.
    api.legalCheck.mockRejectedValue(new ApiException('HTTP_500', 'x'));
    startGate();
    await settle();
    expect(gatePageOf(gate)).toBe('shell');
    expect(store.values.get('profile_phone')).toBe('79991234567');
  });

  it('shows the acceptance again when a later warm probe demands it after an acceptance', async () => {
    api.me.mockResolvedValue({ user: { name: 'Борис', phone: '79992345678' } });
    api.legalCheck.mockResolvedValue({ needs_acceptance: true, latest_version: '2025-03-01' });
    startGate();
    await settle();
    expect(gatePageOf(gate)).toBe('legal');
    gate.onLegalAccepted();
    expect(gatePageOf(gate)).toBe('shell');

    // The probe result is handed in directly, after the acceptance has already led to the shell.
    // The version moves from 2025-03-01 to 2025-03-02, so the last check shows that the gate took
    // the probe's version and did not keep the first one.
    await gate._onWarmProbe({ user: { name: 'Борис' }, needsAcceptance: true, latestVersion: '2025-03-02' });
    expect(gatePageOf(gate)).toBe('legal');
    expect(gate.result?.latestVersion).toBe('2025-03-02');
  });

  it('logs out when the warm probe finds no user', async () => {
    // A cached phone without a name also makes a warm start, so the null user arrives through the
    // background probe. The session then ends by way of the signed-out page, which is why the
    // counter is checked.
    store.values.set('profile_phone', '79991234567');
    api.me.mockResolvedValue({ user: null });
    startGate();
    await settle();
    expect(welcome).toBe(1);
    expect(store.values.has('session_token')).toBe(false);
  });
});

describe('the session read at start-up', () => {
  /** Every page the gate shows from its construction (its first render) on. */
  function pagesShown(): GatePage[] {
    // Starts with the page at the time of the call and adds one entry per notification, so a
    // repeated notification would show up as a duplicate page. Call it right after `startGate`,
    // before anything is awaited, or the first page may be missed.
    const pages = [gatePageOf(gate)];
    gate.subscribe(() => pages.push(gatePageOf(gate)));
    return pages;
  }

  // Counts only reads of the session token; reads of the cached identity go through the same spy.
  const tokenReads = (read: { mock: { calls: unknown[][] } }): number =>
    read.mock.calls.filter(([key]) => key === 'session_token').length;

  it.each<[string, Record<string, string>, GatePage[]]>([
    ['no session', {}, ['waiting', 'welcome']],
    ['an empty token', { session_token: '' }, ['waiting', 'welcome']],
    ['a session with a cached name', { session_token: 'st_1', profile_name: 'Анна' }, ['waiting', 'shell']],
    ['a session without a cached identity', { session_token: 'st_1' }, ['waiting', 'shell']],
  ])('decides with %s once start-up is done, reading the token once', async (_c, stored, pages) => {
    store = new MemorySecureStore(stored);
    setSecureStore(store);
    const read = vi.spyOn(store, 'read');
    api.me.mockResolvedValue({ user: { name: 'Анна', phone: '79991234567' } });
    let finishStartup: () => void = () => {};
    // The gate is started while start-up is still open, and `finishStartup` decides when it ends.
    // The second argument says whether the store is known never to have been written.
    preloadFirstRoute(new Promise<void>((resolve) => (finishStartup = resolve)), false);
    startGate();
    const shown = pagesShown();
    // Ten seconds exceed the 8 s limit of a cold start, so a gate that still waits shows that this
    // limit does not cut an unfinished start-up short.
    await settle(10_000);
    expect(shown).toEqual(['waiting']);
    finishStartup();
    await settle();
    expect(shown).toEqual(pages);
    // One read in total: the gate takes over the token that start-up read and does not ask the
    // store again.
    expect(tokenReads(read)).toBe(1);
  });

  it.each<[string, Record<string, string>, GatePage[]]>([
    ['no session', {}, ['welcome']],
    ['an empty token', { session_token: '' }, ['welcome']],
    ['a session with a cached name', { session_token: 'st_1', profile_name: 'Анна' }, ['waiting', 'shell']],
    ['a session without a cached identity', { session_token: 'st_1' }, ['waiting', 'shell']],
  ])(
    'made once start-up has read %s, the gate shows the welcome at once only without a session',
    async (_c, stored, pages) => {
      store = new MemorySecureStore(stored);
      setSecureStore(store);
      const read = vi.spyOn(store, 'read');
      api.me.mockResolvedValue({ user: { name: 'Анна', phone: '79991234567' } });
      // Awaiting the preload means the token is known before the gate exists. Without a session
      // the very first page is then the welcome, with no waiting page before it; with a session
      // the gate still passes through waiting.
      await preloadFirstRoute(Promise.resolve(), false);
      startGate();
      const shown = pagesShown();
      await settle();
      expect(shown).toEqual(pages);
      expect(tokenReads(read)).toBe(1);
    },
  );

  it.each<[string, Record<string, string>, GatePage[]]>([
    ['nothing', {}, ['welcome']],
    [
      'a session stored before the store marked its writes',
      { session_token: 'st_1', profile_name: 'Анна' },
      ['welcome', 'shell'],
    ],
  ])(
    'with a store never written shows the welcome before the reading ends; it finds %s',
    async (_c, stored, pages) => {
      store = new MemorySecureStore(stored);
      setSecureStore(store);
      let finishStartup: () => void = () => {};
      // This await ends although `finishStartup` has not been called: for a store never written,
      // the preload does not hold its caller until start-up is over. The case would hang here
      // otherwise.
      await preloadFirstRoute(new Promise<void>((resolve) => (finishStartup = resolve)), true);
      startGate();
      const shown = pagesShown();
      await settle(10_000);
      expect(shown).toEqual(['welcome']);
      finishStartup();
      await settle();
      // The early welcome is provisional. When the reading that follows start-up finds a session
      // after all, the gate moves on from the welcome to the shell.
      expect(shown).toEqual(pages);
    },
  );

  it('after a failed start-up read waits for its own read, which finds the session', async () => {
    store.values.set('profile_name', 'Анна');
    // Only the first read fails; later ones reach the store. The preload does not pass the failure
    // on, and the gate must not take it for a missing session: it shows waiting and reads the
    // token a second time.
    const read = vi.spyOn(store, 'read').mockRejectedValueOnce(new Error('store locked'));
    await preloadFirstRoute(Promise.resolve(), false);
    startGate();
    const shown = pagesShown();
    await settle();
    expect(shown).toEqual(['waiting', 'shell']);
    expect(tokenReads(read)).toBe(2);
  });

  it('leaves a failed read to the gate, which finds the session and never shows the welcome', async () => {
    store.values.set('profile_name', 'Анна');
    const read = vi.spyOn(store, 'read').mockRejectedValueOnce(new Error('store locked'));
    // Here the start-up promise rejects as well, and the preload is not awaited. Neither failure
    // keeps the gate from reading the token itself and reaching the shell.
    preloadFirstRoute(Promise.reject(new Error('no orientation lock')), false);
    startGate();
    const shown = pagesShown();
    await settle();
    expect(shown).toEqual(['waiting', 'shell']);
    expect(tokenReads(read)).toBe(2);
  });

  it('handles a launch link only once start-up is done', async () => {
    store.values.delete('session_token');
    store.values.set('auth_pending_ticket_v1', 'l_own');
    api.me.mockResolvedValue({ user: { name: 'Анна', phone: '79991234567' } });
    let finishStartup: () => void = () => {};
    preloadFirstRoute(new Promise<void>((resolve) => (finishStartup = resolve)), false);
    // The link arrives before the gate exists and carries no token, so entering needs a status
    // call. Its ticket `l_own` matches the pending one in the store.
    authReturn._take('velmio-client:tg-open/client/l_own');
    api.telegramStatus.mockResolvedValue({ session_token: 'st_launch_0123456789abcdef' });
    startGate();
    await settle(10_000);
    // The link is held back while start-up is open, even for ten seconds; the status is asked only
    // after `finishStartup`.
    expect(api.telegramStatus).not.toHaveBeenCalled();
    finishStartup();
    await settle();
    expect(gatePageOf(gate)).toBe('shell');
    expect(store.values.get('session_token')).toBe('st_launch_0123456789abcdef');
  });

  it('serves the first gate only: a later gate reads the store as it is then', async () => {
    store.values.delete('session_token');
    preloadFirstRoute(Promise.resolve(), false);
    startGate();
    await settle();
    expect(gatePageOf(gate)).toBe('welcome');
    gate.detach();
    // The first gate found no session. If its start-up reading were used again, the second gate
    // would show the welcome in spite of the token stored now.
    store.values.set('session_token', 'st_2');
    store.values.set('profile_name', 'Анна');
    startGate();
    await settle();
    expect(gatePageOf(gate)).toBe('shell');
  });
});

describe('return links', () => {
  const link = (token: string): string => `velmio-client://login?ticket=l_own&token=${token}`;

  beforeEach(() => {
    // The outer `beforeEach` has already run and stored `st_1`. These cases begin signed out, with
    // a login pending under the ticket `l_own`.
    store.values.delete('session_token');
    store.values.set('auth_pending_ticket_v1', 'l_own');
    api.me.mockResolvedValue({ user: { name: 'Анна', phone: '79991234567' } });
  });

  it('enters once for two links of one ticket within 10 s', async () => {
    startGate();
    await settle();
    expect(gatePageOf(gate)).toBe('welcome');
    authReturn._take(link('st_a_0123456789abcdef'));
    // Same ticket, different token: the stored value tells which link was used. The first one
    // wins, `me` is called once, and the pending ticket is gone after the entry.
    authReturn._take(link('st_b_0123456789abcdef'));
    await settle();
    expect(gatePageOf(gate)).toBe('shell');
    expect(api.me).toHaveBeenCalledTimes(1);
    expect(store.values.get('session_token')).toBe('st_a_0123456789abcdef');
    expect(store.values.has('auth_pending_ticket_v1')).toBe(false);
  });

  it('takes an own launch link that arrived before the gate', async () => {
    authReturn._take(link('st_launch_0123456789abcdef'));
    startGate();
    await settle();
    expect(gatePageOf(gate)).toBe('shell');
    expect(store.values.get('session_token')).toBe('st_launch_0123456789abcdef');
  });

  it('ignores links of other tickets', async () => {
    authReturn._take('velmio-client://login?ticket=l_old&token=st_x_0123456789abcdef');
    startGate();
    await settle();
    authReturn._take('velmio-client://login?ticket=l_other&token=st_y_0123456789abcdef');
    await settle();
    expect(api.me).not.toHaveBeenCalled();
    expect(gatePageOf(gate)).toBe('welcome');
    // Links of other tickets, before or after the gate's start, leave the pending ticket in place,
    // so the own link still enters afterwards.
    authReturn._take(link('st_a_0123456789abcdef'));
    await settle();
    expect(gatePageOf(gate)).toBe('shell');
  });

  it('polls the status three times 2 s apart for a link without token, then gives up silently', async () => {
    api.telegramStatus.mockRejectedValue(new ApiException('NETWORK', 'нет сети'));
    startGate();
    await settle();
    authReturn._take('velmio-client:tg-open/client/l_own');
    // The first status call goes out at once, so there is one call at 1,999 ms and a second just
    // after 2,000 ms. The third falls within the next ten seconds and no fourth follows; the
    // failures leave the welcome on screen.
    await settle(1_999);
    expect(api.telegramStatus).toHaveBeenCalledTimes(1);
    await settle(2);
    expect(api.telegramStatus).toHaveBeenCalledTimes(2);
    await settle(10_000);
    expect(api.telegramStatus).toHaveBeenCalledTimes(3);
    expect(api.telegramStatus).toHaveBeenCalledWith({ ticket: 'l_own' });
    expect(gatePageOf(gate)).toBe('welcome');
  });

  it.each(TOKEN_CASES)(
    'polls on past a status token with %s, entering only with a usable one',
    async (_c, token, usable) => {
      api.telegramStatus.mockResolvedValue({ status: 'verified', session_token: token });
      startGate();
      await settle();
      authReturn._take('velmio-client:tg-open/client/l_own');
      // Ten seconds leave room for all three polls. An unusable token uses up a poll just as a
      // failure does, and it is neither stored nor sent to `me`; a usable one ends the polling
      // after the first call.
      await settle(10_000);
      expect(api.telegramStatus).toHaveBeenCalledTimes(usable ? 1 : 3);
      expect(store.values.get('session_token')).toBe(usable ? token : undefined);
      expect(api.me).toHaveBeenCalledTimes(usable ? 1 : 0);
      expect(gatePageOf(gate)).toBe(usable ? 'shell' : 'welcome');
    },
  );

  it.each([
    ['a warm start', 'Анна'],
    ['a cold start', ''],
  ])(
    'never lets the rejected probe of an older token end the session entered meanwhile, on %s',
    async (_c, name) => {
      store.values.set('session_token', 'st_old_0123456789abcdef');
      store.values.set('profile_name', name);
      let rejectOld: (error: Error) => void = () => {};
      // The answer depends on the token: the old session's call stays open until `rejectOld` is
      // called, while the new session's call succeeds at once. This puts the old rejection after
      // the new entry.
      api.me.mockImplementation(({ token }: { token: string }) =>
        token === 'st_old_0123456789abcdef'
          ? new Promise((_resolve, reject) => (rejectOld = reject))
          : Promise.resolve({ user: { name: 'Анна', phone: '79991234567' } }),
      );
      startGate();
      await settle();
      authReturn._take(link('st_new_0123456789abcdef'));
      await settle();
      expect(gatePageOf(gate)).toBe('shell');
      // The rejection belongs to the old token, but the store already holds the new one. Acting on
      // it would delete the new session, so the token, the counter and the page must all stay as
      // they are.
      rejectOld(new ApiException('HTTP_401', 'Войдите снова.'));
      await settle();
      expect(store.values.get('session_token')).toBe('st_new_0123456789abcdef');
      expect(welcome).toBe(0);
      expect(gatePageOf(gate)).toBe('shell');
    },
  );

  it('gives the entry back when it found no user', async () => {
    // Overrides only the next answer; the setup's valid user would be returned from the second
    // call on.
    api.me.mockResolvedValueOnce({ user: null });
    startGate();
    await settle();
    authReturn._take(link('st_a_0123456789abcdef'));
    await settle();
    expect(gatePageOf(gate)).toBe('welcome');
    expect(gate._entering).toBe(false);
    // `claim` answers true only if nobody holds the entry, so this shows that the failed attempt
    // released it and a later login can enter.
    expect(SessionEntryClaim.claim()).toBe(true);
  });
});
