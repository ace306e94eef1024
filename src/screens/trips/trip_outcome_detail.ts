// One load of the order detail for an outcome screen, with what every such load does on failure.

import type { ApiClient } from '../../services/api_client.ts';
import { ApiException } from '../../services/api_exception.ts';
import { JsonTypeError, type JsonObject } from '../../utils/json_read.ts';
import type { LoadGuard } from '../../utils/load_guard.ts';
import type { MountedContext } from '../../utils/mounted_context.ts';

/** The outcome screens refresh a detail that is still incomplete this often. */
export const OUTCOME_POLL_MS = 12_000;

export interface OutcomeDetailServices {
  readonly api: Pick<ApiClient, 'getOrderDetail'>;
  readToken(): Promise<string | null>;
  /** Logs out on a rejected session; true when it was one. */
  handleAuthRejection(context: MountedContext, error: unknown): Promise<boolean>;
  /** Keeps an unexpected failure for the beta report. */
  recordError(error: unknown): void;
}

/**
 * What a load found: the detail; "ended" when there was no session or the load failed; "dropped" when the
 * screen closed or a newer load began meanwhile, so nothing may change.
 */
export type OutcomeDetailLoad =
  | { readonly kind: 'loaded'; readonly detail: JsonObject }
  | { readonly kind: 'ended' }
  | { readonly kind: 'dropped' };

const DROPPED: OutcomeDetailLoad = { kind: 'dropped' };
const ENDED: OutcomeDetailLoad = { kind: 'ended' };

/** Loads the detail of the order without route figures; a load's failure shows nothing. */
export async function loadOutcomeDetail(
  context: MountedContext,
  guard: LoadGuard,
  services: OutcomeDetailServices,
  orderId: string,
): Promise<OutcomeDetailLoad> {
  const load = guard.begin();
  const current = (): boolean => context.mounted && guard.isCurrent(load);
  try {
    const token = await services.readToken();
    if (!current()) return DROPPED;
    if (token === null || token === '') return ENDED;
    const detail = await services.api.getOrderDetail({ id: orderId, token });
    return current() ? { kind: 'loaded', detail } : DROPPED;
  } catch (error) {
    if (!current()) return DROPPED;
    if (await services.handleAuthRejection(context, error)) return ENDED;
    if (!(error instanceof ApiException) && !(error instanceof JsonTypeError)) services.recordError(error);
    return ENDED;
  }
}
