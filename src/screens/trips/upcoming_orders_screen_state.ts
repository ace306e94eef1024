import type { ClientOrder } from '../../models/client_order.ts';
import { ClientOrdersFeed } from '../../utils/client_orders_feed.ts';
import { inCurrentMonthMsk, isTodayMsk, isTomorrowMsk } from '../../utils/moscow_time.ts';
import { upcomingTripsLabel } from '../../utils/ru_plural.ts';

export type UpcomingFilter = 'all' | 'today' | 'tomorrow' | 'thisMonth' | 'inProgress';

interface UpcomingFilterRow {
  readonly label: string;
  readonly keeps: (order: ClientOrder) => boolean;
  readonly emptyMessage: string;
}

const UNDER_WAY: ReadonlySet<string> = new Set(['arrived', 'in_progress']);

/** What each chip keeps and says when it keeps nothing, in chip order. */
const FILTER_ROWS: Readonly<Record<UpcomingFilter, UpcomingFilterRow>> = {
  all: { label: 'Все', keeps: () => true, emptyMessage: 'Предстоящих поездок пока нет' },
  today: { label: 'Сегодня', keeps: isTodayMsk, emptyMessage: 'Нет поездок на сегодня' },
  tomorrow: { label: 'Завтра', keeps: isTomorrowMsk, emptyMessage: 'Нет поездок на завтра' },
  thisMonth: { label: 'Этот месяц', keeps: inCurrentMonthMsk, emptyMessage: 'Нет поездок в этом месяце' },
  inProgress: {
    label: 'Сейчас',
    keeps: (order) => UNDER_WAY.has(order.status),
    emptyMessage: 'Нет активных поездок',
  },
};

/** The chips of the filter bar, in order. */
export const UPCOMING_FILTERS = (Object.keys(FILTER_ROWS) as UpcomingFilter[]).map((value) => ({
  value,
  label: FILTER_ROWS[value].label,
}));

/** The active orders, the earliest pickup first, narrowed by a chip that lives as long as the screen. */
export class UpcomingOrdersScreenState extends ClientOrdersFeed {
  filter: UpcomingFilter = 'all';

  protected override selectOrders(all: readonly ClientOrder[]): readonly ClientOrder[] {
    return all.filter((order) => order.isUpcoming).sort((a, b) => a.whenUtc.getTime() - b.whenUtc.getTime());
  }

  /** The selected orders that the current chip keeps, in the same order. */
  get filteredOrders(): readonly ClientOrder[] {
    const { keeps } = FILTER_ROWS[this.filter];
    return this.orders.filter((order) => keeps(order));
  }

  /** "2 предстоящие поездки": the orders under the current chip. */
  get subtitle(): string {
    return upcomingTripsLabel(this.filteredOrders.length);
  }

  get emptyMessage(): string {
    return FILTER_ROWS[this.filter].emptyMessage;
  }

  readonly selectFilter = (filter: UpcomingFilter): void => {
    this.setState(() => {
      this.filter = filter;
    });
  };
}
