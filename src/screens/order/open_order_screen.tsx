import type { ClientOrder } from '../../models/client_order.ts';
import { ClientOrderSurface, clientOrderSurfaceOf } from '../../models/order_labels.ts';
import { clientKestoRoute } from '../../navigation/client_routes.ts';
import { pushRouteOnce } from '../../navigation/client_push.ts';
import { OrderEditScreen } from './order_edit_screen.tsx';
import { openTripCancelled } from '../trips/trip_cancelled_screen.tsx';
import { openTripCompleted } from '../trips/trip_completed_screen.tsx';

/** Pushes the order window for a running order, else the outcome screen of its end; completes when it closes. */
export function openOrderScreen(order: ClientOrder): Promise<unknown> {
  switch (clientOrderSurfaceOf(order.status)) {
    case ClientOrderSurface.completed:
      return openTripCompleted(order);
    case ClientOrderSurface.cancelled:
      return openTripCancelled(order);
    default:
      return pushRouteOnce(clientKestoRoute(<OrderEditScreen order={order} />, 'OrderEditScreen'));
  }
}
