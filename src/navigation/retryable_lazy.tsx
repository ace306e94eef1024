import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { recordUnexpected } from '../services/failure_text.ts';
import { CHUNK_LOAD_FAILED } from '../services/lazy_open.ts';
import { AppErrorState } from '../widgets/kit/app_error_state.tsx';

/** Code that could not be fetched: `failed` in place of the children, and the failure in the error log. */
export class ChunkLoadBoundary extends Component<
  { failed: ReactNode; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    recordUnexpected(error);
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.failed : this.props.children;
  }
}

/**
 * A component whose code is fetched on first render, over `fallback` until it has arrived. Code that cannot
 * be fetched shows the chunk notice with "Повторить", which fetches it again: a lazy component keeps its
 * first failure for good, so the retry starts a new one.
 */
export function retryableLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (given: { props: P; fallback: ReactNode }) => ReactNode {
  const fresh = () => lazy(() => load().then((component) => ({ default: component })));
  let Loaded = fresh();
  return function RetryableLazy({ props, fallback }: { props: P; fallback: ReactNode }): ReactNode {
    const [attempt, setAttempt] = useState(0);
    const retry = (): void => {
      Loaded = fresh();
      setAttempt(attempt + 1);
    };
    return (
      <ChunkLoadBoundary
        key={attempt}
        failed={
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeItems: 'center',
              background: 'var(--k-bg)',
            }}
          >
            <AppErrorState message={CHUNK_LOAD_FAILED} onRetry={retry} />
          </div>
        }
      >
        <Suspense fallback={fallback}>
          <Loaded {...props} />
        </Suspense>
      </ChunkLoadBoundary>
    );
  };
}
