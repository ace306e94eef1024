// Keyed requests that may arrive twice: a repeat of the same key answers the first result.
import type { Context } from 'hono';
import type { AppEnv } from './context.ts';
import { type JsonObject, sendJson } from './http.ts';
import type { State, StoredReply } from './state.ts';

export function idempotencyKey(c: Context<AppEnv>): string | null {
  const key = c.req.header('X-Idempotency-Key') ?? c.req.header('Idempotency-Key');
  return key === undefined || key.trim() === '' ? null : key.trim();
}

/**
 * Runs the operation once per (passenger, path, key); a refusal is not stored, so a repeat may succeed later.
 * With `replayWhile`, a stored reply is replayed only while it still holds; otherwise the request runs again.
 */
export async function answerOnce(
  c: Context<AppEnv>,
  state: State,
  run: () => JsonObject | Promise<JsonObject>,
  replayWhile: () => boolean = () => true,
): Promise<Response> {
  return answerOnceWithStatus(c, state, async () => ({ status: 200, body: await run() }), replayWhile);
}

/** `answerOnce` for an operation whose reply status varies; the repeat gets the first status too. */
export async function answerOnceWithStatus(
  c: Context<AppEnv>,
  state: State,
  run: () => StoredReply | Promise<StoredReply>,
  replayWhile: () => boolean = () => true,
): Promise<Response> {
  const key = idempotencyKey(c);
  const slot = key === null ? null : `${c.get('client').id} ${c.req.path} ${key}`;
  const stored = slot === null ? undefined : state.idempotent.get(slot);
  if (stored !== undefined && replayWhile()) return sendJson(c, stored.body, stored.status);
  const reply = await run();
  if (slot !== null) state.idempotent.set(slot, reply);
  return sendJson(c, reply.body, reply.status);
}
