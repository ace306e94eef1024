/*
 * Checks the referral screen in two layers. The wording and parsing functions are fed tables of
 * inputs, while the state class runs against mocked services built by one factory. State tests
 * attach the state, let both loads finish, then read its getters or the recorded mock calls. Some
 * assertions sit before that wait on purpose, because they check what the caches alone supply.
 * Time is real, so promise chains are flushed with a zero timer instead of fake clocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProcessCache } from '../../services/account_caches.ts';
import type { JsonObject, JsonValue } from '../../services/api_client.ts';
import { ApiException } from '../../services/api_exception.ts';
import { NO_SESSION_TEXT } from '../../services/session_store.ts';
import {
  ClientReferralsScreenState,
  parsePromo,
  parseReferralHome,
  type ClientReferralsServices,
} from './client_referrals_screen_state.ts';
import { friendStatusLine, pendingInvitesLabel } from './client_referrals_screen.tsx';

/**
 * Each odd value drives a parsing rule: 1250.9 must come out as 1250, the string among the friends
 * must be dropped, and the missing "join_link" makes the referral link the one to share.
 */
const REFERRALS: JsonObject = {
  referral_code: 'AB12CD',
  share_text: 'Едем',
  referral_link: 'https://v.io/r/AB12CD',
  stats: { earned_velmio: 1250.9, invited_total: 3, referral_rides: 7, pending_invites: 2 },
  friends: [{ name: 'оля', status: 'active', rides_count: 0, earned_velmio: 0 }, 'не объект'],
};

/**
 * An empty token stands for "nothing stored" and reaches the state as null. With `rejected` set,
 * the auth handler reports an ended session, but only for an ApiException.
 */
function screen({
  token = 'tok',
  referrals = async (): Promise<JsonObject> => REFERRALS,
  promos = async (): Promise<JsonObject> => ({ promos: [{ name: 'Весна' }] }),
  cachedReferral = null as JsonObject | null,
  rejected = false,
} = {}) {
  // A new cache for each call keeps promos stored by one test from becoming the starting list of
  // the next.
  const promosCache = new ProcessCache<readonly JsonValue[]>();
  const profile: JsonObject = { name: 'Анна' };
  const services = {
    api: { getReferralHome: vi.fn(referrals), getPromos: vi.fn(promos) },
    readToken: async () => (token === '' ? null : token),
    profileCache: { profile, referral: cachedReferral, apply: vi.fn() },
    promosCache,
    handleAuthRejection: vi.fn(
      async (_c: unknown, error: unknown) => rejected && error instanceof ApiException,
    ),
    showNotice: vi.fn(),
    copyText: vi.fn(async () => {}),
    selectionHaptic: vi.fn(),
    share: vi.fn(async () => {}),
  } satisfies ClientReferralsServices;
  const state = new ClientReferralsScreenState(services);
  return { state, services, profile };
}

/**
 * A zero timer fires after the queued promise callbacks, so token read, request and parsing are
 * all done without counting awaits.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('referral texts', () => {
  // 11 and 21 are the telling rows: both end in 1, yet 11 takes the plural of 5 while 21 returns
  // to the singular. The verb ending changes with the noun.
  it.each([
    [1, '1 приглашение ещё не принято'],
    [2, '2 приглашения ещё не приняты'],
    [5, '5 приглашений ещё не принято'],
    [11, '11 приглашений ещё не принято'],
    [21, '21 приглашение ещё не принято'],
    [22, '22 приглашения ещё не приняты'],
  ])('%i pending invites', (count, label) => {
    expect(pendingInvitesLabel(count)).toBe(label);
  });

  // The last row has 4 trips and still reads as never having ordered, since the active flag is
  // tested ahead of the count.
  it.each([
    ['active with trips', { active: true, ridesCount: 3 }, '3 поездки'],
    ['active without trips', { active: true, ridesCount: 0 }, 'Пока без поездок'],
    ['not active, whatever its trips', { active: false, ridesCount: 4 }, 'Ещё не заказывал'],
  ])('a friend %s', (_name, friend, line) => {
    expect(friendStatusLine({ name: '', earnedVelmio: 0, ...friend })).toBe(line);
  });

  it('reads the reply: truncated numbers, "join_link" first even when empty, friends that are objects', () => {
    const home = parseReferralHome(REFERRALS);
    expect(home).toMatchObject({ earnedVelmio: 1250, pendingInvites: 2, shareLink: 'https://v.io/r/AB12CD' });
    expect(home.friends).toEqual([{ name: 'оля', active: true, ridesCount: 0, earnedVelmio: 0 }]);
    expect(parseReferralHome({ join_link: '', referral_link: 'x' }).shareLink).toBe('');
    expect(parseReferralHome({ stats: 'нет' }).earnedVelmio).toBe(0);
  });

  // 9 of 4 is 2.25, which is capped to 1 for the bar while the label keeps "9/4". A value of 0.5
  // is truncated to 0 before the division. In the last row `met` is the string "true", which does
  // not count as a flag, so the upcoming status decides the badge.
  it.each([
    ['a target of 0', { progress_value: 3, progress_target: 0 }, 0, '3/0', 'В процессе'],
    ['a value above the target', { progress_value: 9, progress_target: 4 }, 1, '9/4', 'В процессе'],
    ['no target', { progress_value: 0.5 }, 0, '0/1', 'В процессе'],
    [
      'a given label, met and rewarded',
      { progress_label: 7, met: true, rewarded: true },
      0,
      '7',
      'Начислено',
    ],
    ['met only', { met: true, progress_value: 1 }, 1, '1/1', 'Выполнено'],
    ['upcoming', { status: 'upcoming', met: 'true' }, 0, '0/1', 'Скоро'],
  ])('a promo with %s', (_name, promo, fraction, label, badge) => {
    expect(parsePromo(promo)).toMatchObject({ fraction, progressLabel: label, badge });
  });
});

describe('ClientReferralsScreenState', () => {
  // The token is awaited before the request is built, so the API mock stays untouched. The two
  // auth checks are one for each tab's own loader.
  it('shows both tabs’ error with a retry when no token is stored, and stays signed in', async () => {
    const { state, services } = screen({ token: '' });
    state.attach();
    await settle();
    expect(state.referralsError).toBe(NO_SESSION_TEXT);
    expect(state.promosError).toBe(NO_SESSION_TEXT);
    expect(services.api.getReferralHome).not.toHaveBeenCalled();
    expect(services.handleAuthRejection).toHaveBeenCalledTimes(2);
  });

  // The first three expectations run before any promise settles, so "OLD" can only come from the
  // cached map. Promos have no cached list here and therefore start with a spinner.
  it('starts from the cached map without a spinner and writes the reply back to the profile cache', async () => {
    const { state, services, profile } = screen({ cachedReferral: { referral_code: 'OLD' } });
    state.attach();
    expect(state.referralsSpinner).toBe(false);
    expect(state.referrals?.code).toBe('OLD');
    expect(state.promosSpinner).toBe(true);
    await settle();
    expect(state.referrals?.code).toBe('AB12CD');
    expect(services.profileCache.apply).toHaveBeenCalledWith(profile, { referral: REFERRALS });
    expect(state.promos?.map((promo) => promo.name)).toEqual(['Весна']);
    expect(services.promosCache.value).toEqual([{ name: 'Весна' }]);
  });

  // The first load must succeed, so that the failing one finds a list to keep; that is what turns
  // the error into a notice.
  it('keeps the list with a notice when a reload fails, and shows nothing for an ended session', async () => {
    let fail = false;
    const { state, services } = screen({
      referrals: async () => {
        if (fail) throw new ApiException('HTTP_500', 'Сервер недоступен.');
        return REFERRALS;
      },
    });
    state.attach();
    await settle();
    fail = true;
    await state.loadReferrals();
    expect(services.showNotice).toHaveBeenCalledWith('Сервер недоступен.');
    expect(state.referrals?.code).toBe('AB12CD');

    // Here the promos request fails with nothing on screen, and the handler's true result
    // suppresses both the error view and the notice.
    const ended = screen({
      rejected: true,
      promos: async () => Promise.reject(new ApiException('HTTP_401', 'x')),
    });
    ended.state.attach();
    await settle();
    expect(ended.state.promosError).toBeNull();
    expect(ended.services.showNotice).not.toHaveBeenCalled();
  });

  it('stores promos that arrive after the screen closed, and an absent list as empty', async () => {
    // The resolver is assigned only once getPromos has been called, which happens after the token
    // read. That is why the test settles before it detaches and answers.
    let answer!: (reply: JsonObject) => void;
    const { state, services } = screen({ promos: () => new Promise((resolve) => (answer = resolve)) });
    state.attach();
    await settle();
    state.detach();
    answer({});
    await settle();
    expect(services.promosCache.value).toEqual([]);
  });

  it('copies the code without its display blanks, and shares the link and text', async () => {
    const { state, services } = screen();
    state.attach();
    await settle();
    await state.copyCode();
    expect(services.copyText).toHaveBeenCalledWith('AB12CD');
    expect(services.showNotice).toHaveBeenCalledWith('Код скопирован.');
    // Not awaited because share returns nothing; the service is called synchronously, so the mock
    // has already recorded it.
    state.share();
    expect(services.share).toHaveBeenCalledWith(state, 'https://v.io/r/AB12CD', 'Едем');
  });
});
