import { clock } from '../utils/clock.ts';
import type { HostEvents, HostListenerHandle, HostReply, VelmioHostPlugin } from './host_bridge.ts';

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

/** A host failure as the Capacitor runtime reports it: the error's `code` tells its kind. */
function hostError(message: string, code: 'UNIMPLEMENTED' | 'UNAVAILABLE'): Error {
  return Object.assign(new Error(message), { code });
}

type ListenerSets = { [E in keyof HostEvents]: Set<(event: HostEvents[E]) => void> };

/** The event listeners of a host plugin, per event. */
export class HostEventListeners {
  private readonly _sets: ListenerSets = { onAuthReturn: new Set(), gpsUpdate: new Set() };

  add<E extends keyof HostEvents>(
    eventName: E,
    listener: (event: HostEvents[E]) => void,
  ): Promise<HostListenerHandle> {
    const set = this._sets[eventName] as Set<(event: HostEvents[E]) => void>;
    set.add(listener);
    return Promise.resolve({
      remove: async () => {
        set.delete(listener);
      },
    });
  }

  count(eventName: keyof HostEvents): number {
    return this._sets[eventName].size;
  }

  notify<E extends keyof HostEvents>(eventName: E, event: HostEvents[E]): void {
    const set = this._sets[eventName] as Set<(event: HostEvents[E]) => void>;
    for (const listener of [...set]) listener(event);
  }
}

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

/**
 * The host in a browser: the launch link is the page address, positions come from the browser's
 * geolocation, and the Telegram, contact and share methods are not implemented so callers use links.
 * It answers as the Capacitor runtime would, without it: a browser never loads that runtime for this.
 */
export class VelmioHostWeb implements VelmioHostPlugin {
  private readonly _listeners = new HostEventListeners();
  private _watchId: number | undefined;
  /** Read once: afterwards the address no longer holds the link's sign-in values. */
  private _launchLink: string | undefined;

  addListener<E extends keyof HostEvents>(
    eventName: E,
    listener: (event: HostEvents[E]) => void,
  ): Promise<HostListenerHandle> {
    return this._listeners.add(eventName, listener);
  }

  async getAuthReturn(): Promise<HostReply> {
    this._launchLink ??= takeLaunchLink();
    return { value: this._launchLink };
  }

  async openTelegram(): Promise<HostReply> {
    throw hostError('openTelegram is not implemented in the browser', 'UNIMPLEMENTED');
  }

  async pickContactPhone(): Promise<HostReply> {
    throw hostError('pickContactPhone is not implemented in the browser', 'UNIMPLEMENTED');
  }

  async shareSms(): Promise<HostReply> {
    throw hostError('shareSms is not implemented in the browser', 'UNIMPLEMENTED');
  }

  async shareWhatsApp(): Promise<HostReply> {
    throw hostError('shareWhatsApp is not implemented in the browser', 'UNIMPLEMENTED');
  }

  async shareTelegram(): Promise<HostReply> {
    throw hostError('shareTelegram is not implemented in the browser', 'UNIMPLEMENTED');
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
    if (!geo) throw hostError('geolocation is not available', 'UNAVAILABLE');
    if (this._watchId !== undefined) return;
    this._watchId = geo.watchPosition(
      (position) => this._listeners.notify('gpsUpdate', { fix: positionMap(position) }),
      (error) => this._listeners.notify('gpsUpdate', { error: error.message }),
      WATCH_OPTIONS,
    );
  }

  async stopGpsUpdates(): Promise<void> {
    if (this._watchId === undefined) return;
    geolocation()?.clearWatch(this._watchId);
    this._watchId = undefined;
  }
}
