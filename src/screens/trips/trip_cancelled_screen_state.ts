import type { ClientOrder } from '../../models/client_order.ts';
import { clientCancelReasonLabel } from '../../models/order_detail_labels.ts';
import { formatGroupedInt } from '../../ru_text.ts';
import {
  isJsonObject,
  readFlag,
  readNumberIfNumber,
  readText,
  readTextIfText,
  type JsonObject,
} from '../../utils/json_read.ts';
import { TripOutcomeState, type OutcomeDetailServices } from './trip_outcome_detail.ts';

/** The first load and the retries: a detail that never arrives is asked for this many times in all. */
export const CANCELLED_MAX_LOADS = 6;

const AUTO_CANCEL_LABEL = 'Ни один водитель не подтвердил заказ к времени подачи';
const DRIVER_COMPENSATION_NOTE = 'Компенсация водителю за выезд.';
const COMPENSATION_TYPES: ReadonlySet<string> = new Set(['no_show_penalty', 'velmio_payment', '']);

export interface VelmioCharge {
  readonly title: string;
  readonly note: string | null;
}

/** The keys of the detail that the screen reads; values of another type count as absent. */
export interface CancelledDetail {
  readonly cancelAuto: boolean;
  readonly cancelReason: string | null;
  readonly charge: VelmioCharge | null;
  readonly driverPhone: string | null;
}

/** The first bonus-point operation that took points, as the charge card reads it. */
export function velmioChargeOf(ops: unknown): VelmioCharge | null {
  if (!Array.isArray(ops)) return null;
  for (const op of ops) {
    if (!isJsonObject(op)) continue;
    const amount = Math.trunc(readNumberIfNumber(op, 'amount') ?? 0);
    if (!(amount < 0)) continue;
    const label = readText(op, 'type_label').trim();
    const title = `${label === '' ? 'Списание Velmio' : label}: ${formatGroupedInt(-amount)} Velmio`;
    return { title, note: COMPENSATION_TYPES.has(readText(op, 'type')) ? DRIVER_COMPENSATION_NOTE : null };
  }
  return null;
}

export function cancelledDetailOf(detail: JsonObject): CancelledDetail {
  const reason = (readTextIfText(detail, 'cancel_reason') ?? '').trim();
  return {
    cancelAuto: readFlag(detail, 'cancel_auto'),
    cancelReason: reason === '' ? null : reason,
    charge: velmioChargeOf(detail['velmio_ops']),
    driverPhone: readTextIfText(detail, 'driver_phone'),
  };
}

/** A cancelled trip: why, what it cost in points, and the driver; its detail is retried a few times. */
export class TripCancelledScreenState extends TripOutcomeState<CancelledDetail> {
  loadCount = 0;

  constructor(order: ClientOrder, services: OutcomeDetailServices) {
    super(order, services, cancelledDetailOf);
  }

  get reasonLabel(): string | null {
    if (this.detail?.cancelAuto === true) return AUTO_CANCEL_LABEL;
    const code = this.detail?.cancelReason ?? this.order.cancelReason;
    return code === null ? null : clientCancelReasonLabel(code);
  }

  /** The muted stand-in for the reason while the first load runs. */
  get reasonPending(): boolean {
    return this.loading && this.reasonLabel === null;
  }

  get charge(): VelmioCharge | null {
    return this.detail?.charge ?? null;
  }

  protected get _detailPhone(): string | null {
    return this.detail?.driverPhone ?? null;
  }

  protected _tick(): void {
    if (this.detail === null && this.loadCount < CANCELLED_MAX_LOADS) void this._loadDetail();
    else this._poller?.cancel();
  }

  protected override _loadDetail(): Promise<void> {
    this.loadCount += 1;
    return super._loadDetail();
  }
}
