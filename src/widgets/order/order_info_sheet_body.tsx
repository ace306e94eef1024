/*
 * Lays out the facts of an order as label and value rows, followed by an optional hint and a close
 * button. Optional texts are trimmed once at the top and reduced to an empty string, which is the
 * single test for leaving a row or box out. The cost row can also act as a button, which closes
 * the sheet before handing over to the caller.
 */
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { MaterialIcon } from '../kit/icons.tsx';
import { ClientKestoSheetHandle } from '../kit/kesto_kit.tsx';
import { clientKestoSectionTitleStyle } from '../kit/kesto_text.ts';
import { orderEditSecondaryButtonStyle } from '../kit/order_edit_ui.tsx';
import type { OrderInfoSheetRequest } from './order_info_sheet.tsx';
import styles from './order_sheets.module.css';
import { chevronForwardGlyph } from '../kit/glyphs/chevron_forward.ts';
import { infoOutlinedGlyph } from '../kit/glyphs/info_outlined.ts';

/**
 * The same content goes into a button or a plain div depending on `onTap`, so a row that does
 * nothing is not focusable and is not announced as a button. The "Расчёт" mark with its chevron
 * appears only on the tappable form.
 */
function FactRow({ label, value, onTap }: { label: string; value: string; onTap?: () => void }) {
  const content = (
    <>
      <span className={styles.factLabel}>{label}</span>
      <span className={styles.factValue}>{value}</span>
      {onTap !== undefined ? (
        <span className={styles.factMore}>
          Расчёт
          <MaterialIcon glyph={chevronForwardGlyph} size={12} color="var(--k-grey)" />
        </span>
      ) : null}
    </>
  );
  return onTap !== undefined ? (
    <button type="button" className={styles.factRow} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={styles.factRow}>{content}</div>
  );
}

/** The facts of one order and what may still be changed in it. */
export function OrderInfoSheetBody({ order, costLabel, editHint, onCost }: OrderInfoSheetRequest) {
  const handle = useRouteHandle();
  const number = order.number.trim();
  // Null and blank both end as an empty string here, so a flight of "  " gives no row. Status and
  // type have no such test and are always listed.
  const flight = order.flightNumber?.trim() ?? '';
  const cost = costLabel?.trim() ?? '';
  const hint = editHint?.trim() ?? '';
  // The request says "no action" with null while FactRow tests for undefined, so null has to be
  // converted; passed through as it is, it would render a dead button. With a blank cost the row
  // is missing and the callback cannot be reached.
  const openCost =
    onCost === null
      ? undefined
      : () => {
          // The pop comes first, so the callback finds the stack without this sheet.
          handle.pop();
          onCost();
        };
  return (
    <div className={styles.column} data-testid="order-info-sheet">
      <ClientKestoSheetHandle />
      <h2 style={clientKestoSectionTitleStyle()}>О заказе</h2>
      <div className={styles.factsCard}>
        {number !== '' ? <FactRow label="Номер" value={number} /> : null}
        <FactRow label="Статус" value={order.statusLabel} />
        <FactRow label="Тип" value={order.shortTripCategory} />
        {flight !== '' ? <FactRow label="Рейс" value={flight} /> : null}
        {cost !== '' ? <FactRow label="Стоимость" value={cost} onTap={openCost} /> : null}
      </div>
      {hint !== '' ? (
        <div className={styles.hintBox}>
          <MaterialIcon glyph={infoOutlinedGlyph} size={20} color="var(--k-grey)" />
          <span>{hint}</span>
        </div>
      ) : null}
      <div className={styles.gap20} />
      <button type="button" className={orderEditSecondaryButtonStyle()} onClick={() => handle.pop()}>
        Закрыть
      </button>
    </div>
  );
}
