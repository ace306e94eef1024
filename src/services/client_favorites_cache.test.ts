/*
 * Checks the favourites cache both ways it is filled: directly with `apply`, and from a raw server
 * reply with `applyReply`, where rows are filtered and the limit is defaulted.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from '../utils/json_read.ts';
import { ClientFavoritesCache } from './client_favorites_cache.ts';

describe('ClientFavoritesCache', () => {
  it('stores a copy of the items and clears back to none and 20', () => {
    const cache = new ClientFavoritesCache();
    expect([cache.items, cache.max]).toEqual([null, 20]);
    const items = [{ id: 1, label: 'Дом' }];
    cache.apply(items, 10);
    // Empties the caller's array; the cached copy must still hold its one row.
    items.pop();
    expect([cache.items, cache.max]).toEqual([[{ id: 1, label: 'Дом' }], 10]);
    cache.clear();
    expect([cache.items, cache.max]).toEqual([null, 20]);
  });

  // In the first row the string 'x' is dropped because it is no object, and 8.5 becomes 8. A null
  // limit counts as missing and gives 20.
  it.each<[string, JsonObject, JsonObject[], number]>([
    ['a full reply', { favorites: [{ id: 1 }, 'x', { id: 2 }], max: 8.5 }, [{ id: 1 }, { id: 2 }], 8],
    ['no limit gives 20', { favorites: [{ id: 1 }] }, [{ id: 1 }], 20],
    ['no list gives none saved', { max: null }, [], 20],
  ])('reads %s', (_name, reply, items, max) => {
    const cache = new ClientFavoritesCache();
    cache.applyReply(reply);
    expect([cache.items, cache.max]).toEqual([items, max]);
  });

  it('fails on a list that is not one and keeps what it had', () => {
    const cache = new ClientFavoritesCache();
    cache.apply([{ id: 1 }], 5);
    // The reply is read in full before `apply` runs, so the throw leaves the earlier row and limit
    // 5 in place.
    expect(() => cache.applyReply({ favorites: 'none' })).toThrow(JsonTypeError);
    expect([cache.items, cache.max]).toEqual([[{ id: 1 }], 5]);
  });
});
