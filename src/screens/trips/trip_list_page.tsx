import { useEffect, type ReactNode } from 'react';
import type { ClientOrder } from '../../models/client_order.ts';
import type { ClientOrdersFeed } from '../../utils/client_orders_feed.ts';
import { ClientAsyncBody } from '../../widgets/kit/app_states.tsx';
import { useClientTabVisible } from '../../widgets/kit/client_tab_visibility.tsx';
import { ClientKestoInkScreen } from '../../widgets/kit/kesto_screen.tsx';
import { ClientTripOrderList } from '../../widgets/trips/client_trip_order_list.tsx';

/**
 * The frame both trip lists share: the header with its subtitle and filter bar over the feed's spinner,
 * error view or refreshable list; it tells the feed whenever its tab is shown or hidden.
 */
export function TripListPage({
  feed,
  title,
  subtitle,
  filterBar,
  orders,
  emptyMessage,
  inShell,
  showBack,
}: {
  feed: ClientOrdersFeed;
  title: string;
  subtitle: string;
  filterBar: ReactNode;
  orders: readonly ClientOrder[];
  emptyMessage: string;
  inShell: boolean;
  showBack: boolean;
}) {
  const visible = useClientTabVisible();
  useEffect(() => {
    feed.syncOrdersFeedVisibility(visible);
  }, [feed, visible]);
  return (
    <ClientKestoInkScreen
      title={title}
      subtitle={subtitle}
      trailing={filterBar}
      scrollable={false}
      inShell={inShell}
      showBack={showBack}
      body={
        <ClientAsyncBody loading={feed.loading} error={feed.error} onRetry={feed.retry}>
          <ClientTripOrderList
            orders={orders}
            emptyMessage={emptyMessage}
            onOpen={feed.openOrder}
            onRefresh={feed.refresh}
            inShell={inShell}
          />
        </ClientAsyncBody>
      }
    />
  );
}
