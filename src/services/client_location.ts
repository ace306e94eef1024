import { hostBridge, type HostGpsFix } from '../platform/host_bridge.ts';
import { deviceLocation } from '../platform/device_location.ts';
import { appLifecycle } from '../platform/lifecycle.ts';
import { mapSdk } from '../platform/map_sdk/current_map_sdk.ts';
import type { MapLocationManager, SdkLocation, SdkLocationListener } from '../platform/map_sdk/map_sdk.ts';
import { isMapPinFallbackLabel, isReverseGeocodeLabelBad } from '../address_text.ts';
import { clock, type Cancel } from '../utils/clock.ts';
import { textForm } from '../utils/json_read.ts';
import type { LatLng } from '../utils/lat_lng.ts';
import { withTimeLimit } from '../utils/time_limit.ts';
import type { ApiClient } from './api_client.ts';
import { GpsPinPolicy } from './gps_pin_policy.ts';
import { MapkitBootstrap } from './mapkit_bootstrap.ts';

export type LocationAccess = 'granted' | 'denied' | 'deniedForever' | 'servicesOff';

export const CURRENT_LOCATION_LABEL = 'Текущее местоположение';

/** A chosen position as callers see it. `accuracy` 9999 means unknown. */
export interface ClientLocationFix {
  readonly point: LatLng;
  readonly label: string;
  readonly accuracy: number;
  readonly provider: string;
}

/** What the location service needs of the backend client. */
export type ReverseGeocoder = Pick<ApiClient, 'reverseGeocode'>;

/** A position as a source delivered it; `accuracy` 0 when the source gave none, `time` in epoch ms. */
interface RawFix {
  readonly lat: number;
  readonly lng: number;
  readonly time: number;
  readonly accuracy: number;
  readonly provider: string;
}

/** The receiving end of a stream of values. */
export interface Sink<T> {
  next(value: T): void;
  error?(error: unknown): void;
  done?(): void;
}

/** A stream that starts on listen; the returned cancel stops it. */
type Source<T> = (sink: Sink<T>) => Cancel;

const UNKNOWN_ACCURACY = 9999;
const LOCK_BUDGET_MS = 28_000;
/** `currentFix` ends here at the latest: the budget restarts with every fix and would let it read forever. */
const CURRENT_FIX_LIMIT_MS = 45_000;
const PLATFORM_FIX_LIMIT_MS = 8_000;
const REMEMBERED_FRESH_MS = 60_000;
const STOP_ACCURACY_M = 25;
const STOP_ACCURACY_SDK_M = 50;
const STOP_AGE_MS = 8_000;
const GEOCODE_ACCURACY_M = 35;
const GEOCODE_MOVE_M = 40;
const GEOCODE_DELAY_MS = 800;

function usable(fix: { lat: number; lng: number }): boolean {
  const { lat, lng } = fix;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
  if (Math.abs(lat) < 1e-6 && Math.abs(lng) < 1e-6) return false;
  return Math.abs(lat) <= 85 && Math.abs(lng) <= 180;
}

function accuracyOf(accuracy: number): number {
  return Number.isFinite(accuracy) && accuracy > 0 ? accuracy : UNKNOWN_ACCURACY;
}

function ageOf(fix: RawFix): number {
  return Math.max(0, clock.now() - fix.time);
}

const pointOf = (fix: RawFix): LatLng => ({ lat: fix.lat, lng: fix.lng });

function rawFromHost(fix: HostGpsFix): RawFix {
  return { lat: fix.lat, lng: fix.lng, time: fix.time, accuracy: fix.accuracy, provider: fix.provider };
}

function rawFromMapkit(location: SdkLocation): RawFix {
  return {
    lat: location.position.lat,
    lng: location.position.lng,
    time: location.absoluteTimestamp,
    accuracy: location.accuracy ?? 0,
    provider: 'yandex',
  };
}

/**
 * The one place that knows where the device is. It merges the map SDK's location manager (once the
 * SDK is ready), the host's GPS channel and, as a fallback, the platform's location service; fixes are
 * graded by `GpsPinPolicy`. A remembered fix lives in memory for the run only.
 */
export class ClientLocation {
  private static _lastGnssPoint: LatLng | null = null;
  private static _lastGnssAt: number | null = null;
  private static _lastGnssAccuracy = UNKNOWN_ACCURACY;
  private static _lastGnssProvider = '';
  private static _mapkitManager: MapLocationManager | null = null;
  private static _mapkitListener: SdkLocationListener | null = null;
  private static _mapkitFixes: Set<(fix: RawFix) => void> | null = null;
  private static _unfollowLifecycle: (() => void) | null = null;
  private static _skipMapkitKnownOnce = false;
  private static readonly _navigationOwners = new Set<object>();
  private static _navigationTracking = false;

  /** Never fails: any failure of the platform counts as denied. */
  static async access({ request = false }: { request?: boolean } = {}): Promise<LocationAccess> {
    try {
      const platform = deviceLocation();
      if (!(await platform.servicesEnabled())) return 'servicesOff';
      let permission = await platform.checkPermission();
      if (permission === 'denied' && request) permission = await platform.requestPermission();
      if (permission === 'whileInUse' || permission === 'always') return 'granted';
      return permission === 'deniedForever' ? 'deniedForever' : 'denied';
    } catch {
      // A platform that cannot answer grants nothing.
      return 'denied';
    }
  }

  /** Opens the settings screen that can remedy the state. */
  static async openFixSettings(access: LocationAccess): Promise<void> {
    const platform = deviceLocation();
    if (access === 'servicesOff') await platform.openLocationSettings();
    else if (access !== 'granted') await platform.openAppSettings();
  }

  /** One good position, or null without permission or a usable fix. Never fails. */
  static async currentFix(
    api: ReverseGeocoder,
    token: string,
    { requestPermission = false }: { requestPermission?: boolean } = {},
  ): Promise<ClientLocationFix | null> {
    if ((await ClientLocation.access({ request: requestPermission })) !== 'granted') return null;
    const raw = await ClientLocation._readBestFix();
    return raw ? ClientLocation._toFix(api, token, raw) : null;
  }

  /** A fix each time a better position is shown, until cancelled or the sources end. */
  static watchImproving(api: ReverseGeocoder, token: string, sink: Sink<ClientLocationFix>): Cancel {
    let cancelled = false;
    let cancelLock: Cancel | null = null;
    void ClientLocation.access().then((access) => {
      if (cancelled) return;
      if (access !== 'granted') {
        sink.done?.();
        return;
      }
      cancelLock = ClientLocation._lockStream(null)(
        ClientLocation._improvingSink(api, token, sink, () => !cancelled),
      );
    });
    return () => {
      cancelled = true;
      cancelLock?.();
    };
  }

  /** A quick recent position without a fresh lock; null when there is none. */
  static async lastKnownPoint(): Promise<LatLng | null> {
    if ((await ClientLocation.access()) !== 'granted') return null;
    if (MapkitBootstrap.isReady) {
      const known = ClientLocation._mapkitLastKnownRaw();
      if (known) {
        ClientLocation._rememberGnss(pointOf(known), 'yandex', accuracyOf(known.accuracy));
        return pointOf(known);
      }
      return ClientLocation._rememberedPoint(GpsPinPolicy.isYandex);
    }
    const host = await hostBridge()
      .lastKnownGps()
      .catch(() => null);
    if (host && usable(host) && GpsPinPolicy.lastKnownUsable(ageOf(host), accuracyOf(host.accuracy))) {
      const point = { lat: host.lat, lng: host.lng };
      ClientLocation._rememberGnss(point, 'gps', accuracyOf(host.accuracy));
      return point;
    }
    return ClientLocation._rememberedPoint(GpsPinPolicy.isTrustedProvider);
  }

  /** Forgets the remembered fix; the next merged stream does not replay the SDK's last known location. */
  static startFreshLock(): void {
    ClientLocation._lastGnssPoint = null;
    ClientLocation._lastGnssAt = null;
    ClientLocation._lastGnssAccuracy = UNKNOWN_ACCURACY;
    ClientLocation._lastGnssProvider = '';
    ClientLocation._skipMapkitKnownOnce = true;
  }

  /** The SDK location manager runs in navigation mode while any owner wants it. */
  static setNavigationTrackingFor(owner: object, tracking: boolean): void {
    if (tracking) ClientLocation._navigationOwners.add(owner);
    else ClientLocation._navigationOwners.delete(owner);
    ClientLocation._applyNavigationTracking();
  }

  /** The SDK location manager may have paused in the background; it resumes with the application. */
  static onAppResumed(): void {
    try {
      ClientLocation._mapkitManager?.resume();
    } catch {
      // A manager that cannot resume now is resumed again on the next listen.
    }
  }

  /** Forgets all process-wide state; tests start each case from a fresh run. */
  static _resetForTest(): void {
    ClientLocation.startFreshLock();
    ClientLocation._skipMapkitKnownOnce = false;
    ClientLocation._unfollowLifecycle?.();
    ClientLocation._unfollowLifecycle = null;
    ClientLocation._mapkitManager = null;
    ClientLocation._mapkitListener = null;
    ClientLocation._mapkitFixes = null;
    ClientLocation._navigationOwners.clear();
    ClientLocation._navigationTracking = false;
  }

  // ---------------------------------------------------------------------------------------------------
  // Sources

  /** Each listener of the host's GPS updates; the bridge shares one host subscription among them. */
  private static _nativeGpsStream: Source<RawFix> = (sink) =>
    hostBridge().listenGpsUpdates({
      onFix: (fix) => sink.next(rawFromHost(fix)),
      onError: (message) => sink.error?.(new Error(message)),
    });

  /** Creates and subscribes the SDK location manager once; later listens only resume it. */
  private static _ensureMapkitListening(): void {
    if (ClientLocation._mapkitManager) {
      ClientLocation.onAppResumed();
      return;
    }
    const fixes = new Set<(fix: RawFix) => void>();
    ClientLocation._mapkitFixes = fixes;
    try {
      const manager = mapSdk().createLocationManager();
      const listener: SdkLocationListener = {
        onLocationUpdated: (location) => {
          const fix = rawFromMapkit(location);
          for (const feed of [...fixes]) feed(fix);
        },
        onLocationStatusUpdated: (status) => {
          if (status === 'reset') ClientLocation.onAppResumed();
        },
      };
      ClientLocation._mapkitManager = manager;
      ClientLocation._mapkitListener = listener;
      manager.subscribeForLocationUpdates(ClientLocation._subscriptionSettings(), listener);
      manager.resume();
      ClientLocation._unfollowLifecycle = appLifecycle.subscribe((event) => {
        if (event === 'resumed') ClientLocation.onAppResumed();
      });
    } catch (error) {
      ClientLocation._mapkitManager = null;
      ClientLocation._mapkitListener = null;
      fixes.clear();
      ClientLocation._mapkitFixes = null;
      throw error;
    }
  }

  private static _subscriptionSettings() {
    return {
      useInBackground: 'disallow',
      purpose: ClientLocation._navigationTracking ? 'automotiveNavigation' : 'staticDisplayLocation',
    } as const;
  }

  /** The SDK's last known location while it is recent and precise enough. */
  private static _mapkitLastKnownRaw(): RawFix | null {
    try {
      const location = mapSdk().lastKnownLocation();
      if (!location) return null;
      const fix = rawFromMapkit(location);
      return usable(fix) && GpsPinPolicy.lastKnownUsable(ageOf(fix), accuracyOf(fix.accuracy)) ? fix : null;
    } catch {
      // An SDK that cannot say has no last known location.
      return null;
    }
  }

  /** The SDK's fixes (its last known location first, unless a fresh lock was asked for) and the host's. */
  private static _mapkitAndNativeStream: Source<RawFix> = (sink) => {
    try {
      ClientLocation._ensureMapkitListening();
    } catch {
      // Without the SDK manager the host still delivers; the next listen tries again.
    }
    let open = true;
    const deliver = (fix: RawFix): void => {
      if (open) sink.next(fix);
    };
    const skipKnown = ClientLocation._skipMapkitKnownOnce;
    ClientLocation._skipMapkitKnownOnce = false;
    if (!skipKnown) {
      const known = ClientLocation._mapkitLastKnownRaw();
      // Delivered after the listen returns, so that a listener may cancel on it.
      if (known) queueMicrotask(() => deliver(known));
    }
    const fixes = ClientLocation._mapkitFixes;
    fixes?.add(deliver);
    const cancelHost = ClientLocation._nativeGpsStream({ next: deliver });
    return () => {
      open = false;
      fixes?.delete(deliver);
      cancelHost();
    };
  };

  /**
   * Usable fixes of the merged stream (SDK ready) or of the host stream. With a budget the source ends
   * after that long without an event; when it ends without a trusted fix, the platform is asked once.
   */
  private static _lockStream(budgetMs: number | null): Source<RawFix> {
    return (sink) => {
      let open = true;
      let deliveredUsable = false;
      let deliveredTrusted = false;
      let sourceOpen = true;
      let cancelSource: Cancel | null = null;
      let cancelBudget: Cancel | null = null;
      const finish = (): void => {
        if (!open) return;
        open = false;
        sink.done?.();
      };
      const stopSource = (): void => {
        sourceOpen = false;
        cancelBudget?.();
        cancelSource?.();
      };
      const sourceEnded = (): void => {
        if (!sourceOpen) return;
        stopSource();
        if (!open) return;
        if (deliveredTrusted || (deliveredUsable && budgetMs === null)) {
          finish();
          return;
        }
        void ClientLocation._platformFix().then((fix) => {
          if (open && fix) sink.next(fix);
          finish();
        });
      };
      const restartBudget = (): void => {
        if (budgetMs === null) return;
        cancelBudget?.();
        cancelBudget = clock.after(budgetMs, sourceEnded);
      };
      restartBudget();
      const source = MapkitBootstrap.isReady
        ? ClientLocation._mapkitAndNativeStream
        : ClientLocation._nativeGpsStream;
      cancelSource = source({
        next: (fix) => {
          if (!open || !sourceOpen) return;
          restartBudget();
          if (!usable(fix)) return;
          deliveredUsable = true;
          if (GpsPinPolicy.isTrustedProvider(fix.provider)) deliveredTrusted = true;
          sink.next(fix);
        },
        error: sourceEnded,
        done: sourceEnded,
      });
      if (!sourceOpen) cancelSource();
      return () => {
        open = false;
        stopSource();
      };
    };
  }

  /** One fresh platform fix tagged "network"; when that fails, the platform's last known one tagged "gps". */
  private static async _platformFix(): Promise<RawFix | null> {
    const platform = deviceLocation();
    try {
      const position = await withTimeLimit(
        platform.currentPosition({ timeLimitMs: PLATFORM_FIX_LIMIT_MS }),
        PLATFORM_FIX_LIMIT_MS,
        'platform location',
      );
      const fix = {
        ...position.point,
        time: position.time,
        accuracy: position.accuracy,
        provider: 'network',
      };
      return usable(fix) ? fix : null;
    } catch {
      // No fresh fix in time: the platform's last known position is the last resort.
    }
    const known = await platform.lastKnownPosition().catch(() => null);
    if (!known) return null;
    const fix = { ...known.point, time: known.time, accuracy: known.accuracy, provider: 'gps' };
    return usable(fix) ? fix : null;
  }

  // ---------------------------------------------------------------------------------------------------
  // Reading

  /** Reads the lock stream until a fix meets the stop rule, the stream ends, or the overall limit passes. */
  private static _readBestFix(): Promise<RawFix | null> {
    return new Promise((resolve) => {
      let best: RawFix | null = null;
      let settled = false;
      let cancelLock: Cancel | null = null;
      const finish = (): void => {
        if (settled) return;
        settled = true;
        cancelLimit();
        cancelLock?.();
        resolve(best);
      };
      const cancelLimit = clock.after(CURRENT_FIX_LIMIT_MS, finish);
      cancelLock = ClientLocation._lockStream(LOCK_BUDGET_MS)({
        next: (fix) => {
          if (settled) return;
          if (ClientLocation._isBetter(fix, best)) best = fix;
          if (ClientLocation._meetsStopRule(fix)) {
            best = fix;
            finish();
          }
        },
        done: finish,
      });
      if (settled) cancelLock();
    });
  }

  private static _meetsStopRule(fix: RawFix): boolean {
    if (!GpsPinPolicy.isTrustedProvider(fix.provider)) return false;
    const limit = GpsPinPolicy.isYandex(fix.provider) ? STOP_ACCURACY_SDK_M : STOP_ACCURACY_M;
    return accuracyOf(fix.accuracy) <= limit && ageOf(fix) <= STOP_AGE_MS;
  }

  private static _isBetter(candidate: RawFix, best: RawFix | null): boolean {
    if (best === null || !usable(best)) return usable(candidate);
    if (!usable(candidate)) return false;
    return GpsPinPolicy.preferLive(
      candidate.provider,
      best.provider,
      accuracyOf(candidate.accuracy),
      accuracyOf(best.accuracy),
    );
  }

  /**
   * The live pin's filter: only fixes the policy accepts and prefers, each geocoded when it moved enough.
   * A stream cancelled during the geocoding delay sends no lookup.
   */
  private static _improvingSink(
    api: ReverseGeocoder,
    token: string,
    sink: Sink<ClientLocationFix>,
    isOpen: () => boolean,
  ): Sink<RawFix> {
    let label = CURRENT_LOCATION_LABEL;
    let shown: ClientLocationFix | null = null;
    let geocodedAt: LatLng | null = null;
    let geocoding = false;
    return {
      next: (fix) => {
        const next = pointOf(fix);
        const accuracy = accuracyOf(fix.accuracy);
        const following = ClientLocation._navigationTracking;
        const base = shown ?? ClientLocation._freshRemembered();
        const accepted = GpsPinPolicy.acceptLive(
          following,
          next,
          fix.provider,
          base?.point ?? null,
          base?.provider ?? '',
          accuracy,
          base?.accuracy ?? UNKNOWN_ACCURACY,
        );
        if (!accepted) return;
        if (
          shown &&
          !GpsPinPolicy.preferLive(fix.provider, shown.provider, accuracy, shown.accuracy, {
            allowMovementFollow: following,
            prev: shown.point,
            next,
          })
        ) {
          return;
        }
        ClientLocation._rememberGnss(next, fix.provider, accuracy);
        const geocodeDue =
          GpsPinPolicy.isTrustedProvider(fix.provider) &&
          accuracy <= GEOCODE_ACCURACY_M &&
          !geocoding &&
          (geocodedAt === null || GpsPinPolicy.metersBetween(geocodedAt, next) > GEOCODE_MOVE_M);
        shown = { point: next, label, accuracy, provider: fix.provider };
        sink.next(shown);
        if (!geocodeDue) return;
        geocodedAt = next;
        geocoding = true;
        void clock
          .delay(GEOCODE_DELAY_MS)
          .then(() => (isOpen() ? ClientLocation._toFix(api, token, fix) : null))
          .then(
            (geocoded) => {
              if (geocoded === null) return false;
              const text = geocoded.label.trim();
              if (text !== '') label = text;
              return text !== '' && !isMapPinFallbackLabel(text);
            },
            () => false,
          )
          .then((succeeded) => {
            geocoding = false;
            if (!succeeded) geocodedAt = null;
          });
      },
      done: () => sink.done?.(),
    };
  }

  /** The fix as callers see it, labelled by the backend's reverse geocoding. */
  private static async _toFix(api: ReverseGeocoder, token: string, fix: RawFix): Promise<ClientLocationFix> {
    let label = CURRENT_LOCATION_LABEL;
    try {
      const reply = await api.reverseGeocode({ token, latitude: fix.lat, longitude: fix.lng });
      const text = textForm(reply.label).trim();
      if (!isReverseGeocodeLabelBad(text, textForm(reply.source))) label = text;
    } catch {
      // The position stands without an address.
    }
    return { point: pointOf(fix), label, accuracy: accuracyOf(fix.accuracy), provider: fix.provider };
  }

  // ---------------------------------------------------------------------------------------------------
  // Remembered fix and navigation tracking

  private static _rememberGnss(point: LatLng, provider: string, accuracy: number): void {
    ClientLocation._lastGnssPoint = point;
    ClientLocation._lastGnssAt = clock.now();
    ClientLocation._lastGnssAccuracy = accuracy;
    ClientLocation._lastGnssProvider = provider;
  }

  private static _freshRemembered(): { point: LatLng; accuracy: number; provider: string } | null {
    const point = ClientLocation._lastGnssPoint;
    const at = ClientLocation._lastGnssAt;
    if (point === null || at === null || clock.now() - at > REMEMBERED_FRESH_MS) return null;
    return { point, accuracy: ClientLocation._lastGnssAccuracy, provider: ClientLocation._lastGnssProvider };
  }

  private static _rememberedPoint(providerFits: (provider: string) => boolean): LatLng | null {
    const point = ClientLocation._lastGnssPoint;
    const at = ClientLocation._lastGnssAt;
    if (point === null || at === null || !providerFits(ClientLocation._lastGnssProvider)) return null;
    return GpsPinPolicy.lastKnownUsable(clock.now() - at, ClientLocation._lastGnssAccuracy) ? point : null;
  }

  private static _applyNavigationTracking(): void {
    const on = ClientLocation._navigationOwners.size > 0;
    if (on === ClientLocation._navigationTracking) return;
    ClientLocation._navigationTracking = on;
    const manager = ClientLocation._mapkitManager;
    const listener = ClientLocation._mapkitListener;
    if (!manager || !listener) return;
    try {
      manager.subscribeForLocationUpdates(ClientLocation._subscriptionSettings(), listener);
      manager.resume();
      ClientLocation._unfollowLifecycle = appLifecycle.subscribe((event) => {
        if (event === 'resumed') ClientLocation.onAppResumed();
      });
    } catch {
      // The manager keeps its former purpose; positions still flow.
    }
  }
}
