/*
 * Offers editing or deleting for one favourite address in a bottom sheet. The sheet changes
 * nothing itself: a tapped tile pops the route with 'edit' or 'delete', and that word becomes the
 * result of the promise the caller awaits.
 */
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { ClientKestoSheetHandle, ClientKestoTile } from '../../widgets/kit/kesto_kit.tsx';
import { showClientKestoSheet } from '../../widgets/kit/kesto_sheet.tsx';
import { clientKestoSectionTitleStyle } from '../../widgets/kit/kesto_text.ts';
import type { Favorite, FavoriteAction } from './favorite_addresses_screen_state.ts';
import styles from './favorite_addresses_screen.module.css';

/** Change or delete one favourite; undefined when dismissed. */
export function showFavoriteActionsNow(favorite: Favorite): Promise<FavoriteAction | undefined> {
  return showClientKestoSheet<FavoriteAction>(
    <FavoriteActions favorite={favorite} />,
    'favorite-actions-sheet',
  );
}

function FavoriteActions({ favorite }: { favorite: Favorite }) {
  // Shares its type argument with `showClientKestoSheet` above, so a tile can only pop a value the
  // caller knows how to handle.
  const handle = useRouteHandle<FavoriteAction>();
  return (
    <div data-testid="favorite-actions-sheet">
      <ClientKestoSheetHandle />
      <h2 style={clientKestoSectionTitleStyle()}>{favorite.label}</h2>
      <p className={styles.sheetAddress}>{favorite.address}</p>
      <div className={styles.sheetActions}>
        <ClientKestoTile title="Изменить" onTap={() => handle.pop('edit')} />
        <ClientKestoTile title="Удалить" onTap={() => handle.pop('delete')} />
      </div>
    </div>
  );
}
