import { queryValue } from './api_paths.ts';

const utf8 = new TextEncoder();
const SMS_BODY_KEPT = /^[A-Za-z0-9\-_.!~*'()]$/;
const FIRST_WEB_LINK = /https?:\/\/[^\s]+/;

/** The dialler's number: Russian numbers as "+7" and ten digits, others as "+" and their digits. */
export function telHref(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits === '') return phone.trim();
  if (digits.length === 11 && (digits.startsWith('7') || digits.startsWith('8')))
    return `+7${digits.slice(1)}`;
  if (digits.length === 10) return `+7${digits}`;
  return `+${digits}`;
}

/** A URI component: unreserved marks kept, a space as %20, every other character as UTF-8 escapes. */
function uriComponent(text: string): string {
  let out = '';
  for (const char of text) {
    if (SMS_BODY_KEPT.test(char)) out += char;
    else for (const byte of utf8.encode(char)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The links that share an invitation when the host's share methods are not available. */
export const ReferralInviteLinks = {
  /** The message to share: the text, with the link on a new line when the text does not hold it. */
  payload(link: string, text: string): string {
    const l = link.trim();
    const t = text.trim();
    if (t === '') return l;
    if (l !== '' && !t.includes(l)) return `${t}\n${l}`;
    return t;
  },

  extractUrl(text: string): string | null {
    return FIRST_WEB_LINK.exec(text)?.[0] ?? null;
  },

  smsAddress(phone: string): string {
    return /[0-9]/.test(phone) ? telHref(phone) : '';
  },

  smsCompose(phone: string, text: string): string {
    const address = ReferralInviteLinks.smsAddress(phone);
    // The body goes after "?": messaging apps on Android and in browsers read no text after "&".
    return `sms:${address}?body=${uriComponent(text)}`;
  },

  whatsappApp(text: string): string {
    return `whatsapp://send?text=${queryValue(text)}`;
  },

  telegramApp(url: string, text: string): string {
    const trimmed = url.trim();
    const u = trimmed !== '' ? trimmed : (ReferralInviteLinks.extractUrl(text) ?? '');
    if (u === '') return `tg://msg?text=${queryValue(text)}`;
    return `tg://msg_url?url=${queryValue(u)}&text=${queryValue(text)}`;
  },
};
