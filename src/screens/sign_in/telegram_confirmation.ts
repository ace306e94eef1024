import { appLifecycle } from '../../platform/lifecycle.ts';
import type { ApiClient, JsonObject } from '../../services/api_client.ts';
import { deferredApiClient, readsLimited } from '../../services/deferred_api_client.ts';
import { ApiException } from '../../services/api_exception.ts';
import { AuthReturn, type AuthLink } from '../../services/auth_return.ts';
import { LocalPrefs } from '../../services/local_prefs.ts';
import { clock, type Cancel } from '../../utils/clock.ts';
import { afterNextPaint, type AfterFrame } from '../../utils/next_frame.ts';
import { showClientNotice } from '../../widgets/kit/client_notice_overlay.ts';
import { Controller } from '../../utils/controller.ts';
import { readFlag, readText } from '../../utils/json_value.ts';
import {
  newTelegramTicket,
  openTelegramBot,
  telegramBotHttps,
  telegramBotTg,
  type TicketPurpose,
} from '../../services/telegram_bot_links.ts';

export const POLL_INTERVAL_MS = 1_500;
export const WAIT_HINT_MS = 90_000;
export const OPEN_TELEGRAM_FAILED = 'Не удалось открыть Telegram. Установите приложение Telegram.';

/** Start failures after which the ticket may well be registered: polling starts all the same. */
const TRANSIENT_START_CODES: ReadonlySet<string> = new Set(['TIMEOUT', 'NETWORK']);
const TICKET_ERROR_CODES: ReadonlySet<string> = new Set([
  'TELEGRAM_TICKET_EXPIRED',
  'TELEGRAM_PHONE_MISMATCH',
]);

export type ConfirmationApi = Pick<
  ApiClient,
  'telegramStart' | 'telegramStatus' | 'telegramLocalConfirm' | 'logout' | 'warmup'
>;

export interface ConfirmationDeps {
  readonly api: ConfirmationApi;
  readonly authReturn: AuthReturn;
  readonly openBot: (primary: string, fallback: string | null) => Promise<boolean>;
  /** Runs a task once the screen's first frame has been painted. */
  readonly afterPaint: AfterFrame;
}

export function defaultConfirmationDeps(): ConfirmationDeps {
  return {
    api: deferredApiClient,
    authReturn: AuthReturn.instance,
    openBot: openTelegramBot,
    afterPaint: afterNextPaint,
  };
}

/** Where sign-in and the registration confirmation differ, as far as it is data. */
export interface ConfirmationVariant {
  readonly purpose: TicketPurpose;
  /**
   * A start request refused for good: back to the number with the message under it ("field"), or back to
   * the start view with the message as a notice ("notice").
   */
  readonly startRejection: 'field' | 'notice';
  /** A ticket error of the status check drops the ticket (sign-in) or keeps it (registration). */
  readonly ticketErrorDropsTicket: boolean;
  /** An own return link without a token re-arms the 90 s hint. */
  readonly returnRearmsHint: boolean;
  /** A link already pending when the screen opens is handled; otherwise only later links are. */
  readonly takesPendingLinkAtOpen: boolean;
}

/**
 * Confirms a phone number through the Telegram bot: a fresh ticket is registered with the backend while
 * the bot opens, then the ticket's status is asked every 1.5 s, at once on an own return link and on a
 * return to the foreground, until the backend reports it verified.
 */
export abstract class TelegramConfirmationState extends Controller {
  waiting = false;
  opening = false;
  localConfirmOffered = false;
  hintShown = false;
  checking = false;
  polling = false;
  /** "Подтвердить без Telegram" is being sent; a second tap meanwhile sends nothing. */
  confirmingLocal = false;
  ticket: string | null = null;
  botLink: string | null = null;
  tgLink: string | null = null;
  /** The sign-in screen's text under the number field; the registration never sets it. */
  error: string | null = null;

  private _pollTimer: Cancel | null = null;
  private _hintTimer: Cancel | null = null;
  private _unsubscribes: Array<() => void> = [];

  protected constructor(
    protected readonly variant: ConfirmationVariant,
    protected readonly deps: ConfirmationDeps,
  ) {
    super();
  }

  /** The number the ticket is registered for. */
  protected abstract get _startPhone(): string;
  /** Whether `_start` may run besides the opening guard. */
  protected abstract get _canStart(): boolean;
  /** The session or registration is being entered; no more checks run. */
  protected abstract get _isEntering(): boolean;
  /** A "verified" status reply; both timers are already cancelled. */
  protected abstract _onVerified(reply: JsonObject): Promise<void>;
  /** The token an own return link carries, if any. */
  protected abstract _returnTokenOf(link: AuthLink): string | null;
  /** Enters with the token of an own return link. */
  protected abstract _enterWithReturnToken(token: string): Promise<void>;

  override initState(): void {
    const authReturn = this.deps.authReturn;
    this._unsubscribes = [
      authReturn.pending.subscribe(() => this._onAuthReturn()),
      appLifecycle.subscribe((event) => {
        if (event === 'resumed' && this.waiting && this.polling) void this._checkStatus();
      }),
    ];
    if (this.variant.takesPendingLinkAtOpen) this._onAuthReturn();
    // The first call fetches the backend client's code: not in the task of the tap that opens the screen.
    this._unsubscribes.push(this.deps.afterPaint(() => void this.deps.api.warmup()));
  }

  override dispose(): void {
    for (const unsubscribe of this._unsubscribes) unsubscribe();
    this._unsubscribes = [];
    this._cancelTimers();
  }

  start(): void {
    return this._start();
  }

  /** "Продолжить в Telegram": nothing is awaited, the bot opens while the ticket is registered. */
  private _start(): void {
    if (this.opening || !this._canStart) return;
    const ticket = newTelegramTicket(this.variant.purpose);
    const botLink = telegramBotHttps(ticket);
    void LocalPrefs.setPendingAuthTicket(ticket);
    this.setState(() => {
      this.opening = true;
      this.error = null;
      this.waiting = true;
      this.hintShown = false;
      this.ticket = ticket;
      this.botLink = botLink;
      this.tgLink = telegramBotTg(ticket);
      this.localConfirmOffered = false;
    });
    this.polling = false;
    this._armWaitHint();
    void this._registerTicket(ticket).then(() => {
      if (!this.mounted || this.ticket !== ticket) return;
      this.polling = true;
      this._startPolling();
    });
    void this._openTelegram(botLink).then(() => {
      if (this.mounted) this.setState(() => (this.opening = false));
    });
  }

  /** Completes in every case; a late reply for another ticket or a closed screen is dropped. */
  private async _registerTicket(ticket: string): Promise<void> {
    try {
      const reply = await this.deps.api.telegramStart({
        phone: this._startPhone,
        purpose: this.variant.purpose,
        ticket,
      });
      if (!this.mounted || this.ticket !== ticket) return;
      this.setState(() => {
        this.localConfirmOffered = readFlag(reply, 'local_confirm');
        const botUrl = readText(reply, 'bot_url');
        const tgUrl = readText(reply, 'tg_url');
        if (botUrl !== '') this.botLink = botUrl;
        if (tgUrl !== '') this.tgLink = tgUrl;
      });
    } catch (error) {
      if (!this.mounted || this.ticket !== ticket) return;
      // Transport failures and failures of no backend answer may still have registered the ticket:
      // polling starts all the same.
      if (error instanceof ApiException && !TRANSIENT_START_CODES.has(error.code))
        this._onStartRejected(error);
    }
  }

  private _onStartRejected(error: ApiException): void {
    if (this.variant.startRejection === 'field') {
      this._reset();
      this.setState(() => (this.error = error.message));
      return;
    }
    this._cancelTimers();
    this.setState(() => {
      this.waiting = false;
      this.hintShown = false;
      this.ticket = null;
    });
    this.polling = false;
    showClientNotice(error.message);
  }

  openTelegram(link: string): Promise<void> {
    return this._openTelegram(link);
  }

  /** Also the waiting view's "Открыть Telegram" with the current bot link. */
  private async _openTelegram(link: string): Promise<void> {
    const opened = await this.deps.openBot(link, this.tgLink);
    if (!opened && this.mounted) showClientNotice(OPEN_TELEGRAM_FAILED);
  }

  private _armWaitHint(): void {
    this._hintTimer?.();
    this._hintTimer = clock.after(WAIT_HINT_MS, () => {
      if (this.mounted && this.waiting) this.setState(() => (this.hintShown = true));
    });
  }

  private _startPolling(): void {
    this._pollTimer?.();
    this._pollTimer = clock.every(POLL_INTERVAL_MS, () => void this._checkStatus());
    void this._checkStatus();
  }

  protected _cancelTimers(): void {
    this._pollTimer?.();
    this._hintTimer?.();
    this._pollTimer = null;
    this._hintTimer = null;
  }

  /** Skipped while the backend's read window runs: the poll asks again once it has passed. */
  private async _checkStatus(): Promise<void> {
    const ticket = this.ticket;
    if (ticket === null || !this.waiting || this._isEntering || this.checking) return;
    this.checking = true;
    try {
      if (await readsLimited()) return;
      const reply = await this.deps.api.telegramStatus({ ticket });
      if (!this.mounted || this.ticket !== ticket) return;
      if (readText(reply, 'status') !== 'verified') return;
      this._cancelTimers();
      await this._onVerified(reply);
    } catch (error) {
      if (!this.mounted || this.ticket !== ticket) return;
      // Other failures: the next tick asks again.
      if (error instanceof ApiException && TICKET_ERROR_CODES.has(error.code)) this._onTicketError(error);
    } finally {
      this.checking = false;
    }
  }

  private _onTicketError(error: ApiException): void {
    this._cancelTimers();
    const drop = this.variant.ticketErrorDropsTicket;
    this.setState(() => {
      this.waiting = false;
      this.hintShown = false;
      if (drop) {
        this.ticket = null;
        this.error = error.message;
      }
    });
    showClientNotice(error.message);
  }

  confirmLocal(): Promise<void> {
    return this._confirmLocal();
  }

  /** "Подтвердить без Telegram": only a backend failure is reported here. */
  private async _confirmLocal(): Promise<void> {
    const ticket = this.ticket;
    if (ticket === null || this.confirmingLocal) return;
    this.setState(() => (this.confirmingLocal = true));
    try {
      await this.deps.api.telegramLocalConfirm({ ticket });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.mounted) showClientNotice(error.message);
      return;
    } finally {
      if (this.mounted) this.setState(() => (this.confirmingLocal = false));
    }
    await this._checkStatus();
  }

  reset(): void {
    return this._reset();
  }

  /** Back to the start: "Изменить номер" of the sign-in. The number and the stored ticket stay. */
  protected _reset(): void {
    this._cancelTimers();
    this.setState(() => {
      this.waiting = false;
      this.hintShown = false;
      this.ticket = null;
      this.botLink = null;
      this.tgLink = null;
      this.localConfirmOffered = false;
      this.error = null;
    });
    this.polling = false;
  }

  private _onAuthReturn(): void {
    const link = this.deps.authReturn.consume();
    if (link !== null) void this._handleAuthReturn(link);
  }

  private async _handleAuthReturn(link: AuthLink): Promise<void> {
    const ticket = this.ticket ?? (await LocalPrefs.pendingAuthTicket());
    if (!this.mounted || ticket === null || !AuthReturn.isOwnReturn(link, ticket)) return;
    const token = this._returnTokenOf(link);
    if (token !== null) {
      await this._enterWithReturnToken(token);
      return;
    }
    this.setState(() => {
      this.ticket = ticket;
      this.waiting = true;
      this.error = null;
    });
    this.polling = true;
    if (this.variant.returnRearmsHint) this._armWaitHint();
    this._startPolling();
    void this._checkStatus();
  }
}
