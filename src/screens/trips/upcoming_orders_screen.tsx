import { useEffect } from 'react';
import { useController } from '../../utils/use_controller.ts';
import { ClientAsyncBody } from '../../widgets/kit/app_states.tsx';
import { useClientTabVisible } from '../../widgets/kit/client_tab_visibility.tsx';
import { ClientKestoInkScreen } from '../../widgets/kit/kesto_screen.tsx';
import { ClientFilterBar } from '../../widgets/trips/client_trip_list_card.tsx';
import { ClientTripOrderList } from '../../widgets/trips/client_trip_order_list.tsx';
import { defaultClientOrdersFeedServices } from './client_orders_feed_services.ts';
import { UPCOMING_FILTERS, UpcomingOrdersScreenState } from './upcoming_orders_screen_state.ts';

/** "Мои заказы": the orders still active, the earliest first; a card opens its order window. */
export function UpcomingOrdersScreen({ inShell, showBack }: { inShell: boolean; showBack: boolean }) {
  const state = useController(() => new UpcomingOrdersScreenState(defaultClientOrdersFeedServices()));
  const visible = useClientTabVisible();
  useEffect(() => {
    state.syncOrdersFeedVisibility(visible);
  }, [state, visible]);
  return (
    <ClientKestoInkScreen
      title="Мои заказы"
      subtitle={state.subtitle}
      trailing={
        <ClientFilterBar filters={UPCOMING_FILTERS} selected={state.filter} onSelect={state.selectFilter} />
      }
      scrollable={false}
      inShell={inShell}
      showBack={showBack}
      body={
        <ClientAsyncBody loading={state.loading} error={state.error} onRetry={state.retry}>
          <ClientTripOrderList
            orders={state.filteredOrders}
            emptyMessage={state.emptyMessage}
            onOpen={state.openOrder}
            onRefresh={state.refresh}
            inShell={inShell}
          />
        </ClientAsyncBody>
      }
    />
  );
}
