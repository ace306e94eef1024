import { haptics } from '../../platform/haptics.ts';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import type { MountedContext } from '../../utils/mounted_context.ts';
import { OpenOnce } from '../../utils/open_once.ts';
import { ReferralInviteLinks } from '../../services/referral_invite_links.ts';
import { ClientKestoInkButton } from '../../widgets/kit/kesto_kit.tsx';
import { showClientKestoSheet } from '../../widgets/kit/kesto_sheet.tsx';
import { clientKestoBodyStyle, clientKestoTitleStyle } from '../../widgets/kit/kesto_text.ts';

const INVITE_CHANNELS_SHEET_KEY = 'invite-channels';

/**
 * Shares an invitation. The channels themselves are not here yet: the sheet shows the invitation text.
 * An empty text, or a second share within 500 ms, does nothing.
 */
export async function shareReferralInvite(
  context: MountedContext,
  link: string,
  shareText: string,
): Promise<void> {
  const text = ReferralInviteLinks.payload(link, shareText);
  if (text === '' || !OpenOnce.allow('share-invite')) return;
  void haptics.lightImpact();
  if (!context.mounted) return;
  await showClientKestoSheet(<InviteChannelsSheet text={text} />, INVITE_CHANNELS_SHEET_KEY);
}

function InviteChannelsSheet({ text }: { text: string }) {
  const handle = useRouteHandle();
  return (
    <div data-testid="invite-channels" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ ...clientKestoTitleStyle(), margin: 0 }}>Пригласить друга</h2>
      <p style={{ ...clientKestoBodyStyle(), margin: 0, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
        {text}
      </p>
      <ClientKestoInkButton label="Закрыть" onTap={() => handle.pop()} />
    </div>
  );
}
