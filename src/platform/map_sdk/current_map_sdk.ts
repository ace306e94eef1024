import type { MapSdk } from './map_sdk.ts';

let current: MapSdk | undefined;

/**
 * The application's map SDK. Only code that runs once the SDK is ready calls it, and the SDK is made ready
 * only after `loadMapSdk`, so a build without a key never fetches the SDK's code.
 */
export function mapSdk(): MapSdk {
  if (current === undefined) throw new Error('the map SDK was used before its code was loaded');
  return current;
}

/** Fetches the SDK's code once; the start of the SDK awaits it. An installed SDK (a test's fake) stays. */
export async function loadMapSdk(): Promise<MapSdk> {
  if (current !== undefined) return current;
  const { StandInMapSdk } = await import('./map_sdk_standin.ts');
  current ??= new StandInMapSdk();
  return current;
}

/** Replaces the map SDK; tests install the scripted fake. */
export function setMapSdk(sdk: MapSdk): void {
  current = sdk;
}
