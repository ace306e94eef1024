import { haptics } from '../../platform/haptics.ts';
import { openLazily } from '../../services/lazy_open.ts';
import type { MountedContext } from '../../utils/mounted_context.ts';
import { OpenOnce } from '../../utils/open_once.ts';

/**
 * Shares an invitation through the channels sheet (Telegram, WhatsApp, SMS, a contact); completes when the
 * sheet has closed. An empty invitation (no text and no link), or a second share within 500 ms, does nothing.
 * The message is made by the sheet's code, so the screens that offer the share do not carry it.
 */
export async function shareReferralInvite(
  context: MountedContext,
  link: string,
  shareText: string,
): Promise<void> {
  if ((link.trim() === '' && shareText.trim() === '') || !OpenOnce.allow('share-invite')) return;
  void haptics.lightImpact();
  if (!context.mounted) return;
  await openLazily(
    () => import('../../widgets/account/referral_invite_share.tsx'),
    // The screen that asked may have been closed while the sheet's code was on its way.
    async (sheet) => {
      if (context.mounted) await sheet.showInviteChannelsSheetNow(sheet.inviteMessage(link, shareText));
    },
  );
}
