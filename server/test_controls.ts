// Fault injection and world controls under /__test/, mounted only when the server runs for tests.
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import type { Hono, MiddlewareHandler } from 'hono';
import type { AppEnv, ServerContext } from './context.ts';
import { confirmTicket } from './auth.ts';
import {
  ApiError,
  type JsonObject,
  asStatus,
  JSON_TYPE,
  MSG_RATE_LIMIT,
  flag,
  notFound,
  optionalNumber,
  optionalText,
  readBody,
  requiredText,
  sendError,
  sendJson,
} from './http.ts';
import { cancelOrderRecord, stepOrder } from './order_life.ts';
import { seedState } from './seed.ts';
import { findClientByPhone } from './state.ts';

export const API_BASE = '/api/v1';
/**
 * Number of newest requests kept in the log.
 */
const LOG_LIMIT = 500;

type FaultKind = 'delay' | 'status' | 'malformed' | 'drop' | 'rate_limit';

/**
 * One shape serves all kinds: readFault fills every field, and the middleware reads just those its
 * kind needs.
 */
interface Fault {
  id: number;
  kind: FaultKind;
  /** Matched against the path below /api/v1; a trailing "*" matches every path that begins so. */
  path: string | null;
  /**
   * Upper case, to equal the request's method; null matches any method.
   */
  method: string | null;
  /** How many more requests it hits; null until the faults are cleared. */
  remaining: number | null;
  delayMs: number;
  status: number;
  /**
   * Null leaves the code out of the error envelope.
   */
  code: string | null;
  message: string;
  body: string;
  retryAfter: string | null;
}

interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  /**
   * Records only that an Authorization header was present, not its value.
   */
  has_token: boolean;
  at: string;
}

export interface TestControls {
  /** Runs before every /api/v1 route: logs the request and applies the first matching fault. */
  faults: MiddlewareHandler<AppEnv>;
  mount(app: Hono<AppEnv>): void;
}

const KINDS: Record<string, FaultKind> = {
  delay: 'delay',
  status: 'status',
  malformed: 'malformed',
  drop: 'drop',
  'rate-limit': 'rate_limit',
};

function pathMatches(pattern: string | null, path: string): boolean {
  if (pattern === null) return true;
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * A missing field and an explicit null differ: the first gives "60", the second sends no header.
 * Numbers lose their fraction (7.9 becomes "7"), while strings go out verbatim, so a test can send
 * any header text.
 */
function readRetryAfter(body: JsonObject): string | null {
  if (!('retry_after' in body)) return '60';
  const value = body['retry_after'];
  if (value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return String(Math.trunc(value));
  if (typeof value === 'string') return value;
  throw new ApiError(400, 'VALIDATION_ERROR', 'Поле «retry_after» заполнено неверно.');
}

function readFault(id: number, kind: FaultKind, body: JsonObject): Fault {
  const times = optionalNumber(body, 'times');
  // A missing or null status falls back by kind: 429 for a rate limit, 200 for a malformed body,
  // 500 otherwise.
  const status =
    optionalNumber(body, 'status') ?? (kind === 'rate_limit' ? 429 : kind === 'malformed' ? 200 : 500);
  // The same range that a standard Response accepts for its status; anything else would fail
  // later, when the fault is applied.
  if (!Number.isInteger(status) || status < 200 || status > 599)
    throw new ApiError(400, 'VALIDATION_ERROR', 'Поле «status» заполнено неверно.');
  // The "in" test keeps an explicit null apart from an absent code: null drops the code, absence
  // picks the default for the kind.
  const code =
    'code' in body
      ? (optionalText(body, 'code', { max: 60 }) ?? null)
      : kind === 'rate_limit'
        ? 'RATE_LIMIT_EXCEEDED'
        : 'INTERNAL';
  // Odd numbers are pulled into range, not refused: times 0 or -3 becomes 1 and 2.9 becomes 2,
  // while missing times means no limit. A negative ms becomes 0, a missing one 1000. The default
  // body is JSON cut off in the middle, so parsing it fails.
  return {
    id,
    kind,
    path: optionalText(body, 'path', { max: 300 }) ?? null,
    method: optionalText(body, 'method', { max: 10 })?.toUpperCase() ?? null,
    remaining: times === undefined || times === null ? null : Math.max(1, Math.trunc(times)),
    delayMs: Math.max(0, Math.trunc(optionalNumber(body, 'ms') ?? 1000)),
    status,
    code,
    message:
      optionalText(body, 'message', { max: 500 }) ??
      (kind === 'rate_limit' ? MSG_RATE_LIMIT : 'Сервис временно недоступен. Попробуйте позже.'),
    body: typeof body['body'] === 'string' ? body['body'] : '{"orders": [',
    retryAfter: kind === 'rate_limit' ? readRetryAfter(body) : null,
  };
}

/**
 * The middleware and the routes share these variables through the closure. A reset swaps ctx.state
 * for a new object, so handlers must read it from ctx on each request and never keep a reference
 * to it.
 */
export function createTestControls(ctx: ServerContext): TestControls {
  let faults: Fault[] = [];
  let log: LoggedRequest[] = [];
  let nextFaultId = 1;

  // Picks the oldest matching fault and spends one of its uses. An unlimited fault therefore hides
  // later ones for the same requests until the faults are cleared.
  function take(method: string, path: string): Fault | undefined {
    const fault = faults.find(
      (candidate) =>
        pathMatches(candidate.path, path) && (candidate.method === null || candidate.method === method),
    );
    if (fault?.remaining !== undefined && fault.remaining !== null) {
      fault.remaining -= 1;
      // With times 2, the first hit leaves 1 and the second reaches 0 and removes the fault, which
      // is still returned for that last hit.
      if (fault.remaining <= 0) faults = faults.filter((candidate) => candidate !== fault);
    }
    return fault;
  }

  const faultMiddleware: MiddlewareHandler<AppEnv> = async (c, next) => {
    // "/api/v1/version" becomes "/version", and the bare base becomes "/". The slice doesn't check
    // the prefix, so this must run only on paths below API_BASE.
    const path = c.req.path.slice(API_BASE.length) || '/';
    const url = new URL(c.req.url);
    // Logged before any fault applies, so dropped and refused requests appear in the log too.
    log.push({
      method: c.req.method,
      path,
      query: url.search,
      has_token: c.req.header('Authorization') !== undefined,
      at: new Date(ctx.options.now()).toISOString(),
    });
    if (log.length > LOG_LIMIT) log = log.slice(-LOG_LIMIT);
    // The use is spent before any sleep, so with times 1 a second request arriving during the
    // delay isn't held up.
    const fault = take(c.req.method, path);
    switch (fault?.kind) {
      case undefined:
        return next();
      case 'delay':
        // A delay only postpones the real handler; the kinds below answer in its place.
        await sleep(fault.delayMs);
        return next();
      case 'status':
      case 'rate_limit': {
        const headers: Record<string, string> =
          fault.retryAfter === null ? {} : { 'Retry-After': fault.retryAfter };
        const envelope =
          fault.code === null ? { message: fault.message } : { code: fault.code, message: fault.message };
        return sendJson(c, envelope, fault.status, headers);
      }
      case 'malformed':
        // Sent as raw text, past the JSON serializer, so that broken JSON reaches the client under
        // a JSON content type.
        return c.body(fault.body, asStatus(fault.status), { 'Content-Type': JSON_TYPE });
      case 'drop': {
        // Present when the Node server passes its request objects in; an in-process app.request
        // has no socket and gets the 503 instead.
        const socket = c.env?.incoming?.socket;
        if (socket === undefined) throw new ApiError(503, 'CONNECTION_DROPPED', 'Соединение сброшено.');
        socket.destroy();
        // Tells the Node adapter not to write a response, since the socket is already gone.
        return RESPONSE_ALREADY_SENT;
      }
    }
  };

  function orderOf(id: string) {
    // Accepts an order's id or its number; the id is tried first, and the number needs a scan of
    // all orders.
    const order =
      ctx.state.orders.get(id) ?? [...ctx.state.orders.values()].find((candidate) => candidate.number === id);
    if (order === undefined) throw notFound('Заказ не найден.');
    return order;
  }

  // Captured before the tick route can change the option, so a reset can restore the starting
  // value.
  const startTickMs = ctx.options.tickMs;

  function mount(app: Hono<AppEnv>): void {
    app.post('/__test/reset', (c) => {
      // Sessions live in the replaced state, so old tokens stop working after this. Fault
      // numbering isn't restarted.
      ctx.options.tickMs = startTickMs;
      ctx.state = seedState(ctx.options.now());
      faults = [];
      log = [];
      return sendJson(c, { ok: true });
    });

    app.post('/__test/:kind{delay|status|malformed|drop|rate-limit}', async (c) => {
      const kind = KINDS[c.req.param('kind')];
      if (kind === undefined) throw notFound();
      const fault = readFault(nextFaultId, kind, await readBody(c));
      nextFaultId += 1;
      faults.push(fault);
      return sendJson(c, { ok: true, id: fault.id });
    });

    app.delete('/__test/faults', (c) => {
      faults = [];
      return sendJson(c, { ok: true });
    });

    app.get('/__test/requests', (c) => sendJson(c, { requests: log }));

    app.delete('/__test/requests', (c) => {
      log = [];
      return sendJson(c, { ok: true });
    });

    /** The length of one step of the order life; 0 holds every order where it is. */
    app.post('/__test/tick', async (c) => {
      const ms = optionalNumber(await readBody(c), 'ms');
      // Zero is allowed and means a standstill; missing, negative and fractional values are
      // refused.
      if (ms === undefined || ms === null || !Number.isInteger(ms) || ms < 0)
        throw new ApiError(400, 'VALIDATION_ERROR', 'Поле «ms» заполнено неверно.');
      ctx.options.tickMs = ms;
      return sendJson(c, { ok: true, tick_ms: ms });
    });

    app.post('/__test/orders/:id/advance', (c) => {
      const order = orderOf(c.req.param('id'));
      const stepped = stepOrder(ctx.state, order, ctx.options.now());
      // Status and priced are read after the step, so they describe the order as it now stands.
      return sendJson(c, { ok: stepped, status: order.status, priced: order.priced });
    });

    app.post('/__test/orders/:id/cancel', async (c) => {
      const order = orderOf(c.req.param('id'));
      const body = await readBody(c);
      cancelOrderRecord(
        ctx.state,
        order,
        requiredText(body, 'reason', { max: 60 }),
        ctx.options.now(),
        flag(body, 'auto'),
      );
      return sendJson(c, { ok: true, status: order.status });
    });

    app.post('/__test/telegram/:action{confirm|expire}', async (c) => {
      const body = await readBody(c);
      const ticket = ctx.state.tickets.get(requiredText(body, 'ticket', { max: 40 }));
      if (ticket === undefined) throw notFound('Код входа не найден.');
      // Expiring just sets the state, while confirming goes through the sign-in code. A phone in
      // the body stands for the number that confirms; without one the ticket's own is used.
      if (c.req.param('action') === 'expire') ticket.state = 'expired';
      else confirmTicket(ctx.state, ticket, optionalText(body, 'phone', { max: 20 }) ?? ticket.phone);
      return sendJson(c, { ok: true, state: ticket.state });
    });

    app.patch('/__test/clients/:phone', async (c) => {
      const client = findClientByPhone(ctx.state, c.req.param('phone'));
      if (client === undefined) throw notFound('Клиент не найден.');
      const body = await readBody(c);
      // Values that aren't booleans are ignored. The debt flag and the debt amount are set
      // separately, so a test that needs both must send both.
      if (typeof body['has_debt'] === 'boolean') client.hasDebt = body['has_debt'];
      if (typeof body['blocked'] === 'boolean') client.blocked = body['blocked'];
      // Only a missing or null value keeps the old balance; 0 is a real value and is stored.
      client.velmioBalance = optionalNumber(body, 'velmio_balance') ?? client.velmioBalance;
      client.debtRub = optionalNumber(body, 'debt_rub') ?? client.debtRub;
      return sendJson(c, { ok: true });
    });

    // Must stay last: Hono tries handlers in the order they were registered, so placed earlier it
    // would answer in place of the controls after it.
    app.all('/__test/*', (c) => sendError(c, notFound('Такой тестовой команды нет.')));
  }

  return { faults: faultMiddleware, mount };
}
