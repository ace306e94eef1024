// One load of the order detail for an outcome screen, with what every such load does on failure.

import type { ClientOrder } from '../../models/client_order.ts';
import { pollIntervalMs } from '../../bench_settings.ts';
import type { ApiClient } from '../../services/api_client.ts';
import { Controller } from '../../utils/controller.ts';
import type { JsonObject } from '../../utils/json_read.ts';
import { LoadGuard } from '../../utils/load_guard.ts';
import type { MountedContext } from '../../utils/mounted_context.ts';
import { PausablePoller, type PollerHost } from '../../utils/pausable_poller.ts';

/** The outcome screens refresh a detail that is still incomplete this often. */
export const OUTCOME_POLL_MS = 12_000;

export interface OutcomeDetailServices {
  readonly api: Pick<ApiClient, 'getOrderDetail'>;
  readToken(): Promise<string | null>;
  /** Logs out on a rejected session; true when it was one. */
  handleAuthRejection(context: MountedContext, error: unknown): Promise<boolean>;
  dial(context: MountedContext, phone: string | null): Promise<void>;
  /** Keeps a failure that is neither a backend one nor a malformed reply for the beta report. */
  recordUnexpected(error: unknown): void;
  /** What the screen's poller follows: the app hidden or shown, the read rate-limit window. */
  readonly pollerHost: PollerHost;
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
    if (!(await services.handleAuthRejection(context, error))) services.recordUnexpected(error);
    return ENDED;
  }
}

/**
 * What both outcome screens share: `loading` until the first load has ended, the last detail that loaded
 * (parsed once), a 12-s poller whose ticks the screen decides, and the drop of every load on close.
 */
export abstract class TripOutcomeState<D> extends Controller {
  loading = true;
  detail: D | null = null;
  private readonly _loadGuard = new LoadGuard();
  protected _poller: PausablePoller | null = null;

  constructor(
    readonly order: ClientOrder,
    private readonly _outcomeServices: OutcomeDetailServices,
    private readonly _parse: (detail: JsonObject) => D,
  ) {
    super();
  }

  /** A tick of the poller; it never waits for the load it starts. */
  protected abstract _tick(): void;

  /** The driver's phone in the detail, when it carries one. */
  protected abstract get _detailPhone(): string | null;

  override initState(): void {
    void this._loadDetail();
    this._poller = new PausablePoller(
      pollIntervalMs(OUTCOME_POLL_MS),
      () => {
        this._tick();
        return Promise.resolve();
      },
      this._outcomeServices.pollerHost,
    );
  }

  override dispose(): void {
    this._poller?.cancel();
    this._poller = null;
    this._loadGuard.begin();
  }

  protected async _loadDetail(): Promise<void> {
    const result = await loadOutcomeDetail(this, this._loadGuard, this._outcomeServices, this.order.id);
    if (result.kind === 'dropped') return;
    this.setState(() => {
      if (result.kind === 'loaded') this.detail = this._parse(result.detail);
      this.loading = false;
    });
  }

  /** Calls the detail's phone, else the order's. */
  readonly callDriver = (): void => {
    void this._outcomeServices.dial(this, this._detailPhone ?? this.order.driverPhone);
  };
}
