import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { useScreenMetrics, type ScreenMetrics } from '../../platform/screen_metrics.tsx';
import { russianOrthographyInputFormatters } from '../../ru_text.ts';
import { Controller } from '../../utils/controller.ts';
import { useController } from '../../utils/use_controller.ts';
import { useFormattedInput } from '../../utils/use_formatted_input.ts';
import { MaterialIcon } from './icons.tsx';
import { clamp, KestoHome } from './kesto_home.tsx';
import { KestoPressableButton, type PressableButtonProps } from './kesto_press.tsx';
import { ClientKestoSheetGrowth } from './kesto_sheet.tsx';
import { observeSettledHeight } from './settled_height.ts';
import { holdTouchPan, VerticalDrag } from './vertical_drag.ts';
import { OrderEditInputDecoration } from './order_edit_controls.tsx';
import styles from './order_edit_ui.module.css';
import { closeGlyph } from './glyphs/close.ts';

// ---- Layout rules ----

/** True while the keyboard covers more than a sliver of the screen. */
export function orderEditPanelImeCompact(metrics: ScreenMetrics): boolean {
  return metrics.keyboardInset > 8;
}

export function orderEditSheetSafeBottom(metrics: ScreenMetrics): number {
  return metrics.keyboardInset > 0 ? 0 : KestoHome.safeBottomPad(metrics);
}

/** The height the address suggestions may take under the address field of the draggable panel. */
export function addressSuggestFitMaxHeight(metrics: ScreenMetrics, { extraChrome = 0 } = {}): number {
  return clamp(
    metrics.height - metrics.keyboardInset - 208 - orderEditSheetSafeBottom(metrics) - extraChrome,
    0,
    156,
  );
}

/** The draggable panel's maximum height. */
export function orderEditPanelMaxHeight(metrics: ScreenMetrics): number {
  return clamp(metrics.height - metrics.keyboardInset - metrics.topPadding - 56, 120, metrics.height);
}

// ---- Input decoration and button styles ----

/** Class of a full-width 64-high lime button with a black 17 pt label (weight 800). */
export function orderEditSaveButtonStyle(): string {
  return `${styles.fullButton} ${styles.save}`;
}

/** The same in paper with an ink label (weight 700). */
export function orderEditSecondaryButtonStyle(): string {
  return `${styles.fullButton} ${styles.secondary}`;
}

/** The same in the danger red with the page-background label (weight 800). */
export function orderEditDangerButtonStyle(): string {
  return `${styles.fullButton} ${styles.danger}`;
}

// ---- The draggable panel ----

/** Beyond this speed (px/s) a vertical fling changes the panel. */
const FLING_VELOCITY = 200;
/** Height changes smaller than this are not reported. */
const HEIGHT_REPORT_STEP = 1;

export class OrderEditDraggablePanelState extends Controller {
  private _userExpanded: boolean;
  private _lastReportedHeight = 0;

  constructor(
    initiallyExpanded: boolean,
    private readonly _onHeight: () => ((height: number) => void) | undefined,
  ) {
    super();
    this._userExpanded = initiallyExpanded;
  }

  get userExpanded(): boolean {
    return this._userExpanded;
  }

  /** Collapsed while the keyboard makes the panel compact, else as the user left it. */
  expanded(compact: boolean): boolean {
    return compact ? false : this._userExpanded;
  }

  toggleSnap(): void {
    return this._toggleSnap();
  }

  private _toggleSnap(): void {
    this.setState(() => {
      this._userExpanded = !this._userExpanded;
    });
  }

  /** The end of a vertical drag; v in px/s, positive downward. The panel never follows the finger. */
  onVerticalDragEnd(v: number): void {
    if (v > FLING_VELOCITY && this._userExpanded) {
      this.setState(() => {
        this._userExpanded = false;
      });
    } else if (v < -FLING_VELOCITY && !this._userExpanded) {
      this.setState(() => {
        this._userExpanded = true;
      });
    }
  }

  notifyLaidOutHeight(height: number): void {
    return this._notifyLaidOutHeight(height);
  }

  private _notifyLaidOutHeight(height: number): void {
    if (!this.mounted || height <= 0) return;
    if (Math.abs(height - this._lastReportedHeight) < HEIGHT_REPORT_STEP) return;
    this._lastReportedHeight = height;
    this._onHeight()?.(height);
  }
}

export interface OrderEditDraggablePanelProps {
  /** The panel's element; the caller keeps it too. */
  panelRef?: RefObject<HTMLDivElement | null>;
  onHeight?: (height: number) => void;
  expandedLeading?: readonly ReactNode[];
  expandedTrailing?: readonly ReactNode[];
  main?: readonly ReactNode[];
  footer?: readonly ReactNode[];
  initiallyExpanded?: boolean;
}

function Section({ items, lead }: { items: readonly ReactNode[]; lead: boolean }) {
  if (items.length === 0) return null;
  return (
    <div className={styles.section} data-lead={lead}>
      {items.map((item, index) => (
        <div key={index}>{item}</div>
      ))}
    </div>
  );
}

/** The bottom panel of the address sheets: collapses on a fling down, expands on a fling up or a handle tap. */
export function OrderEditDraggablePanel({
  panelRef,
  onHeight,
  expandedLeading = [],
  expandedTrailing = [],
  main = [],
  footer = [],
  initiallyExpanded = true,
}: OrderEditDraggablePanelProps) {
  const metrics = useScreenMetrics();
  const onHeightRef = useRef(onHeight);
  useLayoutEffect(() => {
    onHeightRef.current = onHeight;
  });
  const state = useController(
    () => new OrderEditDraggablePanelState(initiallyExpanded, () => onHeightRef.current),
  );
  const ownRef = useRef<HTMLDivElement>(null);
  const shellRef = panelRef ?? ownRef;
  const drag = useRef<VerticalDrag | null>(null);
  const scrollRef = useRef<HTMLDivElement>(null);

  // Content that fits leaves a touch drag to the fling rule; content that scrolls takes it itself.
  useEffect(() => {
    const shell = shellRef.current;
    if (shell === null) return;
    return holdTouchPan(shell, () => {
      const scroll = scrollRef.current;
      return drag.current !== null && scroll !== null && scroll.scrollHeight <= scroll.clientHeight;
    });
  }, [shellRef]);

  const compact = orderEditPanelImeCompact(metrics);
  const expanded = state.expanded(compact);

  // Whenever the laid-out box changes size, the first layout included; while a section grows, only the
  // height it settles at. The observer reports after the frame's layout and before its paint, so measuring
  // there forces no layout in a commit (a tap that re-renders the page), and the report is rendered at
  // once, in that same frame.
  useLayoutEffect(() => {
    const shell = shellRef.current;
    if (shell === null || typeof ResizeObserver !== 'undefined') return;
    state.notifyLaidOutHeight(shell.getBoundingClientRect().height);
  });
  useLayoutEffect(() => {
    const shell = shellRef.current;
    if (shell === null || typeof ResizeObserver === 'undefined') return;
    return observeSettledHeight(shell, (height) => flushSync(() => state.notifyLaidOutHeight(height)));
  }, [shellRef, state]);

  const onPointerDown = (event: ReactPointerEvent): void => {
    drag.current = new VerticalDrag(event.pointerId, event.clientY);
  };
  const onPointerMove = (event: ReactPointerEvent): void => {
    if (drag.current?.pointerId === event.pointerId) drag.current.move(event.clientY);
  };
  const onPointerUp = (event: ReactPointerEvent): void => {
    const track = drag.current;
    drag.current = null;
    if (track !== null && track.pointerId === event.pointerId) state.onVerticalDragEnd(track.velocity);
  };

  const safeBottom = orderEditSheetSafeBottom(metrics);
  const hasMainBefore = expanded && expandedLeading.length > 0;
  return (
    <div className={styles.panelAlign}>
      <div
        ref={shellRef}
        className={styles.panelShell}
        data-expanded={expanded}
        style={{ paddingBottom: safeBottom + 16, maxHeight: orderEditPanelMaxHeight(metrics) }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          drag.current = null;
        }}
      >
        <div ref={scrollRef} className={styles.panelScroll}>
          <ClientKestoSheetGrowth>
            <div className={styles.panelColumn}>
              <OrderEditPanelHandle onTap={() => state.toggleSnap()} />
              {expanded ? <Section items={expandedLeading} lead={false} /> : null}
              <Section items={main} lead={hasMainBefore} />
              {expanded ? <Section items={expandedTrailing} lead /> : null}
              <Section items={footer} lead />
            </div>
          </ClientKestoSheetGrowth>
        </div>
      </div>
    </div>
  );
}

export function OrderEditPanelHandle({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.panelHandle} aria-label="Развернуть или свернуть" onClick={onTap}>
      <span className={styles.panelHandleBar} />
    </button>
  );
}

// ---- Done / cancel pair ----

/**
 * The outline of the cancel companion in a width × height box, r = height / 2: a round right end and a
 * concave bite of the same radius centred on the middle of the left edge.
 */
export function orderEditCancelCompanionPath(width: number, height: number): string {
  const r = height / 2;
  return `M0 0 H${width - r} A${r} ${r} 0 0 1 ${width - r} ${height} H0 A${r} ${r} 0 0 0 0 0 Z`;
}

const COMPANION_WIDTH = 104;
const COMPANION_HEIGHT = 64;

function PairHalf({ onTap, style, ...rest }: PressableButtonProps) {
  const enabled = onTap !== undefined && onTap !== null;
  return <KestoPressableButton {...rest} onTap={onTap} style={{ ...style, opacity: enabled ? 1 : 0.5 }} />;
}

/** "Готово" joined with a circular cancel; a side without an action is drawn at half opacity and ignores taps. */
export function OrderEditDoneCancelPair({
  onDone,
  onCancel,
}: {
  onDone?: (() => void) | null;
  onCancel?: (() => void) | null;
}) {
  return (
    <div className={styles.pair}>
      <div className={styles.doneSlot}>
        <PairHalf onTap={onDone} className={styles.doneHalf} data-testid="order_edit_done_half">
          Готово
        </PairHalf>
      </div>
      <div className={styles.cancelSlot}>
        <PairHalf
          onTap={onCancel}
          className={styles.cancelCompanion}
          data-testid="order_edit_cancel_companion"
          aria-label="Отменить заказ"
          style={{ clipPath: `path('${orderEditCancelCompanionPath(COMPANION_WIDTH, COMPANION_HEIGHT)}')` }}
        >
          <MaterialIcon glyph={closeGlyph} size={24} color="var(--k-ink)" />
        </PairHalf>
      </div>
    </div>
  );
}

// ---- Address field ----

export interface OrderAddressTextFieldProps {
  value: string;
  onValue: (text: string) => void;
  hintText: string;
  onTap?: () => void;
  onSubmitted?: (text: string) => void;
  onClear: () => void;
  inputRef?: RefObject<HTMLInputElement | null>;
  autoFocus?: boolean;
}

/**
 * The address input: capitalised as Russian text when not composing, with a clear button while it has
 * focus and text. The clear acts on pointer-down, before the field's loss of focus could hide it.
 */
export function OrderAddressTextField({
  value,
  onValue,
  hintText,
  onTap,
  onSubmitted,
  onClear,
  inputRef,
  autoFocus,
}: OrderAddressTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const { ref, ...formatted } = useFormattedInput<HTMLInputElement>(
    value,
    onValue,
    russianOrthographyInputFormatters(),
  );
  const setRefs = (element: HTMLInputElement | null): void => {
    ref.current = element;
    if (inputRef) inputRef.current = element;
  };
  const showClear = focused && value !== '';
  return (
    <div className={styles.addressField} data-testid="order-address-field">
      <OrderEditInputDecoration
        suffix={
          showClear ? (
            <button
              type="button"
              className={styles.clearButton}
              title="Очистить"
              aria-label="Очистить"
              onPointerDown={(event) => {
                event.preventDefault();
                onClear();
              }}
              onClick={(event) => {
                // Keyboard activation; a pointer already cleared on pointer-down.
                if (event.detail === 0) onClear();
              }}
            >
              <MaterialIcon glyph={closeGlyph} size={20} color="var(--k-ink)" />
            </button>
          ) : null
        }
      >
        <input
          {...formatted}
          ref={setRefs}
          className={styles.addressInput}
          placeholder={hintText}
          enterKeyHint="search"
          autoCapitalize="sentences"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          autoFocus={autoFocus}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onClick={onTap}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.nativeEvent.isComposing)
              onSubmitted?.(event.currentTarget.value);
          }}
        />
      </OrderEditInputDecoration>
    </div>
  );
}
