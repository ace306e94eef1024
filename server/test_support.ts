// Helpers for the stand-in's own tests: one call shape for every request, and a quick sign-in.
import type { Hono } from 'hono';
import type { AppEnv } from './context.ts';

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

interface CallOptions {
  /**
   * A token, even an empty one, sets the Authorization header and replaces one given in `headers`;
   * undefined leaves the header out.
   */
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * Paths get the `/api/v1` prefix unless they start with `/__test`. An empty reply reads as `{}`,
 * and a non-empty reply that is not JSON makes the call reject.
 */
export async function call(
  app: Hono<AppEnv>,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...options.headers };
  if (options.token !== undefined) headers['Authorization'] = `Bearer ${options.token}`;
  const init: RequestInit = { method, headers };
  if (options.body !== undefined) init.body = JSON.stringify(options.body);
  const response = await app.request(path.startsWith('/__test') ? path : `/api/v1${path}`, init);
  const text = await response.text();
  return {
    status: response.status,
    body: text === '' ? {} : (JSON.parse(text) as Record<string, unknown>),
    headers: response.headers,
  };
}

/**
 * Shared by all tests that load this module instance, so tickets never repeat within it. The tenth
 * one ends in "a" after 31 zeros.
 */
let ticketSeq = 0;

export function freshTicket(prefix: 'l_' | 'r_'): string {
  ticketSeq += 1;
  return prefix + ticketSeq.toString(16).padStart(32, '0');
}

/** Signs a seeded account in through the development confirmation; the app must run with dev on. */
export async function signIn(app: Hono<AppEnv>, phone: string): Promise<string> {
  const ticket = freshTicket('l_');
  // The replies to start and confirm are not inspected. If either step fails, the status reply
  // lacks a string `session_token`, and the throw below reports that body.
  await call(app, 'POST', '/auth/telegram/start', {
    body: { phone, purpose: 'login', ticket, role: 'client' },
  });
  await call(app, 'POST', '/auth/telegram/local-confirm', { body: { ticket } });
  const status = await call(app, 'GET', `/auth/telegram/status?ticket=${ticket}`);
  const token = status.body['session_token'];
  if (typeof token !== 'string')
    throw new Error(`sign-in of ${phone} failed: ${JSON.stringify(status.body)}`);
  return token;
}
