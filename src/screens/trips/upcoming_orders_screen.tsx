/*
 * Binds one feed state to the shared trip list page: a tapped chip changes the state's filter, and
 * the page draws what the state derives from it.
 */
import { useController } from '../../utils/use_controller.ts';
import { ClientFilterBar } from '../../widgets/trips/client_trip_list_card.tsx';
import { defaultClientOrdersFeedServices } from './client_orders_feed_services.ts';
import { TripListPage } from './trip_list_page.tsx';
import { UPCOMING_FILTERS, UpcomingOrdersScreenState } from './upcoming_orders_screen_state.ts';

/** "Мои заказы": the orders still active, the earliest first; a card opens its order window. */
export function UpcomingOrdersScreen({ inShell, showBack }: { inShell: boolean; showBack: boolean }) {
  const state = useController(() => new UpcomingOrdersScreenState(defaultClientOrdersFeedServices()));
  // Subtitle, orders and empty message all derive from the same filter at render, so the count in
  // the header matches the rows below.
  return (
    <TripListPage
      feed={state}
      title="Мои заказы"
      subtitle={state.subtitle}
      filterBar={
        <ClientFilterBar filters={UPCOMING_FILTERS} selected={state.filter} onSelect={state.selectFilter} />
      }
      orders={state.filteredOrders}
      emptyMessage={state.emptyMessage}
      inShell={inShell}
      showBack={showBack}
    />
  );
}
