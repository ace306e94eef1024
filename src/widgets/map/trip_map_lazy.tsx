import { Component, lazy, Suspense, type ReactNode } from 'react';
import { recordUnexpected } from '../../services/failure_text.ts';
import { MapPlaceholderBackground } from './map_placeholder_background.tsx';
import type { TripMapProps } from './trip_map.tsx';
import { loadTripMap } from './trip_map_preload.ts';

// The trip map carries Leaflet, the largest part of the home's code. The home's first frame does not wait
// for it: its chunk is fetched together with the shell's (`preloadTripMap`), and the card shows the map's
// painted placeholder until it has arrived.

const LazyTripMap = lazy(() => loadTripMap().then((module) => ({ default: module.TripMap })));

/** Code that could not be fetched leaves the painted placeholder in the map's place, not a blank app. */
class TripMapLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    recordUnexpected(error);
  }

  override render(): ReactNode {
    return this.state.failed ? <MapPlaceholderBackground /> : this.props.children;
  }
}

/** The trip map, over the painted placeholder it starts from until its code has arrived. */
export function TripMapLazy(props: TripMapProps): ReactNode {
  return (
    <TripMapLoadBoundary>
      <Suspense fallback={<MapPlaceholderBackground />}>
        <LazyTripMap {...props} />
      </Suspense>
    </TripMapLoadBoundary>
  );
}
