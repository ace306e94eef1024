import type { ApiClient } from '../../services/api_client.ts';
import { LazyChunk, openLazily } from '../../services/lazy_open.ts';
import type { LatLng } from '../../utils/lat_lng.ts';
import type { QuickFavorite } from '../../widgets/map/quick_favorites.ts';

export const ORDER_ADDRESS_FIELD_KEY = 'order-address-field';

/** What the address field sheet saves. */
export interface OrderAddressFieldResult {
  /** Trimmed; empty when cleared. */
  readonly address: string;
  readonly cleared: boolean;
  /** Both or neither. */
  readonly lat: number | null;
  readonly lng: number | null;
  readonly flightNumber: string | null;
}

export interface OrderAddressFieldOptions {
  /** An empty text may be saved; the result is then `cleared`. */
  readonly allowClear: boolean;
  /** Pickup mode: the my-location button, and a blank field seeded from the device at start. */
  readonly showMyLocation: boolean;
  readonly api: ApiClient;
  readonly initialAddress: string;
  readonly flightNumber: string | null;
  readonly initialPoint: LatLng | null;
  readonly quickFavorites: readonly QuickFavorite[];
  readonly title: string;
  readonly token: string;
  /** The other end of the trip: biases searches and guards the destination pin. */
  readonly hintLatLng?: LatLng | null;
  readonly isDestination?: boolean;
}

/**
 * The full-screen address page over the map; completes with the saved address, or undefined when the
 * passenger went back (or the page was opened again within 500 ms).
 */
export function showOrderAddressFieldSheet(
  options: OrderAddressFieldOptions,
): Promise<OrderAddressFieldResult | undefined> {
  return openLazily(addressFieldPage, ({ openOrderAddressFieldPage }) => openOrderAddressFieldPage(options));
}

const addressFieldPage = new LazyChunk(() => import('./order_address_field_sheet_view.tsx'));

/** Starts fetching the address page's code once; the page's opener then opens it in the tap's own task. */
export const preloadOrderAddressFieldSheet = addressFieldPage.preload;
