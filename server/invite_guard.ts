// Every invitation-code check tells whether a code is live and whose number it holds, so wrong guesses are
// counted per client and per address, and a handful of them locks both out for a while.
import type { Context } from 'hono';
import type { AppEnv } from './context.ts';
import { ApiError, MSG_RATE_LIMIT } from './http.ts';
import type { State } from './state.ts';

const MAX_WRONG_CODES = 5;
const WINDOW_MS = 10 * 60_000;

/**
 * The counters a check falls under: its address (from the socket, never from a header the caller
 * writes) and its client (the app's user agent), so neither moving address nor sharing one escapes.
 */
function keysOf(c: Context<AppEnv>): string[] {
  const address = c.env?.incoming?.socket.remoteAddress ?? 'unknown';
  const agent = c.req.header('User-Agent') ?? '';
  return [`address ${address}`, `client ${agent}`];
}

function recent(state: State, key: string, now: number): number[] {
  const kept = (state.inviteFailures.get(key) ?? []).filter((at) => now - at < WINDOW_MS);
  if (kept.length === 0) state.inviteFailures.delete(key);
  else state.inviteFailures.set(key, kept);
  return kept;
}

/** Throws 429 with "retry-after" while one of the check's counters is full. */
export function checkInviteAttempts(c: Context<AppEnv>, state: State, now: number): void {
  let waitMs = 0;
  for (const key of keysOf(c)) {
    const failures = recent(state, key, now);
    if (failures.length >= MAX_WRONG_CODES) waitMs = Math.max(waitMs, (failures[0] ?? now) + WINDOW_MS - now);
  }
  if (waitMs > 0) {
    throw new ApiError(429, 'RATE_LIMIT_EXCEEDED', MSG_RATE_LIMIT, {
      'Retry-After': String(Math.ceil(waitMs / 1000)),
    });
  }
}

export function noteWrongInvite(c: Context<AppEnv>, state: State, now: number): void {
  for (const key of keysOf(c)) state.inviteFailures.set(key, [...recent(state, key, now), now]);
}
