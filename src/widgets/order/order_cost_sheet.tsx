/*
 * Renders the cost of one trip in a bottom sheet and lets the passenger reserve bonus points for
 * it. The opening function passes the caller's order data to the sheet body, which creates a
 * controller and gives it the API, the token reader, notices, balance refresh and a way to close
 * the route. The components below hold no state of their own: they read ready-made labels, rows
 * and flags from the controller, and taps go back to its methods. The promise given to the caller
 * settles when the route is popped.
 */
import type { ApiClient } from '../../services/api_client.ts';
import { VelmioBalanceStore } from '../../services/velmio_balance_store.ts';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { themeVar } from '../../theme/palette.ts';
import type { JsonObject } from '../../utils/json_read.ts';
import { useController } from '../../utils/use_controller.ts';
import { CompletionMetricRow, VelmioMark } from '../kit/app_states.tsx';
import { showClientNotice } from '../kit/client_notice_overlay.ts';
import { LIME } from '../kit/kesto_home.tsx';
import { ClientKestoInkCard, ClientKestoPaperCircle, ClientKestoSheetHandle } from '../kit/kesto_kit.tsx';
import { ClientKestoLimeButton } from '../kit/kesto_pill_buttons.tsx';
import { showClientKestoSheet } from '../kit/kesto_sheet.tsx';
import { clientKestoSectionTitleStyle } from '../kit/kesto_text.ts';
import { orderEditSecondaryButtonStyle } from '../kit/order_edit_ui.tsx';
import {
  ORDER_COST_SHEET_KEY,
  OrderCostSheetState,
  type BreakdownRow,
  type CostCardRow,
  type OrderCostSheetInput,
} from './order_cost_sheet_state.ts';
import styles from './order_cost_sheet.module.css';
import { addGlyph } from '../kit/glyphs/add.ts';
import { removeGlyph } from '../kit/glyphs/remove.ts';

export { orderCashToPayLabel } from './order_cost_sheet_state.ts';

/**
 * What a caller supplies to open the sheet. The order data is taken as it stands at that moment,
 * so a caller that needs fresh figures must load them first.
 */
export interface OrderCostSheetOptions {
  /**
   * Narrowed to the one call the sheet makes, so a test can pass a plain object with a single
   * function.
   */
  readonly api: Pick<ApiClient, 'reserveVelmioToOrder'>;
  /** The caller's cost text, shown while there is no final total. */
  readonly pillLabel: string;
  /** The caller's copy of the order detail; the sheet never reloads it. */
  readonly detail: JsonObject;
  readonly orderId: string;
  readonly status: string;
  /**
   * A function rather than a string, so the token is read when it is needed and may turn out to be
   * null.
   */
  readonly tokenProvider: () => Promise<string | null>;
}

/**
 * The cost of one trip with its breakdown and, before it ends, the reservation of bonus points. True when a
 * reservation (or its removal) was accepted, false from "Закрыть", undefined when dismissed otherwise or
 * refused as a repeated open.
 */
export function showOrderCostSheet({
  api,
  pillLabel,
  detail,
  orderId,
  status,
  tokenProvider,
}: OrderCostSheetOptions): Promise<boolean | undefined> {
  // The type argument fixes what the route may be popped with; undefined is added for a sheet that
  // closes without a value.
  return showClientKestoSheet<boolean>(
    <OrderCostSheetBody
      api={api}
      input={{ pillLabel, detail, orderId, status }}
      tokenProvider={tokenProvider}
    />,
    ORDER_COST_SHEET_KEY,
  );
}

/**
 * Lays out the sheet and picks its single bottom button: reserve when the controller offers it,
 * otherwise close. While a reservation is being saved the lime button gets a null handler, so
 * further taps do nothing. The close method is passed as a bare reference, so it has to work
 * without being called on the controller.
 */
function OrderCostSheetBody({
  api,
  input,
  tokenProvider,
}: {
  api: OrderCostSheetOptions['api'];
  input: OrderCostSheetInput;
  tokenProvider: () => Promise<string | null>;
}) {
  // Must carry the same result type as the opening call, since the value popped here is what the
  // caller receives.
  const handle = useRouteHandle<boolean>();
  const state = useController(
    () =>
      new OrderCostSheetState(input, {
        api,
        readToken: tokenProvider,
        showNotice: showClientNotice,
        // The store is looked up when the refresh runs, not when the controller is built, and the
        // method is called on its instance.
        refreshBalance: () => VelmioBalanceStore.instance.refresh(),
        // The controller closes the sheet only through this callback, and its argument becomes the
        // result of the opening promise.
        close: (result) => handle.pop(result),
      }),
  );
  // Final and estimated rows are drawn independently, each only when its list has entries; the
  // tariff note goes with the estimate alone. Keeping the two from appearing together is left to
  // the controller.
  const finalRows = state.finalBreakdown;
  const estimateRows = state.estimateBreakdown;
  return (
    <div className={styles.column} data-testid="order-cost-sheet">
      <ClientKestoSheetHandle />
      <h2 style={clientKestoSectionTitleStyle()}>Стоимость поездки</h2>
      <div className={styles.gap16} />
      <CostInkCard state={state} />
      {finalRows.length > 0 ? <BreakdownCard rows={finalRows} note={null} /> : null}
      {estimateRows.length > 0 ? <BreakdownCard rows={estimateRows} note={state.tariffNote} /> : null}
      {state.showVelmioSection ? <VelmioSection state={state} /> : null}
      <div className={styles.gap20} />
      {state.offersReserve ? (
        <ClientKestoLimeButton
          label={state.reserveButtonLabel}
          onTap={state.saving ? null : () => void state.save()}
        />
      ) : (
        <button type="button" className={orderEditSecondaryButtonStyle()} onClick={state.close}>
          Закрыть
        </button>
      )}
    </div>
  );
}

/**
 * The dark card with the main amount. The divider is drawn only together with deduction rows, so a
 * trip without deductions shows no stray line. Rows are keyed by label, which requires the labels
 * within one card to differ.
 */
function CostInkCard({ state }: { state: OrderCostSheetState }) {
  const rows = state.deductionRows;
  const note = state.estimateNote;
  return (
    <ClientKestoInkCard padding={20}>
      <div className={styles.heroCaption}>{state.heroCaption}</div>
      <div className={styles.heroAmount} style={{ color: LIME }} data-testid="order-cost-hero">
        {state.heroAmount}
      </div>
      {rows.length > 0 ? (
        <>
          <div className={styles.divider} />
          {rows.map((row) => (
            <InkRow key={row.label} row={row} />
          ))}
        </>
      ) : null}
      {note !== null ? <p className={styles.inkNote}>{note}</p> : null}
    </ClientKestoInkCard>
  );
}

/**
 * Without an accent the style is left undefined, so the colour comes from the stylesheet; bold is
 * passed as a data attribute for the stylesheet to select on.
 */
function InkRow({ row }: { row: CostCardRow }) {
  return (
    <div className={styles.inkRow} data-bold={row.bold}>
      <span className={styles.inkLabel}>{row.label}</span>
      <span className={styles.inkValue} style={row.accent ? { color: LIME } : undefined}>
        {row.value}
      </span>
    </div>
  );
}

/**
 * The index is part of the key because two lines may carry the same label, for instance two
 * identical surcharges, and the label alone would then clash.
 */
function BreakdownCard({ rows, note }: { rows: readonly BreakdownRow[]; note: string | null }) {
  return (
    <div className={styles.card} data-testid="order-cost-breakdown">
      <h3 className={styles.cardTitle}>Расчёт</h3>
      {rows.map((row, index) => (
        <CompletionMetricRow
          key={`${index}:${row.label}`}
          label={row.label}
          hint={row.hint}
          value={row.value}
          highlight={row.highlight}
        />
      ))}
      {note !== null ? <p className={styles.cardNote}>{note}</p> : null}
    </div>
  );
}

/**
 * Shows the balance, then at most one of two things: the stepper, which takes precedence, or the
 * line about points already reserved. With neither, the balance stands alone. Both step buttons
 * lose their handlers while saving, so the amount cannot change under a running request. The step
 * methods are passed as bare references and must not depend on how they are called.
 */
function VelmioSection({ state }: { state: OrderCostSheetState }) {
  // Read once into a constant so that the null check further down also narrows the value that is
  // rendered.
  const reservedLine = state.reservedLine;
  return (
    <div data-testid="order-cost-velmio">
      <div className={`${styles.card} ${styles.balanceRow}`}>
        <VelmioMark size={22} color={themeVar('ink')} />
        <span className={styles.balanceLabel}>Баланс Velmio</span>
        <span className={styles.balanceValue}>{state.balanceLabel}</span>
      </div>
      {state.showStepper ? (
        <>
          <div className={styles.stepCaption}>Применить к поездке</div>
          <div className={styles.stepper}>
            <ClientKestoPaperCircle
              icon={removeGlyph}
              label="Меньше"
              onTap={state.saving ? null : state.decrement}
            />
            <span className={styles.stepAmount} data-testid="order-cost-amount">
              {state.amountLabel}
            </span>
            <ClientKestoPaperCircle
              icon={addGlyph}
              label="Больше"
              onTap={state.saving ? null : state.increment}
            />
          </div>
          <div className={styles.stepNote}>Шаг 100 · спишется после завершения</div>
        </>
      ) : reservedLine !== null ? (
        <div className={styles.reservedLine}>{reservedLine}</div>
      ) : null}
    </div>
  );
}
