import { useState, type ReactNode } from 'react';
import type { LatLng } from '../utils/lat_lng.ts';
import { TripMap } from '../widgets/map/trip_map.tsx';

// A page for the browser tests only (mounted with "?maptest=1" outside release builds): a trip map with
// a pickup and a destination, and a picker map that lists the points it reports.
// The session token comes in "session": start-up takes sign-in values such as "token" out of the address.

const ARBAT_10: LatLng = { lat: 55.751812, lng: 37.597735 };
const TVERSKAYA_7: LatLng = { lat: 55.757935, lng: 37.611643 };
const TRIP_PADDING = { top: 0, right: 0, bottom: 28, left: 0 };
const PICKER_PADDING = { top: 0, right: 0, bottom: 200, left: 0 };

interface Pick {
  readonly at: number;
  readonly lat: number;
  readonly lng: number;
}

export function MapTestPage(): ReactNode {
  const [token] = useState(() => new URLSearchParams(window.location.search).get('session'));
  const [picks, setPicks] = useState<readonly Pick[]>([]);
  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100dvh', background: '#000' }}>
      <section style={{ height: 300, flex: 'none' }} data-testid="maptest-trip">
        <TripMap
          pickupAddress="улица Арбат, 10"
          pickupLatLng={ARBAT_10}
          destinationAddress="Тверская улица, 7"
          destinationLatLng={TVERSKAYA_7}
          token={token}
          showRouteStats
          viewportPadding={TRIP_PADDING}
          fullBleed
          glanceZoom={13}
          fitMaxZoom={13}
        />
      </section>
      <section style={{ height: 480, flex: 'none', marginTop: 8 }} data-testid="maptest-picker">
        <TripMap
          pickupAddress=" "
          pickupLatLng={ARBAT_10}
          token={token}
          centerPin
          skipDestination
          skipRoute
          useCityFallback
          viewportPadding={PICKER_PADDING}
          onCenterChanged={(point) => setPicks((list) => [...list, { at: performance.now(), ...point }])}
        />
      </section>
      <output data-testid="maptest-picks" data-picks={JSON.stringify(picks)}>
        {picks.length}
      </output>
    </main>
  );
}
