/*
 * Keeps the last pickup, destination and time returned by the sheets in React state, and renders
 * three buttons and three outputs from it. A button awaits one sheet; a result other than
 * undefined replaces the matching state, and the next render prints it. The destination and time
 * sheets reopen from the stored value, while the pickup sheet starts blank each time. Both address
 * outputs also carry the whole result as JSON, for the fields that the visible text leaves out.
 */
import { useState, type ReactNode } from 'react';
import { apiClient } from '../services/api_client.ts';
import type { LatLng } from '../utils/lat_lng.ts';
import { MoscowDateTime, nowMsk } from '../utils/moscow_time.ts';
import {
  showOrderAddressFieldSheet,
  type OrderAddressFieldResult,
} from '../screens/order/order_address_field_sheet.tsx';
import { showOrderDateTimeSheet } from '../screens/order/order_datetime_sheet.tsx';

// A page for the browser tests only (mounted with "?sheettest=1" outside release builds): it opens the
// address and time sheets as the booking screens will and prints what they return.
// The session token comes in "session": start-up takes sign-in values such as "token" out of the address.

const ARBAT_10: LatLng = { lat: 55.751812, lng: 37.597735 };

export function SheetTestPage(): ReactNode {
  // The initialiser function runs at mount only, so a later change of the query leaves the token
  // as it was.
  const [token] = useState(() => new URLSearchParams(window.location.search).get('session') ?? '');
  const [pickup, setPickup] = useState<OrderAddressFieldResult | null>(null);
  const [destination, setDestination] = useState<OrderAddressFieldResult | null>(null);
  const [when, setWhen] = useState<MoscowDateTime | null>(null);
  // The stored point goes back in only when both coordinates are there: a latitude with a null
  // longitude gives a null point. The loose comparison also covers the undefined of a destination
  // not chosen yet.
  const openDestination = async (): Promise<void> => {
    const result = await showOrderAddressFieldSheet({
      allowClear: true,
      showMyLocation: false,
      api: apiClient,
      initialAddress: destination?.address ?? '',
      flightNumber: destination?.flightNumber ?? null,
      initialPoint:
        destination?.lat != null && destination.lng != null
          ? { lat: destination.lat, lng: destination.lng }
          : null,
      quickFavorites: [],
      title: 'Адрес назначения',
      token,
      hintLatLng: ARBAT_10,
      isDestination: true,
    });
    // Only undefined keeps the earlier choice.
    if (result !== undefined) setDestination(result);
  };
  const openPickup = async (): Promise<void> => {
    const result = await showOrderAddressFieldSheet({
      allowClear: false,
      showMyLocation: true,
      api: apiClient,
      initialAddress: '',
      flightNumber: null,
      initialPoint: null,
      quickFavorites: [],
      title: 'Адрес подачи',
      token,
    });
    if (result !== undefined) setPickup(result);
  };
  const openTime = async (): Promise<void> => {
    // Until a time is chosen, the start value is the Moscow time at the press, not at page load.
    const result = await showOrderDateTimeSheet(when ?? nowMsk(), { openKey: 'quick-book-datetime' });
    if (result !== undefined) setWhen(result);
  };
  const button = { height: 56, margin: 8, fontSize: 17 };
  // Before a choice the text is a dash and "data-result" is the string "null".
  return (
    <main style={{ padding: 16, background: '#000', color: '#fff', height: '100%' }} data-testid="sheettest">
      <button type="button" style={button} onClick={() => void openPickup()}>
        Откуда
      </button>
      <button type="button" style={button} onClick={() => void openDestination()}>
        Куда
      </button>
      <button type="button" style={button} onClick={() => void openTime()}>
        Когда
      </button>
      <output data-testid="sheettest-pickup" data-result={JSON.stringify(pickup)}>
        {pickup === null ? '—' : pickup.address}
      </output>
      <br />
      <output data-testid="sheettest-destination" data-result={JSON.stringify(destination)}>
        {destination === null ? '—' : `${destination.address} · ${destination.flightNumber ?? 'без рейса'}`}
      </output>
      <br />
      <output data-testid="sheettest-when">{when === null ? '—' : when.toString().slice(0, 16)}</output>
    </main>
  );
}
