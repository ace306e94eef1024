/*
 * Connects the home tab's controller to the real app and draws the dashboard from shared stores.
 * The controller receives its stores, routes and helpers in one table; the component subscribes to
 * the same store singletons, so what the controller loads reaches the dashboard through them and
 * not through props from the controller. Taps travel the other way, from the dashboard into
 * controller methods. Tab visibility and the shell's handle are passed on in effects, after the
 * render has been committed.
 */
import { useEffect } from 'react';
import { releaseKeyboard } from '../../platform/keyboard_release.ts';
import { ScreenMetricsOverride, useScreenMetrics, withoutKeyboard } from '../../platform/screen_metrics.tsx';
import { apiClient } from '../../services/api_client.ts';
import { appPollerHost } from '../../services/app_poller_host.ts';
import { ClientOrdersCache } from '../../services/client_orders_cache.ts';
import { ClientProfileCache } from '../../services/client_profile_cache.ts';
import { SessionStore } from '../../services/session_store.ts';
import { VelmioBalanceStore } from '../../services/velmio_balance_store.ts';
import { showClientNotice } from '../../widgets/kit/client_notice_overlay.ts';
import { afterNextFrame, nextTask } from '../../utils/next_frame.ts';
import type { StateKey } from '../../utils/state_key.ts';
import { useController } from '../../utils/use_controller.ts';
import { useStore } from '../../utils/use_store.ts';
import { openLazily } from '../../services/lazy_open.ts';
import { ClientHomeDashboard } from '../../widgets/home/client_home_dashboard.tsx';
import { useClientTabVisible } from '../../widgets/kit/client_tab_visibility.tsx';
import { ClientKestoInkStatusBar } from '../../widgets/kit/kesto_home.tsx';
import {
  ClientHomeScreenState,
  type ClientHomeRoutes,
  type ClientHomeServices,
} from './client_home_screen_state.ts';
import type { ClientHomeReloader } from './client_home_screen_state.ts';
import { openClientPersonalOffer, openClientReferrals } from '../account/account_openers.tsx';
import { openOrderScreen, preloadOrderScreen } from '../order/open_order_screen.tsx';
import { preloadQuickBookRideSheet, showQuickBookRideSheet } from '../booking/quick_book_ride_sheet.tsx';
import { shareReferralInvite } from '../account/share_referral_invite.tsx';
import styles from './client_home_screen.module.css';

/**
 * Built once when the module loads. It can name preloadBookingRoad before its declaration because
 * function declarations are hoisted.
 */
const homeRoutes: ClientHomeRoutes = {
  openQuickBook: showQuickBookRideSheet,
  openOrderScreen,
  // Asked for only after an airport order is created, so the picker's code stays out of the home's.
  pickAirportTerminal: (address) =>
    openLazily(
      () => import('../../widgets/map/airport_terminal_picker.tsx'),
      ({ showAirportTerminalPicker }) => showAirportTerminalPicker(address),
    ),
  shareInvite: shareReferralInvite,
  openReferrals: openClientReferrals,
  openPersonalOffer: openClientPersonalOffer,
  preloadBooking: preloadBookingRoad,
};

/**
 * Starts fetching the code of the booking road: the booking sheet first, then the address page it opens
 * and the order window of the new order. Each is fetched once; cheap when repeated. Settles once the
 * sheet's fetch has.
 */
export function preloadBookingRoad(): Promise<void> {
  const sheet = preloadQuickBookRideSheet();
  // The order window's code is requested only after the sheet's has arrived, so it does not
  // compete with the part the user needs first. This chain is not returned, so callers never wait
  // for it.
  void sheet.then(preloadOrderScreen);
  return sheet;
}

/** The home's real services; `openProfileTab` is the shell's. */
export function defaultClientHomeServices(openProfileTab: () => void): ClientHomeServices {
  // These must be the same store instances the component subscribes to below; with others, the
  // controller's loads would not show on the dashboard.
  return {
    api: apiClient,
    readToken: () => SessionStore.readToken(),
    orders: ClientOrdersCache.instance,
    balance: VelmioBalanceStore.instance,
    profile: ClientProfileCache.instance,
    routes: homeRoutes,
    openProfileTab,
    showNotice: showClientNotice,
    releaseKeyboard,
    afterFrame: afterNextFrame,
    nextTask,
    pollerHost: appPollerHost,
  };
}

export interface ClientHomeScreenProps {
  onOpenTrips: () => void;
  /**
   * Used twice: the dashboard calls it directly, and the controller gets it as openProfileTab for
   * the cases where it sends the user there itself.
   */
  onOpenProfile: () => void;
  /** The shell's handle on this tab, for the reload on return to the foreground. */
  homeKey: StateKey<ClientHomeReloader>;
}

/** The home tab: the dashboard over the live map, kept fresh, with booking and the order window. */
export function ClientHomeScreen({ onOpenTrips, onOpenProfile, homeKey }: ClientHomeScreenProps) {
  const state = useController(() => new ClientHomeScreenState(defaultClientHomeServices(onOpenProfile)));
  const visible = useClientTabVisible();
  const metrics = useScreenMetrics();
  const profile = useStore(ClientProfileCache.instance);
  const balance = useStore(VelmioBalanceStore.instance);
  // The arrow returns what attach returns, and React takes that as the effect's cleanup.
  useEffect(() => homeKey.attach(state), [homeKey, state]);
  // Runs after the first commit as well as on later changes, so the controller learns the starting
  // visibility too.
  useEffect(() => {
    state.setTabVisible(visible);
  }, [state, visible]);

  // Until a profile is loaded the counts go down as null, which keeps 'not known yet' apart from a
  // real zero.
  const cached = profile.profile !== null;
  // The balance store wins whenever it holds a number, zero included: 0 in the store and 250 in
  // the profile shows 0, and the profile's figure serves only while the store has null. An empty
  // package label becomes null. The void wrappers drop their promises, while onRefresh is passed
  // as it is, so the dashboard receives its result.
  return (
    <ClientKestoInkStatusBar>
      <div className={styles.home} data-testid="client-home">
        <ScreenMetricsOverride metrics={withoutKeyboard(metrics)}>
          <ClientHomeDashboard
            tripsDone={cached ? profile.tripsDone : null}
            balance={balance.balance ?? profile.balance}
            referralsCount={cached ? profile.referralsCount : null}
            packageBalanceRub={profile.packageBalanceRub}
            usesPackageTariff={profile.usesPackageTariff}
            packageLabel={profile.packageLabel === '' ? null : profile.packageLabel}
            onBook={() => void state.openQuickBookRide()}
            onBookIntent={state.onBookIntent}
            onHint={state.onHint}
            onOpenTrips={onOpenTrips}
            onOpenProfile={onOpenProfile}
            onOpenPackage={() => void state.openPackageFromHome()}
            onOpenReferrals={() => void state.openReferralsFromHome()}
            onInvite={() => void state.shareInviteFromHome()}
            onRefresh={state.refreshHome}
          />
        </ScreenMetricsOverride>
      </div>
    </ClientKestoInkStatusBar>
  );
}
