// The one process-wide holder of the passenger's order list. Screens that poll together share a request in
// flight, a reply younger than 3 s, and the last reply while the list's own rate-limit window runs. It tells
// nobody: readers read `orders` after their own call completes.

import { ClientOrder } from '../models/client_order.ts';
import { clock } from '../utils/clock.ts';
import { readRows, type JsonObject } from '../utils/json_read.ts';
import type { ApiClient } from './api_client.ts';
import { ApiException } from './api_exception.ts';
import { ClientSession } from './client_session.ts';

/** What the cache needs of the backend client. */
export type OrdersApi = Pick<ApiClient, 'getOrders'>;

export interface FetchOrdersOptions {
  /** Skips the 3 s reuse; a request in flight and the rate-limit window still hold. */
  force?: boolean;
}

const REUSE_MS = 3000;
const DEFAULT_RETRY_AFTER_S = 60;
const MIN_LIMIT_S = 5;
const MAX_LIMIT_S = 900;

function limitWindowMs(error: ApiException): number {
  const seconds = error.retryAfterSeconds ?? DEFAULT_RETRY_AFTER_S;
  return Math.min(MAX_LIMIT_S, Math.max(MIN_LIMIT_S, seconds)) * 1000;
}

export class ClientOrdersCache {
  private static _instance: ClientOrdersCache | null = null;

  static get instance(): ClientOrdersCache {
    ClientOrdersCache._instance ??= new ClientOrdersCache();
    return ClientOrdersCache._instance;
  }

  private _orders: readonly ClientOrder[] = Object.freeze([]);
  private _loaded = false;
  private _inFlight: Promise<JsonObject> | null = null;
  private _lastReply: JsonObject | null = null;
  private _lastReplyAt: number | null = null;
  private _limitedUntil: number | null = null;
  private _limitError: ApiException | null = null;

  /** `sessionEpoch` reads the logout count; a reply whose request began under an older one is not kept. */
  constructor(private readonly _sessionEpoch: () => number = () => ClientSession.epoch) {}

  get orders(): readonly ClientOrder[] {
    return this._orders;
  }

  /** True once a reply has been parsed into `orders`. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** The order-list reply; `orders` and `loaded` are updated before it is delivered. */
  fetchRaw(api: OrdersApi, token: string, { force = false }: FetchOrdersOptions = {}): Promise<JsonObject> {
    if (this._inFlight !== null) return this._inFlight;
    const now = clock.monotonicNow();
    if (
      !force &&
      this._lastReply !== null &&
      this._lastReplyAt !== null &&
      now - this._lastReplyAt < REUSE_MS
    ) {
      return Promise.resolve(this._lastReply);
    }
    if (this._limitedUntil !== null) {
      if (now < this._limitedUntil) {
        return this._lastReply !== null ? Promise.resolve(this._lastReply) : Promise.reject(this._limitError);
      }
      this._limitedUntil = null;
      this._limitError = null;
    }

    const epoch = this._sessionEpoch();
    const request = api.getOrders({ token }).then(
      (reply) => this._onReply(reply, epoch),
      (error: unknown) => this._onFailure(error, epoch),
    );
    this._inFlight = request;
    // Registered before any caller's handler, so `_inFlight` is clear when a caller resumes. A request set
    // after a `clear` is left alone. This branch handles the failure, so nobody waiting is not an error.
    const settle = (): void => {
      if (this._inFlight === request) this._inFlight = null;
    };
    request.then(settle, settle);
    return request;
  }

  replaceAll(orders: readonly ClientOrder[]): void {
    this._orders = Object.freeze([...orders]);
    this._loaded = true;
  }

  /** Empties the cache at logout. */
  clear(): void {
    this._orders = Object.freeze([]);
    this._loaded = false;
    this._inFlight = null;
    this._lastReply = null;
    this._lastReplyAt = null;
    this._limitedUntil = null;
    this._limitError = null;
  }

  private _onReply(reply: JsonObject, epoch: number): JsonObject {
    if (this._sessionEpoch() !== epoch) return reply;
    // Parsed first: a reply whose "orders" is not a list fails and is not served again as a success.
    const orders = readRows(reply, 'orders', (row) => ClientOrder.fromJson(row));
    this._lastReply = reply;
    this._lastReplyAt = clock.monotonicNow();
    this.replaceAll(orders);
    return reply;
  }

  private _onFailure(error: unknown, epoch: number): never {
    if (error instanceof ApiException && error.isRateLimited && this._sessionEpoch() === epoch) {
      this._limitedUntil = clock.monotonicNow() + limitWindowMs(error);
      this._limitError = error;
    }
    throw error;
  }
}
