import {
  memo,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import { bindBackNavigation } from './back_navigation.ts';
import { afterNextPaint } from '../utils/next_frame.ts';
import { BACKDROP_CURVE, PAGE_TRANSITIONS, SHEET_ENTER_MS } from './page_transitions.ts';
import type { AppRoute, PageRoute, SheetRoute } from './route.ts';
import { RouteHandleContext } from './route_handle_context.ts';
import {
  appNavigator,
  type NavigatorObserver,
  type RouteLayerState,
  type RoutePhase,
} from './stack_navigator.ts';
import styles from './app_navigator.module.css';

export interface AppNavigatorProps {
  /** The first route, shown without animation (the root gate). */
  initial: AppRoute<unknown>;
  /** Observers of every push and pop; the application passes `[velmioRouteObserver]`. */
  observers?: readonly NavigatorObserver[];
}

/** An animation that plays forward on entry and backward on exit; nothing once settled. */
function animationStyle(
  phase: RoutePhase,
  enter: [number, string],
  exit: [number, string],
): CSSProperties | undefined {
  if (phase === 'entering') return { animationDuration: `${enter[0]}ms`, animationTimingFunction: enter[1] };
  if (phase === 'exiting') {
    return {
      animationDuration: `${exit[0]}ms`,
      animationTimingFunction: exit[1],
      animationDirection: 'reverse',
    };
  }
  return undefined;
}

function PageLayer({
  route,
  phase,
  children,
}: {
  route: PageRoute<unknown>;
  phase: RoutePhase;
  children: ReactNode;
}) {
  const timing = PAGE_TRANSITIONS[route.transition];
  const style = animationStyle(
    phase,
    [timing.forwardMs, timing.forwardCurve],
    [timing.reverseMs, timing.reverseCurve],
  );
  return (
    <div className={style ? `${styles.page} ${styles[route.transition]}` : styles.page} style={style}>
      {children}
    </div>
  );
}

function SheetLayer({
  route,
  phase,
  onBarrierTap,
  children,
}: {
  route: SheetRoute<unknown>;
  phase: RoutePhase;
  onBarrierTap: () => void;
  children: ReactNode;
}) {
  const style = animationStyle(phase, [SHEET_ENTER_MS, BACKDROP_CURVE], [route.exitMs, BACKDROP_CURVE]);
  return (
    <>
      <div
        className={styles.backdrop}
        style={style ?? { animation: 'none' }}
        data-testid="sheet-backdrop"
        onClick={route.barrierDismissible ? onBarrierTap : undefined}
      />
      <div className={styles.sheet}>{children}</div>
    </>
  );
}

/**
 * Keeps a layer inert while it is not on top. A layer on its way out is inert at once; any other change
 * comes once the next frame has been painted, so the frame that first shows a route above does not restyle
 * the whole layer beneath (the route's backdrop or page lies over it meanwhile), and a layer uncovered and
 * covered again before that (a sheet that closes for the page it opens) is not restyled at all.
 */
function useInertUnlessCurrent(current: boolean, phase: RoutePhase): RefObject<HTMLDivElement | null> {
  const layer = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = layer.current;
    if (element === null) return undefined;
    if (phase === 'exiting') {
      element.toggleAttribute('inert', true);
      return undefined;
    }
    return afterNextPaint(() => element.toggleAttribute('inert', !current));
  }, [current, phase]);
  return layer;
}

const RouteLayer = memo(function RouteLayer({ entry, phase, current, covered }: RouteLayerState) {
  const { route } = entry;
  // The same element for the route's life: a route covered or uncovered by a sheet changes only its
  // layer's frame, and the screen beneath (the whole shell, for the root) does not render again.
  const content = useMemo(
    () => <RouteHandleContext value={entry}>{entry.route.render(entry)}</RouteHandleContext>,
    [entry],
  );
  const layer = useInertUnlessCurrent(current, phase);
  const className = covered ? `${styles.layer} ${styles.covered}` : styles.layer;
  return (
    <div ref={layer} className={className} data-route={route.name}>
      {route.kind === 'page' ? (
        <PageLayer route={route} phase={phase}>
          {content}
        </PageLayer>
      ) : (
        <SheetLayer route={route} phase={phase} onBarrierTap={() => entry.dismiss()}>
          {content}
        </SheetLayer>
      )}
    </div>
  );
});

/**
 * Renders the application's navigator: every mounted route from the bottom up, covered ones inert, and
 * binds the system back (Android back button, browser history) to pop the top route. Mount it once, at
 * the root.
 */
export function AppNavigator({ initial, observers = [] }: AppNavigatorProps) {
  const [start] = useState(() => ({ initial, observers }));
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  useLayoutEffect(() => {
    appNavigator.mount(start.initial, start.observers);
    // The store subscription starts only after the first paint; rendering again here puts the first route
    // in the very frame that replaces the page's launch frame, never an empty navigator before it.
    rerender();
    const unbind = bindBackNavigation(appNavigator);
    return () => {
      unbind();
      appNavigator.unmount();
    };
  }, [start]);
  const layers = useSyncExternalStore(
    appNavigator.subscribe,
    appNavigator.getSnapshot,
    appNavigator.getSnapshot,
  );
  return (
    <div className={styles.navigator}>
      {layers.map((layer) => (
        <RouteLayer key={layer.entry.id} {...layer} />
      ))}
    </div>
  );
}
