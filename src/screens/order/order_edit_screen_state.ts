import { activeOrderFromClient, type ActiveOrder } from '../../models/active_order.ts';
import { ClientOrder } from '../../models/client_order.ts';
import { orderWindowCostLabel } from '../../models/order_detail_labels.ts';
import { isActiveOrderStatus } from '../../models/order_labels.ts';
import { orderCancelPolicyFor, type OrderCancelPolicy } from '../../models/order_cancel_policy.ts';
import { editableFieldsFor, type OrderEditableField } from '../../models/order_editable_fields.ts';
import { DestinationClearGuard } from '../../destination_clear_guard.ts';
import { mergeModifiedOrder } from '../../models/order_merge.ts';
import { isMeaningfulPickupAddress } from '../../pickup_address.ts';
import { ClientFavoritesCache } from '../../services/client_favorites_cache.ts';
import type { MoscowDateTime } from '../../utils/moscow_time.ts';
import { quickFavoritesFromApi, type QuickFavorite } from '../../widgets/map/quick_favorites.ts';
import type { OrderAddressFieldOptions, OrderAddressFieldResult } from './order_address_field_sheet.tsx';
import {
  addressChanges,
  latLngOf,
  mergeFlightIntoChanges,
  timeChanges,
  type OrderChangeSet,
} from './order_change_set.ts';
import type { RouteHandle } from '../../navigation/route.ts';
import type { ApiClient } from '../../services/api_client.ts';
import { failureText, recordUnexpected } from '../../services/failure_text.ts';
import { pollIntervalMs } from '../../bench_settings.ts';
import type { Cancel } from '../../utils/clock.ts';
import { Controller } from '../../utils/controller.ts';
import {
  isJsonObject,
  JsonTypeError,
  readOptionalText,
  readText,
  type JsonObject,
} from '../../utils/json_read.ts';
import { LoadGuard } from '../../utils/load_guard.ts';
import type { MountedContext } from '../../utils/mounted_context.ts';
import type { AfterFrame } from '../../utils/next_frame.ts';
import { PausablePoller, type PollerHost } from '../../utils/pausable_poller.ts';
import { sameValue } from '../../utils/same_value.ts';
import type { TripRouteStats } from '../../widgets/map/trip_map_route.ts';
import type { OrderChatSheetRequest } from '../../widgets/order/order_chat_sheet.tsx';
import type { OrderCostSheetOptions } from '../../widgets/order/order_cost_sheet.tsx';
import type { OrderDriverSheetRequest } from '../../widgets/order/order_driver_sheet.tsx';
import type { OrderInfoSheetRequest } from '../../widgets/order/order_info_sheet.tsx';

export const ORDER_WINDOW_POLL_MS = 12_000;
export const NO_SESSION_NOTICE = 'Сессия не найдена. Войдите снова.';
export const COST_UNAVAILABLE_NOTICE = 'Не удалось загрузить стоимость.';
export const SESSION_LOADING_NOTICE = 'Подождите, загружаем сессию…';
export const EMPTY_PICKUP_NOTICE = 'Укажите адрес подачи.';
export const SAVED_NOTICE = 'Изменения сохранены.';
export const NO_CHANGES_NOTICE = 'Изменений нет.';
export const NOT_APPLIED_NOTICE = 'Изменение не применено.';
export const SAVE_FAILED_NOTICE = 'Не удалось сохранить заказ. Проверьте соединение.';
export const CANCEL_UNAVAILABLE_NOTICE = 'Отмена недоступна.';
export const CANCEL_FAILED_NOTICE = 'Не удалось отменить заказ.';

const CHAT_STATUSES: ReadonlySet<string> = new Set(['confirmed', 'arrived', 'in_progress']);
const CALL_STATUSES: ReadonlySet<string> = new Set(['confirmed', 'arrived', 'in_progress', 'completed']);

/** The sheets and pages the window opens; each opener completes when what it opened has closed. */
export interface OrderEditRoutes {
  openDriverSheet(context: MountedContext, request: OrderDriverSheetRequest): Promise<void>;
  openInfoSheet(context: MountedContext, request: OrderInfoSheetRequest): Promise<void>;
  openChatSheet(context: MountedContext, request: OrderChatSheetRequest): Promise<void>;
  dial(context: MountedContext, phone: string | null): Promise<void>;
  /** True when bonus points were reserved (or the reservation removed). */
  openCostSheet(context: MountedContext, request: OrderCostSheetOptions): Promise<boolean | undefined>;
  /** The address page; the window's own backend client is added by the opener. */
  openAddressSheet(
    options: Omit<OrderAddressFieldOptions, 'api'>,
  ): Promise<OrderAddressFieldResult | undefined>;
  openDateTimeSheet(initial: MoscowDateTime): Promise<MoscowDateTime | undefined>;
  /** The comment editor: the typed text, untrimmed, or undefined when dismissed. */
  openCommentSheet(comment: string): Promise<string | undefined>;
  openCommentView(comment: string): Promise<void>;
  /** True only when the passenger confirmed the cancellation the order's status allows. */
  confirmCancel(order: ClientOrder): Promise<boolean>;
  /** Puts the trip outcome in the window's place when its order completes. */
  openTripCompletedInPlaceOf(route: RouteHandle<boolean>, order: ClientOrder): Promise<unknown>;
}

export type OrderEditApi = Pick<
  ApiClient,
  'getOrders' | 'getOrderDetail' | 'reserveVelmioToOrder' | 'modifyOrder' | 'cancelOrder' | 'getFavorites'
>;

export interface OrderEditServices {
  readonly api: OrderEditApi;
  readToken(): Promise<string | null>;
  readonly routes: OrderEditRoutes;
  showNotice(text: string): void;
  /** The application's foreground and background, and the backend's read rate-limit window. */
  readonly pollerHost: PollerHost;
  readonly afterFrame: AfterFrame;
}

/** The order with that destination; without one it is no airport transfer either. */
export function withDestination(order: ClientOrder, destination: string | null): ClientOrder {
  if (destination === null || destination === '') {
    return order.copyWith({ destination: null, isAirportTransfer: false, airportDirection: null });
  }
  return order.copyWith({ destination });
}

/** The row of the orders list whose "id" is `id`, or null; a reply of another shape throws. */
function rowOf(reply: JsonObject, id: string): JsonObject | null {
  const rows = reply['orders'] ?? [];
  if (!Array.isArray(rows)) throw new JsonTypeError('orders', 'list', rows);
  for (const row of rows) {
    if (!isJsonObject(row)) throw new JsonTypeError('orders[]', 'object', row);
    if (readText(row, 'id') === id) return row;
  }
  return null;
}

/** True while the window is open and has not begun to leave. */
class WindowContext implements MountedContext {
  constructor(private readonly _open: () => boolean) {}

  get mounted(): boolean {
    return this._open();
  }
}

/**
 * The order window: follows one order (its own 12-s refresh, also under sheets, and one on return to the
 * foreground), keeps its detail with the on-device route figures, opens the driver, details and chat
 * sheets, and leaves when the order ends: replaced by the trip outcome when completed, closed with true
 * when cancelled.
 */
export class OrderEditScreenState extends Controller {
  private _order: ClientOrder;
  private _sessionToken: string | null = null;
  private _poller: PausablePoller | null = null;
  private _detail: JsonObject | null = null;
  private _detailEstimateLabel: string | null = null;
  private _routeStats: TripRouteStats | null = null;
  private _refreshing = false;
  private _editable: ReadonlySet<OrderEditableField>;
  /** A change or cancel request is running: the actions, the back actions and the refreshes wait. */
  private _busy = false;
  private _quickFavorites: readonly QuickFavorite[] = [];
  /** The newest detail load; an older one may be dropped by it. */
  private _detailLoad: Promise<void> | null = null;
  private _mapOrder: { readonly from: ClientOrder; readonly view: ActiveOrder } | null = null;
  private readonly _loadGuard = new LoadGuard();
  /** Set once the window closes itself or gives its place away; nothing touches it afterwards. */
  private _left = false;
  private readonly _context = new WindowContext(() => this._isOpen);
  private readonly _releases: Cancel[] = [];

  constructor(
    order: ClientOrder,
    private readonly _route: RouteHandle<boolean>,
    private readonly _services: OrderEditServices,
  ) {
    super();
    this._order = order;
    this._editable = editableFieldsFor(order.status);
  }

  override initState(): void {
    this._releases.push(
      this._services.pollerHost.subscribeHidden((hidden) => {
        if (!hidden) void this._refreshOrder();
      }),
    );
    void this._bootstrap();
    void this._loadDetail();
    this._releases.push(this._services.afterFrame(() => void this._refreshOrder()));
    this._poller = new PausablePoller(
      pollIntervalMs(ORDER_WINDOW_POLL_MS),
      () => this._refreshOrder(),
      this._services.pollerHost,
    );
  }

  override dispose(): void {
    this._stop();
  }

  // ---- What the view shows ----

  get order(): ClientOrder {
    return this._order;
  }

  /** The session token was read (an address row may react only then). */
  get sessionKnown(): boolean {
    return this._sessionToken !== null;
  }

  /** The map card's and the schedule zone's view of the order, built again only when the order changes. */
  get mapOrder(): ActiveOrder {
    if (this._mapOrder?.from !== this._order) {
      this._mapOrder = { from: this._order, view: activeOrderFromClient(this._order) };
    }
    return this._mapOrder.view;
  }

  get busy(): boolean {
    return this._busy;
  }

  /** Nothing of the order may be changed any more. */
  get readOnly(): boolean {
    return this._editable.size === 0;
  }

  get cancelPolicy(): OrderCancelPolicy {
    return orderCancelPolicyFor(this._order.status);
  }

  get costPillLabel(): string {
    const o = this._order;
    return orderWindowCostLabel(
      o.amountLabel,
      o.tripCostHidden,
      this._detailEstimateLabel,
      o.estimateLabel,
      o.status,
    );
  }

  get hasDriverName(): boolean {
    return (this._order.driverFirstName?.trim() ?? '') !== '';
  }

  get chatAvailable(): boolean {
    return this.hasDriverName && CHAT_STATUSES.has(this._order.status);
  }

  get callAvailable(): boolean {
    return (
      this.hasDriverName &&
      (this._order.driverPhone?.trim() ?? '') !== '' &&
      CALL_STATUSES.has(this._order.status)
    );
  }

  get showDriverRow(): boolean {
    return this.hasDriverName || this._order.driverAssigningSoon || isActiveOrderStatus(this._order.status);
  }

  /** Once the driver is at the pickup the cost is settled on the cost sheet, not in the panel. */
  get showCostRow(): boolean {
    const status = this._order.status;
    if (status === 'arrived' || status === 'in_progress' || this._order.tripCostHidden) return false;
    return this.costPillLabel.trim() !== '';
  }

  get showPickup(): boolean {
    return this._order.status === 'pending' || this._order.status === 'confirmed';
  }

  get commentPanelActive(): boolean {
    return this._order.status !== 'completed' && this._order.status !== 'cancelled';
  }

  /** What the passenger may still change, for the details sheet; none while something may be changed. */
  get editHint(): string | null {
    switch (this._order.status) {
      case 'arrived':
        return 'Водитель на месте — можно изменить конечный адрес и комментарий.';
      case 'in_progress':
        return 'Поездка началась — можно изменить только конечный адрес.';
      default:
        return this.readOnly ? 'Редактирование недоступно.' : null;
    }
  }

  /** The comment tile offers the comment: to change it, or to read it once it may not be changed. */
  get commentTileActive(): boolean {
    return this.commentPanelActive && (this._editable.has('comment') || this._comment !== '');
  }

  private get _comment(): string {
    return this._order.comment?.trim() ?? '';
  }

  canEdit(field: OrderEditableField): boolean {
    return this._editable.has(field);
  }

  private get _flightEditable(): boolean {
    return this._editable.has('flight');
  }

  // ---- Intents ----

  /** The back button and "Готово": close with no result. */
  readonly onDone = (): void => {
    if (!this._isOpen || this._busy) return;
    this._route.pop();
  };

  readonly handleBack = this.onDone;

  /** The map card's route figures: only a new on-device measurement reloads the detail. */
  readonly onRouteStats = (stats: TripRouteStats): void => {
    if (!stats.fromMapkit || stats.durationMin === null || stats.distanceKm === null) return;
    if (stats.sameMeasurement(this._routeStats)) return;
    this._routeStats = stats;
    void this._loadDetail();
  };

  readonly call = (): void => {
    void this._services.routes.dial(this._context, this._order.driverPhone);
  };

  readonly openChat = async (): Promise<void> => {
    const order = this._order;
    await this._services.routes.openChatSheet(this._context, {
      orderId: order.id,
      driverFirstName: order.driverFirstName,
    });
    if (!this._isOpen) return;
    // No read receipt is sent: the badge clears here and the refresh confirms it.
    if (this._order.chatUnread > 0) {
      this.setState(() => {
        this._order = this._order.copyWith({ chatUnread: 0 });
      });
    }
    void this._refreshOrder();
  };

  readonly openDriver = (): void => {
    void this._services.routes.openDriverSheet(this._context, {
      order: this._order,
      onCall: this.callAvailable ? this.call : null,
      onChat: this.chatAvailable ? () => void this.openChat() : null,
    });
  };

  readonly openOrderInfo = (): void => {
    const cost = this._order.tripCostHidden ? '' : this.costPillLabel.trim();
    void this._services.routes.openInfoSheet(this._context, {
      order: this._order,
      costLabel: cost === '' ? null : cost,
      editHint: this.editHint,
      onCost: cost === '' ? null : () => void this.openCostSheet(),
    });
  };

  /** The cost breakdown over the last detail (loaded first when there is none yet). */
  readonly openCostSheet = async (): Promise<void> => {
    if (this._detail === null) await this._loadDetail();
    // A newer load may have dropped the one awaited; wait for the newest.
    let awaited = this._detailLoad;
    while (this._detail === null && this._isOpen && awaited !== null) {
      await awaited;
      awaited = this._detailLoad === awaited ? null : this._detailLoad;
    }
    const detail = this._detail;
    if (!this._isOpen || detail === null) {
      if (this._isOpen) this._services.showNotice(COST_UNAVAILABLE_NOTICE);
      return;
    }
    const reserved = await this._services.routes.openCostSheet(this._context, {
      api: this._services.api,
      pillLabel: this.costPillLabel,
      detail: { ...detail },
      orderId: this._order.id,
      status: this._order.status,
      tokenProvider: () => this._token(),
    });
    if (reserved === true && this._isOpen) await this._loadDetail();
  };

  /** The pickup editor: the address page over the pickup, then the change it makes. */
  readonly openPickup = async (): Promise<void> => {
    if (!this._editable.has('pickup')) return;
    const token = await this._editorToken();
    if (token === null) return;
    const order = this._order;
    const flightNumber = order.flightNumber;
    const result = await this._services.routes.openAddressSheet({
      allowClear: false,
      showMyLocation: true,
      initialAddress: isMeaningfulPickupAddress(order.pickup) ? order.pickup : '',
      flightNumber,
      initialPoint: latLngOf(order.pickupLatitude, order.pickupLongitude),
      quickFavorites: this._quickFavorites,
      title: 'Адрес подачи',
      token,
      isDestination: false,
    });
    if (result === undefined || !this._isOpen) return;
    if (result.address.trim() === '') {
      this._services.showNotice(EMPTY_PICKUP_NOTICE);
      return;
    }
    // Compared with the order as it is now: a refresh may have replaced it while the page was open.
    const now = this._order;
    const changes = addressChanges(
      'pickup',
      { address: now.pickup, lat: now.pickupLatitude, lng: now.pickupLongitude },
      result,
    );
    await this._saveChanges(this._withFlight(changes, result.flightNumber, flightNumber));
  };

  /** The destination editor; an emptied field removes the destination. */
  readonly openDestination = async (): Promise<void> => {
    if (!this._editable.has('destination')) return;
    const token = await this._editorToken();
    if (token === null) return;
    const order = this._order;
    const flightNumber = order.flightNumber;
    const result = await this._services.routes.openAddressSheet({
      allowClear: true,
      showMyLocation: false,
      initialAddress: order.destination?.trim() ?? '',
      flightNumber,
      initialPoint: latLngOf(order.destinationLatitude, order.destinationLongitude),
      quickFavorites: this._quickFavorites,
      title: 'Адрес назначения',
      token,
      isDestination: true,
      hintLatLng: latLngOf(order.pickupLatitude, order.pickupLongitude),
    });
    if (result === undefined || !this._isOpen) return;
    const now = this._order;
    if (result.cleared) {
      if ((now.destination?.trim() ?? '') === '') return;
      DestinationClearGuard.mark(now.number);
      await this._saveChanges({ destination_address: null });
      return;
    }
    const changes = addressChanges(
      'destination',
      { address: now.destination, lat: now.destinationLatitude, lng: now.destinationLongitude },
      result,
    );
    await this._saveChanges(this._withFlight(changes, result.flightNumber, flightNumber));
  };

  /** The time editor: a new pickup minute is sent as its UTC instant. */
  readonly openDateTime = async (): Promise<void> => {
    if (!this._editable.has('time')) return;
    const picked = await this._services.routes.openDateTimeSheet(this._order.when);
    if (picked === undefined || !this._isOpen) return;
    await this._saveChanges(timeChanges(picked, this._order.when));
  };

  /** The comment tile: the editor while the comment may be changed, else the comment to read. */
  readonly openComment = async (): Promise<void> => {
    const current = this._order.comment ?? '';
    if (this._editable.has('comment')) {
      const typed = await this._services.routes.openCommentSheet(current);
      if (typed === undefined || !this._isOpen) return;
      const comment = typed.trim();
      if (comment !== (this._order.comment?.trim() ?? '')) await this._saveChanges({ comment });
      return;
    }
    if (current.trim() !== '') await this._services.routes.openCommentView(current);
  };

  /** Cancels the order after the passenger's confirmation; true when the backend confirmed it. */
  readonly cancelOrder = async (): Promise<boolean> => {
    const confirmed = await this._services.routes.confirmCancel(this._order);
    // A change request may have started while the question was open.
    if (!confirmed || !this._isOpen || this._busy) return false;
    this._setBusy(true);
    try {
      const token = await this._token();
      if (token === null) return false;
      const reply = await this._services.api.cancelOrder({ number: this._order.number, token });
      if (!this._isOpen) return false;
      if (readText(reply, 'action') !== 'order_cancelled') {
        const text = readText(reply, 'reply').trim();
        this._services.showNotice(text === '' ? CANCEL_UNAVAILABLE_NOTICE : text);
        return false;
      }
      // Under another route the next refresh finds the order cancelled and closes everything above.
      if (this._route.isCurrent) this._closeWith(true);
      return true;
    } catch (error) {
      if (this._isOpen) this._services.showNotice(failureText(error, CANCEL_FAILED_NOTICE));
      return false;
    } finally {
      if (this._isOpen) this._setBusy(false);
    }
  };

  // ---- Changes ----

  private _withFlight(
    changes: OrderChangeSet,
    sheetFlight: string | null,
    openedWith: string | null,
  ): OrderChangeSet {
    return this._flightEditable ? mergeFlightIntoChanges(changes, sheetFlight, openedWith) : changes;
  }

  /** The token for an address editor, once the favourites request has ended; null stops the editor. */
  private async _editorToken(): Promise<string | null> {
    const token = this._sessionToken;
    if (token === null || token === '') {
      this._services.showNotice(SESSION_LOADING_NOTICE);
      return null;
    }
    try {
      await this._loadQuickFavorites(token);
    } catch (error) {
      // The page opens with the chips it had.
      recordUnexpected(error);
    }
    return this._isOpen ? token : null;
  }

  private async _loadQuickFavorites(token: string): Promise<void> {
    const cached = ClientFavoritesCache.instance.items;
    if (cached !== null && cached.length > 0 && this._isOpen) {
      this.setState(() => {
        this._quickFavorites = quickFavoritesFromApi(cached);
      });
    }
    const reply = await this._services.api.getFavorites({ token });
    ClientFavoritesCache.instance.applyReply(reply);
    const items = ClientFavoritesCache.instance.items ?? [];
    if (!this._isOpen) return;
    this.setState(() => {
      this._quickFavorites = quickFavoritesFromApi(items);
    });
  }

  /** Sends one change set and shows its outcome; dropped while another request runs. */
  private async _saveChanges(changes: OrderChangeSet): Promise<void> {
    if (this._busy || this._editable.size === 0 || Object.keys(changes).length === 0) return;
    const clearsDestination =
      Object.hasOwn(changes, 'destination_address') && changes['destination_address'] === null;
    const number = this._order.number;
    this._setBusy(true);
    let refresh = false;
    try {
      const token = await this._token();
      if (token === null) return;
      let reply: JsonObject;
      try {
        reply = await this._services.api.modifyOrder({ changes, number, token });
      } catch (error) {
        if (clearsDestination) DestinationClearGuard.confirm(number);
        if (this._isOpen) this._services.showNotice(failureText(error, SAVE_FAILED_NOTICE));
        return;
      }
      if (!this._isOpen) return;
      const action = readText(reply, 'action');
      const text = readText(reply, 'reply').trim();
      const changed = reply['order'];
      if (action !== 'order_modified' || !isJsonObject(changed)) {
        if (clearsDestination) DestinationClearGuard.confirm(number);
        this._services.showNotice(
          action === 'modify_prompt' ? NO_CHANGES_NOTICE : text === '' ? NOT_APPLIED_NOTICE : text,
        );
        return;
      }
      let merged: ClientOrder;
      try {
        merged = mergeModifiedOrder(this._order, changed);
      } catch (error) {
        // Applied, but its order is unreadable: show what the passenger sent and let the refresh tell.
        recordUnexpected(error);
        merged = mergeModifiedOrder(this._order, changes);
        refresh = true;
      }
      if ((merged.destination ?? '') === '') DestinationClearGuard.confirm(number);
      this.setState(() => {
        this._order = merged;
        this._editable = editableFieldsFor(merged.status);
      });
      this._services.showNotice(text === '' ? SAVED_NOTICE : text);
      void this._loadDetail();
    } finally {
      if (this._isOpen) {
        this._setBusy(false);
        if (refresh) void this._refreshOrder();
      }
    }
  }

  // ---- Loads ----

  private _setBusy(busy: boolean): void {
    this._route.holdDismissal(busy);
    this.setState(() => {
      this._busy = busy;
    });
  }

  /** The window's own close with a result; nothing of it runs afterwards. */
  private _closeWith(result: boolean): void {
    this._left = true;
    this._stop();
    this._route.holdDismissal(false);
    this._route.pop(result);
  }

  /** The session token for a request; without one the passenger is told (with `snack`) and gets null. */
  private async _token({ snack = true }: { snack?: boolean } = {}): Promise<string | null> {
    const token = await this._services.readToken();
    if (token !== null && token !== '') return token;
    if (snack && this._isOpen) this._services.showNotice(NO_SESSION_NOTICE);
    return null;
  }

  private get _isOpen(): boolean {
    return this.mounted && !this._left;
  }

  private async _bootstrap(): Promise<void> {
    let token: string | null;
    try {
      token = await this._services.readToken();
    } catch {
      token = null;
    }
    if (!this._isOpen) return;
    this.setState(() => {
      this._sessionToken = token;
    });
  }

  private async _refreshOrder(): Promise<void> {
    if (this._refreshing || this._busy || !this._isOpen) return;
    this._refreshing = true;
    try {
      const token = await this._services.readToken();
      if (token === null || token === '') return;
      const reply = await this._services.api.getOrders({ token });
      if (!this._isOpen) return;
      const row = rowOf(reply, this._order.id);
      if (row === null) return;
      const parsed = ClientOrder.fromJson(row);
      const destination = DestinationClearGuard.fromServerRow(this._order.number, row, parsed.destination);
      const shown = withDestination(parsed, destination);
      if (shown.status !== 'completed' && shown.status !== 'cancelled') {
        // The order as shown keeps its identity, so the window and its map card render nothing again.
        if (!sameValue(shown, this._order)) {
          this.setState(() => {
            this._order = shown;
            this._editable = editableFieldsFor(shown.status);
          });
        }
        await this._loadDetail();
        return;
      }
      this._leave(shown);
    } catch (error) {
      // The window keeps what it shows; the next tick tries again.
      recordUnexpected(error);
    } finally {
      this._refreshing = false;
    }
  }

  private _loadDetail(): Promise<void> {
    const load = this._fetchDetail();
    this._detailLoad = load;
    return load;
  }

  private async _fetchDetail(): Promise<void> {
    const load = this._loadGuard.begin();
    try {
      const token = await this._services.readToken();
      if (token === null || token === '') return;
      const stats = this._routeStats;
      const reply = await this._services.api.getOrderDetail({
        id: this._order.id,
        token,
        ...(stats?.fromMapkit === true
          ? { routeMeters: stats.distanceMeters, routeSeconds: stats.durationSeconds }
          : {}),
      });
      if (!this._isOpen || !this._loadGuard.isCurrent(load)) return;
      const estimate = readOptionalText(reply, 'estimate_label');
      // Only the estimate is shown; the rest waits for the cost sheet.
      this._detail = reply;
      if (estimate !== this._detailEstimateLabel) {
        this.setState(() => {
          this._detailEstimateLabel = estimate;
        });
      }
    } catch (error) {
      // The previous detail stays; the next refresh or measurement loads again.
      recordUnexpected(error);
    }
  }

  /**
   * The order has ended: every route above the window closes first (their openers get nothing), then the
   * window gives its place to the trip outcome or closes with true.
   */
  private _leave(order: ClientOrder): void {
    if (!this._route.live) return;
    this._left = true;
    this._stop();
    this._route.popAbove();
    if (order.status === 'completed')
      void this._services.routes.openTripCompletedInPlaceOf(this._route, order);
    else this._route.pop(true);
  }

  private _stop(): void {
    this._poller?.cancel();
    this._poller = null;
    this._loadGuard.begin();
    for (const release of this._releases.splice(0)) release();
  }
}
