import { WebPlugin } from '@capacitor/core';
import { clock } from '../utils/clock.ts';
import type { HostReply, VelmioHostPlugin } from './host_bridge.ts';

/** "Last known": the browser's cached position of any age, never a fresh lock. */
const LAST_KNOWN_OPTIONS: PositionOptions = { maximumAge: Number.POSITIVE_INFINITY, timeout: 0 };
const WATCH_OPTIONS: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };

/** A browser position as the host's map; the browser does not name its source, so no provider is sent. */
function positionMap(position: GeolocationPosition): Record<string, number> {
  const { latitude, longitude, accuracy, altitude } = position.coords;
  return {
    lat: latitude,
    lng: longitude,
    accuracy,
    altitude: altitude ?? 0,
    age_ms: Math.max(0, clock.now() - position.timestamp),
  };
}

/** Sign-in values a launch link carries in its query: secrets that must not stay in the address bar. */
const SECRET_QUERY_KEYS = ['token', 'ticket', 'reg'];

/**
 * The page address as it was loaded. Its sign-in values are then taken out of the address bar and the
 * current history entry, so they stay neither on screen nor in the browser's history.
 */
function takeLaunchLink(): string {
  const href = window.location.href;
  const url = new URL(href);
  const secrets = SECRET_QUERY_KEYS.filter((key) => url.searchParams.has(key));
  if (secrets.length > 0) {
    for (const key of secrets) url.searchParams.delete(key);
    window.history.replaceState(window.history.state, '', url.href);
  }
  return href;
}

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

/**
 * The host in a browser: the launch link is the page address, positions come from the browser's
 * geolocation, and the Telegram, contact and share methods are not implemented so callers use links.
 */
export class VelmioHostWeb extends WebPlugin implements Omit<VelmioHostPlugin, 'addListener'> {
  private _watchId: number | undefined;
  /** Read once: afterwards the address no longer holds the link's sign-in values. */
  private _launchLink: string | undefined;

  async getAuthReturn(): Promise<HostReply> {
    this._launchLink ??= takeLaunchLink();
    return { value: this._launchLink };
  }

  async openTelegram(): Promise<HostReply> {
    throw this.unimplemented('openTelegram is not implemented in the browser');
  }

  async pickContactPhone(): Promise<HostReply> {
    throw this.unimplemented('pickContactPhone is not implemented in the browser');
  }

  async shareSms(): Promise<HostReply> {
    throw this.unimplemented('shareSms is not implemented in the browser');
  }

  async shareWhatsApp(): Promise<HostReply> {
    throw this.unimplemented('shareWhatsApp is not implemented in the browser');
  }

  async shareTelegram(): Promise<HostReply> {
    throw this.unimplemented('shareTelegram is not implemented in the browser');
  }

  lastKnownGps(): Promise<HostReply> {
    const geo = geolocation();
    if (!geo) return Promise.resolve({ value: null });
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        (position) => resolve({ value: positionMap(position) }),
        () => resolve({ value: null }),
        LAST_KNOWN_OPTIONS,
      );
    });
  }

  async startGpsUpdates(): Promise<void> {
    const geo = geolocation();
    if (!geo) throw this.unavailable('geolocation is not available');
    if (this._watchId !== undefined) return;
    this._watchId = geo.watchPosition(
      (position) => this.notifyListeners('gpsUpdate', { fix: positionMap(position) }),
      (error) => this.notifyListeners('gpsUpdate', { error: error.message }),
      WATCH_OPTIONS,
    );
  }

  async stopGpsUpdates(): Promise<void> {
    if (this._watchId === undefined) return;
    geolocation()?.clearWatch(this._watchId);
    this._watchId = undefined;
  }
}
