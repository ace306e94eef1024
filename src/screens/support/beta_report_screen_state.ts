import type { ApiClient } from '../../services/api_client.ts';
import { isSessionToken, NO_SESSION_TEXT } from '../../services/session_store.ts';
import { failureText } from '../../services/failure_text.ts';
import { maskSecrets } from '../../services/last_error_log.ts';
import { formatRussianOrthography } from '../../ru_text.ts';
import { Controller } from '../../utils/controller.ts';

export const BETA_REPORT_MAX_CHARS = 2_000;
export const TECHNICAL_FOOTER_HEADING = '\n\n— Техническая информация —\n';
/** Fewer characters of the error than this are not worth attaching. */
const MIN_ERROR_CHARS = 40;

export const DESCRIPTION_TOO_SHORT = 'Опишите проблему подробнее.';
export const REPORT_FAILED = 'Не удалось отправить отчёт. Проверьте соединение.';
export const REPORT_SENT_NOTICE = 'Спасибо! Отчёт отправлен команде.';

/**
 * The report text with the newest logged error under a heading, cut so that the whole stays within 2 000
 * characters; left out when fewer than 40 characters of it would fit. The error passes through the error
 * log's own masking once more, so no token or sign-in value can ride along whatever was logged.
 */
export function withTechnicalFooter(text: string, errors: readonly string[]): string {
  const newest = errors.at(-1);
  if (newest === undefined) return text;
  const room = BETA_REPORT_MAX_CHARS - TECHNICAL_FOOTER_HEADING.length - text.length;
  if (room < MIN_ERROR_CHARS) return text;
  return text + TECHNICAL_FOOTER_HEADING + maskSecrets(newest).slice(0, room);
}

export interface BetaReportServices {
  readonly api: Pick<ApiClient, 'submitBetaReport'>;
  readToken(): Promise<string | null>;
  /** The kept error texts, oldest first. */
  recentErrors(): readonly string[];
  showNotice(text: string): void;
  /** Closes the screen after a sent report. */
  close(): void;
}

/** The problem report: what happened and where, sent with the newest logged error. */
export class BetaReportScreenState extends Controller {
  description = '';
  place = '';
  sending = false;
  error: string | null = null;

  constructor(private readonly _services: BetaReportServices) {
    super();
  }

  readonly setDescription = (text: string): void => {
    this.setState(() => {
      this.description = text;
      this.error = null;
    });
  };

  readonly setPlace = (text: string): void => {
    this.setState(() => {
      this.place = text;
    });
  };

  readonly submit = async (): Promise<void> => {
    if (this.sending) return;
    const description = this.description.trim();
    if (description.length < 3) {
      this.setState(() => {
        this.error = DESCRIPTION_TOO_SHORT;
      });
      return;
    }
    const token = await this._services.readToken();
    if (!isSessionToken(token)) {
      if (this.mounted) this._services.showNotice(NO_SESSION_TEXT);
      return;
    }
    this.sending = true;
    this.setState(() => {
      this.error = null;
    });
    try {
      await this._services.api.submitBetaReport({
        token,
        text: withTechnicalFooter(formatRussianOrthography(description), this._services.recentErrors()),
        screen: this.place.trim(),
      });
      if (!this.mounted) return;
      this._services.showNotice(REPORT_SENT_NOTICE);
      this._services.close();
    } catch (error) {
      const message = failureText(error, REPORT_FAILED);
      this.setState(() => {
        this.error = message;
      });
    } finally {
      this.setState(() => {
        this.sending = false;
      });
    }
  };
}
