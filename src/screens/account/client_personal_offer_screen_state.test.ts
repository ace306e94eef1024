/*
 * Checks the offer logic in two layers: the pure functions that parse a reply and choose the
 * button, then the controller driven through fake services. The controller tests build a fresh
 * harness, attach the state to start its first load, and then watch the mocks, the cache and the
 * public getters. Much of the work starts without a returned promise, so those tests poll with
 * `vi.waitFor` instead of awaiting a call.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProcessCache } from '../../services/account_caches.ts';
import { NO_SESSION_TEXT } from '../../services/session_store.ts';
import { ApiException } from '../../services/api_exception.ts';
import type { JsonObject } from '../../services/api_client.ts';
import { packageBillingText } from '../../package_terms.ts';
import {
  ClientPersonalOfferScreenState,
  isEmptyOffer,
  offerActionFor,
  parsePersonalOffer,
  RENEWAL_SENT_NOTICE,
  type ClientPersonalOfferServices,
} from './client_personal_offer_screen_state.ts';

/**
 * The phone is what makes a seller count; a seller with just a name is treated as not assigned.
 */
const SELLER = { seller: { phone: '79995550101' } };
const OFFER = { offer: { title: 'Пакет 50 часов', price_label: '150 000 ₽', kind: 'package_50h' } };

describe('offerActionFor', () => {
  // Rows with two flags prove the order of the rules: submit beats top-up, and top-up beats
  // renewal. The fourth row shows that a missing seller stops at the top-up rule instead of
  // falling through to renewal. The text 'true' is not accepted as a flag, so that row is decided
  // by `purchase_status`.
  it.each([
    [{ can_submit_offer: true, can_top_up_package: true, ...SELLER }, 'Оформить предложение', 'purchase'],
    [{ can_submit_offer: true, seller: { name: 'Марина' } }, 'Продавец не назначен', null],
    [{ can_top_up_package: true, can_request_renewal: true, ...SELLER }, 'Оформить продление', 'purchase'],
    [{ can_top_up_package: true, can_request_renewal: true }, 'Продавец не назначен', null],
    [{ can_request_renewal: true, purchase_status: 'active' }, 'Продлить пакет', 'renewal'],
    [{ can_submit_offer: 'true', purchase_status: 'pending_admin' }, 'Ожидает расчёта', null],
    [{ purchase_status: 'active' }, 'Пакет активен', null],
  ])('%j → %s', (reply, label, kind) => {
    expect(offerActionFor(parsePersonalOffer(reply))).toEqual({ label, kind });
  });

  // A missing status is parsed as 'none', so both replies run past the last rule.
  it('gives no button when nothing applies', () => {
    expect(offerActionFor(parsePersonalOffer({ purchase_status: 'none' }))).toBeNull();
    expect(offerActionFor(parsePersonalOffer({}))).toBeNull();
  });
});

describe('parsePersonalOffer', () => {
  it('titles an offer without a title, and takes the terms kind from the offer when the reply names none', () => {
    // With no `package_tariff_kind` in the reply, the parser falls back to the offer's own
    // 'package_50h', which leads to the 50-hour terms.
    const parsed = parsePersonalOffer({ offer: { kind: 'package_50h' } });
    expect(parsed.offer?.title).toBe('Предложение');
    expect(packageBillingText(parsed.tariffKind)).toContain('50 часов');
  });

  it.each([
    [{}, true],
    [{ package_balance_rub: 0.9 }, true],
    [{ package_balance_rub: 0, pending_renewal: { status: 'pending' } }, false],
    [{ pending_purchase: {} }, false],
    [OFFER, false],
  ])('%j is empty: %s', (reply, empty) => {
    expect(isEmptyOffer(parsePersonalOffer(reply))).toBe(empty);
  });
});

function harness(reply: () => Promise<JsonObject>, cached: JsonObject | null = null) {
  const cache = new ProcessCache<JsonObject>();
  // This must precede building the controller, whose constructor reads the cache once and does not
  // look at it again.
  if (cached !== null) cache.set(cached);
  // `satisfies` checks the shape but keeps the mock types, so tests can still call
  // `mockResolvedValue` and read `mock.calls`.
  const services = {
    api: {
      getPersonalOffer: vi.fn(reply),
      requestPersonalOfferRenewal: vi.fn(async (): Promise<JsonObject> => ({})),
    },
    readToken: vi.fn(async (): Promise<string | null> => 'tok'),
    cache,
    handleAuthRejection: vi.fn(
      async (_context: unknown, error: unknown) => error instanceof ApiException && error.isAuthRejection,
    ),
    routes: { openPurchase: vi.fn(async (): Promise<boolean | undefined> => false), openTerms: vi.fn() },
    showNotice: vi.fn(),
    lightHaptic: vi.fn(),
  } satisfies ClientPersonalOfferServices;
  // Left unattached, so a test can inspect the state or change a mock before the first load
  // starts.
  const state = new ClientPersonalOfferScreenState(services);
  return { state, services, cache };
}

describe('ClientPersonalOfferScreenState', () => {
  it('shows the cached offer at once; a failed refresh leaves it with a notice', async () => {
    const { state, services } = harness(
      async () => {
        throw new ApiException('TIMEOUT', 'Сервер долго отвечает.');
      },
      { ...OFFER, ...SELLER, can_submit_offer: true },
    );
    // Already false before `attach()`, because the cached reply gave the loader a value.
    expect(state.loading).toBe(false);
    state.attach();
    await vi.waitFor(() => expect(services.showNotice).toHaveBeenCalledWith('Сервер долго отвечает.'));
    // With an offer on screen a failed load goes to a notice; the error view is for when there is
    // nothing to show.
    expect(state.error).toBeNull();
    expect(state.offer?.offer?.title).toBe('Пакет 50 часов');
  });

  it('without a cached offer shows the error view; without a token, the session text', async () => {
    const { state, services } = harness(async () => ({}));
    services.readToken.mockResolvedValue(null);
    state.attach();
    // `attach()` starts a load but gives no promise here, so the test calls `load()` to have one
    // to await.
    await state.load();
    expect([state.loading, state.error]).toEqual([false, NO_SESSION_TEXT]);
    expect(services.api.getPersonalOffer).not.toHaveBeenCalled();
  });

  it('caches a reply that arrives after the screen closed', async () => {
    const { state, cache } = harness(async () => OFFER);
    state.attach();
    // The screen closes while the token read is still pending. `_fetch` has no mounted check, so
    // it carries on and stores the reply.
    state.detach();
    await vi.waitFor(() => expect(cache.value).toEqual(OFFER));
  });

  it('reloads after a purchase sheet that answers true, and only then', async () => {
    const { state, services } = harness(async () => ({ ...OFFER, ...SELLER, can_submit_offer: true }));
    state.attach();
    await state.load();
    // Later checks are relative to this count, so they do not depend on how many requests the
    // first loads made.
    const loads = services.api.getPersonalOffer.mock.calls.length;
    state.runAction();
    await vi.waitFor(() => expect(services.routes.openPurchase).toHaveBeenCalledWith('tok'));
    expect(services.lightHaptic).toHaveBeenCalledTimes(1);
    expect(services.api.getPersonalOffer).toHaveBeenCalledTimes(loads);

    // The harness answers false by default, which covered the case without a reload; true must add
    // exactly one request.
    services.routes.openPurchase.mockResolvedValue(true);
    state.runAction();
    await vi.waitFor(() => expect(services.api.getPersonalOffer).toHaveBeenCalledTimes(loads + 1));
  });

  it('sends the renewal request under the spinner, tells and reloads; a failure brings the content back', async () => {
    const { state, services } = harness(async () => ({ ...OFFER, can_request_renewal: true }));
    state.attach();
    await state.load();
    state.runAction();
    // No wait is needed: `_requestRenewal` sets `renewing` before its first `await`, so the flag
    // is up when `runAction` returns.
    expect(state.loading).toBe(true);
    await vi.waitFor(() => expect(services.showNotice).toHaveBeenCalledWith(RENEWAL_SENT_NOTICE));
    await vi.waitFor(() => expect(state.loading).toBe(false));

    // A plain `Error` carries no backend message, so the notice falls back to the renewal text.
    services.api.requestPersonalOfferRenewal.mockRejectedValueOnce(new Error('boom'));
    state.runAction();
    await vi.waitFor(() =>
      expect(services.showNotice).toHaveBeenLastCalledWith('Не удалось отправить запрос.'),
    );
    // The notice and the `finally` that clears `renewing` run without an `await` between them, so
    // seeing the first means the second is done.
    expect(state.loading).toBe(false);
  });

  it('ends the session on an authentication rejection without showing an error', async () => {
    const { state, services } = harness(async () => {
      throw new ApiException('SESSION_EXPIRED', 'Сессия истекла.');
    });
    state.attach();
    await state.load();
    // The handler resolves to true, which makes the loader absorb the failure and leaves `error`
    // null.
    expect(services.handleAuthRejection).toHaveBeenCalled();
    expect(state.error).toBeNull();
  });
});
