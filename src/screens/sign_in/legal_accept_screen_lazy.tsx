import type { ComponentProps, ReactNode } from 'react';
import { retryableLazy } from '../../navigation/retryable_lazy.tsx';
import type { LegalAcceptScreen } from './legal_accept_screen.tsx';

// New terms are demanded rarely and only from a signed-in passenger; the welcome does not carry them.
const LazyLegalAccept = retryableLazy(() =>
  import('./legal_accept_screen.tsx').then((module) => module.LegalAcceptScreen),
);

/** The acceptance of new terms, on the plain background until its code has arrived. */
export function LegalAcceptScreenLazy(props: ComponentProps<typeof LegalAcceptScreen>): ReactNode {
  return (
    <LazyLegalAccept
      props={props}
      fallback={<div style={{ position: 'absolute', inset: 0, background: 'var(--k-bg)' }} />}
    />
  );
}
