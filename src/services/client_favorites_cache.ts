// The favourite addresses with their limit, as the last GET /clients/me/favorites returned them.
// Tells nobody; readers read it after their own load.

import { readInt, readRows, type JsonObject } from '../utils/json_read.ts';

const DEFAULT_MAX_FAVORITES = 20;

export class ClientFavoritesCache {
  private static _instance: ClientFavoritesCache | null = null;

  static get instance(): ClientFavoritesCache {
    ClientFavoritesCache._instance ??= new ClientFavoritesCache();
    return ClientFavoritesCache._instance;
  }

  /** null while not loaded. */
  private _items: readonly JsonObject[] | null = null;
  private _max = DEFAULT_MAX_FAVORITES;

  get items(): readonly JsonObject[] | null {
    return this._items;
  }
  get max(): number {
    return this._max;
  }

  apply(items: readonly JsonObject[], max: number): void {
    this._items = Object.freeze([...items]);
    this._max = max;
  }

  /**
   * `apply` of a favourites reply: the objects of "favorites" and "max" (20 when missing), read one way for
   * every screen that loads them. A "favorites" that is not a list, or a "max" that is not a number, throws.
   */
  applyReply(reply: JsonObject): void {
    this.apply(
      readRows(reply, 'favorites', (row) => ({ ...row })),
      readInt(reply, 'max', DEFAULT_MAX_FAVORITES),
    );
  }

  clear(): void {
    this._items = null;
    this._max = DEFAULT_MAX_FAVORITES;
  }
}
