/*
 * Shows the package purchase sheet and returns how it was left. A PackagePurchaseSheetState loads
 * the preview, and the sheet draws a spinner, an error view or the offer from it. Confirming sends
 * the request; the accepted reply then takes the preview's place in the same layout, with the
 * transfer code added and a single closing button. The buttons pop the route themselves with true,
 * false or undefined.
 */
import { useScreenMetrics } from '../../platform/screen_metrics.tsx';
import { apiClient, type ApiClient } from '../../services/api_client.ts';
import { useController } from '../../utils/use_controller.ts';
import { showClientNotice } from '../kit/client_notice_overlay.ts';
import { ClientKestoSheetHandle } from '../kit/kesto_kit.tsx';
import { ClientKestoLimeButton } from '../kit/kesto_pill_buttons.tsx';
import { showClientKestoSheet } from '../kit/kesto_sheet.tsx';
import { clientKestoBodyStyle, clientKestoSectionTitleStyle } from '../kit/kesto_text.ts';
import { orderEditSecondaryButtonStyle } from '../kit/order_edit_ui.tsx';
import { ProgressSpinner } from '../kit/progress_spinner.tsx';
import { PackagePurchaseSheetState, sellerLine } from './package_purchase_sheet_state.ts';
import { PackageTermsNote } from './package_terms_note.tsx';
import { TransferRequisitesRow } from './transfer_requisites_row.tsx';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import styles from './account_sheets.module.css';

export const PACKAGE_PURCHASE_SHEET_KEY = 'package-purchase-sheet';

/**
 * Passed to the terms note as its middle paragraph, so it appears between the billing text and the
 * refund terms.
 */
const SELLER_TERMS =
  'Оплата переводится продавцу пакета по реквизитам ниже с кодом заявки в назначении; клуб денег не получает. Пакет включается после того, как продавец подтвердит получение оплаты — как правило, в течение одного рабочего дня. Заявка действует 72 часа.';

export interface PackagePurchaseSheetOptions {
  /**
   * Left out, the shared apiClient is used; a test can pass an object with just these two methods.
   */
  readonly api?: Pick<ApiClient, 'previewPersonalOfferPurchase' | 'requestPersonalOfferPurchase'>;
  /**
   * Sent with both the preview and the purchase request.
   */
  readonly token: string;
  /** Opens the user agreement above the sheet. */
  readonly openTerms: () => void;
}

/** True after an accepted request and "Готово", false for "Назад" on the offer, else `undefined`. */
export function showPackagePurchaseSheetNow({
  api = apiClient,
  token,
  openTerms,
}: PackagePurchaseSheetOptions): Promise<boolean | undefined> {
  // The sheet is passed as a ready element, not built from a handle, so the component has to fetch
  // its route handle from context.
  return showClientKestoSheet<boolean>(
    <PackagePurchaseSheet api={api} token={token} openTerms={openTerms} />,
    PACKAGE_PURCHASE_SHEET_KEY,
  );
}

export function PackagePurchaseSheet({ api, token, openTerms }: Required<PackagePurchaseSheetOptions>) {
  // The state gets no way to close the sheet: it only records that the request was accepted, and
  // the passenger leaves with "Готово" after reading the code.
  const state = useController(
    () => new PackagePurchaseSheetState({ api, token, showNotice: showClientNotice }),
  );
  // The result type is stated by hand and has to agree with the one given to showClientKestoSheet,
  // since nothing here ties the two together.
  const handle = useRouteHandle<boolean>();
  const metrics = useScreenMetrics();
  // This is the accepted reply once there is one, else the preview, so everything below switches
  // to the reply without a branch of its own.
  const offer = state.offer;
  // The order of the checks matters: the offer is null both while loading and after a failed load,
  // so with loading ruled out first, null means failure. A failed purchase request does not end up
  // there, because the preview is still held; its text appears above the buttons. While a request
  // runs, confirming has no handler and "Назад" is disabled, so the sheet's own buttons cannot
  // give false for a request in flight.
  const body = state.loading ? (
    <div className={styles.centre}>
      <ProgressSpinner size={32} stroke={3} color="var(--k-ink)" />
    </div>
  ) : offer === null ? (
    <div className={styles.errorView}>
      <p className={styles.errorText} style={clientKestoBodyStyle()}>
        {state.loadError ?? ''}
      </p>
      <ClientKestoLimeButton label="Повторить" onTap={state.retry} />
      <button type="button" className={orderEditSecondaryButtonStyle()} onClick={() => handle.pop(undefined)}>
        Назад
      </button>
    </div>
  ) : (
    <div className={styles.content} style={{ padding: 0 }}>
      <ClientKestoSheetHandle />
      <h2 className={styles.title} style={clientKestoSectionTitleStyle()}>
        {offer.title}
      </h2>
      {offer.amountLabel !== '' ? <p className={styles.price}>{offer.amountLabel}</p> : null}
      <PackageTermsNote kind={offer.offerKind} middle={SELLER_TERMS} onOpenTerms={openTerms} />
      {state.shownPayCode !== '' ? (
        <p className={styles.payCode}>Код перевода: {state.shownPayCode}</p>
      ) : null}
      {sellerLine(offer) !== '' ? <p className={styles.seller}>{sellerLine(offer)}</p> : null}
      {offer.phone !== '' ? (
        <TransferRequisitesRow
          phone={offer.phone}
          payeeName={offer.payeeName}
          bankName={offer.bankName}
          purpose={offer.purpose}
        />
      ) : null}
      {state.requestError !== null ? <p className={styles.inlineError}>{state.requestError}</p> : null}
      <div className={styles.buttons}>
        {state.confirmed ? (
          <ClientKestoLimeButton label="Готово" onTap={() => handle.pop(true)} />
        ) : (
          <>
            <ClientKestoLimeButton
              label={state.submitting ? 'Оформляем…' : 'Подтвердить'}
              onTap={state.submitting ? null : () => void state.confirmPurchase()}
            />
            <button
              type="button"
              className={orderEditSecondaryButtonStyle()}
              disabled={state.submitting}
              onClick={() => handle.pop(false)}
            >
              Назад
            </button>
          </>
        )}
      </div>
    </div>
  );
  // The limit is 92% of the screen height, so a screen of 800 leaves the sheet at most 736. It
  // wraps all three bodies alike.
  return (
    <div style={{ maxHeight: metrics.height * 0.92 }} data-testid="package-purchase-sheet">
      {body}
    </div>
  );
}
