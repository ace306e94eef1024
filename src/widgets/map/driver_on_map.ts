// The rule for showing the driver on the home map card: from the approach before a confirmed pickup until
// the trip ends.

import type { ActiveOrder } from '../../models/active_order.ts';
import { clock } from '../../utils/clock.ts';

/** The driver's approach is shown from this long before a confirmed pickup. */
const APPROACH_WINDOW_MS = 1800 * 1000;

/** Whether the home map card shows the driver's live position and route. */
export const DriverApproach = {
  showOnMap(order: ActiveOrder | null): boolean {
    if (order === null || order.id === '') return false;
    return (
      DriverApproach.isApproach(order) || DriverApproach.isAtPickup(order) || DriverApproach.isLiveTrip(order)
    );
  },

  /** Confirmed and the pickup at most 30 minutes away; a pickup already past counts too. */
  isApproach(order: ActiveOrder | null): boolean {
    if (order === null || order.status !== 'confirmed') return false;
    return order.pickupUtc.getTime() - clock.now() <= APPROACH_WINDOW_MS;
  },

  isAtPickup(order: ActiveOrder | null): boolean {
    return order !== null && order.status === 'arrived';
  },

  isLiveTrip(order: ActiveOrder | null): boolean {
    return order !== null && order.status === 'in_progress';
  },
};
