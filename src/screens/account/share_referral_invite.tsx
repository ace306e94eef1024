import { haptics } from '../../platform/haptics.ts';
import { openLazily } from '../../services/lazy_open.ts';
import type { MountedContext } from '../../utils/mounted_context.ts';
import { OpenOnce } from '../../utils/open_once.ts';
import { inviteMessage } from '../../widgets/account/referral_invite_channels.ts';

/**
 * Shares an invitation through the channels sheet (Telegram, WhatsApp, SMS, a contact); completes when the
 * sheet has closed. An empty message, or a second share within 500 ms, does nothing.
 */
export async function shareReferralInvite(
  context: MountedContext,
  link: string,
  shareText: string,
): Promise<void> {
  const message = inviteMessage(link, shareText);
  if (message.text === '' || !OpenOnce.allow('share-invite')) return;
  void haptics.lightImpact();
  if (!context.mounted) return;
  await openLazily(
    () => import('../../widgets/account/referral_invite_share.tsx'),
    // The screen that asked may have been closed while the sheet's code was on its way.
    async (sheet) => {
      if (context.mounted) await sheet.showInviteChannelsSheetNow(message);
    },
  );
}
