import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { ActiveOrder } from '../../models/active_order.ts';
import { OrderLiveTimer, type OrderTimerLine } from '../../order_live_timer.ts';
import { clock, type Cancel } from '../../utils/clock.ts';
import { Controller } from '../../utils/controller.ts';
import { kestoScheduleDateLine, mskClock } from '../../utils/moscow_time.ts';
import { sameValue } from '../../utils/same_value.ts';
import { useController } from '../../utils/use_controller.ts';
import styles from './client_kesto_ink_schedule_zone.module.css';

const TICK_MS = 1000;

/** What the zone reads of an order. */
export type ScheduleOrder = Pick<ActiveOrder, 'status' | 'pickupUtc' | 'arrivedAt' | 'startedAt'>;

export interface ScheduleParts {
  readonly dateLine: string | null;
  readonly main: string;
  /** The clock time is set in tabular figures so that it does not jitter. */
  readonly tabular: boolean;
}

export function scheduleParts(order: ScheduleOrder): ScheduleParts {
  if (order.status === 'in_progress') return { dateLine: null, main: 'Поездка началась', tabular: false };
  if (order.status === 'arrived') return { dateLine: null, main: 'Водитель на месте', tabular: false };
  return {
    dateLine: kestoScheduleDateLine(order.pickupUtc),
    main: mskClock(order.pickupUtc),
    tabular: true,
  };
}

/** The live line at `now`, for a live status only. */
export function scheduleTimerLine(order: ScheduleOrder, now: Date): OrderTimerLine | null {
  const timer = new OrderLiveTimer(order);
  return timer.isLive ? timer.lineAt(now) : null;
}

function sameSchedule(a: ScheduleOrder, b: ScheduleOrder): boolean {
  return (
    a.status === b.status &&
    a.pickupUtc.getTime() === b.pickupUtc.getTime() &&
    a.arrivedAt?.getTime() === b.arrivedAt?.getTime() &&
    a.startedAt?.getTime() === b.startedAt?.getTime()
  );
}

/** Holds the order shown and a 1-s ticker that runs only while its status is live. */
export class ClientKestoInkScheduleZoneState extends Controller {
  private _ticker: Cancel | null = null;
  /** The live line as last shown; a tick changes the view only when the text would change. */
  private _paintedLine: OrderTimerLine | null = null;
  /** Writes the live value into the view as it stands, without a render; null while nothing is shown. */
  private _valueWriter: ((value: string) => void) | null = null;

  constructor(private _order: ScheduleOrder) {
    super();
  }

  override initState(): void {
    this._syncTicker();
  }

  override dispose(): void {
    this._ticker?.();
    this._ticker = null;
  }

  get ticking(): boolean {
    return this._ticker !== null;
  }

  get parts(): ScheduleParts {
    return scheduleParts(this._order);
  }

  /** Read at each build, so a late tick only delays the display. */
  get timerLine(): OrderTimerLine | null {
    return scheduleTimerLine(this._order, new Date(clock.now()));
  }

  updateOrder(order: ScheduleOrder): void {
    const previous = this._order;
    this._order = order;
    this._syncTicker();
    if (!sameSchedule(previous, order)) this._repaint();
  }

  /** The view's live value text; a tick that changes only the counted value writes it there. */
  readonly attachValueWriter = (writer: ((value: string) => void) | null): void => {
    this._valueWriter = writer;
  };

  /** Most ticks change only the counted value: it is written in place, and the zone renders for the rest. */
  private _tick(): void {
    const line = this.timerLine;
    const painted = this._paintedLine;
    if (sameValue(line, painted)) return;
    const writer = this._valueWriter;
    if (writer !== null && line !== null && line.label === painted?.label && line.alert === painted.alert) {
      this._paintedLine = line;
      writer(line.value);
      return;
    }
    this._repaint();
  }

  private _repaint(): void {
    this._paintedLine = this.timerLine;
    this.setState();
  }

  private get _isLive(): boolean {
    return new OrderLiveTimer(this._order).isLive;
  }

  private _syncTicker(): void {
    if (this._isLive) {
      if (this._ticker === null) {
        this._paintedLine = this.timerLine;
        this._ticker = clock.every(TICK_MS, () => this._tick());
      }
    } else {
      this._ticker?.();
      this._ticker = null;
    }
  }
}

/** The schedule block: when the car comes (or what the driver does now) and the live count beside it. */
export function ClientKestoInkScheduleZone({ order }: { order: ScheduleOrder }) {
  const state = useController(() => new ClientKestoInkScheduleZoneState(order));
  useEffect(() => {
    state.updateOrder(order);
  }, [state, order]);
  const parts = state.parts;
  const line = state.timerLine;
  // The value is the span's only text, which React also sets as the element's whole text content.
  const valueSpan = useRef<HTMLSpanElement | null>(null);
  const valueText = useCallback(
    (span: HTMLSpanElement | null) => {
      valueSpan.current = span;
      state.attachValueWriter(span === null ? null : (value) => void (span.textContent = value));
    },
    [state],
  );
  const value = line?.value ?? null;
  // React compares with its last render, not with what a tick wrote since: every render sets its value.
  useLayoutEffect(() => {
    if (value !== null && valueSpan.current !== null) valueSpan.current.textContent = value;
  });
  return (
    <div className={styles.zone} data-testid="schedule-zone">
      <div className={styles.schedule}>
        {parts.dateLine !== null ? <span className={styles.date}>{parts.dateLine}</span> : null}
        <span className={styles.main} data-tabular={parts.tabular}>
          {parts.main}
        </span>
      </div>
      {line !== null ? (
        <div className={styles.timer} data-testid="schedule-timer">
          <span className={styles.timerLabel}>{line.label}</span>
          <span ref={valueText} className={styles.timerValue} data-alert={line.alert}>
            {line.value}
          </span>
        </div>
      ) : null}
    </div>
  );
}
