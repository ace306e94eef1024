/*
 * Lays out orders already in hand as tappable rows, or shows an empty-state message when there are
 * none. The screen metrics only set the height of the spacer that closes the list in either case.
 */
import type { ClientOrder } from '../../models/client_order.ts';
import { useScreenMetrics } from '../../platform/screen_metrics.tsx';
import { Glyphs } from '../../widgets/kit/icons.tsx';
import { KestoHome } from '../../widgets/kit/kesto_home.tsx';
import { ClientKestoEmptyState, ClientKestoTile } from '../../widgets/kit/kesto_kit.tsx';

/** The cached orders as plain rows, with room for the shell's tab bar below them. */
export function CachedOrderRows({
  orders,
  emptyText,
  onOpen,
}: {
  /**
   * Rows keep this order. An order with an empty id is keyed by its number, so such orders need
   * distinct numbers.
   */
  orders: readonly ClientOrder[];
  emptyText: string;
  onOpen?: (order: ClientOrder) => void;
}) {
  const metrics = useScreenMetrics();
  return (
    <div data-testid="order-rows">
      {orders.length === 0 ? <ClientKestoEmptyState icon={Glyphs.inbox} message={emptyText} /> : null}
      {orders.map((order) => (
        <ClientKestoTile
          key={order.id !== '' ? order.id : order.number}
          title={order.destination === null ? order.pickup : `${order.pickup} → ${order.destination}`}
          subtitle={`${order.dateLabel}, ${order.timeLabel} · ${order.statusLabel}`}
          onTap={onOpen === undefined ? null : () => onOpen(order)}
        />
      ))}
      <div style={{ height: KestoHome.shellNavReserve(metrics) }} />
    </div>
  );
}
