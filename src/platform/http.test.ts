// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { classifyFetchError, FetchTransport, HttpTransportError, MAX_IN_FLIGHT_PER_HOST } from './http.ts';
import type { HttpRequest } from './http.ts';
import { dropConnection, neverAnswer, refusedBase, replyJson, startTestServer } from './http_test_server.ts';
import type { TestServer } from './http_test_server.ts';

/**
 * Servers started by the current test; emptied after each test so none is closed twice.
 */
let servers: TestServer[] = [];

async function server(...args: Parameters<typeof startTestServer>): Promise<TestServer> {
  const started = await startTestServer(...args);
  servers.push(started);
  return started;
}

// Closing also destroys open connections, so requests left unanswered by a silent or holding
// handler cannot stall the clean-up.
afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

function get(url: string, timeoutMs = 2_000): HttpRequest {
  return { method: 'GET', url, headers: [['Content-Type', 'application/json']], timeoutMs };
}

/**
 * Fulfilment is mapped to null, so a send that unexpectedly succeeds fails here with "got null"
 * instead of passing; a rejection of another class is refused too.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpTransportError> {
  const error: unknown = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof HttpTransportError))
    throw new Error(`expected a transport error, got ${String(error)}`);
  return error;
}

describe('FetchTransport', () => {
  it('returns status, headers and the raw body bytes', async () => {
    const s = await server(replyJson(201, { text: 'Привет' }, { 'retry-after': '7' }));
    const response = await new FetchTransport().send({
      method: 'POST',
      url: `${s.base}/x?q=1`,
      headers: [
        ['Content-Type', 'application/json'],
        ['Authorization', 'Bearer t'],
      ],
      body: '{"a":1}',
      timeoutMs: 2_000,
    });
    expect(response.status).toBe(201);
    expect(response.headers.get('retry-after')).toBe('7');
    expect(new TextDecoder().decode(response.body)).toBe('{"text":"Привет"}');
    expect(s.requests[0]).toMatchObject({ method: 'POST', url: '/api/v1/x?q=1', body: '{"a":1}' });
  });

  // A refusal and a drop share the kind `socket`, so only `text` tells them apart, which is why
  // the word "refused" is checked both ways.
  it('classifies a silent server as a time-out, a refusal and a dropped connection as socket errors', async () => {
    const silent = await server(neverAnswer);
    const dropping = await server(dropConnection);
    const transport = new FetchTransport();

    expect((await failureOf(transport.send(get(`${silent.base}/v`, 150)))).kind).toBe('timeout');

    // `refusedBase` starts a server and closes it again, which yields a port where nothing
    // listens.
    const refused = await failureOf(transport.send(get(`${await refusedBase()}/v`)));
    expect(refused.kind).toBe('socket');
    expect(refused.text.toLowerCase()).toContain('refused');

    const dropped = await failureOf(transport.send(get(`${dropping.base}/v`)));
    expect(dropped.kind).toBe('socket');
    expect(dropped.text.toLowerCase()).not.toContain('refused');
  });

  // A path without a host makes `new URL` throw, so the send fails before it takes a slot or
  // starts a timer.
  it('reports an unbuildable URL as a client error', async () => {
    expect((await failureOf(new FetchTransport().send(get('/version')))).kind).toBe('client');
  });

  it(`keeps at most ${MAX_IN_FLIGHT_PER_HOST} requests in flight per host and serves the rest as slots free`, async () => {
    // Each entry answers one request, so the test decides when a slot is freed.
    const held: Array<() => void> = [];
    const s = await server((_request, response) => {
      held.push(() => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end('{}');
      });
    });
    const other = await server();
    const transport = new FetchTransport();
    // Eight requests go out and three queue. The time-out also runs while queued, hence 5,000 ms
    // instead of the default.
    const pending = Array.from({ length: 11 }, () => transport.send(get(`${s.base}/v`, 5_000)));
    await expect.poll(() => s.requests.length).toBe(MAX_IN_FLIGHT_PER_HOST);
    // Another host is not held up by the full one.
    expect((await transport.send(get(`${other.base}/v`))).status).toBe(200);
    expect(s.requests.length).toBe(MAX_IN_FLIGHT_PER_HOST);
    // Two answers free two slots, so 8 + 2 = 10 requests have arrived and the eleventh still
    // waits.
    held.splice(0, 2).forEach((answer) => answer());
    await expect.poll(() => s.requests.length).toBe(10);
    // Switched before the remaining eight are answered: the eleventh arrives only after that and
    // would otherwise be held with nobody left to answer it.
    s.handler = replyJson(200, {});
    held.splice(0).forEach((answer) => answer());
    expect((await Promise.all(pending)).every((r) => r.status === 200)).toBe(true);
  });

  it('frees the slot of a request that timed out while queued', async () => {
    const s = await server(neverAnswer);
    const transport = new FetchTransport();
    // Eight requests take the slots and the ninth starts in the queue; all nine timers start at
    // once, so waiting gives no extra time.
    const waits = Array.from({ length: MAX_IN_FLIGHT_PER_HOST + 1 }, () =>
      failureOf(transport.send(get(`${s.base}/v`, 150))),
    );
    expect((await Promise.all(waits)).map((e) => e.kind)).toEqual(
      Array(MAX_IN_FLIGHT_PER_HOST + 1).fill('timeout'),
    );
    s.handler = replyJson(200, {});
    // With the eight slots still taken, this request would queue and time out after 2,000 ms.
    expect((await transport.send(get(`${s.base}/v`))).status).toBe(200);
  });
});

describe('classifyFetchError', () => {
  // Mimics Node's fetch, which puts the socket's own error in `cause`.
  const withCause = (message: string, cause: object): TypeError => new TypeError(message, { cause });
  // Socket texts join the outer message, the cause's message and its code; the certificate row
  // lacks "fetch failed" because the TLS branch uses the cause alone. A RangeError is not a
  // TypeError, so it ends as `other`.
  it.each([
    ['browser opaque failure', new TypeError('Failed to fetch'), 'socket', 'Failed to fetch'],
    [
      'refused (Node)',
      withCause(
        'fetch failed',
        Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:1'), { code: 'ECONNREFUSED' }),
      ),
      'socket',
      'fetch failed connect ECONNREFUSED 127.0.0.1:1 ECONNREFUSED',
    ],
    [
      'certificate',
      withCause(
        'fetch failed',
        Object.assign(new Error('self-signed certificate'), { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' }),
      ),
      'tls',
      'self-signed certificate DEPTH_ZERO_SELF_SIGNED_CERT',
    ],
    ['not a fetch failure', new RangeError('boom'), 'other', 'boom'],
  ])('%s', (_name, error, kind, text) => {
    expect(classifyFetchError(error)).toMatchObject({ kind, text });
  });
});
