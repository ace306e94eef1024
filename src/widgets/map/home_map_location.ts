// The map card's location service, whose code comes once the trip map has been drawn: the card draws its map
// first, and a position has nowhere to show before the map is there. Each call waits for the code; a stream asked
// for in the meantime starts once it has arrived, unless it was cancelled first.

import type { Cancel } from '../../utils/clock.ts';
import { recordUnexpected } from '../../services/failure_text.ts';
import { LazyChunk } from '../../services/lazy_open.ts';
import type { HomeMapCardServices } from './client_home_map_card_state.ts';
import { loadTripMap } from './trip_map_preload.ts';
import { afterTripMapShown } from './trip_map_shown.ts';

type Location = HomeMapCardServices['location'];
/** What the card takes of the location module. */
type LocationCode = { readonly ClientLocation: Location };

const fetchLocation = () => import('../../services/client_location.ts');

const afterMapShown = (): Promise<LocationCode> =>
  loadTripMap().then(
    afterTripMapShown(fetchLocation),
    // A map that cannot be fetched leaves its placeholder; the card still shows where the passenger is.
    fetchLocation,
  );

/** The service behind the card's `location`, over the location module's chunk `code`. */
export function lazyHomeMapLocation(code: LazyChunk<LocationCode> = new LazyChunk(afterMapShown)): Location {
  const load = async () => (await code.load()).ClientLocation;
  /** A call with nothing to answer: made now when the code is in place, else once it has arrived. */
  const run = (call: (location: Location) => void): void => {
    const ready = code.loaded;
    if (ready !== null) call(ready.ClientLocation);
    else load().then(call, recordUnexpected);
  };
  return {
    access: async (options) => (await load()).access(options),
    lastKnownPoint: async () => (await load()).lastKnownPoint(),
    openFixSettings: async (access) => (await load()).openFixSettings(access),
    startFreshLock: () => run((location) => location.startFreshLock()),
    onAppResumed: () => run((location) => location.onAppResumed()),
    setNavigationTrackingFor: (owner, tracking) =>
      run((location) => location.setNavigationTrackingFor(owner, tracking)),
    watchImproving: (api, token, sink) => {
      const ready = code.loaded;
      if (ready !== null) return ready.ClientLocation.watchImproving(api, token, sink);
      let cancelled = false;
      let cancel: Cancel | null = null;
      load().then(
        (location) => {
          if (!cancelled) cancel = location.watchImproving(api, token, sink);
        },
        (error: unknown) => {
          recordUnexpected(error);
          sink.error?.(error);
        },
      );
      return () => {
        cancelled = true;
        cancel?.();
      };
    },
  };
}

export const homeMapLocation = lazyHomeMapLocation();
