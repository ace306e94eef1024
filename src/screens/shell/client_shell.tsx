import { Suspense } from 'react';
import { retryableLazy } from '../../navigation/retryable_lazy.tsx';
import { useController } from '../../utils/use_controller.ts';
import { ClientKestoShellNav } from '../../widgets/kit/client_kesto_shell_nav.tsx';
import { ClientTabVisibility } from '../../widgets/kit/client_tab_visibility.tsx';
import { ClientHomeScreen, preloadBookingRoad } from '../home/client_home_screen.tsx';
import { ClientHomeScreenState } from '../home/client_home_screen_state.ts';
import { ClientProfileScreenLazy } from '../account/client_profile_screen_lazy.tsx';
import { appLifecycle } from '../../platform/lifecycle.ts';
import { apiClient } from '../../services/api_client.ts';
import { ClientOrdersCache } from '../../services/client_orders_cache.ts';
import { ClientSession } from '../../services/client_session.ts';
import { ClientStartup } from '../../services/client_startup.ts';
import { MapkitBootstrap } from '../../services/mapkit_bootstrap.ts';
import { SessionStore } from '../../services/session_store.ts';
import { VelmioBalanceStore } from '../../services/velmio_balance_store.ts';
import { loadAppFonts } from '../../theme/app_fonts.ts';
import { whenIdle } from '../../utils/when_idle.ts';
import { loadTripMap } from '../../widgets/map/trip_map_preload.ts';
import { ClientShellState, type ClientShellServices } from './client_shell_state.ts';
import styles from './client_shell.module.css';

export interface ClientShellProps {
  /** As the sign-in left it; the shell shows neither. */
  name: string;
  phone: string;
}

// The trip lists are chunks of their own, mounted behind their hidden tabs once the home map's code has
// arrived and the main thread is idle after it (the map card is drawn by then); they start their loads as
// soon as their code has arrived.
const UpcomingOrdersScreen = retryableLazy(() =>
  import('../trips/upcoming_orders_screen.tsx').then((module) => module.UpcomingOrdersScreen),
);
const MyOrdersScreen = retryableLazy(() =>
  import('../trips/my_orders_screen.tsx').then((module) => module.MyOrdersScreen),
);

/** The shell's real services; the keyboard is released through the home tab. */
export function defaultClientShellServices(): ClientShellServices {
  return {
    api: apiClient,
    readToken: () => SessionStore.readToken(),
    fetchOrders: (api, token) => ClientOrdersCache.instance.fetchRaw(api, token),
    refreshBalance: () => VelmioBalanceStore.instance.refresh(),
    sessionEpoch: () => ClientSession.epoch,
    allowMaps: () => ClientStartup.allowMaps(),
    startMapSdk: () => void MapkitBootstrap.ensureInitialized(),
    // Logging out resets every store, so its module knows them all; the profile tab, the only way to it,
    // brings that code along, and the home's does not.
    logout: (context) =>
      import('../../services/client_session_actions.ts').then(({ ClientSessionActions }) =>
        ClientSessionActions.logout(context),
      ),
    dismissKeyboardOnReturn: () => ClientHomeScreenState.dismissKeyboardOnReturn(),
    subscribeLifecycle: (listener) => appLifecycle.subscribe(listener),
    homeMapLoaded: () => loadTripMap().finally(() => new Promise<void>((resolve) => whenIdle(resolve))),
    // The fonts wait for the home, its map and the booking sheet, whose code would otherwise share the
    // network with them.
    preloadHomeNextSteps: () => preloadBookingRoad().finally(loadAppFonts),
  };
}

/** The signed-in application: four kept-alive tabs above the floating tab bar. */
export function ClientShell(_props: ClientShellProps) {
  const state = useController(() => new ClientShellState(defaultClientShellServices()));
  const tabs = [
    <ClientHomeScreen
      key="home"
      onOpenTrips={state.openTripsTab}
      onOpenProfile={state.openProfileTab}
      homeKey={state.homeKey}
    />,
    <UpcomingOrdersScreen key="upcoming" props={{ inShell: true, showBack: false }} fallback={null} />,
    <MyOrdersScreen
      key="trips"
      props={{ inShell: true, showBack: false, completedFocus: state.tripsFocus }}
      fallback={null}
    />,
    <ClientProfileScreenLazy key="profile" onLogout={state.logout} />,
  ];
  return (
    <div className={styles.shell} data-testid="client-shell">
      {tabs.map((tab, index) => (
        <div
          key={tab.key}
          className={styles.tab}
          hidden={index !== state.selectedIndex}
          inert={index !== state.selectedIndex}
          data-testid={`shell-tab-${index}`}
        >
          <ClientTabVisibility visible={index === state.selectedIndex}>
            {state.isTabMounted(index) ? <Suspense fallback={null}>{tab}</Suspense> : null}
          </ClientTabVisibility>
        </div>
      ))}
      <ClientKestoShellNav selectedIndex={state.selectedIndex} onSelect={state.onNavDestination} />
    </div>
  );
}
