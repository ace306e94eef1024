// The live line of a running order's schedule zone.

const SECOND_MS = 1000;
const LIVE_STATUSES: ReadonlySet<string> = new Set(['pending', 'confirmed', 'arrived', 'in_progress']);

/** What a timer needs of an order; an `ActiveOrder` fits as it is. */
export interface OrderLiveTimerFields {
  readonly status: string;
  readonly pickupUtc: Date;
  readonly arrivedAt: Date | null;
  readonly startedAt: Date | null;
}

/** One live line: caption, running duration, and whether it is drawn as an alert. */
export interface OrderTimerLine {
  readonly label: string;
  readonly value: string;
  readonly alert: boolean;
}

export class OrderLiveTimer implements OrderLiveTimerFields {
  readonly status: string;
  readonly pickupUtc: Date;
  readonly arrivedAt: Date | null;
  readonly startedAt: Date | null;

  constructor({ status, pickupUtc, arrivedAt, startedAt }: OrderLiveTimerFields) {
    this.status = status;
    this.pickupUtc = pickupUtc;
    this.arrivedAt = arrivedAt;
    this.startedAt = startedAt;
  }

  get isLive(): boolean {
    return LIVE_STATUSES.has(this.status);
  }

  /** The line at the given instant, or null for a status that has none. */
  lineAt(now: Date): OrderTimerLine | null {
    const nowMs = now.getTime();
    switch (this.status) {
      case 'pending':
      case 'confirmed': {
        const d = this.pickupUtc.getTime() - nowMs;
        const overdue = d < 0;
        return {
          label: overdue ? 'Время подачи прошло' : 'До подачи',
          value: OrderLiveTimer._dur(Math.abs(d)),
          alert: overdue || Math.trunc(d / 60_000) <= 60,
        };
      }
      case 'arrived': {
        const start = this._billableWaitStartUtc.getTime();
        const paid = nowMs > start;
        return {
          label: paid ? 'Платное ожидание' : 'Бесплатное ожидание',
          value: OrderLiveTimer._dur(paid ? nowMs - start : start - nowMs),
          alert: paid,
        };
      }
      case 'in_progress': {
        const since = this.startedAt ?? this.arrivedAt;
        const elapsed = since === null ? 0 : Math.max(0, nowMs - since.getTime());
        return { label: 'В пути', value: OrderLiveTimer._dur(elapsed), alert: false };
      }
      default:
        return null;
    }
  }

  /** Paid waiting starts at the later of arrival and pickup: an early driver waits free until the pickup. */
  private get _billableWaitStartUtc(): Date {
    const arrivedAt = this.arrivedAt;
    if (arrivedAt === null) return this.pickupUtc;
    return arrivedAt.getTime() > this.pickupUtc.getTime() ? arrivedAt : this.pickupUtc;
  }

  private static _dur(durationMs: number): string {
    const totalSeconds = Math.trunc(durationMs / SECOND_MS);
    const days = Math.trunc(totalSeconds / 86_400);
    const hours = Math.trunc(totalSeconds / 3600) % 24;
    const minutes = Math.trunc(totalSeconds / 60) % 60;
    const seconds = totalSeconds % 60;
    if (days >= 1) return `${days} д ${hours} ч ${minutes} мин`;
    if (totalSeconds >= 3600) return `${hours} ч ${minutes} мин`;
    if (totalSeconds >= 60) return `${minutes} мин ${seconds} с`;
    return `${seconds} с`;
  }
}
