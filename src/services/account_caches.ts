import type { JsonObject, JsonValue } from './api_client.ts';
import { SessionResets } from './session_resets.ts';

/** A process-wide value kept between visits of a screen; none at start and after logout. */
export class ProcessCache<T> {
  value: T | null = null;

  set(value: T): void {
    this.value = value;
  }

  clear(): void {
    this.value = null;
  }
}

/** The "promos" list of the last successful GET "/clients/me/promos"; an absent list is empty. */
export const promosCache = new ProcessCache<readonly JsonValue[]>();

/** The last successful reply of GET "/clients/me/personal-offer". */
export const personalOfferCache = new ProcessCache<JsonObject>();

SessionResets.register('promos', () => promosCache.clear());
SessionResets.register('personalOffer', () => personalOfferCache.clear());
