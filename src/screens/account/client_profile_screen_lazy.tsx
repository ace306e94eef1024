import { lazy, Suspense } from 'react';

// The profile tab is built with the shell but shown later; its code does not hold up the home.
const LazyProfile = lazy(() =>
  import('./client_profile_screen.tsx').then((module) => ({ default: module.ClientProfileScreen })),
);

/** The profile tab, on black until its code has arrived. */
export function ClientProfileScreenLazy({ onLogout }: { onLogout: () => Promise<void> }) {
  return (
    <Suspense fallback={<div style={{ height: '100%', background: '#000' }} />}>
      <LazyProfile onLogout={onLogout} />
    </Suspense>
  );
}
