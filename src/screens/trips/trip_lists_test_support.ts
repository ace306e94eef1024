import { vi } from 'vitest';
import { ClientOrder } from '../../models/client_order.ts';
import { ClientOrdersCache } from '../../services/client_orders_cache.ts';
import type { ClientOrdersFeedServices } from '../../utils/client_orders_feed.ts';

/** An order picked up at the instant, with the status given. */
export function tripAt(number: string, status: string, pickupIso: string): ClientOrder {
  return ClientOrder.fromJson({
    id: `id-${number}`,
    number,
    status,
    pickup_address: 'Москва, улица Арбат, 10',
    pickup_time: pickupIso,
  });
}

/** A feed over a cache that already holds the orders; the backend answers with nothing new. */
export function feedServicesWith(orders: readonly ClientOrder[]): ClientOrdersFeedServices {
  const cache = new ClientOrdersCache(() => 0);
  cache.replaceAll(orders);
  return {
    api: { getOrders: vi.fn(() => new Promise<never>(() => {})) },
    readToken: async () => 'tok',
    cache,
    logout: vi.fn(async () => {}),
    showNotice: vi.fn(),
    openOrder: vi.fn(async () => undefined),
    pollerHost: { subscribeHidden: () => () => {}, skipTick: () => false },
  };
}
