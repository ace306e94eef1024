/*
 * Two question sheets that answer through a promise: a general yes/no sheet and the order cancel
 * question. Each opener passes a body and a key to `showClientKestoSheet`; the body's buttons call
 * `pop` on the route handle, and the popped value becomes the promise's result. Closing without a
 * button gives `undefined`, which the yes/no sheet passes on and the cancel question turns into
 * false. The cancel question first asks the order policy whether a sheet should open at all.
 */
import type { ReactNode } from 'react';
import type { ClientOrder } from '../../models/client_order.ts';
import { orderCancelPolicyFor, type OrderCancelPolicy } from '../../models/order_cancel_policy.ts';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { clientFacingAddress } from '../../pickup_address.ts';
import { showClientNotice } from './client_notice_overlay.ts';
import { MaterialIcon, type MaterialGlyph } from './icons.tsx';
import { ClientKestoSheetHandle } from './kesto_kit.tsx';
import { ClientKestoInkButton, ClientKestoLimeButton } from './kesto_pill_buttons.tsx';
import { showClientKestoSheet } from './kesto_sheet.tsx';
import { clientKestoBodyStyle, clientKestoSectionTitleStyle } from './kesto_text.ts';
import { orderEditDangerButtonStyle, orderEditSecondaryButtonStyle } from './order_edit_ui.tsx';
import styles from './confirm_sheet.module.css';

/**
 * The yes/no sheet uses this one key whatever its title, so two different questions asked within
 * 500 ms count as the same sheet and the second is refused.
 */
export const CONFIRM_SHEET_KEY = 'confirm-sheet';
export const CANCEL_ORDER_SHEET_KEY = 'cancel-order-sheet';
export const CANCEL_NOT_ALLOWED_NOTICE =
  'Поездка уже началась — отменить её нельзя. Напишите водителю или в поддержку.';

/**
 * Colours the icon of a dangerous question only; the button's look comes from its own style.
 */
const DANGER_RED = '#FF453A';

/**
 * `danger` changes both the icon colour and the kind of confirm button. Leaving `icon` out or
 * passing null draws the title alone.
 */
export interface ConfirmSheetOptions {
  cancelLabel?: string;
  danger?: boolean;
  icon?: MaterialGlyph | null;
}

/**
 * The yes/no sheet: true when confirmed, false when "cancel" was pressed, `undefined` when dismissed or
 * when the same sheet was opened less than 500 ms before. Callers act only on true.
 */
export function showConfirmSheet(
  title: string,
  message: string,
  confirmLabel: string,
  { cancelLabel = 'Отмена', danger = false, icon = null }: ConfirmSheetOptions = {},
): Promise<boolean | undefined> {
  // The type argument here and the one given to `useRouteHandle` in the body are written
  // separately, so change both together.
  return showClientKestoSheet<boolean>(
    <ConfirmSheetBody
      title={title}
      message={message}
      confirmLabel={confirmLabel}
      cancelLabel={cancelLabel}
      danger={danger}
      icon={icon}
    />,
    CONFIRM_SHEET_KEY,
  );
}

/**
 * Trimming only decides whether the message paragraph is drawn: '   ' gives none, while '  text '
 * is shown with its spaces kept.
 */
function ConfirmSheetBody({
  title,
  message,
  confirmLabel,
  cancelLabel,
  danger,
  icon,
}: {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  danger: boolean;
  icon: MaterialGlyph | null;
}) {
  const handle = useRouteHandle<boolean>();
  return (
    <div className={styles.column}>
      <ClientKestoSheetHandle />
      <div className={styles.titleRow}>
        {icon ? (
          <span className={styles.icon}>
            <MaterialIcon glyph={icon} size={24} color={danger ? DANGER_RED : 'var(--k-ink)'} />
          </span>
        ) : null}
        <h2 style={clientKestoSectionTitleStyle()}>{title}</h2>
      </div>
      {message.trim() !== '' ? (
        <p className={styles.message} style={{ ...clientKestoBodyStyle(), fontSize: 15, lineHeight: 1.45 }}>
          {message}
        </p>
      ) : null}
      <div className={styles.gap20} />
      {danger ? (
        <button type="button" className={orderEditDangerButtonStyle()} onClick={() => handle.pop(true)}>
          {confirmLabel}
        </button>
      ) : (
        <ClientKestoLimeButton label={confirmLabel} onTap={() => handle.pop(true)} />
      )}
      <div className={styles.gap10} />
      <button type="button" className={orderEditSecondaryButtonStyle()} onClick={() => handle.pop(false)}>
        {cancelLabel}
      </button>
    </div>
  );
}

/** What the cancel question shows of an order. */
export type CancelOrderFacts = Pick<
  ClientOrder,
  'status' | 'dateLabel' | 'timeLabel' | 'pickup' | 'destination'
>;

/**
 * Asks whether to cancel the order as its status allows; true only when the passenger confirmed. A status
 * that does not allow cancelling gets the notice and false, without a sheet.
 */
export async function confirmOrderCancel(order: CancelOrderFacts): Promise<boolean> {
  // The policy is looked up once and handed to the sheet, so the note and button label match the
  // decision made here. For 'in_progress' it forbids cancelling, and the caller gets false
  // together with the notice.
  const policy = orderCancelPolicyFor(order.status);
  if (!policy.canCancel) {
    showClientNotice(CANCEL_NOT_ALLOWED_NOTICE);
    return false;
  }
  const answer = await showClientKestoSheet<boolean>(
    <CancelOrderSheet order={order} policy={policy} />,
    CANCEL_ORDER_SHEET_KEY,
  );
  // Folds "keep the order" (false) and dismissal or a refused repeat open (`undefined`) into one
  // false, so only an explicit confirmation cancels.
  return answer === true;
}

function FactRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.factRow}>
      <span className={styles.factLabel}>{label}</span>
      <span className={styles.factValue}>{children}</span>
    </div>
  );
}

/**
 * Blank parts are dropped before joining, so no stray comma appears: ' 12 мая ' and '10:30' give
 * '12 мая, 10:30', a blank time gives '12 мая', and two blanks give '', which hides the row.
 */
function whenText(order: CancelOrderFacts): string {
  return [order.dateLabel.trim(), order.timeLabel.trim()].filter((part) => part !== '').join(', ');
}

/**
 * The pickup row is drawn even for a blank pickup, where `clientFacingAddress` supplies a
 * placeholder; the time and destination rows disappear when blank. The note text comes from the
 * policy but the amount in the paid button label is written here, so the two must be kept equal by
 * hand.
 */
function CancelOrderSheet({ order, policy }: { order: CancelOrderFacts; policy: OrderCancelPolicy }) {
  const handle = useRouteHandle<boolean>();
  const when = whenText(order);
  // The destination may be absent; absent and blank both become '', so a single check hides the
  // row.
  const destination = order.destination?.trim() ?? '';
  return (
    <div className={styles.column}>
      <ClientKestoSheetHandle />
      <h2 style={clientKestoSectionTitleStyle()}>Отменить заказ?</h2>
      <div className={styles.factsCard}>
        {when !== '' ? <FactRow label="Когда">{when}</FactRow> : null}
        <FactRow label="Откуда">{clientFacingAddress(order.pickup)}</FactRow>
        {destination !== '' ? <FactRow label="Куда">{clientFacingAddress(destination)}</FactRow> : null}
      </div>
      <div className={styles.noteCard}>{policy.text}</div>
      <div className={styles.gap20} />
      <ClientKestoInkButton
        label={policy.paid ? 'Отменить и списать 5 000 Velmio' : 'Отменить заказ'}
        onTap={() => handle.pop(true)}
      />
      <div className={styles.gap10} />
      <button type="button" className={orderEditSecondaryButtonStyle()} onClick={() => handle.pop(false)}>
        Не отменять
      </button>
    </div>
  );
}
