import { FetchTransport, HttpTransportError } from '../platform/http.ts';
import type { HttpMethod, HttpResponse, HttpTransport } from '../platform/http.ts';
import { clock } from '../utils/clock.ts';
import { ApiEndpoints } from './api_endpoints.ts';
import {
  createOrderDirectBody,
  isSet,
  previewOrderEstimateBody,
  putIfNotBlank,
  putIfSet,
} from './api_bodies.ts';
import { ApiException } from './api_exception.ts';
import type {
  BetaReportOptions,
  CreateOrderDirectOptions,
  EstimateRouteOptions,
  FamilyMemberId,
  FamilyMemberOptions,
  FavoriteId,
  FavoriteOptions,
  GeocodeAddressOptions,
  LegalAcceptOptions,
  ModifyOrderOptions,
  OrderDetailOptions,
  OrderId,
  OrderMessageOptions,
  OrderNumber,
  PersonalDriverOptions,
  PreviewOrderEstimateOptions,
  RegisterOptions,
  ReserveVelmioOptions,
  ReverseGeocodeOptions,
  SuggestAddressesOptions,
  SupportMessageOptions,
  TelegramStartOptions,
  TokenOption,
  UpdateProfileOptions,
} from './api_options.ts';
import { orderPath, pathSegment, queryValue } from './api_paths.ts';

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

/** One HTTP request against the base address that is current when it runs, bounded by `timeoutMs`. */
export type ApiAttempt = (timeoutMs: number) => Promise<HttpResponse>;

/** Options of `_send`; the defaults are those of a single POST. */
export interface SendOptions {
  /** A GET: a rate-limited reply opens the read window. Default false. */
  isRead?: boolean;
  /** Attempts on one address (switches to another address use none). Default 1. */
  maxAttempts?: number;
  /** May be sent again after a failure that may have reached the server. Default true. */
  replaySafe?: boolean;
  /** Raises the attempts to at least 2. Default false. */
  retryOnTimeout?: boolean;
  /** Per attempt, for the complete reply. Default 20 s. */
  timeoutMs?: number;
}

/** `token`: the session token for "Authorization", left out when absent or empty. */
export interface AuthOptions {
  token?: string | null;
}

export interface GetOptions extends AuthOptions {
  /** Default 12 s. */
  timeoutMs?: number;
  /** Default true, so a GET makes two attempts; operations of one attempt pass false. */
  retryOnTimeout?: boolean;
}

export interface PostOptions extends AuthOptions {
  /** Sent as "X-Idempotency-Key"; makes the POST replay-safe. */
  idempotencyKey?: string;
  /** Default 1; 2 or more makes the POST replay-safe. */
  maxAttempts?: number;
  /** Default 20 s. */
  timeoutMs?: number;
}

const DEFAULT_SEND_TIMEOUT_MS = 20_000;
const DEFAULT_GET_TIMEOUT_MS = 12_000;

// Operations that leave the defaults.
const SESSION_PROBE_TIMEOUT_MS = 8_000;
const TELEGRAM_START_TIMEOUT_MS = 25_000;
const TELEGRAM_START_ATTEMPTS = 3;
const TELEGRAM_STATUS_TIMEOUT_MS = 6_000;
const ORDER_ESTIMATE_TIMEOUT_MS = 12_000;
const ROUTE_ESTIMATE_TIMEOUT_MS = 12_000;
const MAP_LOOKUP_TIMEOUT_MS = 5_000;
const SUPPORT_MESSAGE_TIMEOUT_MS = 40_000;
const SUGGEST_LIMIT = 8;
const BETA_REPORT_APP_VERSION = '1.0.0+798';
const BETA_REPORT_PLATFORM = 'Android';

const READ_WINDOW_DEFAULT_S = 60;
const READ_WINDOW_MIN_S = 5;
const READ_WINDOW_MAX_S = 900;

/** Monotonic end of the read rate-limit window, or null when none runs. */
let readsLimitedUntil: number | null = null;

/** Texts of failures that certainly never reached the server (the connection was never made). */
const NOT_DELIVERED_MARKERS = [
  'refused',
  'host lookup',
  'no route',
  'unreachable',
  'timed out',
  'time out',
  'handshake',
];
const TIMEOUT_MARKERS = ['timed out', 'time out'];

type Charset = 'utf-8' | 'latin1' | 'ascii';

function charsetOf(contentType: string | null): Charset {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  const name = match?.[1]?.toLowerCase() ?? '';
  if (['iso-8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1'].includes(name)) return 'latin1';
  if (['us-ascii', 'ascii'].includes(name)) return 'ascii';
  // JSON is UTF-8; a reply that names no charset (or an unknown one) is read as such.
  return 'utf-8';
}

/** Throws on bytes the charset cannot hold. */
function decodeText(body: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') return new TextDecoder('utf-8', { fatal: true }).decode(body);
  let text = '';
  for (const byte of body) {
    if (charset === 'ascii' && byte > 0x7f) throw new Error(`byte ${byte} is not ASCII`);
    text += String.fromCharCode(byte);
  }
  return text;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function tryParseJsonObject(text: string): JsonObject | null {
  if (text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    // Not JSON: the caller falls back to the status.
    return null;
  }
}

function textOf(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The "retry-after" header as whole seconds above 0; a date form or anything else gives null. */
function retryAfterSecondsOf(headers: Headers): number | null {
  const raw = headers.get('retry-after')?.trim() ?? '';
  if (!/^[+-]?\d+$/.test(raw)) return null;
  const seconds = Number.parseInt(raw, 10);
  return seconds > 0 ? seconds : null;
}

function openReadWindow(retryAfterSeconds: number | null): void {
  const seconds = Math.min(
    READ_WINDOW_MAX_S,
    Math.max(READ_WINDOW_MIN_S, retryAfterSeconds ?? READ_WINDOW_DEFAULT_S),
  );
  readsLimitedUntil = clock.monotonicNow() + seconds * 1000;
}

/**
 * The one backend client. Operations call `_get`, `_post`, `_patch` and `_delete` with a path that
 * begins with "/" (a query included) and an options object; each resolves with the reply's JSON object
 * or fails with `ApiException`.
 */
export class ApiClient {
  constructor(private readonly _http: HttpTransport = new FetchTransport()) {}

  /** True while a rate-limited read asks pollers to wait. */
  static get readsLimited(): boolean {
    if (readsLimitedUntil === null) return false;
    if (clock.monotonicNow() < readsLimitedUntil) return true;
    readsLimitedUntil = null;
    return false;
  }

  /** Ends the read window (tests start each case without one). */
  static clearReadsLimited(): void {
    readsLimitedUntil = null;
  }

  /** prefix + ":" + µs since the epoch + ":" + a random number below 2^31 − 1, both in lower-case hex. */
  static newIdempotencyKey(prefix: string): string {
    const micros = Math.floor(clock.now() * 1000).toString(16);
    const random = Math.floor(Math.random() * (2 ** 31 - 1)).toString(16);
    return `${prefix}:${micros}:${random}`;
  }

  /** GET "/version": no token, one attempt. */
  getVersion(): Promise<JsonObject> {
    return this._get('/version', { timeoutMs: DEFAULT_GET_TIMEOUT_MS, retryOnTimeout: false });
  }

  /** Opens a connection early; every failure is swallowed. */
  async warmup(): Promise<void> {
    await this.getVersion().catch(() => {
      // Only a head start for the next request; its own failure shows where it matters.
    });
  }

  // Session, sign-in and legal documents.

  /** GET "/auth/me": 8 s, one attempt. */
  me({ token }: TokenOption): Promise<JsonObject> {
    return this._get('/auth/me', { token, timeoutMs: SESSION_PROBE_TIMEOUT_MS, retryOnTimeout: false });
  }

  /** GET "/legal/check": 8 s, one attempt. */
  legalCheck({ token }: TokenOption): Promise<JsonObject> {
    return this._get('/legal/check', { token, timeoutMs: SESSION_PROBE_TIMEOUT_MS, retryOnTimeout: false });
  }

  /** GET "/legal/" + key: "terms_of_service", "privacy_policy" or "consent_form". */
  async getLegal({ documentKey }: { readonly documentKey: string }): Promise<JsonObject> {
    return this._get(`/legal/${pathSegment(documentKey)}`);
  }

  async legalAccept({ token, version }: LegalAcceptOptions): Promise<void> {
    await this._post('/legal/accept', { version }, { token });
  }

  async logout({ token }: TokenOption): Promise<void> {
    await this._post('/auth/logout', {}, { token });
  }

  /** 25 s and up to 3 attempts: starting the same ticket twice is harmless. */
  telegramStart({ phone, purpose, ticket }: TelegramStartOptions): Promise<JsonObject> {
    return this._post(
      '/auth/telegram/start',
      { phone, purpose, ticket, role: 'client' },
      { timeoutMs: TELEGRAM_START_TIMEOUT_MS, maxAttempts: TELEGRAM_START_ATTEMPTS },
    );
  }

  /** 6 s, one attempt: the caller polls again soon. */
  telegramStatus({ ticket }: { readonly ticket: string }): Promise<JsonObject> {
    return this._get(`/auth/telegram/status?ticket=${queryValue(ticket)}`, {
      timeoutMs: TELEGRAM_STATUS_TIMEOUT_MS,
      retryOnTimeout: false,
    });
  }

  telegramLocalConfirm({ ticket }: { readonly ticket: string }): Promise<JsonObject> {
    return this._post('/auth/telegram/local-confirm', { ticket });
  }

  verifyInvite({ code }: { readonly code: string }): Promise<JsonObject> {
    return this._post('/auth/verify-invite', { code });
  }

  register({ inviteCode, legalAccepted, name, registrationToken }: RegisterOptions): Promise<JsonObject> {
    return this._post('/clients/register', {
      registration_token: registrationToken,
      invite_code: inviteCode,
      name,
      legal_accepted: legalAccepted,
    });
  }

  // Profile, balance and account.

  getProfile({ token }: TokenOption): Promise<JsonObject> {
    return this._get('/clients/me/profile', { token });
  }

  updateProfile({ name, photo, token }: UpdateProfileOptions): Promise<JsonObject> {
    const body: JsonObject = {};
    putIfSet(body, 'name', name);
    putIfSet(body, 'photo_url', photo);
    return this._patch('/clients/me/profile', body, { token });
  }

  deleteAccount({ token }: TokenOption): Promise<JsonObject> {
    return this._delete('/clients/me', { token });
  }

  getBalance({ token }: TokenOption): Promise<JsonObject> {
    return this._get('/clients/me/balance', { token });
  }

  getReferralHome({ token }: TokenOption): Promise<JsonObject> {
    return this._get('/clients/me/referrals', { token });
  }

  getPromos({ token }: TokenOption): Promise<JsonObject> {
    return this._get('/clients/me/promos', { token });
  }

  // Orders. Their URLs carry the order's id, except modification and cancellation (its number).

  getOrders({ token }: TokenOption): Promise<JsonObject> {
    return this._get('/clients/me/orders', { token });
  }

  /**
   * A key made new for every call (the forced resend included), so a POST the browser or a fail-over
   * sends twice creates one order, while a new tap is a new request. One attempt, 20 s.
   */
  createOrderDirect(order: CreateOrderDirectOptions): Promise<JsonObject> {
    return this._post('/clients/me/orders', createOrderDirectBody(order), {
      token: order.token,
      idempotencyKey: ApiClient.newIdempotencyKey('order'),
    });
  }

  /** 12 s, one attempt: a price preview that the next edit asks again. */
  previewOrderEstimate(estimate: PreviewOrderEstimateOptions): Promise<JsonObject> {
    return this._post('/clients/me/orders/estimate', previewOrderEstimateBody(estimate), {
      token: estimate.token,
      timeoutMs: ORDER_ESTIMATE_TIMEOUT_MS,
    });
  }

  /** The route query goes only with both figures of an on-device measurement. */
  async getOrderDetail({ id, token, routeMeters, routeSeconds }: OrderDetailOptions): Promise<JsonObject> {
    const route =
      isSet(routeMeters) && isSet(routeSeconds)
        ? `?route_distance_m=${routeMeters}&route_duration_s=${routeSeconds}&route_source=mapkit`
        : '';
    return this._get(`${orderPath(id)}${route}`, { token });
  }

  async modifyOrder({ changes, number, token }: ModifyOrderOptions): Promise<JsonObject> {
    return this._post(`${orderPath(number)}/modify`, { changes }, { token });
  }

  async cancelOrder({ number, token }: TokenOption & OrderNumber): Promise<JsonObject> {
    return this._post(`${orderPath(number)}/cancel`, {}, { token });
  }

  async getDriverEta({ id, token }: TokenOption & OrderId): Promise<JsonObject> {
    return this._get(`${orderPath(id)}/driver-eta`, { token });
  }

  async getOrderMessages({ id, token }: TokenOption & OrderId): Promise<JsonObject> {
    return this._get(`${orderPath(id)}/messages`, { token });
  }

  async sendOrderMessage({ id, text, token }: OrderMessageOptions): Promise<JsonObject> {
    return this._post(`${orderPath(id)}/messages`, { text }, { token });
  }

  /** The key depends only on the order and the amount, so a repeated reservation is recognised. */
  async reserveVelmioToOrder({ amount, id, token }: ReserveVelmioOptions): Promise<JsonObject> {
    return this._post(
      `${orderPath(id)}/reserve-velmio`,
      { amount },
      {
        token,
        idempotencyKey: `reserve-velmio:${id}:${amount}`,
      },
    );
  }

  assignPersonalDriver({ driverId, token }: PersonalDriverOptions): Promise<JsonObject> {
    return this._post('/clients/me/personal-driver', { driver_id: driverId }, { token });
  }

  unbindPersonalDriver({ token }: TokenOption): Promise<JsonObject> {
    return this._delete('/clients/me/personal-driver', { token });
  }

  // Offers, debt, family and favourites. Purchases and repayments carry a fresh key on every press.

  getPersonalOffer({ token }: TokenOption): Promise<JsonObject> {
    return this._get('/clients/me/personal-offer', { token });
  }

  previewPersonalOfferPurchase({ token }: TokenOption): Promise<JsonObject> {
    return this._get('/clients/me/personal-offer/purchase-preview', { token });
  }

  requestPersonalOfferPurchase({ token }: TokenOption): Promise<JsonObject> {
    return this._postWithFreshKey('/clients/me/personal-offer/purchase', 'offer', token);
  }

  requestPersonalOfferRenewal({ token }: TokenOption): Promise<JsonObject> {
    return this._postWithFreshKey('/clients/me/personal-offer/request-renewal', 'renewal', token);
  }

  getDebtRepayment({ token }: TokenOption): Promise<JsonObject> {
    return this._get('/clients/me/debt/repayment', { token });
  }

  submitDebtRepayment({ token }: TokenOption): Promise<JsonObject> {
    return this._postWithFreshKey('/clients/me/debt/repayment', 'debt', token);
  }

  /** An empty POST under a key made new for this press, so a fail-over may resend it but a new press is new. */
  private _postWithFreshKey(path: string, keyPrefix: string, token: string): Promise<JsonObject> {
    return this._post(path, {}, { token, idempotencyKey: ApiClient.newIdempotencyKey(keyPrefix) });
  }

  getFamily({ token }: TokenOption): Promise<JsonObject> {
    return this._get('/clients/me/family', { token });
  }

  addFamilyMember({ name, phone, token }: FamilyMemberOptions): Promise<JsonObject> {
    return this._post('/clients/me/family', { name, phone }, { token });
  }

  async removeFamilyMember({ memberId, token }: FamilyMemberId): Promise<JsonObject> {
    return this._delete(`/clients/me/family/${pathSegment(memberId)}`, { token });
  }

  getFavorites({ token }: TokenOption): Promise<JsonObject> {
    return this._get('/clients/me/favorites', { token });
  }

  createFavorite({ address, label, token, latitude, longitude }: FavoriteOptions): Promise<JsonObject> {
    return this._post('/clients/me/favorites', { label, address, latitude, longitude }, { token });
  }

  async updateFavorite({
    address,
    favoriteId,
    label,
    token,
    latitude,
    longitude,
  }: FavoriteOptions & FavoriteId): Promise<JsonObject> {
    return this._patch(
      `/clients/me/favorites/${pathSegment(favoriteId)}`,
      { label, address, latitude, longitude },
      { token },
    );
  }

  async deleteFavorite({ favoriteId, token }: TokenOption & FavoriteId): Promise<JsonObject> {
    return this._delete(`/clients/me/favorites/${pathSegment(favoriteId)}`, { token });
  }

  // Maps, support and reports. Map lookups give up after 5 s: the screens fall back to labels.

  /** Always 8 rows and both bias coordinates; "types" only when not blank. */
  suggestAddresses({
    query,
    token,
    types,
    latitude,
    longitude,
  }: SuggestAddressesOptions): Promise<JsonObject> {
    const body: JsonObject = { query, limit: SUGGEST_LIMIT, lat: latitude, lng: longitude };
    putIfNotBlank(body, 'types', types);
    return this._post('/maps/suggest', body, { token, timeoutMs: MAP_LOOKUP_TIMEOUT_MS });
  }

  geocodeAddress({ address, latitude, longitude, token, uri }: GeocodeAddressOptions): Promise<JsonObject> {
    const body: JsonObject = { address };
    putIfSet(body, 'lat', latitude);
    putIfSet(body, 'lng', longitude);
    putIfNotBlank(body, 'uri', uri);
    return this._post('/maps/geocode', body, { token, timeoutMs: MAP_LOOKUP_TIMEOUT_MS });
  }

  reverseGeocode({
    token,
    latitude,
    longitude,
    kind = 'pickup',
  }: ReverseGeocodeOptions): Promise<JsonObject> {
    return this._post(
      '/maps/reverse-geocode',
      { lat: latitude, lng: longitude, kind },
      {
        token,
        timeoutMs: MAP_LOOKUP_TIMEOUT_MS,
      },
    );
  }

  /** 12 s, one attempt: asked only when no on-device route is available. */
  estimateRoute(route: EstimateRouteOptions): Promise<JsonObject> {
    const body: JsonObject = { from: route.fromText, to: route.toText };
    putIfSet(body, 'from_lat', route.fromLatitude);
    putIfSet(body, 'from_lng', route.fromLongitude);
    putIfSet(body, 'to_lat', route.toLatitude);
    putIfSet(body, 'to_lng', route.toLongitude);
    return this._post('/maps/route', body, { token: route.token, timeoutMs: ROUTE_ESTIMATE_TIMEOUT_MS });
  }

  supportThread({ token }: TokenOption): Promise<JsonObject> {
    return this._get('/agent/thread', { token });
  }

  /** 40 s: the reply waits for the support agent's answer. */
  sendSupportMessage({ text, token }: SupportMessageOptions): Promise<JsonObject> {
    return this._post('/agent/message', { text }, { token, timeoutMs: SUPPORT_MESSAGE_TIMEOUT_MS });
  }

  submitBetaReport({ screen, text, token }: BetaReportOptions): Promise<JsonObject> {
    const body: JsonObject = { text };
    if (screen !== undefined && screen !== '') body['screen'] = screen;
    body['app_version'] = BETA_REPORT_APP_VERSION;
    body['platform'] = BETA_REPORT_PLATFORM;
    return this._post('/support/beta-reports', body, { token });
  }

  /** Default 12 s and two attempts; replay-safe. */
  _get(path: string, options: GetOptions = {}): Promise<JsonObject> {
    const { token, timeoutMs = DEFAULT_GET_TIMEOUT_MS, retryOnTimeout = true } = options;
    return this._send(this._attempt('GET', path, token, undefined), {
      isRead: true,
      timeoutMs,
      retryOnTimeout,
    });
  }

  /** Default 20 s and one attempt; replay-safe only with an idempotency key or at least 2 attempts. */
  _post(path: string, body: JsonObject, options: PostOptions = {}): Promise<JsonObject> {
    const { token, idempotencyKey, maxAttempts = 1, timeoutMs } = options;
    return this._send(this._attempt('POST', path, token, JSON.stringify(body), idempotencyKey), {
      maxAttempts,
      timeoutMs,
      retryOnTimeout: false,
      replaySafe: idempotencyKey !== undefined || maxAttempts >= 2,
    });
  }

  /** 20 s, one attempt, never replayed. */
  _patch(path: string, body: JsonObject, options: AuthOptions = {}): Promise<JsonObject> {
    return this._send(this._attempt('PATCH', path, options.token, JSON.stringify(body)), {
      replaySafe: false,
    });
  }

  /** 20 s, one attempt; a DELETE counts as replay-safe. */
  _delete(path: string, options: AuthOptions = {}): Promise<JsonObject> {
    return this._send(this._attempt('DELETE', path, options.token, undefined));
  }

  /**
   * Runs `request` until it yields a reply: on a transport failure first switches through the other
   * base addresses, then retries the same one, without pause. A request that is not replay-safe ends
   * at the first failure that may have reached the server. HTTP error replies are never repeated.
   */
  private async _send(request: ApiAttempt, options: SendOptions = {}): Promise<JsonObject> {
    const { isRead = false, replaySafe = true, retryOnTimeout = false } = options;
    const timeoutMs = options.timeoutMs ?? DEFAULT_SEND_TIMEOUT_MS;
    let attemptsLeft = Math.max(1, options.maxAttempts ?? 1);
    if (retryOnTimeout) attemptsLeft = Math.max(attemptsLeft, 2);
    let switchesLeft = ApiEndpoints.alternatives;
    for (;;) {
      const used = ApiEndpoints.current;
      let response: HttpResponse;
      try {
        response = await request(timeoutMs);
      } catch (error) {
        if (!(error instanceof HttpTransportError) || error.kind === 'other') {
          throw new ApiException('NETWORK', ApiException.networkMessage);
        }
        if (!replaySafe && ApiClient._mayHaveReachedServer(error)) {
          if (error.kind !== 'timeout') await this._checkAddress(used);
          throw ApiClient._transportException(error);
        }
        if (switchesLeft >= 1 && ApiEndpoints.all.length >= 2) {
          ApiEndpoints._switchFrom(used);
          switchesLeft -= 1;
          continue;
        }
        if (attemptsLeft - 1 <= 0) throw ApiClient._transportException(error);
        attemptsLeft -= 1;
        continue;
      }
      try {
        return this._decode(response);
      } catch (error) {
        if (isRead && error instanceof ApiException && error.isRateLimited)
          openReadWindow(error.retryAfterSeconds);
        throw error;
      }
    }
  }

  /**
   * After a failure that cannot tell whether the address is down, asks that address for its version; when
   * that fails too, the next request goes to the next address. Only an HTTP reply proves the address alive.
   */
  private async _checkAddress(used: string): Promise<void> {
    if (ApiEndpoints.all.length < 2) return;
    try {
      await this._http.send({
        method: 'GET',
        url: `${used}/version`,
        headers: [['Content-Type', 'application/json']],
        timeoutMs: DEFAULT_GET_TIMEOUT_MS,
      });
    } catch {
      // Unreachable as well: the address is taken for down.
      ApiEndpoints._switchFrom(used);
    }
  }

  /** The reply's JSON object, or the `ApiException` that its status and body describe. */
  _decode(response: HttpResponse): JsonObject {
    let text: string;
    try {
      text = decodeText(response.body, charsetOf(response.headers.get('content-type')));
    } catch {
      // A body the named charset cannot hold is no transport failure and is not worth repeating.
      throw new ApiException('NETWORK', ApiException.networkMessage);
    }
    const json = tryParseJsonObject(text);
    if (response.status >= 200 && response.status <= 299) {
      if (text === '') return {};
      if (json) return json;
      throw new ApiException('BAD_RESPONSE', ApiException.badResponseMessage);
    }
    const retryAfter = retryAfterSecondsOf(response.headers);
    const code = json?.code;
    const message = json?.message;
    const hasMessage = message !== undefined && message !== null;
    if (code !== undefined && code !== null) {
      throw new ApiException(
        textOf(code),
        hasMessage ? textOf(message) : ApiException.serviceUnavailableMessage,
        retryAfter,
      );
    }
    // Without its own code a rate limit gets the rate-limit text; with one it gets the general text above.
    const fallback =
      response.status === 429 ? ApiException.tooManyRequestsMessage : ApiException.serviceUnavailableMessage;
    throw new ApiException(`HTTP_${response.status}`, hasMessage ? textOf(message) : fallback, retryAfter);
  }

  /**
   * Whether a failed attempt may have been delivered. Only a failure whose text shows that no
   * connection was made counts as undelivered; an opaque one (a browser's fetch) counts as delivered.
   */
  private static _mayHaveReachedServer(failure: HttpTransportError): boolean {
    if (failure.kind === 'timeout') return true;
    if (failure.kind === 'tls') return false;
    if (failure.kind !== 'socket' && failure.kind !== 'client') return false;
    const text = failure.text.toLowerCase();
    return !NOT_DELIVERED_MARKERS.some((marker) => text.includes(marker));
  }

  private static _transportException(failure: HttpTransportError): ApiException {
    const text = failure.text.toLowerCase();
    const timedOut =
      failure.kind === 'timeout' ||
      (failure.kind === 'socket' && TIMEOUT_MARKERS.some((m) => text.includes(m)));
    return timedOut
      ? new ApiException('TIMEOUT', ApiException.timeoutMessage)
      : new ApiException('NETWORK', ApiException.networkMessage);
  }

  /** Headers in this order: Content-Type always, Authorization with a token, X-Idempotency-Key with a key. */
  private _attempt(
    method: HttpMethod,
    path: string,
    token: string | null | undefined,
    body: string | undefined,
    idempotencyKey?: string,
  ): ApiAttempt {
    const headers: Array<[string, string]> = [['Content-Type', 'application/json']];
    if (token) headers.push(['Authorization', `Bearer ${token}`]);
    if (idempotencyKey !== undefined) headers.push(['X-Idempotency-Key', idempotencyKey]);
    return (timeoutMs) =>
      this._http.send({ method, url: `${ApiEndpoints.current}${path}`, headers, body, timeoutMs });
  }
}

/** The process-wide client every screen and store uses. */
export const apiClient = new ApiClient();
