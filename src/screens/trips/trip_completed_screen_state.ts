/*
 * Decides what the finished-trip screen says and does. The base class loads the order's detail and
 * runs it through `completedDetailOf`; the getters then combine that parsed detail with the order
 * from the list, so they work before the detail arrives and change once it does. Reloads by timer
 * and on return to the foreground share one condition, `needsCostRefresh`, and stop mattering when
 * a total is known or the cost is hidden. The two actions, the cost sheet and the personal driver,
 * check after their waits that the screen is still mounted.
 */
import type { ClientOrder } from '../../models/client_order.ts';
import { orderCostLabel } from '../../models/order_labels.ts';
import { orderPaymentView } from '../../models/order_payment_view.ts';
import type { ApiClient } from '../../services/api_client.ts';
import { ApiException } from '../../services/api_exception.ts';
import {
  isJsonObject,
  readFlag,
  readNumberIfNumber,
  readText,
  readTextIfText,
  type JsonObject,
} from '../../utils/json_read.ts';
import { formatMinutesRu } from '../../utils/ru_plural.ts';
import type { OrderCostSheetOptions } from '../../widgets/order/order_cost_sheet.tsx';
import { NO_SESSION_TEXT } from '../../widgets/order/order_cost_sheet_state.ts';
import { TripOutcomeState, type OutcomeDetailServices } from './trip_outcome_detail.ts';

export const COST_HIDDEN_TEXT = 'Стоимость по договорённости с водителем';
export const COST_PENDING_TEXT = 'Стоимость появится после ввода пробега водителем';
const UNNAMED_DRIVER = 'Этот водитель';

/** The keys of the detail that the screen reads; values of another type count as absent. */
export interface CompletedDetail {
  /** The whole reply, handed on to the cost sheet. */
  readonly raw: JsonObject;
  readonly costHidden: boolean;
  readonly amountLabel: string | null;
  /**
   * Kept untrimmed, unlike `amountLabel`, so it may be blank; `_hasTotal` trims before it decides.
   */
  readonly costAmountLabel: string | null;
  readonly hasDetailLines: boolean;
  readonly distanceLabel: string | null;
  readonly waitingMin: number | null;
  readonly drivingMin: number | null;
  readonly cashLabel: string | null;
  readonly velmioAppliedLabel: string | null;
  /**
   * In kopeks, and 0 when missing or not finite, so it can be compared without a null check.
   */
  readonly velmioAppliedKopeks: number;
  readonly packageAppliedLabel: string | null;
  readonly canMakePersonal: boolean;
  readonly driverId: string;
  readonly driverPhone: string | null;
}

/**
 * Turns blank text into null, so that the `??` chains built on it move on to the next source.
 */
function trimmedOrNull(json: JsonObject, key: string): string | null {
  const text = (readTextIfText(json, key) ?? '').trim();
  return text === '' ? null : text;
}

/**
 * The detail's own figure wins over the cost block's. Fractions are cut, so 75.9 gives 75; a
 * result that is not finite counts as absent.
 */
function minutesOf(detail: JsonObject, cost: JsonObject, key: string): number | null {
  const value = readNumberIfNumber(detail, key) ?? readNumberIfNumber(cost, key);
  return value === null || !Number.isFinite(value) ? null : Math.trunc(value);
}

export function completedDetailOf(detail: JsonObject): CompletedDetail {
  // Anything but an object becomes an empty one, so the reads below simply find nothing.
  const cost = isJsonObject(detail['cost']) ? detail['cost'] : {};
  const lines = cost['detail_lines'];
  const kopeks = readNumberIfNumber(detail, 'velmio_applied_kopeks');
  return {
    raw: detail,
    costHidden: readFlag(detail, 'trip_cost_hidden'),
    amountLabel: trimmedOrNull(detail, 'amount_label'),
    costAmountLabel: readTextIfText(cost, 'amount_label'),
    hasDetailLines: Array.isArray(lines) && lines.length > 0,
    distanceLabel: trimmedOrNull(detail, 'distance_label') ?? readTextIfText(cost, 'km_duration_label'),
    waitingMin: minutesOf(detail, cost, 'waiting_min'),
    drivingMin: minutesOf(detail, cost, 'driving_min'),
    cashLabel: trimmedOrNull(detail, 'cash_label'),
    velmioAppliedLabel: trimmedOrNull(detail, 'velmio_applied_label'),
    velmioAppliedKopeks: kopeks === null || !Number.isFinite(kopeks) ? 0 : Math.trunc(kopeks),
    packageAppliedLabel: trimmedOrNull(detail, 'package_applied_label'),
    canMakePersonal: readFlag(detail, 'can_make_personal'),
    driverId: readText(detail, 'driver_id'),
    driverPhone: readTextIfText(detail, 'driver_phone'),
  };
}

/** Which face the cost card shows. */
export type CompletedCostCard = 'hidden' | 'loading' | 'pending' | 'total';

export interface TripCompletedServices extends OutcomeDetailServices {
  /**
   * Narrowed to the two calls used, which lets a test supply just those.
   */
  readonly api: Pick<ApiClient, 'getOrderDetail' | 'assignPersonalDriver'>;
  showNotice(text: string): void;
  /**
   * May resolve to undefined as well as false; only true counts as consent.
   */
  confirm(title: string, message: string, confirmLabel: string): Promise<boolean | undefined>;
  openCostSheet(options: Omit<OrderCostSheetOptions, 'api'>): Promise<unknown>;
}

/**
 * A finished trip: its cost and how it is settled, its figures, the route and the driver. The detail is
 * reloaded every 12 s while the trip has no total yet.
 */
export class TripCompletedScreenState extends TripOutcomeState<CompletedDetail> {
  /**
   * True from just before the assignment request until the reload after it has ended, or until the
   * request fails.
   */
  makingPersonal = false;
  private _unsubscribeShown: (() => void) | null = null;

  constructor(
    order: ClientOrder,
    private readonly _services: TripCompletedServices,
  ) {
    super(order, _services, completedDetailOf);
  }

  override initState(): void {
    // Back in the foreground, a trip without its total is asked for at once.
    this._unsubscribeShown = this._services.pollerHost.subscribeHidden((hidden) => {
      // `needsCostRefresh` is false during a load, so returning to the foreground does not start a
      // second one beside it.
      if (!hidden && this.needsCostRefresh) void this._loadDetail();
    });
    super.initState();
  }

  override dispose(): void {
    // Cleared after the call, so a repeated dispose would not unsubscribe twice.
    this._unsubscribeShown?.();
    this._unsubscribeShown = null;
    super.dispose();
  }

  get tripCostHidden(): boolean {
    // Either source can hide the cost; the order's flag works even before the detail has come.
    return this.detail?.costHidden === true || this.order.tripCostHidden;
  }

  /** The list's amount, else the detail's, else the cost block's (untrimmed). */
  get totalLabel(): string | null {
    // The list's amount is trimmed and used only if something remains: ' 4 000 ₽ ' gives '4 000
    // ₽', and blanks fall through to the detail.
    const own = (this.order.amountLabel ?? '').trim();
    if (own !== '') return own;
    return this.detail?.amountLabel ?? this.detail?.costAmountLabel ?? null;
  }

  private get _hasTotal(): boolean {
    return (this.totalLabel ?? '').trim() !== '';
  }

  get needsCostRefresh(): boolean {
    // The shared condition for both kinds of reload: the cost may be shown, no load is running,
    // and there is still no total.
    return !this.tripCostHidden && !this.loading && !this._hasTotal;
  }

  get canOpenCostDetails(): boolean {
    return !this.tripCostHidden && !this.loading && this._hasTotal && this.detail?.hasDetailLines === true;
  }

  get costCard(): CompletedCostCard {
    // The order of the checks matters. Hidden comes before a known total, and a total comes before
    // loading, so the list's amount shows at once without a spinner.
    if (this.tripCostHidden) return 'hidden';
    if (this._hasTotal) return 'total';
    return this.loading ? 'loading' : 'pending';
  }

  get totalText(): string {
    return orderCostLabel((this.totalLabel ?? '').trim(), false, 'completed');
  }

  get numberLabel(): string | null {
    const number = this.order.number.trim();
    return number === '' ? null : number;
  }

  get distanceLine(): string | null {
    const distance = this.detail?.distanceLabel ?? '';
    return distance.trim() === '' ? null : `Пробег ${distance}`;
  }

  get waitingDrivingLine(): string | null {
    const parts: string[] = [];
    // Null and 0 differ: a missing figure drops its part, while 0 still prints, as in 'В пути 0
    // мин'.
    const waiting = this.detail?.waitingMin ?? null;
    const driving = this.detail?.drivingMin ?? null;
    if (waiting !== null) parts.push(`Ожидание ${formatMinutesRu(waiting)}`);
    if (driving !== null) parts.push(`В пути ${formatMinutesRu(driving)}`);
    return parts.length === 0 ? null : parts.join(' · ');
  }

  private get _cashToPayLabel(): string | null {
    const cash = this.detail?.cashLabel ?? null;
    if (cash !== null) return cash;
    // With points applied and no cash label, the full total must not be passed on as still due. 50
    // 000 kopeks therefore gives null, whereas no kopeks figure gives the total, for example 5 200
    // ₽.
    return (this.detail?.velmioAppliedKopeks ?? 0) > 0 ? null : this.totalLabel;
  }

  get paymentText(): string | null {
    return orderPaymentView(
      this._cashToPayLabel,
      this.tripCostHidden,
      this.detail?.packageAppliedLabel ?? null,
      this.detail?.velmioAppliedLabel ?? null,
    ).text;
  }

  get canMakePersonal(): boolean {
    return this.detail?.canMakePersonal === true && !this.makingPersonal;
  }

  get showPersonalButton(): boolean {
    // Also true while saving, which keeps the disabled button on the screen.
    return this.canMakePersonal || this.makingPersonal;
  }

  get personalButtonLabel(): string {
    return this.makingPersonal ? 'Сохраняем…' : 'Сделать личным водителем';
  }

  protected _tick(): void {
    // A tick with nothing to wait for makes no request.
    if (this.needsCostRefresh) void this._loadDetail();
  }

  protected get _detailPhone(): string | null {
    return this.detail?.driverPhone ?? null;
  }

  private readonly _openCostSheet = async (): Promise<void> => {
    // The card can show the list's total before any detail is held, so the sheet may need a load
    // first.
    if (this.detail === null) await this._loadDetail();
    const detail = this.detail;
    // The load may have brought nothing, or the screen may have closed meanwhile; either way no
    // sheet opens.
    if (!this.mounted || detail === null) return;
    await this._services.openCostSheet({
      pillLabel: this.order.costDisplayLabel,
      detail: { ...detail.raw },
      orderId: this.order.id,
      status: 'completed',
      // The sheet gets a function, not a token, so the token is read at the moment the sheet asks
      // for it.
      tokenProvider: () => this._services.readToken(),
    });
  };

  private readonly _makePersonal = async (): Promise<void> => {
    // Taken before the question is asked, so the id sent later is the one held when the passenger
    // tapped, even if the detail is reloaded in between.
    const driverId = this.detail?.driverId ?? '';
    if (driverId === '') return;
    // `||` and not `??`, because a blank name trims to an empty string and must also fall back.
    const name = (this.order.driverFirstName ?? '').trim() || UNNAMED_DRIVER;
    const answer = await this._services.confirm(
      'Сделать личным водителем?',
      `${name} станет вашим постоянным водителем. Новые заказы будут приходить ему напрямую, а не в общий пул.`,
      'Сделать личным',
    );
    if (answer !== true || !this.mounted) return;
    const token = await this._services.readToken();
    // Checked again, since the screen may have closed while the token was read.
    if (!this.mounted) return;
    if (token === null || token === '') {
      this._services.showNotice(NO_SESSION_TEXT);
      return;
    }
    // Set before the request, so the button is already disabled while it runs.
    this.setState(() => {
      this.makingPersonal = true;
    });
    try {
      await this._services.api.assignPersonalDriver({ driverId, token });
      // Reloaded while the saving flag is still up: if the new detail withdraws the permission,
      // the button disappears as the flag drops, without turning active again in between.
      await this._loadDetail();
      if (this.mounted) this._services.showNotice(`${name} теперь ваш личный водитель.`);
    } catch (error) {
      // Anything else goes on to the global error handler once the button is back.
      if (!(error instanceof ApiException)) throw error;
      if (this.mounted) this._services.showNotice(error.message);
    } finally {
      // Runs after success, a refusal and a rethrown error alike, so the saving label cannot get
      // stuck.
      this.setState(() => {
        this.makingPersonal = false;
      });
    }
  };

  /**
   * An arrow field keeps its `this`, so it can be handed over as a callback without binding.
   */
  readonly openCostSheet = (): Promise<void> => this._openCostSheet();

  readonly makePersonal = (): Promise<void> => this._makePersonal();
}
