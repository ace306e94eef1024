/*
 * Runs the favourites parsing, the limit texts and the screen's controller against stubbed
 * services. `screen` builds a controller with mocks whose defaults describe a working backend, and
 * each case overrides just the part it is about. Most cases attach the controller, let the first
 * load finish with `settle`, then call a public action and check the requests and notices it
 * caused. The real `ClientFavoritesCache` is used, so what one controller stores can be read by
 * the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../services/api_client.ts';
import { ApiException } from '../../services/api_exception.ts';
import { ClientFavoritesCache } from '../../services/client_favorites_cache.ts';
import { NO_SESSION_TEXT } from '../../services/session_store.ts';
import {
  FAVORITES_LOAD_FAILED,
  FavoriteAddressesScreenState,
  favoritesEmptyText,
  favoritesSubtitle,
  parseFavorite,
  type FavoriteAction,
  type FavoriteAddressDraft,
  type FavoritesServices,
} from './favorite_addresses_screen_state.ts';

/**
 * A raw backend row, in the snake_case form `parseFavorite` reads. `extra` is spread last, so it
 * overrides a default: `favorite('1', { latitude: '55' })` is a valid row except for one wrongly
 * typed field.
 */
const favorite = (id: string, extra: JsonObject = {}): JsonObject => ({
  id,
  label: `Метка ${id}`,
  address: `Улица ${id}, 1`,
  has_point: true,
  latitude: 55.75,
  longitude: 37.61,
  ...extra,
});

/**
 * Carries neither token nor id, so the assertions add exactly what the controller must add before
 * calling the API.
 */
const draft = { label: 'Дом', address: 'Тверская, 1', latitude: 55.76, longitude: 37.6 };

/**
 * The defaults apply only to `undefined`, so passing `token: null` really means no session.
 * Without a `cache` argument each call makes its own, and nothing leaks between cases.
 */
function screen({
  favorites = async (): Promise<JsonObject> => ({ favorites: [favorite('1')] }),
  token = 'tok' as string | null,
  cache = new ClientFavoritesCache(),
} = {}) {
  // `satisfies` checks the stubs against `FavoritesServices` while keeping their mock types, so
  // cases can still call `mockResolvedValueOnce` on them.
  const services = {
    api: {
      getFavorites: vi.fn(favorites),
      createFavorite: vi.fn(async (): Promise<JsonObject> => ({})),
      updateFavorite: vi.fn(async (): Promise<JsonObject> => ({})),
      deleteFavorite: vi.fn(async (): Promise<JsonObject> => ({})),
    },
    readToken: vi.fn(async () => token),
    cache,
    handleAuthRejection: vi.fn(async () => false),
    routes: {
      openEditor: vi.fn(async (): Promise<FavoriteAddressDraft | undefined> => draft),
      openActions: vi.fn(async (): Promise<FavoriteAction | undefined> => 'edit'),
      confirmDelete: vi.fn(async () => true),
    },
    showNotice: vi.fn(),
  } satisfies FavoritesServices;
  return { state: new FavoriteAddressesScreenState(services), services };
}

/**
 * A zero timeout fires after the pending microtasks, and the stubs resolve without timers, so the
 * whole load chain has finished by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * Ids start at zero: `many(2)` gives '0' and '1', which is why later assertions expect
 * `favoriteId: '0'` for the first row.
 */
const many = (count: number) => Array.from({ length: count }, (_, i) => favorite(String(i)));

describe('favourite list rules', () => {
  // The rows cover both sides of the limit: 2 of the default 20 and 0 of 3 leave room, while 3 of
  // 3 and 0 of 0 do not. The last one shows that an empty list can still be full.
  it.each([
    ['no "max"', { favorites: many(2) }, '2 из 20', true, 'Дом и офис — заказывайте в один тап.'],
    ['no "favorites"', { max: 3 }, '0 из 3', true, 'Дом и офис — заказывайте в один тап.'],
    ['as many as "max"', { favorites: many(3), max: 3 }, 'Лимит 3 адресов', false, null],
    ['"max" 0', { favorites: [], max: 0 }, 'Лимит 0 адресов', false, 'Достигнут лимит адресов.'],
  ])('a reply with %s', async (_name, reply, subtitle, canAdd, empty) => {
    const { state } = screen({ favorites: async () => reply });
    state.attach();
    await settle();
    expect(state.subtitle).toBe(subtitle);
    expect(state.canAdd).toBe(canAdd);
    const view = state.favorites!;
    expect(favoritesSubtitle(view)).toBe(subtitle);
    // A null in the table skips this check, because the list in that row has entries.
    if (empty !== null) expect(favoritesEmptyText(view)).toBe(empty);
  });

  // Each reply breaks a different reader. With no cached list to fall back on, the failure becomes
  // the error view and adding stays off.
  it.each([
    ['non-number coordinates', { favorites: [favorite('1', { latitude: '55' })] }],
    ['a "favorites" that is not a list', { favorites: {} }],
    ['a "max" that is not a number', { favorites: [], max: 'много' }],
  ])('fails the first load on %s with the connection text', async (_name, reply) => {
    const { state } = screen({ favorites: async () => reply });
    state.attach();
    await settle();
    expect(state.error).toBe(FAVORITES_LOAD_FAILED);
    expect(state.canAdd).toBe(false);
  });

  // The string 'true' does not count as a flag, and the latitude survives a false flag. The
  // numeric id 4 becomes text, missing texts become empty and a missing longitude becomes null.
  it('reads "has_point" only as the literal true and keeps coordinates of a pointless favourite', () => {
    expect(parseFavorite({ id: 4, has_point: 'true', latitude: 1.5 })).toEqual({
      id: '4',
      label: '',
      address: '',
      hasPoint: false,
      latitude: 1.5,
      longitude: null,
    });
  });
});

describe('FavoriteAddressesScreenState', () => {
  it('at the limit still edits and deletes a favourite', async () => {
    const { state, services } = screen({ favorites: async () => ({ favorites: many(2), max: 2 }) });
    state.attach();
    await settle();
    expect(state.canAdd).toBe(false);
    const first = state.favorites!.favorites[0]!;
    // `openActions` answers 'edit' by default, so this call goes on through the editor to the
    // update request.
    await state.showActions(first);
    expect(services.routes.openEditor).toHaveBeenCalledWith('tok', first);
    expect(services.api.updateFavorite).toHaveBeenCalledWith({ ...draft, favoriteId: '0', token: 'tok' });
    expect(services.showNotice).toHaveBeenCalledWith('Адрес обновлён.');

    services.routes.openActions.mockResolvedValueOnce('delete');
    await state.showActions(first);
    expect(services.api.deleteFavorite).toHaveBeenCalledWith({ favoriteId: '0', token: 'tok' });
    // One load on opening, one after the update and one after the deletion.
    expect(services.api.getFavorites).toHaveBeenCalledTimes(3);
    expect(state.busy).toBe(false);
  });

  it('creates a new favourite from the draft; a dismissed editor or sheet sends nothing', async () => {
    const { state, services } = screen();
    state.attach();
    await settle();
    await state.addOrEdit();
    expect(services.routes.openEditor).toHaveBeenCalledWith('tok', null);
    expect(services.api.createFavorite).toHaveBeenCalledWith({ ...draft, token: 'tok' });
    expect(services.showNotice).toHaveBeenCalledWith('Адрес сохранён.');

    // Three ways of backing out follow: no draft, no chosen action and a declined confirmation.
    // The single `createFavorite` call counted below is the one made above.
    services.routes.openEditor.mockResolvedValueOnce(undefined);
    await state.addOrEdit();
    services.routes.openActions.mockResolvedValueOnce(undefined);
    await state.showActions(state.favorites!.favorites[0]!);
    services.routes.confirmDelete.mockResolvedValueOnce(false);
    await state.remove(state.favorites!.favorites[0]!);
    expect(services.api.createFavorite).toHaveBeenCalledTimes(1);
    expect(services.api.deleteFavorite).not.toHaveBeenCalled();
  });

  it('releases busy when deleting without a token, and opens no editor without one', async () => {
    const { state, services } = screen();
    state.attach();
    await settle();
    // Replaced only after the first load, so the list exists and the session is missing just for
    // the actions.
    services.readToken.mockResolvedValue(null);
    await state.remove(state.favorites!.favorites[0]!);
    expect(state.busy).toBe(false);
    await state.addOrEdit();
    expect(services.routes.openEditor).not.toHaveBeenCalled();
    // Each of the two attempts gives exactly one notice, although they look for the token in
    // different places: `addOrEdit` itself, `remove` through the shared busy runner.
    expect(services.showNotice.mock.calls).toEqual([[NO_SESSION_TEXT], [NO_SESSION_TEXT]]);
    expect(services.api.deleteFavorite).not.toHaveBeenCalled();
  });

  it('shows a backend refusal of saving and the fallback for deleting', async () => {
    const { state, services } = screen();
    state.attach();
    await settle();
    // An `ApiException` brings its own text to the user, while the plain `TypeError` below gives
    // way to the deletion fallback. Neither attempt may add a success notice.
    services.api.createFavorite.mockRejectedValueOnce(new ApiException('LIMIT', 'Лимит адресов исчерпан.'));
    await state.addOrEdit();
    services.api.deleteFavorite.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await state.remove(state.favorites!.favorites[0]!);
    expect(services.showNotice.mock.calls).toEqual([
      ['Лимит адресов исчерпан.'],
      ['Не удалось удалить адрес.'],
    ]);
    expect(state.busy).toBe(false);
  });

  it('keeps the list with a notice when a reload fails, and a later opening starts from the cache', async () => {
    // Read at call time by the stub, so one controller can load well first and fail on the next
    // call.
    let fail = false;
    const cache = new ClientFavoritesCache();
    const { state, services } = screen({
      cache,
      favorites: async () => {
        if (fail) throw new ApiException('HTTP_500', 'Сервер недоступен.');
        return { favorites: [favorite('1', { has_point: false })], max: 4 };
      },
    });
    state.attach();
    await settle();
    fail = true;
    await state.load();
    expect(services.showNotice).toHaveBeenCalledWith('Сервер недоступен.');
    expect(state.favorites?.favorites).toHaveLength(1);
    expect(state.error).toBeNull();

    // This request never settles, so whatever the second controller shows can have come only from
    // the shared cache.
    const again = new FavoriteAddressesScreenState({
      ...services,
      api: { ...services.api, getFavorites: vi.fn(() => new Promise<JsonObject>(() => {})) },
    });
    // No `settle` is needed, since the cached view is already in place when the controller is
    // constructed.
    again.attach();
    expect(again.spinner).toBe(false);
    expect(again.subtitle).toBe('1 из 4');
    // The false flag and the latitude both survive the way into the cache and back.
    expect(again.favorites?.favorites[0]).toMatchObject({ hasPoint: false, latitude: 55.75 });
  });

  // With nothing loaded, the missing token ends up in `error` instead of a notice.
  it('shows the missing session as the error view', async () => {
    const { state } = screen({ token: null });
    state.attach();
    await settle();
    expect(state.error).toBe(NO_SESSION_TEXT);
  });
});
