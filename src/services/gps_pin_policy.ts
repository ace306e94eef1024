import type { LatLng } from '../utils/lat_lng.ts';
import { vincentyMeters } from '../utils/vincenty.ts';

const ACCURACY_SLACK_M = 12;
const MOVEMENT_M = 15;
const LIVE_LIMIT_AGAINST_SDK_M = 40;
const LIVE_LIMIT_AGAINST_PRECISE_M = 150;
const PRECISE_CURRENT_M = 25;
const LAST_KNOWN_MAX_AGE_MS = 60_000;
const LAST_KNOWN_MAX_ACCURACY_M = 50;

const normal = (provider: string): string => provider.trim().toLowerCase();

export interface PreferLiveOptions {
  allowMovementFollow?: boolean;
  prev?: LatLng | null;
  next?: LatLng | null;
}

/** Which fix may move the passenger's own pin, and which of two fixes is better. Pure functions only. */
export class GpsPinPolicy {
  static isYandex(provider: string): boolean {
    return normal(provider) === 'yandex';
  }

  /** The map SDK and satellite fixes; an unnamed provider counts as trusted too. */
  static isTrustedProvider(provider: string): boolean {
    const p = normal(provider);
    return p === '' || p === 'yandex' || p === 'gps' || p === 'gnss';
  }

  static metersBetween(a: LatLng, b: LatLng): number {
    return vincentyMeters(a.lat, a.lng, b.lat, b.lng);
  }

  static lastKnownUsable(ageMs: number, accuracy: number): boolean {
    return ageMs <= LAST_KNOWN_MAX_AGE_MS && accuracy <= LAST_KNOWN_MAX_ACCURACY_M;
  }

  /** Whether a new live fix may replace the pin's current fix at all. */
  static acceptLive(
    followMovement: boolean,
    livePoint: LatLng,
    liveProvider: string,
    currentPoint: LatLng | null,
    currentProvider: string,
    liveAccuracy: number,
    currentAccuracy: number,
  ): boolean {
    if (currentPoint === null) return true;
    const liveTrusted = GpsPinPolicy.isTrustedProvider(liveProvider);
    if (GpsPinPolicy.isYandex(currentProvider) && !GpsPinPolicy.isYandex(liveProvider)) {
      return (
        followMovement &&
        liveTrusted &&
        liveAccuracy <= LIVE_LIMIT_AGAINST_SDK_M &&
        GpsPinPolicy.metersBetween(currentPoint, livePoint) >= MOVEMENT_M
      );
    }
    if (GpsPinPolicy.isTrustedProvider(currentProvider) && !liveTrusted) return false;
    const currentPrecise = currentAccuracy > 0 && currentAccuracy <= PRECISE_CURRENT_M;
    return !(currentPrecise && liveAccuracy > LIVE_LIMIT_AGAINST_PRECISE_M);
  }

  /** Whether the live fix is better than the current one: rank first, then accuracy with a slack. */
  static preferLive(
    liveProvider: string,
    currentProvider: string,
    liveAccuracy: number,
    currentAccuracy: number,
    options: PreferLiveOptions = {},
  ): boolean {
    const { allowMovementFollow = false, prev = null, next = null } = options;
    const liveTrusted = GpsPinPolicy.isTrustedProvider(liveProvider);
    const currentTrusted = GpsPinPolicy.isTrustedProvider(currentProvider);
    if (allowMovementFollow && prev !== null && next !== null && liveTrusted) {
      if (GpsPinPolicy.metersBetween(prev, next) >= MOVEMENT_M) return true;
    }
    const liveYandex = GpsPinPolicy.isYandex(liveProvider);
    const currentYandex = GpsPinPolicy.isYandex(currentProvider);
    if (liveYandex !== currentYandex) return liveYandex;
    if (liveTrusted !== currentTrusted) return liveTrusted;
    if (currentAccuracy > liveAccuracy + ACCURACY_SLACK_M) return true;
    return !(liveAccuracy > currentAccuracy + ACCURACY_SLACK_M);
  }
}
