// The device router in a chunk of its own: it routes only once the map SDK has started (whose own code is
// fetched then too), so the home's first script goes without it.
import type { LatLng } from '../utils/lat_lng.ts';
import { recordUnexpected } from './failure_text.ts';
import { MapkitBootstrap } from './mapkit_bootstrap.ts';
import type { PlannedRoute } from './mapkit_router.ts';

const loadRouter = () => import('./mapkit_router.ts').then((module) => module.MapkitRouter);

/**
 * `MapkitRouter.drive` behind a lazy import: null without a started SDK, and null when the router's code
 * cannot be fetched (the caller then asks the backend, as for any route the device does not find).
 */
export function driveOnDevice(from: LatLng, to: LatLng): Promise<PlannedRoute | null> {
  if (!MapkitBootstrap.isReady) return Promise.resolve(null);
  return loadRouter().then(
    (router) => router.drive(from, to),
    (error: unknown) => {
      recordUnexpected(error);
      return null;
    },
  );
}
