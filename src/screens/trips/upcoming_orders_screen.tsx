import { ClientOrdersCache } from '../../services/client_orders_cache.ts';
import { useClientTabVisible } from '../../widgets/kit/client_tab_visibility.tsx';
import { ClientKestoInkScreen } from '../../widgets/kit/kesto_screen.tsx';
import { openOrderScreen } from '../order/open_order_screen.tsx';
import { CachedOrderRows } from './trip_list_stand_in.tsx';

/**
 * The list of upcoming orders: for now the active orders of the orders cache, read each time it is shown; a
 * row opens its order window.
 */
export function UpcomingOrdersScreen({ inShell, showBack }: { inShell: boolean; showBack: boolean }) {
  // Re-renders when the tab is shown again, so the rows follow the cache the home keeps fresh.
  useClientTabVisible();
  const orders = ClientOrdersCache.instance.orders.filter((order) => order.isUpcoming);
  return (
    <ClientKestoInkScreen
      title="Мои заказы"
      inShell={inShell}
      showBack={showBack}
      body={
        <CachedOrderRows
          orders={orders}
          emptyText="Предстоящих заказов нет"
          onOpen={(order) => void openOrderScreen(order)}
        />
      }
    />
  );
}
