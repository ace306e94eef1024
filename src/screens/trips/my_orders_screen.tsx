import { useEffect } from 'react';
import { useController } from '../../utils/use_controller.ts';
import { ClientFilterBar } from '../../widgets/trips/client_trip_list_card.tsx';
import { defaultClientOrdersFeedServices } from './client_orders_feed_services.ts';
import { MyOrdersScreenState, STATUS_FILTERS } from './my_orders_screen_state.ts';
import { TripListPage } from './trip_list_page.tsx';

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
  useEffect(() => {
    state.setCompletedFocus(completedFocus);
  }, [state, completedFocus]);
  return (
    <TripListPage
      feed={state}
      title="Мои поездки"
      subtitle={state.tripCountSubtitle}
      filterBar={
        <ClientFilterBar
          filters={STATUS_FILTERS}
          selected={state.statusFilter}
          onSelect={state.selectFilter}
        />
      }
      orders={state.filteredOrders}
      emptyMessage={state.emptyMessage}
      inShell={inShell}
      showBack={showBack}
    />
  );
}
