/*
 * Wraps the children in a scroll container and turns touches on it into a pull distance, which
 * moves a spinner laid over the list. Touch start decides whether a pull may begin, moves update
 * the distance, and the release either drops it or starts a refresh. `start` is a ref because
 * changing it needs no render; `pull` and `refreshing` are state because they place the spinner.
 */
import { useEffect, useRef, useState, type ReactNode, type TouchEvent as ReactTouchEvent } from 'react';
import { themeVar } from '../../theme/palette.ts';
import { guardedRefresh } from '../../utils/guarded_refresh.ts';
import { ProgressSpinner } from './progress_spinner.tsx';
import styles from './app_refresh_indicator.module.css';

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
    // Set again here, not just in the initial value, because React's Strict Mode runs the cleanup
    // and then the effect again in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onTouchStart = (event: ReactTouchEvent): void => {
    const list = listRef.current;
    const touch = event.touches[0];
    // Null means this touch cannot pull, so a touch that begins mid-list stays inactive even if it
    // later scrolls to the top.
    start.current = list !== null && list.scrollTop <= 0 && !refreshing && touch ? touch.clientY : null;
  };
  const onTouchMove = (event: ReactTouchEvent): void => {
    const touch = event.touches[0];
    if (start.current === null || !touch) return;
    // Kept within 0 to 96 px, so moving above the starting point counts as no pull.
    setPull(Math.max(0, Math.min(PULL_TRIGGER * 1.5, touch.clientY - start.current)));
  };
  const onTouchEnd = (): void => {
    // Reads the distance before the reset; 64 px or more triggers the refresh, 63 does not.
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled >= PULL_TRIGGER) void runRefresh();
  };
  const runRefresh = async (): Promise<void> => {
    setRefreshing(true);
    await guardedRefresh(onRefresh);
    // The component may have unmounted during the wait.
    if (mounted.current) setRefreshing(false);
  };

  const showIndicator = refreshing || pull > 0;
  // The spinner follows the finger at a reduced rate: a 32 px pull places it at 20 px, and from 64
  // px on it rests at 40, where it also stays during the refresh.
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
