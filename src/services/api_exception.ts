const RATE_LIMIT_CODES: ReadonlySet<string> = new Set(['RATE_LIMIT_EXCEEDED', 'HTTP_429']);
const AUTH_REJECTION_CODES: ReadonlySet<string> = new Set(['UNAUTHORIZED', 'SESSION_EXPIRED', 'HTTP_401']);

/** A failure of a backend call: a server or client code and the Russian message that screens show unchanged. */
export class ApiException extends Error {
  static readonly networkMessage = 'Не удалось подключиться. Проверьте интернет.';
  // The hyphen in "Wi‑Fi" is U+2011 (non-breaking), so the name never breaks across lines.
  static readonly timeoutMessage = 'Сервер долго отвечает. Проверьте интернет или Wi\u2011Fi и повторите.';
  static readonly badResponseMessage = 'Неверный ответ сервера. Повторите попытку.';
  static readonly serviceUnavailableMessage = 'Сервис временно недоступен. Попробуйте позже.';
  static readonly tooManyRequestsMessage = 'Слишком много запросов. Повторите чуть позже.';

  constructor(
    readonly code: string,
    override readonly message: string,
    /** From the reply's "retry-after"; only on failures decoded from an HTTP reply. */
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  get isRateLimited(): boolean {
    return RATE_LIMIT_CODES.has(this.code);
  }

  get isAuthRejection(): boolean {
    return AUTH_REJECTION_CODES.has(this.code);
  }
}
