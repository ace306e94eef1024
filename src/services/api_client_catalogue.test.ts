/*
 * Checks what each call of the API client puts on the wire and how failures come back, with a
 * scripted transport in place of the network. Tables pair a client call with the exact method,
 * URL, headers, body text and timeout expected, and a shared loop runs the call and compares the
 * recorded request. The transport and client are rebuilt before each test against a single base
 * address, so no fail-over to another address adds requests to the record. Later groups cover
 * idempotency keys, the number of attempts after a dropped connection, and the encoding or refusal
 * of values joined into URLs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpTransportError } from '../platform/http.ts';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/http.ts';
import { ApiClient } from './api_client.ts';
import { ApiEndpoints } from './api_endpoints.ts';
import { ApiException } from './api_exception.ts';

/**
 * No trailing slash: the client joins base and path as plain text, and its paths begin with "/".
 */
const BASE = 'https://api.test/api/v1';
const TOKEN = 'tok-1';

/** Records every request and answers each with the scripted outcome (default: 200 with `{}`). */
class ScriptedTransport implements HttpTransport {
  /**
   * In the order of sending, retries included, so its length is the number of attempts.
   */
  readonly sent: HttpRequest[] = [];
  /**
   * A function rather than one ready reply: it runs again on every send, so each retry gets its
   * own outcome, and a rejected promise exists only once a request is there to receive it.
   */
  constructor(private readonly _answer: () => Promise<HttpResponse> = () => replyJson('{}')) {}

  /**
   * Records before answering, so an attempt that is about to fail is counted too.
   */
  send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request);
    return this._answer();
  }

  /**
   * Asserts exactly one request before returning it, so an unexpected retry or extra call fails
   * the test instead of being hidden behind the first entry. Read it after the call has been
   * awaited.
   */
  get only(): HttpRequest {
    expect(this.sent).toHaveLength(1);
    return this.sent[0]!;
  }
}

/**
 * Real UTF-8 bytes with a charset header, so the client's own decoding and JSON parsing run as
 * well. The text has to be a JSON object: with status 200, an array or a bare value would end in
 * BAD_RESPONSE.
 */
function replyJson(text: string): Promise<HttpResponse> {
  return Promise.resolve({
    status: 200,
    headers: new Headers({ 'content-type': 'application/json; charset=utf-8' }),
    body: new TextEncoder().encode(text),
  });
}

/**
 * Header lists are compared as arrays, so their order is part of the expectation: Content-Type
 * first, then Authorization, then the idempotency key.
 */
const JSON_ONLY: Array<[string, string]> = [['Content-Type', 'application/json']];
const WITH_TOKEN: Array<[string, string]> = [...JSON_ONLY, ['Authorization', `Bearer ${TOKEN}`]];

let transport: ScriptedTransport;
let api: ApiClient;

// The address list is module-wide state and is set before the client is used, because the client
// reads the current address at each attempt rather than at construction.
beforeEach(() => {
  ApiEndpoints._resetForTests([BASE]);
  transport = new ScriptedTransport();
  api = new ApiClient(transport);
});

// Drops the test address again, so it does not outlive the test in the shared endpoint state.
afterEach(() => {
  ApiEndpoints._resetForTests();
});

interface WireCase {
  readonly name: string;
  /**
   * Takes the client as a parameter because the tables are built while the module loads, before
   * `beforeEach` has assigned `api`.
   */
  readonly call: (api: ApiClient) => Promise<unknown>;
  readonly method: HttpRequest['method'];
  /**
   * The part after BASE, query included.
   */
  readonly url: string;
  /**
   * Left out, it means WITH_TOKEN; calls without a token or with an extra key spell their headers
   * out.
   */
  readonly headers?: Array<[string, string]>;
  /** The exact JSON text; undefined for requests without a body. */
  readonly body?: string;
  readonly timeoutMs: number;
}

/**
 * Many calls name their options in another order than the expected body does. The body is compared
 * as text, so a case passes only if the client fixes the key order itself and does not inherit it
 * from the caller.
 */
const WIRE_CASES: WireCase[] = [
  {
    name: 'me: 8 s probe',
    call: (a) => a.me({ token: TOKEN }),
    method: 'GET',
    url: '/auth/me',
    timeoutMs: 8_000,
  },
  {
    name: 'getLegal: no token',
    call: (a) => a.getLegal({ documentKey: 'privacy_policy' }),
    method: 'GET',
    url: '/legal/privacy_policy',
    headers: JSON_ONLY,
    timeoutMs: 12_000,
  },
  {
    name: 'legalAccept',
    call: (a) => a.legalAccept({ token: TOKEN, version: '2025-03' }),
    method: 'POST',
    url: '/legal/accept',
    body: '{"version":"2025-03"}',
    timeoutMs: 20_000,
  },
  {
    name: 'logout sends an empty object',
    // A POST without data still carries the text "{}", while GET and DELETE have an undefined
    // body.
    call: (a) => a.logout({ token: TOKEN }),
    method: 'POST',
    url: '/auth/logout',
    body: '{}',
    timeoutMs: 20_000,
  },
  {
    name: 'telegramStart: role client, no token, 25 s',
    // The caller passes no role; the client adds it as the last key.
    call: (a) => a.telegramStart({ ticket: 'l_ab12', purpose: 'login', phone: '79991234567' }),
    method: 'POST',
    url: '/auth/telegram/start',
    headers: JSON_ONLY,
    body: '{"phone":"79991234567","purpose":"login","ticket":"l_ab12","role":"client"}',
    timeoutMs: 25_000,
  },
  {
    name: 'telegramStatus: 6 s',
    call: (a) => a.telegramStatus({ ticket: 'l_0123abcdef' }),
    method: 'GET',
    url: '/auth/telegram/status?ticket=l_0123abcdef',
    headers: JSON_ONLY,
    timeoutMs: 6_000,
  },
  {
    name: 'register: key order',
    call: (a) =>
      a.register({ name: 'Анна', legalAccepted: true, inviteCode: 'A1B2C3', registrationToken: 'reg-9' }),
    method: 'POST',
    url: '/clients/register',
    headers: JSON_ONLY,
    body: '{"registration_token":"reg-9","invite_code":"A1B2C3","name":"Анна","legal_accepted":true}',
    timeoutMs: 20_000,
  },
  {
    name: 'updateProfile: only the given name',
    // The omitted photo leaves no "photo_url" key at all, not a null one, so the request names
    // only the field being changed.
    call: (a) => a.updateProfile({ token: TOKEN, name: 'Анна' }),
    method: 'PATCH',
    url: '/clients/me/profile',
    body: '{"name":"Анна"}',
    timeoutMs: 20_000,
  },
  {
    name: 'deleteAccount',
    call: (a) => a.deleteAccount({ token: TOKEN }),
    method: 'DELETE',
    url: '/clients/me',
    timeoutMs: 20_000,
  },
  {
    name: 'getOrderDetail: only route metres sends no query',
    // The route query needs both figures. With 8400 m but no duration the whole query is dropped,
    // "route_source" included.
    call: (a) => a.getOrderDetail({ id: 'ord_12-AB', token: TOKEN, routeMeters: 8400 }),
    method: 'GET',
    url: '/clients/me/orders/ord_12-AB',
    timeoutMs: 12_000,
  },
  {
    name: 'getOrderDetail: both route values add the query',
    call: (a) => a.getOrderDetail({ id: 'ord_12-AB', token: TOKEN, routeMeters: 8400, routeSeconds: 1500 }),
    method: 'GET',
    url: '/clients/me/orders/ord_12-AB?route_distance_m=8400&route_duration_s=1500&route_source=mapkit',
    timeoutMs: 12_000,
  },
  {
    name: 'modifyOrder: by number',
    call: (a) => a.modifyOrder({ number: '1042', token: TOKEN, changes: { pickup_address: 'Тверская, 1' } }),
    method: 'POST',
    url: '/clients/me/orders/1042/modify',
    body: '{"changes":{"pickup_address":"Тверская, 1"}}',
    timeoutMs: 20_000,
  },
  {
    name: 'cancelOrder: by number, empty object',
    call: (a) => a.cancelOrder({ number: '1042', token: TOKEN }),
    method: 'POST',
    url: '/clients/me/orders/1042/cancel',
    body: '{}',
    timeoutMs: 20_000,
  },
  {
    name: 'reserveVelmioToOrder: stable key',
    // The key is built from the id and the amount, "ord7" and 300, with no time or random part,
    // which is why it can be written out here in full.
    call: (a) => a.reserveVelmioToOrder({ id: 'ord7', amount: 300, token: TOKEN }),
    method: 'POST',
    url: '/clients/me/orders/ord7/reserve-velmio',
    headers: [...WITH_TOKEN, ['X-Idempotency-Key', 'reserve-velmio:ord7:300']],
    body: '{"amount":300}',
    timeoutMs: 20_000,
  },
  {
    name: 'assignPersonalDriver',
    call: (a) => a.assignPersonalDriver({ driverId: '55', token: TOKEN }),
    method: 'POST',
    url: '/clients/me/personal-driver',
    body: '{"driver_id":"55"}',
    timeoutMs: 20_000,
  },
  {
    name: 'addFamilyMember',
    call: (a) => a.addFamilyMember({ phone: '79990001122', name: 'Олег', token: TOKEN }),
    method: 'POST',
    url: '/clients/me/family',
    body: '{"name":"Олег","phone":"79990001122"}',
    timeoutMs: 20_000,
  },
  {
    name: 'removeFamilyMember',
    call: (a) => a.removeFamilyMember({ memberId: 'm-3', token: TOKEN }),
    method: 'DELETE',
    url: '/clients/me/family/m-3',
    timeoutMs: 20_000,
  },
  {
    name: 'updateFavorite: key order',
    call: (a) =>
      a.updateFavorite({
        favoriteId: 'fav_1',
        longitude: 37.6,
        latitude: 55.7,
        address: 'Арбат, 10',
        label: 'Дом',
        token: TOKEN,
      }),
    method: 'PATCH',
    url: '/clients/me/favorites/fav_1',
    body: '{"label":"Дом","address":"Арбат, 10","latitude":55.7,"longitude":37.6}',
    timeoutMs: 20_000,
  },
  {
    name: 'suggestAddresses: limit 8, both coordinates, blank types left out',
    // Two spaces count as blank, so "types" disappears, while the limit of 8 is sent without being
    // asked for.
    call: (a) =>
      a.suggestAddresses({ query: 'Тверская', types: '  ', longitude: 37.61, latitude: 55.75, token: TOKEN }),
    method: 'POST',
    url: '/maps/suggest',
    body: '{"query":"Тверская","limit":8,"lat":55.75,"lng":37.61}',
    timeoutMs: 5_000,
  },
  {
    name: 'suggestAddresses: types trimmed',
    call: (a) =>
      a.suggestAddresses({
        query: 'Арбат',
        types: ' house,street ',
        longitude: 37.61,
        latitude: 55.75,
        token: TOKEN,
      }),
    method: 'POST',
    url: '/maps/suggest',
    body: '{"query":"Арбат","limit":8,"lat":55.75,"lng":37.61,"types":"house,street"}',
    timeoutMs: 5_000,
  },
  {
    name: 'geocodeAddress: without bias, blank uri left out',
    // Unlike address suggestions, geocoding may go without coordinates: absent ones add no "lat"
    // or "lng" key.
    call: (a) => a.geocodeAddress({ address: 'Москва, Арбат', uri: ' ', token: TOKEN }),
    method: 'POST',
    url: '/maps/geocode',
    body: '{"address":"Москва, Арбат"}',
    timeoutMs: 5_000,
  },
  {
    name: 'geocodeAddress: bias and uri',
    call: (a) =>
      a.geocodeAddress({ uri: 'ymap://x', longitude: 37.6, latitude: 55.7, address: 'Арбат', token: TOKEN }),
    method: 'POST',
    url: '/maps/geocode',
    body: '{"address":"Арбат","lat":55.7,"lng":37.6,"uri":"ymap://x"}',
    timeoutMs: 5_000,
  },
  {
    name: 'reverseGeocode: kind defaults to pickup',
    call: (a) => a.reverseGeocode({ longitude: 37.6, latitude: 55.7, token: TOKEN }),
    method: 'POST',
    url: '/maps/reverse-geocode',
    body: '{"lat":55.7,"lng":37.6,"kind":"pickup"}',
    timeoutMs: 5_000,
  },
  {
    name: 'estimateRoute: each coordinate only if set',
    // Each coordinate is judged alone here: a start latitude without its longitude is still sent.
    // The order estimate differs and drops half a pair.
    call: (a) =>
      a.estimateRoute({
        toText: 'Точка назначения',
        fromText: 'Арбат, 10',
        fromLatitude: 55.7,
        toLongitude: 37.9,
        token: TOKEN,
      }),
    method: 'POST',
    url: '/maps/route',
    body: '{"from":"Арбат, 10","to":"Точка назначения","from_lat":55.7,"to_lng":37.9}',
    timeoutMs: 12_000,
  },
  {
    name: 'sendSupportMessage: 40 s',
    call: (a) => a.sendSupportMessage({ text: 'Здравствуйте', token: TOKEN }),
    method: 'POST',
    url: '/agent/message',
    body: '{"text":"Здравствуйте"}',
    timeoutMs: 40_000,
  },
  {
    name: 'submitBetaReport: empty screen left out',
    // The version and platform are constants of the client, added after the optional screen, so
    // they close the body whether a screen is given or not.
    call: (a) => a.submitBetaReport({ screen: '', text: 'Не грузится', token: TOKEN }),
    method: 'POST',
    url: '/support/beta-reports',
    body: '{"text":"Не грузится","app_version":"1.0.0+798","platform":"Android"}',
    timeoutMs: 20_000,
  },
  {
    name: 'submitBetaReport: screen after text',
    call: (a) => a.submitBetaReport({ screen: 'profile', text: 'Ошибка', token: TOKEN }),
    method: 'POST',
    url: '/support/beta-reports',
    body: '{"text":"Ошибка","screen":"profile","app_version":"1.0.0+798","platform":"Android"}',
    timeoutMs: 20_000,
  },
];

/**
 * Kept apart from WIRE_CASES because creating an order adds a key with a time and a random part,
 * which no fixed header list can match. Method and token are the same throughout, so the rows
 * leave them out.
 */
const ORDER_BODY_CASES: Array<{
  name: string;
  call: (api: ApiClient) => Promise<unknown>;
  url: string;
  timeoutMs: number;
  body: string;
}> = [
  {
    name: 'createOrderDirect: every value given',
    // Expects the surrounding spaces of both addresses to be trimmed, and "force" to come last
    // although it is given near the start.
    call: (a) =>
      a.createOrderDirect({
        token: TOKEN,
        force: true,
        routeSeconds: 1500,
        routeMeters: 8400,
        pickupLongitude: 37.6,
        pickupLatitude: 55.7,
        pickupDateTime: '2025-03-12T11:30:00.000Z',
        pickupText: ' Арбат, 10 ',
        flightNumber: 'SU1234',
        destinationLongitude: 37.9,
        destinationLatitude: 55.4,
        destinationText: ' Аэропорт Домодедово ',
        comment: 'У второго подъезда',
      }),
    url: '/clients/me/orders',
    timeoutMs: 20_000,
    body:
      '{"destination_address":"Аэропорт Домодедово","pickup_datetime":"2025-03-12T11:30:00.000Z",' +
      '"pickup_address":"Арбат, 10","comment":"У второго подъезда","flight_number":"SU1234",' +
      '"pickup_latitude":55.7,"pickup_longitude":37.6,"destination_latitude":55.4,"destination_longitude":37.9,' +
      '"route_distance_m":8400,"route_duration_s":1500,"route_source":"mapkit","force":true}',
  },
  {
    name: 'createOrderDirect: blank destination sends no destination and no route keys',
    // Without a usable destination the route figures go too, although both are given. A false
    // `force` adds no key, and the pickup latitude is sent without a longitude.
    call: (a) =>
      a.createOrderDirect({
        token: TOKEN,
        pickupDateTime: '2025-03-12T11:30:00.000Z',
        pickupLatitude: 55.7,
        destinationText: '   ',
        comment: ' ',
        routeMeters: 8400,
        routeSeconds: 1500,
        force: false,
      }),
    url: '/clients/me/orders',
    timeoutMs: 20_000,
    body: '{"pickup_datetime":"2025-03-12T11:30:00.000Z","pickup_latitude":55.7}',
  },
  {
    name: 'createOrderDirect: a destination with only the route metres sends no route keys',
    call: (a) =>
      a.createOrderDirect({
        token: TOKEN,
        pickupDateTime: '2025-03-12T11:30:00.000Z',
        destinationText: 'Арбат',
        routeMeters: 900,
      }),
    url: '/clients/me/orders',
    timeoutMs: 20_000,
    body: '{"destination_address":"Арбат","pickup_datetime":"2025-03-12T11:30:00.000Z"}',
  },
  {
    name: 'previewOrderEstimate: coordinates only in pairs, 12 s',
    // The lone pickup latitude is left out while the complete destination pair stays; order
    // creation would send the single coordinate.
    call: (a) =>
      a.previewOrderEstimate({
        token: TOKEN,
        routeSeconds: 1500,
        routeMeters: 8400,
        destinationLongitude: 37.9,
        destinationLatitude: 55.4,
        pickupLatitude: 55.7,
        destinationText: ' Внуково ',
        pickupText: 'Арбат, 10',
      }),
    url: '/clients/me/orders/estimate',
    timeoutMs: 12_000,
    body:
      '{"pickup_address":"Арбат, 10","destination_address":"Внуково","destination_latitude":55.4,' +
      '"destination_longitude":37.9,"route_distance_m":8400,"route_duration_s":1500,"route_source":"mapkit"}',
  },
  {
    name: 'previewOrderEstimate: nothing but the token',
    // Blank text and a duration without a distance both vanish, leaving an empty object rather
    // than an undefined body.
    call: (a) => a.previewOrderEstimate({ token: TOKEN, pickupText: '  ', routeSeconds: 60 }),
    url: '/clients/me/orders/estimate',
    timeoutMs: 12_000,
    body: '{}',
  },
];

describe('catalogue on the wire', () => {
  it.each(WIRE_CASES)('$name', async ({ call, method, url, headers = WITH_TOKEN, body, timeoutMs }) => {
    await call(api);
    const sent = transport.only;
    expect(sent.method).toBe(method);
    expect(sent.url).toBe(BASE + url);
    expect(sent.headers).toEqual(headers);
    // Strict comparison of the raw text: key order and number format count, and a case without
    // `body` demands undefined.
    expect(sent.body).toBe(body);
    expect(sent.timeoutMs).toBe(timeoutMs);
  });

  it.each(ORDER_BODY_CASES)('$name', async ({ call, url, timeoutMs, body }) => {
    await call(api);
    const sent = transport.only;
    expect([sent.method, sent.url, sent.timeoutMs]).toEqual(['POST', BASE + url, timeoutMs]);
    // Order creation adds its idempotency key (checked with the other keyed operations).
    expect(sent.headers.slice(0, 2)).toEqual(WITH_TOKEN);
    expect(sent.body).toBe(body);
  });

  it('resolves with the decoded reply; logout and legalAccept with nothing', async () => {
    // Replaces only the client; `transport` still holds the unused one from `beforeEach`, so this
    // test looks at results and not at `transport.sent`.
    api = new ApiClient(
      new ScriptedTransport(() => replyJson('{"status":"verified","user":{"role":"client"}}')),
    );
    await expect(api.telegramStatus({ ticket: 'l_1' })).resolves.toEqual({
      status: 'verified',
      user: { role: 'client' },
    });
    // The scripted reply holds an object here as well, so undefined shows that these two methods
    // drop it.
    await expect(api.logout({ token: TOKEN })).resolves.toBeUndefined();
    await expect(api.legalAccept({ token: TOKEN, version: '1' })).resolves.toBeUndefined();
  });
});

describe('idempotency keys', () => {
  it('repeats the reservation key for the same order and amount', async () => {
    await api.reserveVelmioToOrder({ id: 'ord7', amount: 300, token: TOKEN });
    await api.reserveVelmioToOrder({ id: 'ord7', amount: 300, token: TOKEN });
    // An amount of 0 still appears in the key, so zero is not treated as a missing value.
    await api.reserveVelmioToOrder({ id: 'ord7', amount: 0, token: TOKEN });
    // Index 2 is the key's place, after Content-Type and Authorization.
    const keys = transport.sent.map((r) => r.headers[2]?.[1]);
    expect(keys).toEqual(['reserve-velmio:ord7:300', 'reserve-velmio:ord7:300', 'reserve-velmio:ord7:0']);
  });

  const ORDER = { token: TOKEN, pickupDateTime: '2025-03-12T11:30:00.000Z' };
  // Each row gives the key prefix, the path, the call and the exact body. The prefix also feeds
  // the title and the pattern that the key must match.
  it.each([
    [
      'offer',
      '/clients/me/personal-offer/purchase',
      (a: ApiClient) => a.requestPersonalOfferPurchase({ token: TOKEN }),
      '{}',
    ],
    [
      'renewal',
      '/clients/me/personal-offer/request-renewal',
      (a: ApiClient) => a.requestPersonalOfferRenewal({ token: TOKEN }),
      '{}',
    ],
    ['debt', '/clients/me/debt/repayment', (a: ApiClient) => a.submitDebtRepayment({ token: TOKEN }), '{}'],
    // A browser may send a POST twice on a dropped connection; the forced resend is a new order request.
    [
      'order',
      '/clients/me/orders',
      (a: ApiClient) => a.createOrderDirect(ORDER),
      '{"pickup_datetime":"2025-03-12T11:30:00.000Z"}',
    ],
  ])('%s: a fresh key on every call', async (prefix, url, call, body) => {
    await call(api);
    await call(api);
    const [first, second] = transport.sent;
    for (const sent of [first!, second!]) {
      expect([sent.method, sent.url, sent.body]).toEqual(['POST', BASE + url, body]);
      expect(sent.headers.slice(0, 2)).toEqual(WITH_TOKEN);
      expect(sent.headers[2]?.[0]).toBe('X-Idempotency-Key');
      expect(sent.headers[2]?.[1]).toMatch(new RegExp(`^${prefix}:[0-9a-f]+:[0-9a-f]+$`));
    }
    // Two keys agree only if both the microsecond and the random number coincide, so calls made
    // back to back still differ.
    expect(first!.headers[2]).not.toEqual(second!.headers[2]);
  });
});

// The scripted failure matches none of the texts that prove no connection was made, so it counts
// as possibly delivered. `me` stops after one request because it has a single attempt; a plain
// POST stops because it must not be replayed.
describe('attempts after a transport failure that may have reached the server', () => {
  it.each([
    { name: 'a default GET', call: (a: ApiClient) => a.getOrders({ token: TOKEN }), attempts: 2 },
    { name: 'me', call: (a: ApiClient) => a.me({ token: TOKEN }), attempts: 1 },
    { name: 'telegramStatus', call: (a: ApiClient) => a.telegramStatus({ ticket: 'l_1' }), attempts: 1 },
    {
      name: 'telegramStart',
      // Asking for 3 attempts also makes this POST replay-safe. The remaining attempts go 3, 2, 1,
      // and the third failure is thrown.
      call: (a: ApiClient) => a.telegramStart({ phone: '7', purpose: 'register', ticket: 'r_1' }),
      attempts: 3,
    },
    {
      name: 'a plain POST',
      // With one base address the follow-up version probe returns before sending, so the count
      // stays at 1; a second address would add a request here.
      call: (a: ApiClient) => a.sendOrderMessage({ id: 'o1', text: 'Иду', token: TOKEN }),
      attempts: 1,
    },
    {
      name: 'suggestAddresses',
      call: (a: ApiClient) => a.suggestAddresses({ query: 'a', latitude: 1, longitude: 2, token: TOKEN }),
      attempts: 1,
    },
  ])('$name makes $attempts attempt(s)', async ({ call, attempts }) => {
    // The client is built anew below because `api` keeps the transport it was constructed with.
    transport = new ScriptedTransport(() =>
      Promise.reject(new HttpTransportError('socket', 'connection reset')),
    );
    // NETWORK rather than TIMEOUT: the kind is "socket" and the text has no timeout wording.
    await expect(call(new ApiClient(transport))).rejects.toMatchObject({ code: 'NETWORK' });
    expect(transport.sent).toHaveLength(attempts);
  });
});

describe('values joined into paths and queries', () => {
  // The id must stay one path segment, so "/" "?" and "#" are escaped: "../me" becomes "..%2Fme"
  // and cannot climb a level. Three dots pass unchanged, as only "." and ".." have a meaning in
  // paths.
  it.each([
    ['a slash and a space', 'a/b c', '/clients/me/orders/a%2Fb%20c'],
    ['a dot-dot prefix', '../me', '/clients/me/orders/..%2Fme'],
    ['a query and a fragment', '7?x=1#y', '/clients/me/orders/7%3Fx%3D1%23y'],
    ['Cyrillic', 'ё1', '/clients/me/orders/%D1%911'],
    ['three dots', '...', '/clients/me/orders/...'],
  ])('percent-encodes %s', async (_name, id, path) => {
    await api.getOrderDetail({ id, token: TOKEN });
    expect(transport.only.url).toBe(BASE + path);
  });

  // One call for each kind of value that is joined into a path, across GET, POST and DELETE.
  const unsafeCalls: Array<[string, (a: ApiClient, value: string) => Promise<unknown>]> = [
    ['getOrderDetail', (a, v) => a.getOrderDetail({ id: v, token: TOKEN })],
    ['cancelOrder', (a, v) => a.cancelOrder({ number: v, token: TOKEN })],
    ['reserveVelmioToOrder', (a, v) => a.reserveVelmioToOrder({ id: v, amount: 100, token: TOKEN })],
    ['deleteFavorite', (a, v) => a.deleteFavorite({ favoriteId: v, token: TOKEN })],
    ['removeFamilyMember', (a, v) => a.removeFamilyMember({ memberId: v, token: TOKEN })],
    ['getLegal', (a, v) => a.getLegal({ documentKey: v })],
  ];
  // Percent-encoding leaves dots as they are, and URL parsing resolves "." and ".." as path steps,
  // so the request would go to another path. Such values have to be refused, not escaped.
  const unsafeValues = ['', '.', '..'];

  // Crosses 6 calls with 3 values into 18 cases. The quoted form serves the title only, where an
  // empty value would otherwise be invisible.
  it.each(
    unsafeCalls.flatMap(([name, call]) =>
      unsafeValues.map((value) => [name, JSON.stringify(value), call, value] as const),
    ),
  )('%s refuses %s before sending', async (_name, _shown, call, value) => {
    // Turns the rejection into a value for the checks below; a call that resolves gives null and
    // fails the first of them. It relies on these client methods being async: a plain method that
    // throws while building its path would do so before `then` is attached.
    const failure: unknown = await call(api, value).then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({
      code: 'BAD_RESPONSE',
      message: 'Неверный ответ сервера. Повторите попытку.',
    });
    // The refusal comes while the path is built, so nothing reaches the transport.
    expect(transport.sent).toHaveLength(0);
  });

  it('telegramStatus keeps letters, digits and "-._~", sends a space as "+" and encodes the rest', async () => {
    // Query encoding differs from path encoding: a space becomes "+", so a literal plus must
    // become "%2B" to stay distinct. The characters !*'() are included because
    // `encodeURIComponent` alone would leave them as they are.
    await api.telegramStatus({ ticket: "l_Az09-._~ a+b&c=d/!*'()ё" });
    expect(transport.only.url).toBe(
      `${BASE}/auth/telegram/status?ticket=l_Az09-._~+a%2Bb%26c%3Dd%2F%21%2A%27%28%29%D1%91`,
    );
  });
});
