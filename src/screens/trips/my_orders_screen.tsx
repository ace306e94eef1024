import { useEffect } from 'react';
import { useController } from '../../utils/use_controller.ts';
import { ClientAsyncBody } from '../../widgets/kit/app_states.tsx';
import { useClientTabVisible } from '../../widgets/kit/client_tab_visibility.tsx';
import { ClientKestoInkScreen } from '../../widgets/kit/kesto_screen.tsx';
import { ClientFilterBar } from '../../widgets/trips/client_trip_list_card.tsx';
import { ClientTripOrderList } from '../../widgets/trips/client_trip_order_list.tsx';
import { defaultClientOrdersFeedServices } from './client_orders_feed_services.ts';
import { MyOrdersScreenState, STATUS_FILTERS } from './my_orders_screen_state.ts';

/** "Мои поездки": every order no longer active, the newest first; a card opens its outcome screen. */
export function MyOrdersScreen({
  inShell,
  showBack,
  completedFocus,
}: {
  inShell: boolean;
  showBack: boolean;
  /** The shell's counter in the shell tab, 0 on the profile page. */
  completedFocus: number;
}) {
  const state = useController(
    () => new MyOrdersScreenState(defaultClientOrdersFeedServices(), completedFocus),
  );
  const visible = useClientTabVisible();
  useEffect(() => {
    state.syncOrdersFeedVisibility(visible);
  }, [state, visible]);
  useEffect(() => {
    state.setCompletedFocus(completedFocus);
  }, [state, completedFocus]);
  return (
    <ClientKestoInkScreen
      title="Мои поездки"
      subtitle={state.tripCountSubtitle}
      trailing={
        <ClientFilterBar
          filters={STATUS_FILTERS}
          selected={state.statusFilter}
          onSelect={state.selectFilter}
        />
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
