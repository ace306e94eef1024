/*
 * Runs the invitation sheet under fake timers, with the channel services replaced by stubs, and
 * checks the order of events around it. The first case follows one failed SMS from the tap to the
 * notice on the root overlay; the other two go through `shareReferralInvite` and check whether a
 * sheet opens at all. Time moves by explicit advances wrapped in `act`, so React has rendered
 * before the assertions read the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, renderKitRoot, useKitFakeTimers } from '../../dev/kit_test_harness.tsx';
import { shareReferralInvite } from '../../screens/account/share_referral_invite.tsx';
import type { InviteChannelServices } from './referral_invite_channels.ts';
import { showInviteChannelsSheetNow } from './referral_invite_share.tsx';

describe('the invitation channels sheet', () => {
  beforeEach(() => {
    useKitFakeTimers();
    renderKitRoot();
  });
  afterEach(() => vi.useRealTimers());

  it('closes before the channel runs, then tells on the root overlay that the text was copied', async () => {
    // The SMS stub answers with an error, which fails the channel at once. The launcher would
    // answer true, so a link tried by mistake would count as a success and no text would be
    // copied.
    const services = {
      host: {
        pickContactPhone: vi.fn(async () => ({ kind: 'notImplemented' as const })),
        shareSms: vi.fn(async () => ({ kind: 'error' as const, message: 'intent failed' })),
        shareWhatsApp: vi.fn(async () => ({ kind: 'notImplemented' as const })),
        shareTelegram: vi.fn(async () => ({ kind: 'notImplemented' as const })),
      },
      launcher: { launch: vi.fn(async () => true) },
      copyText: vi.fn(async () => {}),
    } satisfies InviteChannelServices;
    act(
      () =>
        void showInviteChannelsSheetNow({ text: 'Едем https://v.io/i/1', url: 'https://v.io/i/1' }, services),
    );
    await flush();
    expect(screen.getByText('Выберите, куда отправить ссылку')).toBeInTheDocument();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Telegram',
      'WhatsApp',
      'СМС',
      'Контакты',
    ]);

    fireEvent.click(screen.getByRole('button', { name: 'СМС' }));
    await flush();
    // The tap has popped the sheet, but the channel still waits out `CHANNEL_START_DELAY_MS`, so
    // the host must not have been asked yet.
    expect(services.host.shareSms).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTimeAsync(400));
    expect(screen.queryByTestId('invite-channels')).toBeNull();
    expect(services.host.shareSms).toHaveBeenCalledWith({ phone: '', text: 'Едем https://v.io/i/1' });
    expect(services.launcher.launch).not.toHaveBeenCalled();
    expect(services.copyText).toHaveBeenCalledWith('Едем https://v.io/i/1');
    expect(
      screen.getByText('Не удалось открыть сообщения. Текст приглашения скопирован.'),
    ).toBeInTheDocument();
  });

  it('opens one sheet for two shares within 500 ms and none for an empty message', async () => {
    act(() => void shareReferralInvite({ mounted: true }, '', '  '));
    await flush();
    expect(screen.queryByTestId('invite-channels')).toBeNull();
    act(() => {
      void shareReferralInvite({ mounted: true }, 'https://v.io/i/1', 'Едем');
      void shareReferralInvite({ mounted: true }, 'https://v.io/i/1', 'Едем');
    });
    await act(async () => vi.advanceTimersByTimeAsync(50));
    expect(screen.getAllByTestId('invite-channels')).toHaveLength(1);
  });

  it('opens no sheet when the screen that asked has closed before the sheet arrived', async () => {
    const context = { mounted: true };
    act(() => void shareReferralInvite(context, 'https://v.io/i/2', 'Едем'));
    // The flag drops right after the call returns, while the sheet is still on its way.
    context.mounted = false;
    await act(async () => vi.advanceTimersByTimeAsync(600));
    expect(screen.queryByTestId('invite-channels')).toBeNull();
  });
});
