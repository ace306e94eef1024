/*
 * Drives a cache through `apply` and `clear` and checks both the resulting snapshot and how often
 * listeners were told. Each case builds its own cache, so the shared `instance` is untouched and
 * nothing needs undoing between cases.
 */
import { describe, expect, it } from 'vitest';
import { ClientProfileCache } from './client_profile_cache.ts';

function withListener(): { cache: ClientProfileCache; count: () => number } {
  const cache = new ClientProfileCache();
  let n = 0;
  cache.subscribe(() => {
    n += 1;
  });
  // `count` is a function because a plain `n` would be copied here as 0.
  return { cache, count: () => n };
}

describe('ClientProfileCache', () => {
  it('replaces only the values given and not null, and notifies every time', () => {
    const { cache, count } = withListener();
    cache.apply({ name: 'Анна' }, { balance: 100, tripsDone: 4, hasDebt: true, referral: { code: 'R' } });
    // `??` treats null and undefined alike, so the balance stays 100 and the trips stay 4.
    cache.apply({ name: 'Анна' }, { balance: null, tripsDone: undefined, referralsCount: 2 });
    expect(cache.getSnapshot()).toMatchObject({
      profile: { name: 'Анна' },
      referral: { code: 'R' },
      balance: 100,
      hasDebt: true,
      tripsDone: 4,
      referralsCount: 2,
    });

    // Changes no value, yet makes the third notification.
    cache.apply({ name: 'Анна' });
    expect(cache.balance).toBe(100);
    expect(count()).toBe(3);
  });

  it('reads the name and the package label from each profile it is given', () => {
    const cache = new ClientProfileCache();
    cache.apply({ name: ' Анна ', package_label: ' Пакет «10 часов» ' });
    expect([cache.getSnapshot().name, cache.packageLabel]).toEqual(['Анна', 'Пакет «10 часов»']);
    // Texts are read afresh from each profile, so the old label is not carried over as a balance
    // would be.
    cache.apply({ name: 'Анна' });
    expect(cache.packageLabel).toBe('');
  });

  it('clears every value and notifies', () => {
    const { cache, count } = withListener();
    cache.apply({ id: 1 }, { balance: 5, showPackageChip: true, packageBalanceRub: 900 });
    cache.clear();
    expect(cache.getSnapshot()).toEqual({
      profile: null,
      name: '',
      packageLabel: '',
      referral: null,
      balance: null,
      hasDebt: false,
      tripsDone: 0,
      referralsCount: 0,
      referralEarned: 0,
      packageBalanceRub: 0,
      usesPackageTariff: false,
      showPersonalOfferMenu: false,
      showPackageChip: false,
    });
    // Clearing an empty cache still stores a new object: one apply and two clears make 3.
    cache.clear();
    expect(count()).toBe(3);
  });
});
