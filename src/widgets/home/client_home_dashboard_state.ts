import { clock, type Cancel } from '../../utils/clock.ts';
import { Controller } from '../../utils/controller.ts';
import type { AfterFrame } from '../../utils/next_frame.ts';
import { Notifier } from '../../utils/notifier.ts';
import { StateKey } from '../../utils/state_key.ts';
import type { HomeMapCardReloader } from '../map/client_home_map_card_state.ts';

/** Finger travel that opens or closes the sheet fully. */
const SHEET_DRAG_RANGE_PX = 200;
/** A release faster than this (px/s) opens (upwards) or closes (downwards) whatever the openness. */
const SHEET_FLING_VELOCITY = 400;
/** A slow release at or above this openness opens the sheet; below it closes. */
const SHEET_OPEN_THRESHOLD = 0.4;
const SHEET_FULL_RANGE_MS = 300;
export const SHEET_COLLAPSE_DELAY_MS = 4000;
/** The list scrolls (and so can be pulled to refresh) only from this openness on. */
const SHEET_SCROLLABLE_FROM = 0.99;
/** Below this openness the stats are hidden from assistive technology. */
const SHEET_HIDDEN_BELOW = 0.05;
export interface ClientHomeDashboardDeps {
  readonly afterFrame: AfterFrame;
  selectionClick(): void;
}

function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

interface SheetAnimation {
  readonly from: number;
  readonly to: number;
  readonly startedAt: number;
  readonly durationMs: number;
  cancelFrame: Cancel;
}

/**
 * The stats sheet's openness (0 peek row … 1 open) and its gestures: drag, fling, snap, the 4 s collapse
 * after it has opened, and pull-to-refresh while fully open.
 */
export class ClientHomeDashboardState extends Controller {
  /**
   * The openness follows every drag move and animation frame without a render: the view writes it into a CSS
   * variable. The state renders only when a flag derived from it changes, and when the sheet settles.
   */
  readonly openness = new Notifier<number>(1);
  dragging = false;
  refreshing = false;
  visible = true;
  readonly mapCardKey = new StateKey<HomeMapCardReloader>();
  /** The home's full reload. */
  private _refresh: () => Promise<void> = async () => {};
  private _animation: SheetAnimation | null = null;
  private _collapseTimer: Cancel | null = null;
  private _cancelFirstFrame: Cancel | null = null;

  constructor(private readonly _deps: ClientHomeDashboardDeps) {
    super();
  }

  /** The view keeps the home's reload current. */
  setOnRefresh(refresh: () => Promise<void>): void {
    this._refresh = refresh;
  }

  get animating(): boolean {
    return this._animation !== null;
  }

  get sheet(): number {
    return this.openness.value;
  }

  get scrollable(): boolean {
    return this.sheet >= SHEET_SCROLLABLE_FROM;
  }

  get statsHidden(): boolean {
    return this.sheet < SHEET_HIDDEN_BELOW;
  }

  /** Moves the sheet; renders only when `scrollable` or `statsHidden` flips. */
  private _setSheet(openness: number): void {
    const { scrollable, statsHidden } = this;
    this.openness.set(openness);
    if (scrollable !== this.scrollable || statsHidden !== this.statsHidden) this.setState();
  }

  override initState(): void {
    this._cancelFirstFrame = this._deps.afterFrame(() => {
      if (this.mounted) this._armCollapse();
    });
  }

  override dispose(): void {
    this._cancelFirstFrame?.();
    this._cancelCollapse();
    this._stopAnimation();
  }

  setTabVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    if (visible) {
      if (this.sheet > 0.05) this._armCollapse();
    } else {
      this._cancelCollapse();
    }
  }

  onDragStart(): void {
    this.dragging = true;
    this._cancelCollapse();
    this._stopAnimation();
  }

  /** `dy`: the finger's vertical movement since the last update, positive downwards. */
  onDragUpdate(dy: number): void {
    this._setSheet(clamp01(this.sheet - dy / SHEET_DRAG_RANGE_PX));
  }

  /** `velocity`: the release speed in px/s, positive downwards; 0 when not known. */
  onDragEnd(velocity: number): void {
    this.dragging = false;
    this.setState();
    if (velocity < -SHEET_FLING_VELOCITY) this._expandSheet();
    else if (velocity > SHEET_FLING_VELOCITY) this._collapseSheet();
    else if (this.sheet >= SHEET_OPEN_THRESHOLD) this._expandSheet();
    else this._collapseSheet();
  }

  private _expandSheet(): void {
    this._deps.selectionClick();
    this._animateTo(1, () => {
      if (this.mounted) this._armCollapse();
    });
  }

  _collapseSheet(): void {
    this._cancelCollapse();
    if (this.sheet === 0 && this._animation === null) return;
    this._deps.selectionClick();
    this._animateTo(0, null);
  }

  private _armCollapse(): void {
    this._cancelCollapse();
    if (!this.visible || this.dragging || this.refreshing) return;
    if (this.sheet < 0.05 && this._animation === null) return;
    this._collapseTimer = clock.after(SHEET_COLLAPSE_DELAY_MS, () => {
      this._collapseTimer = null;
      if (this.mounted && !this.dragging && !this.refreshing && this.visible) this._collapseSheet();
    });
  }

  readonly onRefresh = (): Promise<void> => this._onRefresh();

  private readonly _onRefresh = async (): Promise<void> => {
    this.setState(() => {
      this.refreshing = true;
    });
    this._cancelCollapse();
    void this.mapCardKey.current?.reload();
    try {
      await this._refresh();
    } finally {
      this.setState(() => {
        this.refreshing = false;
      });
      if (this.mounted && this.sheet > 0.5) this._armCollapse();
    }
  };

  private _cancelCollapse(): void {
    this._collapseTimer?.();
    this._collapseTimer = null;
  }

  private _stopAnimation(): void {
    this._animation?.cancelFrame();
    this._animation = null;
  }

  /** Eases `sheet` to `target` over its share of the full range; `onDone` only when it ran to the end. */
  private _animateTo(target: number, onDone: (() => void) | null): void {
    this._stopAnimation();
    const from = this.sheet;
    const durationMs = Math.abs(target - from) * SHEET_FULL_RANGE_MS;
    const animation: SheetAnimation = {
      from,
      to: target,
      startedAt: clock.monotonicNow(),
      durationMs,
      cancelFrame: () => {},
    };
    const step = (): void => {
      if (this._animation !== animation || !this.mounted) return;
      const t = durationMs <= 0 ? 1 : Math.min(1, (clock.monotonicNow() - animation.startedAt) / durationMs);
      this._setSheet(from + (target - from) * easeInOutCubic(t));
      if (t < 1) {
        animation.cancelFrame = this._deps.afterFrame(step);
        return;
      }
      this._animation = null;
      this.setState();
      onDone?.();
    };
    this._animation = animation;
    animation.cancelFrame = this._deps.afterFrame(step);
  }
}
