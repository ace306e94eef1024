/*
 * Takes the family cache through one `apply` and one `clear`, on an instance of its own so the
 * shared one stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { ClientFamilyCache } from './client_family_cache.ts';

describe('ClientFamilyCache', () => {
  it('stores a copy of the members and clears back to the start values', () => {
    const cache = new ClientFamilyCache();
    expect([cache.members, cache.max, cache.isMember, cache.ownerFirstName]).toEqual([null, 5, false, '']);

    const members = [{ id: 1 }];
    cache.apply(true, 3, members, 'Мария');
    // Changes the caller's array after `apply`: the cache must still hold one member, not two.
    members.push({ id: 2 });
    expect([cache.members, cache.max, cache.isMember, cache.ownerFirstName]).toEqual([
      [{ id: 1 }],
      3,
      true,
      'Мария',
    ]);
    expect(Object.isFrozen(cache.members)).toBe(true);

    cache.clear();
    expect([cache.members, cache.max, cache.isMember, cache.ownerFirstName]).toEqual([null, 5, false, '']);
  });
});
