import type { ClientOrder } from '../../models/client_order.ts';
import { clientKestoRoute } from '../../navigation/client_routes.ts';
import { pushRouteOnce } from '../../navigation/client_push.ts';
import type { RouteHandle } from '../../navigation/route.ts';
import { ClientKestoSubscreen } from '../../widgets/kit/kesto_screen.tsx';
import { OrderSummaryBody, orderTitle } from '../../widgets/order/order_summary_body.tsx';

/** The outcome of a completed trip: for now its number, status and addresses. */
export function TripCompletedScreen({ order }: { order: ClientOrder }) {
  return (
    <ClientKestoSubscreen
      title={orderTitle(order)}
      subtitle="Поездка завершена"
      body={<OrderSummaryBody order={order} />}
    />
  );
}

const tripCompletedRoute = (order: ClientOrder) =>
  clientKestoRoute(<TripCompletedScreen order={order} />, 'TripCompletedScreen');

/** Pushes the outcome screen once; completes when it closes. */
export function openTripCompleted(order: ClientOrder): Promise<unknown> {
  return pushRouteOnce(tripCompletedRoute(order));
}

/** Puts the outcome screen in the place of `route`: the order window whose trip has just completed. */
export function openTripCompletedInPlaceOf(
  route: RouteHandle<unknown>,
  order: ClientOrder,
): Promise<unknown> {
  return route.replaceWith(tripCompletedRoute(order));
}
