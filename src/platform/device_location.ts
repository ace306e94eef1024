import { Capacitor } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings';
import type { LatLng } from '../utils/lat_lng.ts';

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

function toDevicePosition(position: Position): DevicePosition {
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
 * The location service through the Geolocation plugin: the device's location manager on Android, the
 * browser's Geolocation API in the browser. The settings screens open through the native-settings plugin
 * on the device; a browser has none, so there nothing is opened.
 */
export class CapacitorDeviceLocation implements DeviceLocationService {
  async servicesEnabled(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (isServicesOff(error)) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await Geolocation.checkPermissions();
    return CapacitorDeviceLocation._permissionOf(status.location);
  }

  async requestPermission(): Promise<LocationPermission> {
    if (Capacitor.isNativePlatform()) {
      const status = await Geolocation.requestPermissions({ permissions: ['location'] });
      return CapacitorDeviceLocation._permissionOf(status.location);
    }
    // The browser asks when a position is first wanted; its answer is then in the permission state.
    try {
      await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: 60_000,
        maximumAge: Infinity,
      });
    } catch {
      // A refusal or a missing fix alike: the permission state below tells which.
    }
    return this.checkPermission();
  }

  openLocationSettings(): Promise<boolean> {
    return CapacitorDeviceLocation._openAndroidSettings(AndroidSettings.Location);
  }

  openAppSettings(): Promise<boolean> {
    return CapacitorDeviceLocation._openAndroidSettings(AndroidSettings.ApplicationDetails);
  }

  /** A browser has no settings screens to open; the device reports whether the screen opened. */
  private static async _openAndroidSettings(option: AndroidSettings): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) return false;
    const { status } = await NativeSettings.openAndroid({ option });
    return status;
  }

  async currentPosition(settings: CurrentPositionSettings): Promise<DevicePosition> {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: settings.timeLimitMs,
      maximumAge: 0,
      interval: UPDATE_INTERVAL_MS,
      minimumUpdateInterval: UPDATE_INTERVAL_MS,
      enableLocationFallback: true,
    });
    return toDevicePosition(position);
  }

  async lastKnownPosition(): Promise<DevicePosition | null> {
    try {
      // A cached position of any age, without waiting for a new one.
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: 0,
        maximumAge: Infinity,
      });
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
