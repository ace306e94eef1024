// The trip lists as pages of their own (the profile's "Мои заказы" and "Мои поездки"), fetched on first use.
import { clientPushKesto } from '../../navigation/client_push.ts';
import { openLazily } from '../../services/lazy_open.ts';

export function openUpcomingOrders(): Promise<unknown> {
  return openLazily(
    () => import('./upcoming_orders_screen.tsx'),
    ({ UpcomingOrdersScreen }) =>
      clientPushKesto(<UpcomingOrdersScreen inShell={false} showBack />, 'UpcomingOrdersScreen'),
  );
}

export function openMyOrders(): Promise<unknown> {
  return openLazily(
    () => import('./my_orders_screen.tsx'),
    ({ MyOrdersScreen }) =>
      clientPushKesto(<MyOrdersScreen inShell={false} showBack completedFocus={0} />, 'MyOrdersScreen'),
  );
}
