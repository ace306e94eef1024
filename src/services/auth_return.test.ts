/*
 * Checks the way of a sign-in link from raw text to the screen that consumes it. The first group
 * parses texts and asks separately whether a link is accepted, which ticket and tokens it carries
 * and whether it belongs to the pending sign-in. The second group feeds links through a scripted
 * source or straight into `_take`, then watches `pending` and `consume`. Emptying after `consume`
 * is deferred by a microtask, so the order of takes, assertions and awaits matters there.
 */
import { describe, expect, it } from 'vitest';
import type { AuthLinkSource } from '../platform/auth_link_source.ts';
import { AuthLink, AuthReturn } from './auth_return.ts';

// The stand-in base address of unit tests is http://127.0.0.1:8787/api/v1, so its host is the backend's.

function link(text: string): AuthLink {
  const parsed = AuthLink.parse(text);
  // Throwing here makes a mistyped row fail with its own text, and spares the callers a null
  // check.
  if (parsed === null) throw new Error(`unparsable: ${text}`);
  return parsed;
}

describe('AuthReturn link rules', () => {
  // A query ticket wins over the path: "tg-open/client/l_abc?ticket=open" gives null, because
  // "open" counts as no ticket, while an empty "ticket=" falls back to the path's l_abc. With "//"
  // before it, tg-open is the host rather than a path segment, so "//tg-open/l_abc" is accepted
  // but yields no ticket. Web links need https, the backend's host and a lower-case tg-open path;
  // the base address's port 8787 is not required.
  it.each([
    // text, accepted, ticket, token
    ['velmio-client://login?ticket=l_abc&token=st_0123456789abcdef', true, 'l_abc', 'st_0123456789abcdef'],
    ['VELMIO-CLIENT://LOGIN?ticket=l_abc', true, 'l_abc', null],
    ['velmio-client://tg-open/l_abc', true, null, null],
    ['velmio-client:tg-open/client/l_abc', true, 'l_abc', null],
    ['velmio-client:///tg-open/client/l_abc', true, 'l_abc', null],
    ['velmio-client:tg-open/l_abc', true, 'l_abc', null],
    ['velmio-client:tg-open/driver', true, 'driver', null],
    ['velmio-client:tg-open/open', true, null, null],
    ['velmio-client:tg-open', true, null, null],
    ['velmio-client://login?ticket=open', true, null, null],
    ['velmio-client:tg-open/client/l_abc?ticket=open', true, null, null],
    ['velmio-client:tg-open/l_abc?ticket=&token=', true, 'l_abc', null],
    ['velmio-client://other?ticket=l_abc', false, 'l_abc', null],
    ['velmio-client:other/tg-open', false, null, null],
    [
      'https://127.0.0.1/tg-open/client/l_abc?token=st_fedcba9876543210',
      true,
      'l_abc',
      'st_fedcba9876543210',
    ],
    ['https://127.0.0.1/TG-OPEN/l_abc', false, null, null],
    ['https://127.0.0.1/login?ticket=l_abc', false, 'l_abc', null],
    ['https://evil.example/tg-open/l_abc', false, 'l_abc', null],
    ['http://127.0.0.1/tg-open/l_abc', false, 'l_abc', null],
  ])('%s', (text, accepted, ticket, token) => {
    const parsed = link(text);
    // Acceptance and extraction are independent: the evil.example row is refused yet still yields
    // l_abc, so a ticket alone doesn't show that a link was accepted.
    expect(AuthReturn.isAuthUri(parsed)).toBe(accepted);
    expect(AuthReturn.ticketOf(parsed)).toBe(ticket);
    expect(AuthReturn.tokenOf(parsed)).toBe(token);
  });

  it('drops texts that are no link, and links with broken escapes', () => {
    expect(AuthLink.parse('not a link')).toBeNull();
    // The last escape, "%A", has one hex digit instead of two, so the path cannot be decoded.
    expect(AuthLink.parse('velmio-client:tg-open/%E0%A4%A')).toBeNull();
  });

  it('reads the registration token from "reg"', () => {
    const reg = 'reg_0123456789abcdef';
    expect(AuthReturn.registrationTokenOf(link(`velmio-client://login?ticket=r_1&reg=${reg}`))).toBe(reg);
    expect(AuthReturn.registrationTokenOf(link('velmio-client://login?ticket=r_1&reg='))).toBeNull();
  });

  // A value no HTTP header can carry, or of an absurd length, would break every later request.
  it.each([
    ['15 characters', 'st_0123456789ab', false],
    ['16 characters', 'st_0123456789abc', true],
    ['4,096 characters', `st_${'a'.repeat(4_093)}`, true],
    ['4,097 characters', `st_${'a'.repeat(4_094)}`, false],
    ['60,000 characters', 'a'.repeat(60_000), false],
    ['Cyrillic letters', 'st_0123456789abcdefЖ', false],
    ['CR LF', 'st_0123456789abcdef\r\nX-Evil: 1', false],
    ['a space', 'st_01234567 89abcdef', false],
    ['a tab', 'st_01234567\t89abcdef', false],
  ])('treats a return token with %s as %s', (_case, token, usable) => {
    // Encoding carries the CR LF, tab, space and Cyrillic cases through the query intact, so the
    // rule is tested on the decoded value. Both parameters get the same text because both readers
    // must apply the same limits, 16 to 4,096 characters: "st_" plus 4,093 letters is the longest
    // that passes.
    const query = `ticket=l_abc&token=${encodeURIComponent(token)}&reg=${encodeURIComponent(token)}`;
    const parsed = link(`velmio-client://login?${query}`);
    expect(AuthReturn.tokenOf(parsed)).toBe(usable ? token : null);
    expect(AuthReturn.registrationTokenOf(parsed)).toBe(usable ? token : null);
  });

  // With no pending ticket, whether null or empty, no link counts as an own return.
  it.each([
    ['l_abc', true],
    ['l_other', false],
    ['', false],
    [null, false],
  ])('isOwnReturn against the pending ticket %s', (pending, own) => {
    expect(AuthReturn.isOwnReturn(link('velmio-client://login?ticket=l_abc'), pending)).toBe(own);
  });
});

/**
 * Returns the same launch link on every call, so only `launchCalls` can reveal a repeated request.
 * It holds a single listener, which a test calls directly to imitate a link arriving while the app
 * runs.
 */
class ScriptedSource implements AuthLinkSource {
  listener: ((link: string) => void) | null = null;
  launchCalls = 0;
  constructor(private readonly _launch: string | null) {}

  onLink(listener: (link: string) => void): () => void {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }

  async launchLink(): Promise<string | null> {
    this.launchCalls += 1;
    return this._launch;
  }
}

describe('AuthReturn delivery', () => {
  it('takes the launch link on the first init only and listens for later ones', async () => {
    const authReturn = new AuthReturn();
    const source = new ScriptedSource('  velmio-client://login?ticket=l_1  ');
    await authReturn.init(source);
    await authReturn.init(source);
    expect(source.launchCalls).toBe(1);
    expect(authReturn.pending.value?.text).toBe('velmio-client://login?ticket=l_1');

    // A foreign host and an empty text must leave the earlier link pending rather than replace or
    // clear it.
    source.listener?.('https://evil.example/tg-open/l_2');
    source.listener?.('');
    expect(authReturn.pending.value?.text).toBe('velmio-client://login?ticket=l_1');
    // The "?." calls do nothing when no listener is registered, so the change to l_2 also proves
    // that `init` subscribed.
    source.listener?.('velmio-client://login?ticket=l_2');
    expect(AuthReturn.ticketOf(authReturn.pending.value as AuthLink)).toBe('l_2');
  });

  it('does not notify again for the same link', () => {
    const authReturn = new AuthReturn();
    let told = 0;
    authReturn.pending.subscribe(() => (told += 1));
    authReturn._take('velmio-client://login?ticket=l_1');
    authReturn._take('velmio-client://login?ticket=l_1');
    expect(told).toBe(1);
  });

  it('lets every listener of one notification take the link, then empties it, keeping a newer one', async () => {
    const authReturn = new AuthReturn();
    const taken: Array<string | undefined> = [];
    // Each listener consumes during the same notification; had the first call emptied `pending` at
    // once, the second would record undefined.
    authReturn.pending.subscribe(() => taken.push(authReturn.consume()?.text));
    authReturn.pending.subscribe(() => taken.push(authReturn.consume()?.text));
    authReturn._take('velmio-client://login?ticket=l_1');
    // Compared before the await, because the emptying notifies both listeners again and each then
    // pushes undefined.
    expect(taken).toEqual(['velmio-client://login?ticket=l_1', 'velmio-client://login?ticket=l_1']);
    await Promise.resolve();
    // Emptying notifies too, and the listeners then find nothing.
    expect(authReturn.pending.value).toBeNull();
    expect(authReturn.consume()).toBeNull();
  });

  it('keeps a newer link that arrives before the taken one is emptied', async () => {
    const authReturn = new AuthReturn();
    authReturn._take('velmio-client://login?ticket=l_2');
    const first = authReturn.consume();
    // Arrives while the emptying for l_2 is still queued. That step may clear the value only if it
    // is still the consumed link, otherwise l_3 would be lost unseen.
    authReturn._take('velmio-client://login?ticket=l_3');
    await Promise.resolve();
    expect(first?.text).toBe('velmio-client://login?ticket=l_2');
    expect(authReturn.pending.value?.text).toBe('velmio-client://login?ticket=l_3');
  });
});
