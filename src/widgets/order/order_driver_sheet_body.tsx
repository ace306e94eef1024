/*
 * Fills the driver sheet from one order. With a driver's first name it shows a card with the car,
 * the external-driver note and a status chip; without one it shows a tile saying the search is
 * still on. The two helpers reduce the order to a string or null, and the component leaves out
 * whatever is null. Every way out offered here goes through the route handle, so the sheet must be
 * rendered inside a route.
 */
import type { ClientOrder } from '../../models/client_order.ts';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { ClientKestoInkCard, ClientKestoSheetHandle } from '../kit/kesto_kit.tsx';
import { ClientKestoLimeButton } from '../kit/kesto_pill_buttons.tsx';
import { KestoHome } from '../kit/kesto_home.tsx';
import { clientKestoBodyStyle, clientKestoSectionTitleStyle } from '../kit/kesto_text.ts';
import { orderEditSecondaryButtonStyle } from '../kit/order_edit_ui.tsx';
import type { OrderDriverSheetRequest } from './order_driver_sheet.tsx';
import styles from './order_sheets.module.css';
import { callGlyph } from '../kit/glyphs/call.ts';

/**
 * Shown inside the driver card only, so an external driver without a first name yet brings no
 * note.
 */
export const EXTERNAL_DRIVER_NOTE =
  'Свободных водителей Velmio не было — поездку выполнит привлечённый водитель.';

/** What the driver is doing now, by the order's status; none before a driver confirmed. */
export function driverStatusHint(order: ClientOrder): string | null {
  // A status outside these four gives null, and the card then drops the chip instead of showing an
  // empty one.
  switch (order.status) {
    case 'confirmed':
      // Only this status words external drivers differently; from arrival on, both kinds share the
      // same text.
      return order.driverIsExternal ? 'Машина в пути к вам' : 'Водитель подтвердил заказ';
    case 'arrived':
      return 'Водитель на месте';
    case 'in_progress':
      return 'Поездка началась';
    case 'completed':
      return 'Поездка завершена';
    default:
      return null;
  }
}

/** The car and plate, trimmed, the present ones joined by " · "; none without either. */
export function driverSheetVehicleLine(order: ClientOrder): string | null {
  // A null part becomes an empty string and is filtered out, so no separator is left dangling: "
  // Седан " with a null plate gives "Седан", and with "А123" it gives "Седан · А123".
  const parts = [order.carLabel?.trim() ?? '', order.carPlate?.trim() ?? ''].filter((part) => part !== '');
  return parts.length === 0 ? null : parts.join(' · ');
}

/** Who drives the order and in what car, with calling and writing when the window offers them. */
export function OrderDriverSheetBody({ order, onCall, onChat }: OrderDriverSheetRequest) {
  const handle = useRouteHandle();
  // A blank name counts as no driver, which hides the vehicle, the note and the hint too, even
  // when the order carries them.
  const name = order.driverFirstName?.trim() ?? '';
  const vehicle = driverSheetVehicleLine(order);
  const hint = driverStatusHint(order);
  // Wraps an action as a click handler that pops the sheet first. The action then runs with the
  // sheet already off the navigator stack, so a screen it opens does not land on top of the sheet.
  const closeThen = (action: () => void) => () => {
    handle.pop();
    action();
  };
  return (
    <div className={styles.column} data-testid="order-driver-sheet">
      <ClientKestoSheetHandle />
      <h2 style={clientKestoSectionTitleStyle()}>Водитель</h2>
      <div className={styles.gap14} />
      {name !== '' ? (
        <ClientKestoInkCard padding="18px 20px">
          <div className={styles.driverName}>{name}</div>
          {vehicle !== null ? <div className={styles.driverVehicle}>{vehicle}</div> : null}
          {order.driverIsExternal ? <div className={styles.driverNote}>{EXTERNAL_DRIVER_NOTE}</div> : null}
          {hint !== null ? <span className={styles.statusChip}>{hint}</span> : null}
        </ClientKestoInkCard>
      ) : (
        <div className={styles.menuTile} style={KestoHome.menuTile()}>
          <div className={styles.tileTitle}>Подбираем водителя</div>
          <p style={{ ...clientKestoBodyStyle(), margin: '6px 0 0' }}>
            Мы подбираем водителя для вашего заказа.
          </p>
        </div>
      )}
      {onCall !== null || onChat !== null ? (
        <div className={styles.actions}>
          {onCall !== null ? (
            <div className={styles.action}>
              <ClientKestoLimeButton label="Позвонить" icon={callGlyph} onTap={closeThen(onCall)} />
            </div>
          ) : null}
          {onChat !== null ? (
            <div className={styles.action}>
              <button type="button" className={orderEditSecondaryButtonStyle()} onClick={closeThen(onChat)}>
                Написать
              </button>
            </div>
          ) : null}
        </div>
      ) : null}
      <div className={styles.gap10} />
      <button type="button" className={orderEditSecondaryButtonStyle()} onClick={() => handle.pop()}>
        Закрыть
      </button>
    </div>
  );
}
