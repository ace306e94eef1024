import type { ReactNode } from 'react';
import { retryableLazy } from '../../navigation/retryable_lazy.tsx';
import { LaunchFrame } from '../../widgets/kit/launch_frame.tsx';
import { preloadTripMap } from '../../widgets/map/trip_map_preload.ts';
import type { ClientShellProps } from './client_shell.tsx';

// The signed-in shell (tabs, maps, home) is most of the code; the welcome and sign-in screens do not wait
// for it. Its chunk is fetched as soon as a session is in sight, so entering rarely waits for it.

const loadShell = () => import('./client_shell.tsx');

/**
 * Starts fetching the shell's code, then the home map's (Leaflet), which the home's first frame does not
 * wait for: on a slow link both share its bandwidth, so the shell arrives first when it is asked first
 * alone. The module loader keeps each fetch for the later render.
 */
export function preloadClientShell(): void {
  void loadShell().then(preloadTripMap, () => {
    // A failed early fetch is not final: the render loads the chunk again.
  });
}

const LazyShell = retryableLazy(() => loadShell().then((module) => module.ClientShell));

/**
 * The shell, on the plain background until its code has arrived; at start-up (`launching`) the launch frame
 * stays instead, so the page goes from it straight to the shell.
 */
export function ClientShellLazy({
  launching = false,
  ...props
}: ClientShellProps & { launching?: boolean }): ReactNode {
  const waiting = launching ? (
    <LaunchFrame />
  ) : (
    <div style={{ position: 'absolute', inset: 0, background: 'var(--k-bg)' }} />
  );
  return <LazyShell props={props} fallback={waiting} />;
}
