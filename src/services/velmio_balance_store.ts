// The bonus-point balance with the debt and block flags. It fetches them itself and tells its listeners only
// when one of the three changes, and on `reset`.

import { readFlag, readInt, type JsonObject } from '../utils/json_read.ts';
import { Notifier, type Listener } from '../utils/notifier.ts';
import { apiClient, type ApiClient } from './api_client.ts';
import { ClientSession } from './client_session.ts';
import { SessionStore } from './session_store.ts';

/** What the store needs of the backend client. */
export type BalanceApi = Pick<ApiClient, 'getBalance'>;

/** What the store needs of the session: the logout count and the stored token. */
export interface BalanceSession {
  epoch(): number;
  readToken(): Promise<string | null>;
}

export interface VelmioBalance {
  /** Whole bonus points; null while not yet known. */
  readonly balance: number | null;
  readonly hasDebt: boolean;
  readonly blocked: boolean;
}

const UNKNOWN: VelmioBalance = Object.freeze({ balance: null, hasDebt: false, blocked: false });

const currentSession: BalanceSession = {
  epoch: () => ClientSession.epoch,
  readToken: () => SessionStore.readToken(),
};

export class VelmioBalanceStore {
  private static _instance: VelmioBalanceStore | null = null;

  static get instance(): VelmioBalanceStore {
    VelmioBalanceStore._instance ??= new VelmioBalanceStore();
    return VelmioBalanceStore._instance;
  }

  private readonly _state = new Notifier<VelmioBalance>(UNKNOWN);
  private _inFlight: Promise<void> | null = null;

  constructor(
    private readonly _api: BalanceApi = apiClient,
    private readonly _session: BalanceSession = currentSession,
  ) {}

  get balance(): number | null {
    return this._state.value.balance;
  }

  get hasDebt(): boolean {
    return this._state.value.hasDebt;
  }

  get blocked(): boolean {
    return this._state.value.blocked;
  }

  readonly subscribe = (listener: Listener): (() => void) => this._state.subscribe(listener);

  /** A new object after every change, so it serves as a render snapshot. */
  readonly getSnapshot = (): VelmioBalance => this._state.value;

  /** Completes when the refresh has ended and never fails; callers at the same time share one request. */
  refresh(): Promise<void> {
    if (this._inFlight !== null) return this._inFlight;
    const pending = this._refresh();
    this._inFlight = pending;
    void pending.then(() => {
      if (this._inFlight === pending) this._inFlight = null;
    });
    return pending;
  }

  /** Applies a balance reply fetched elsewhere; a value of the wrong type throws JsonTypeError. */
  syncFromResponse(reply: JsonObject): void {
    const next: VelmioBalance = {
      balance: readInt(reply, 'velmio_balance'),
      hasDebt: readFlag(reply, 'has_debt'),
      blocked: readFlag(reply, 'blocked'),
    };
    const current = this._state.value;
    if (
      next.balance === current.balance &&
      next.hasDebt === current.hasDebt &&
      next.blocked === current.blocked
    ) {
      return;
    }
    this._state.set(Object.freeze(next));
  }

  /** Back to unknown at logout; listeners are always told. */
  reset(): void {
    this._state.set(Object.freeze({ ...UNKNOWN }));
  }

  private async _refresh(): Promise<void> {
    const epoch = this._session.epoch();
    try {
      const token = await this._session.readToken();
      if (!token) return;
      const reply = await this._api.getBalance({ token });
      // A reply of a session ended meanwhile must not refill the store that logout emptied.
      if (this._session.epoch() !== epoch) return;
      this.syncFromResponse(reply);
    } catch {
      // The balance is shown from its last known value; every failure, authentication included, waits
      // for the next refresh.
    }
  }
}
