import type { ClientOrder } from '../../models/client_order.ts';
import { ClientKestoSubscreen } from '../../widgets/kit/kesto_screen.tsx';
import { OrderSummaryBody, orderTitle } from '../order/order_summary_body.tsx';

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
