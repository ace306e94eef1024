// What every route module receives: the options the server was started with and the current state.
import type { IncomingMessage } from 'node:http';
import type { Hono } from 'hono';
import type { Client, Session, State } from './state.ts';

export interface AppOptions {
  /** Sign-in confirmation without Telegram ("local_confirm"). */
  dev: boolean;
  /** The /__test/ fault controls. */
  test: boolean;
  /** Length of one step of the simulated order life; 0 stops the life (test controls step it). */
  tickMs: number;
  /** Points of a driver's route line; the benchmarks ask for long ones. */
  routePoints: number;
  now: () => number;
}

export interface ServerContext {
  readonly options: AppOptions;
  /** Replaced wholesale by a reset, so routes read it on every request. */
  state: State;
}

export interface AppEnv {
  Bindings: { incoming?: IncomingMessage };
  Variables: { session: Session; client: Client };
}

export type Api = Hono<AppEnv>;
