import type { ClientOrder } from '../../models/client_order.ts';
import { clientKestoRoute } from '../../navigation/client_routes.ts';
import { pushRouteOnce } from '../../navigation/client_push.ts';
import { ClientKestoSubscreen } from '../../widgets/kit/kesto_screen.tsx';
import { OrderSummaryBody, orderTitle } from '../../widgets/order/order_summary_body.tsx';

/** The outcome of a cancelled trip: for now its number, status and addresses. */
export function TripCancelledScreen({ order }: { order: ClientOrder }) {
  return (
    <ClientKestoSubscreen
      title={orderTitle(order)}
      subtitle="Заказ отменён"
      body={<OrderSummaryBody order={order} />}
    />
  );
}

/** Pushes the outcome screen once; completes when it closes. */
export function openTripCancelled(order: ClientOrder): Promise<unknown> {
  return pushRouteOnce(clientKestoRoute(<TripCancelledScreen order={order} />, 'TripCancelledScreen'));
}
