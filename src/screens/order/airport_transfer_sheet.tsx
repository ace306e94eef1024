import type { LatLng } from '../../utils/lat_lng.ts';

export const AIRPORT_TRANSFER_KEY = 'airport-transfer';

/** The airport transfer sheet's answer: a terminal's address, its kerb point and the flight number. */
export interface AirportTransferResult {
  readonly address: string;
  readonly point: LatLng | null;
  /** Normalised; null when the field was left empty. */
  readonly flightNumber: string | null;
}

/**
 * The page that makes one end of the ride an airport terminal, with an optional flight number; completes
 * with undefined when the passenger went back or the page was opened again within 500 ms.
 */
export async function showAirportTransferSheet(
  flightNumber: string | null,
  isDestination: boolean,
): Promise<AirportTransferResult | undefined> {
  const { openAirportTransferPage } = await import('./airport_transfer_sheet_view.tsx');
  return openAirportTransferPage(flightNumber, isDestination);
}
