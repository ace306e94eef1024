import type { MapSdk } from './map_sdk.ts';
import { StandInMapSdk } from './map_sdk_standin.ts';

let current: MapSdk | undefined;

/** The application's map SDK. Nothing calls it while the SDK is not ready, so a build without a key never touches it. */
export function mapSdk(): MapSdk {
  current ??= new StandInMapSdk();
  return current;
}

/** Replaces the map SDK; tests install the scripted fake. */
export function setMapSdk(sdk: MapSdk): void {
  current = sdk;
}
