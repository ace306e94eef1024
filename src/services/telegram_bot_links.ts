import { hostBridge } from '../platform/host_bridge.ts';
import type { LaunchMode } from '../platform/url_launcher.ts';
import { queryValue } from './api_paths.ts';

export const TELEGRAM_BOT_NAME = 'velmio_updates_bot';
const TELEGRAM_LINK_HOST = 't.me';
const TELEGRAM_PUBLIC_HOSTS: ReadonlySet<string> = new Set(['t.me', 'www.t.me', 'telegram.me']);
/** Telegram's own rule for user names; anything else in a bot link from outside is not a bot. */
const BOT_NAME = /^[A-Za-z0-9_]+$/;
const TICKET_BYTES = 16;

export type TicketPurpose = 'login' | 'register';

/** "r_" for registration, else "l_", then 32 lower-case hex digits from the secure random generator. */
export function newTelegramTicket(purpose: string): string {
  const bytes = crypto.getRandomValues(new Uint8Array(TICKET_BYTES));
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return (purpose === 'register' ? 'r_' : 'l_') + hex;
}

function tgLink(bot: string, start: string): string {
  return `tg://resolve?domain=${bot}` + (start === '' ? '' : `&start=${queryValue(start)}`);
}

function httpsLink(bot: string, start: string): string {
  return `https://${TELEGRAM_LINK_HOST}/${bot}` + (start === '' ? '' : `?start=${queryValue(start)}`);
}

export function telegramBotTg(ticket: string): string {
  return tgLink(TELEGRAM_BOT_NAME, ticket);
}

export function telegramBotHttps(ticket: string): string {
  return httpsLink(TELEGRAM_BOT_NAME, ticket);
}

interface ParsedBotLink {
  tg: string;
  https: string;
}

function parseUri(text: string): URL | null {
  try {
    return new URL(text.trim());
  } catch {
    // Not an absolute link.
    return null;
  }
}

function firstSegment(url: URL): string | null {
  const segment = url.pathname.split('/').find((part) => part !== '');
  if (segment === undefined) return null;
  try {
    return decodeURIComponent(segment);
  } catch {
    // A broken escape names no bot.
    return null;
  }
}

function parseBotLink(text: string): ParsedBotLink | null {
  const url = parseUri(text);
  if (url === null) return null;
  let bot: string | null;
  if (url.protocol.toLowerCase() === 'tg:') bot = url.searchParams.get('domain');
  else if (TELEGRAM_PUBLIC_HOSTS.has(url.hostname.toLowerCase())) bot = firstSegment(url);
  else return null;
  if (bot === null || !BOT_NAME.test(bot)) return null;
  const start = url.searchParams.get('start') ?? '';
  return { tg: tgLink(bot, start), https: httpsLink(bot, start) };
}

export interface TelegramBotLinks {
  /** Links to try, in order, without repeats. */
  readonly candidates: readonly string[];
  readonly https: string;
}

/**
 * The links to open a bot with. The https link is rebuilt from a bot link, else the primary as given;
 * fails when the primary is neither a bot link nor an absolute link.
 */
export function telegramBotLinks(primary: string, fallback: string | null): TelegramBotLinks {
  const parsed = parseBotLink(primary) ?? (fallback === null ? null : parseBotLink(fallback));
  let https = parsed?.https;
  if (https === undefined) {
    if (parseUri(primary) === null) throw new TypeError(`not a link: ${primary}`);
    https = primary.trim();
  }
  const candidates: string[] = [];
  const add = (link: string | undefined): void => {
    if (link !== undefined && !candidates.includes(link)) candidates.push(link);
  };
  const trimmedFallback = fallback?.trim() ?? '';
  if (trimmedFallback !== '' && parseUri(trimmedFallback) !== null) add(trimmedFallback);
  add(parsed?.tg);
  return { candidates, https };
}

const isTgLink = (link: string): boolean => link.toLowerCase().startsWith('tg:');

async function tryLaunch(link: string | undefined, mode: LaunchMode): Promise<boolean> {
  if (link === undefined) return false;
  try {
    // The launcher comes with the first link tried: the sign-in screens' first frame does without it.
    const { urlLauncher } = await import('../platform/url_launcher.ts');
    return await urlLauncher().launch(link, mode);
  } catch {
    // A launcher failure is one more way that did not open Telegram; the next one is tried.
    return false;
  }
}

async function hostOpened(links: TelegramBotLinks): Promise<boolean> {
  const result = await hostBridge().openTelegram({
    tg_url: links.candidates[0] ?? '',
    https_url: links.https,
  });
  return result.kind === 'ok' && result.value;
}

/**
 * Opens the bot: the host first, then a tg link and the https link in a non-browser application, then
 * the https link anywhere, then every tg link anywhere. True once one of them worked. A primary that is
 * no link at all opens nothing.
 */
export async function openTelegramBot(primary: string, fallback: string | null): Promise<boolean> {
  let links: TelegramBotLinks;
  try {
    links = telegramBotLinks(primary, fallback);
  } catch {
    // A bot link from the backend that is no link: the screen says Telegram could not be opened.
    return false;
  }
  if (await hostOpened(links)) return true;
  const tgCandidates = links.candidates.filter(isTgLink);
  if (await tryLaunch(tgCandidates[0], 'externalNonBrowserApplication')) return true;
  if (await tryLaunch(links.https, 'externalNonBrowserApplication')) return true;
  if (await tryLaunch(links.https, 'externalApplication')) return true;
  for (const link of tgCandidates) {
    if (await tryLaunch(link, 'externalApplication')) return true;
  }
  return false;
}
