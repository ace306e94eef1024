import { useEffect, useState, type ReactNode } from 'react';
import { clock } from '../../utils/clock.ts';
import { ProgressSpinner } from './progress_spinner.tsx';
import { AppErrorState } from './app_error_state.tsx';
import styles from './app_states.module.css';

const FADE_MS = 200;

type AsyncKind = 'loading' | 'error' | 'child';

interface FadingLayer {
  kind: AsyncKind;
  node: ReactNode;
}

/**
 * Spinner while loading, else the error view when an error text is present (also an empty one), else the
 * child; a change of state cross-fades over 200 ms, a change inside a state does not.
 */
export function ClientAsyncBody({
  loading,
  error,
  onRetry,
  children,
}: {
  loading: boolean;
  error: string | null | undefined;
  onRetry: () => void;
  children: ReactNode;
}) {
  const kind: AsyncKind = loading ? 'loading' : error !== null && error !== undefined ? 'error' : 'child';
  const node =
    kind === 'loading' ? (
      <div className={styles.centre}>
        <ProgressSpinner size={36} stroke={3} color="var(--k-ink)" />
      </div>
    ) : kind === 'error' ? (
      <div className={styles.errorArea}>
        <AppErrorState message={error ?? ''} onRetry={onRetry} />
      </div>
    ) : (
      children
    );
  const outgoing = useOutgoing(kind, node);
  return (
    <div className={styles.asyncBody}>
      {outgoing ? (
        <div key={`out-${outgoing.kind}`} className={styles.fadeOut}>
          {outgoing.node}
        </div>
      ) : null}
      <div key={`in-${kind}`} className={outgoing ? styles.fadeIn : undefined} data-state={kind}>
        {node}
      </div>
    </div>
  );
}

/** Keeps the content the previous state began with for the length of the cross-fade. */
function useOutgoing(kind: AsyncKind, node: ReactNode): FadingLayer | null {
  const [shown, setShown] = useState<FadingLayer>({ kind, node });
  const [outgoing, setOutgoing] = useState<FadingLayer | null>(null);
  if (shown.kind !== kind) {
    setOutgoing(shown);
    setShown({ kind, node });
  }
  useEffect(() => {
    if (outgoing === null) return;
    return clock.after(FADE_MS, () => setOutgoing(null));
  }, [outgoing]);
  return outgoing;
}

/** One label–value row of a trip's figures. */
export function CompletionMetricRow({
  label,
  hint,
  value,
  highlight = false,
}: {
  label: string;
  hint?: string;
  value: string;
  highlight?: boolean;
}) {
  const trimmedHint = (hint ?? '').trim();
  return (
    <div className={styles.metricRow}>
      <div className={styles.metricLeft}>
        <span className={styles.metricLabel}>{label}</span>
        {trimmedHint !== '' ? <span className={styles.metricHint}>{trimmedHint}</span> : null}
      </div>
      <span className={styles.metricValue} data-highlight={highlight}>
        {value}
      </span>
    </div>
  );
}

/** The mark of the bonus-point currency: a rounded square outline with a dot in its centre. */
export function VelmioMark({ size, color }: { size: number; color: string }) {
  const inset = 0.08 * size;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden style={{ flex: 'none' }}>
      <rect
        x={inset}
        y={inset}
        width={size - 2 * inset}
        height={size - 2 * inset}
        rx={0.26 * size}
        fill="none"
        stroke={color}
        strokeWidth={0.1 * size}
        strokeLinejoin="round"
      />
      <circle cx={size / 2} cy={size / 2} r={0.11 * size} fill={color} />
    </svg>
  );
}
