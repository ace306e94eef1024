import { LazyChunk, openLazily } from '../../services/lazy_open.ts';
import type { JsonObject } from '../../utils/json_read.ts';
import { preloadOrderAddressFieldSheet } from '../order/order_address_field_sheet.tsx';

/** What quick booking completes with once the backend has created an order. */
export interface QuickBookRideResult {
  /** A copy of the "order" of the create reply, as the backend sent it. */
  readonly order: JsonObject;
}

/**
 * The new-order sheet with the pickup the home proposes (its label, and its point when both coordinates
 * are given). Completes with the created order, or undefined when the passenger closed it without booking
 * or when the same sheet was opened less than 500 ms before. The sheet is its own chunk.
 */
export function showQuickBookRideSheet(
  pickupAddress: string | null,
  pickupLat: number | null,
  pickupLng: number | null,
): Promise<QuickBookRideResult | undefined> {
  return openLazily(quickBookRideView, ({ openQuickBookRideSheet }) =>
    openQuickBookRideSheet({ pickupAddress, pickupLat, pickupLng }),
  );
}

const quickBookRideView = new LazyChunk(() => import('./quick_book_ride_view.tsx'));

/**
 * Starts fetching the booking sheet's code, and once it is in the address page it opens, so that no tap
 * waits for them: on a slow link the sheet, the card's tap, comes first. Settles with the sheet's fetch.
 */
export function preloadQuickBookRideSheet(): Promise<void> {
  const sheet = quickBookRideView.preload();
  void sheet.then(preloadOrderAddressFieldSheet);
  return sheet;
}
