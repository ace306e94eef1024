/*
 * Shows the sheet that offers the ways to send an invitation and carries out the one that was
 * tapped. A tap goes from a row of `ROWS` to `run`, which closes the sheet, waits a moment and
 * hands the row's channel to `runInviteChannel`. The text that comes back, if there is one, is
 * shown as a notice on the root overlay, since the sheet is gone by then. The services come in as
 * a parameter, so the platform ones can be replaced.
 */
import { hostBridge } from '../../platform/host_bridge.ts';
import { haptics } from '../../platform/haptics.ts';
import { clipboard } from '../../platform/clipboard.ts';
import { urlLauncher } from '../../platform/url_launcher.ts';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { clock } from '../../utils/clock.ts';
import { rootNoticeOverlay, showClientNoticeOn } from '../kit/client_notice_overlay.ts';
import { MaterialIcon, type MaterialGlyph } from '../kit/icons.tsx';
import { ClientKestoSheetHandle, ClientKestoTile } from '../kit/kesto_kit.tsx';
import { showClientKestoSheet } from '../kit/kesto_sheet.tsx';
import { clientKestoSubtitleStyle, clientKestoTitleStyle } from '../kit/kesto_text.ts';
import {
  CHANNEL_START_DELAY_MS,
  SMS_FAILED,
  TELEGRAM_FAILED,
  WHATSAPP_FAILED,
  openContacts,
  openSms,
  openTelegram,
  openWhatsApp,
  runInviteChannel,
  type InviteChannelServices,
  type InviteMessage,
} from './referral_invite_channels.ts';
import styles from './account_sheets.module.css';
import { chatGlyph } from '../kit/glyphs/chat.ts';
import { contactsGlyph } from '../kit/glyphs/contacts.ts';
import { sendGlyph } from '../kit/glyphs/send.ts';
import { smsGlyph } from '../kit/glyphs/sms.ts';

const INVITE_CHANNELS_SHEET_KEY = 'invite-channels';

export { inviteMessage } from './referral_invite_channels.ts';

/**
 * As a default parameter this is evaluated on each call that passes no services, so the bridge and
 * the launcher are looked up when a sheet opens, not when the module loads.
 */
export function defaultInviteChannelServices(): InviteChannelServices {
  return {
    host: hostBridge(),
    launcher: urlLauncher(),
    // Called through `clipboard`, so the method keeps its receiver.
    copyText: (text) => clipboard.writeText(text),
  };
}

/** Opens the channels sheet for `message`; completes when it has closed. */
export async function showInviteChannelsSheetNow(
  message: InviteMessage,
  services: InviteChannelServices = defaultInviteChannelServices(),
): Promise<void> {
  await showClientKestoSheet(
    <InviteChannelsSheet message={message} services={services} />,
    INVITE_CHANNELS_SHEET_KEY,
  );
}

type Channel = (services: InviteChannelServices, message: InviteMessage) => Promise<boolean>;

/**
 * The tiles appear in this order, and the label doubles as the React key, so it must stay unique.
 * Contacts shares the SMS failure text because `openContacts` ends in `openSms`.
 */
const ROWS: readonly { label: string; icon: MaterialGlyph; channel: Channel; failure: string }[] = [
  { label: 'Telegram', icon: sendGlyph, channel: openTelegram, failure: TELEGRAM_FAILED },
  { label: 'WhatsApp', icon: chatGlyph, channel: openWhatsApp, failure: WHATSAPP_FAILED },
  { label: 'СМС', icon: smsGlyph, channel: (s, m) => openSms(s, m), failure: SMS_FAILED },
  { label: 'Контакты', icon: contactsGlyph, channel: openContacts, failure: SMS_FAILED },
];

function InviteChannelsSheet({
  message,
  services,
}: {
  message: InviteMessage;
  services: InviteChannelServices;
}) {
  const handle = useRouteHandle();
  const run = async (channel: Channel, failure: string) => {
    void haptics.selectionClick();
    // The sheet is gone when the channel ends: its notice goes to the overlay taken now.
    const overlay = rootNoticeOverlay();
    // The pop comes before the wait, so the sheet has 80 ms to start closing before a channel may
    // bring up another application.
    handle.pop();
    await clock.delay(CHANNEL_START_DELAY_MS);
    const notice = await runInviteChannel(services, message, channel, failure);
    // Null means that the channel succeeded, and then nothing is shown.
    if (notice !== null) showClientNoticeOn(overlay, notice);
  };
  return (
    <div className={styles.content} data-testid="invite-channels">
      <ClientKestoSheetHandle />
      <h2 className={styles.title} style={clientKestoTitleStyle()}>
        Пригласить друга
      </h2>
      <p className={styles.lead} style={clientKestoSubtitleStyle()}>
        Выберите, куда отправить ссылку
      </p>
      <div>
        {ROWS.map((row) => (
          <ClientKestoTile
            key={row.label}
            title={row.label}
            leading={
              <span className={styles.channelBadge}>
                <MaterialIcon glyph={row.icon} size={20} />
              </span>
            }
            onTap={() => void run(row.channel, row.failure)}
          />
        ))}
      </div>
    </div>
  );
}
