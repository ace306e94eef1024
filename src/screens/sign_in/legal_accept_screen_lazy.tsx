import { lazy, Suspense, type ComponentProps, type ReactNode } from 'react';
import type { LegalAcceptScreen } from './legal_accept_screen.tsx';

// New terms are demanded rarely and only from a signed-in passenger; the welcome does not carry them.
const LazyLegalAccept = lazy(() =>
  import('./legal_accept_screen.tsx').then((module) => ({ default: module.LegalAcceptScreen })),
);

/** The acceptance of new terms, on the plain background until its code has arrived. */
export function LegalAcceptScreenLazy(props: ComponentProps<typeof LegalAcceptScreen>): ReactNode {
  return (
    <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: 'var(--k-bg)' }} />}>
      <LazyLegalAccept {...props} />
    </Suspense>
  );
}
