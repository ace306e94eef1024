import type { ClientOrder } from '../../models/client_order.ts';
import { ClientOrderSurface, clientOrderSurfaceOf } from '../../models/order_labels.ts';
import { clientKestoRoute } from '../../navigation/client_routes.ts';
import { retryableLazy } from '../../navigation/retryable_lazy.tsx';
import { pushRouteOnce } from '../../navigation/client_push.ts';
import { LazyChunk } from '../../services/lazy_open.ts';

// The order window and the outcome screens are chunks of their own: the home and the trip lists that open
// them do not carry their code.
const orderEditScreen = new LazyChunk(() => import('./order_edit_screen.tsx'));
const LazyOrderEditScreen = retryableLazy(() =>
  orderEditScreen.load().then((module) => module.OrderEditScreen),
);

/** Starts fetching the order window's code once, so that a new order's window does not wait for it. */
export const preloadOrderScreen = orderEditScreen.preload;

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
        clientKestoRoute<boolean>(
          <LazyOrderEditScreen
            props={{ order }}
            fallback={<div style={{ position: 'absolute', inset: 0, background: 'var(--k-bg)' }} />}
          />,
          'OrderEditScreen',
        ),
      );
  }
}
