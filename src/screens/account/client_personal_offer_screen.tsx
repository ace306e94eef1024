/*
 * Draws the passenger's hours-package offer on top of a controller that does the loading and makes
 * the decisions. The services function binds that controller to the API client, session store,
 * process cache, sheets and haptics, so the controller itself imports no screen or widget. On
 * render the controller's loading flag, error and offer go down into the async wrapper and the
 * tiles. A button press goes back up through `runAction`, which chooses between the purchase sheet
 * and a renewal request.
 */
import type { ReactNode } from 'react';
import { haptics } from '../../platform/haptics.ts';
import { formatRub } from '../../ru_text.ts';
import { personalOfferCache } from '../../services/account_caches.ts';
import { apiClient } from '../../services/api_client.ts';
import { ClientSessionActions } from '../../services/client_session_actions.ts';
import { SessionStore } from '../../services/session_store.ts';
import { useController } from '../../utils/use_controller.ts';
import { showPackagePurchaseSheet } from '../../widgets/account/account_sheet_openers.ts';
import { PackageTermsNote } from '../../widgets/account/package_terms_note.tsx';
import { ClientAsyncBody } from '../../widgets/kit/app_states.tsx';
import { AppRefreshIndicator } from '../../widgets/kit/app_refresh_indicator.tsx';
import { showClientNotice } from '../../widgets/kit/client_notice_overlay.ts';
import { KestoHome } from '../../widgets/kit/kesto_home.tsx';
import { ClientKestoEmptyState } from '../../widgets/kit/kesto_kit.tsx';
import { ClientKestoSubscreen } from '../../widgets/kit/kesto_screen.tsx';
import { openTermsOfService } from '../sign_in/open_legal_document.tsx';
import {
  ClientPersonalOfferScreenState,
  isEmptyOffer,
  type ClientPersonalOfferServices,
  type OfferAction,
  type PersonalOffer,
} from './client_personal_offer_screen_state.ts';
import styles from './client_personal_offer_screen.module.css';
import { sellGlyph } from '../../widgets/kit/glyphs/sell.ts';

export function defaultClientPersonalOfferServices(): ClientPersonalOfferServices {
  return {
    api: apiClient,
    // The arrow keeps `SessionStore` as the receiver, since the controller calls `readToken` as a
    // method of the services object.
    readToken: () => SessionStore.readToken(),
    cache: personalOfferCache,
    handleAuthRejection: (context, error) => ClientSessionActions.handleAuthRejection(context, error),
    routes: {
      // The controller reloads the offer when this resolves to exactly `true`; `false` or
      // `undefined` leaves the shown offer as it is.
      openPurchase: (token) => showPackagePurchaseSheet({ token, openTerms: openTermsOfService }),
      openTerms: openTermsOfService,
    },
    showNotice: showClientNotice,
    // `void` drops the result, so the action that follows does not wait for the haptic.
    lightHaptic: () => void haptics.lightImpact(),
  };
}

/** The passenger's personal hours-package offer, its balance, settlement and renewal. */
export function ClientPersonalOfferScreen() {
  // The constructor parses the cached reply, if there is one, so the last offer can be drawn while
  // the refresh is still running.
  const state = useController(() => new ClientPersonalOfferScreenState(defaultClientPersonalOfferServices()));
  return (
    <ClientKestoSubscreen
      title="Персональное предложение"
      scrollable={false}
      body={
        <ClientAsyncBody loading={state.loading} error={state.error} onRetry={state.retry}>
          <AppRefreshIndicator onRefresh={state.load}>
            {state.offer !== null ? (
              <OfferContent
                offer={state.offer}
                action={state.action}
                onAction={state.runAction}
                onTerms={state.openTerms}
              />
            ) : null}
          </AppRefreshIndicator>
        </ClientAsyncBody>
      }
    />
  );
}

function Tile({ children }: { children: ReactNode }) {
  return (
    <div className={styles.tile} style={KestoHome.menuTile()}>
      {children}
    </div>
  );
}

/**
 * The tiles are independent, so a balance, a waiting purchase and an offer can appear together.
 * The button sits inside the offer tile, so an action is not drawn when `offer.offer` is null.
 */
function OfferContent({
  offer,
  action,
  onAction,
  onTerms,
}: {
  offer: PersonalOffer;
  /**
   * Null draws no button. An action whose `kind` is null draws a disabled button that states a
   * status, such as "Пакет активен".
   */
  action: OfferAction | null;
  onAction: () => void;
  onTerms: () => void;
}) {
  // An empty reply is a successful load, so it gets a message instead of the error view. A balance
  // under 1 counts as none: 0.9 with nothing else ends here.
  if (isEmptyOffer(offer)) {
    return <ClientKestoEmptyState icon={sellGlyph} message="Сейчас нет персонального предложения." />;
  }
  // An empty `pending_purchase` object still counts as waiting: the heading shows, while the
  // missing amount and code read as empty text and lose their lines.
  const pending = offer.pendingPurchase;
  return (
    <div className={styles.list}>
      {offer.packageBalanceRub > 0 ? (
        <Tile>
          <span className={styles.caption}>Баланс пакета</span>
          <span className={styles.value}>{formatRub(offer.packageBalanceRub)}</span>
        </Tile>
      ) : null}
      {pending !== null ? (
        <Tile>
          <span className={styles.heading}>Ожидает расчёта</span>
          {pending.amountLabel !== '' ? <span className={styles.value}>{pending.amountLabel}</span> : null}
          {pending.payCode !== '' ? (
            <span className={styles.caption}>Код перевода: {pending.payCode}</span>
          ) : null}
        </Tile>
      ) : null}
      {offer.pendingRenewal ? (
        <Tile>
          <span className={styles.heading}>Продление на рассмотрении</span>
        </Tile>
      ) : null}
      {offer.offer !== null ? (
        <Tile>
          <span className={styles.heading}>{offer.offer.title}</span>
          {offer.offer.priceLabel !== '' ? (
            <span className={styles.value}>{offer.offer.priceLabel}</span>
          ) : null}
          {action !== null ? (
            <button
              type="button"
              className={styles.action}
              data-enabled={action.kind !== null}
              disabled={action.kind === null}
              onClick={onAction}
            >
              {action.label}
            </button>
          ) : null}
        </Tile>
      ) : null}
      <div className={styles.terms}>
        <PackageTermsNote kind={offer.tariffKind} onOpenTerms={onTerms} />
      </div>
    </div>
  );
}
