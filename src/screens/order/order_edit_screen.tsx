import { useMemo } from 'react';
import { activeOrderFromClient } from '../../models/active_order.ts';
import type { ClientOrder } from '../../models/client_order.ts';
import { ClientHomeMapCard } from '../../widgets/map/client_home_map_card.tsx';
import { ClientKestoSubscreen } from '../../widgets/kit/kesto_screen.tsx';
import { OrderSummaryBody, orderTitle } from '../../widgets/order/order_summary_body.tsx';

const MAP_ZONE_HEIGHT = 320;

/**
 * The order window of one running order: for now its number, status and addresses under the live map card
 * with the driver's approach.
 */
export function OrderEditScreen({ order }: { order: ClientOrder }) {
  const active = useMemo(() => activeOrderFromClient(order), [order]);
  return (
    <ClientKestoSubscreen
      title={orderTitle(order)}
      subtitle={order.dateLabel}
      body={
        <>
          <div
            style={{
              position: 'relative',
              height: MAP_ZONE_HEIGHT,
              borderRadius: 28,
              overflow: 'hidden',
              marginBottom: 12,
            }}
          >
            <ClientHomeMapCard order={active} mapBottomPadding={56} />
          </div>
          <OrderSummaryBody order={order} />
        </>
      }
    />
  );
}
