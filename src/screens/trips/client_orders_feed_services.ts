/*
 * Builds the set of services that the trip lists' feed works with, joining app-wide singletons to
 * functions that read the token, log out, show notices and open an order.
 */
import { apiClient } from '../../services/api_client.ts';
import { ClientOrdersCache } from '../../services/client_orders_cache.ts';
import { ClientSessionActions } from '../../services/client_session_actions.ts';
import { appPollerHost } from '../../services/app_poller_host.ts';
import { SessionStore } from '../../services/session_store.ts';
import type { ClientOrdersFeedServices } from '../../utils/client_orders_feed.ts';
import { showClientNotice } from '../../widgets/kit/client_notice_overlay.ts';
import { openOrderScreen } from '../order/open_order_screen.tsx';

/** The trip lists' feed wired to the shared client, cache, session and navigator. */
export function defaultClientOrdersFeedServices(): ClientOrdersFeedServices {
  // Each call returns a new object, but the cache and poller host inside are the same shared
  // instances, so separate feeds share them.
  return {
    api: apiClient,
    // Wrapped in an arrow so that the method is called on its class and keeps its this.
    readToken: () => SessionStore.readToken(),
    cache: ClientOrdersCache.instance,
    logout: (context) => ClientSessionActions.logout(context),
    showNotice: showClientNotice,
    openOrder: openOrderScreen,
    pollerHost: appPollerHost,
  };
}
