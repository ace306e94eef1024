import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from '../../utils/clock.ts';
import { shareReferralInvite } from './share_referral_invite.tsx';

const sheet = vi.hoisted(() => ({ show: vi.fn(async () => undefined) }));

vi.mock('../../widgets/account/referral_invite_share.tsx', async () => ({
  ...(await vi.importActual<typeof import('../../widgets/account/referral_invite_channels.ts')>(
    '../../widgets/account/referral_invite_channels.ts',
  )),
  showInviteChannelsSheetNow: sheet.show,
}));

describe('shareReferralInvite', () => {
  let now = 0;
  beforeEach(() => {
    // Past the once-guard's window, so each case starts unguarded.
    now += 1000;
    vi.spyOn(clock, 'monotonicNow').mockImplementation(() => now);
    sheet.show.mockClear();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['no text and no link', '', '', null],
    ['blank text and link', '  ', ' \n', null],
    ['a link alone', ' https://v.io/i/1 ', '', { text: 'https://v.io/i/1', url: 'https://v.io/i/1' }],
    [
      'a text naming its link',
      '',
      'Едем вместе: https://v.io/i/2',
      { text: 'Едем вместе: https://v.io/i/2', url: 'https://v.io/i/2' },
    ],
    [
      'a text and another link',
      'https://v.io/j/3',
      'Едем',
      { text: 'Едем\nhttps://v.io/j/3', url: 'https://v.io/j/3' },
    ],
  ])('with %s opens the sheet with the message it makes', async (_name, link, text, message) => {
    await shareReferralInvite({ mounted: true }, link, text);
    if (message === null) expect(sheet.show).not.toHaveBeenCalled();
    else expect(sheet.show).toHaveBeenCalledExactlyOnceWith(message);
  });

  it('shares once for a double tap, and not for a screen closed meanwhile', async () => {
    await shareReferralInvite({ mounted: true }, 'https://v.io/i/1', '');
    await shareReferralInvite({ mounted: true }, 'https://v.io/i/1', '');
    expect(sheet.show).toHaveBeenCalledTimes(1);
    now += 1000;
    await shareReferralInvite({ mounted: false }, 'https://v.io/i/1', '');
    expect(sheet.show).toHaveBeenCalledTimes(1);
  });
});
