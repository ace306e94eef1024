/*
 * Keeps the state of the favourite addresses screen: the list with its limit, and the flows that
 * add, change and delete an entry. A `Loadable` holds the view, starting from the cached one if
 * there is any, and `_fetch` replaces it with a parsed reply that it also writes to the cache.
 * Edits and deletions first go through a route for the user's answer, then run under `busy` and
 * end with a reload, so the list shown comes from the backend and is not patched locally.
 */
import type { ApiClient } from '../../services/api_client.ts';
import type { ClientFavoritesCache } from '../../services/client_favorites_cache.ts';
import { failureText } from '../../services/failure_text.ts';
import { requiredSessionToken } from '../../services/required_session_token.ts';
import { isSessionToken, NO_SESSION_TEXT } from '../../services/session_store.ts';
import { Controller } from '../../utils/controller.ts';
import {
  readFlag,
  readInt,
  readOptionalNumber,
  readRows,
  readText,
  type JsonObject,
} from '../../utils/json_read.ts';
import { Loadable } from '../../utils/loadable.ts';
import type { MountedContext } from '../../utils/mounted_context.ts';
import { runBusyTokenAction } from './busy_token_action.ts';

/**
 * Stands in when the reply has no `max`: two entries then read as "2 из 20".
 */
const DEFAULT_MAX_FAVORITES = 20;

export const FAVORITES_LOAD_FAILED = 'Не удалось загрузить адреса. Проверьте соединение.';
export const FAVORITE_SAVE_FAILED = 'Не удалось сохранить адрес.';
export const FAVORITE_DELETE_FAILED = 'Не удалось удалить адрес.';

/**
 * `hasPoint` and the coordinates are read independently, so a favourite with a false flag may
 * still carry a latitude or longitude.
 */
export interface Favorite {
  readonly id: string;
  readonly label: string;
  readonly address: string;
  readonly hasPoint: boolean;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** What the editor hands back: both texts trimmed and non-empty, with the chosen point. */
export interface FavoriteAddressDraft {
  readonly label: string;
  readonly address: string;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The limit travels with the list it came with, so the two are compared as one reply.
 */
export interface FavoritesView {
  readonly favorites: readonly Favorite[];
  readonly max: number;
}

/**
 * Serves both backend rows and cached ones. A coordinate of the wrong type, such as the string
 * '55', fails the whole load and not just its row.
 */
export function parseFavorite(json: JsonObject): Favorite {
  return {
    id: readText(json, 'id'),
    label: readText(json, 'label'),
    address: readText(json, 'address'),
    hasPoint: readFlag(json, 'has_point'),
    latitude: readOptionalNumber(json, 'latitude'),
    longitude: readOptionalNumber(json, 'longitude'),
  };
}

/** The cache form of a favourite, read back with `parseFavorite`. */
function favoriteJson(favorite: Favorite): JsonObject {
  // The keys must stay the ones `parseFavorite` reads; a renamed key would lose its value when the
  // screen is next opened from the cache.
  return {
    id: favorite.id,
    label: favorite.label,
    address: favorite.address,
    has_point: favorite.hasPoint,
    latitude: favorite.latitude,
    longitude: favorite.longitude,
  };
}

/**
 * Uses `>=` because the list may exceed the limit: 5 entries with a `max` of 3 count as full, and
 * so does an empty list with a `max` of 0.
 */
export function atLimit(view: FavoritesView): boolean {
  return view.favorites.length >= view.max;
}

export function favoritesSubtitle(view: FavoritesView): string {
  return atLimit(view) ? `Лимит ${view.max} адресов` : `${view.favorites.length} из ${view.max}`;
}

export function favoritesEmptyText(view: FavoritesView): string {
  return atLimit(view) ? 'Достигнут лимит адресов.' : 'Дом и офис — заказывайте в один тап.';
}

export function deleteMessage(favorite: Favorite): string {
  return `«${favorite.label}» будет удалён из избранного.`;
}

export type FavoriteAction = 'edit' | 'delete';

/**
 * An `undefined` answer from any of these means the user backed out, and the controller then sends
 * nothing.
 */
export interface FavoritesRoutes {
  /** `existing` null for a new favourite. */
  openEditor(token: string, existing: Favorite | null): Promise<FavoriteAddressDraft | undefined>;
  openActions(favorite: Favorite): Promise<FavoriteAction | undefined>;
  confirmDelete(favorite: Favorite): Promise<boolean | undefined>;
}

export interface FavoritesServices {
  readonly api: Pick<ApiClient, 'getFavorites' | 'createFavorite' | 'updateFavorite' | 'deleteFavorite'>;
  readToken(): Promise<string | null>;
  readonly cache: Pick<ClientFavoritesCache, 'items' | 'max' | 'apply'>;
  handleAuthRejection(context: MountedContext, error: unknown): Promise<boolean>;
  readonly routes: FavoritesRoutes;
  showNotice(text: string): void;
}

/** The passenger's favourite addresses within the backend's limit: adding, changing and deleting them. */
export class FavoriteAddressesScreenState extends Controller {
  busy = false;
  private readonly _favorites: Loadable<FavoritesView>;

  /**
   * `_services` is assigned right after `super()`, which is what lets `_cachedView()` read the
   * cache while the `Loadable` is being built.
   */
  constructor(private readonly _services: FavoritesServices) {
    super();
    this._favorites = new Loadable(
      () => this._fetch(),
      {
        failureText: (error) => failureText(error, FAVORITES_LOAD_FAILED),
        showNotice: (text) => this._services.showNotice(text),
        changed: () => this.setState(),
        // The mounted check comes first, so a failure that arrives after the screen is gone
        // returns true without calling `handleAuthRejection`.
        absorb: async (error) => !this.mounted || (await this._services.handleAuthRejection(this, error)),
      },
      this._cachedView(),
    );
  }

  /**
   * Loads even when a cached view is already shown, so the cache only bridges the wait.
   */
  override initState(): void {
    void this._favorites.load();
  }

  override dispose(): void {
    this._favorites.close();
  }

  get favorites(): FavoritesView | null {
    return this._favorites.value;
  }

  get spinner(): boolean {
    return this._favorites.showsSpinner;
  }

  get error(): string | null {
    return this._favorites.error;
  }

  get subtitle(): string | null {
    return this.favorites === null ? null : favoritesSubtitle(this.favorites);
  }

  /** Under the limit, loaded and without error; changing and deleting stay possible at the limit. */
  get canAdd(): boolean {
    // Adding is also off while a load runs, since the count may be about to change, and after an
    // error.
    const view = this.favorites;
    return view !== null && !atLimit(view) && !this._favorites.loading && this.error === null;
  }

  /**
   * An arrow property keeps `this` when the function is handed over as a callback; the actions
   * below are written the same way.
   */
  readonly load = (): Promise<void> => this._favorites.load();

  private _cachedView(): FavoritesView | null {
    const items = this._services.cache.items;
    // Null items mean that nothing is cached. An empty list is a real view and reads, for example,
    // "0 из 20".
    return items === null ? null : { favorites: items.map(parseFavorite), max: this._services.cache.max };
  }

  private async _fetch(): Promise<FavoritesView> {
    // Read anew for each load. A missing token fails the load here, before any request is sent.
    const token = await requiredSessionToken(() => this._services.readToken());
    const reply = await this._services.api.getFavorites({ token });
    // Parsed before the cache takes it, so that a malformed reply never reaches a later opening.
    const favorites = readRows(reply, 'favorites', (row) => row).map(parseFavorite);
    const max = readInt(reply, 'max', DEFAULT_MAX_FAVORITES);
    // Stores the parsed values turned back into JSON, so fields that `parseFavorite` does not read
    // never enter the cache. A wrongly typed `max` has already thrown one line earlier.
    this._services.cache.apply(favorites.map(favoriteJson), max);
    return { favorites, max };
  }

  /** `existing` null adds a new favourite. */
  readonly addOrEdit = async (existing: Favorite | null = null): Promise<void> => {
    // Needed before the editor opens, because the editor takes the token itself. The same token
    // then goes into the save request.
    const token = await this._services.readToken();
    if (!this.mounted) return;
    if (!isSessionToken(token)) {
      this._services.showNotice(NO_SESSION_TEXT);
      return;
    }
    const draft = await this._services.routes.openEditor(token, existing);
    // Checked again after the wait: while the editor was open, the screen may have closed or
    // another action may have started.
    if (draft === undefined || !this.mounted || this.busy) return;
    await this._runAction(FAVORITE_SAVE_FAILED, async () => {
      const values = {
        label: draft.label,
        address: draft.address,
        latitude: draft.latitude,
        longitude: draft.longitude,
        token,
      };
      if (existing === null) {
        await this._services.api.createFavorite(values);
        this._services.showNotice('Адрес сохранён.');
      } else {
        await this._services.api.updateFavorite({ ...values, favoriteId: existing.id });
        this._services.showNotice('Адрес обновлён.');
      }
      // Awaited inside the action, so the save is not finished until the list has been refreshed
      // and the limit counted anew.
      await this.load();
    });
  };

  readonly showActions = async (favorite: Favorite): Promise<void> => {
    const action = await this._services.routes.openActions(favorite);
    if (!this.mounted) return;
    if (action === 'edit') await this.addOrEdit(favorite);
    else if (action === 'delete') await this.remove(favorite);
  };

  readonly remove = async (favorite: Favorite): Promise<void> => {
    const confirmed = await this._services.routes.confirmDelete(favorite);
    // Both `false` and `undefined` count as a refusal; only an explicit `true` deletes.
    if (confirmed !== true || !this.mounted || this.busy) return;
    await this._runAction(FAVORITE_DELETE_FAILED, async (token) => {
      await this._services.api.deleteFavorite({ favoriteId: favorite.id, token });
      await this.load();
    });
  };

  /** One save or delete at a time under the busy flag. */
  private _runAction(fallback: string, action: (token: string) => Promise<void>): Promise<void> {
    return runBusyTokenAction(this, this._services, (busy) => this._setBusy(busy), fallback, action);
  }

  private _setBusy(busy: boolean): void {
    // An action may outlive the screen, so its last busy change is dropped once the screen is
    // unmounted.
    if (this.mounted) this.setState(() => (this.busy = busy));
  }
}
