/*
 * Shows an order as plain tiles for its status, pickup and, unless null, destination, and builds
 * an order's title from its number.
 */
import type { ClientOrder } from '../../models/client_order.ts';
import { ClientKestoTile } from '../kit/kesto_kit.tsx';

/** The order's status and addresses, as the stand-in order screens show them. */
export function OrderSummaryBody({ order }: { order: ClientOrder }) {
  return (
    <div data-testid="order-summary">
      <ClientKestoTile title={order.statusLabel} subtitle="Статус" />
      <ClientKestoTile title={order.pickup} subtitle="Откуда" />
      {order.destination !== null ? <ClientKestoTile title={order.destination} subtitle="Куда" /> : null}
    </div>
  );
}

/**
 * The number is inserted as it stands: "7" gives "Заказ № 7".
 */
export const orderTitle = (order: ClientOrder): string => `Заказ № ${order.number}`;
