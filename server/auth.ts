// Sign-in through the Telegram bot (tickets), registration by invitation, sessions and the bearer checks.
import { randomBytes } from 'node:crypto';
import type { MiddlewareHandler } from 'hono';
import type { AppEnv, Api, ServerContext } from './context.ts';
import { ApiError, conflict, flag, readBody, requiredPhone, requiredText, sendJson } from './http.ts';
import { checkInviteAttempts, noteWrongInvite } from './invite_guard.ts';
import {
  type Client,
  type Session,
  type SignInTicket,
  type State,
  findClientByPhone,
  findDriverByPhone,
  newClient,
  nextId,
} from './state.ts';

/**
 * A client starts sign-in with a ticket value it supplies itself, and the ticket stays pending
 * until confirmTicket compares the confirming phone with the one given at the start. Polling the
 * status route then yields a session token for a login or a registration token for a registration.
 * The registration token, together with an invitation code, is exchanged for an account and its
 * first session. Tickets, tokens and sessions live in maps on ctx.state, which the middleware from
 * requireSession and requireClient consults on each request.
 */
const TICKET_TTL_MS = 10 * 60_000;
/**
 * The prefix ties a value to its purpose, so a ticket beginning with l_ is refused when the
 * purpose is register. Either form is 34 characters long, within the 40 that the start route lets
 * through.
 */
const TICKET_PATTERN = { login: /^l_[0-9a-f]{32}$/, register: /^r_[0-9a-f]{32}$/ } as const;

const ticketExpired = (): ApiError =>
  new ApiError(410, 'TELEGRAM_TICKET_EXPIRED', 'Время подтверждения истекло. Начните вход заново.');
const phoneMismatch = (): ApiError =>
  new ApiError(
    409,
    'TELEGRAM_PHONE_MISMATCH',
    'Номер в Telegram не совпадает с указанным. Проверьте номер и попробуйте снова.',
  );

/**
 * 24 random bytes become 48 hex digits, so a session token is 51 characters long with its st_
 * prefix.
 */
function secret(prefix: string): string {
  return prefix + randomBytes(24).toString('hex');
}

/**
 * Earlier sessions of the account stay open, so one account can hold several tokens at once. The
 * caller must already know that accountId exists, because it is not checked here.
 */
export function openSession(state: State, kind: Session['kind'], accountId: string): string {
  const token = secret('st_');
  state.sessions.set(token, { token, kind, accountId });
  return token;
}

/**
 * Ended tokens are remembered so that requireSession can answer SESSION_EXPIRED instead of
 * UNAUTHORIZED. Deleting entries while iterating a Map is well defined in JavaScript, and the
 * remaining entries are still visited.
 */
export function endSessionsOf(state: State, accountId: string): void {
  for (const [token, session] of state.sessions) {
    if (session.accountId !== accountId) continue;
    state.sessions.delete(token);
    state.endedTokens.add(token);
  }
}

/**
 * The scheme is matched in any letter case, so "bearer abc" gives abc. A missing header, another
 * scheme or a token with inner spaces gives null.
 */
function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1] ?? null;
}

/** Any signed-in account, drivers included (they may only read themselves and log out). */
export function requireSession(ctx: ServerContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const token = bearerToken(c.req.header('Authorization'));
    if (token === null) throw new ApiError(401, 'UNAUTHORIZED', 'Войдите в приложение, чтобы продолжить.');
    // The state is read inside the handler, not captured when the middleware is built, because a
    // reset swaps the whole object.
    const session = ctx.state.sessions.get(token);
    if (session === undefined) {
      if (ctx.state.endedTokens.has(token))
        throw new ApiError(401, 'SESSION_EXPIRED', 'Сессия завершена. Войдите снова.');
      throw new ApiError(401, 'UNAUTHORIZED', 'Войдите в приложение, чтобы продолжить.');
    }
    c.set('session', session);
    await next();
  };
}

/** A signed-in passenger. */
export function requireClient(ctx: ServerContext): MiddlewareHandler<AppEnv> {
  const sessionCheck = requireSession(ctx);
  // The callback is passed to the session check as its next step, so the client lookup runs only
  // once a session has been set. A driver's session and a session whose client record is gone both
  // end in the 403.
  return (c, next) =>
    sessionCheck(c, async () => {
      const session = c.get('session');
      const client = session.kind === 'client' ? ctx.state.clients.get(session.accountId) : undefined;
      if (client === undefined) {
        throw new ApiError(
          403,
          'CLIENT_ONLY',
          'Этот номер не зарегистрирован как клиент. Войдите в приложение водителя.',
        );
      }
      c.set('client', client);
      await next();
    });
}

/**
 * Returns null when the session outlives its account record, so callers must pass on a null user.
 * The role follows the session kind.
 */
function userOf(state: State, session: Session): Record<string, string> | null {
  if (session.kind === 'client') {
    const client = state.clients.get(session.accountId);
    return client === undefined
      ? null
      : { id: client.id, name: client.name, phone: client.phone, role: 'client' };
  }
  const driver = state.drivers.get(session.accountId);
  return driver === undefined
    ? null
    : { id: driver.id, name: driver.firstName, phone: driver.phone, role: 'driver' };
}

/** The bot (or the development shortcut) confirms the ticket for the phone the Telegram account has. */
export function confirmTicket(state: State, ticket: SignInTicket, phone: string): void {
  // A repeated confirmation stops here, otherwise it would open a second session or issue a second
  // registration token.
  if (ticket.state === 'verified') return;
  if (phone !== ticket.phone) {
    ticket.state = 'mismatch';
    return;
  }
  ticket.state = 'verified';
  if (ticket.purpose === 'register') {
    ticket.registrationToken = secret('reg_');
    // The phone is kept under the token, so registration later takes the confirmed number from
    // here and not from the request body.
    state.registrationTokens.set(ticket.registrationToken, ticket.phone);
    return;
  }
  const client = findClientByPhone(state, phone);
  // A passenger account wins: drivers are searched only when no client has this phone.
  const driver = client === undefined ? findDriverByPhone(state, phone) : undefined;
  if (client !== undefined) ticket.sessionToken = openSession(state, 'client', client.id);
  else if (driver !== undefined) ticket.sessionToken = openSession(state, 'driver', driver.id);
}

/** The ticket, refused when unknown, expired or confirmed for another phone. */
export function liveTicket(ctx: ServerContext, value: string): SignInTicket {
  const ticket = ctx.state.tickets.get(value);
  if (ticket === undefined) throw ticketExpired();
  // Expiry is worked out lazily, on reading, and only for pending tickets. At exactly 600,000 ms
  // the ticket still lives, and one millisecond later it expires. A verified ticket stays readable
  // after that, so a slow poll can still collect its token.
  if (ticket.state === 'pending' && ctx.options.now() - ticket.createdAt > TICKET_TTL_MS)
    ticket.state = 'expired';
  if (ticket.state === 'expired') throw ticketExpired();
  if (ticket.state === 'mismatch') throw phoneMismatch();
  return ticket;
}

/**
 * Runs before a ticket is stored, so a refused start leaves nothing behind. Login needs a known
 * phone, while registration needs an unknown one with an unused invitation.
 */
function checkStartable(state: State, phone: string, purpose: SignInTicket['purpose']): void {
  const known =
    findClientByPhone(state, phone) !== undefined || findDriverByPhone(state, phone) !== undefined;
  if (purpose === 'login' && !known) {
    throw notRegistered();
  }
  if (purpose === 'register') {
    if (known) throw conflict('CLIENT_EXISTS', 'Этот номер уже зарегистрирован. Войдите по номеру телефона.');
    // Invitations are keyed by code, so finding one by phone takes a scan of them all.
    const invited = [...state.invitations.values()].some((invite) => invite.phone === phone && !invite.used);
    if (!invited) throw notFoundInvite();
  }
}

const notRegistered = (): ApiError =>
  new ApiError(
    404,
    'CLIENT_NOT_FOUND',
    'Номер не зарегистрирован. Попросите приглашение у водителя или друга.',
  );
const notFoundInvite = (): ApiError =>
  new ApiError(404, 'INVITE_NOT_FOUND', 'Приглашение не найдено или уже использовано.');

/**
 * Every refusal comes before the first write, so a failed attempt leaves the invitation unused.
 * The function has no await, so two requests cannot both pass the used check for the same code.
 */
function registerClient(ctx: ServerContext, phone: string, name: string, inviteCode: string): Client {
  const state = ctx.state;
  const invite = state.invitations.get(inviteCode);
  // Unknown, used and expired codes share one answer. An invitation whose expiresAt equals the
  // current time is still accepted.
  if (invite === undefined || invite.used || invite.expiresAt < ctx.options.now()) throw notFoundInvite();
  if (invite.phone !== phone)
    throw new ApiError(403, 'INVITE_PHONE_MISMATCH', 'Приглашение выписано на другой номер.');
  // Checked again because the number may have been registered since the ticket was started.
  if (findClientByPhone(state, phone) !== undefined) {
    throw conflict('CLIENT_EXISTS', 'Этот номер уже зарегистрирован. Войдите по номеру телефона.');
  }
  const member = invite.familyMemberId === null ? undefined : state.family.get(invite.familyMemberId);
  const id = nextId(state, 'cl_');
  // The referral code comes from the id: cl_7 would give CL7. A family invitation sets
  // familyOwnerId, which makes the new client a rider, while any other invitation marks a
  // referral.
  const client = newClient({
    id,
    phone,
    name,
    referralCode: id.toUpperCase().replace('_', ''),
    isReferral: member === undefined,
    familyOwnerId: member?.ownerId ?? null,
  });
  state.clients.set(id, client);
  invite.used = true;
  // clientId lets dropFamilyMember find the rider later, and clearing the code stops the owner's
  // list from showing it.
  if (member !== undefined) {
    member.status = 'active';
    member.clientId = id;
    member.inviteCode = null;
  }
  return client;
}

export function registerAuthRoutes(api: Api, ctx: ServerContext): void {
  const session = requireSession(ctx);

  api.post('/auth/telegram/start', async (c) => {
    const body = await readBody(c);
    const phone = requiredPhone(body, 'phone');
    const purpose = requiredText(body, 'purpose');
    if (purpose !== 'login' && purpose !== 'register')
      throw new ApiError(400, 'VALIDATION_ERROR', 'Поле «purpose» заполнено неверно.');
    const ticketValue = requiredText(body, 'ticket', { max: 40 });
    if (!TICKET_PATTERN[purpose].test(ticketValue))
      throw new ApiError(400, 'VALIDATION_ERROR', 'Код входа имеет неверный формат.');
    const role = body['role'];
    if (role !== undefined && role !== 'client')
      throw new ApiError(400, 'VALIDATION_ERROR', 'Поле «role» заполнено неверно.');
    // A matching repeat leaves the stored ticket untouched, so retrying does not renew createdAt
    // or extend the ticket's life.
    const existing = ctx.state.tickets.get(ticketValue);
    if (existing !== undefined) {
      // The client retries this request: the same ticket for the same phone is harmless.
      if (existing.phone !== phone || existing.purpose !== purpose) {
        throw conflict('TICKET_IN_USE', 'Этот код входа уже использован. Начните вход заново.');
      }
    } else {
      checkStartable(ctx.state, phone, purpose);
      ctx.state.tickets.set(ticketValue, {
        ticket: ticketValue,
        phone,
        purpose,
        createdAt: ctx.options.now(),
        state: 'pending',
        sessionToken: null,
        registrationToken: null,
      });
    }
    return sendJson(c, { ok: true, local_confirm: ctx.options.dev });
  });

  api.get('/auth/telegram/status', (c) => {
    const value = c.req.query('ticket');
    if (value === undefined || value === '')
      throw new ApiError(400, 'VALIDATION_ERROR', 'Не указан код входа.');
    // Expired and mismatched tickets throw here, which leaves only pending and verified to handle
    // below.
    const ticket = liveTicket(ctx, value);
    if (ticket.state !== 'verified') return sendJson(c, { status: 'pending' });
    if (ticket.purpose === 'register')
      return sendJson(c, { status: 'verified', registration_token: ticket.registrationToken });
    // The session may have ended since the confirmation, in which case user is null.
    const open = ticket.sessionToken === null ? undefined : ctx.state.sessions.get(ticket.sessionToken);
    const user = open === undefined ? null : userOf(ctx.state, open);
    return sendJson(c, { status: 'verified', session_token: ticket.sessionToken, user });
  });

  api.post('/auth/telegram/local-confirm', async (c) => {
    if (!ctx.options.dev)
      throw new ApiError(403, 'LOCAL_CONFIRM_DISABLED', 'Подтверждение без Telegram недоступно.');
    const body = await readBody(c);
    const ticket = liveTicket(ctx, requiredText(body, 'ticket', { max: 40 }));
    // Passing the ticket's own phone means the comparison in confirmTicket cannot fail.
    confirmTicket(ctx.state, ticket, ticket.phone);
    return sendJson(c, { ok: true });
  });

  api.post('/auth/verify-invite', async (c) => {
    const body = await readBody(c);
    const code = requiredText(body, 'code', { max: 20 });
    if (!/^[0-9A-Za-z]{6}$/.test(code))
      throw new ApiError(400, 'INVITE_INVALID', 'Код приглашения состоит из 6 символов.');
    const now = ctx.options.now();
    // Comes before the lookup, so a locked-out caller gets the 429 even for a correct code.
    // Malformed codes were refused above and are not counted as wrong guesses.
    checkInviteAttempts(c, ctx.state, now);
    const invite = ctx.state.invitations.get(code.toUpperCase());
    if (invite === undefined || invite.used || invite.expiresAt < now) {
      noteWrongInvite(c, ctx.state, now);
      throw notFoundInvite();
    }
    return sendJson(c, { phone: invite.phone });
  });

  api.post('/clients/register', async (c) => {
    const body = await readBody(c);
    const registrationToken = requiredText(body, 'registration_token', { max: 200 });
    const inviteCode = requiredText(body, 'invite_code', { max: 20 }).toUpperCase();
    const name = requiredText(body, 'name', { max: 60 });
    // Only a literal true passes; the string "true" is refused.
    if (!flag(body, 'legal_accepted'))
      throw new ApiError(400, 'LEGAL_NOT_ACCEPTED', 'Чтобы продолжить, примите условия сервиса.');
    const phone = ctx.state.registrationTokens.get(registrationToken);
    if (phone === undefined)
      throw new ApiError(
        403,
        'REGISTRATION_TOKEN_INVALID',
        'Подтверждение устарело. Подтвердите номер ещё раз.',
      );
    // The registration token is deleted only after this succeeds, so a mistyped invitation code
    // can be corrected without confirming the phone again.
    const client = registerClient(ctx, phone, name, inviteCode);
    ctx.state.registrationTokens.delete(registrationToken);
    const token = openSession(ctx.state, 'client', client.id);
    return sendJson(c, {
      session_token: token,
      client: { id: client.id, name: client.name, phone: client.phone },
    });
  });

  api.get('/auth/me', session, (c) => sendJson(c, { user: userOf(ctx.state, c.get('session')) }));

  api.post('/auth/logout', session, (c) => {
    // Ends just the token used for this request; other sessions of the account go on.
    const { token } = c.get('session');
    ctx.state.sessions.delete(token);
    ctx.state.endedTokens.add(token);
    return sendJson(c, { ok: true });
  });
}
