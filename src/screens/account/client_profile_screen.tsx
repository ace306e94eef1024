/*
 * Draws the profile tab: a header with avatar, name and phone above a scrolling sheet with the
 * debt button, personal driver card, menu and logout. The services function gathers the API
 * client, caches, screen openers and confirmation sheets and hands them to a controller. The
 * component renders from that controller's values and sends taps back to its methods, keeping no
 * state of its own. Tab visibility is the one input pushed into the controller by an effect. The
 * hero and driver card are plain views over the data they are given.
 */
import { useEffect } from 'react';
import { haptics } from '../../platform/haptics.ts';
import { useScreenMetrics } from '../../platform/screen_metrics.tsx';
import { formatRuPhone } from '../../phone_country.ts';
import { apiClient } from '../../services/api_client.ts';
import { clientDialPhone } from '../../services/client_dial_phone.ts';
import { ClientProfileCache } from '../../services/client_profile_cache.ts';
import { ClientSessionActions } from '../../services/client_session_actions.ts';
import { SessionStore } from '../../services/session_store.ts';
import { VelmioBalanceStore } from '../../services/velmio_balance_store.ts';
import { useAppBrightness } from '../../theme/use_app_theme.ts';
import { useController } from '../../utils/use_controller.ts';
import { showDebtRepaySheet } from '../../widgets/account/account_sheet_openers.ts';
import { avatarImageProvider } from '../../widgets/kit/avatar_image.ts';
import { ClientAsyncBody } from '../../widgets/kit/app_states.tsx';
import { AppRefreshIndicator } from '../../widgets/kit/app_refresh_indicator.tsx';
import { showClientNotice } from '../../widgets/kit/client_notice_overlay.ts';
import { useClientTabVisible } from '../../widgets/kit/client_tab_visibility.tsx';
import { showConfirmSheet } from '../../widgets/kit/confirm_sheet.tsx';
import { MaterialIcon } from '../../widgets/kit/icons.tsx';
import { ClientKestoInkStatusBar, KestoHome, KestoWhiteSheet } from '../../widgets/kit/kesto_home.tsx';
import { ClientKestoSectionTitle, ClientKestoTile } from '../../widgets/kit/kesto_kit.tsx';
import { OrderEditContactButton } from '../../widgets/kit/order_edit_controls.tsx';
import { openBetaReportScreen, openSupportScreen } from '../support/support_openers.tsx';
import { openMyOrders, openUpcomingOrders } from '../trips/trip_list_openers.tsx';
import {
  openClientPersonalOffer,
  openClientReferrals,
  openFamilyScreen,
  openFavoriteAddresses,
  openSettingsScreen,
} from './account_openers.tsx';
import {
  ClientProfileScreenState,
  type ClientProfileServices,
  type DriverCard,
  type MenuEntry,
  type ProfileHeader,
} from './client_profile_screen_state.ts';
import styles from './client_profile_screen.module.css';
import { callGlyph } from '../../widgets/kit/glyphs/call.ts';
import { linkOffGlyph } from '../../widgets/kit/glyphs/link_off.ts';
import { logoutGlyph } from '../../widgets/kit/glyphs/logout.ts';

/**
 * Openers that need no preparation are passed by reference. The confirmation sheets are wrapped
 * because their wording, icon and danger style are fixed here, which keeps interface text out of
 * the services' callers.
 */
export function defaultClientProfileServices(): ClientProfileServices {
  return {
    api: apiClient,
    // Called through an arrow so that `SessionStore` stays the receiver; a bare reference would
    // run with the services object as `this`.
    readToken: () => SessionStore.readToken(),
    cache: ClientProfileCache.instance,
    balanceStore: VelmioBalanceStore.instance,
    endSession: (context) => ClientSessionActions.logout(context),
    routes: {
      openUpcomingOrders: openUpcomingOrders,
      openMyOrders: openMyOrders,
      openPersonalOffer: openClientPersonalOffer,
      openFavorites: openFavoriteAddresses,
      openFamily: openFamilyScreen,
      openReferrals: openClientReferrals,
      openSupport: openSupportScreen,
      openBetaReport: openBetaReportScreen,
      openSettings: openSettingsScreen,
      openDebtRepay: (options) => showDebtRepaySheet(options),
      // This just asks and hands back the sheet's result. Nothing is unbound here, so the caller
      // must check the answer before it acts.
      confirmUnbind: () =>
        showConfirmSheet(
          'Отвязать водителя?',
          'Новые заказы снова будут уходить в общий пул, и их сможет принять любой водитель.',
          'Отвязать',
          { danger: true, icon: linkOffGlyph },
        ),
      // Same division as for unbinding: the question is separate from `endSession`, so opening or
      // dismissing this sheet does not by itself end the session.
      confirmLogout: () =>
        showConfirmSheet('Выйти из приложения?', 'Потребуется снова подтвердить номер в Telegram.', 'Выйти', {
          danger: true,
          icon: logoutGlyph,
        }),
      dial: clientDialPhone,
    },
    showNotice: showClientNotice,
    // `void` discards the result to fit a callback that returns nothing; callers cannot wait for
    // the haptic or learn whether it ran.
    lightHaptic: () => void haptics.lightImpact(),
  };
}

// Favourite addresses join this menu once their screen exists.
const MENU: readonly [MenuEntry, string][] = [
  ['upcoming', 'Мои заказы'],
  ['trips', 'Мои поездки'],
  ['offer', 'Персональное предложение'],
  ['favorites', 'Избранные адреса'],
  ['family', 'Семейный доступ'],
  ['referrals', 'Мои рефералы'],
  ['support', 'Поддержка'],
  ['report', 'Сообщить о проблеме'],
  ['settings', 'Настройки'],
];

/** The profile tab of the shell. */
export function ClientProfileScreen({ onLogout }: { onLogout: () => Promise<void> }) {
  // `onLogout` comes from the parent and goes into the constructor beside the services. The
  // factory closes over the `onLogout` of the render in which the hook runs it, so the parent
  // should not count on a later function replacing it.
  const state = useController(() => new ClientProfileScreenState(defaultClientProfileServices(), onLogout));
  const visible = useClientTabVisible();
  // Feeds the list's bottom padding, which is the navigation reserve plus 16, so the logout button
  // can scroll clear of the bar. A reserve of 80 would give 96 pixels.
  const metrics = useScreenMetrics();
  // Colours picked from code follow the theme.
  useAppBrightness();
  // Runs after the first render and again when the controller or the visibility changes. The arrow
  // returns the call's result to React, so `setTabVisible` must return either nothing or a cleanup
  // function.
  useEffect(() => state.setTabVisible(visible), [state, visible]);
  // Held in a constant so the null check below covers the same value that `ProfileHero` receives;
  // the content stays out of the tree while it is null.
  const header = state.header;
  // The sheet's `minHeight: 0` lets it shrink below its content height, so a long list scrolls
  // inside it instead of pushing past the screen. The menu keeps the order of `MENU` and drops
  // just the 'offer' row when `showPersonalOfferMenu` is false, leaving eight of nine rows. Tap
  // handlers discard the promises with `void`, so a failure has to be handled inside the
  // controller's method.
  return (
    <ClientKestoInkStatusBar>
      <div className={styles.screen} data-testid="client-profile">
        <ClientAsyncBody loading={state.loading} error={state.error} onRetry={state.retry}>
          {header !== null ? (
            <div className={styles.content}>
              <ProfileHero header={header} />
              <KestoWhiteSheet style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
                <AppRefreshIndicator onRefresh={state.refresh}>
                  <div
                    className={styles.list}
                    style={{ paddingBottom: KestoHome.shellNavReserve(metrics) + 16 }}
                  >
                    {state.values.hasDebt ? (
                      <button
                        type="button"
                        className={styles.debtPill}
                        onClick={() => void state.openDebtRepay()}
                      >
                        Погасить обязательство
                      </button>
                    ) : null}
                    {state.driverCard !== null ? (
                      <>
                        <ClientKestoSectionTitle text="Личный водитель" />
                        <DriverCardView
                          card={state.driverCard}
                          unbinding={state.unbinding}
                          onCall={(phone) => void state.callPersonalDriver(phone)}
                          onUnbind={() => void state.unbindDriver()}
                        />
                      </>
                    ) : null}
                    {MENU.filter(([entry]) => entry !== 'offer' || state.values.showPersonalOfferMenu).map(
                      ([entry, title]) => (
                        <ClientKestoTile
                          key={entry}
                          title={title}
                          onTap={() => void state.openEntry(entry)}
                        />
                      ),
                    )}
                    <button
                      type="button"
                      className={styles.logout}
                      style={{ background: KestoHome.logoutSurface }}
                      onClick={() => void state.logout()}
                    >
                      Выйти
                    </button>
                  </div>
                </AppRefreshIndicator>
              </KestoWhiteSheet>
            </div>
          ) : null}
        </ClientAsyncBody>
      </div>
    </ClientKestoInkStatusBar>
  );
}

function ProfileHero({ header }: { header: ProfileHeader }) {
  // Null means there is no picture to draw, and the initial takes its place in the same ring.
  const picture = avatarImageProvider(header.photo);
  // The image has an empty `alt` because the name follows as the heading, so a screen reader does
  // not announce the passenger twice. The phone is formatted here, at display time, so
  // `header.phone` can stay in its stored form.
  return (
    <header className={styles.hero}>
      <div className={styles.avatarRing}>
        <div className={styles.avatar}>
          {picture !== null ? (
            <img src={picture.src} alt="" className={styles.avatarImage} />
          ) : (
            <span className={styles.initial}>{header.initial}</span>
          )}
        </div>
      </div>
      <h1 className={styles.name}>{header.name}</h1>
      <p className={styles.phone} style={{ color: KestoHome.homeOnInkMuted }}>
        {formatRuPhone(header.phone)}
      </p>
    </header>
  );
}

/**
 * An empty name is the state without a driver: it shows a placeholder and the line about the
 * common pool, and any vehicle text is ignored. With a name, the second line is the vehicle, or
 * nothing when that is empty. The call button depends on `callPhone` alone, not on the name.
 */
function DriverCardView({
  card,
  unbinding,
  onCall,
  onUnbind,
}: {
  /**
   * Missing texts are empty strings, not null, so the checks below compare with ''.
   */
  card: DriverCard;
  /**
   * True while an unbinding runs: the button is disabled and its label changes, which blocks a
   * second press.
   */
  unbinding: boolean;
  /**
   * Receives the card's own `callPhone`, which is never empty here because the button is drawn
   * only when there is a number.
   */
  onCall: (phone: string) => void;
  /**
   * Reached only when `canUnbind` is set and no unbinding is running.
   */
  onUnbind: () => void;
}) {
  // React writes `data-empty` as the text "true" or "false", so the attribute is present in both
  // cases and a style rule has to match its value. At the bottom the unbind button wins over the
  // hint: with both `canUnbind` and `showReferralHint` set, the hint is not drawn.
  return (
    <div className={styles.driverCard} style={KestoHome.menuTile()} data-testid="personal-driver">
      <div className={styles.driverRow}>
        <div className={styles.driverText}>
          <span className={styles.driverName} data-empty={card.name === ''}>
            {card.name === '' ? 'Не назначен' : card.name}
          </span>
          {card.name === '' ? (
            <span className={styles.driverLine}>Заказы уходят в общий пул</span>
          ) : card.vehicle !== '' ? (
            <span className={styles.driverLine} data-single>
              {card.vehicle}
            </span>
          ) : null}
        </div>
        {card.callPhone !== '' ? (
          <OrderEditContactButton icon={callGlyph} label="Позвонить" onTap={() => onCall(card.callPhone)} />
        ) : null}
      </div>
      {card.canUnbind ? (
        <button type="button" className={styles.unbind} disabled={unbinding} onClick={onUnbind}>
          <MaterialIcon glyph={linkOffGlyph} size={20} color="#FF453A" />
          {unbinding ? 'Отвязываем…' : 'Отвязать водителя'}
        </button>
      ) : card.showReferralHint ? (
        <p className={styles.driverLine}>Понравится водитель — сделайте его личным в истории заказа.</p>
      ) : null}
    </div>
  );
}
