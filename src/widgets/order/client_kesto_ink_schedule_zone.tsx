import { useEffect } from 'react';
import type { ActiveOrder } from '../../models/active_order.ts';
import { OrderLiveTimer, type OrderTimerLine } from '../../order_live_timer.ts';
import { clock, type Cancel } from '../../utils/clock.ts';
import { Controller } from '../../utils/controller.ts';
import { kestoScheduleDateLine, mskClock } from '../../utils/moscow_time.ts';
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
    if (!sameSchedule(previous, order)) this.setState();
  }

  private get _isLive(): boolean {
    return new OrderLiveTimer(this._order).isLive;
  }

  private _syncTicker(): void {
    if (this._isLive) {
      this._ticker ??= clock.every(TICK_MS, () => this.setState());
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
          <span className={styles.timerValue} data-alert={line.alert}>
            {line.value}
          </span>
        </div>
      ) : null}
    </div>
  );
}
