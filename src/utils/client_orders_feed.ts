// The loading engine of both trip lists: the cached orders at once, loads through the shared orders cache,
// a 12-s poll while the list is on screen, failures as an error view or a notice, a missing or rejected
// session as logout, and the opening of an order by its status with a forced reload after a page that
// reports a change.

import type { ClientOrder } from '../models/client_order.ts';
import type { ClientOrdersCache, OrdersApi } from '../services/client_orders_cache.ts';
import { pollIntervalMs } from '../bench_settings.ts';
import { ApiException } from '../services/api_exception.ts';
import { failureText } from '../services/failure_text.ts';
import { Controller } from './controller.ts';
import type { MountedContext } from './mounted_context.ts';
import { PausablePoller, type PollerHost } from './pausable_poller.ts';
import { sameValue } from './same_value.ts';

export const ORDERS_FEED_POLL_MS = 12_000;
export const ORDERS_LOAD_FAILED = 'Не удалось загрузить заказы. Проверьте соединение.';

/** What a feed uses of the rest of the application; tests pass fakes. */
export interface ClientOrdersFeedServices {
  readonly api: OrdersApi;
  readToken(): Promise<string | null>;
  readonly cache: Pick<ClientOrdersCache, 'fetchRaw' | 'orders' | 'loaded'>;
  /** Ends the session and shows the welcome screen while the caller is shown. */
  logout(context: MountedContext): Promise<void>;
  showNotice(text: string): void;
  /** Pushes the order's page by its status behind the once-guard; completes with the page's result. */
  openOrder(order: ClientOrder): Promise<unknown>;
  /** What the poll follows: the application hidden, the backend's read rate-limit window. */
  readonly pollerHost: PollerHost;
}

export interface LoadOrdersOptions {
  /** A failure after the first success shows nothing. */
  silent?: boolean;
  /** Skips the cache's reuse of a reply younger than 3 s. */
  force?: boolean;
}

/**
 * The state of a trip list: the feed's fields and operations, with `selectOrders` as the host's hook that
 * picks and sorts what it shows from the cache's full list.
 */
export abstract class ClientOrdersFeed extends Controller {
  /** The host shows its spinner instead of the list. */
  loading = true;
  /** The host shows its error view with this message. */
  error: string | null = null;
  /** What the host shows, already passed through `selectOrders`. */
  orders: readonly ClientOrder[] = [];
  /** A load is running. */
  busy = false;
  /** A load succeeded, or the cache had already loaded. */
  loaded = false;
  /** The tab visibility last seen. */
  visible = false;
  private _poller: PausablePoller | null = null;

  constructor(protected readonly _feed: ClientOrdersFeedServices) {
    super();
  }

  /** The list to keep of the cache's orders; by default all of them as they are. */
  protected selectOrders(all: readonly ClientOrder[]): readonly ClientOrder[] {
    return all;
  }

  /** Once, when the host is created. */
  initOrdersFeed(): void {
    const cache = this._feed.cache;
    const cached = cache.loaded;
    if (cached) {
      this.setState(() => {
        this.orders = this.selectOrders(cache.orders);
        this.loading = false;
        this.loaded = true;
      });
    }
    void this.loadOrders({ silent: cached });
    this._poller = new PausablePoller(
      pollIntervalMs(ORDERS_FEED_POLL_MS),
      () => this.loadOrders({ silent: true, force: true }),
      this._feed.pollerHost,
    );
  }

  /** Each time the host's surroundings change: the tab visibility (true outside the shell). */
  syncOrdersFeedVisibility(visible: boolean): void {
    if (visible && !this.visible && !this.loaded) void this.loadOrders({ force: true });
    this.visible = visible;
    this._poller?.setActive(visible);
  }

  /** Once, when the host closes. */
  disposeOrdersFeed(): void {
    this._poller?.cancel();
    this._poller = null;
  }

  override initState(): void {
    this.initOrdersFeed();
  }

  override dispose(): void {
    this.disposeOrdersFeed();
  }

  /** One load at a time: a load asked for while another runs is dropped. */
  async loadOrders({ silent = false, force = false }: LoadOrdersOptions = {}): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (!silent) {
        this.setState(() => {
          this.loading = !this.loaded;
          this.error = null;
        });
      }
      await this._load(silent, force);
    } finally {
      this.busy = false;
    }
  }

  private async _load(silent: boolean, force: boolean): Promise<void> {
    const { api, cache } = this._feed;
    try {
      const token = await this._feed.readToken();
      if (token === null || token === '') {
        if (this.mounted) await this._feed.logout(this);
        return;
      }
      await cache.fetchRaw(api, token, { force });
      if (!this.mounted) return;
      const orders = this.selectOrders(cache.orders);
      // A poll that brings the list as shown changes nothing, so the list is not rendered again.
      if (this.loaded && !this.loading && this.error === null && sameValue(orders, this.orders)) return;
      this.setState(() => {
        this.orders = orders;
        this.loading = false;
        this.loaded = true;
        this.error = null;
      });
    } catch (error) {
      if (error instanceof ApiException && error.isAuthRejection) {
        if (this.mounted) await this._feed.logout(this);
        return;
      }
      this._failLoad(failureText(error, ORDERS_LOAD_FAILED), silent);
    }
  }

  /** The error view before the first success; afterwards a notice for a load that was not silent. */
  private _failLoad(message: string, silent: boolean): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.loading = false;
      if (!this.loaded) this.error = message;
    });
    if (this.loaded && !silent) this._feed.showNotice(message);
  }

  /** Opens the order's page by its status; a page that returns true reloads the list, forced. */
  async _openOrder(order: ClientOrder): Promise<void> {
    const result = await this._feed.openOrder(order);
    if (result === true && this.mounted) await this.loadOrders({ force: true });
  }

  /** The list's tap action. */
  readonly openOrder = (order: ClientOrder): void => {
    void this._openOrder(order);
  };

  /** Pull-to-refresh. */
  readonly refresh = (): Promise<void> => this.loadOrders();

  /** The error view's retry. */
  readonly retry = (): void => {
    void this.loadOrders();
  };
}
