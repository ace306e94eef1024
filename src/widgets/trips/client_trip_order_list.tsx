/*
 * Puts one card per order, in the order given, inside a pull-to-refresh area, or an empty state
 * when there are none. The empty state sits inside that same area, so an empty list can still be
 * refreshed. Sorting and filtering are left to the caller.
 */
import type { ClientOrder } from '../../models/client_order.ts';
import { useScreenMetrics } from '../../platform/screen_metrics.tsx';
import { themeVar } from '../../theme/palette.ts';
import { AppRefreshIndicator } from '../kit/app_refresh_indicator.tsx';
import { KestoHome } from '../kit/kesto_home.tsx';
import { ClientKestoEmptyState } from '../kit/kesto_kit.tsx';
import { ClientTripListCard } from './client_trip_list_card.tsx';
import styles from './client_trip_order_list.module.css';
import { receiptLongGlyph } from '../kit/glyphs/receipt_long.ts';

/** Room below the last card outside the shell. */
const PAGE_BOTTOM_SPACE = 24;

/** A trip list that can be pulled to refresh, also while it is empty; in the shell it clears the tab bar. */
export function ClientTripOrderList({
  orders,
  emptyMessage,
  onOpen,
  onRefresh,
  inShell,
}: {
  orders: readonly ClientOrder[];
  emptyMessage: string;
  onOpen: (order: ClientOrder) => void;
  /**
   * The indicator gets this callback directly; the type leaves the resolved value open, since
   * nothing here reads it.
   */
  onRefresh: () => Promise<unknown>;
  inShell: boolean;
}) {
  const metrics = useScreenMetrics();
  // In the shell the reserve depends on the screen metrics, so it is worked out on each render;
  // elsewhere the fixed space is enough.
  const bottom = inShell ? KestoHome.shellNavReserve(metrics) : PAGE_BOTTOM_SPACE;
  // Cards are keyed by id so that they keep their identity when the list is reordered. An order
  // with an empty id falls back to number and position, such as "7:0", which keeps two of them
  // with the same number apart.
  return (
    <AppRefreshIndicator onRefresh={onRefresh} color={themeVar('ink')}>
      <div className={styles.content} style={{ paddingBottom: bottom }} data-testid="order-rows">
        {orders.length === 0 ? (
          <ClientKestoEmptyState icon={receiptLongGlyph} message={emptyMessage} />
        ) : (
          orders.map((order, index) => (
            <ClientTripListCard
              key={order.id !== '' ? order.id : `${order.number}:${index}`}
              order={order}
              onTap={() => onOpen(order)}
            />
          ))
        )}
      </div>
    </AppRefreshIndicator>
  );
}
