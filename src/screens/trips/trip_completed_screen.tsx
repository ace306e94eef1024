import type { ClientOrder } from '../../models/client_order.ts';
import { ClientKestoSubscreen } from '../../widgets/kit/kesto_screen.tsx';
import { OrderSummaryBody, orderTitle } from '../order/order_summary_body.tsx';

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
