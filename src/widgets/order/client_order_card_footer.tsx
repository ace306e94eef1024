import { clientDriverDisplayName } from '../../models/order_detail_labels.ts';
import { MaterialIcon, type MaterialGlyph } from '../kit/icons.tsx';
import styles from './client_order_card_footer.module.css';
import { callGlyph } from '../kit/glyphs/call.ts';
import { chatGlyph } from '../kit/glyphs/chat.ts';

const VEHICLE_SEPARATOR = ' · ';

/**
 * The car and its plate joined by " · ". Without a plate a car label that already carries extra parts
 * after " · " keeps only its first part.
 */
export function clientOrderVehicleLine(carLabel: string | null, plate: string | null): string {
  let car = carLabel?.trim() ?? '';
  const number = plate?.trim() ?? '';
  if (number === '' && car.includes(VEHICLE_SEPARATOR)) car = car.split(VEHICLE_SEPARATOR)[0]?.trim() ?? '';
  return [car, number].filter((part) => part !== '').join(VEHICLE_SEPARATOR);
}

/** The badge text of an unread count: none at 0, the number up to 99, then "99+". */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

export interface ClientKestoOrderCardFooterProps {
  driverName: string | null;
  vehicleLine: string;
  showCall: boolean;
  showChat: boolean;
  onCall: (() => void) | null;
  onChat: (() => void) | null;
  onTap: (() => void) | null;
  unread: number;
}

function ActionCircle({
  icon,
  label,
  onTap,
  badge = 0,
}: {
  icon: MaterialGlyph;
  label: string;
  onTap: (() => void) | null;
  badge?: number;
}) {
  const badgeText = unreadBadgeText(badge);
  return (
    <button
      type="button"
      className={styles.circle}
      aria-label={label}
      onClick={onTap === null ? undefined : () => onTap()}
    >
      <MaterialIcon glyph={icon} size={22} color="var(--k-ink)" />
      {badgeText !== null ? (
        <span className={styles.badge} data-testid="chat-unread-badge">
          {badgeText}
        </span>
      ) : null}
    </button>
  );
}

/** The driver row of the order window: the name and car, and the call and chat circles. */
export function ClientKestoOrderCardFooter({
  driverName,
  vehicleLine,
  showCall,
  showChat,
  onCall,
  onChat,
  onTap,
  unread,
}: ClientKestoOrderCardFooterProps) {
  const vehicle = vehicleLine.trim();
  const text = (
    <>
      <span className={styles.name}>{clientDriverDisplayName(driverName)}</span>
      {vehicle !== '' ? <span className={styles.vehicle}>{vehicle}</span> : null}
    </>
  );
  return (
    <div className={styles.row} data-testid="order-driver-row">
      {onTap !== null ? (
        <button type="button" className={styles.text} onClick={() => onTap()}>
          {text}
        </button>
      ) : (
        <div className={styles.text}>{text}</div>
      )}
      {showCall ? <ActionCircle icon={callGlyph} label="Позвонить водителю" onTap={onCall} /> : null}
      {showChat ? (
        <ActionCircle icon={chatGlyph} label="Написать водителю" onTap={onChat} badge={unread} />
      ) : null}
    </div>
  );
}
