/*
 * Shows the debt repayment sheet as a modal and settles the opener's promise with its result. A
 * DebtRepaySheetState loads the requisites, and its loading, error and repayment values choose
 * between a spinner, an error view with a retry, and the content. The claim button leads to the
 * state's submit, which on success runs onRepaid, shows a notice and pops the route with true,
 * while the close buttons pop undefined.
 */
import type { RouteHandle } from '../../navigation/route.ts';
import { useScreenMetrics } from '../../platform/screen_metrics.tsx';
import { apiClient, type ApiClient } from '../../services/api_client.ts';
import { useController } from '../../utils/use_controller.ts';
import { showClientNotice } from '../kit/client_notice_overlay.ts';
import { ClientKestoSheetHandle } from '../kit/kesto_kit.tsx';
import { ClientKestoLimeButton } from '../kit/kesto_pill_buttons.tsx';
import { ClientKestoSheetGrowth, showClientKestoModal } from '../kit/kesto_sheet.tsx';
import { clientKestoBodyStyle, clientKestoSectionTitleStyle } from '../kit/kesto_text.ts';
import { orderEditSecondaryButtonStyle } from '../kit/order_edit_ui.tsx';
import { ProgressSpinner } from '../kit/progress_spinner.tsx';
import { DebtRepaySheetState, type DebtRepayment } from './debt_repay_sheet_state.ts';
import { TransferRequisitesRow } from './transfer_requisites_row.tsx';
import styles from './account_sheets.module.css';

/**
 * The same text is written out again as the sheet's data-testid, so changing one does not change
 * the other.
 */
export const DEBT_REPAY_SHEET_KEY = 'debt-repay-sheet';

export interface DebtRepaySheetOptions {
  /**
   * Left out, the shared apiClient is used. Picking just two methods lets a caller pass a small
   * object instead of a whole client.
   */
  readonly api?: Pick<ApiClient, 'getDebtRepayment' | 'submitDebtRepayment'>;
  /**
   * Called after the claim is accepted and before the route pops, so the caller's own update is
   * already done when the promise resolves. It is skipped if the sheet has gone by then.
   */
  readonly onRepaid: () => void;
  readonly token: string;
}

/** True once the backend accepted the claim (`onRepaid` has run); `undefined` when closed otherwise. */
export function showDebtRepaySheetNow({
  api = apiClient,
  onRepaid,
  token,
}: DebtRepaySheetOptions): Promise<true | undefined> {
  // The type argument limits a result to true, so a close without an accepted claim can only be
  // expressed as undefined.
  return showClientKestoModal<true>(
    (handle) => <DebtRepaySheet handle={handle} api={api} onRepaid={onRepaid} token={token} />,
    DEBT_REPAY_SHEET_KEY,
  );
}

function leadText(amountLabel: string): string {
  // The tail starts with its own space, so neither branch adds one: "1 500 ₽" gives "Переведите 1
  // 500 ₽ по реквизитам ниже…", and an empty label gives "Переведите сумму обязательства по
  // реквизитам ниже…".
  const tail = ' по реквизитам ниже и укажите назначение — его можно скопировать одной кнопкой.';
  return amountLabel === '' ? `Переведите сумму обязательства${tail}` : `Переведите ${amountLabel}${tail}`;
}

/**
 * Required makes api mandatory here because the opener has already filled in the default.
 */
export function DebtRepaySheet({
  handle,
  api,
  onRepaid,
  token,
}: Required<DebtRepaySheetOptions> & { handle: RouteHandle<true> }) {
  const state = useController(
    () =>
      new DebtRepaySheetState({
        api,
        token,
        onRepaid,
        showNotice: showClientNotice,
        // The one place where the sheet yields true; submit reaches it last, after onRepaid and
        // the notice.
        closeRepaid: () => handle.pop(true),
      }),
  );
  const metrics = useScreenMetrics();
  // Closing stays possible while a claim is running. The promise then gives undefined, and the
  // state's mounted check keeps onRepaid from being called.
  const close = (): void => handle.pop(undefined);
  // Loading is tested first and means neither a value nor an error, so the content branch is
  // reached with a loaded repayment. The sheet takes at most 92% of the screen: 736 of 800. Its
  // bottom padding adds 20 to the system inset, so an inset of 34 gives 54.
  return (
    <ClientKestoSheetGrowth>
      <div
        className={styles.sheet}
        style={{ maxHeight: metrics.height * 0.92, paddingBottom: metrics.bottomViewPadding + 20 }}
        data-testid="debt-repay-sheet"
      >
        {state.loading ? (
          <div className={styles.centre}>
            <ProgressSpinner size={32} stroke={3} color="var(--k-ink)" />
          </div>
        ) : state.error !== null ? (
          <div className={styles.errorView}>
            <p className={styles.errorText} style={clientKestoBodyStyle()}>
              {state.error}
            </p>
            <ClientKestoLimeButton label="Повторить" onTap={state.retry} />
            <button type="button" className={orderEditSecondaryButtonStyle()} onClick={close}>
              Закрыть
            </button>
          </div>
        ) : (
          <DebtContent
            repayment={state.repayment}
            submitting={state.submitting}
            onSubmit={() => void state.submit()}
            onClose={close}
          />
        )}
      </div>
    </ClientKestoSheetGrowth>
  );
}

function DebtContent({
  repayment,
  submitting,
  onSubmit,
  onClose,
}: {
  repayment: DebtRepayment | null;
  /**
   * Changes the button's label and replaces its handler with null, in addition to the guard inside
   * submit.
   */
  submitting: boolean;
  onSubmit: () => void;
  onClose: () => void;
}) {
  // A null repayment and an empty phone both become an empty text here, and both lead to the
  // support message without a claim button. The null test in the markup below only narrows the
  // type, since a non-empty phone already implies a repayment.
  const phone = repayment?.phone ?? '';
  return (
    <div className={styles.content}>
      <ClientKestoSheetHandle />
      <h2 className={styles.title} style={clientKestoSectionTitleStyle()}>
        Погашение обязательства
      </h2>
      {phone !== '' && repayment !== null ? (
        <>
          <p className={styles.lead} style={clientKestoBodyStyle()}>
            {leadText(repayment.amountLabel)}
          </p>
          <TransferRequisitesRow
            phone={phone}
            payeeName={repayment.payeeName}
            bankName={repayment.bankName}
            purpose={repayment.purpose}
          />
          <ClientKestoLimeButton
            label={submitting ? 'Отправляем…' : 'Я перевёл'}
            onTap={submitting ? null : onSubmit}
          />
          <p className={styles.note} style={clientKestoBodyStyle()}>
            Доступ к заказам откроется сразу. Администратор сверит перевод с получателем.
          </p>
        </>
      ) : (
        <p className={styles.lead} style={clientKestoBodyStyle()}>
          Реквизиты для перевода пока не настроены. Напишите в поддержку — мы подскажем, как погасить
          обязательство.
        </p>
      )}
      <button type="button" className={orderEditSecondaryButtonStyle()} onClick={onClose}>
        Закрыть
      </button>
    </div>
  );
}
