import { useState } from 'react';
import { ClientOrdersCache } from '../../services/client_orders_cache.ts';
import { useClientTabVisible } from '../../widgets/kit/client_tab_visibility.tsx';
import { ClientKestoTabBar } from '../../widgets/kit/kesto_kit.tsx';
import { ClientKestoInkScreen } from '../../widgets/kit/kesto_screen.tsx';
import { openOrderScreen } from '../order/open_order_screen.tsx';
import { CachedOrderRows } from './trip_list_stand_in.tsx';

const FILTER_LABELS = ['Все', 'Завершённые'] as const;
const FILTER_ALL = 0;
const FILTER_COMPLETED = 1;

/**
 * The list of past trips: for now the finished orders of the orders cache, with a filter that a new
 * completed-focus counter above 0 switches to completed trips.
 */
export function MyOrdersScreen({
  inShell,
  showBack,
  completedFocus,
}: {
  inShell: boolean;
  showBack: boolean;
  completedFocus: number;
}) {
  useClientTabVisible();
  const [filter, setFilter] = useState(FILTER_ALL);
  const [seenFocus, setSeenFocus] = useState(completedFocus);
  if (completedFocus !== seenFocus) {
    setSeenFocus(completedFocus);
    if (completedFocus > 0) setFilter(FILTER_COMPLETED);
  }
  const past = ClientOrdersCache.instance.orders.filter((order) => !order.isUpcoming);
  const orders = filter === FILTER_COMPLETED ? past.filter((order) => order.status === 'completed') : past;
  return (
    <ClientKestoInkScreen
      title="Мои поездки"
      inShell={inShell}
      showBack={showBack}
      trailing={<ClientKestoTabBar labels={FILTER_LABELS} selected={filter} onSelect={setFilter} />}
      body={
        <CachedOrderRows
          orders={orders}
          emptyText="Поездок пока нет"
          onOpen={(order) => void openOrderScreen(order)}
        />
      }
    />
  );
}
