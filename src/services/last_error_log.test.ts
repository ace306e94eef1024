/*
 * Checks what the error log keeps and what it hides: its size limits, the masking of secrets, and
 * the two routes by which errors arrive, window events and React's root callbacks. Both routes end
 * in `record`, which builds an entry, masks it and only then cuts it; the tests read the result
 * back through `recent()`. Entries and noted secrets are module-wide state, so they are cleared
 * before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LastErrorLog, maskSecrets, noteSecretValue } from './last_error_log.ts';

// Clears the entries and the noted secrets but not the installed flag, so the window listeners
// added by the hooks test stay for the rest of the run.
beforeEach(() => LastErrorLog._clearForTests());

describe('LastErrorLog.record', () => {
  it('keeps the last five of seven errors, oldest first', () => {
    for (let i = 1; i <= 7; i += 1) LastErrorLog.record(`error ${i}`);
    expect(LastErrorLog.recent()).toEqual(['error 3', 'error 4', 'error 5', 'error 6', 'error 7']);
  });

  it('cuts an entry to 1,200 characters, the stack head included', () => {
    LastErrorLog.record('x'.repeat(5_000));
    // 1,195 characters and the joining line break make 1,196, which leaves room for four
    // characters of the stack: "at f".
    LastErrorLog.record('y'.repeat(1_195), 'at frame one\nat frame two');
    const [long, withStack] = LastErrorLog.recent();
    expect(long).toBe('x'.repeat(1_200));
    expect(withStack).toBe(`${'y'.repeat(1_195)}\nat f`);
  });

  it('takes the first six non-blank stack lines', () => {
    // Blank lines are dropped before the first six are taken, so they use up none of the six and
    // only f7 is lost.
    LastErrorLog.record('boom', '\n   \nf1\n\nf2\nf3\n \t\nf4\nf5\nf6\nf7');
    LastErrorLog.record('no stack', '  \n\n');
    expect(LastErrorLog.recent()).toEqual(['boom\nf1\nf2\nf3\nf4\nf5\nf6', 'no stack']);
  });

  it('gives an unmodifiable copy', () => {
    LastErrorLog.record('a');
    const recent = LastErrorLog.recent();
    // The cast gets past the readonly type, so that the frozen array itself has to refuse the
    // push.
    expect(() => (recent as string[]).push('b')).toThrow();
    expect(LastErrorLog.recent()).toEqual(['a']);
  });

  it('masks secrets before keeping, even where the cut falls', () => {
    // 1,190 characters, a space and "Bearer " make 1,198, so two of the mask's three stars fit.
    // Cutting before masking would leave "Bearer ab" and turn it into 1,201 characters.
    LastErrorLog.record(`${'z'.repeat(1_190)} Bearer abcdefghijklmnop`);
    expect(LastErrorLog.recent()[0]).toBe(`${'z'.repeat(1_190)} Bearer **`);
  });
});

describe('maskSecrets', () => {
  it.each([
    ['Authorization: Bearer eyJhbGciOi.x-y_z', 'Authorization: Bearer ***'],
    ['GET /auth/telegram/status?ticket=l_0123abcd&x=1', 'GET /auth/telegram/status?ticket=***&x=1'],
    ['velmio-client://login?ticket=r_ff&token=s3cr3t', 'velmio-client://login?ticket=***&token=***'],
    ['{"session_token":"abc123","name":"Анна"}', '{"session_token":"***","name":"Анна"}'],
    ["{ registration_token: 'q1', reg: 'r2' }", "{ registration_token: '***', reg: '***' }"],
    ['open ?reg=zzz done', 'open ?reg=*** done'],
    ['TOKEN = abc', 'TOKEN = ***'],
    ['{"sessionToken":"abc","authTicket": "l_1"}', '{"sessionToken":"***","authTicket": "***"}'],
    ['register=1 tokens are fine; a ticket is booked', 'register=1 tokens are fine; a ticket is booked'],
    // Percent-encoded, as a link inside another link's query.
    [
      'next=velmio-client%3A%2F%2Flogin%3Fticket%3Dl_ab%26token%3Dst_cd',
      'next=velmio-client%3A%2F%2Flogin%3Fticket%3D***%26token%3D***',
    ],
    ['q=%7B%22session_token%22%3A%22st_cd%22%7D', 'q=%7B%22session_token%22%3A%22***%22%7D'],
    // Inside an escaped JSON string, once or twice.
    [
      'body: "{\\"session_token\\":\\"st_cd\\",\\"n\\":1}"',
      'body: "{\\"session_token\\":\\"***\\",\\"n\\":1}"',
    ],
    ['{\\\\"ticket\\\\": \\\\"l_ab\\\\"}', '{\\\\"ticket\\\\": \\\\"***\\\\"}'],
    // The ticket in a return link's path, plain or encoded.
    ['open https://h/tg-open/client/l_ab?x=1', 'open https://h/tg-open/client/***?x=1'],
    ['velmio-client:tg-open/l_ab failed', 'velmio-client:tg-open/*** failed'],
    [
      'u=https%3A%2F%2Fh%2Ftg-open%2Fdriver%2Fl_ab%3Fx%3D1',
      'u=https%3A%2F%2Fh%2Ftg-open%2Fdriver%2F***%3Fx%3D1',
    ],
  ])('%s', (text, masked) => {
    // No secret is noted at this point, so the patterns alone do the masking; names, quotes and
    // separators must come through as written.
    expect(maskSecrets(text)).toBe(masked);
  });

  it('masks the noted session token and ticket by value wherever they appear, in every form', () => {
    const token = 'st_9f86d081884c7d659a2feaa0';
    // The "+/=" ending makes the percent-encoded form differ from the plain one, so both forms
    // have to be masked.
    const ticket = 'l_7d1a54127b222502f5b79b5f+/=';
    noteSecretValue(token);
    noteSecretValue(ticket);
    // None of these lines carries a name the patterns look for, so only masking by value can hide
    // the secrets.
    const text = [
      `bare ${token}.`,
      `x-session: ${token}`,
      `${encodeURIComponent(ticket)}`,
      JSON.stringify(JSON.stringify({ v: ticket })),
      `/orders/${token}/cancel`,
    ].join('\n');
    const masked = maskSecrets(text);
    expect(masked).not.toContain(token);
    expect(masked).not.toContain(ticket);
    expect(masked).not.toContain(encodeURIComponent(ticket));
    // A ticket masked only in part would pass the checks above; its middle must be gone too.
    expect(masked).not.toContain('7d1a54127b222502f5b79b5f');
    expect(masked).toBe('bare ***.\nx-session: ***\n***\n"{\\"v\\":\\"***\\"}"\n/orders/***/cancel');
  });
});

describe('LastErrorLog hooks', () => {
  it('installs once and records window errors and unhandled rejections as handled', () => {
    LastErrorLog.install();
    // If this second call added listeners again, the two events below would leave four entries
    // instead of two.
    LastErrorLog.install();
    const error = new Error('render failed token=t1');
    const errorEvent = new ErrorEvent('error', { error, message: error.message, cancelable: true });
    window.dispatchEvent(errorEvent);
    // The handler reads only `reason` and calls `preventDefault`, so a plain cancelable event with
    // that property is enough.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: 'lost',
    });
    window.dispatchEvent(rejection);

    expect(errorEvent.defaultPrevented).toBe(true);
    expect(rejection.defaultPrevented).toBe(true);
    const [first, second] = LastErrorLog.recent();
    // The stack's own "Error: ..." header is stripped before the frames are appended, so the
    // message appears once and a frame follows directly.
    expect(first).toMatch(/^Error: render failed token=\*\*\*\n\s*at /);
    expect(second).toBe('lost');
    expect(LastErrorLog.recent()).toHaveLength(2);
  });

  it('records React root errors with the component stack when there is no error stack', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    // A thrown string has no stack, so the component stack takes its place. Its blank first line
    // is dropped, while the indentation of the others is kept.
    LastErrorLog.rootErrorCallbacks.onUncaughtError('plain failure', {
      componentStack: '\n    in Shell\n    in App',
    });
    expect(LastErrorLog.recent()).toEqual(['plain failure\n    in Shell\n    in App']);
    expect(consoleError).toHaveBeenCalledWith('plain failure');
    consoleError.mockRestore();
  });
});
