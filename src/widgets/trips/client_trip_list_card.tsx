import type { ClientOrder } from '../../models/client_order.ts';
import {
  CompactClientAddress,
  compactClientAddress,
  isMeaningfulPickupAddress,
  pickupAddressLabel,
} from '../../pickup_address.ts';
import { argbHex } from '../../theme/app_colors.ts';
import { kestoScheduleDateLine, mskClock } from '../../utils/moscow_time.ts';
import styles from './client_trip_list_card.module.css';

/** A stop as the card shows it: the compact line and its locality, or the placeholder alone. */
export function tripStopAddress(address: string): CompactClientAddress {
  const label = pickupAddressLabel(address);
  return isMeaningfulPickupAddress(address)
    ? compactClientAddress(label)
    : new CompactClientAddress(label, null);
}

/** "Вчера · 09:40", "Завтра · 10:00", "12 марта · 18:00": the Moscow date line and the pickup's time. */
export function smartTripDateTime(order: Pick<ClientOrder, 'whenUtc' | 'timeLabel'>): string {
  const date = kestoScheduleDateLine(order.whenUtc, { allowYesterday: true });
  const time = order.timeLabel !== '' ? order.timeLabel : mskClock(order.whenUtc);
  return `${date} · ${time}`;
}

const GLOWING_STATUSES: ReadonlySet<string> = new Set(['arrived', 'in_progress']);

/** One order of a trip list: status and cost, the stops, the family label and the date line. */
export function ClientTripListCard({ order, onTap }: { order: ClientOrder; onTap: () => void }) {
  const colour = argbHex(order.statusColor);
  const cost = order.isCancelled ? '' : order.costDisplayLabel;
  const family = (order.familyLabel ?? '').trim();
  return (
    <button type="button" className={styles.card} onClick={onTap} data-testid="trip-card">
      <span className={styles.statusRow}>
        <span
          className={styles.dot}
          style={{
            background: colour,
            boxShadow: GLOWING_STATUSES.has(order.status) ? `0 0 8px 2px ${colour}66` : undefined,
          }}
        />
        <span className={styles.status}>{order.statusLabel}</span>
        {cost !== '' ? <span className={styles.cost}>{cost}</span> : null}
      </span>
      <_TripStopsRail pickup={order.pickup} destination={order.destination} />
      {family !== '' ? <span className={styles.family}>{family}</span> : null}
      <span className={styles.divider} />
      <span className={styles.date}>{smartTripDateTime(order)}</span>
    </button>
  );
}

/** The stops inside a card: the pickup, and the destination when it is not blank, joined by a rail. */
function _TripStopsRail({ pickup, destination }: { pickup: string; destination: string | null }) {
  const to = (destination ?? '').trim();
  const hasDestination = to !== '';
  return (
    <span className={styles.stops}>
      <span className={styles.rail} aria-hidden>
        <span className={styles.pickupDot} />
        {hasDestination ? (
          <>
            <span className={styles.railLine} />
            <span className={styles.destinationDot} />
          </>
        ) : null}
      </span>
      <span className={styles.stopTexts}>
        <TripStop address={tripStopAddress(pickup)} kind="pickup" />
        {hasDestination ? <TripStop address={tripStopAddress(to)} kind="destination" /> : null}
      </span>
    </span>
  );
}

function TripStop({ address, kind }: { address: CompactClientAddress; kind: 'pickup' | 'destination' }) {
  const locality = (address.locality ?? '').trim();
  return (
    <span className={styles.stop} data-kind={kind} data-testid={`trip-stop-${kind}`}>
      <span className={styles.stopLine}>{address.primary}</span>
      {locality !== '' ? <span className={styles.locality}>{locality}</span> : null}
    </span>
  );
}

/** A pill of a filter bar on the black header: lime when selected. */
export function ClientFilterChip({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={styles.chip}
      data-selected={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** The horizontally scrolling row of a list's filter chips. */
export function ClientFilterBar<T extends string>({
  filters,
  selected,
  onSelect,
}: {
  filters: readonly { readonly value: T; readonly label: string }[];
  selected: T;
  onSelect: (value: T) => void;
}) {
  return (
    <div className={styles.filterBar} role="tablist">
      {filters.map((filter) => (
        <ClientFilterChip
          key={filter.value}
          label={filter.label}
          selected={filter.value === selected}
          onTap={() => onSelect(filter.value)}
        />
      ))}
    </div>
  );
}
