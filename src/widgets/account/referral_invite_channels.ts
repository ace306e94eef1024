import type { HostBridge, HostCall } from '../../platform/host_bridge.ts';
import type { LaunchMode, UrlLauncher } from '../../platform/url_launcher.ts';
import { recordUnexpected } from '../../services/failure_text.ts';
import { ReferralInviteLinks } from '../../services/referral_invite_links.ts';

export const INVITE_COPIED_TAIL = 'Текст приглашения скопирован.';
export const TELEGRAM_FAILED = 'Telegram не установлен.';
export const WHATSAPP_FAILED = 'WhatsApp не установлен.';
export const SMS_FAILED = 'Не удалось открыть сообщения.';

/** How long the channel waits after the sheet was told to close. */
export const CHANNEL_START_DELAY_MS = 80;

/** What the channels reach: the host's share methods, the URL launcher and the clipboard. */
export interface InviteChannelServices {
  host: Pick<HostBridge, 'pickContactPhone' | 'shareSms' | 'shareWhatsApp' | 'shareTelegram'>;
  launcher: UrlLauncher;
  copyText: (text: string) => Promise<void>;
}

/** The invitation as the channels send it: the message and the Telegram link (may be empty). */
export interface InviteMessage {
  text: string;
  url: string;
}

/** The message and Telegram link of a share: the given link, else the first web link of the message. */
export function inviteMessage(link: string, shareText: string): InviteMessage {
  const text = ReferralInviteLinks.payload(link, shareText);
  const trimmed = link.trim();
  return { text, url: trimmed !== '' ? trimmed : (ReferralInviteLinks.extractUrl(text) ?? '') };
}

async function launch(launcher: UrlLauncher, url: string, mode: LaunchMode): Promise<boolean> {
  try {
    return (await launcher.launch(url, mode)) === true;
  } catch (error) {
    // The link did not open: the channel failed, and the caller copies the message instead.
    recordUnexpected(error);
    return false;
  }
}

/** A host reply of true wins; a host error fails at once; no handler or another reply tries the link. */
async function hostThenLink(
  call: Promise<HostCall<boolean>>,
  fallback: () => Promise<boolean>,
): Promise<boolean> {
  const reply = await call;
  if (reply.kind === 'ok' && reply.value) return true;
  if (reply.kind === 'error') return false;
  return fallback();
}

export function openTelegram(services: InviteChannelServices, message: InviteMessage): Promise<boolean> {
  return hostThenLink(services.host.shareTelegram({ url: message.url, text: message.text }), () =>
    launch(
      services.launcher,
      ReferralInviteLinks.telegramApp(message.url, message.text),
      'externalNonBrowserApplication',
    ),
  );
}

export function openWhatsApp(services: InviteChannelServices, message: InviteMessage): Promise<boolean> {
  return hostThenLink(services.host.shareWhatsApp({ text: message.text }), () =>
    launch(services.launcher, ReferralInviteLinks.whatsappApp(message.text), 'externalNonBrowserApplication'),
  );
}

export function openSms(
  services: InviteChannelServices,
  message: InviteMessage,
  phone: string | null = null,
): Promise<boolean> {
  const address = phone === null ? '' : ReferralInviteLinks.smsAddress(phone);
  return hostThenLink(services.host.shareSms({ phone: address, text: message.text }), () =>
    launch(services.launcher, ReferralInviteLinks.smsCompose(address, message.text), 'externalApplication'),
  );
}

/** A picked contact gets the SMS; no pick, a host error or no handler opens the composer without one. */
export async function openContacts(
  services: InviteChannelServices,
  message: InviteMessage,
): Promise<boolean> {
  const picked = await services.host.pickContactPhone();
  const phone = picked.kind === 'ok' ? (picked.value?.trim() ?? '') : '';
  return openSms(services, message, phone !== '' ? phone : null);
}

/** The notice after a failed channel, once the message is on the clipboard. */
export function failedChannelNotice(failureText: string): string {
  return `${failureText} ${INVITE_COPIED_TAIL}`;
}

/**
 * Runs a channel; when it fails the message is copied and the notice text is returned, else null.
 * A clipboard that refuses leaves the failure text alone, so the notice never claims a copy.
 */
export async function runInviteChannel(
  services: InviteChannelServices,
  message: InviteMessage,
  channel: (services: InviteChannelServices, message: InviteMessage) => Promise<boolean>,
  failureText: string,
): Promise<string | null> {
  if (await channel(services, message)) return null;
  try {
    await services.copyText(message.text);
  } catch (error) {
    recordUnexpected(error);
    return failureText;
  }
  return failedChannelNotice(failureText);
}
