// What one trip costs and how it is paid, read from the order detail, and the bonus-point reservation.

import type { ApiClient } from '../../services/api_client.ts';
import { ApiException } from '../../services/api_exception.ts';
import { formatGroupedInt } from '../../ru_text.ts';
import { Controller } from '../../utils/controller.ts';
import {
  isJsonObject,
  readFlag,
  readNumberIfNumber,
  readText,
  readTextIfText,
  type JsonObject,
} from '../../utils/json_read.ts';
import { formatMinutesRu } from '../../utils/ru_plural.ts';

export const ORDER_COST_SHEET_KEY = 'order-cost-sheet';
export const NO_SESSION_TEXT = 'Сессия не найдена. Войдите снова.';

/** Reservations move in whole hundreds of points, at most this many for one trip. */
export const RESERVE_STEP = 100;
export const RESERVE_MAX = 50_000;
/** The opening proposal never exceeds this. */
const DEFAULT_PICK_CAP = 5_000;

/** One row of a cost breakdown. */
export interface CostDetailLine {
  readonly label: string;
  readonly durationLabel: string | null;
  readonly amountLabel: string;
  readonly credit: boolean;
  readonly infoOnly: boolean;
}

function costDetailLineFromJson(json: JsonObject): CostDetailLine {
  return {
    label: readText(json, 'label'),
    durationLabel: readTextIfText(json, 'duration_label')?.trim() ?? null,
    amountLabel: readText(json, 'amount_label', '—'),
    credit: readFlag(json, 'credit'),
    infoOnly: readFlag(json, 'info_only'),
  };
}

/** The lines of a list in the backend's order; entries that are not objects and lines without a label drop out. */
export function parseCostDetailLines(value: unknown): CostDetailLine[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isJsonObject)
    .map(costDetailLineFromJson)
    .filter((line) => line.label !== '');
}

/** A whole number; absent, or of another type, counts as 0. */
function intOf(json: JsonObject, key: string): number {
  const value = readNumberIfNumber(json, key);
  return value === null || !Number.isFinite(value) ? 0 : Math.trunc(value);
}

function trimmedText(json: JsonObject, key: string): string {
  return readText(json, key).trim();
}

/** Kopeks as whole points or roubles, truncated. */
const wholeOfKopeks = (kopeks: number): number => Math.trunc(kopeks / 100);

/** The keys of the order detail that the sheet reads. */
export interface OrderCostFigures {
  /** The final total, when the backend has priced the trip. */
  readonly finalAmount: string | null;
  readonly costLines: readonly CostDetailLine[];
  readonly estimateLines: readonly CostDetailLine[];
  readonly balance: number;
  readonly applied: number;
  readonly reserved: number;
  readonly canReserveFlag: boolean;
  readonly usesPackageTariff: boolean;
  readonly packageAppliedKopeks: number;
  readonly packageAppliedLabel: string | null;
  readonly cashLabel: string | null;
}

export function orderCostFigures(detail: JsonObject): OrderCostFigures {
  const cost = isJsonObject(detail['cost']) ? detail['cost'] : null;
  const amount = cost === null ? null : cost['amount_label'];
  const packageLabel = trimmedText(detail, 'package_applied_label');
  const cash = detail['cash_label'];
  return {
    finalAmount: typeof amount === 'string' && amount.trim() !== '' ? amount : null,
    costLines: cost === null ? [] : parseCostDetailLines(cost['detail_lines']),
    estimateLines: parseCostDetailLines(detail['estimate_detail_lines']),
    balance: intOf(detail, 'client_balance_velmio'),
    applied: wholeOfKopeks(intOf(detail, 'velmio_applied_kopeks')),
    reserved: wholeOfKopeks(intOf(detail, 'velmio_reserved_kopeks')),
    canReserveFlag: readFlag(detail, 'can_reserve_velmio'),
    usesPackageTariff: readFlag(detail, 'uses_package_tariff'),
    packageAppliedKopeks: intOf(detail, 'package_applied_kopeks'),
    packageAppliedLabel: packageLabel === '' ? null : packageLabel,
    cashLabel: cash === null || cash === undefined ? null : readText(detail, 'cash_label'),
  };
}

/** The most points one reservation may take: the balance within 0..50 000, down to whole hundreds. */
export function reserveMaxAmount(balance: number): number {
  const clamped = Math.min(RESERVE_MAX, Math.max(0, balance));
  return clamped > 0 ? Math.floor(clamped / RESERVE_STEP) * RESERVE_STEP : 0;
}

/** The opening proposal: the balance up to 5 000, up to whole hundreds, within the maximum. */
export function reserveDefaultPick(balance: number): number {
  const max = reserveMaxAmount(balance);
  if (max < 1) return 0;
  const capped = Math.min(DEFAULT_PICK_CAP, Math.max(0, balance));
  return Math.min(max, Math.ceil(capped / RESERVE_STEP) * RESERVE_STEP);
}

/** The amount to pay the driver before a final cost exists. */
export function orderCashToPayLabel(detail: JsonObject, pillLabel: string, status: string): string {
  const cash = trimmedText(detail, 'cash_label');
  if (status === 'completed' && cash !== '') return cash;
  const estimate = trimmedText(detail, 'cash_estimate_label');
  return estimate !== '' ? estimate : pillLabel;
}

/** A breakdown line's duration as the passenger reads it: minutes as hours and minutes, kilometres as sent. */
export function formatDurationLabel(label: string | null): string {
  const trimmed = (label ?? '').trim();
  if (trimmed === '' || trimmed.includes('км')) return trimmed;
  const minutes = /^(\d+)\s*мин/u.exec(trimmed);
  return minutes === null ? trimmed : formatMinutesRu(Number(minutes[1]));
}

/** One label–value row of the cost card. */
export interface CostCardRow {
  readonly label: string;
  readonly value: string;
  readonly accent: boolean;
  readonly bold: boolean;
}

/** One row of a breakdown card as `CompletionMetricRow` draws it. */
export interface BreakdownRow {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly highlight: boolean;
}

export interface OrderCostSheetInput {
  readonly pillLabel: string;
  readonly detail: JsonObject;
  readonly orderId: string;
  readonly status: string;
}

export interface OrderCostSheetServices {
  readonly api: Pick<ApiClient, 'reserveVelmioToOrder'>;
  /** The caller's token provider. */
  readToken(): Promise<string | null>;
  showNotice(text: string): void;
  refreshBalance(): Promise<void>;
  /** Closes the sheet with its result. */
  close(result: boolean): void;
}

const MINUS = '\u2212';

/**
 * The cost sheet of one order: the figures of the caller's detail snapshot, never reloaded, and the
 * reservation of bonus points while the trip has not ended.
 */
export class OrderCostSheetState extends Controller {
  readonly figures: OrderCostFigures;
  /** The points chosen for the reservation. */
  amount: number;
  saving = false;
  saved = false;

  constructor(
    private readonly _input: OrderCostSheetInput,
    private readonly _services: OrderCostSheetServices,
  ) {
    super();
    this.figures = orderCostFigures(_input.detail);
    // A reservation is shown as it stands, neither rounded nor clamped.
    this.amount =
      this.figures.reserved >= 1 ? this.figures.reserved : reserveDefaultPick(this.figures.balance);
  }

  get completed(): boolean {
    return this._input.status === 'completed';
  }

  get maxAmount(): number {
    return reserveMaxAmount(this.figures.balance);
  }

  get canReserve(): boolean {
    const f = this.figures;
    return !this.completed && !f.usesPackageTariff && f.canReserveFlag && f.applied === 0;
  }

  get hasFinalCost(): boolean {
    return this.figures.finalAmount !== null;
  }

  get heroCaption(): string {
    return this.hasFinalCost ? 'Итого' : 'Оценка';
  }

  get heroAmount(): string {
    return this.figures.finalAmount ?? this._input.pillLabel;
  }

  /** The points taken off the trip: applied, else reserved. */
  private get _pointsOff(): number {
    const f = this.figures;
    if (f.applied >= 1) return f.applied;
    return f.reserved >= 1 ? f.reserved : 0;
  }

  private get _packageRub(): number {
    const kopeks = this.figures.packageAppliedKopeks;
    return kopeks >= 1 ? wholeOfKopeks(kopeks) : 0;
  }

  private get _driverAmount(): string {
    if (this.hasFinalCost) return this.figures.cashLabel ?? '—';
    return orderCashToPayLabel(this._input.detail, this._input.pillLabel, this._input.status);
  }

  /** The deductions under the divider of the cost card; empty when the card has none. */
  get deductionRows(): readonly CostCardRow[] {
    const f = this.figures;
    const points = this._pointsOff;
    const pkg = this._packageRub;
    const shown =
      points > 0 || pkg > 0 || (this.hasFinalCost && (f.applied > 0 || f.packageAppliedKopeks > 0));
    if (!shown) return [];
    const rows: CostCardRow[] = [];
    if (f.packageAppliedKopeks > 0) {
      const value = f.packageAppliedLabel ?? `${pkg} ₽`;
      rows.push({ label: 'С пакета', value: `${MINUS}${value}`, accent: true, bold: false });
    }
    if (points > 0) {
      rows.push({ label: 'Velmio', value: `${MINUS}${formatGroupedInt(points)}`, accent: true, bold: false });
    }
    if (points > 0 || pkg > 0) {
      rows.push({ label: 'К оплате водителю', value: this._driverAmount, accent: false, bold: true });
    }
    return rows;
  }

  /** The note under the card while the total is an estimate. */
  get estimateNote(): string | null {
    if (this.hasFinalCost) return null;
    return this.figures.usesPackageTariff
      ? 'Точная сумма — после завершения. Списание с пакета по пакетному тарифу.'
      : 'Точная сумма — после завершения. Оплата водителю на месте.';
  }

  /** The final breakdown of a completed, priced trip, info-only lines included. */
  get finalBreakdown(): readonly BreakdownRow[] {
    if (!this.completed || !this.hasFinalCost) return [];
    return this.figures.costLines.map(breakdownRow);
  }

  /** The estimate's breakdown of a trip that has not ended, without info-only lines. */
  get estimateBreakdown(): readonly BreakdownRow[] {
    if (this.completed) return [];
    return this.figures.estimateLines.filter((line) => !line.infoOnly).map(breakdownRow);
  }

  get tariffNote(): string {
    return this.figures.usesPackageTariff
      ? 'Минимум 2 ч / 40 км, далее поминутно; сверх нормы пробега — +100 ₽/км'
      : 'Сверх нормы — +50 ₽/мин и +100 ₽/км';
  }

  get showVelmioSection(): boolean {
    const f = this.figures;
    return !f.usesPackageTariff && (this.canReserve || f.reserved > 0 || f.applied > 0);
  }

  get balanceLabel(): string {
    return formatGroupedInt(this.figures.balance);
  }

  get showStepper(): boolean {
    return this.canReserve && this.maxAmount > 0;
  }

  get amountLabel(): string {
    return formatGroupedInt(this.amount);
  }

  /** "Зарезервировано …" where no stepper is shown; null otherwise. */
  get reservedLine(): string | null {
    if (this.showStepper || this.figures.reserved <= 0 || this.completed) return null;
    return `Зарезервировано ${formatGroupedInt(this.figures.reserved)} Velmio`;
  }

  /** Whether the closing button reserves (or removes) points rather than closing. */
  get offersReserve(): boolean {
    return this.canReserve && (this.amount >= 1 || this.figures.reserved >= 1);
  }

  get reserveButtonLabel(): string {
    if (this.saving) return 'Применяем…';
    return this.amount < 1 ? 'Убрать Velmio' : `Применить ${formatGroupedInt(this.amount)} Velmio`;
  }

  /** One step of the stepper; at 0 the button offers to remove the reservation. */
  private _bump(step: number): void {
    if (this.saving || !this.canReserve) return;
    const next = this.amount + step;
    this.setState(() => {
      this.amount =
        next <= 0 ? 0 : Math.min(this.maxAmount, Math.max(0, Math.ceil(next / RESERVE_STEP) * RESERVE_STEP));
    });
  }

  readonly increment = (): void => this._bump(RESERVE_STEP);
  readonly decrement = (): void => this._bump(-RESERVE_STEP);

  readonly close = (): void => {
    this._services.close(this.saved);
  };

  readonly save = (): Promise<void> => this._save();

  private readonly _save = async (): Promise<void> => {
    if (this.saving || !this.canReserve) return;
    this.setState(() => {
      this.saving = true;
    });
    try {
      const token = await this._services.readToken();
      if (!this.mounted) return;
      if (token === null || token === '') {
        this._services.showNotice(NO_SESSION_TEXT);
        return;
      }
      const reply = await this._services.api.reserveVelmioToOrder({
        amount: this.amount,
        id: this._input.orderId,
        token,
      });
      if (!this.mounted) return;
      const text = readText(reply, 'reply');
      if (text !== '') this._services.showNotice(text);
      void this._services.refreshBalance();
      this.saved = true;
      this._services.close(true);
    } catch (error) {
      // Anything else goes on to the global error handler.
      if (!(error instanceof ApiException)) throw error;
      if (this.mounted) this._services.showNotice(error.message);
    } finally {
      this.setState(() => {
        this.saving = false;
      });
    }
  };
}

function breakdownRow(line: CostDetailLine): BreakdownRow {
  return {
    label: line.label,
    hint: line.infoOnly ? '' : formatDurationLabel(line.durationLabel),
    value: line.amountLabel,
    highlight: line.credit,
  };
}
