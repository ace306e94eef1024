/*
 * Draws the list of favourite addresses and supplies the services its state object works with.
 * `FavoriteAddressesScreenState` holds the data and the actions, while the component passes taps
 * to it and renders what it exposes. The editor and the actions sheet live in separate modules
 * fetched on demand. Their results return as promises through `routes`, so the state never touches
 * a component.
 */
import { apiClient } from '../../services/api_client.ts';
import { ClientFavoritesCache } from '../../services/client_favorites_cache.ts';
import { ClientSessionActions } from '../../services/client_session_actions.ts';
import { openLazily } from '../../services/lazy_open.ts';
import { SessionStore } from '../../services/session_store.ts';
import { useController } from '../../utils/use_controller.ts';
import { ClientAsyncBody } from '../../widgets/kit/app_states.tsx';
import { AppRefreshIndicator } from '../../widgets/kit/app_refresh_indicator.tsx';
import { showClientNotice } from '../../widgets/kit/client_notice_overlay.ts';
import { showConfirmSheet } from '../../widgets/kit/confirm_sheet.tsx';
import { MaterialIcon } from '../../widgets/kit/icons.tsx';
import {
  ClientKestoBottomBar,
  ClientKestoEmptyState,
  ClientKestoTile,
} from '../../widgets/kit/kesto_kit.tsx';
import { ClientKestoLimeButton } from '../../widgets/kit/kesto_pill_buttons.tsx';
import { ClientKestoSubscreen } from '../../widgets/kit/kesto_screen.tsx';
import {
  FavoriteAddressesScreenState,
  deleteMessage,
  favoritesEmptyText,
  type Favorite,
  type FavoritesServices,
  type FavoritesView,
} from './favorite_addresses_screen_state.ts';
import styles from './favorite_addresses_screen.module.css';
import { addGlyph } from '../../widgets/kit/glyphs/add.ts';
import { deleteForeverGlyph } from '../../widgets/kit/glyphs/delete_forever.ts';
import { moreHorizGlyph } from '../../widgets/kit/glyphs/more_horiz.ts';
import { placeFilledGlyph } from '../../widgets/kit/glyphs/place_filled.ts';
import { placeOutlinedGlyph } from '../../widgets/kit/glyphs/place_outlined.ts';
import { starOutlinedGlyph } from '../../widgets/kit/glyphs/star_outlined.ts';

/**
 * A dynamic import keeps the editor, with the map page it pulls in, out of this screen's static
 * imports. `openLazily` receives the loader and then the call to make on the loaded module.
 */
const loadEditor = () => import('./favorite_address_editor_sheet.tsx');
const loadActions = () => import('./favorite_actions_sheet.tsx');

function defaultFavoritesServices(): FavoritesServices {
  return {
    api: apiClient,
    readToken: () => SessionStore.readToken(),
    cache: ClientFavoritesCache.instance,
    handleAuthRejection: (context, error) => ClientSessionActions.handleAuthRejection(context, error),
    routes: {
      // Without `existing` the editor opens for a new address: empty texts and null coordinates,
      // which lead it to try the device position. With it, the stored values pass through, and a
      // favourite without coordinates still arrives as null rather than undefined.
      openEditor: (token, existing) =>
        openLazily(loadEditor, (editor) =>
          editor.showFavoriteAddressEditor({
            api: apiClient,
            token,
            label: existing?.label ?? '',
            address: existing?.address ?? '',
            latitude: existing?.latitude ?? null,
            longitude: existing?.longitude ?? null,
          }),
        ),
      openActions: (favorite) => openLazily(loadActions, (sheets) => sheets.showFavoriteActionsNow(favorite)),
      // The confirmation text comes from `deleteMessage`, so its wording stays with the state's
      // other texts and only the button and icon are chosen here.
      confirmDelete: (favorite) =>
        showConfirmSheet('Удалить адрес?', deleteMessage(favorite), 'Удалить', {
          danger: true,
          icon: deleteForeverGlyph,
        }),
    },
    showNotice: showClientNotice,
  };
}

/** The passenger's favourite addresses. */
export function FavoriteAddressesScreen() {
  // The factory form lets the hook create the state and its services itself, rather than having
  // new ones built as arguments on each render.
  const state = useController(() => new FavoriteAddressesScreenState(defaultFavoritesServices()));
  // `state.load` serves both the retry button and the refresh gesture. The gesture receives the
  // function itself and so gets its promise, while the retry discards it. The list is drawn only
  // when `favorites` is not null, so "not loaded" never looks like "no addresses". While `busy`,
  // the add button stays in place with another label and a null `onTap`, and it disappears only
  // when `canAdd` is false.
  return (
    <ClientKestoSubscreen
      title="Избранные адреса"
      subtitle={state.subtitle}
      scrollable={false}
      body={
        <ClientAsyncBody loading={state.spinner} error={state.error} onRetry={() => void state.load()}>
          <AppRefreshIndicator onRefresh={state.load}>
            {state.favorites !== null ? (
              <FavoritesList
                view={state.favorites}
                onEdit={(favorite) => void state.addOrEdit(favorite)}
                onMore={(favorite) => void state.showActions(favorite)}
              />
            ) : null}
          </AppRefreshIndicator>
        </ClientAsyncBody>
      }
      bottomBar={
        state.canAdd ? (
          <ClientKestoBottomBar>
            <ClientKestoLimeButton
              label={state.busy ? 'Сохраняем…' : 'Добавить адрес'}
              icon={addGlyph}
              onTap={state.busy ? null : () => void state.addOrEdit()}
            />
          </ClientKestoBottomBar>
        ) : null
      }
    />
  );
}

function FavoritesList({
  view,
  onEdit,
  onMore,
}: {
  view: FavoritesView;
  onEdit: (favorite: Favorite) => void;
  onMore: (favorite: Favorite) => void;
}) {
  // Reached only with loaded data, so an empty array really means there are no favourites. The
  // message is derived from the whole view.
  if (view.favorites.length === 0) {
    return (
      <div className={styles.list}>
        <ClientKestoEmptyState icon={starOutlinedGlyph} message={favoritesEmptyText(view)} />
      </div>
    );
  }
  // A filled dark pin marks a favourite with a point and an outlined muted one marks an address
  // without it. Tapping the tile edits. The actions button is a sibling of the tile, not a child,
  // so pressing it does not also open the editor. Rows are keyed by `id`, which keeps them
  // distinct even when two favourites share a label.
  return (
    <div className={styles.list}>
      {view.favorites.map((favorite) => (
        <div key={favorite.id} className={styles.favorite} data-testid="favorite-address">
          <ClientKestoTile
            title={favorite.label}
            subtitle={favorite.address}
            leading={
              <span className={styles.pin}>
                <MaterialIcon
                  glyph={favorite.hasPoint ? placeFilledGlyph : placeOutlinedGlyph}
                  size={20}
                  color={favorite.hasPoint ? 'var(--k-ink)' : 'var(--k-muted)'}
                />
              </span>
            }
            chevron={false}
            onTap={() => onEdit(favorite)}
            trailing={<span className={styles.trailingSpace} />}
          />
          <button
            type="button"
            className={styles.more}
            aria-label="Действия"
            title="Действия"
            onClick={() => onMore(favorite)}
          >
            <MaterialIcon glyph={moreHorizGlyph} size={22} color="var(--k-ink)" />
          </button>
        </div>
      ))}
    </div>
  );
}
