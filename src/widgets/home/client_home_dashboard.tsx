/*
 * Lays out the home tab: a map with the booking card over it and, below, a sheet whose statistics
 * unfold by dragging. `ClientHomeDashboardState` holds how far the sheet is open; `useSheetDrag`
 * feeds it pointer movement, and `useOpennessStyle` writes its `openness` into a CSS variable that
 * sets the height of `StatsSection`. Dragging therefore moves the sheet without a render, while
 * the flags that switch scrolling and hiding are read from the state during rendering. Counts and
 * actions come from the parent through the props.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type TouchEvent as ReactTouchEvent,
} from 'react';
import { haptics } from '../../platform/haptics.ts';
import { useScreenMetrics } from '../../platform/screen_metrics.tsx';
import { formatGroupedInt, formatRub } from '../../ru_text.ts';
import { themeVar } from '../../theme/palette.ts';
import type { ClientHomeMapHint } from '../map/client_home_map_card_state.ts';
import { afterNextFrame } from '../../utils/next_frame.ts';
import type { Notifier } from '../../utils/notifier.ts';
import { useController } from '../../utils/use_controller.ts';
import { AppRefreshIndicator } from '../kit/app_refresh_indicator.tsx';
import { ClientHomeDashboardState } from './client_home_dashboard_state.ts';
import { ClientHomeMapCard } from '../map/client_home_map_card.tsx';
import { useClientTabVisible } from '../kit/client_tab_visibility.tsx';
import { MaterialIcon } from '../kit/icons.tsx';
import { KestoHome, KestoWhiteSheet } from '../kit/kesto_home.tsx';
import { KestoPressable, usePressed } from '../kit/kesto_press.tsx';
import { VerticalDrag } from '../kit/vertical_drag.ts';
import styles from './client_home_dashboard.module.css';
import { arrowForwardGlyph } from '../kit/glyphs/arrow_forward.ts';
import { personAddGlyph } from '../kit/glyphs/person_add.ts';

/** The booking card's height over the map. */
const BOOKING_OVERLAY = 112;
/**
 * The sheet's largest share of the screen height: on a screen 800 px high its limit is 496 px.
 */
const SHEET_MAX_SHARE = 0.62;
/** Movement below this is still a tap on a card of the peek row. */
const DRAG_SLOP = 6;

/** "—" for an unknown count, else the number with spaces between thousands. */
export function _statLabel(value: number | null): string {
  return value === null ? '—' : formatGroupedInt(value);
}

/** "Пакет N ч" for a label that names a number of hours, else the label, or "Пакет" for none. */
export function _shortPackageLabel(text: string): string {
  // Matches digits followed by "час", with or without whitespace between them, so "10час" gives
  // "Пакет 10 ч". Lowercasing first lets "24 ЧАСА" match too, while a label that does not match is
  // returned in its original case.
  const hours = /(\d+)\s*час/u.exec(text.toLowerCase());
  if (hours !== null) return `Пакет ${hours[1]} ч`;
  return text === '' ? 'Пакет' : text;
}

export interface ClientHomeDashboardProps {
  /**
   * Null in these three counts means unknown and shows as a dash, which keeps it apart from a real
   * 0.
   */
  tripsDone: number | null;
  balance: number | null;
  referralsCount: number | null;
  packageBalanceRub: number;
  /**
   * Decides whether the package card is rendered; without it `packageBalanceRub` and
   * `packageLabel` are not shown.
   */
  usesPackageTariff: boolean;
  packageLabel: string | null;
  onBook: () => void;
  /** A finger came down on the booking card (before its tap). */
  onBookIntent: () => void;
  onHint: (hint: ClientHomeMapHint | null) => void;
  onOpenTrips: () => void;
  onOpenProfile: () => void;
  onOpenPackage: () => void;
  onOpenReferrals: () => void;
  onInvite: () => void;
  onRefresh: () => Promise<void>;
}

const dashboardDeps = () => ({
  afterFrame: afterNextFrame,
  selectionClick: () => void haptics.selectionClick(),
});

/** The home tab's content: the map card, the booking card and the draggable stats sheet. */
export function ClientHomeDashboard(props: ClientHomeDashboardProps) {
  const state = useController(() => new ClientHomeDashboardState(dashboardDeps()));
  const visible = useClientTabVisible();
  const metrics = useScreenMetrics();
  // Hands the state the current callback whenever the parent passes a new one. The refresh
  // indicator is given `state.onRefresh`, not the prop, so a refresh goes through the state.
  useEffect(() => {
    state.setOnRefresh(props.onRefresh);
  }, [state, props.onRefresh]);
  useEffect(() => {
    state.setTabVisible(visible);
  }, [state, visible]);
  // One set of handlers is spread on both the handle and the peek row, so the two areas share the
  // same gesture and the same click suppression.
  const drag = useSheetDrag(state);
  const sheetRef = useOpennessStyle(state.openness);
  // Adds the selection haptic to the card actions. Booking does not use it, because `BookRideCard`
  // gives its own light impact.
  const tap = (action: () => void) => () => {
    void haptics.selectionClick();
    action();
  };

  return (
    <div className={styles.dashboard} data-testid="home-dashboard">
      <div className={styles.mapArea}>
        <div className={styles.mapHolder}>
          <ClientHomeMapCard
            onHint={props.onHint}
            overlayBottom={BOOKING_OVERLAY}
            statusBarScrim
            cardKey={state.mapCardKey}
          />
        </div>
        <div className={styles.bookingHolder}>
          <BookRideCard onTap={props.onBook} onIntent={props.onBookIntent} />
        </div>
      </div>
      <KestoWhiteSheet style={{ position: 'relative', zIndex: 2, flex: 'none' }}>
        <div style={{ ['--dashboard-sheet-max' as string]: `${metrics.height * SHEET_MAX_SHARE}px` }}>
          <AppRefreshIndicator
            onRefresh={state.onRefresh}
            color={themeVar('ink')}
            backgroundColor={themeVar('sheet')}
            className={state.scrollable ? `${styles.list} ${styles.scrollable}` : styles.list}
          >
            <div
              ref={sheetRef}
              data-testid="home-stats-sheet"
              data-openness={opennessText(state.sheet)}
              style={{
                paddingBottom: KestoHome.shellNavReserve(metrics) + 8,
                ['--sheet-openness' as string]: state.sheet,
              }}
              // While the sheet is not fully open, the list can be neither scrolled nor pulled.
              onTouchStart={(event) => {
                if (!state.scrollable) event.stopPropagation();
              }}
            >
              <div className={styles.handle} {...drag} data-testid="home-sheet-handle">
                <span className={styles.handleBar} />
              </div>
              <StatsSection hidden={state.statsHidden}>
                <div className={styles.row}>
                  <StatCard
                    value={_statLabel(props.tripsDone)}
                    caption="Поездки"
                    onTap={tap(props.onOpenTrips)}
                  />
                  <StatCard
                    value={_statLabel(props.balance)}
                    caption="Velmio"
                    alert={props.balance !== null && props.balance < 0}
                    onTap={tap(props.onOpenProfile)}
                  />
                </div>
                {props.usesPackageTariff ? (
                  <PackageStatCard
                    amount={formatRub(props.packageBalanceRub)}
                    label={_shortPackageLabel((props.packageLabel ?? '').trim())}
                    onTap={tap(props.onOpenPackage)}
                  />
                ) : null}
              </StatsSection>
              <div className={styles.peekRow} {...drag}>
                <StatCard
                  value={_statLabel(props.referralsCount)}
                  caption="Рефералы"
                  onTap={tap(props.onOpenReferrals)}
                />
                <InviteFriendCard onTap={tap(props.onInvite)} />
              </div>
            </div>
          </AppRefreshIndicator>
        </div>
      </KestoWhiteSheet>
    </div>
  );
}

/**
 * The pointer handlers of the sheet's drag areas. The pointer is followed on the window, so a finger that
 * leaves the small handle at once still drags; a movement within the slop stays a tap on a card, and a
 * movement past it is only a drag: the click the browser may still send after it does not reach the card.
 */
function useSheetDrag(state: ClientHomeDashboardState) {
  // Removes the window listeners of the gesture in progress; null when no gesture is being
  // followed.
  const stop = useRef<(() => void) | null>(null);
  // Outlives the gesture on purpose: the click arrives after the pointer is up, and
  // `onClickCapture` must still know that the press became a drag.
  const dragged = useRef(false);
  // Unmounting in the middle of a drag would otherwise leave the listeners on the window.
  useEffect(() => () => stop.current?.(), []);
  return {
    onPointerDown: (event: ReactPointerEvent<HTMLElement>): void => {
      // A new press first drops the listeners of an earlier one, so two gestures are not followed
      // at once.
      stop.current?.();
      dragged.current = false;
      const follow = new VerticalDrag(event.pointerId, event.clientY);
      let lastY = event.clientY;
      let started = false;
      const move = (moved: PointerEvent): void => {
        if (moved.pointerId !== follow.pointerId) return;
        follow.move(moved.clientY);
        if (!started) {
          // `lastY` stays at the press position until the slop is passed, so no movement is lost.
          // After a press at 300, a move to 304 is ignored; a move to 307 starts the drag and
          // reports 7 at once.
          if (Math.abs(follow.distance) < DRAG_SLOP) return;
          started = true;
          dragged.current = true;
          state.onDragStart();
        }
        // The state receives the step since the last reported position, not the total; downward
        // steps are positive because `clientY` grows downward.
        state.onDragUpdate(moved.clientY - lastY);
        lastY = moved.clientY;
      };
      // Serves both a lifted and a cancelled pointer, so a drag the browser takes over is settled
      // too. A press that stayed within the slop ends without `onDragEnd`, which keeps it paired
      // with `onDragStart`.
      const end = (ended: PointerEvent): void => {
        if (ended.pointerId !== follow.pointerId) return;
        stop.current?.();
        if (started) state.onDragEnd(follow.velocity);
      };
      window.addEventListener('pointermove', move);
      window.addEventListener('pointerup', end);
      window.addEventListener('pointercancel', end);
      stop.current = () => {
        window.removeEventListener('pointermove', move);
        window.removeEventListener('pointerup', end);
        window.removeEventListener('pointercancel', end);
        stop.current = null;
      };
    },
    // Runs in the capture phase, before the card's own `onClick`, so stopping the event here keeps
    // the action from firing. Clearing the flag limits this to one click.
    onClickCapture: (event: ReactMouseEvent): void => {
      if (!dragged.current) return;
      dragged.current = false;
      event.stopPropagation();
    },
    // A click from the keyboard follows no drag.
    onKeyDownCapture: (): void => {
      // A drag may end without any click and leave the flag set; without this reset, Enter on a
      // focused card would be swallowed.
      dragged.current = false;
    },
    // The list's pull-to-refresh never starts from a drag area.
    onTouchStart: (event: ReactTouchEvent): void => event.stopPropagation(),
  };
}

/**
 * Two decimals, so 0.5 reads "0.50"; the render and the direct write share it and give the
 * attribute the same form.
 */
const opennessText = (openness: number): string => openness.toFixed(2);

/**
 * Writes the sheet's openness into the element's `--sheet-openness` (and its `data-openness`) on every change,
 * so that a drag or an animation moves the sheet without rendering the dashboard.
 */
function useOpennessStyle(openness: Notifier<number>) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect, so the value is in place before the browser paints. It writes once at the
  // start because subscribing covers later changes, and what `subscribe` returns becomes the
  // cleanup.
  useLayoutEffect(() => {
    const write = (): void => {
      const node = ref.current;
      if (node === null) return;
      node.style.setProperty('--sheet-openness', String(openness.value));
      node.dataset.openness = opennessText(openness.value);
    };
    write();
    return openness.subscribe(write);
  }, [openness]);
  return ref;
}

/** Shows its content at `--sheet-openness` of its height, anchored at the bottom, clipped from the top. */
function StatsSection({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  const content = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  // The height starts at 0 and is measured before the first paint, so the collapsed state is not
  // seen as a flash.
  useLayoutEffect(() => {
    const node = content.current;
    if (node === null) return;
    // Measures the inner content, not the clipping parent, whose height is derived from this
    // number. Content of 200 px at an openness of 0.5 gives a clip of 100 px.
    const measure = (): void => setHeight(node.offsetHeight);
    measure();
    // Follows later size changes, such as the package card appearing. Where `ResizeObserver` does
    // not exist, the first measurement stays in use.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(node);
    return () => observer?.disconnect();
  }, []);
  return (
    <div
      className={styles.statsClip}
      style={{ height: `calc(${height}px * var(--sheet-openness))` }}
      aria-hidden={hidden}
    >
      <div ref={content} className={styles.statsContent}>
        {children}
      </div>
    </div>
  );
}

function BookRideCard({ onTap, onIntent }: { onTap: () => void; onIntent: () => void }) {
  const { pressed, handlers } = usePressed(true);
  return (
    <KestoPressable pressed={pressed}>
      <button
        type="button"
        className={styles.booking}
        {...handlers}
        onPointerDown={(event) => {
          // This handler comes after the spread and replaces the one from `usePressed`, so it has
          // to call that one itself or the pressed look would be lost. The intent is reported even
          // if the press never becomes a click.
          onIntent();
          handlers.onPointerDown(event);
        }}
        onClick={() => {
          void haptics.lightImpact();
          onTap();
        }}
      >
        <span className={styles.bookingText}>
          <span className={styles.bookingTitle}>Заказать поездку</span>
          <span className={styles.bookingSubtitle}>Личный водитель · Куда и когда</span>
        </span>
        <span className={styles.bookingArrow}>
          <MaterialIcon glyph={arrowForwardGlyph} size={22} color="#FFFFFF" />
        </span>
      </button>
    </KestoPressable>
  );
}

/**
 * Takes text that is already formatted. `alert` reaches the style sheet as `data-alert`; the
 * dashboard sets it for a known balance below zero, so an unknown one raises no alert.
 */
function StatCard({
  value,
  caption,
  alert = false,
  onTap,
}: {
  value: string;
  caption: string;
  alert?: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span className={styles.statValue} data-alert={alert}>
        {value}
      </span>
      <span className={styles.caption}>{caption}</span>
    </button>
  );
}

function PackageStatCard({ amount, label, onTap }: { amount: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.packageCard} onClick={onTap}>
      <span className={styles.packageLabel}>{label}</span>
      <span className={styles.packageAmount}>{amount}</span>
      <span className={styles.packageCaption}>Остаток пакета</span>
    </button>
  );
}

/**
 * Sits in the peek row, which is also a drag area: a press that moves past the slop drags the
 * sheet, and its click does not reach `onTap`.
 */
function InviteFriendCard({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.invite} onClick={onTap}>
      <span className={styles.inviteIcon}>
        <MaterialIcon glyph={personAddGlyph} size={18} color="#FFFFFF" />
      </span>
      <span className={styles.inviteText}>{'Пригласить\nдруга'}</span>
    </button>
  );
}
