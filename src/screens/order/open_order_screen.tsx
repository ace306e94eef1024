import { lazy, Suspense, type ReactElement } from 'react';
import type { ClientOrder } from '../../models/client_order.ts';
import { ClientOrderSurface, clientOrderSurfaceOf } from '../../models/order_labels.ts';
import { clientKestoRoute } from '../../navigation/client_routes.ts';
import { pushRouteOnce } from '../../navigation/client_push.ts';
import { preloadOnce } from '../../services/lazy_open.ts';

// The order window and the outcome screens are chunks of their own: the home and the trip lists that open
// them do not carry their code.
const loadOrderEditScreen = () => import('./order_edit_screen.tsx');
const LazyOrderEditScreen = lazy(() =>
  loadOrderEditScreen().then((module) => ({ default: module.OrderEditScreen })),
);

/** Starts fetching the order window's code once, so that a new order's window does not wait for it. */
export const preloadOrderScreen = preloadOnce(loadOrderEditScreen);

/** A page whose code may still be on its way: the plain background until it has arrived. */
function whenLoaded(page: ReactElement): ReactElement {
  return (
    <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: 'var(--k-bg)' }} />}>
      {page}
    </Suspense>
  );
}

/** Pushes the order window for a running order, else the outcome screen of its end; completes when it closes. */
export async function openOrderScreen(order: ClientOrder): Promise<unknown> {
  switch (clientOrderSurfaceOf(order.status)) {
    case ClientOrderSurface.completed: {
      const { openTripCompleted } = await import('../trips/trip_completed_screen.tsx');
      return openTripCompleted(order);
    }
    case ClientOrderSurface.cancelled: {
      const { openTripCancelled } = await import('../trips/trip_cancelled_screen.tsx');
      return openTripCancelled(order);
    }
    default:
      return pushRouteOnce(
        clientKestoRoute<boolean>(whenLoaded(<LazyOrderEditScreen order={order} />), 'OrderEditScreen'),
      );
  }
}
