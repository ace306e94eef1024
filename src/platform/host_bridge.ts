import { clock } from '../utils/clock.ts';
import { VelmioHostWeb } from './host_bridge_web.ts';
import { isNativeHost } from './native_host.ts';

// The application's own Android host code answers three channels: `app.velmio.client/share` (launch and
// return links, Telegram, contact picker, share targets), `app.velmio.client/gps` ("lastKnownGps") and the
// event channel `app.velmio.client/gps_updates`. On Capacitor they are one plugin, "VelmioHost": each
// method is the channel method of the same name and resolves `{ value }` with the channel's reply; the
// incoming "onAuthReturn" and the GPS stream are plugin events. The event channel's listen and cancel are
// the methods `startGpsUpdates` and `stopGpsUpdates`.

/** A registered event listener, as Capacitor hands it out. */
export interface HostListenerHandle {
  remove(): Promise<void>;
}

/** The plugin's reply: Capacitor resolves objects, the channel's own reply is its `value`. */
export interface HostReply {
  value?: unknown;
}

/** One event of the GPS stream: a map of the "lastKnownGps" form, or an error that ends the subscription. */
export interface GpsUpdateEvent {
  fix?: unknown;
  error?: string;
}

export interface HostEvents {
  onAuthReturn: { link?: unknown };
  gpsUpdate: GpsUpdateEvent;
}

export interface OpenTelegramArgs {
  tg_url: string;
  https_url: string;
}
export interface ShareSmsArgs {
  phone: string;
  text: string;
}
export interface ShareWhatsAppArgs {
  text: string;
}
export interface ShareTelegramArgs {
  url: string;
  text: string;
}

/** The Capacitor plugin contract that the Android host implements. */
export interface VelmioHostPlugin {
  getAuthReturn(): Promise<HostReply>;
  openTelegram(args: OpenTelegramArgs): Promise<HostReply>;
  pickContactPhone(): Promise<HostReply>;
  shareSms(args: ShareSmsArgs): Promise<HostReply>;
  shareWhatsApp(args: ShareWhatsAppArgs): Promise<HostReply>;
  shareTelegram(args: ShareTelegramArgs): Promise<HostReply>;
  lastKnownGps(): Promise<HostReply>;
  startGpsUpdates(): Promise<void>;
  stopGpsUpdates(): Promise<void>;
  addListener<E extends keyof HostEvents>(
    eventName: E,
    listener: (event: HostEvents[E]) => void,
  ): Promise<HostListenerHandle>;
}

/**
 * The outcome of a host method: its reply, a method the host does not implement, or a host error.
 * Callers treat the last two differently (a share falls back to a link only when the method is missing).
 */
export type HostCall<T> =
  { kind: 'ok'; value: T } | { kind: 'notImplemented' } | { kind: 'error'; message: string };

/** A position from the host. `time` is the fix time in epoch milliseconds (now minus the reported age). */
export interface HostGpsFix {
  lat: number;
  lng: number;
  accuracy: number;
  altitude: number;
  time: number;
  provider: string;
}

export interface GpsUpdatesListener {
  onFix(fix: HostGpsFix): void;
  onError(message: string): void;
}

/** What the application asks of its host. */
export interface HostBridge {
  /** The link that launched the application, or null. */
  getAuthReturn(): Promise<HostCall<string | null>>;
  /** Links that reach the running application; returns the unsubscribe. */
  onAuthReturn(listener: (link: string) => void): () => void;
  /** `value` is true only when the host opened Telegram. */
  openTelegram(args: OpenTelegramArgs): Promise<HostCall<boolean>>;
  /** The chosen phone as text, or null when none was picked. */
  pickContactPhone(): Promise<HostCall<string | null>>;
  /** `value` is true only when the host handed the message on. */
  shareSms(args: ShareSmsArgs): Promise<HostCall<boolean>>;
  shareWhatsApp(args: ShareWhatsAppArgs): Promise<HostCall<boolean>>;
  shareTelegram(args: ShareTelegramArgs): Promise<HostCall<boolean>>;
  /** The host's last known position; a failure or an unreadable reply gives null. */
  lastKnownGps(): Promise<HostGpsFix | null>;
  /** Position updates; all listeners share one host subscription. Returns the cancel. */
  listenGpsUpdates(listener: GpsUpdatesListener): () => void;
}

const MAX_GPS_AGE_MS = 86_400_000;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number, 0 when absent; undefined when present but not a number (the map is then unreadable). */
function optionalNumber(value: unknown): number | undefined {
  if (value === undefined || value === null) return 0;
  return typeof value === 'number' ? value : undefined;
}

/** Reads one host position map; null when it is not a map or breaks the form of "lastKnownGps". */
export function readHostGpsFix(map: unknown, now: number = clock.now()): HostGpsFix | null {
  if (!isMap(map)) return null;
  const { lat, lng } = map;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  const accuracy = optionalNumber(map.accuracy);
  const altitude = optionalNumber(map.altitude);
  const age = optionalNumber(map.age_ms);
  if (accuracy === undefined || altitude === undefined || age === undefined) return null;
  const ageMs = Number.isNaN(age) ? 0 : Math.min(Math.max(Math.trunc(age), 0), MAX_GPS_AGE_MS);
  const provider = map.provider === undefined || map.provider === null ? '' : String(map.provider);
  return { lat, lng, accuracy, altitude, time: now - ageMs, provider };
}

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : String(value);
}

function isUnimplemented(error: unknown): boolean {
  return isMap(error) && error.code === 'UNIMPLEMENTED';
}

async function call<T>(invoke: () => Promise<HostReply>, read: (value: unknown) => T): Promise<HostCall<T>> {
  try {
    const reply = await invoke();
    return { kind: 'ok', value: read(reply.value) };
  } catch (error) {
    if (isUnimplemented(error)) return { kind: 'notImplemented' };
    return { kind: 'error', message: error instanceof Error ? error.message : String(error) };
  }
}

const isTrue = (value: unknown): boolean => value === true;

/** The bridge over a host plugin: the registered one in the app, a scripted fake in tests. */
export class PluginHostBridge implements HostBridge {
  private readonly _gpsListeners = new Set<GpsUpdatesListener>();
  /** The open host subscription; events of an older one are dropped. */
  private _gpsSubscription: { handle: Promise<HostListenerHandle> } | undefined;

  constructor(private readonly _plugin: VelmioHostPlugin) {}

  getAuthReturn(): Promise<HostCall<string | null>> {
    return call(() => this._plugin.getAuthReturn(), textOf);
  }

  onAuthReturn(listener: (link: string) => void): () => void {
    const handle = this._plugin.addListener('onAuthReturn', (event) => {
      const link = textOf(event.link);
      if (link !== null) listener(link);
    });
    return () => void handle.then((h) => h.remove());
  }

  openTelegram(args: OpenTelegramArgs): Promise<HostCall<boolean>> {
    return call(() => this._plugin.openTelegram(args), isTrue);
  }

  pickContactPhone(): Promise<HostCall<string | null>> {
    return call(() => this._plugin.pickContactPhone(), textOf);
  }

  shareSms(args: ShareSmsArgs): Promise<HostCall<boolean>> {
    return call(() => this._plugin.shareSms(args), isTrue);
  }

  shareWhatsApp(args: ShareWhatsAppArgs): Promise<HostCall<boolean>> {
    return call(() => this._plugin.shareWhatsApp(args), isTrue);
  }

  shareTelegram(args: ShareTelegramArgs): Promise<HostCall<boolean>> {
    return call(() => this._plugin.shareTelegram(args), isTrue);
  }

  async lastKnownGps(): Promise<HostGpsFix | null> {
    const result = await call(
      () => this._plugin.lastKnownGps(),
      (value) => readHostGpsFix(value),
    );
    return result.kind === 'ok' ? result.value : null;
  }

  listenGpsUpdates(listener: GpsUpdatesListener): () => void {
    this._gpsListeners.add(listener);
    if (!this._gpsSubscription) this._openGpsSubscription();
    return () => {
      if (!this._gpsListeners.delete(listener)) return;
      if (this._gpsListeners.size === 0) this._closeGpsSubscription();
    };
  }

  private _openGpsSubscription(): void {
    const subscription = {
      handle: this._plugin.addListener('gpsUpdate', (event) => {
        if (this._gpsSubscription !== subscription) return;
        if (event.error !== undefined) {
          this._closeGpsSubscription();
          for (const l of [...this._gpsListeners]) l.onError(event.error);
          return;
        }
        const fix = readHostGpsFix(event.fix);
        if (fix) for (const l of [...this._gpsListeners]) l.onFix(fix);
      }),
    };
    this._gpsSubscription = subscription;
    void subscription.handle
      .then(() => (this._gpsSubscription === subscription ? this._plugin.startGpsUpdates() : undefined))
      .catch((error: unknown) => {
        if (this._gpsSubscription !== subscription) return;
        this._closeGpsSubscription();
        for (const l of [...this._gpsListeners])
          l.onError(error instanceof Error ? error.message : String(error));
      });
  }

  private _closeGpsSubscription(): void {
    const subscription = this._gpsSubscription;
    if (!subscription) return;
    this._gpsSubscription = undefined;
    void subscription.handle
      .then((h) => Promise.all([h.remove(), this._plugin.stopGpsUpdates()]))
      .catch(() => {
        // Cancelling a host stream that already ended has nothing left to undo.
      });
  }
}

/**
 * The host's own plugin, registered with the Capacitor runtime on first use: only the host fetches that
 * runtime, and a call made meanwhile waits for it. A plugin proxy answers every property, `then` too, so
 * no promise here is ever resolved with the proxy itself: it would never settle.
 */
function nativeHostPlugin(): VelmioHostPlugin {
  let registered: VelmioHostPlugin | null = null;
  const withHost = <T>(run: (host: VelmioHostPlugin) => Promise<T>): Promise<T> =>
    import('@capacitor/core').then(({ registerPlugin }) =>
      run((registered ??= registerPlugin<VelmioHostPlugin>('VelmioHost'))),
    );
  return {
    getAuthReturn: () => withHost((p) => p.getAuthReturn()),
    openTelegram: (args) => withHost((p) => p.openTelegram(args)),
    pickContactPhone: () => withHost((p) => p.pickContactPhone()),
    shareSms: (args) => withHost((p) => p.shareSms(args)),
    shareWhatsApp: (args) => withHost((p) => p.shareWhatsApp(args)),
    shareTelegram: (args) => withHost((p) => p.shareTelegram(args)),
    lastKnownGps: () => withHost((p) => p.lastKnownGps()),
    startGpsUpdates: () => withHost((p) => p.startGpsUpdates()),
    stopGpsUpdates: () => withHost((p) => p.stopGpsUpdates()),
    addListener: (eventName, listener) => withHost((p) => p.addListener(eventName, listener)),
  };
}

// The browser's implementation is part of the first script: start-up asks it for the launch link before
// the first screen, and a fetch of its own would hold that screen up by a round trip.
let current: HostBridge = new PluginHostBridge(isNativeHost() ? nativeHostPlugin() : new VelmioHostWeb());

/** The application's host bridge. */
export function hostBridge(): HostBridge {
  return current;
}

/** Replaces the host bridge; tests install a scripted fake through `installFakeHost`. */
export function setHostBridge(bridge: HostBridge): void {
  current = bridge;
}
