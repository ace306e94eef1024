// Saved addresses of the signed-in passenger.
import type { Api, ServerContext } from './context.ts';
import {
  type JsonObject,
  conflict,
  notFound,
  optionalPoint,
  readBody,
  requiredText,
  sendJson,
} from './http.ts';
import { type Client, type Favorite, type State, markRemoved, nextId, wasRemovedBy } from './state.ts';

/**
 * Passengers list, add, edit and delete their saved addresses, up to a fixed number each. All
 * clients' favorites share one map, so the routes that take an id compare clientId with the
 * signed-in client before touching a record. The client must already be in the request context.
 */
const FAVORITES_MAX = 20;

function favoriteJson(favorite: Favorite): JsonObject {
  return {
    id: favorite.id,
    label: favorite.label,
    address: favorite.address,
    has_point: favorite.point !== null,
    latitude: favorite.point?.lat ?? null,
    longitude: favorite.point?.lng ?? null,
  };
}

function favoritesOf(state: State, client: Client): Favorite[] {
  return [...state.favorites.values()].filter((favorite) => favorite.clientId === client.id);
}

/**
 * Serves both adding and editing, so an edit must send label and address again, and leaving out
 * both coordinates clears the stored point.
 */
function readFavorite(body: JsonObject): Pick<Favorite, 'label' | 'address' | 'point'> {
  return {
    label: requiredText(body, 'label', { max: 40 }),
    address: requiredText(body, 'address', { max: 300 }),
    point: optionalPoint(body, 'latitude', 'longitude'),
  };
}

const missing = () => notFound('Адрес не найден в избранном.');

export function registerFavoriteRoutes(api: Api, ctx: ServerContext): void {
  api.get('/clients/me/favorites', (c) =>
    sendJson(c, { favorites: favoritesOf(ctx.state, c.get('client')).map(favoriteJson), max: FAVORITES_MAX }),
  );

  api.post('/clients/me/favorites', async (c) => {
    // The body is awaited before the count, so nothing can interleave between counting and
    // storing. With 19 saved, only one of two simultaneous posts gets the last place.
    const fields = readFavorite(await readBody(c));
    const me = c.get('client');
    if (favoritesOf(ctx.state, me).length >= FAVORITES_MAX) {
      throw conflict(
        'FAVORITES_LIMIT',
        `В избранном уже ${FAVORITES_MAX} адресов — удалите ненужный, чтобы добавить новый.`,
      );
    }
    const favorite: Favorite = { id: nextId(ctx.state, 'fav_'), clientId: me.id, ...fields };
    ctx.state.favorites.set(favorite.id, favorite);
    return sendJson(c, { favorite: favoriteJson(favorite) }, 201);
  });

  api.patch('/clients/me/favorites/:id', async (c) => {
    const favorite = ctx.state.favorites.get(c.req.param('id'));
    if (favorite === undefined || favorite.clientId !== c.get('client').id) throw missing();
    // The whole body is validated before Object.assign runs, so a bad field leaves the favorite
    // unchanged.
    Object.assign(favorite, readFavorite(await readBody(c)));
    return sendJson(c, { favorite: favoriteJson(favorite) });
  });

  api.delete('/clients/me/favorites/:id', (c) => {
    const id = c.req.param('id');
    const me = c.get('client');
    const favorite = ctx.state.favorites.get(id);
    if (favorite === undefined || favorite.clientId !== me.id) {
      // A repeated delete by the same client is answered as a success, while an id that client
      // never removed gets the 404.
      if (wasRemovedBy(ctx.state, id, me.id)) return sendJson(c, { ok: true });
      throw missing();
    }
    ctx.state.favorites.delete(id);
    markRemoved(ctx.state, id, me.id);
    return sendJson(c, { ok: true });
  });
}
