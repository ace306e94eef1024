/*
 * Stands in for the platform's location service with answers held in plain fields, which a test
 * sets before or between calls. Each method first appends its own name to a shared log and then
 * answers, so a test can check the order of requests as well as their results. Installing it
 * replaces the service that `deviceLocation()` returns.
 */
import {
  setDeviceLocation,
  type CurrentPositionSettings,
  type DeviceLocationService,
  type DevicePosition,
  type LocationPermission,
} from './device_location.ts';

/** A scripted platform location service for tests; it records what was asked of it. */
export class FakeDeviceLocation implements DeviceLocationService {
  servicesOn = true;
  permission: LocationPermission = 'whileInUse';
  /** What the permission dialog answers. */
  requestAnswer: LocationPermission = 'whileInUse';
  /** The answer of a fresh fix; the default fails as on its time limit. */
  current: () => Promise<DevicePosition> = () => Promise.reject(new Error('no fix in time'));
  lastKnown: DevicePosition | null = null;
  /**
   * Makes only `servicesEnabled` reject; the other methods ignore it.
   */
  failing = false;
  readonly calls: string[] = [];

  async servicesEnabled(): Promise<boolean> {
    this.calls.push('servicesEnabled');
    if (this.failing) throw new Error('location service unavailable');
    return this.servicesOn;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    // Stored, so that a later `checkPermission` agrees with the dialog's answer.
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async openLocationSettings(): Promise<boolean> {
    this.calls.push('openLocationSettings');
    return true;
  }

  async openAppSettings(): Promise<boolean> {
    this.calls.push('openAppSettings');
    return true;
  }

  currentPosition(_settings: CurrentPositionSettings): Promise<DevicePosition> {
    this.calls.push('currentPosition');
    return this.current();
  }

  async lastKnownPosition(): Promise<DevicePosition | null> {
    this.calls.push('lastKnownPosition');
    return this.lastKnown;
  }
}

/**
 * The fake stays in place until `setDeviceLocation` is called again.
 */
export function installFakeDeviceLocation(): FakeDeviceLocation {
  const fake = new FakeDeviceLocation();
  setDeviceLocation(fake);
  return fake;
}
