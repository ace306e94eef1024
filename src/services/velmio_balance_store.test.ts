/*
 * Drives the balance store through a fake backend and a session held in plain variables, so each
 * test decides when a reply arrives and whether the session is still the same. A refresh reads the
 * token, then queues a request in the fake; the test flushes, answers the oldest request and
 * awaits the refresh. Expectations look at the stored values and at `notified`, which counts calls
 * to the one listener subscribed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonTypeError } from '../utils/json_read.ts';
import type { JsonObject } from './api_client.ts';
import { ApiException } from './api_exception.ts';
import { VelmioBalanceStore, type BalanceApi, type BalanceSession } from './velmio_balance_store.ts';

/** A backend whose balance requests wait until the test answers them. */
class ScriptedBalanceApi implements BalanceApi {
  /**
   * Oldest first. Each entry settles one request and takes a function, not a value, so that an
   * outcome that throws becomes a rejected request.
   */
  readonly answers: Array<(outcome: () => JsonObject) => void> = [];

  getBalance = vi.fn(
    (_options: { token: string }): Promise<JsonObject> =>
      new Promise((resolve, reject) =>
        this.answers.push((outcome) => {
          try {
            resolve(outcome());
          } catch (error) {
            reject(error);
          }
        }),
      ),
  );

  /** Answers the oldest request and lets the store finish. */
  async answer(outcome: () => JsonObject): Promise<void> {
    const next = this.answers.shift();
    if (next === undefined) throw new Error('no request is waiting');
    next(outcome);
    await flush();
  }
}

/**
 * The store awaits the token before it calls `getBalance`, so the request appears some microtasks
 * after `refresh()`. Without a flush first, `answer` finds an empty queue and throws.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

let epoch: number;
let token: string | null;
let api: ScriptedBalanceApi;
let store: VelmioBalanceStore;
let notified: number;

beforeEach(() => {
  epoch = 0;
  token = 'tok';
  api = new ScriptedBalanceApi();
  // Both closures read the variables when called, so a test can change `epoch` or `token` after
  // the store has been built.
  const session: BalanceSession = { epoch: () => epoch, readToken: () => Promise.resolve(token) };
  store = new VelmioBalanceStore(api, session);
  notified = 0;
  store.subscribe(() => {
    notified += 1;
  });
});

async function refreshWith(reply: JsonObject): Promise<void> {
  const done = store.refresh();
  await flush();
  await api.answer(() => reply);
  await done;
}

describe('VelmioBalanceStore', () => {
  it('notifies only when the balance or a flag changes', async () => {
    // The fraction is dropped: 120.9 is stored as 120, so the next reply of 120 with no flags
    // equals the state and stays silent.
    await refreshWith({ velmio_balance: 120.9, has_debt: false });
    expect(store.getSnapshot()).toEqual({ balance: 120, hasDebt: false, blocked: false });
    expect(notified).toBe(1);

    await refreshWith({ velmio_balance: 120 });
    expect(notified).toBe(1);

    await refreshWith({ velmio_balance: 120, blocked: true });
    expect(store.blocked).toBe(true);
    expect(notified).toBe(2);

    // The text 'true' does not count as a set flag, so all three values stay equal and the count
    // stays at 2.
    await refreshWith({ velmio_balance: 120, blocked: true, has_debt: 'true' });
    expect(store.hasDebt).toBe(false);
    expect(notified).toBe(2);
  });

  it('counts a missing balance as 0, which differs from unknown', async () => {
    await refreshWith({});
    expect(store.balance).toBe(0);
    expect(notified).toBe(1);
  });

  it('always notifies on reset', () => {
    store.reset();
    store.reset();
    expect(notified).toBe(2);
    expect(store.getSnapshot()).toEqual({ balance: null, hasDebt: false, blocked: false });
  });

  it('shares one request between concurrent refreshes', async () => {
    const first = store.refresh();
    const second = store.refresh();
    expect(second).toBe(first);
    await flush();
    expect(api.getBalance).toHaveBeenCalledTimes(1);
    expect(api.getBalance).toHaveBeenCalledWith({ token: 'tok' });
    await api.answer(() => ({ velmio_balance: 5 }));
    await Promise.all([first, second]);

    // The finished refresh has cleared the shared promise, so this call sends a second request,
    // which is left unanswered.
    void store.refresh();
    await flush();
    expect(api.getBalance).toHaveBeenCalledTimes(2);
  });

  it.each([null, ''])('sends nothing without a session token (%j)', async (missing) => {
    token = missing;
    await store.refresh();
    expect(api.getBalance).not.toHaveBeenCalled();
    expect(notified).toBe(0);
  });

  it('drops a reply that arrives after logout', async () => {
    const done = store.refresh();
    await flush();
    // The epoch moves while the request is waiting, so the reply of 300 is discarded. The single
    // notification comes from `reset`.
    epoch += 1;
    store.reset();
    await api.answer(() => ({ velmio_balance: 300, has_debt: true }));
    await done;
    expect(store.balance).toBeNull();
    expect(notified).toBe(1);
  });

  // The first two outcomes reject the request; the third arrives normally and fails while it is
  // being read. All end in the same catch, leaving 7 in place.
  it.each<[string, () => JsonObject]>([
    [
      'a rate limit',
      () => {
        throw new ApiException('HTTP_429', 'Слишком много запросов. Повторите чуть позже.', 30);
      },
    ],
    [
      'an authentication rejection',
      () => {
        throw new ApiException('UNAUTHORIZED', 'Сессия истекла');
      },
    ],
    ['a balance of the wrong type', () => ({ velmio_balance: '300' })],
  ])('swallows %s and keeps its values', async (_name, outcome) => {
    await refreshWith({ velmio_balance: 7 });
    const done = store.refresh();
    await flush();
    await api.answer(outcome);
    await expect(done).resolves.toBeUndefined();
    expect(store.balance).toBe(7);
    expect(notified).toBe(1);
  });

  it('applies a reply fetched elsewhere by the same rule, failing on a wrong type', () => {
    store.syncFromResponse({ velmio_balance: 40, has_debt: true });
    store.syncFromResponse({ velmio_balance: 40, has_debt: true });
    expect(notified).toBe(1);
    // Outside `refresh` nothing catches the error. It is thrown while the new state is being
    // built, before anything is set, so 40 survives.
    expect(() => store.syncFromResponse({ velmio_balance: true })).toThrow(JsonTypeError);
    expect(store.balance).toBe(40);
  });
});
