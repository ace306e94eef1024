/*
 * Exercises the client profile tab's logic without rendering anything: merging three server
 * replies into the shown values, deriving the header and the driver card, and the controller that
 * loads, reloads and acts on them. The pure functions are called with plain objects. The
 * controller tests go through `harness`, which joins a real cache to mocked requests and routes,
 * then override single mocks to force one outcome. Showing the tab starts the first load but
 * returns nothing to await, so these tests poll with `vi.waitFor` before they check the result or
 * replace further replies.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../services/api_exception.ts';
import { ClientProfileCache } from '../../services/client_profile_cache.ts';
import type { JsonObject } from '../../services/api_client.ts';
import {
  ClientProfileScreenState,
  driverCardOf,
  profileHeaderOf,
  profileValuesAfterLoad,
  type ClientProfileServices,
  type ProfileValues,
} from './client_profile_screen_state.ts';

/**
 * Balance 700 and a debt of true differ from the fallbacks 0 and false, so a case can tell a value
 * that was kept from one that was reset.
 */
const BEFORE: ProfileValues = {
  referral: null,
  balance: 700,
  hasDebt: true,
  tripsDone: 0,
  referralsCount: 0,
  referralEarned: 0,
  packageBalanceRub: 0,
  usesPackageTariff: false,
  showPersonalOfferMenu: false,
  showPackageChip: false,
};

describe('profileValuesAfterLoad', () => {
  // Each row gives the profile, the balance reply and the expected values. An empty balance reply
  // stands for a failed request, because the load turns that rejection into `{}`. In the first row
  // 12 000.7 is truncated to 12 000, while the package sum 9 still comes from the profile since
  // the balance reply has none. In the last row `has_debt: false` is ignored: the profile's debt
  // flag counts only together with a `velmio_balance`, so 700 and true stay.
  it.each([
    [
      'the balance reply wins where it answered',
      { velmio_balance: 5, has_debt: false, package_balance_rub: 9 },
      { velmio_balance: 12_000.7, has_debt: false, show_package_chip: true },
      { balance: 12_000, hasDebt: false, packageBalanceRub: 9, showPackageChip: true },
    ],
    [
      'a balance reply without the package takes the profile’s',
      { package_balance_rub: 9 },
      { velmio_balance: 1 },
      { balance: 1, hasDebt: false, packageBalanceRub: 9 },
    ],
    [
      'a failed balance: balance and debt from the profile',
      { velmio_balance: -1500, has_debt: true, uses_package_tariff: true },
      {},
      { balance: -1500, hasDebt: true, usesPackageTariff: true, packageBalanceRub: 0 },
    ],
    [
      'a failed balance and a profile without one: both keep their values',
      { has_debt: false },
      {},
      { balance: 700, hasDebt: true },
    ],
  ])('%s', (_name, profile, balance, expected) => {
    // `toMatchObject` checks just the listed fields, so a row names only the values it is about.
    expect(profileValuesAfterLoad(BEFORE, profile, balance, {})).toMatchObject(expected);
  });

  // Sources in falling priority: `invited_active` of the referral reply, then `referrals_active`,
  // then `referrals_count`. In the third row 4 beats 2; in the fourth the reply's empty stats hold
  // no number, so 2 stands.
  it.each([
    [{ referrals_active: 2, referrals_count: 5 }, {}, 2],
    [{ referrals_count: 5 }, {}, 5],
    [{ referrals_active: 2 }, { stats: { invited_active: 4 } }, 4],
    [{ referrals_active: 2 }, { stats: {} }, 2],
  ])('stats %j with referral reply %j count %i active friends', (stats, referral, count) => {
    const values = profileValuesAfterLoad(BEFORE, { stats }, {}, referral);
    expect(values.referralsCount).toBe(count);
    // A reply with at least one key is stored whole, even if its stats are empty; `{}` leaves the
    // earlier null in place.
    expect(values.referral).toEqual(Object.keys(referral).length > 0 ? referral : null);
  });

  it('fails on a value of the wrong type', () => {
    // Wrong types are not coerced: the text '5' is refused, not read as 5. `toThrow` with a class
    // also accepts its subclasses, so a more specific error passes.
    expect(() => profileValuesAfterLoad(BEFORE, { stats: 'x' }, {}, {})).toThrow(TypeError);
    expect(() => profileValuesAfterLoad(BEFORE, {}, { velmio_balance: '5' }, {})).toThrow(TypeError);
  });
});

describe('the header and the driver card', () => {
  // Only an exactly empty name gets the fallback text, so three spaces are shown as they are. The
  // initial comes from the trimmed name, which is empty for both of the first two rows and gives
  // "К".
  it.each([
    ['', 'Клиент', 'К'],
    ['   ', '   ', 'К'],
    ['анна', 'анна', 'А'],
  ])('name %j shows %j with the initial %j', (name, shown, initial) => {
    expect(profileHeaderOf({ name })).toMatchObject({ name: shown, initial });
  });

  // The padded label and the empty plate test the joining: parts are trimmed and empty ones
  // dropped first, so the vehicle reads "Минивэн" with no dangling separator.
  const DRIVER = { first_name: 'Сергей', car_label: ' Минивэн ', car_plate: '', phone: '79160000002' };
  // A call needs a named driver and a client who is not a referral one; unbinding needs a name and
  // the manage flag. The last row passes that flag as the text 'true', which does not count as a
  // set flag, so unbinding stays off while the call number remains.
  it.each([
    ['no driver, no referral client', {}, null],
    [
      'a referral client without a driver',
      { is_referral: true, driver: { first_name: '' } },
      { name: '', vehicle: '', callPhone: '', canUnbind: false, showReferralHint: true },
    ],
    [
      'a referral client’s named driver: no call',
      { is_referral: true, driver: DRIVER },
      { name: 'Сергей', vehicle: 'Минивэн', callPhone: '', canUnbind: false, showReferralHint: false },
    ],
    [
      'a managed driver',
      { can_manage_driver: true, driver: DRIVER },
      {
        name: 'Сергей',
        vehicle: 'Минивэн',
        callPhone: '79160000002',
        canUnbind: true,
        showReferralHint: false,
      },
    ],
    [
      'a driver the passenger may not manage',
      { can_manage_driver: 'true', driver: DRIVER },
      {
        name: 'Сергей',
        vehicle: 'Минивэн',
        callPhone: '79160000002',
        canUnbind: false,
        showReferralHint: false,
      },
    ],
  ])('%s', (_name, profile, card) => {
    expect(driverCardOf(profile)).toEqual(card);
  });
});

function harness(cached: JsonObject | null = null) {
  const cache = new ClientProfileCache();
  // The cache must be filled before the state is built, because the constructor takes its
  // snapshot. Without a cached profile the state starts with the spinner.
  if (cached !== null) cache.apply(cached, { balance: 100 });
  // The defaults describe a signed-in client with a debt, and an empty referral reply. Widened
  // return types such as `string | null` let a test later answer with null.
  const services = {
    api: {
      getProfile: vi.fn(async (): Promise<JsonObject> => ({ profile: { name: 'Анна', has_debt: true } })),
      getBalance: vi.fn(async (): Promise<JsonObject> => ({ velmio_balance: -1500, has_debt: true })),
      getReferralHome: vi.fn(async (): Promise<JsonObject> => ({})),
      unbindPersonalDriver: vi.fn(async (): Promise<JsonObject> => ({})),
    },
    readToken: vi.fn(async (): Promise<string | null> => 'tok'),
    cache,
    balanceStore: { syncFromResponse: vi.fn() },
    endSession: vi.fn(async () => {}),
    routes: {
      openUpcomingOrders: vi.fn(async () => undefined),
      openMyOrders: vi.fn(async () => undefined),
      openPersonalOffer: vi.fn(async () => undefined),
      openFamily: vi.fn(async () => undefined),
      openReferrals: vi.fn(async () => undefined),
      openSupport: vi.fn(async () => undefined),
      openBetaReport: vi.fn(async () => undefined),
      openSettings: vi.fn(async () => undefined),
      openDebtRepay: vi.fn(async ({ onRepaid }: { onRepaid: () => void }): Promise<true | undefined> => {
        // Reports the repayment before the route's promise resolves, so the local update runs
        // first and the `true` result then triggers the reload.
        onRepaid();
        return true;
      }),
      confirmUnbind: vi.fn(async (): Promise<boolean | undefined> => true),
      confirmLogout: vi.fn(async (): Promise<boolean | undefined> => true),
      dial: vi.fn(async () => {}),
    },
    showNotice: vi.fn(),
    lightHaptic: vi.fn(),
  } satisfies ClientProfileServices;
  const onLogout = vi.fn(async () => {});
  const state = new ClientProfileScreenState(services, onLogout);
  return { state, services, cache, onLogout };
}

describe('ClientProfileScreenState', () => {
  it('loads, feeds the cache and the balance store, and hands the balance reply over', async () => {
    const { state, services, cache } = harness();
    // No value and no error counts as loading, even though no request has started yet.
    expect(state.loading).toBe(true);
    state.attach();
    state.setTabVisible(true);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.header?.name).toBe('Анна');
    // The sum can only come from the balance reply here, as the default profile carries no
    // balance.
    expect(cache.balance).toBe(-1500);
    expect(services.balanceStore.syncFromResponse).toHaveBeenCalledWith({
      velmio_balance: -1500,
      has_debt: true,
    });
  });

  it('mounted with the shell behind another tab it loads nothing until it is shown', async () => {
    const { state, services } = harness({ name: 'Из кэша' });
    state.attach();
    // Hiding only clears the visibility flag. The first change to visible starts the load; the
    // cached header needs no request.
    state.setTabVisible(false);
    expect(state.header?.name).toBe('Из кэша');
    expect(services.api.getProfile).not.toHaveBeenCalled();
    state.setTabVisible(true);
    await vi.waitFor(() => expect(services.api.getProfile).toHaveBeenCalledTimes(1));
  });

  it('with a cached profile shows it at once; a silent reload that fails says nothing', async () => {
    const { state, services } = harness({ name: 'Из кэша' });
    services.api.getProfile.mockRejectedValue(new ApiException('TIMEOUT', 'Сервер долго отвечает.'));
    state.attach();
    state.setTabVisible(true);
    // Read before any await, so this proves the cached profile is there without waiting for the
    // server.
    expect([state.loading, state.header?.name]).toEqual([false, 'Из кэша']);
    await vi.waitFor(() => expect(services.api.getProfile).toHaveBeenCalled());
    // The wait above proves only that a request was made, not that its failure was handled.
    // Awaiting another silent load gives the missing notice something to be checked against.
    await state.load({ silent: true });
    expect(services.showNotice).not.toHaveBeenCalled();
    await state.load();
    expect(services.showNotice).toHaveBeenCalledWith('Сервер долго отвечает.');
    expect(state.header?.name).toBe('Из кэша');
  });

  // A missing key raises an exception with its own text; a value that is no object fails the type
  // check and gets the general loading message.
  it.each([
    ['a reply without "profile"', async () => ({}), 'Профиль не пришёл с сервера. Попробуйте ещё раз.'],
    [
      'a "profile" that is no object',
      async () => ({ profile: 'x' }),
      'Не удалось загрузить профиль. Проверьте соединение.',
    ],
  ])('%s with nothing shown gives the error view', async (_name, reply, message) => {
    const { state, services } = harness();
    services.api.getProfile.mockImplementation(reply);
    state.attach();
    state.setTabVisible(true);
    await vi.waitFor(() => expect(state.error).toBe(message));
    expect(state.loading).toBe(false);
  });

  it('still loads the profile when balance and referrals fail', async () => {
    const { state, services } = harness();
    // Balance and referral failures are replaced with `{}`, so the profile request alone decides
    // whether the load succeeds.
    services.api.getBalance.mockRejectedValue(new ApiException('HTTP_500', 'Ошибка'));
    services.api.getReferralHome.mockRejectedValue(new ApiException('HTTP_500', 'Ошибка'));
    services.api.getProfile.mockResolvedValue({
      profile: { name: 'Анна', velmio_balance: -1500, has_debt: true },
    });
    state.attach();
    state.setTabVisible(true);
    await vi.waitFor(() => expect(state.profile).not.toBeNull());
    expect([state.values.balance, state.values.hasDebt]).toEqual([-1500, true]);
    // An empty reply is not handed to the balance store.
    expect(services.balanceStore.syncFromResponse).not.toHaveBeenCalled();
  });

  // Two paths lead to the same end: a missing token stops the load before any request, while a
  // rejected session surfaces from the profile request. Both are absorbed, so no error text is
  // set.
  it.each([
    ['no token', null, null],
    ['a rejected session', 'tok', new ApiException('SESSION_EXPIRED', 'Сессия истекла.')],
  ])('ends the session on %s', async (_name, token, failure) => {
    const { state, services } = harness();
    services.readToken.mockResolvedValue(token);
    if (failure !== null) services.api.getProfile.mockRejectedValue(failure);
    state.attach();
    state.setTabVisible(true);
    await vi.waitFor(() => expect(services.endSession).toHaveBeenCalledWith(state));
    expect(state.error).toBeNull();
  });

  it('drops the older of two overlapping loads', async () => {
    const { state, services } = harness();
    state.attach();
    state.setTabVisible(true);
    await vi.waitFor(() => expect(state.profile).not.toBeNull());
    // The promise executor assigns this at once, but TypeScript cannot see that, hence the `!`.
    let releaseOld!: (reply: JsonObject) => void;
    services.api.getProfile
      .mockReturnValueOnce(new Promise((resolve) => (releaseOld = resolve)))
      .mockResolvedValueOnce({ profile: { name: 'Новое' } });
    // Left unawaited on purpose: it started first, so it takes the first queued reply, which stays
    // pending while the newer load finishes.
    const older = state.load({ silent: true });
    await state.load();
    releaseOld({ profile: { name: 'Старое' } });
    // Gives the late reply time to be processed, so a wrongly applied old name would show up
    // below.
    await older;
    expect(state.header?.name).toBe('Новое');
  });

  it('clears the debt pill as soon as the claim is accepted, then reloads', async () => {
    const { state, services } = harness();
    state.attach();
    state.setTabVisible(true);
    await vi.waitFor(() => expect(state.values.hasDebt).toBe(true));
    // Without this change the reload would bring the default debt straight back.
    services.api.getBalance.mockResolvedValue({ velmio_balance: 0, has_debt: false });
    const loads = services.api.getProfile.mock.calls.length;
    await state.openDebtRepay();
    expect(services.routes.openDebtRepay).toHaveBeenCalledWith(expect.objectContaining({ token: 'tok' }));
    // Exactly one more: the repaid callback only patches the values, and the reload follows from
    // the `true` result.
    expect(services.api.getProfile).toHaveBeenCalledTimes(loads + 1);
    expect([state.values.hasDebt, state.values.balance]).toEqual([false, 0]);
  });

  it('reloads silently after a menu screen closes, and gives settings the shown profile', async () => {
    const { state, services } = harness();
    state.attach();
    state.setTabVisible(true);
    await vi.waitFor(() => expect(state.profile).not.toBeNull());
    const loads = services.api.getProfile.mock.calls.length;
    await state.openEntry('settings');
    // The reload has replaced `state.profile` by now; the check still holds because arguments are
    // compared by content, not identity.
    expect(services.routes.openSettings).toHaveBeenCalledWith(state.profile);
    expect(services.api.getProfile).toHaveBeenCalledTimes(loads + 1);
  });

  it('takes the profile of the unbind reply, and keeps the card on a failure', async () => {
    const { state, services, cache } = harness();
    state.attach();
    state.setTabVisible(true);
    await vi.waitFor(() => expect(state.profile).not.toBeNull());
    services.api.unbindPersonalDriver.mockResolvedValueOnce({ profile: { name: 'Анна', driver: null } });
    await state.unbindDriver();
    expect(cache.profile).toEqual({ name: 'Анна', driver: null });
    expect(services.showNotice).toHaveBeenCalledWith('Водитель отвязан. Заказы уходят в общий пул.');

    // A plain error carries no text meant for the user, so the fallback notice appears.
    services.api.unbindPersonalDriver.mockRejectedValueOnce(new Error('boom'));
    await state.unbindDriver();
    expect(services.showNotice).toHaveBeenLastCalledWith('Не удалось отвязать водителя.');
    // A flag left set would make every later unbind return at once.
    expect(state.unbinding).toBe(false);
  });

  it('logs out only after confirmation', async () => {
    const { state, services, onLogout } = harness();
    state.attach();
    state.setTabVisible(true);
    // Applies to the first call only; the second gets the default confirmation.
    services.routes.confirmLogout.mockResolvedValueOnce(false);
    await state.logout();
    expect(onLogout).not.toHaveBeenCalled();
    await state.logout();
    expect(onLogout).toHaveBeenCalledTimes(1);
    // The haptic comes before the question, so the declined attempt counts too.
    expect(services.lightHaptic).toHaveBeenCalledTimes(2);
  });
});
