/*
 * Checks how a passenger gets a session, what the session opens and how it ends. A sign-in starts
 * with a ticket made by the client, which is confirmed separately and then polled until the status
 * reply carries a token; registration takes the same path but yields a registration token that is
 * exchanged for a session. Other tests cover refused tokens, the legal gate, account deletion and
 * the limit on invitation-code guesses. Each test builds its own app, because the development,
 * test and clock options decide which routes and times apply.
 */
import { describe, expect, it } from 'vitest';
import type { IncomingMessage } from 'node:http';
import type { Hono } from 'hono';
import type { AppEnv } from './context.ts';
import { createApp } from './app.ts';
import { DEMO_PHONE, DRIVER_ACCOUNT_PHONE, FAMILY_MEMBER_PHONE, INVITE_CODE, INVITE_PHONE } from './seed.ts';
import { call, freshTicket, signIn } from './test_support.ts';

/**
 * Builds the body of a login start. The phone can be replaced to try an unknown account while
 * everything else stays valid.
 */
const loginBody = (ticket: string, phone = DEMO_PHONE) => ({
  phone,
  purpose: 'login',
  ticket,
  role: 'client',
});

describe('sign-in through a ticket', () => {
  it('walks start → pending → development confirmation → token → /auth/me and /clients/me', async () => {
    const app = createApp({ dev: true });
    const ticket = freshTicket('l_');

    const start = await call(app, 'POST', '/auth/telegram/start', { body: loginBody(ticket) });
    expect(start.status).toBe(200);
    // Tells the client that this server can confirm a ticket by itself; the test below expects
    // false when the server is not started for development.
    expect(start.body['local_confirm']).toBe(true);
    // The client retries start up to three times with the same body.
    expect((await call(app, 'POST', '/auth/telegram/start', { body: loginBody(ticket) })).status).toBe(200);

    // The comparison is exact, so a pending ticket must reveal nothing but its status: no token
    // and no user. It also shows that the repeated start did not disturb the ticket.
    expect((await call(app, 'GET', `/auth/telegram/status?ticket=${ticket}`)).body).toEqual({
      status: 'pending',
    });
    // The confirmation names only the ticket. The phone it stands for was fixed by the start
    // request.
    expect((await call(app, 'POST', '/auth/telegram/local-confirm', { body: { ticket } })).status).toBe(200);

    const verified = await call(app, 'GET', `/auth/telegram/status?ticket=${ticket}`);
    expect(verified.body).toMatchObject({
      status: 'verified',
      user: { name: 'Анна', phone: DEMO_PHONE, role: 'client' },
    });
    const token = verified.body['session_token'];
    expect(typeof token).toBe('string');
    // The root gate and the sign-in screen may both poll: the same token both times.
    expect((await call(app, 'GET', `/auth/telegram/status?ticket=${ticket}`)).body['session_token']).toBe(
      token,
    );

    // The token that came from polling is now used as a bearer token, on a path for any account
    // and on one for passengers only.
    const me = await call(app, 'GET', '/auth/me', { token: String(token) });
    expect(me.body['user']).toMatchObject({ name: 'Анна', phone: DEMO_PHONE });
    const profile = await call(app, 'GET', '/clients/me/profile', { token: String(token) });
    expect(profile.status).toBe(200);
    expect(profile.body['profile']).toMatchObject({ name: 'Анна', velmio_balance: 12000 });
    expect(profile.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('offers no confirmation without Telegram unless started for development', async () => {
    // Without options both the development and the test mode are off.
    const app = createApp();
    const ticket = freshTicket('l_');
    const start = await call(app, 'POST', '/auth/telegram/start', { body: loginBody(ticket) });
    expect(start.body['local_confirm']).toBe(false);
    const confirm = await call(app, 'POST', '/auth/telegram/local-confirm', { body: { ticket } });
    expect(confirm.status).toBe(403);
    // The refused confirmation must not have touched the ticket, so it is still waiting.
    expect((await call(app, 'GET', `/auth/telegram/status?ticket=${ticket}`)).body['status']).toBe('pending');
  });

  it('refuses bad start requests with a Russian message', async () => {
    const app = createApp({ dev: true });
    // Each row gives a body, the status and the code. In order: a ticket that is too short, a
    // registration ticket used for login, an incomplete phone, a well-formed phone without an
    // account, and a registration for a phone that already has one.
    const cases: [Record<string, unknown>, number, string][] = [
      [loginBody('l_short'), 400, 'VALIDATION_ERROR'],
      [loginBody(freshTicket('r_')), 400, 'VALIDATION_ERROR'],
      [{ ...loginBody(freshTicket('l_')), phone: '+7 999' }, 400, 'VALIDATION_ERROR'],
      [loginBody(freshTicket('l_'), '79990001122'), 404, 'CLIENT_NOT_FOUND'],
      [
        { phone: DEMO_PHONE, purpose: 'register', ticket: freshTicket('r_'), role: 'client' },
        409,
        'CLIENT_EXISTS',
      ],
    ];
    for (const [body, status, code] of cases) {
      const reply = await call(app, 'POST', '/auth/telegram/start', { body });
      // Status and code are compared as one pair, so a failure shows both at once.
      expect([reply.status, reply.body['code']]).toEqual([status, code]);
      expect(String(reply.body['message'])).toMatch(/[а-я]/);
    }
  });

  it('expires a pending ticket after ten minutes and refuses an unknown one', async () => {
    // The app receives a function that reads this variable, so raising it moves the server's time
    // without any waiting.
    let now = Date.parse('2025-03-12T07:00:00Z');
    const app = createApp({ dev: true, now: () => now });
    const ticket = freshTicket('l_');
    await call(app, 'POST', '/auth/telegram/start', { body: loginBody(ticket) });
    // Adds 600,001 ms, one millisecond more than ten minutes, which puts the ticket just past its
    // life.
    now += 10 * 60_000 + 1;
    const status = await call(app, 'GET', `/auth/telegram/status?ticket=${ticket}`);
    expect([status.status, status.body['code']]).toEqual([410, 'TELEGRAM_TICKET_EXPIRED']);
    // A ticket that was never started gets the same code as an expired one, so the reply does not
    // tell the two apart.
    const unknown = await call(app, 'GET', `/auth/telegram/status?ticket=${freshTicket('l_')}`);
    expect(unknown.body['code']).toBe('TELEGRAM_TICKET_EXPIRED');
  });

  it('answers a confirmation from another phone with TELEGRAM_PHONE_MISMATCH', async () => {
    // Test mode is needed here for its control route, which can name the confirming phone; the
    // development confirmation used elsewhere sends just a ticket.
    const app = createApp({ test: true });
    const ticket = freshTicket('l_');
    await call(app, 'POST', '/auth/telegram/start', { body: loginBody(ticket) });
    // The ticket was started for the demo phone and is confirmed from another, so polling must
    // give an error and no token.
    await call(app, 'POST', '/__test/telegram/confirm', { body: { ticket, phone: '79990001122' } });
    const status = await call(app, 'GET', `/auth/telegram/status?ticket=${ticket}`);
    expect(status.body['code']).toBe('TELEGRAM_PHONE_MISMATCH');
  });

  it('reports a driver account by its role and keeps it out of passenger paths', async () => {
    const app = createApp({ dev: true });
    // The driver signs in like anyone else and the token is genuine. Passenger paths therefore
    // answer 403, a known account with the wrong role, and not 401; logout still works.
    const token = await signIn(app, DRIVER_ACCOUNT_PHONE);
    expect((await call(app, 'GET', '/auth/me', { token })).body['user']).toMatchObject({ role: 'driver' });
    expect((await call(app, 'GET', '/clients/me/orders', { token })).status).toBe(403);
    expect((await call(app, 'POST', '/auth/logout', { token, body: {} })).status).toBe(200);
  });

  it('registers by invitation: code → register ticket → registration token → session without a legal gate', async () => {
    const app = createApp({ dev: true });
    // Checking a code does not use it up: the same code is needed again for the registration
    // below.
    expect((await call(app, 'POST', '/auth/verify-invite', { body: { code: INVITE_CODE } })).body).toEqual({
      phone: INVITE_PHONE,
    });
    expect((await call(app, 'POST', '/auth/verify-invite', { body: { code: '000000' } })).status).toBe(404);

    const ticket = freshTicket('r_');
    await call(app, 'POST', '/auth/telegram/start', {
      body: { phone: INVITE_PHONE, purpose: 'register', ticket, role: 'client' },
    });
    await call(app, 'POST', '/auth/telegram/local-confirm', { body: { ticket } });
    const status = await call(app, 'GET', `/auth/telegram/status?ticket=${ticket}`);
    // A register ticket yields this token in place of a session, since no account exists yet.
    const registrationToken = String(status.body['registration_token']);
    expect(status.body['status']).toBe('verified');

    // The spaces around the name are deliberate: the stored name must come back without them.
    const base = { registration_token: registrationToken, invite_code: INVITE_CODE, name: ' Пётр ' };
    // Refusing the terms must spend neither the registration token nor the invitation, because the
    // next request sends both again and has to succeed.
    expect(
      (await call(app, 'POST', '/clients/register', { body: { ...base, legal_accepted: false } })).body[
        'code'
      ],
    ).toBe('LEGAL_NOT_ACCEPTED');
    const registered = await call(app, 'POST', '/clients/register', {
      body: { ...base, legal_accepted: true },
    });
    expect(registered.body['client']).toMatchObject({ name: 'Пётр', phone: INVITE_PHONE });
    const token = String(registered.body['session_token']);
    // The acceptance sent with the registration counts as accepting the current terms, so the new
    // passenger is not asked a second time.
    expect((await call(app, 'GET', '/legal/check', { token })).body['needs_acceptance']).toBe(false);
    // Once registered, the invitation is spent and its code answers like an unknown one.
    expect((await call(app, 'POST', '/auth/verify-invite', { body: { code: INVITE_CODE } })).status).toBe(
      404,
    );
  });
});

describe('sessions and bearer checks', () => {
  it('refuses every token path without a token, with an unknown one and after logout', async () => {
    const app = createApp({ dev: true });
    // The list mixes paths behind the shared passenger check with /auth/me and /legal/check, which
    // that middleware does not cover.
    const paths: [string, string][] = [
      ['GET', '/auth/me'],
      ['GET', '/legal/check'],
      ['DELETE', '/clients/me'],
      ['GET', '/clients/me/orders'],
      ['GET', '/clients/me/orders/ord_1001'],
      ['POST', '/clients/me/favorites'],
      ['POST', '/maps/suggest'],
      ['GET', '/agent/thread'],
      ['POST', '/support/beta-reports'],
    ];
    for (const [method, path] of paths) {
      // A GET request may not carry a body. The POST requests send an empty object that lacks the
      // usual fields, so a 401 shows that the token is checked before the contents.
      const reply = await call(app, method, path, {
        body: method === 'GET' || method === 'DELETE' ? undefined : {},
      });
      // The path is placed on both sides so that a failure names the route it happened on.
      expect([path, reply.status, reply.body['code']]).toEqual([path, 401, 'UNAUTHORIZED']);
    }
    expect((await call(app, 'GET', '/clients/me/profile', { token: 'st_forged' })).body['code']).toBe(
      'UNAUTHORIZED',
    );

    const token = await signIn(app, DEMO_PHONE);
    await call(app, 'POST', '/auth/logout', { token, body: {} });
    // The server tells a session that has ended from a token it never issued: this one gets
    // SESSION_EXPIRED, the forged one above UNAUTHORIZED.
    const after = await call(app, 'GET', '/clients/me/profile', { token });
    expect([after.status, after.body['code']]).toEqual([401, 'SESSION_EXPIRED']);
  });

  it('needs no token for the public paths', async () => {
    const app = createApp();
    expect((await call(app, 'GET', '/version')).status).toBe(200);
    const terms = await call(app, 'GET', '/legal/terms_of_service');
    expect(terms.body).toMatchObject({
      version: expect.any(String),
      content: expect.stringContaining('<p>'),
    });
    // In JavaScript a plain object lookup by this name finds an inherited value, so the document
    // name has to be matched against the known ones only.
    expect((await call(app, 'GET', '/legal/__proto__')).status).toBe(404);
  });

  it('gates a passenger who has not accepted the current terms until he accepts them', async () => {
    const app = createApp({ dev: true });
    const token = await signIn(app, FAMILY_MEMBER_PHONE);
    const check = await call(app, 'GET', '/legal/check', { token });
    expect(check.body['needs_acceptance']).toBe(true);
    // The version is taken from the check and not written out, so new terms do not break the test.
    const version = String(check.body['latest_version']);
    // Accepting any version but the current one is a conflict, so a client showing outdated terms
    // cannot pass the gate.
    expect((await call(app, 'POST', '/legal/accept', { token, body: { version: 'old' } })).status).toBe(409);
    expect((await call(app, 'POST', '/legal/accept', { token, body: { version } })).status).toBe(200);
    expect((await call(app, 'GET', '/legal/check', { token })).body['needs_acceptance']).toBe(false);
  });

  it('ends every session of a deleted account', async () => {
    const app = createApp({ dev: true });
    const token = await signIn(app, FAMILY_MEMBER_PHONE);
    expect((await call(app, 'DELETE', '/clients/me', { token })).status).toBe(200);
    // The old token is answered as an ended session, just as after a logout.
    expect((await call(app, 'GET', '/auth/me', { token })).body['code']).toBe('SESSION_EXPIRED');
  });
});

describe('invitation-code checks', () => {
  const NOW = Date.parse('2025-03-12T07:00:00Z');

  /** A check from a given address and browser; the address comes from the socket, as on a real server. */
  async function check(app: Hono<AppEnv>, code: string, from: { address: string; agent: string }) {
    // The third argument becomes the request's environment in Hono, where the Node adapter
    // normally puts the incoming message. Only the remote address is filled in, hence the cast.
    const response = await app.request(
      '/api/v1/auth/verify-invite',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'User-Agent': from.agent },
        body: JSON.stringify({ code }),
      },
      { incoming: { socket: { remoteAddress: from.address } } as IncomingMessage },
    );
    // The header is null unless the server asks the client to wait.
    return { status: response.status, retryAfter: response.headers.get('retry-after') };
  }

  it('limits wrong codes per client and per address: each hit would reveal an invitee', async () => {
    let now = NOW;
    const app = createApp({ dev: true, now: () => now });
    const phone = { address: '10.0.0.1', agent: 'phone' };
    // Tries 000000 to 000004. All five are still answered as unknown codes; the limit shows from
    // the sixth attempt on.
    for (let i = 0; i < 5; i += 1) expect((await check(app, `00000${i}`, phone)).status).toBe(404);
    // The right code too is refused now, with the time to wait.
    expect(await check(app, INVITE_CODE, phone)).toEqual({ status: 429, retryAfter: '600' });
    // Another browser behind the same address, and the same browser from another address.
    expect((await check(app, INVITE_CODE, { address: '10.0.0.1', agent: 'tablet' })).status).toBe(429);
    expect((await check(app, INVITE_CODE, { address: '10.0.0.2', agent: 'phone' })).status).toBe(429);
    // Someone else elsewhere is not held back.
    expect((await check(app, INVITE_CODE, { address: '10.0.0.3', agent: 'tablet' })).status).toBe(200);

    // Moves the clock by exactly the 600 seconds that Retry-After gave, so a client that waits
    // just that long must be let through.
    now += 10 * 60_000;
    expect((await check(app, INVITE_CODE, phone)).status).toBe(200);
  });
});
