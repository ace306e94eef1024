/*
 * Checks how an invitation is composed and how each channel sends it. A channel asks the host
 * first, goes on to a link through the launcher when the host has no handler or answers false, and
 * gives up on a host error. The services helper fakes host, launcher and clipboard and records
 * launches and copies, so the tests can also prove that a step was not tried.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HostCall } from '../../platform/host_bridge.ts';
import type { LaunchMode } from '../../platform/url_launcher.ts';
import {
  inviteMessage,
  openContacts,
  openSms,
  openTelegram,
  openWhatsApp,
  runInviteChannel,
  SMS_FAILED,
  TELEGRAM_FAILED,
  type InviteChannelServices,
} from './referral_invite_channels.ts';

/**
 * The four host outcomes the channels tell apart. The two without a value are typed with never,
 * which lets them stand in for a share reply as well as for a contact reply.
 */
const OK: HostCall<boolean> = { kind: 'ok', value: true };
const FALSE: HostCall<boolean> = { kind: 'ok', value: false };
const MISSING: HostCall<never> = { kind: 'notImplemented' };
const HOST_ERROR: HostCall<never> = { kind: 'error', message: 'intent failed' };

/**
 * One share reply serves all three share methods. By default there is no contact picker and links
 * open, so a test names only what differs.
 */
function services(
  share: HostCall<boolean>,
  { picked = MISSING, opens = true }: { picked?: HostCall<string | null>; opens?: boolean | 'throws' } = {},
) {
  const launched: [string, LaunchMode][] = [];
  const copied: string[] = [];
  const s = {
    host: {
      pickContactPhone: vi.fn(async () => picked),
      shareSms: vi.fn(async () => share),
      shareWhatsApp: vi.fn(async () => share),
      shareTelegram: vi.fn(async () => share),
    },
    launcher: {
      // The attempt is recorded before it can throw, so the launch list also contains links that
      // failed to open.
      launch: async (url: string, mode: LaunchMode) => {
        launched.push([url, mode]);
        if (opens === 'throws') throw new Error('no activity');
        return opens;
      },
    },
    copyText: async (text: string) => {
      copied.push(text);
    },
  } satisfies InviteChannelServices;
  return { s, launched, copied };
}

describe('inviteMessage', () => {
  // A link already in the text is not added a second time, and outer spaces around a link are
  // dropped. With an empty link the url is taken from the text, and stays empty if the text holds
  // none.
  it.each([
    [
      'text already holding the link',
      'https://v.io/i/1',
      'Едем! https://v.io/i/1',
      'Едем! https://v.io/i/1',
      'https://v.io/i/1',
    ],
    ['a link only', ' https://v.io/i/1 ', '', 'https://v.io/i/1', 'https://v.io/i/1'],
    [
      'an empty link with one inside the text',
      '',
      'Код https://v.io/i/2 тут',
      'Код https://v.io/i/2 тут',
      'https://v.io/i/2',
    ],
    ['an empty link, no link in the text', '', 'Едем', 'Едем', ''],
  ])('%s', (_name, link, text, message, url) => {
    expect(inviteMessage(link, text)).toEqual({ text: message, url });
  });
});

describe('invitation channels', () => {
  const message = { text: 'Едем https://v.io/i/1', url: 'https://v.io/i/1' };

  it('passes the message to the host and stops at its true', async () => {
    const { s, launched } = services(OK);
    expect(await openTelegram(s, message)).toBe(true);
    // Telegram gets the url as a separate field next to the text, while WhatsApp gets the text
    // alone, which already contains the link.
    expect(s.host.shareTelegram).toHaveBeenCalledWith({ url: 'https://v.io/i/1', text: message.text });
    expect(await openWhatsApp(s, message)).toBe(true);
    expect(s.host.shareWhatsApp).toHaveBeenCalledWith({ text: message.text });
    expect(launched).toEqual([]);
  });

  it.each([
    ['no handler', MISSING],
    ['a reply of false', FALSE],
  ])('opens the fallback link for %s', async (_name, reply) => {
    const { s, launched } = services(reply);
    expect(await openTelegram(s, message)).toBe(true);
    expect(await openWhatsApp(s, message)).toBe(true);
    expect(await openSms(s, message)).toBe(true);
    // Everything from the question mark on is cut off, so only the launch mode and the link's
    // target are compared. SMS uses a different mode from the two messengers.
    expect(launched.map(([url, mode]) => `${mode} ${url.split('?')[0]}`)).toEqual([
      'externalNonBrowserApplication tg://msg_url',
      'externalNonBrowserApplication whatsapp://send',
      'externalApplication sms:',
    ]);
  });

  // An error is not treated like a missing handler: the channel reports failure straight away and
  // launches nothing.
  it('fails at once on a host error, trying no link', async () => {
    const { s, launched } = services(HOST_ERROR);
    expect(await openSms(s, message)).toBe(false);
    expect(await openTelegram(s, message)).toBe(false);
    expect(launched).toEqual([]);
  });

  it.each([
    ['answers false', false],
    ['throws', 'throws' as const],
  ])('fails when the fallback link %s', async (_name, opens) => {
    const { s } = services(MISSING, { opens });
    expect(await openWhatsApp(s, message)).toBe(false);
  });

  // The first number loses its spaces, brackets and dashes to become 89991234567, and its leading
  // 8 is then replaced by +7. In the other rows the address is empty.
  it.each<[string, HostCall<string | null>, string]>([
    [
      'a Russian number with brackets and dashes',
      { kind: 'ok', value: ' 8 (999) 123-45-67 ' },
      '+79991234567',
    ],
    ['a reply without digits', { kind: 'ok', value: 'Маша' }, ''],
    ['no contact picked', { kind: 'ok', value: null }, ''],
    ['a picker error', HOST_ERROR, ''],
    ['no picker', MISSING, ''],
  ])('sends the contact SMS for %s', async (_name, picked, address) => {
    const { s, launched } = services(MISSING, { picked });
    // Even a picker error or a cancelled choice counts as success here, because the message still
    // opens, only without a recipient.
    expect(await openContacts(s, message)).toBe(true);
    expect(s.host.shareSms).toHaveBeenCalledWith({ phone: address, text: message.text });
    // The body is percent-encoded as UTF-8: each Cyrillic letter takes two bytes, a space becomes
    // %20 and not a plus, and the link's colon and slashes are escaped too.
    expect(launched[0]?.[0]).toBe(
      `sms:${address}?body=%D0%95%D0%B4%D0%B5%D0%BC%20https%3A%2F%2Fv.io%2Fi%2F1`,
    );
  });

  it('copies the message and names the channel when it fails, and stays quiet when it works', async () => {
    const failed = services(HOST_ERROR);
    // A failure gives the text to show, here with the note that the invitation was copied; success
    // gives null and leaves the clipboard alone.
    expect(await runInviteChannel(failed.s, message, openSms, SMS_FAILED)).toBe(
      'Не удалось открыть сообщения. Текст приглашения скопирован.',
    );
    expect(failed.copied).toEqual([message.text]);
    expect(failed.launched).toEqual([]);

    const worked = services(OK);
    expect(await runInviteChannel(worked.s, message, openTelegram, TELEGRAM_FAILED)).toBeNull();
    expect(worked.copied).toEqual([]);
  });

  it('never claims a copy the clipboard refused', async () => {
    const { s } = services(MISSING, { opens: false });
    // Keeps the fake host and launcher and replaces only the copying. When that rejects, the
    // result is the bare failure text without the note about a copy, and the rejection does not
    // reach the caller.
    const refusing = { ...s, copyText: async () => Promise.reject(new Error('denied')) };
    expect(await runInviteChannel(refusing, message, openTelegram, TELEGRAM_FAILED)).toBe(TELEGRAM_FAILED);
  });
});
