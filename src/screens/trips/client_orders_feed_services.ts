import { apiClient } from '../../services/api_client.ts';
import { ClientOrdersCache } from '../../services/client_orders_cache.ts';
import { ClientSessionActions } from '../../services/client_session_actions.ts';
import { LastErrorLog } from '../../services/last_error_log.ts';
import { SessionStore } from '../../services/session_store.ts';
import type { ClientOrdersFeedServices } from '../../utils/client_orders_feed.ts';
import { showClientNotice } from '../../widgets/kit/client_notice.tsx';
import { openOrderScreen } from '../order/open_order_screen.tsx';

/** The trip lists' feed wired to the shared client, cache, session and navigator. */
export function defaultClientOrdersFeedServices(): ClientOrdersFeedServices {
  return {
    api: apiClient,
    readToken: () => SessionStore.readToken(),
    cache: ClientOrdersCache.instance,
    logout: (context) => ClientSessionActions.logout(context),
    showNotice: showClientNotice,
    openOrder: openOrderScreen,
    recordError: (error) => LastErrorLog.record(String(error), error instanceof Error ? error.stack : null),
  };
}
