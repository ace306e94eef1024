/*
 * Pins the exact text of the dialler number, the shared message and the messenger links, then
 * follows a tap through to the dialler. The link builders depend on their arguments alone, so
 * those cases just compare strings. The dialling cases put in a recording launcher and a silenced
 * notice, and run on fake time because a repeated tap is told from a new one by the time between
 * them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUrlLauncher } from '../platform/url_launcher.ts';
import { clientDialPhone, DIAL_FAILED_NOTICE, NO_PHONE_NOTICE } from './client_dial_phone.ts';
import * as notice from '../widgets/kit/client_notice_overlay.ts';
import { ReferralInviteLinks, telHref } from './referral_invite_links.ts';

describe('telHref', () => {
  // Eleven digits starting with 7 or 8 swap that digit for +7, while twelve digits stay whole
  // after a plus. Text without digits comes back trimmed.
  it.each([
    ['8 (916) 123-45-67', '+79161234567'],
    ['+7 916 123 45 67', '+79161234567'],
    ['9161234567', '+79161234567'],
    ['+375 (29) 123-45-67', '+375291234567'],
    ['ab1c2', '+12'],
    ['  нет номера ', 'нет номера'],
  ])('%s → %s', (phone, href) => {
    expect(telHref(phone)).toBe(href);
  });
});

describe('ReferralInviteLinks', () => {
  // A link already inside the text is not added again, and an empty side leaves no stray line
  // break.
  it.each([
    ['https://v.io/i/1', 'Едем! https://v.io/i/1', 'Едем! https://v.io/i/1'],
    [' https://v.io/i/1 ', '  ', 'https://v.io/i/1'],
    ['https://v.io/i/1', 'Едем!', 'Едем!\nhttps://v.io/i/1'],
    ['', ' Едем! ', 'Едем!'],
  ])('payload(%j, %j)', (link, text, payload) => {
    expect(ReferralInviteLinks.payload(link, text)).toBe(payload);
  });

  it('finds the first web link, ending before white space', () => {
    expect(ReferralInviteLinks.extractUrl('Код: https://v.io/a?b=1\nи http://x')).toBe('https://v.io/a?b=1');
    // The pattern is case-sensitive, so an upper-case scheme is not found.
    expect(ReferralInviteLinks.extractUrl('HTTPS://v.io')).toBeNull();
  });

  it('builds the SMS link with a URI-component body', () => {
    // Each Cyrillic letter becomes two UTF-8 escapes, while the apostrophe and brackets stay bare.
    expect(ReferralInviteLinks.smsCompose('8 916 123-45-67', "Привет (it's) 1+1")).toBe(
      "sms:+79161234567?body=%D0%9F%D1%80%D0%B8%D0%B2%D0%B5%D1%82%20(it's)%201%2B1",
    );
    expect(ReferralInviteLinks.smsCompose('без цифр', 'a b')).toBe('sms:?body=a%20b');
  });

  it('builds the WhatsApp and Telegram links with form-encoded queries', () => {
    expect(ReferralInviteLinks.whatsappApp('a b~*')).toBe('whatsapp://send?text=a+b~%2A');
    // The link is taken from the text but not cut out of it, so it appears in both parameters.
    expect(ReferralInviteLinks.telegramApp('', 'Едем https://v.io/i/1 скорее')).toBe(
      'tg://msg_url?url=https%3A%2F%2Fv.io%2Fi%2F1&text=%D0%95%D0%B4%D0%B5%D0%BC+https%3A%2F%2Fv.io%2Fi%2F1+%D1%81%D0%BA%D0%BE%D1%80%D0%B5%D0%B5',
    );
    expect(ReferralInviteLinks.telegramApp(' ', 'hi')).toBe('tg://msg?text=hi');
  });
});

describe('clientDialPhone', () => {
  const shown = vi.spyOn(notice, 'showClientNotice').mockImplementation(() => {});
  let launched: string[];
  let opens: boolean;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'Date'] });
    vi.advanceTimersByTime(1000);
    shown.mockClear();
    launched = [];
    opens = true;
    setUrlLauncher({
      launch: async (url) => {
        launched.push(url);
        return opens;
      },
    });
  });

  it('dials once for a double tap and says nothing the second time', async () => {
    await clientDialPhone({ mounted: true }, ' 8 916 123 45 67 ');
    await clientDialPhone({ mounted: true }, '89161234567');
    expect(launched).toEqual(['tel:+79161234567']);
    expect(shown).not.toHaveBeenCalled();
  });

  it('reports a missing number and a dialler that did not open, the latter only while shown', async () => {
    await clientDialPhone({ mounted: true }, null);
    expect(shown).toHaveBeenLastCalledWith(NO_PHONE_NOTICE);
    opens = false;
    vi.advanceTimersByTime(600);
    await clientDialPhone({ mounted: true }, '9161234567');
    expect(shown).toHaveBeenLastCalledWith(DIAL_FAILED_NOTICE);
    shown.mockClear();
    // Without this wait the call could be dropped as a repeated tap, and the missing notice would
    // prove nothing about the unmounted screen.
    vi.advanceTimersByTime(600);
    await clientDialPhone({ mounted: false }, '9161234567');
    expect(shown).not.toHaveBeenCalled();
  });
});
