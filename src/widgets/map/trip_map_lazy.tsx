import { lazy, Suspense, type ReactNode } from 'react';
import { ChunkLoadBoundary } from '../../navigation/retryable_lazy.tsx';
import { MapPlaceholderBackground } from './map_placeholder_background.tsx';
import type { TripMapProps } from './trip_map.tsx';
import { loadTripMap } from './trip_map_preload.ts';

// The trip map carries Leaflet, the largest part of the home's code. The home's first frame does not wait
// for it: its chunk is fetched together with the shell's (`preloadTripMap`), and the card shows the map's
// painted placeholder until it has arrived.

const LazyTripMap = lazy(() => loadTripMap().then((module) => ({ default: module.TripMap })));

/** The trip map, over the painted placeholder it starts from until its code has arrived. */
export function TripMapLazy(props: TripMapProps): ReactNode {
  return (
    // Code that could not be fetched leaves the painted placeholder in the map's place, not a blank app.
    <ChunkLoadBoundary failed={<MapPlaceholderBackground />}>
      <Suspense fallback={<MapPlaceholderBackground />}>
        <LazyTripMap {...props} />
      </Suspense>
    </ChunkLoadBoundary>
  );
}
