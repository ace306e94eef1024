// The last few errors of this run, kept in memory for the beta report. Entries never hold a secret:
// the report is sent to the backend, so bearer tokens and sign-in values are masked before keeping.

const MAX_ENTRIES = 5;
const MAX_ENTRY_CHARS = 1_200;
const STACK_HEAD_LINES = 6;
const MASK = '***';

const BEARER = /\b(Bearer\s+)[^\s"',;]+/gi;
/**
 * "token", "ticket", "reg" followed by ":" or "=" and a value, also at the end of a longer name
 * ("session_token", "sessionToken").
 */
const SECRET_VALUE = /\b([a-z0-9_]*?(?:token|ticket|reg))(["']?\s*[:=]\s*["']?)[^\s"'&,;)}\]]+/gi;

/** The text with bearer tokens and the values of "token", "ticket" and "reg" replaced by "***". */
export function maskSecrets(text: string): string {
  return text.replace(BEARER, `$1${MASK}`).replace(SECRET_VALUE, `$1$2${MASK}`);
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
  }

  private static _recordError(error: unknown, fallbackStack?: string): void {
    const text = String(error);
    LastErrorLog.record(text, stackOf(error, text) ?? fallbackStack);
  }
}
