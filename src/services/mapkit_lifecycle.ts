import { appLifecycle } from '../platform/lifecycle.ts';
import { MapkitBootstrap } from './mapkit_bootstrap.ts';

/**
 * Makes a ready map SDK follow the application's foreground state. Events before the SDK is ready
 * are dropped, not queued: the ready step starts the SDK itself. Returns the stop, which also stops the SDK.
 */
export function observeMapkitLifecycle(): () => void {
  const unsubscribe = appLifecycle.subscribe((event) => {
    if (event === 'resumed') MapkitBootstrap.onStart();
    else MapkitBootstrap.onStop();
  });
  MapkitBootstrap.onStart();
  return () => {
    unsubscribe();
    MapkitBootstrap.onStop();
  };
}
