// The trip map's code (with Leaflet) as one fetch, shared by its lazy component and the start-up preload,
// which must not carry the component's own code into the first script.

export const loadTripMap = () => import('./trip_map.tsx');

/** Starts fetching the trip map's code; the module loader keeps the one fetch for the later render. */
export function preloadTripMap(): void {
  void loadTripMap().catch(() => {
    // A failed early fetch is not final: the render loads the chunk again.
  });
}
