/*
 * Checks how a login ticket is made, how links to a bot are derived from a primary and a fallback
 * address, and in what order they are opened. The ticket cases watch or replace the secure random
 * generator. The opening cases use a fake host and a launcher that records each attempt, so they
 * can show that the host is asked first and that the launches stop at the first success.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHost, type FakeHostPlugin } from '../platform/host_bridge_fake.ts';
import { setUrlLauncher, type LaunchMode } from '../platform/url_launcher.ts';
import {
  newTelegramTicket,
  openTelegramBot,
  telegramBotHttps,
  telegramBotLinks,
  telegramBotTg,
} from './telegram_bot_links.ts';

describe('newTelegramTicket', () => {
  // An unknown purpose gets the login prefix.
  it.each([
    ['register', 'r_'],
    ['login', 'l_'],
    ['anything', 'l_'],
  ])('%s gives %s and 32 lower-case hex digits from the secure generator', (purpose, prefix) => {
    // The spy has no replacement, so real random bytes are drawn; a single call has to supply all
    // 16 of them.
    const random = vi.spyOn(crypto, 'getRandomValues');
    const ticket = newTelegramTicket(purpose);
    expect(ticket).toMatch(new RegExp(`^${prefix}[0-9a-f]{32}$`));
    expect(random).toHaveBeenCalledOnce();
    random.mockRestore();
  });

  it('writes every byte as two digits', () => {
    const random = vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      // 0, 1, 15 and 10 are below 16 and need a leading zero: without it 1 would give "1" instead
      // of "01" and the ticket would fall short of 32 digits.
      (array as Uint8Array).set([0, 1, 15, 16, 255, 10, 0, 0, 0, 0, 0, 0, 0, 0, 0, 171]);
      return array;
    });
    expect(newTelegramTicket('login')).toBe('l_00010f10ff0a000000000000000000ab');
    random.mockRestore();
  });
});

describe('bot links', () => {
  it('carry the ticket as start parameter, query-encoded', () => {
    expect(telegramBotTg('l_1')).toBe('tg://resolve?domain=velmio_updates_bot&start=l_1');
    // An unescaped & would end the start parameter and cut the ticket short.
    expect(telegramBotHttps('a b&c')).toBe('https://t.me/velmio_updates_bot?start=a+b%26c');
  });

  it.each([
    {
      name: 'https primary and tg fallback of one bot: one candidate, https rebuilt',
      primary: 'https://www.t.me/velmio_updates_bot?start=l_1',
      fallback: 'tg://resolve?domain=velmio_updates_bot&start=l_1',
      candidates: ['tg://resolve?domain=velmio_updates_bot&start=l_1'],
      https: 'https://t.me/velmio_updates_bot?start=l_1',
    },
    {
      name: 'foreign primary without fallback: no candidates, primary unchanged',
      primary: 'https://example.com/x?start=1',
      fallback: null,
      candidates: [],
      https: 'https://example.com/x?start=1',
    },
    {
      name: 'a tg fallback without domain stays a candidate',
      primary: 'https://example.com/x',
      fallback: ' tg://resolve?start=l_1 ',
      candidates: ['tg://resolve?start=l_1'],
      https: 'https://example.com/x',
    },
    {
      name: 'a start with a space is sent as + in both links',
      primary: 'https://telegram.me/other_bot?start=a%20b',
      fallback: null,
      candidates: ['tg://resolve?domain=other_bot&start=a+b'],
      https: 'https://t.me/other_bot?start=a+b',
    },
    {
      name: 'the fallback is parsed when the primary is no bot link',
      primary: 'https://example.com/x',
      fallback: 'https://t.me/other_bot',
      candidates: ['https://t.me/other_bot', 'tg://resolve?domain=other_bot'],
      https: 'https://t.me/other_bot',
    },
    {
      name: 'a bot name that is no Telegram name is no bot',
      primary: 'https://t.me/a%2Fb?start=1',
      fallback: null,
      candidates: [],
      https: 'https://t.me/a%2Fb?start=1',
    },
  ])('$name', ({ primary, fallback, candidates, https }) => {
    expect(telegramBotLinks(primary, fallback)).toEqual({ candidates, https });
  });

  it('fails when the primary is no link at all', () => {
    // The call is wrapped in a function because the error is thrown synchronously.
    expect(() => telegramBotLinks('no link', null)).toThrow();
  });
});

describe('openTelegramBot', () => {
  let host: FakeHostPlugin;
  let launches: Array<[string, LaunchMode]>;
  let answer: (url: string, mode: LaunchMode) => boolean | Error;

  beforeEach(() => {
    host = installFakeHost();
    launches = [];
    answer = () => false;
    setUrlLauncher({
      launch: async (url, mode) => {
        // Recorded before the answer is worked out, so attempts that throw are listed too.
        launches.push([url, mode]);
        const result = answer(url, mode);
        if (result instanceof Error) throw result;
        return result;
      },
    });
  });

  // Both links name the same bot with the same start, so they yield one tg candidate and one https
  // link.
  const primary = 'https://t.me/velmio_updates_bot?start=l_1';
  const fallback = 'tg://resolve?domain=velmio_updates_bot&start=l_1';

  it('asks the host first and stops when it opened Telegram', async () => {
    host.answers.openTelegram = { value: true };
    expect(await openTelegramBot(primary, fallback)).toBe(true);
    expect(host.calls).toEqual([{ method: 'openTelegram', args: { tg_url: fallback, https_url: primary } }]);
    expect(launches).toEqual([]);
  });

  it('tries every way in order when none works, failures included', async () => {
    host.answers.openTelegram = { error: 'boom' };
    answer = (_url, mode) => (mode === 'externalNonBrowserApplication' ? new Error('launcher') : false);
    expect(await openTelegramBot(primary, fallback)).toBe(false);
    // Two links in two modes make four attempts. The tg link leads while a non-browser app is
    // required, and the https link leads once a browser may take it. Neither the host's error nor
    // the launcher's exceptions end the sequence.
    expect(launches).toEqual([
      [fallback, 'externalNonBrowserApplication'],
      [primary, 'externalNonBrowserApplication'],
      [primary, 'externalApplication'],
      [fallback, 'externalApplication'],
    ]);
  });

  it('stops at the first success: the https link in a browser', async () => {
    answer = (_url, mode) => mode === 'externalApplication';
    expect(await openTelegramBot(primary, fallback)).toBe(true);
    expect(launches.at(-1)).toEqual([primary, 'externalApplication']);
    // The two non-browser attempts fail first, and the tg link's second attempt is never made.
    expect(launches).toHaveLength(3);
  });

  it('gives the host the empty text when there is no candidate, and opens nothing for a non-link', async () => {
    await openTelegramBot('https://example.com/x', null);
    expect(host.calls[0]).toEqual({
      method: 'openTelegram',
      args: { tg_url: '', https_url: 'https://example.com/x' },
    });
    // Emptying the array in place keeps the one the fake host records into.
    host.calls.length = 0;
    // Deriving links from such text throws, yet here the result is a plain false and the host is
    // not asked.
    expect(await openTelegramBot('javascript alert', null)).toBe(false);
    expect(host.calls).toEqual([]);
  });
});
