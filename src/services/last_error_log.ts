// The last few errors of this run, kept in memory for the beta report. Entries never hold a secret:
// the report is sent to the backend, so bearer tokens and sign-in values are masked before keeping.

const MAX_ENTRIES = 5;
const MAX_ENTRY_CHARS = 1_200;
const STACK_HEAD_LINES = 6;
const MASK = '***';

const BEARER = /\b(Bearer\s+)[^\s"',;]+/gi;

/** A quote, also escaped (once or more, as in JSON inside JSON) or percent-encoded. */
const QUOTE = String.raw`(?:\\*["']|%2[27])`;
/**
 * A value's characters: up to a quote, space, separator or closing bracket, in plain or percent-encoded
 * form (a "%" that starts none of those stays part of the value). A path segment also ends at "/" and "?".
 */
const VALUE = String.raw`(?:[^\s"'&,;)}\]\\%#]|%(?!2[02679c]|3[abd]|5[cd]|7[bd]))+`;
const SEGMENT = String.raw`(?:[^\s"'&,;)}\]\\%#/?]|%(?!2[02679cf]|3[abdf]|5[cd]|7[bd]))+`;
/**
 * "token", "ticket", "reg" followed by ":" or "=" and a value, also at the end of a longer name
 * ("session_token", "sessionToken"), with the quotes and separators plain, escaped or percent-encoded.
 */
const SECRET_VALUE = new RegExp(
  String.raw`\b([a-z0-9_]*?(?:token|ticket|reg))(${QUOTE}?\s*(?:[:=]|%3[ad])\s*${QUOTE}?)${VALUE}`,
  'gi',
);
/** The ticket in a return link's path: ".../tg-open/<ticket>" or ".../tg-open/client/<ticket>". */
const PATH_TICKET = new RegExp(String.raw`(tg-open(?:/|%2f)(?:(?:client|driver)(?:/|%2f))?)${SEGMENT}`, 'gi');

/** How many noted secrets are kept: the current token and ticket and a few of their predecessors. */
const MAX_NOTED_SECRETS = 8;
/** Shorter values could be ordinary words; tokens and tickets are far longer. */
const MIN_NOTED_SECRET_CHARS = 8;
let notedSecrets: string[] = [];

/**
 * Notes a session token or sign-in ticket in use, so that the log masks it by value wherever it shows:
 * bare, percent-encoded or inside an escaped JSON string.
 */
export function noteSecretValue(value: string): void {
  if (value.length < MIN_NOTED_SECRET_CHARS || notedSecrets.includes(value)) return;
  notedSecrets = [value, ...notedSecrets].slice(0, MAX_NOTED_SECRETS);
}

/** The written forms of a value: as is, percent-encoded, and escaped for a JSON string (once and twice). */
function formsOf(value: string): string[] {
  const escaped = JSON.stringify(value).slice(1, -1);
  const twice = JSON.stringify(escaped).slice(1, -1);
  return [...new Set([value, encodeURIComponent(value), escaped, twice])];
}

function maskNoted(text: string): string {
  let masked = text;
  for (const secret of notedSecrets) {
    // The longest form first, so that no shorter one leaves the rest of a longer one behind.
    for (const form of formsOf(secret).sort((a, b) => b.length - a.length))
      masked = masked.split(form).join(MASK);
  }
  return masked;
}

/**
 * The text with the noted secrets, bearer tokens, the values of "token", "ticket" and "reg", and a return
 * link's path ticket replaced by "***".
 */
export function maskSecrets(text: string): string {
  return maskNoted(text)
    .replace(BEARER, `$1${MASK}`)
    .replace(SECRET_VALUE, `$1$2${MASK}`)
    .replace(PATH_TICKET, `$1${MASK}`);
}

/** The error's stack without the "Name: message" header that JavaScript engines put first. */
function stackOf(error: unknown, text: string): string | null {
  if (!(error instanceof Error) || typeof error.stack !== 'string') return null;
  return error.stack.startsWith(text) ? error.stack.slice(text.length) : error.stack;
}

/** React's info on a caught or uncaught render error. */
interface ReactErrorInfo {
  componentStack?: string;
}

export class LastErrorLog {
  private static _entries: string[] = [];
  private static _installed = false;

  /**
   * Records uncaught errors and unhandled rejections of the window and marks them handled. Only the
   * first call acts.
   */
  static install(target: Window = window): void {
    if (LastErrorLog._installed) return;
    LastErrorLog._installed = true;
    target.addEventListener('error', (event: ErrorEvent) => {
      LastErrorLog._recordError(event.error ?? event.message);
      event.preventDefault();
    });
    target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      LastErrorLog._recordError(event.reason);
      event.preventDefault();
    });
  }

  /**
   * Options for React's `createRoot`: each records the error, then presents it as React would by
   * default. Uncaught render errors go to the console rather than `reportError`, which would raise
   * them again as a window error and record them twice.
   */
  static readonly rootErrorCallbacks = {
    onUncaughtError(error: unknown, info: ReactErrorInfo): void {
      LastErrorLog._recordError(error, info.componentStack);
      console.error(error);
    },
    onCaughtError(error: unknown, info: ReactErrorInfo): void {
      LastErrorLog._recordError(error, info.componentStack);
      console.error(error);
    },
  };

  /** Keeps text + the first six non-blank stack lines, masked and cut to 1,200 characters. */
  static record(text: string, stack?: string | null): void {
    const head = (stack ?? '')
      .split('\n')
      .filter((line) => line.trim() !== '')
      .slice(0, STACK_HEAD_LINES)
      .join('\n');
    const entry = maskSecrets(head === '' ? text : `${text}\n${head}`).slice(0, MAX_ENTRY_CHARS);
    LastErrorLog._entries.push(entry);
    while (LastErrorLog._entries.length > MAX_ENTRIES) LastErrorLog._entries.shift();
  }

  /** The kept entries, oldest first. */
  static recent(): readonly string[] {
    return Object.freeze([...LastErrorLog._entries]);
  }

  /** Tests: forgets every entry. */
  static _clearForTests(): void {
    LastErrorLog._entries = [];
    notedSecrets = [];
  }

  private static _recordError(error: unknown, fallbackStack?: string): void {
    const text = String(error);
    LastErrorLog.record(text, stackOf(error, text) ?? fallbackStack);
  }
}
