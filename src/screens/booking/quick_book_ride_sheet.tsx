import type { JsonObject } from '../../utils/json_read.ts';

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
const loadSheet = () => import('./quick_book_ride_view.tsx');

/** Starts fetching the sheet's code ahead of the tap; the module loader keeps the fetch for it. */
export function preloadQuickBookRideSheet(): void {
  void loadSheet().catch(() => {
    // A failed early fetch is not final: the tap fetches the code again.
  });
}

export async function showQuickBookRideSheet(
  pickupAddress: string | null,
  pickupLat: number | null,
  pickupLng: number | null,
): Promise<QuickBookRideResult | undefined> {
  const { openQuickBookRideSheet } = await loadSheet();
  return openQuickBookRideSheet({ pickupAddress, pickupLat, pickupLng });
}
