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
/** First path segments of a return link, whose further segments hold the ticket. */
const RETURN_PATHS = ['tg-open', 'login'];

function isReturnAddress(url: URL): boolean {
  const first = url.pathname.split('/').find((segment) => segment !== '') ?? '';
  return (
    RETURN_PATHS.includes(first.toLowerCase()) || SECRET_QUERY_KEYS.some((key) => url.searchParams.has(key))
  );
}

/**
 * The page address as it was loaded. A return link, whatever its form, is then replaced by the app's
 * root in the address bar and the current history entry, so its ticket and token stay neither on screen
 * nor in the browser's history.
 */
function takeLaunchLink(): string {
  const href = window.location.href;
  if (isReturnAddress(new URL(href))) {
    const root = new URL(import.meta.env.BASE_URL, window.location.origin);
    window.history.replaceState(window.history.state, '', root.href);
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
