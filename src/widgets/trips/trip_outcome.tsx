// The frame and cards shared by the screens of a finished or cancelled trip.

import type { ReactElement, ReactNode } from 'react';
import type { ClientOrder } from '../../models/client_order.ts';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { useScreenMetrics } from '../../platform/screen_metrics.tsx';
import { clientFacingAddress } from '../../pickup_address.ts';
import { clientDialPhone } from '../../services/client_dial_phone.ts';
import type { MountedContext } from '../../utils/mounted_context.ts';
import { ClientKestoInkStatusBar, KestoHome, KestoWhiteSheet } from '../kit/kesto_home.tsx';
import { KestoPressableButton } from '../kit/kesto_press.tsx';
import { orderEditSaveButtonStyle } from '../kit/order_edit_ui.tsx';
import { OrderEditBackButton, OrderEditContactButton } from '../kit/order_edit_controls.tsx';
import styles from './trip_outcome.module.css';
import { callGlyph } from '../kit/glyphs/call.ts';

/**
 * The outcome frame: the back arrow and the header on black, the body on the sheet, "Готово" at the foot.
 * The arrow and "Готово" close with true when `closeWithTrue`, else with no result; the system back
 * always closes with no result.
 */
export function ClientTripOutcomeScaffold({
  header,
  body,
  closeWithTrue,
}: {
  header: readonly ReactNode[];
  body: readonly ReactNode[];
  closeWithTrue: boolean;
}) {
  const handle = useRouteHandle<boolean>();
  const metrics = useScreenMetrics();
  const close = (): void => {
    if (handle.isCurrent) handle.pop(closeWithTrue ? true : undefined);
  };
  return (
    <ClientKestoInkStatusBar>
      <div className={styles.screen} data-testid="trip-outcome">
        <header className={styles.header} style={{ paddingTop: metrics.topPadding + 8 }}>
          <OrderEditBackButton onTap={close} />
          <div className={styles.headerParts}>
            {header.map((part, index) => (
              <div key={index}>{part}</div>
            ))}
          </div>
        </header>
        <KestoWhiteSheet style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <div className={styles.body}>
            {body.map((part, index) => (
              <div key={index} className={styles.bodyPart}>
                {part}
              </div>
            ))}
          </div>
          <div className={styles.foot} style={{ paddingBottom: KestoHome.safeBottomPad(metrics) + 8 }}>
            <KestoPressableButton className={orderEditSaveButtonStyle()} onTap={close}>
              Готово
            </KestoPressableButton>
          </div>
        </KestoWhiteSheet>
      </div>
    </ClientKestoInkStatusBar>
  );
}

/** "Поездка" above the outcome's word, large and bold. */
export function ClientTripOutcomeTitle({ text }: { text: string }) {
  return (
    <h1 className={styles.title}>
      {'Поездка '}
      <br />
      {text}
    </h1>
  );
}

/** A grey line of facts in the header. */
export function ClientTripOutcomeMeta({ text, muted = false }: { text: string; muted?: boolean }) {
  return (
    <p className={styles.meta} data-muted={muted}>
      {text}
    </p>
  );
}

/** From the pickup to the destination, each at most two lines. */
export function ClientTripRouteCard({ pickup, destination }: { pickup: string; destination: string | null }) {
  const to = (destination ?? '').trim() === '' ? 'Не указано' : clientFacingAddress(destination);
  return (
    <div className={styles.card} style={KestoHome.card()} data-testid="trip-route-card">
      <div className={styles.routeRow}>
        <span className={styles.dot} data-end="pickup" />
        <span className={styles.routeText}>{clientFacingAddress(pickup)}</span>
      </div>
      <span className={styles.connector} aria-hidden />
      <div className={styles.routeRow}>
        <span className={styles.dot} data-end="destination" />
        <span className={styles.routeText}>{to}</span>
      </div>
    </div>
  );
}

function carLine(carLabel: string | null, carPlate: string | null): string | null {
  const parts = [carLabel, carPlate].map((part) => (part ?? '').trim()).filter((part) => part !== '');
  return parts.length === 0 ? null : parts.join(' · ');
}

/** The driver's name, the car and, with a name, the call button. */
export function ClientTripDriverCard({
  name,
  carLabel,
  carPlate,
  onCall,
}: {
  name: string | null;
  carLabel: string | null;
  carPlate: string | null;
  onCall: () => void;
}) {
  const car = carLine(carLabel, carPlate);
  return (
    <div
      className={`${styles.card} ${styles.driverCard}`}
      style={KestoHome.card()}
      data-testid="trip-driver-card"
    >
      <div className={styles.driverText}>
        {name !== null ? <span className={styles.driverName}>{name}</span> : null}
        {car !== null ? <span className={styles.carLine}>{car}</span> : null}
      </div>
      {name !== null ? (
        <OrderEditContactButton icon={callGlyph} onTap={onCall} label="Позвонить водителю" />
      ) : null}
    </div>
  );
}

/** Whether an order has a driver card: a first name, even an empty one, else a car label or a plate. */
ClientTripDriverCard.hasContent = (
  carLabel: string | null,
  carPlate: string | null,
  driverFirstName: string | null,
): boolean => driverFirstName !== null || (carLabel ?? '') !== '' || (carPlate ?? '') !== '';

/** The driver card of an order, or null when the order has nothing of a driver to show. */
export function tripDriverCardOf(
  order: Pick<ClientOrder, 'driverFirstName' | 'carLabel' | 'carPlate'>,
  onCall: () => void,
): ReactElement | null {
  if (!ClientTripDriverCard.hasContent(order.carLabel, order.carPlate, order.driverFirstName)) return null;
  return (
    <ClientTripDriverCard
      key="driver"
      name={order.driverFirstName}
      carLabel={order.carLabel}
      carPlate={order.carPlate}
      onCall={onCall}
    />
  );
}

/** A titled card with a grey note under the title. */
export function ClientTripNoteCard({ title, note }: { title: string; note: string | null }) {
  const text = (note ?? '').trim();
  return (
    <div className={styles.card} style={KestoHome.card()} data-testid="trip-note-card">
      <span className={styles.noteTitle}>{title}</span>
      {text !== '' ? <span className={styles.note}>{text}</span> : null}
    </div>
  );
}

/** Dials the driver; a missing phone and a failed launch are reported by the dialler. */
export async function callTripDriver(context: MountedContext, phone: string | null): Promise<void> {
  await clientDialPhone(context, phone);
}
