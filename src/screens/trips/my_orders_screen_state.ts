import type { ClientOrder } from '../../models/client_order.ts';
import { isActiveOrderStatus } from '../../models/order_labels.ts';
import { ClientOrdersFeed, type ClientOrdersFeedServices } from '../../utils/client_orders_feed.ts';
import { inCurrentMonthMsk } from '../../utils/moscow_time.ts';
import { cancelledCountLabel, completedCountLabel } from '../../utils/ru_plural.ts';

export type StatusFilter = 'all' | 'thisMonth' | 'completed' | 'cancelled';

interface StatusFilterRow {
  readonly label: string;
  readonly lists: (order: ClientOrder) => boolean;
  readonly emptyMessage: string;
}

const isHistory = (order: ClientOrder): boolean => !isActiveOrderStatus(order.status);

/** What each chip lists and says when it lists nothing, in chip order. */
const FILTER_ROWS: Readonly<Record<StatusFilter, StatusFilterRow>> = {
  all: { label: 'Все', lists: isHistory, emptyMessage: 'Поездок пока нет' },
  thisMonth: {
    label: 'Этот месяц',
    lists: (order) => isHistory(order) && inCurrentMonthMsk(order),
    emptyMessage: 'Нет поездок в этом месяце',
  },
  completed: {
    label: 'Завершённые',
    lists: (order) => order.status === 'completed',
    emptyMessage: 'Нет завершённых поездок',
  },
  cancelled: {
    label: 'Отменённые',
    lists: (order) => order.status === 'cancelled',
    emptyMessage: 'Нет отменённых поездок',
  },
};

/** The chips of the filter bar, in order. */
export const STATUS_FILTERS = (Object.keys(FILTER_ROWS) as StatusFilter[]).map((value) => ({
  value,
  label: FILTER_ROWS[value].label,
}));

const newestFirst = (a: ClientOrder, b: ClientOrder): number => b.whenUtc.getTime() - a.whenUtc.getTime();

const countOf = (orders: readonly ClientOrder[], status: string): number =>
  orders.filter((order) => order.status === status).length;

/**
 * The trip history, the newest pickup first. In the shell a new, positive focus counter of the shell
 * switches the chips to completed trips.
 */
export class MyOrdersScreenState extends ClientOrdersFeed {
  statusFilter: StatusFilter;
  private _completedFocus: number;

  constructor(services: ClientOrdersFeedServices, completedFocus: number) {
    super(services);
    this._completedFocus = completedFocus;
    this.statusFilter = completedFocus >= 1 ? 'completed' : 'all';
  }

  /** The shell's counter as the screen's fields now give it. */
  setCompletedFocus(completedFocus: number): void {
    if (completedFocus === this._completedFocus) return;
    this._completedFocus = completedFocus;
    if (completedFocus > 0) this.selectFilter('completed');
  }

  /** The list of the current chip; a new list each time. */
  get filteredOrders(): readonly ClientOrder[] {
    const { lists } = FILTER_ROWS[this.statusFilter];
    return this.orders.filter((order) => lists(order)).sort(newestFirst);
  }

  /** The completed and cancelled counts the current chip speaks of. */
  get tripCountSubtitle(): string {
    switch (this.statusFilter) {
      case 'completed':
        return completedCountLabel(countOf(this.orders, 'completed'));
      case 'cancelled':
        return cancelledCountLabel(countOf(this.orders, 'cancelled'));
      case 'all':
        return this._bothCounts(this.orders);
      case 'thisMonth':
        return this._bothCounts(this.orders.filter((order) => inCurrentMonthMsk(order)));
    }
  }

  get emptyMessage(): string {
    return FILTER_ROWS[this.statusFilter].emptyMessage;
  }

  readonly selectFilter = (filter: StatusFilter): void => {
    this.setState(() => {
      this.statusFilter = filter;
    });
  };

  private _bothCounts(orders: readonly ClientOrder[]): string {
    return `${completedCountLabel(countOf(orders, 'completed'))} · ${cancelledCountLabel(countOf(orders, 'cancelled'))}`;
  }
}
