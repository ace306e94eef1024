// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSecureStore } from '../platform/secure_store.ts';
import { MemorySecureStore } from '../platform/secure_store_fake.ts';
import type { HttpResponse } from '../platform/http.ts';
import {
  dropConnection,
  neverAnswer,
  refusedBase,
  replyJson,
  startTestServer,
} from '../platform/http_test_server.ts';
import type { TestServer } from '../platform/http_test_server.ts';
import { ApiClient } from './api_client.ts';
import type { JsonObject } from './api_client.ts';
import { API_BASE_URL_KEY, ApiEndpoints } from './api_endpoints.ts';
import { ApiException } from './api_exception.ts';

const NETWORK = 'Не удалось подключиться. Проверьте интернет.';
/**
 * The hyphen in Wi‑Fi is the non-breaking U+2011, escaped here since it looks like a plain one in
 * an editor.
 */
const TIMEOUT = 'Сервер долго отвечает. Проверьте интернет или Wi\u2011Fi и повторите.';
const BAD_RESPONSE = 'Неверный ответ сервера. Повторите попытку.';
const UNAVAILABLE = 'Сервис временно недоступен. Попробуйте позже.';
const TOO_MANY = 'Слишком много запросов. Повторите чуть позже.';

let store: MemorySecureStore;
let servers: TestServer[] = [];

async function server(...args: Parameters<typeof startTestServer>): Promise<TestServer> {
  const started = await startTestServer(...args);
  servers.push(started);
  return started;
}

/**
 * Turns an expected rejection into a value. A promise that fulfils yields null, which is no
 * ApiException, so an unexpected success fails the test just as a wrong error type does.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiException> {
  const error: unknown = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof ApiException)) throw new Error(`expected ApiException, got ${String(error)}`);
  return error;
}

beforeEach(() => {
  store = new MemorySecureStore();
  setSecureStore(store);
  // The rate-limit window is static, shared by all clients, so one opened by an earlier test would
  // still hold here.
  ApiClient.clearReadsLimited();
});

afterEach(async () => {
  vi.useRealTimers();
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
  // The address list and the current address are static as well, and a closed server's base must
  // not carry into the next test.
  ApiEndpoints._resetForTests();
});

describe('ApiClient against a real server', () => {
  it('sends the URL, body and its own headers in order', async () => {
    const s = await server(replyJson(200, { ok: true }));
    ApiEndpoints._resetForTests([s.base]);
    const reply = await new ApiClient()._post(
      '/orders?x=1',
      { name: 'Анна' },
      { token: 'tok', idempotencyKey: 'k:1' },
    );
    expect(reply).toEqual({ ok: true });
    const [request] = s.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/api/v1/orders?x=1', body: '{"name":"Анна"}' });
    // rawHeaders alternates names and values as they arrived, so the even entries are the names in
    // wire order. Headers added by the HTTP stack are left out before the order is compared.
    const names = request!.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    const ours = names.filter((n) => ['content-type', 'authorization', 'x-idempotency-key'].includes(n));
    expect(ours).toEqual(['content-type', 'authorization', 'x-idempotency-key']);
    // The value sits one entry after its name. This needs the header to be present, which the
    // check above has shown for the three names asked.
    const value = (name: string): string | undefined =>
      request!.rawHeaders[request!.rawHeaders.findIndex((n) => n.toLowerCase() === name) + 1];
    expect([value('content-type'), value('authorization'), value('x-idempotency-key')]).toEqual([
      'application/json',
      'Bearer tok',
      'k:1',
    ]);
  });

  // An empty token counts as none, so it must not become a bare Bearer header. The empty body
  // object still goes out as JSON text.
  it('sends no Authorization without a token and {} for an empty POST', async () => {
    const s = await server();
    ApiEndpoints._resetForTests([s.base]);
    await new ApiClient()._post('/auth/logout', {}, { token: '' });
    expect(s.requests[0]!.rawHeaders.map((n) => n.toLowerCase())).not.toContain('authorization');
    expect(s.requests[0]!.body).toBe('{}');
  });

  // Each row gives a label, the call and the requests expected on the wire. GET tries twice unless
  // retryOnTimeout is false; the writes go once unless maxAttempts asks for more.
  it.each<[string, (client: ApiClient) => Promise<JsonObject>, number]>([
    ['GET by default', (c) => c._get('/orders'), 2],
    ['GET of one attempt', (c) => c._get('/auth/me', { retryOnTimeout: false }), 1],
    ['getVersion', (c) => c.getVersion(), 1],
    ['POST', (c) => c._post('/orders', {}), 1],
    ['POST of 3 attempts', (c) => c._post('/auth/telegram/start', {}, { maxAttempts: 3 }), 3],
    [
      'POST with a key and 2 attempts',
      (c) => c._post('/debt', {}, { idempotencyKey: 'k', maxAttempts: 2 }),
      2,
    ],
    ['PATCH', (c) => c._patch('/profile', {}), 1],
    ['DELETE', (c) => c._delete('/favorites/1'), 1],
  ])('%s makes %i attempt(s) on one address whose connection drops', async (_name, call, attempts) => {
    const s = await server(dropConnection);
    ApiEndpoints._resetForTests([s.base]);
    const failure = await failureOf(call(new ApiClient()));
    expect([failure.code, failure.message]).toEqual(['NETWORK', NETWORK]);
    expect(s.requests).toHaveLength(attempts);
    expect(store.values.has(API_BASE_URL_KEY)).toBe(false);
  });

  // The server has received the order by the time the 150 ms run out and may have acted on it, so
  // sending it again could place it twice. The current address stays as it was too.
  it('fails a POST that timed out after sending at once with TIMEOUT, although a second address exists', async () => {
    const [silent, spare] = [await server(neverAnswer), await server()];
    ApiEndpoints._resetForTests([silent.base, spare.base]);
    const failure = await failureOf(new ApiClient()._post('/orders', { a: 1 }, { timeoutMs: 150 }));
    expect([failure.code, failure.message, failure.retryAfterSeconds]).toEqual(['TIMEOUT', TIMEOUT, null]);
    expect(failure.message).toContain('Wi\u2011Fi');
    expect([silent.requests.length, spare.requests.length]).toEqual([1, 0]);
    expect(ApiEndpoints.current).toBe(silent.base);
  });

  it('never resends a POST whose connection dropped: the failure may have reached the server', async () => {
    const [dropping, spare] = [await server(dropConnection), await server()];
    ApiEndpoints._resetForTests([dropping.base, spare.base]);
    expect((await failureOf(new ApiClient()._post('/orders', {}))).code).toBe('NETWORK');
    expect(spare.requests).toHaveLength(0);
  });

  // A move without a resend: the POST drops, the client asks the same address for its version,
  // that drops too, and the spare becomes current. The caller still gets the failure and decides
  // whether to send again.
  it('after an unexplained POST failure moves the next request to the second address once the first fails its version check too', async () => {
    const [dropping, spare] = [await server(dropConnection), await server(replyJson(200, { from: 'spare' }))];
    ApiEndpoints._resetForTests([dropping.base, spare.base]);
    const client = new ApiClient();
    expect((await failureOf(client._post('/legal/accept', { version: '1' }))).code).toBe('NETWORK');
    // The failed request is never sent again; only the version check followed it.
    expect(dropping.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/v1/legal/accept',
      'GET /api/v1/version',
    ]);
    expect(spare.requests).toHaveLength(0);
    expect(ApiEndpoints.current).toBe(spare.base);
    // Saving the address is not part of the awaited request, so the store is polled until the
    // write lands.
    await vi.waitFor(() => expect(store.values.get(API_BASE_URL_KEY)).toBe(spare.base));
    expect(await client._post('/legal/accept', { version: '1' })).toEqual({ from: 'spare' });
  });

  it('stays on the first address when it answers the version check after an unexplained POST failure', async () => {
    const [flaky, spare] = [await server(), await server()];
    // Only the POST drops; the version check gets a 503. Even an error status proves the address
    // reachable, so the client stays.
    flaky.handler = (request, response, body) =>
      request.method === 'POST'
        ? dropConnection(request, response, body)
        : replyJson(503, {})(request, response, body);
    ApiEndpoints._resetForTests([flaky.base, spare.base]);
    expect((await failureOf(new ApiClient()._post('/legal/accept', {}))).code).toBe('NETWORK');
    expect(flaky.requests.map((r) => r.method)).toEqual(['POST', 'GET']);
    expect(ApiEndpoints.current).toBe(flaky.base);
    expect(spare.requests).toHaveLength(0);
  });

  // A refused connection never carried the order, so unlike a dropped one it can go to the next
  // address without the risk of a duplicate.
  it('switches a refused POST to the second address and persists it', async () => {
    const spare = await server(replyJson(200, { from: 'spare' }));
    const refused = await refusedBase();
    ApiEndpoints._resetForTests([refused, spare.base]);
    expect(await new ApiClient()._post('/orders', {})).toEqual({ from: 'spare' });
    expect(ApiEndpoints.current).toBe(spare.base);
    await vi.waitFor(() => expect(store.values.get(API_BASE_URL_KEY)).toBe(spare.base));
  });

  // Unlike a POST, a DELETE is sent again after a drop: deleting the same favourite twice leaves
  // the same result.
  it('switches a DELETE after a dropped connection, and ends after the second address fails once', async () => {
    const [dropping, spare] = [await server(dropConnection), await server()];
    ApiEndpoints._resetForTests([dropping.base, spare.base]);
    expect(await new ApiClient()._delete('/favorites/1')).toEqual({ ok: true });

    // The first call left one request on each server and made the spare current. The second starts
    // at the spare, moves to the other and stops, which adds one to each: 2 and 2.
    spare.handler = dropConnection;
    expect((await failureOf(new ApiClient()._delete('/favorites/1'))).code).toBe('NETWORK');
    // Switched back to the first, which failed; one attempt each, switches first.
    expect([dropping.requests.length, spare.requests.length]).toEqual([2, 2]);
  });

  it('advances the address once for a burst of failing requests', async () => {
    const [second, third] = [await server(), await server()];
    ApiEndpoints._resetForTests([await refusedBase(), second.base, third.base]);
    const client = new ApiClient();
    // All six start on the refused address. If each failure moved the address on by itself, later
    // ones would step past the second server; one move has to serve them all.
    const replies = await Promise.all(Array.from({ length: 6 }, () => client._get('/orders')));
    expect(replies).toEqual(Array(6).fill({ ok: true }));
    expect(ApiEndpoints.current).toBe(second.base);
    expect([second.requests.length, third.requests.length]).toEqual([6, 0]);
  });

  // A 503 is an answer, not a broken connection: the GET gets no second attempt, the address
  // stays, and the server's own code and message reach the caller.
  it('does not repeat or switch an HTTP error reply', async () => {
    const [failing, spare] = [
      await server(replyJson(503, { code: 'DOWN', message: 'Пауза' })),
      await server(),
    ];
    ApiEndpoints._resetForTests([failing.base, spare.base]);
    const failure = await failureOf(new ApiClient()._get('/orders'));
    expect([failure.code, failure.message]).toEqual(['DOWN', 'Пауза']);
    expect([failing.requests.length, spare.requests.length]).toEqual([1, 0]);
  });

  it('warmup swallows every failure', async () => {
    ApiEndpoints._resetForTests([await refusedBase()]);
    await expect(new ApiClient().warmup()).resolves.toBeUndefined();
  });
});

/**
 * Builds a reply without a server. Text is encoded as UTF-8, and a caller's content-type replaces
 * the JSON one only when its name is in lower case; Headers would join two spellings into one
 * value.
 */
function response(
  status: number,
  body: string | Uint8Array,
  headers: Record<string, string> = {},
): HttpResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return { status, body: bytes, headers: new Headers({ 'content-type': 'application/json', ...headers }) };
}

describe('ApiClient._decode', () => {
  // Hands an ApiException back as a value, so the tables below can compare successes and failures
  // alike; another kind of error is thrown on and fails the test.
  const decode = (r: HttpResponse): JsonObject | ApiException => {
    try {
      return new ApiClient()._decode(r);
    } catch (error) {
      if (error instanceof ApiException) return error;
      throw error;
    }
  };

  // The Latin-1 row holds bytes that are malformed as UTF-8, so it passes only if the named
  // charset is used. Without a name, UTF-8 is the default.
  it.each<[string, HttpResponse, JsonObject]>([
    ['an empty 204', response(204, ''), {}],
    ['an object', response(200, '{"a":[1],"b":null}'), { a: [1], b: null }],
    ['Russian text without a named charset as UTF-8', response(200, '{"t":"Поездка"}'), { t: 'Поездка' }],
    [
      'Latin-1 when named',
      response(200, new Uint8Array([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]), {
        'content-type': 'application/json; charset=ISO-8859-1',
      }),
      { t: 'é' },
    ],
  ])('2xx: %s', (_name, r, expected) => {
    expect(decode(r)).toEqual(expected);
  });

  // Bytes that cannot be decoded count as NETWORK; text that decodes but is no JSON object counts
  // as BAD_RESPONSE. For error statuses the body's code wins, even as a number (42 gives '42'),
  // else HTTP_ plus the status. A 429 with its own code but no message gets the general text, not
  // the too-many one. A retry-after of 0 or a date gives null.
  it.each<[string, HttpResponse, string, string, number | null]>([
    ['2xx "[]"', response(200, '[]'), 'BAD_RESPONSE', BAD_RESPONSE, null],
    ['2xx text', response(200, '"ok"'), 'BAD_RESPONSE', BAD_RESPONSE, null],
    ['2xx broken JSON', response(200, '{"a":'), 'BAD_RESPONSE', BAD_RESPONSE, null],
    ['malformed UTF-8', response(200, new Uint8Array([0x7b, 0xff, 0x7d])), 'NETWORK', NETWORK, null],
    [
      'non-ASCII byte under ASCII',
      response(200, new Uint8Array([0x7b, 0xc3, 0x7d]), {
        'content-type': 'application/json; charset=us-ascii',
      }),
      'NETWORK',
      NETWORK,
      null,
    ],
    [
      '401 with code, no message',
      response(401, '{"code":"SESSION_EXPIRED"}'),
      'SESSION_EXPIRED',
      UNAVAILABLE,
      null,
    ],
    [
      '401 HTML',
      response(401, '<html>no</html>', { 'content-type': 'text/html' }),
      'HTTP_401',
      UNAVAILABLE,
      null,
    ],
    ['429 without code', response(429, '', { 'retry-after': '30' }), 'HTTP_429', TOO_MANY, 30],
    [
      '429 with its own code',
      response(429, '{"code":"RATE_LIMIT_EXCEEDED"}'),
      'RATE_LIMIT_EXCEEDED',
      UNAVAILABLE,
      null,
    ],
    ['500 message without code', response(500, '{"message":"Упало"}'), 'HTTP_500', 'Упало', null],
    [
      'a non-text code and a null message',
      response(409, '{"code":42,"message":null}'),
      '42',
      UNAVAILABLE,
      null,
    ],
    ['retry-after padded', response(503, '{"code":"X"}', { 'retry-after': ' 12 ' }), 'X', UNAVAILABLE, 12],
    ['retry-after 0', response(503, '{"code":"X"}', { 'retry-after': '0' }), 'X', UNAVAILABLE, null],
    [
      'retry-after as a date',
      response(503, '{"code":"X"}', { 'retry-after': 'Wed, 21 Oct 2015 07:28:00 GMT' }),
      'X',
      UNAVAILABLE,
      null,
    ],
  ])('%s', (_name, r, code, message, retryAfter) => {
    const failure = decode(r);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code, message, retryAfterSeconds: retryAfter });
  });

  // The message is empty, so the flags rest on the code alone. HTTP_401 and HTTP_429 stand for
  // replies that name no code, so they count as well; FORBIDDEN is neither kind.
  it('tells authentication rejections and rate limits by code', () => {
    const flags = (code: string): [boolean, boolean] => {
      const e = new ApiException(code, '');
      return [e.isAuthRejection, e.isRateLimited];
    };
    expect(
      ['UNAUTHORIZED', 'SESSION_EXPIRED', 'HTTP_401', 'FORBIDDEN', 'HTTP_429', 'RATE_LIMIT_EXCEEDED'].map(
        flags,
      ),
    ).toEqual([
      [true, false],
      [true, false],
      [true, false],
      [false, false],
      [false, true],
      [false, true],
    ]);
  });
});

describe('read rate-limit window', () => {
  // The injected send answers at once, so the example address is never contacted. Each call makes
  // a new client, yet the window outlasts it, being static.
  const replying = (r: HttpResponse): ApiClient => new ApiClient({ send: () => Promise.resolve(r) });

  // The rows fix the default at 60 s and the limits at 5 and 900: 2 is raised to 5, 3600 is cut to
  // 900, and 120 stays as sent.
  it.each<[string, Record<string, string>, number]>([
    ['no retry-after', {}, 60],
    ['retry-after 2', { 'retry-after': '2' }, 5],
    ['retry-after 3600', { 'retry-after': '3600' }, 900],
    ['retry-after 120', { 'retry-after': '120' }, 120],
  ])('a 429 to a GET with %s opens %i s', async (_name, headers, seconds) => {
    vi.useFakeTimers();
    ApiEndpoints._resetForTests(['https://a.example/api/v1']);
    await failureOf(replying(response(429, '', headers))._get('/orders'));
    // Checks the edge to the millisecond: for retry-after 2 the window still holds at 4999 ms and
    // is over at 5000.
    vi.advanceTimersByTime(seconds * 1000 - 1);
    expect(ApiClient.readsLimited).toBe(true);
    vi.advanceTimersByTime(1);
    expect(ApiClient.readsLimited).toBe(false);
  });

  it('a later rate-limited read overwrites the window; a POST or another error opens none', async () => {
    vi.useFakeTimers();
    ApiEndpoints._resetForTests(['https://a.example/api/v1']);
    await failureOf(replying(response(429, '{"code":"RATE_LIMIT_EXCEEDED"}'))._post('/orders', {}));
    await failureOf(replying(response(503, ''))._get('/orders'));
    expect(ApiClient.readsLimited).toBe(false);

    await failureOf(
      replying(response(429, '{"code":"RATE_LIMIT_EXCEEDED"}', { 'retry-after': '600' }))._get('/a'),
    );
    // The newer window is the shorter one. Ten seconds later reads are allowed, so the 600 s were
    // replaced, not kept as the longer of the two.
    await failureOf(replying(response(429, '', { 'retry-after': '10' }))._get('/b'));
    vi.advanceTimersByTime(10_000);
    expect(ApiClient.readsLimited).toBe(false);
  });
});

describe('newIdempotencyKey', () => {
  it('is prefix, microseconds and a random number, in lower-case hex', () => {
    vi.useFakeTimers({ now: 1_700_000_000_123 });
    const [prefix, micros, random] = ApiClient.newIdempotencyKey('offer').split(':');
    expect(prefix).toBe('offer');
    // The clock gives milliseconds, so the microsecond part is that figure times 1000.
    expect(micros).toBe((1_700_000_000_123_000).toString(16));
    expect(random).toMatch(/^[0-9a-f]{1,8}$/);
    // The greatest value allowed, 2^31 − 2, is 7ffffffe in hex, so eight digits are enough.
    expect(Number.parseInt(random!, 16)).toBeLessThan(2 ** 31 - 1);
  });
});
