import type { ActiveOrder } from '../../models/active_order.ts';
import type { ClientOrder } from '../../models/client_order.ts';
import { addressLooksLikeAirport, isActiveOrderStatus } from '../../models/order_labels.ts';
import { homeMapHintFillsPickup } from '../../address_text.ts';
import type { ApiClient } from '../../services/api_client.ts';
import type { ClientOrdersCache } from '../../services/client_orders_cache.ts';
import type { ClientProfileCache } from '../../services/client_profile_cache.ts';
import type { VelmioBalanceStore } from '../../services/velmio_balance_store.ts';
import type { Cancel } from '../../utils/clock.ts';
import { Controller } from '../../utils/controller.ts';
import {
  asJsonObject,
  isJsonObject,
  JsonTypeError,
  readFlag,
  readInt,
  readOptionalNumber,
  readText,
  type JsonObject,
} from '../../utils/json_read.ts';
import { LoadGuard } from '../../utils/load_guard.ts';
import type { MountedContext } from '../../utils/mounted_context.ts';
import type { AfterFrame } from '../../utils/next_frame.ts';
import { pollIntervalMs } from '../../bench_settings.ts';
import { PausablePoller, type PollerHost } from '../../utils/pausable_poller.ts';
import type { ClientHomeMapHint } from '../../widgets/map/client_home_map_card_state.ts';
import type { QuickBookRideResult } from '../booking/quick_book_ride_sheet.tsx';
import { recordUnexpected } from '../../services/failure_text.ts';
import { LazyChunk } from '../../services/lazy_open.ts';

export const HOME_ORDER_POLL_MS = 12_000;

// The reader of a created order rides with the order window's code, which the home fetches when idle and
// again on a finger on the booking card; the first home frame does without it. Resolved while the booking
// sheet is open, so that the new order's window opens in the create reply's own task.
const activeOrderModel = new LazyChunk(() => import('../../models/active_order.ts'));
// The terminal tables, asked for only when an address of the new order names an airport.
const loadAirportCatalog = () => import('../../airport.ts');

export const HOME_DEBT_BOOKING_TEXT =
  'Есть непогашенное обязательство по заказу. Погасите его в профиле, чтобы оформить новый.';
export const HOME_DEBT_INVITE_TEXT = 'Сначала погасите обязательство по заказу.';
const HOME_ORDER_OPEN_FAILED_TEXT = 'Не удалось открыть заказ. Откройте «Мои заказы».';
const HOME_TERMINAL_SAVE_FAILED_TEXT = 'Не удалось сохранить терминал.';
/** What the shell reaches of its home tab. */
export interface ClientHomeReloader {
  reloadFromShell(): Promise<void>;
}

/** The screens and sheets the home opens; each completes when it has closed. */
export interface ClientHomeRoutes {
  openQuickBook(
    label: string | null,
    lat: number | null,
    lng: number | null,
  ): Promise<QuickBookRideResult | undefined>;
  /** Pushes the order window or an outcome screen, by the order's status, behind the once-guard. */
  openOrderScreen(order: ClientOrder): Promise<unknown>;
  /** The chosen terminal's address text, or undefined. */
  pickAirportTerminal(address: string): Promise<string | null | undefined>;
  shareInvite(context: MountedContext, link: string, text: string): Promise<void>;
  openReferrals(): Promise<unknown>;
  openPersonalOffer(): Promise<unknown>;
  /** Starts fetching the code of the booking road (its sheets and the order window); cheap when repeated. */
  preloadBooking(): void;
}

export type HomeApi = Pick<ApiClient, 'getOrders' | 'getProfile' | 'getReferralHome' | 'modifyOrder'>;

export interface ClientHomeServices {
  readonly api: HomeApi;
  readToken(): Promise<string | null>;
  readonly orders: Pick<ClientOrdersCache, 'fetchRaw' | 'orders'>;
  readonly balance: Pick<VelmioBalanceStore, 'refresh' | 'hasDebt' | 'blocked'>;
  readonly profile: Pick<ClientProfileCache, 'apply' | 'referral'>;
  readonly routes: ClientHomeRoutes;
  /** The shell's action that shows the profile tab (where the debt is shown). */
  openProfileTab(): void;
  showNotice(text: string): void;
  releaseKeyboard(): void;
  readonly afterFrame: AfterFrame;
  /** Resolves in a later task than the caller's. */
  nextTask(): Promise<void>;
  readonly pollerHost: PollerHost;
}

/** The counts `_warmProfileCache` reads; a value of the wrong type throws and abandons the warm-up. */
function profileUpdateOf(profile: JsonObject, referralReply: JsonObject) {
  const statsValue = profile['stats'];
  const stats = statsValue === null || statsValue === undefined ? {} : asJsonObject(statsValue, 'stats');
  let referralsCount = readInt(stats, 'referrals_active');
  const hasReferral = Object.keys(referralReply).length > 0;
  if (hasReferral) {
    const referralStatsValue = referralReply['stats'];
    if (isJsonObject(referralStatsValue) && referralStatsValue['invited_active'] != null) {
      referralsCount = readInt(referralStatsValue, 'invited_active');
    }
  }
  const balance = readOptionalNumber(profile, 'velmio_balance');
  return {
    referral: hasReferral ? referralReply : null,
    tripsDone: readInt(stats, 'trips_completed'),
    referralsCount,
    referralEarned: readInt(stats, 'referral_earned_velmio'),
    balance: balance === null ? null : Math.trunc(balance),
    hasDebt: readFlag(profile, 'has_debt'),
    packageBalanceRub: readInt(profile, 'package_balance_rub'),
    usesPackageTariff: readFlag(profile, 'uses_package_tariff'),
    showPersonalOfferMenu: readFlag(profile, 'show_personal_offer_menu'),
    showPackageChip: readFlag(profile, 'show_package_chip'),
  };
}

/**
 * The home tab: keeps orders, balance and profile fresh, guards booking while the passenger owes money,
 * turns a created order into the order window at once and asks for a missing airport terminal.
 */
export class ClientHomeScreenState extends Controller implements ClientHomeReloader {
  /** The home state that is alive; the shell releases the keyboard through it on every switch of tabs. */
  private static _live: ClientHomeScreenState | null = null;

  booking = false;
  /** Order number → status of the orders that were active at the last applied load, plus one created here. */
  inFlight = new Map<string, string>();
  lastHint: ClientHomeMapHint | null = null;
  private _poller: PausablePoller | null = null;
  private readonly _loadGuard = new LoadGuard();
  /** Warm-ups overlap (boot, refresh, an order that ended): only the latest one may apply its reply. */
  private readonly _profileGuard = new LoadGuard();
  private readonly _frames = new Set<Cancel>();

  constructor(private readonly _services: ClientHomeServices) {
    super();
  }

  static dismissKeyboardOnReturn(): void {
    ClientHomeScreenState._live?._releaseKeyboardAfterRoute();
  }

  override initState(): void {
    ClientHomeScreenState._live = this;
    void this._parallelBoot();
    this._poller = new PausablePoller(
      pollIntervalMs(HOME_ORDER_POLL_MS),
      () => this._pollOrders(),
      this._services.pollerHost,
    );
  }

  override dispose(): void {
    if (ClientHomeScreenState._live === this) ClientHomeScreenState._live = null;
    this._poller?.cancel();
    this._poller = null;
    for (const cancel of this._frames) cancel();
    this._frames.clear();
  }

  /** A finger on the booking card: its code is fetched now if the shell's idle preload has not run yet. */
  readonly onBookIntent = (): void => this._services.routes.preloadBooking();

  /** The tab's visibility, whenever it may have changed: the poller runs only while the tab is shown. */
  setTabVisible(visible: boolean): void {
    this._poller?.setActive(visible);
  }

  reloadFromShell(): Promise<void> {
    return this._refreshHome();
  }

  readonly onHint = (hint: ClientHomeMapHint | null): void => {
    this.lastHint = hint;
  };

  private async _parallelBoot(): Promise<void> {
    await Promise.all([this._warmProfileCache(), this._fetchOrders(), this._services.balance.refresh()]);
  }

  readonly refreshHome = (): Promise<void> => this._refreshHome();

  private readonly _refreshHome = async (): Promise<void> => {
    await Promise.all([this._fetchOrders(true), this._services.balance.refresh(), this._warmProfileCache()]);
  };

  private _pollOrders(): Promise<void> {
    return this._fetchOrders(true);
  }

  private async _fetchOrders(force = false): Promise<void> {
    const load = this._loadGuard.begin();
    try {
      const token = await this._services.readToken();
      if (token === null || token === '') return;
      await this._services.orders.fetchRaw(this._services.api, token, { force });
      if (!this.mounted || !this._loadGuard.isCurrent(load)) return;
      this._noteInFlight(this._services.orders.orders);
    } catch (error) {
      recordUnexpected(error);
      // The home keeps what it shows; its loads never sign the passenger out.
    }
  }

  private _noteInFlight(orders: readonly ClientOrder[]): void {
    const next = new Map<string, string>();
    for (const order of orders) if (isActiveOrderStatus(order.status)) next.set(order.number, order.status);
    const left = [...this.inFlight.keys()].some((number) => !next.has(number));
    this.inFlight = next;
    if (left) {
      void this._warmProfileCache();
      void this._services.balance.refresh();
    }
  }

  async _warmProfileCache(): Promise<void> {
    const load = this._profileGuard.begin();
    try {
      const token = await this._services.readToken();
      if (token === null || token === '') return;
      const [profileReply, referralReply] = await Promise.all([
        this._services.api.getProfile({ token }),
        this._services.api.getReferralHome({ token }).catch((): JsonObject => ({})),
      ]);
      if (!this.mounted || !this._profileGuard.isCurrent(load)) return;
      const profile = profileReply['profile'];
      if (!isJsonObject(profile)) return;
      this._services.profile.apply(profile, profileUpdateOf(profile, referralReply));
    } catch {
      // A failed or malformed warm-up keeps the cached profile as it was.
    }
  }

  private _showError(text: string): void {
    if (this.mounted) this._services.showNotice(text);
  }

  private _guardNewOrderAllowed(): boolean {
    const { balance } = this._services;
    if (balance.blocked || balance.hasDebt) {
      this._showError(HOME_DEBT_BOOKING_TEXT);
      return false;
    }
    return true;
  }

  readonly openQuickBookRide = (): Promise<void> => this._openQuickBookRide();

  private readonly _openQuickBookRide = async (): Promise<void> => {
    if (!this._guardNewOrderAllowed() || this.booking) return;
    // No view shows the flag, so the home beneath the sheet does not render for it.
    this.booking = true;
    try {
      const { label, lat, lng } = this._pickupFromHint();
      activeOrderModel.preload();
      // The sheet opens in the tap's own task, so that its first frame is the next one.
      const result = await this._services.routes.openQuickBook(label, lat, lng);
      if (result === undefined || !this.mounted) return;
      // The sheet's close renders in the reply's task, the order window in the next one.
      await this._services.nextTask();
      if (!this.mounted) return;
      await this._applyCreatedOrder(result.order);
    } finally {
      this.booking = false;
    }
  };

  /** The label only when it fills the pickup; the point whenever both coordinates are known. */
  private _pickupFromHint(): { label: string | null; lat: number | null; lng: number | null } {
    const hint = this.lastHint;
    if (hint === null) return { label: null, lat: null, lng: null };
    const label = homeMapHintFillsPickup(hint.label, hint.fromPin) ? hint.label : null;
    const hasPoint = hint.lat !== null && hint.lng !== null;
    return { label, lat: hasPoint ? hint.lat : null, lng: hasPoint ? hint.lng : null };
  }

  private async _applyCreatedOrder(orderJson: JsonObject): Promise<void> {
    let model = activeOrderModel.loaded;
    if (model === null) {
      try {
        model = await activeOrderModel.load();
      } catch (error) {
        // Its code could not be fetched: the order exists on the backend; the passenger finds it in the list.
        recordUnexpected(error);
        this._showError(HOME_ORDER_OPEN_FAILED_TEXT);
        return;
      }
      if (!this.mounted) return;
    }
    let order: ActiveOrder;
    try {
      order = model.buildActiveOrderFromMap(orderJson);
    } catch (error) {
      // The order exists on the backend; the passenger finds it in the list.
      if (!(error instanceof JsonTypeError)) throw error;
      this._showError(HOME_ORDER_OPEN_FAILED_TEXT);
      return;
    }
    this.inFlight.set(order.number, order.status);
    void this._openOrderWindow(() => model.clientOrderFromActive(order));
    this._afterFrame(() => void this._ensureAirportTerminal(order));
  }

  private async _openOrderWindow(orderOf: () => ClientOrder): Promise<void> {
    this._services.releaseKeyboard();
    try {
      await this._services.routes.openOrderScreen(orderOf());
      if (!this.mounted) return;
      this._releaseKeyboardAfterRoute();
      void this._services.balance.refresh();
      void this._pollOrders();
    } catch (error) {
      recordUnexpected(error);
      this._showError(HOME_ORDER_OPEN_FAILED_TEXT);
    }
  }

  private async _ensureAirportTerminal(order: ActiveOrder): Promise<void> {
    const pickup = order.pickupAddress.trim();
    const destination = (order.destinationAddress ?? '').trim();
    if (!addressLooksLikeAirport(pickup) && !addressLooksLikeAirport(destination)) return;
    let catalog: Awaited<ReturnType<typeof loadAirportCatalog>>['AirportCatalog'];
    try {
      ({ AirportCatalog: catalog } = await loadAirportCatalog());
    } catch (error) {
      // The tables could not be fetched: the order stands, and its window still edits the address.
      recordUnexpected(error);
      return;
    }
    if (!this.mounted) return;
    let field: string;
    let address: string;
    if (catalog.needsTerminalSelection(pickup)) {
      [field, address] = ['pickup_address', pickup];
    } else if (catalog.needsTerminalSelection(destination)) {
      [field, address] = ['destination_address', destination];
    } else {
      return;
    }
    const chosen = await this._services.routes.pickAirportTerminal(address);
    if (chosen === null || chosen === undefined || !this.mounted) return;
    try {
      const token = await this._services.readToken();
      if (token === null || token === '') return;
      await this._services.api.modifyOrder({ number: order.number, token, changes: { [field]: chosen } });
      if (this.mounted) void this._pollOrders();
    } catch (error) {
      recordUnexpected(error);
      this._showError(HOME_TERMINAL_SAVE_FAILED_TEXT);
    }
  }

  private _releaseKeyboardAfterRoute(): void {
    if (!this.mounted) return;
    this._services.releaseKeyboard();
    this._afterFrame(() => {
      this._services.releaseKeyboard();
      this._afterFrame(() => this._services.releaseKeyboard());
    });
  }

  readonly shareInviteFromHome = (): Promise<void> => this._shareInviteFromHome();

  private readonly _shareInviteFromHome = async (): Promise<void> => {
    const { balance } = this._services;
    if (balance.blocked || balance.hasDebt) {
      this._showError(HOME_DEBT_INVITE_TEXT);
      this._services.openProfileTab();
      return;
    }
    let referral = this._services.profile.referral;
    if (referral === null || Object.keys(referral).length === 0) {
      await this._warmProfileCache();
      if (!this.mounted) return;
      referral = this._services.profile.referral;
    }
    const shareText = referral === null ? '' : readText(referral, 'share_text');
    const joinLink = referral === null ? '' : readText(referral, 'join_link');
    const link = joinLink !== '' ? joinLink : referral === null ? '' : readText(referral, 'referral_link');
    if (shareText === '' && link === '') {
      await this._openReferralsFromHome();
      return;
    }
    if (this.mounted) await this._services.routes.shareInvite(this, link, shareText);
  };

  readonly openReferralsFromHome = (): Promise<void> => this._openReferralsFromHome();

  private readonly _openReferralsFromHome = async (): Promise<void> => {
    await this._services.routes.openReferrals();
    if (this.mounted) await this._warmProfileCache();
  };

  readonly openPackageFromHome = (): Promise<void> => this._openPackageFromHome();

  private readonly _openPackageFromHome = async (): Promise<void> => {
    await this._services.routes.openPersonalOffer();
    if (this.mounted) await this._warmProfileCache();
  };

  /** Runs `fn` after the next frame while the home is still shown. */
  private _afterFrame(fn: () => void): void {
    const cancel = this._services.afterFrame(() => {
      this._frames.delete(cancel);
      if (this.mounted) fn();
    });
    this._frames.add(cancel);
  }
}
