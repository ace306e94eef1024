import type { ReactNode } from 'react';
import { retryableLazy } from '../../navigation/retryable_lazy.tsx';

// The profile tab is built with the shell but shown later; its code does not hold up the home.
const LazyProfile = retryableLazy(() =>
  import('./client_profile_screen.tsx').then((module) => module.ClientProfileScreen),
);

/** The profile tab, on black until its code has arrived. */
export function ClientProfileScreenLazy({ onLogout }: { onLogout: () => Promise<void> }): ReactNode {
  return (
    <LazyProfile props={{ onLogout }} fallback={<div style={{ height: '100%', background: '#000' }} />} />
  );
}
