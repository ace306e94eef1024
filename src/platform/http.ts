import { clock } from '../utils/clock.ts';

// The HTTP transport: fetch with a per-attempt time-out that covers the whole reply (body included),
// at most 8 requests in flight per host, and every failure reported as a classified transport error.

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  /** Sent in this order. */
  readonly headers: ReadonlyArray<readonly [string, string]>;
  readonly body?: string;
  /** The whole attempt, from queueing to the last body byte. */
  readonly timeoutMs: number;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

/**
 * timeout: the attempt's time ran out; socket: the connection failed (`text` tells how, when it can);
 * client: the request could not be built; tls: the secure handshake failed; other: anything else.
 */
export type HttpFailureKind = 'timeout' | 'socket' | 'client' | 'tls' | 'other';

export class HttpTransportError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly text: string,
  ) {
    super(`${kind}: ${text}`);
    this.name = 'HttpTransportError';
  }
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const MAX_IN_FLIGHT_PER_HOST = 8;

/** A counting gate per host; waiters are served first come, first served. */
class HostGate {
  private _active = 0;
  private readonly _waiting: Array<() => void> = [];

  /** Resolves once a slot is free; `signal` aborting first removes the waiter. */
  acquire(signal: AbortSignal): Promise<void> {
    if (this._active < MAX_IN_FLIGHT_PER_HOST) {
      this._active += 1;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const grant = (): void => {
        signal.removeEventListener('abort', onAbort);
        this._active += 1;
        resolve();
      };
      const onAbort = (): void => {
        const index = this._waiting.indexOf(grant);
        if (index >= 0) this._waiting.splice(index, 1);
        reject(signal.reason);
      };
      signal.addEventListener('abort', onAbort, { once: true });
      this._waiting.push(grant);
    });
  }

  release(): void {
    this._active -= 1;
    this._waiting.shift()?.();
  }
}

function errorCode(value: unknown): string {
  if (typeof value !== 'object' || value === null || !('code' in value)) return '';
  return typeof value.code === 'string' ? value.code : '';
}

const TLS_CODE = /^(ERR_TLS_|ERR_SSL_)|CERT|SELF_SIGNED|UNABLE_TO_VERIFY/;

/**
 * Classifies a failure of fetch. Node's fetch names the socket's fault in `cause` (code and message);
 * a browser's fetch gives one opaque TypeError, whose text then says nothing about delivery.
 */
export function classifyFetchError(error: unknown): HttpTransportError {
  if (error instanceof HttpTransportError) return error;
  if (!(error instanceof TypeError)) {
    return new HttpTransportError('other', error instanceof Error ? error.message : String(error));
  }
  const cause: unknown = error.cause;
  const code = errorCode(cause);
  if (TLS_CODE.test(code))
    return new HttpTransportError('tls', `${cause instanceof Error ? cause.message : ''} ${code}`);
  const parts = [error.message];
  if (cause instanceof Error) parts.push(cause.message);
  if (code !== '') parts.push(code);
  return new HttpTransportError('socket', parts.join(' '));
}

function hostOf(url: string): URL {
  try {
    return new URL(url);
  } catch {
    throw new HttpTransportError('client', `invalid URL: ${url}`);
  }
}

export class FetchTransport implements HttpTransport {
  private readonly _gates = new Map<string, HostGate>();

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = hostOf(request.url);
    const gate = this._gateOf(url.host);
    const controller = new AbortController();
    const timeout = new HttpTransportError('timeout', `no complete reply within ${request.timeoutMs} ms`);
    const cancelTimer = clock.after(request.timeoutMs, () => controller.abort(timeout));
    try {
      await gate.acquire(controller.signal);
      try {
        const response = await fetch(url, {
          method: request.method,
          headers: request.headers.map(([name, value]): [string, string] => [name, value]),
          body: request.body,
          signal: controller.signal,
          credentials: 'omit',
          cache: 'no-store',
        });
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, headers: response.headers, body };
      } finally {
        gate.release();
      }
    } catch (error) {
      // An abort rejects with whatever reason it was given; ours is the time-out.
      if (controller.signal.aborted) throw timeout;
      throw classifyFetchError(error);
    } finally {
      cancelTimer();
    }
  }

  private _gateOf(host: string): HostGate {
    let gate = this._gates.get(host);
    if (!gate) {
      gate = new HostGate();
      this._gates.set(host, gate);
    }
    return gate;
  }
}
