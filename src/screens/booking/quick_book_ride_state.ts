/*
 * Holds the state behind a quick ride booking form and runs the requests that price the ride and
 * create the order. Startup reads the session token, then tries to fill in the pickup from the
 * prefilled pin or from the device position, and loads the favourites. Edits to either address go
 * through a debounced estimate, which resolves points and a route before asking the backend for a
 * price. Points and the route found by the estimate are stored on the controller and reused by the
 * create request. Since sheets and requests can outlast the screen, code that resumes after an
 * await checks that the controller is still mounted before it changes state.
 */
import { AirportCatalog } from '../../airport.ts';
import { normalizeFlightNumber } from '../../flight_note.ts';
import {
  isMapPinFallbackLabel,
  isMeaningfulPickupAddress,
  isReverseGeocodeLabelBad,
  pinSurvivesAddressChange,
} from '../../pickup_address.ts';
import type { ApiClient } from '../../services/api_client.ts';
import { ApiException } from '../../services/api_exception.ts';
import type { ClientFavoritesCache } from '../../services/client_favorites_cache.ts';
import type { ClientLocationFix } from '../../services/client_location.ts';
import type { PlannedRoute } from '../../services/mapkit_router.ts';
import type { Cancel } from '../../utils/clock.ts';
import { Controller } from '../../utils/controller.ts';
import {
  isJsonObject,
  JsonTypeError,
  readNumberIfNumber,
  readText,
  type JsonObject,
} from '../../utils/json_read.ts';
import type { LatLng } from '../../utils/lat_lng.ts';
import { nextTask } from '../../utils/next_frame.ts';
import {
  clampFuturePickupMsk,
  earliestPickupMsk,
  mskWallClock,
  type MoscowDateTime,
} from '../../utils/moscow_time.ts';
import { isPlausibleLatLng } from '../../widgets/map/trip_map_points.ts';
import type { QuickFavorite } from '../../widgets/map/quick_favorites.ts';
import type {
  OrderAddressFieldResult,
  showOrderAddressFieldSheet,
} from '../order/order_address_field_sheet.tsx';
import type { QuickBookRideResult } from './quick_book_ride_sheet.tsx';
import { defaultQuickBookWhenMsk, estimateMetaLine, includedAllowanceLabel } from './quick_book_texts.ts';

/**
 * Key handed to `allowOnce` before an order is created; the repeat after a confirmed duplicate
 * does not go through that gate.
 */
export const QUICK_BOOK_SUBMIT_KEY = 'quick-book-submit';
/**
 * Quiet time before a price request. Two edits 100 ms apart lead to one estimate, 250 ms after the
 * second, because scheduling again cancels the pending timer.
 */
export const ESTIMATE_DEBOUNCE_MS = 250;

export const NO_SESSION_TEXT = 'Сессия не найдена. Войдите снова.';
export const NO_PICKUP_TEXT = 'Укажите адрес подачи.';
export const TOO_EARLY_TEXT = 'Подача возможна не раньше чем через 30 мин.';
export const CREATE_FAILED_TEXT = 'Не удалось создать заказ. Попробуйте ещё раз.';
export const CREATE_OFFLINE_TEXT = 'Не удалось создать заказ. Проверьте соединение.';
export const DUPLICATE_DEFAULT_TEXT = 'У вас уже есть заказ на это время и адрес подачи. Создать ещё один?';

/** The prefill the home hands over: its proposed pickup label and point. */
export type QuickBookRow = 'pickup' | 'destination' | 'when' | 'comment';

/**
 * Each field may be null on its own, but the coordinates are taken over only as a pair: a latitude
 * without a longitude is dropped.
 */
export interface QuickBookPrefill {
  readonly pickupAddress: string | null;
  readonly pickupLat: number | null;
  readonly pickupLng: number | null;
}

/** What quick booking asks of the address sheet; the shared backend client is added by the route. */
export type QuickBookAddressRequest = Omit<Parameters<typeof showOrderAddressFieldSheet>[0], 'api'>;

/** The sheets quick booking opens; each completes when it has closed (undefined: dismissed). */
export interface QuickBookRoutes {
  pickAddress(request: QuickBookAddressRequest): Promise<OrderAddressFieldResult | undefined>;
  pickWhen(initial: MoscowDateTime): Promise<MoscowDateTime | undefined>;
  pickComment(initial: string): Promise<string | undefined>;
  /** The duplicate question: true for "Да, создать ещё один". */
  confirmDuplicate(message: string): Promise<boolean | undefined>;
}

export type QuickBookApi = Pick<
  ApiClient,
  'previewOrderEstimate' | 'createOrderDirect' | 'reverseGeocode' | 'getFavorites' | 'geocodeAddress'
>;

export interface QuickBookServices {
  readonly api: QuickBookApi;
  readToken(): Promise<string | null>;
  /**
   * `items` may be null, which means there is no cached list to show yet.
   */
  readonly favorites: Pick<ClientFavoritesCache, 'items' | 'applyReply'>;
  quickFavoritesFromApi(favorites: readonly unknown[]): QuickFavorite[];
  /** One position with its address, without asking for permission; null when there is none. */
  currentFix(token: string): Promise<ClientLocationFix | null>;
  /** Whether the map SDK is ready to plan routes on the device. */
  mapReady(): boolean;
  /**
   * Answers at once, unlike `driveRoute`, which is awaited only when this returns null.
   */
  cachedRoute(from: LatLng, to: LatLng): PlannedRoute | null;
  driveRoute(from: LatLng, to: LatLng): Promise<PlannedRoute | null>;
  readonly routes: QuickBookRoutes;
  allowOnce(key: string): boolean;
  selectionClick(): void;
  lightImpact(): void;
  /**
   * Gets only errors that are neither an ApiException nor a JsonTypeError; those two are handled
   * without a record.
   */
  recordError(error: unknown): void;
}

/**
 * Half a pair counts as no point. The test is against null and not truthiness, so a coordinate of
 * 0 stays valid.
 */
const pointOf = (lat: number | null, lng: number | null): LatLng | null =>
  lat === null || lng === null ? null : { lat, lng };

/** Backend failures and unreadable replies are expected; anything else is a fault worth recording. */
const isExpectedFailure = (error: unknown): boolean =>
  error instanceof ApiException || error instanceof JsonTypeError;

/**
 * The quick booking sheet: pickup, destination, time and comment, a debounced price preview, and the
 * create request that closes the sheet with the new order.
 */
export class QuickBookRideSheetState extends Controller {
  /**
   * Null until startup has read a non-empty token; until then the rows are locked, no estimate
   * runs and booking ends with the no-session text.
   */
  private _token: string | null = null;
  private _quickFavorites: readonly QuickFavorite[] = [];
  private _pickup = '';
  private _destination = '';
  private _comment = '';
  /**
   * One value shared by the pickup and destination sheets: both are opened with it and both write
   * it back, so the sheet confirmed last decides.
   */
  private _flightNumber: string | null = null;
  private _pickupLat: number | null = null;
  private _pickupLng: number | null = null;
  private _destinationLat: number | null = null;
  private _destinationLng: number | null = null;
  private _whenMsk: MoscowDateTime;
  /**
   * Set as soon as the pickup sheet is opened and not reset, even if the sheet is dismissed. From
   * then on neither the reverse geocode nor the device position may fill in the pickup.
   */
  private _pickupTouched = false;
  private _submitting = false;
  private _error: string | null = null;
  private _estimateLabel: string | null = null;
  private _estimateMeta: string | null = null;
  private _allowanceLabel: string | null = null;
  /**
   * Route of the last successful estimate with a destination, kept so that the order is created
   * with the same distance and duration that were priced. Null when no usable route was found.
   */
  private _estimateRoute: PlannedRoute | null = null;
  private _estimating = false;
  private _estimateFailed = false;
  /**
   * Number of the newest estimate run. A run remembers its own number and gives up once this one
   * has moved on.
   */
  private _estimateSeq = 0;
  private _estimateDebounce: Cancel | null = null;
  private _bootstrapTimer: Cancel | null = null;

  constructor(
    private readonly _services: QuickBookServices,
    prefill: QuickBookPrefill,
    private readonly _close: (result: QuickBookRideResult) => void,
    private readonly _after: (ms: number, run: () => void) => Cancel,
  ) {
    super();
    this._whenMsk = defaultQuickBookWhenMsk();
    const address = (prefill.pickupAddress ?? '').trim();
    // A prefilled label that is not a usable address is dropped here, while its coordinates are
    // still kept below. Startup can then ask the backend for a proper label for that pin.
    if (isMeaningfulPickupAddress(address) && !isMapPinFallbackLabel(address)) this._pickup = address;
    if (prefill.pickupLat !== null && prefill.pickupLng !== null) {
      this._pickupLat = prefill.pickupLat;
      this._pickupLng = prefill.pickupLng;
    }
    // With a pickup already known, the price area shows as loading from the first frame, before
    // the token is read and the debounce has run. Startup must switch this off again if there is
    // no session.
    this._estimating = this._pickupPresent;
  }

  override initState(): void {
    // The session, the pickup's address and the favourites are asked for in a task after the one that
    // mounts the sheet, so that its first frame comes without their requests.
    this._bootstrapTimer = this._after(0, () => {
      this._bootstrapTimer = null;
      void this._bootstrap();
    });
  }

  override dispose(): void {
    // Only timers can be cancelled here. Requests and sheets already under way run on, and their
    // continuations stop at the `mounted` checks.
    this._bootstrapTimer?.();
    this._bootstrapTimer = null;
    this._estimateDebounce?.();
    this._estimateDebounce = null;
  }

  // What the view shows.

  get pickupText(): string {
    if (isMeaningfulPickupAddress(this._pickup)) return this._pickup;
    // A pin without an address is still a valid pickup, so it reads as a place on the map and not
    // as an empty row.
    return this._pickupPoint === null ? 'Текущее место или адрес' : 'Место на карте';
  }
  get pickupIsPlaceholder(): boolean {
    return !isMeaningfulPickupAddress(this._pickup) && this._pickupPoint === null;
  }
  get destinationText(): string {
    return this._destination === '' ? 'Необязательно' : this._destination;
  }
  get destinationIsPlaceholder(): boolean {
    return this._destination === '';
  }
  get whenMsk(): MoscowDateTime {
    return this._whenMsk;
  }
  get commentText(): string {
    return this._comment === '' ? 'Добавить комментарий' : this._comment;
  }
  get commentIsPlaceholder(): boolean {
    return this._comment === '';
  }
  /** Rows take no tap while the order is being created or without a session. */
  get rowsEnabled(): boolean {
    return !this._submitting && this._token !== null;
  }
  get submitting(): boolean {
    return this._submitting;
  }
  get error(): string | null {
    return this._error;
  }
  get estimateLabel(): string | null {
    return this._estimateLabel;
  }
  get estimateMeta(): string | null {
    return this._estimateMeta;
  }
  get allowanceLabel(): string | null {
    return this._allowanceLabel;
  }
  get estimating(): boolean {
    return this._estimating;
  }
  /** The failed state shows only while no newer estimate runs. */
  get estimateFailed(): boolean {
    return this._estimateFailed && !this._estimating;
  }
  get showsEstimate(): boolean {
    // False when an estimate succeeded but its label was empty: nothing is loading, nothing failed
    // and there is no price to show.
    return this._estimateLabel !== null || this._estimating || this._estimateFailed;
  }

  private get _pickupPoint(): LatLng | null {
    return pointOf(this._pickupLat, this._pickupLng);
  }
  private get _destinationPoint(): LatLng | null {
    return pointOf(this._destinationLat, this._destinationLng);
  }
  private get _pickupPresent(): boolean {
    // Either a usable address or a point is enough, both for asking for a price and for placing
    // the order.
    return isMeaningfulPickupAddress(this._pickup.trim()) || this._pickupPoint !== null;
  }

  /**
   * Common end of the catch blocks: the failure is swallowed, and recorded only if it is
   * unexpected. Callers must put the state right themselves.
   */
  private _ignore(error: unknown): void {
    if (!isExpectedFailure(error)) this._services.recordError(error);
  }

  /**
   * Runs once after mounting. The order matters: the token comes first because every later request
   * carries it, and the cached favourites are shown before any network reply.
   */
  private readonly _bootstrap = async (): Promise<void> => {
    let token: string | null;
    try {
      token = await this._services.readToken();
    } catch (error) {
      this._ignore(error);
      token = null;
    }
    if (!this.mounted) return;
    // A failed read was turned into null above, so it ends here the same way as a missing or empty
    // token, with the loading flag from the constructor switched off.
    if (token === null || token === '') {
      this.setState(() => {
        this._error = NO_SESSION_TEXT;
        this._estimating = false;
      });
      return;
    }
    const sessionToken = token;
    this.setState(() => {
      this._token = sessionToken;
    });
    // Prices the prefilled pickup. If there is none, the run ends without a request.
    this._scheduleEstimate();
    const cached = this._services.favorites.items;
    if (cached !== null) {
      this.setState(() => {
        this._quickFavorites = this._services.quickFavoritesFromApi(cached);
      });
    }
    // At most one of the two pickup fills does any work: this one needs a point without a label,
    // the device position needs neither point nor label. The position is then not awaited, so a
    // slow fix does not hold up the favourites.
    await this._reverseGeocodePrefill(sessionToken);
    if (!this.mounted) return;
    void this._prefillPickupFromGps(sessionToken);
    await this._loadFavorites(sessionToken);
  };

  /** A pin without a usable label gets one from the backend, unless the passenger took the pickup over. */
  private async _reverseGeocodePrefill(token: string): Promise<void> {
    const point = this._pickupPoint;
    if (point === null || isMeaningfulPickupAddress(this._pickup)) return;
    try {
      const reply = await this._services.api.reverseGeocode({
        token,
        latitude: point.lat,
        longitude: point.lng,
        kind: 'pickup',
      });
      const label = readText(reply, 'label').trim();
      const source = readText(reply, 'source');
      // Checked again because the passenger may have opened the pickup sheet while the request
      // ran; a late label must not replace that choice.
      if (!this.mounted || this._pickupTouched || isMeaningfulPickupAddress(this._pickup)) return;
      if (isReverseGeocodeLabelBad(label, source) || !isMeaningfulPickupAddress(label)) return;
      // Only the text changes. The coordinates stay as they were, and no new estimate is
      // scheduled.
      this.setState(() => {
        this._pickup = label;
      });
    } catch (error) {
      this._ignore(error);
    }
  }

  private async _loadFavorites(token: string): Promise<void> {
    try {
      const reply = await this._services.api.getFavorites({ token });
      // The shared cache is updated before the `mounted` check, so the reply is kept even if the
      // sheet closed meanwhile. The list shown is then read back from the cache, not from the
      // reply.
      this._services.favorites.applyReply(reply);
      const items = this._services.favorites.items ?? [];
      if (!this.mounted) return;
      this.setState(() => {
        this._quickFavorites = this._services.quickFavoritesFromApi(items);
      });
    } catch (error) {
      this._ignore(error);
    }
  }

  /**
   * Asked both before the position is requested and after it arrives, since the pickup can change
   * in between.
   */
  private get _gpsMayFillPickup(): boolean {
    return !this._pickupTouched && !isMeaningfulPickupAddress(this._pickup) && this._pickupPoint === null;
  }

  private readonly _prefillPickupFromGps = async (token: string): Promise<void> => {
    if (!this._gpsMayFillPickup) return;
    let fix: ClientLocationFix | null;
    try {
      fix = await this._services.currentFix(token);
    } catch (error) {
      this._ignore(error);
      return;
    }
    if (fix === null || !this.mounted || !this._gpsMayFillPickup) return;
    const label = fix.label.trim();
    // A bare GPS point never becomes the pickup: only a fix with a real address does.
    if (!isMeaningfulPickupAddress(label) || isMapPinFallbackLabel(label)) return;
    const point = fix.point;
    // Label and point are set together so that they describe the same place, and the estimate
    // follows because there was no pickup to price before.
    this.setState(() => {
      this._pickup = label;
      this._pickupLat = point.lat;
      this._pickupLng = point.lng;
    });
    this._scheduleEstimate();
  };

  // Rows.

  /** A tap on one of the four rows: a selection tick, then the row's sheet. */
  readonly tapRow = (row: QuickBookRow): void => {
    if (!this.rowsEnabled) return;
    this._services.selectionClick();
    // Keyed by every row name, so adding a row to the type fails to compile until it has an action
    // here.
    const actions: Record<QuickBookRow, () => Promise<void>> = {
      pickup: this._pickPickup,
      destination: this._pickDestination,
      when: this._pickWhen,
      comment: this._pickComment,
    };
    void actions[row]();
  };

  /** "Заказать". */
  readonly book = (): void => {
    void this._submit();
  };

  private readonly _pickPickup = async (): Promise<void> => {
    const token = this._token;
    if (token === null) return;
    // Must come before the sheet opens: a label or position arriving while it is open would
    // otherwise change the pickup behind it.
    this._pickupTouched = true;
    const result = await this._services.routes.pickAddress({
      allowClear: true,
      showMyLocation: true,
      initialAddress: isMeaningfulPickupAddress(this._pickup) ? this._pickup : '',
      flightNumber: this._flightNumber,
      initialPoint: this._pickupPoint,
      quickFavorites: this._quickFavorites,
      title: 'Адрес подачи',
      token,
      isDestination: false,
    });
    // A dismissed sheet leaves address, point and price as they were.
    if (result === undefined || !this.mounted) return;
    this.setState(() => {
      const next = mergeAddressResult(this._pickup, this._pickupPoint, result);
      this._pickup = next.address;
      this._pickupLat = next.point?.lat ?? null;
      this._pickupLng = next.point?.lng ?? null;
      this._flightNumber = normalizeFlightNumber(result.flightNumber);
      this._error = null;
    });
    this._scheduleEstimate();
  };

  /**
   * Works like the pickup row, but also passes the pickup point as a hint for the address search.
   */
  private readonly _pickDestination = async (): Promise<void> => {
    const token = this._token;
    if (token === null) return;
    const result = await this._services.routes.pickAddress({
      allowClear: true,
      showMyLocation: false,
      initialAddress: this._destination,
      flightNumber: this._flightNumber,
      initialPoint: this._destinationPoint,
      quickFavorites: this._quickFavorites,
      title: 'Адрес назначения',
      token,
      hintLatLng: this._pickupPoint,
      isDestination: true,
    });
    if (result === undefined || !this.mounted) return;
    this.setState(() => {
      const next = mergeAddressResult(this._destination, this._destinationPoint, result);
      this._destination = next.address;
      this._destinationLat = next.point?.lat ?? null;
      this._destinationLng = next.point?.lng ?? null;
      this._flightNumber = normalizeFlightNumber(result.flightNumber);
      this._error = null;
    });
    this._scheduleEstimate();
  };

  private readonly _pickWhen = async (): Promise<void> => {
    const picked = await this._services.routes.pickWhen(this._whenMsk);
    if (picked === undefined || !this.mounted) return;
    // The estimate does not depend on the time, so none is scheduled.
    this.setState(() => {
      // The time is clamped here and once more on booking, because a time that was valid when
      // picked can become too early while the form stays open.
      this._whenMsk = clampFuturePickupMsk(mskWallClock(picked));
      this._error = null;
    });
  };

  private readonly _pickComment = async (): Promise<void> => {
    const text = await this._services.routes.pickComment(this._comment);
    if (text === undefined || !this.mounted) return;
    this.setState(() => {
      // A comment of spaces only becomes empty, so the row shows its placeholder again and the
      // order is sent with a null comment.
      this._comment = text.trim();
      this._error = null;
    });
  };

  // Estimate.

  private _scheduleEstimate(): void {
    // Cancels only the waiting timer. An estimate already running is overtaken later, when the new
    // run takes its number.
    this._estimateDebounce?.();
    this._estimateDebounce = this._after(ESTIMATE_DEBOUNCE_MS, () => {
      this._estimateDebounce = null;
      void this._refreshEstimate();
    });
  }

  private readonly _refreshEstimate = async (): Promise<void> => {
    const token = this._token;
    if (token === null || !this.mounted) return;
    // If run 1 is still waiting for a geocode when run 2 starts, the counter is 2 and run 1 finds
    // itself stale. It returns without touching the state, and run 2 is left to clear the loading
    // flag.
    const run = (this._estimateSeq += 1);
    const stale = (): boolean => this._estimateSeq !== run || !this.mounted;
    const pickupText = this._pickup.trim();
    const destinationText = this._destination.trim();
    // The number was already raised, so a run still in progress for the removed pickup cannot
    // bring its price back. The state is updated only if there is something to clear.
    if (!this._pickupPresent) {
      this._estimateRoute = null;
      if (this._estimateLabel !== null || this._estimating || this._estimateFailed) {
        this.setState(() => {
          this._clearEstimate();
          this._estimating = false;
          this._estimateFailed = false;
        });
      }
      return;
    }
    // The previous price is left in place while the new one loads; it is replaced on success and
    // removed on failure.
    this.setState(() => {
      this._estimating = true;
    });
    const hasDestination = destinationText !== '';
    let pickupPoint = this._pickupPoint;
    let destinationPoint = this._destinationPoint;
    let route: PlannedRoute | null = null;
    try {
      // Without a destination there is nothing to route, so points are not resolved and the
      // backend is asked with the stored pickup alone.
      if (hasDestination) {
        // The pickup is resolved first because its point is then used to steer the geocoding of
        // the destination.
        pickupPoint = await this._resolvePoint(token, pickupText, pickupPoint, false);
        if (stale()) return;
        destinationPoint = await this._resolvePoint(
          token,
          destinationText,
          destinationPoint,
          true,
          pickupPoint,
        );
        if (stale()) return;
        this._keepResolvedPoints(pickupPoint, destinationPoint);
        if (pickupPoint !== null && destinationPoint !== null && this._services.mapReady()) {
          route =
            this._services.cachedRoute(pickupPoint, destinationPoint) ??
            (await this._services.driveRoute(pickupPoint, destinationPoint));
          if (stale()) return;
        }
      }
      // A route of fewer than two points counts as no route: distance and duration go out as null,
      // and nothing is kept for the order.
      const measured = route !== null && route.points.length >= 2 ? route : null;
      const reply = await this._services.api.previewOrderEstimate({
        token,
        pickupText: isMeaningfulPickupAddress(pickupText) ? pickupText : null,
        pickupLatitude: pickupPoint?.lat ?? null,
        pickupLongitude: pickupPoint?.lng ?? null,
        destinationText: hasDestination ? destinationText : null,
        destinationLatitude: hasDestination ? (destinationPoint?.lat ?? null) : null,
        destinationLongitude: hasDestination ? (destinationPoint?.lng ?? null) : null,
        routeMeters: measured === null ? null : Math.round(measured.distanceMeters),
        routeSeconds: measured === null ? null : Math.round(measured.durationSeconds),
      });
      if (stale()) return;
      const label = readText(reply, 'label').trim();
      const meta = estimateMetaLine(reply, hasDestination);
      const allowance = includedAllowanceLabel(reply);
      this.setState(() => {
        this._estimateLabel = label === '' ? null : label;
        this._estimateMeta = meta;
        this._allowanceLabel = allowance;
        this._estimateFailed = false;
        this._estimating = false;
        this._estimateRoute = hasDestination ? measured : null;
      });
    } catch (error) {
      // Comes before the stale check, so an unexpected error is recorded even when a newer run has
      // taken over.
      this._ignore(error);
      if (stale()) return;
      this.setState(() => {
        this._clearEstimate();
        this._estimateFailed = true;
        this._estimating = false;
      });
    }
  };

  private _clearEstimate(): void {
    this._estimateLabel = null;
    this._estimateMeta = null;
    this._allowanceLabel = null;
    this._estimateRoute = null;
  }

  /** A resolved point fills only coordinates that were missing, so the create request carries it too. */
  private _keepResolvedPoints(pickup: LatLng | null, destination: LatLng | null): void {
    if (pickup !== null && this._pickupPoint === null) {
      this._pickupLat = pickup.lat;
      this._pickupLng = pickup.lng;
    }
    if (destination !== null && this._destinationPoint === null) {
      this._destinationLat = destination.lat;
      this._destinationLng = destination.lng;
    }
  }

  /** The stored point when plausible, else an airport curb point, else the backend's geocode near `near`. */
  private async _resolvePoint(
    token: string,
    text: string,
    stored: LatLng | null,
    isDestination: boolean,
    near: LatLng | null = null,
  ): Promise<LatLng | null> {
    if (isPlausibleLatLng(stored)) return stored;
    if (!isMeaningfulPickupAddress(text)) return null;
    // The side of the trip matters: a destination asks for the drop-off point and a pickup for the
    // pickup point of the same address.
    const curb = AirportCatalog.pointForAddress(text, isDestination ? 'dropoff' : 'pickup');
    if (curb !== null) return curb;
    try {
      const reply = await this._services.api.geocodeAddress({
        address: text,
        latitude: near?.lat ?? null,
        longitude: near?.lng ?? null,
        token,
      });
      // A result the backend marks as an estimate is treated as not found, so it is neither routed
      // nor stored for the order.
      if (readText(reply, 'source') === 'estimate') return null;
      const lat = readNumberIfNumber(reply, 'lat');
      const lng = readNumberIfNumber(reply, 'lng');
      const point = pointOf(lat, lng);
      return isPlausibleLatLng(point) ? point : null;
    } catch (error) {
      this._ignore(error);
      return null;
    }
  }

  // Creation.

  private readonly _submit = async ({ force = false }: { force?: boolean } = {}): Promise<void> => {
    if (this._submitting) return;
    if (!force && !this._services.allowOnce(QUICK_BOOK_SUBMIT_KEY)) return;
    const token = this._token;
    if (token === null || token === '') {
      this.setState(() => {
        this._error = NO_SESSION_TEXT;
      });
      return;
    }
    if (!this._pickupPresent) {
      this.setState(() => {
        this._error = NO_PICKUP_TEXT;
      });
      return;
    }
    const when = clampFuturePickupMsk(this._whenMsk);
    this.setState(() => {
      this._whenMsk = when;
    });
    // Tested after the clamp, so it stops only a time that is still too early once clamped.
    if (when.isBefore(earliestPickupMsk())) {
      this.setState(() => {
        this._error = TOO_EARLY_TEXT;
      });
      return;
    }
    this._services.lightImpact();
    this.setState(() => {
      // Set before the first await, so a second tap finds it and returns, and the rows stay locked
      // while the request runs.
      this._submitting = true;
      this._error = null;
    });
    // The request is built and sent in a task after the tap's, which then only ends its frame.
    await nextTask();
    if (!this.mounted) return;
    const destination = this._destination.trim();
    const hasDestination = destination !== '';
    const pickup = this._pickup.trim();
    // Tied to the destination: with no destination, no distance or duration is sent.
    const route = hasDestination ? this._estimateRoute : null;
    const comment = this._comment.trim();
    let reply: JsonObject;
    try {
      reply = await this._services.api.createOrderDirect({
        token,
        comment: comment === '' ? null : comment,
        destinationText: hasDestination ? destination : null,
        destinationLatitude: hasDestination ? this._destinationLat : null,
        destinationLongitude: hasDestination ? this._destinationLng : null,
        flightNumber: this._flightNumber,
        pickupText: isMeaningfulPickupAddress(pickup) ? pickup : null,
        pickupDateTime: when.toInstant().toISOString(),
        pickupLatitude: this._pickupLat,
        pickupLongitude: this._pickupLng,
        routeMeters: route === null ? null : Math.round(route.distanceMeters),
        routeSeconds: route === null ? null : Math.round(route.durationSeconds),
        force,
      });
    } catch (error) {
      this._ignore(error);
      if (!this.mounted) return;
      this.setState(() => {
        this._submitting = false;
        // A backend error carries its own message for the passenger; any other failure shows the
        // connection text.
        this._error = error instanceof ApiException ? error.message : CREATE_OFFLINE_TEXT;
      });
      return;
    }
    if (!this.mounted) return;
    if (readText(reply, 'action') === 'duplicate_confirm') {
      this.setState(() => {
        // Must be released before the question is asked, or the forced call would return at its
        // first check. The rows become usable again at this point.
        this._submitting = false;
      });
      const message = reply['message'];
      const answer = await this._services.routes.confirmDuplicate(
        message === null || message === undefined ? DUPLICATE_DEFAULT_TEXT : readText(reply, 'message'),
      );
      // A "no" or a dismissed question leaves the form as filled in, with no error shown.
      if (answer === true && this.mounted) await this._submit({ force: true });
      return;
    }
    const order = reply['order'];
    // Success needs both `ok` being exactly true and an order object. `_submitting` stays true on
    // this path, so no second order can be started while the sheet closes.
    if (reply['ok'] === true && isJsonObject(order)) {
      this._close({ order: { ...order } });
      return;
    }
    // Any other reply, such as `ok` true without an order, unlocks the form for another try.
    this.setState(() => {
      this._submitting = false;
      this._error = CREATE_FAILED_TEXT;
    });
  };
}

/**
 * The address and point after an address sheet's result: a cleared field drops its point; a result
 * without a point keeps the old one only while the text is the same (letter case aside).
 */
export function mergeAddressResult(
  oldAddress: string,
  oldPoint: LatLng | null,
  result: OrderAddressFieldResult,
): { address: string; point: LatLng | null } {
  const address = result.cleared ? '' : result.address.trim();
  // Clearing wins over any coordinates the result may also carry.
  if (result.cleared) return { address, point: null };
  const given = pointOf(result.lat, result.lng);
  if (given !== null) return { address, point: given };
  // With an old text "Арбат 5" and its pin, a result "арбат 5" without coordinates keeps the pin,
  // while "Арбат 7" loses it. The estimate then has to resolve the new text.
  return { address, point: pinSurvivesAddressChange(oldAddress, address) ? oldPoint : null };
}
