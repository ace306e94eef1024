// The favourite-address chips of the address sheets, read from the backend's favourites.

import { addressLooksLikeAirport } from '../../models/order_labels.ts';
import { isJsonObject, textForm, type JsonObject } from '../../utils/json_read.ts';
import type { LatLng } from '../../utils/lat_lng.ts';
import { trustedPoint } from './trip_map_route.ts';

/** One favourite-address chip of the sheet. */
export interface QuickFavorite {
  readonly label: string;
  readonly address: string;
  /** Only a point inside the service area. */
  readonly point: LatLng | null;
}

const trimmedText = (row: JsonObject, key: string): string =>
  row[key] === null || row[key] === undefined ? '' : textForm(row[key]).trim();

function quickFavoriteOf(row: unknown): QuickFavorite | null {
  if (!isJsonObject(row)) return null;
  const label = trimmedText(row, 'label');
  const address = trimmedText(row, 'address');
  if (label === '' || address === '' || addressLooksLikeAirport(address)) return null;
  const lat = row['latitude'];
  const lng = row['longitude'];
  const point = typeof lat === 'number' && typeof lng === 'number' ? trustedPoint({ lat, lng }) : null;
  return { label, address, point };
}

/** At most two chips from the backend's favourites: "дом", then "офис", then the others by address. */
export function quickFavoritesFromApi(rows: readonly unknown[]): QuickFavorite[] {
  const kept = rows.map(quickFavoriteOf).filter((favorite) => favorite !== null);
  const result: QuickFavorite[] = [];
  for (const word of ['дом', 'офис']) {
    const hit = kept.find((favorite) => favorite.label.toLowerCase() === word);
    if (hit !== undefined) result.push(hit);
  }
  for (const favorite of kept) {
    if (result.length >= 2) break;
    if (!result.some((other) => other.address === favorite.address)) result.push(favorite);
  }
  return result.slice(0, 2);
}

/** One of the two favourite chips; an empty slot is dimmed. */
export interface QuickFavoriteSlot {
  readonly favorite: QuickFavorite | null;
  readonly label: string;
}

const SLOT_WORDS = ['дом', 'офис'] as const;
const SLOT_LABELS = ['Дом', 'Офис'] as const;

/** Slot 0 belongs to "дом", slot 1 to "офис"; free slots take the other favourites in order. */
export function quickFavoriteSlots(
  favorites: readonly QuickFavorite[],
): [QuickFavoriteSlot, QuickFavoriteSlot] {
  const slots: (QuickFavorite | null)[] = [null, null];
  const waiting: QuickFavorite[] = [];
  for (const favorite of favorites) {
    const index = SLOT_WORDS.indexOf(favorite.label.toLowerCase() as (typeof SLOT_WORDS)[number]);
    if (index >= 0 && slots[index] === null) slots[index] = favorite;
    else waiting.push(favorite);
  }
  for (let i = 0; i < slots.length; i += 1) slots[i] ??= waiting.shift() ?? null;
  const slot = (i: 0 | 1): QuickFavoriteSlot => ({
    favorite: slots[i] ?? null,
    label: slots[i]?.label ?? SLOT_LABELS[i],
  });
  return [slot(0), slot(1)];
}
