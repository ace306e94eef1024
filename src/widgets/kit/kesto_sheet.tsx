import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import type { RouteHandle, SheetRoute } from '../../navigation/route.ts';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { appNavigator } from '../../navigation/stack_navigator.ts';
import { ScreenMetricsOverride, useScreenMetrics, withoutKeyboard } from '../../platform/screen_metrics.tsx';
import { OpenOnce } from '../../utils/open_once.ts';
import { holdTouchPan, VerticalDrag } from './vertical_drag.ts';
import styles from './kesto_sheet.module.css';

export const SHEET_EXIT_MS = 200;
/** The content area of a kit sheet never grows beyond this share of the screen height. */
export const SHEET_MAX_HEIGHT_FACTOR = 0.88;
/** A drag released faster than this (px/s, downward) dismisses the sheet. */
const DISMISS_VELOCITY = 700;
/** A drag released past this share of the sheet's height dismisses it. */
const DISMISS_FRACTION = 0.5;
/** Movement below this is still a tap, not a drag. */
const DRAG_SLOP = 6;

/**
 * Opens a modal bottom sheet whose content draws its own frame. A second open of the same key within
 * 500 ms shows nothing and resolves `undefined` (after this call has returned). The sheet is dismissed by
 * the backdrop or by dragging it down, which resolves `undefined` too.
 */
export function showClientKestoModal<T>(
  builder: (handle: RouteHandle<T>) => ReactNode,
  openKey: string,
): Promise<T | undefined> {
  if (!OpenOnce.allow(openKey)) return Promise.resolve(undefined);
  const route: SheetRoute<T> = {
    kind: 'sheet',
    name: openKey,
    barrierDismissible: true,
    exitMs: SHEET_EXIT_MS,
    render: (handle) => <KestoSheetSurface>{builder(handle)}</KestoSheetSurface>,
  };
  return appNavigator.push(route);
}

export interface KestoSheetOptions {
  /** The sheet does not rise with the keyboard; its content places its own input above it. */
  fixedOnKeyboard?: boolean;
}

/**
 * Opens `child` in the kit's sheet frame. The child closes the sheet with a value through
 * `useRouteHandle().pop(value)`.
 */
export function showClientKestoSheet<T>(
  child: ReactNode,
  openKey: string,
  { fixedOnKeyboard = false }: KestoSheetOptions = {},
): Promise<T | undefined> {
  return showClientKestoModal<T>(
    () =>
      fixedOnKeyboard ? (
        <FixedKeyboardFrame>{child}</FixedKeyboardFrame>
      ) : (
        <KestoSheetFrame>{child}</KestoSheetFrame>
      ),
    openKey,
  );
}

/** The frame of a plain kit sheet: rises above the keyboard, caps its content at 88 % and scrolls it. */
function KestoSheetFrame({ children }: { children: ReactNode }) {
  const metrics = useScreenMetrics();
  const bottomInset = (metrics.keyboardInset > 0 ? metrics.keyboardInset : metrics.bottomViewPadding) + 20;
  const maxHeight = Math.max(
    0,
    Math.min(metrics.height * SHEET_MAX_HEIGHT_FACTOR, metrics.height - 12 - bottomInset),
  );
  return (
    <div className={styles.frame} style={{ paddingBottom: bottomInset }} data-testid="kesto-sheet-frame">
      <ClientKestoSheetGrowth>
        <div className={styles.scroll} style={{ maxHeight }} data-sheet-scroll>
          {children}
        </div>
      </ClientKestoSheetGrowth>
    </div>
  );
}

const FixedKeyboardInsetContext = createContext<number | null>(null);

/**
 * The frame of a fixed-on-keyboard sheet: a bottom padding of 20 whatever the keyboard does; inside, the
 * metrics hold no keyboard, and the real inset is recorded for `useClientKestoFixedSheetKeyboardInset`.
 */
function FixedKeyboardFrame({ children }: { children: ReactNode }) {
  const metrics = useScreenMetrics();
  return (
    <FixedKeyboardInsetContext value={metrics.keyboardInset}>
      <ScreenMetricsOverride metrics={withoutKeyboard(metrics)}>
        <div className={styles.frame} style={{ paddingBottom: 20 }} data-testid="kesto-sheet-frame">
          {children}
        </div>
      </ScreenMetricsOverride>
    </FixedKeyboardInsetContext>
  );
}

/** The keyboard inset recorded by the enclosing fixed-on-keyboard sheet, else the screen's own. */
export function useClientKestoFixedSheetKeyboardInset(): number {
  const recorded = useContext(FixedKeyboardInsetContext);
  const metrics = useScreenMetrics();
  return recorded ?? metrics.keyboardInset;
}

/** Animates its child's height changes over 200 ms (ease-out cubic); the top edge stays, the bottom moves. */
export function ClientKestoSheetGrowth({ children }: { children: ReactNode }) {
  const innerRef = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const inner = innerRef.current;
    if (inner === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(inner.offsetHeight));
    observer.observe(inner);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      className={styles.growth}
      style={height === null ? undefined : { height }}
      data-animated={height !== null}
    >
      <div ref={innerRef}>{children}</div>
    </div>
  );
}

interface DragState {
  track: VerticalDrag;
  active: boolean;
}

function scrollParentAtTop(target: EventTarget | null, surface: HTMLElement): boolean {
  let node = target instanceof HTMLElement ? target : null;
  while (node !== null && node !== surface) {
    if (node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible') {
      return node.scrollTop <= 0;
    }
    node = node.parentElement;
  }
  return true;
}

/**
 * What every kit sheet shares: the slide in (300 ms, emphasized decelerate) and out (200 ms, emphasized
 * accelerate), and the drag down that dismisses it. A drag that starts in content scrolled away from its top
 * scrolls the content instead.
 */
function KestoSheetSurface({ children }: { children: ReactNode }) {
  const handle = useRouteHandle<unknown>();
  const surfaceRef = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  // A downward touch drag from content at its top moves the sheet, not the content's scroll.
  useEffect(() => {
    const surface = surfaceRef.current;
    if (surface === null) return;
    return holdTouchPan(surface, (clientY) => drag.current !== null && clientY > drag.current.track.startY);
  }, []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const surface = surfaceRef.current;
    if (surface === null || handle.exiting || !event.isPrimary) return;
    if (!scrollParentAtTop(event.target, surface)) return;
    drag.current = { track: new VerticalDrag(event.pointerId, event.clientY), active: false };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>): void => {
    const state = drag.current;
    if (state === null || state.track.pointerId !== event.pointerId) return;
    const dy = event.clientY - state.track.startY;
    if (!state.active) {
      if (dy < DRAG_SLOP) {
        if (dy < -DRAG_SLOP) drag.current = null;
        return;
      }
      state.active = true;
      surfaceRef.current?.setPointerCapture?.(event.pointerId);
      setDragging(true);
    }
    state.track.move(event.clientY);
    setOffset(Math.max(0, dy));
  };

  const endDrag = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const state = drag.current;
    if (state === null || state.track.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!state.active) return;
    setDragging(false);
    const height = surfaceRef.current?.offsetHeight ?? 0;
    const travelled = Math.max(0, state.track.distance);
    const dismiss =
      !cancelled &&
      (state.track.velocity > DISMISS_VELOCITY || (height > 0 && travelled > height * DISMISS_FRACTION));
    if (dismiss) handle.dismiss();
    setOffset(0);
  };

  return (
    <div
      ref={surfaceRef}
      className={styles.surface}
      data-exiting={handle.exiting}
      data-dragging={dragging}
      data-testid="kesto-sheet"
      style={handle.exiting ? undefined : { transform: offset > 0 ? `translateY(${offset}px)` : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endDrag(event, false)}
      onPointerCancel={(event) => endDrag(event, true)}
    >
      {children}
    </div>
  );
}
