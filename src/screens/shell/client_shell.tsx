import { lazy, Suspense } from 'react';
import { useController } from '../../utils/use_controller.ts';
import { ClientKestoShellNav } from '../../widgets/kit/client_kesto_shell_nav.tsx';
import { ClientTabVisibility } from '../../widgets/kit/client_tab_visibility.tsx';
import { ClientHomeScreen } from '../home/client_home_screen.tsx';
import { ClientHomeScreenState } from '../home/client_home_screen_state.ts';
import { ClientProfileScreenLazy } from '../account/client_profile_screen_lazy.tsx';
import { ClientShellState, defaultShellServices } from './client_shell_state.ts';
import styles from './client_shell.module.css';

export interface ClientShellProps {
  /** As the sign-in left it; the shell shows neither. */
  name: string;
  phone: string;
}

// The trip lists are fetched with the shell but in chunks of their own; they start their loads as soon as
// their code has arrived, also behind a hidden tab.
const UpcomingOrdersScreen = lazy(() =>
  import('../trips/upcoming_orders_screen.tsx').then((module) => ({ default: module.UpcomingOrdersScreen })),
);
const MyOrdersScreen = lazy(() =>
  import('../trips/my_orders_screen.tsx').then((module) => ({ default: module.MyOrdersScreen })),
);

const shellServices = () => defaultShellServices(() => ClientHomeScreenState.dismissKeyboardOnReturn());

/** The signed-in application: four kept-alive tabs above the floating tab bar. */
export function ClientShell(_props: ClientShellProps) {
  const state = useController(() => new ClientShellState(shellServices()));
  const tabs = [
    <ClientHomeScreen
      key="home"
      onOpenTrips={state.openTripsTab}
      onOpenProfile={state.openProfileTab}
      homeKey={state.homeKey}
    />,
    <UpcomingOrdersScreen key="upcoming" inShell showBack={false} />,
    <MyOrdersScreen key="trips" inShell showBack={false} completedFocus={state.tripsFocus} />,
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
            <Suspense fallback={null}>{tab}</Suspense>
          </ClientTabVisibility>
        </div>
      ))}
      <ClientKestoShellNav selectedIndex={state.selectedIndex} onSelect={state.onNavDestination} />
    </div>
  );
}
