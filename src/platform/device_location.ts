import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { AndroidSettings } from 'capacitor-native-settings';
import type { LatLng } from '../utils/lat_lng.ts';
import { isNativeHost } from './native_host.ts';

/** The platform's answer about the location permission. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface DevicePosition {
  readonly point: LatLng;
  /** Metres. */
  readonly accuracy: number;
  /** Epoch milliseconds. */
  readonly time: number;
}

export interface CurrentPositionSettings {
  /** The longest wait for a fix. */
  readonly timeLimitMs: number;
}

/** The platform's own location service: permission, services state, settings screens and single fixes. */
export interface DeviceLocationService {
  servicesEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Whether a settings screen was opened. */
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
  /** One fresh fix with the best accuracy for navigation; fails on its time limit. */
  currentPosition(settings: CurrentPositionSettings): Promise<DevicePosition>;
  /** The platform's last position, of any age; null when it has none. */
  lastKnownPosition(): Promise<DevicePosition | null>;
}

const UPDATE_INTERVAL_MS = 500;

/** One fix as both the plugin and the browser report it. */
interface LocationFix {
  readonly coords: { readonly latitude: number; readonly longitude: number; readonly accuracy: number };
  readonly timestamp: number;
}

/** What the service asks of the platform's geolocation. */
type GeolocationSource = Pick<GeolocationPlugin, 'checkPermissions'> & {
  getCurrentPosition(options: Parameters<GeolocationPlugin['getCurrentPosition']>[0]): Promise<LocationFix>;
};

/**
 * Runs `run` with the Geolocation plugin, fetched with the Capacitor runtime on first use in the host. The
 * plugin is a proxy that answers every property, `then` too, so it is handed on and never resolved as a value.
 */
function withDeviceGeolocation<T>(run: (plugin: GeolocationPlugin) => Promise<T>): Promise<T> {
  return import('@capacitor/geolocation').then(({ Geolocation }) => run(Geolocation));
}

/** The browser's Geolocation and Permissions APIs, which is all the plugin's web side is made of. */
const browserGeolocation: GeolocationSource = {
  async checkPermissions() {
    if (typeof navigator === 'undefined' || navigator.permissions === undefined)
      throw new Error('Permissions API not available in this browser');
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return { location: status.state, coarseLocation: status.state };
  },
  getCurrentPosition(options) {
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(resolve, reject, options),
    );
  },
};

/** Runs `run` with the platform's geolocation: the plugin in the host, the browser's own API elsewhere. */
function withGeolocation<T>(run: (source: GeolocationSource) => Promise<T>): Promise<T> {
  return isNativeHost() ? withDeviceGeolocation(run) : run(browserGeolocation);
}

function toDevicePosition(position: LocationFix): DevicePosition {
  const { latitude, longitude, accuracy } = position.coords;
  return { point: { lat: latitude, lng: longitude }, accuracy, time: position.timestamp };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Android reports switched-off location services as a failure of the permission check. */
function isServicesOff(error: unknown): boolean {
  return /location services are not enabled|location disabled|services? (?:are |is )?(?:off|disabled)/i.test(
    errorText(error),
  );
}

/**
 * The location service: the device's location manager on Android through the Geolocation plugin, the
 * browser's Geolocation API in the browser. The settings screens open through the native-settings plugin
 * on the device; a browser has none, so there nothing is opened.
 */
export class CapacitorDeviceLocation implements DeviceLocationService {
  async servicesEnabled(): Promise<boolean> {
    if (!isNativeHost()) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await withDeviceGeolocation((plugin) => plugin.checkPermissions());
      return true;
    } catch (error) {
      if (isServicesOff(error)) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await withGeolocation((plugin) => plugin.checkPermissions());
    return CapacitorDeviceLocation._permissionOf(status.location);
  }

  async requestPermission(): Promise<LocationPermission> {
    if (isNativeHost()) {
      const status = await withDeviceGeolocation((plugin) =>
        plugin.requestPermissions({ permissions: ['location'] }),
      );
      return CapacitorDeviceLocation._permissionOf(status.location);
    }
    // The browser asks when a position is first wanted; its answer is then in the permission state.
    try {
      await withGeolocation((plugin) =>
        plugin.getCurrentPosition({ enableHighAccuracy: false, timeout: 60_000, maximumAge: Infinity }),
      );
    } catch {
      // A refusal or a missing fix alike: the permission state below tells which.
    }
    return this.checkPermission();
  }

  openLocationSettings(): Promise<boolean> {
    return CapacitorDeviceLocation._openAndroidSettings((screens) => screens.Location);
  }

  openAppSettings(): Promise<boolean> {
    return CapacitorDeviceLocation._openAndroidSettings((screens) => screens.ApplicationDetails);
  }

  /** A browser has no settings screens to open; the device reports whether the screen opened. */
  private static async _openAndroidSettings(
    pick: (screens: typeof AndroidSettings) => AndroidSettings,
  ): Promise<boolean> {
    if (!isNativeHost()) return false;
    const { AndroidSettings: screens, NativeSettings } = await import('capacitor-native-settings');
    const { status } = await NativeSettings.openAndroid({ option: pick(screens) });
    return status;
  }

  async currentPosition(settings: CurrentPositionSettings): Promise<DevicePosition> {
    const position = await withGeolocation((plugin) =>
      plugin.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: settings.timeLimitMs,
        maximumAge: 0,
        interval: UPDATE_INTERVAL_MS,
        minimumUpdateInterval: UPDATE_INTERVAL_MS,
        enableLocationFallback: true,
      }),
    );
    return toDevicePosition(position);
  }

  async lastKnownPosition(): Promise<DevicePosition | null> {
    try {
      // A cached position of any age, without waiting for a new one.
      const position = await withGeolocation((plugin) =>
        plugin.getCurrentPosition({ enableHighAccuracy: false, timeout: 0, maximumAge: Infinity }),
      );
      return toDevicePosition(position);
    } catch {
      // No cached position: nothing to answer.
      return null;
    }
  }

  /**
   * "granted" is use while in use; "denied" means the platform will not ask again (denied for good);
   * "prompt" states may still be asked.
   */
  static _permissionOf(state: string): LocationPermission {
    if (state === 'granted') return 'whileInUse';
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  }
}

let current: DeviceLocationService = new CapacitorDeviceLocation();

export function deviceLocation(): DeviceLocationService {
  return current;
}

/** Replaces the location service; tests install a scripted one. */
export function setDeviceLocation(service: DeviceLocationService): void {
  current = service;
}
