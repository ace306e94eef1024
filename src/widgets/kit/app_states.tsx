import { useEffect, useRef, useState, type ReactNode, type TouchEvent as ReactTouchEvent } from 'react';
import { clock } from '../../utils/clock.ts';
import { themeVar } from '../../theme/palette.ts';
import { guardedRefresh } from '../../utils/guarded_refresh.ts';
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

const PULL_TRIGGER = 64;
const INDICATOR_TOP = 40;

/**
 * Pull-to-refresh around its own scrolling list: it starts only when the list is pulled past its top, and
 * its spinner stays until the refresh ends or 8 s pass; a failing refresh stops it silently.
 */
export function AppRefreshIndicator({
  onRefresh,
  children,
  color,
  backgroundColor,
  className,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  color?: string;
  backgroundColor?: string;
  className?: string;
}) {
  const listRef = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onTouchStart = (event: ReactTouchEvent): void => {
    const list = listRef.current;
    const touch = event.touches[0];
    start.current = list !== null && list.scrollTop <= 0 && !refreshing && touch ? touch.clientY : null;
  };
  const onTouchMove = (event: ReactTouchEvent): void => {
    const touch = event.touches[0];
    if (start.current === null || !touch) return;
    setPull(Math.max(0, Math.min(PULL_TRIGGER * 1.5, touch.clientY - start.current)));
  };
  const onTouchEnd = (): void => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled >= PULL_TRIGGER) void runRefresh();
  };
  const runRefresh = async (): Promise<void> => {
    setRefreshing(true);
    await guardedRefresh(onRefresh);
    if (mounted.current) setRefreshing(false);
  };

  const showIndicator = refreshing || pull > 0;
  const offset = refreshing ? INDICATOR_TOP : Math.min(INDICATOR_TOP, (pull / PULL_TRIGGER) * INDICATOR_TOP);
  return (
    <div className={styles.refreshRoot}>
      <div
        ref={listRef}
        className={className ? `${styles.refreshList} ${className}` : styles.refreshList}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
      >
        {children}
      </div>
      {showIndicator ? (
        <div
          className={styles.refreshIndicator}
          style={{
            transform: `translate(-50%, ${offset}px)`,
            background: backgroundColor ?? themeVar('sheet'),
          }}
          data-testid="refresh-indicator"
        >
          <ProgressSpinner size={20} stroke={2.5} color={color ?? 'var(--k-ink)'} />
        </div>
      ) : null}
    </div>
  );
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
