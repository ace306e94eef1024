import { AppConfig } from '../config.ts';
import { platformAuthLinkSource, type AuthLinkSource } from '../platform/auth_link_source.ts';
import { Notifier } from '../utils/notifier.ts';

const APP_SCHEME = 'velmio-client';
const APP_HOSTS: ReadonlySet<string> = new Set(['login', 'tg-open']);
const TG_OPEN = 'tg-open';
const NO_TICKET = 'open';

/** A parsed sign-in return link. Scheme and host are lower case; path segments are decoded. */
export class AuthLink {
  private constructor(
    readonly text: string,
    readonly scheme: string,
    readonly host: string,
    readonly pathSegments: readonly string[],
    private readonly _query: URLSearchParams,
  ) {
    Object.freeze(this);
  }

  /** Null when the text is not an absolute link or holds a broken escape. */
  static parse(text: string): AuthLink | null {
    let url: URL;
    let segments: string[];
    try {
      url = new URL(text);
      segments = url.pathname
        .split('/')
        .filter((segment) => segment !== '')
        .map((segment) => decodeURIComponent(segment));
    } catch {
      // Not a link: dropped like any foreign link.
      return null;
    }
    return new AuthLink(
      url.href,
      url.protocol.slice(0, -1).toLowerCase(),
      url.hostname.toLowerCase(),
      segments,
      new URLSearchParams(url.search),
    );
  }

  /** The query parameter's value, or null when absent. */
  query(name: string): string | null {
    return this._query.get(name);
  }
}

function backendHosts(): ReadonlySet<string> {
  try {
    return new Set([new URL(AppConfig.API_BASE_URL).hostname.toLowerCase()]);
  } catch {
    // Without a usable base address no https link can be the backend's.
    return new Set();
  }
}

const BACKEND_HOSTS = backendHosts();

function nonEmpty(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? null : value;
}

/**
 * Printable ASCII without spaces, 16 to 4,096 characters: anything else could not travel in a header, so
 * every later request would fail without the session ever being cleared.
 */
const USABLE_TOKEN = /^[\x21-\x7e]{16,4096}$/;

/**
 * The value when it can serve as a session or registration token, else null: a value that fails counts
 * as no token at all, wherever it came from (a return link, a status or registration reply).
 */
export function usableToken(value: string | null): string | null {
  return value !== null && USABLE_TOKEN.test(value) ? value : null;
}

/**
 * Sign-in return links from the host: the launch link and links that arrive while the app runs. The
 * latest accepted link waits in `pending` until a listener takes it with `consume`.
 */
export class AuthReturn {
  private static _instance: AuthReturn | null = null;

  static get instance(): AuthReturn {
    AuthReturn._instance ??= new AuthReturn();
    return AuthReturn._instance;
  }

  readonly pending = new Notifier<AuthLink | null>(null);
  private _initialised = false;

  /** First call only: listens for links, then takes the launch link. */
  async init(source: AuthLinkSource = platformAuthLinkSource()): Promise<void> {
    if (this._initialised) return;
    this._initialised = true;
    source.onLink((link) => this._take(link));
    this._take(await source.launchLink());
  }

  _take(text: string | null): void {
    const trimmed = text?.trim() ?? '';
    if (trimmed === '') return;
    const link = AuthLink.parse(trimmed);
    if (link === null || !AuthReturn.isAuthUri(link)) return;
    // The same link again is no change.
    if (this.pending.value?.text === link.text) return;
    this.pending.set(link);
  }

  /**
   * The pending link, or null. The link is emptied right after the current task, so every listener of
   * one notification can still take it, and a newer link that arrives meanwhile stays.
   */
  consume(): AuthLink | null {
    const link = this.pending.value;
    if (link !== null) {
      queueMicrotask(() => {
        if (this.pending.value === link) this.pending.set(null);
      });
    }
    return link;
  }

  static isAuthUri(link: AuthLink): boolean {
    if (link.scheme === APP_SCHEME) {
      const place = link.host !== '' ? link.host : AuthReturn._firstSegment(link);
      return APP_HOSTS.has(place);
    }
    return (
      link.scheme === 'https' && BACKEND_HOSTS.has(link.host) && AuthReturn._firstSegment(link) === TG_OPEN
    );
  }

  static ticketOf(link: AuthLink): string | null {
    const query = nonEmpty(link.query('ticket'));
    if (query !== null) return query === NO_TICKET ? null : query;
    const segments = link.pathSegments;
    if (segments[0] !== TG_OPEN) return null;
    const second = segments[1];
    const ticket =
      segments.length >= 3 && (second === 'client' || second === 'driver') ? segments[2] : second;
    const value = nonEmpty(ticket);
    return value === NO_TICKET ? null : value;
  }

  /** The session token of the link; a value that is no usable token counts as none. */
  static tokenOf(link: AuthLink): string | null {
    return usableToken(link.query('token'));
  }

  /** The registration token of a registration return link, under the same rule as `tokenOf`. */
  static registrationTokenOf(link: AuthLink): string | null {
    return usableToken(link.query('reg'));
  }

  private static _firstSegment(link: AuthLink): string {
    return link.pathSegments[0] ?? '';
  }

  /** The link is for the given sign-in: both tickets are present and equal. */
  static isOwnReturn(link: AuthLink, pendingTicket: string | null): boolean {
    const ticket = AuthReturn.ticketOf(link);
    return ticket !== null && nonEmpty(pendingTicket) !== null && ticket === pendingTicket;
  }
}
