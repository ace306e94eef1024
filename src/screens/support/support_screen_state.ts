import type { LifecycleEvent } from '../../platform/lifecycle.ts';
import { isSessionToken, NO_SESSION_TEXT } from '../../services/session_store.ts';
import { formatRussianOrthography } from '../../ru_text.ts';
import type { ApiClient } from '../../services/api_client.ts';
import { failureText } from '../../services/failure_text.ts';
import { clock, type Cancel } from '../../utils/clock.ts';
import { Controller } from '../../utils/controller.ts';
import { isJsonObject, readText, textForm, type JsonObject } from '../../utils/json_read.ts';
import type { MountedContext } from '../../utils/mounted_context.ts';

export const SUPPORT_REFRESH_MS = 12_000;
export const COMPOSER_MAX_CHARS = 2_000;
export const THREAD_LOAD_FAILED = 'Не удалось загрузить переписку. Проверьте соединение.';
export const SEND_FAILED = 'Сообщение не отправлено. Проверьте соединение.';
/** The agent's answer shows no earlier than this plus up to 999 ms after sending. */
const HUMAN_PAUSE_BASE_MS = 1_000;

export interface SupportMsg {
  readonly fromAgent: boolean;
  readonly text: string;
}

/** The thread's messages in their order; elements that are no objects and empty texts are dropped. */
export function parseSupportMessages(reply: JsonObject): SupportMsg[] {
  const value = reply['messages'];
  if (!Array.isArray(value)) return [];
  const messages: SupportMsg[] = [];
  for (const row of value) {
    if (!isJsonObject(row)) continue;
    const text = readText(row, 'content');
    if (text !== '') messages.push({ fromAgent: row['sender'] === 'agent', text });
  }
  return messages;
}

export function parseSupportTopics(reply: JsonObject): string[] {
  const value = reply['topics'];
  if (!Array.isArray(value)) return [];
  return value.map((topic) => textForm(topic)).filter((topic) => topic !== '');
}

export interface SupportServices {
  readonly api: Pick<ApiClient, 'supportThread' | 'sendSupportMessage'>;
  readToken(): Promise<string | null>;
  handleAuthRejection(context: MountedContext, error: unknown): Promise<boolean>;
  showNotice(text: string): void;
  /** A whole number from 0 to 999 (plain, not cryptographic). */
  randomPauseMs(): number;
  /** The application's foreground and background changes. */
  onLifecycle(listener: (event: LifecycleEvent) => void): () => void;
}

/**
 * The conversation with support: loads the thread, sends messages and shows the agent's answer after a
 * human-like pause, and looks for new messages every 12 s and on each return to the foreground.
 */
export class SupportScreenState extends Controller {
  messages: readonly SupportMsg[] = [];
  topics: readonly string[] = [];
  loading = true;
  sending = false;
  agentTyping = false;
  error: string | null = null;
  composer = '';
  /** Grows whenever the list should jump to its end after the next frame. */
  scrollRequest = 0;
  /** Grows whenever the composer's caret should go to the end of its text. */
  caretRequest = 0;
  private _timer: Cancel | null = null;
  private _unlisten: (() => void) | null = null;

  constructor(private readonly _services: SupportServices) {
    super();
  }

  override initState(): void {
    void this.load();
    this._timer = clock.every(SUPPORT_REFRESH_MS, () => void this._refresh());
    // A WebView in the background may hold its timers; the return catches up at once.
    this._unlisten = this._services.onLifecycle((event) => {
      if (event === 'resumed') void this._refresh();
    });
  }

  override dispose(): void {
    this._timer?.();
    this._timer = null;
    this._unlisten?.();
    this._unlisten = null;
  }

  get canSend(): boolean {
    return !this.sending && this.composer.trim() !== '';
  }

  /** The header's pill: topics exist and the thread has begun. */
  get showTopicsButton(): boolean {
    return this.topics.length > 0 && this.messages.length > 0;
  }

  readonly setComposer = (text: string): void => {
    this.setState(() => {
      this.composer = text.slice(0, COMPOSER_MAX_CHARS);
    });
  };

  readonly load = async (): Promise<void> => {
    if (this.error !== null && this.messages.length === 0 && !this.loading) {
      this.setState(() => {
        this.loading = true;
      });
    }
    try {
      const token = await this._services.readToken();
      if (!isSessionToken(token)) {
        this.setState(() => {
          this.loading = false;
          this.error = NO_SESSION_TEXT;
        });
        return;
      }
      const reply = await this._services.api.supportThread({ token });
      if (!this.mounted) return;
      const messages = parseSupportMessages(reply);
      const topics = parseSupportTopics(reply);
      this.setState(() => {
        this.messages = messages;
        this.topics = topics;
        this.loading = false;
        this.error = null;
        this.scrollRequest += 1;
      });
    } catch (error) {
      if (!this.mounted) return;
      if (await this._services.handleAuthRejection(this, error)) return;
      const message = failureText(error, THREAD_LOAD_FAILED);
      this.setState(() => {
        this.loading = false;
        this.error = message;
      });
    }
  };

  /** Redraws only when the count of messages changed; every failure waits for the next tick. */
  async _refresh(): Promise<void> {
    if (this.loading || this.sending || !this.mounted) return;
    try {
      const token = await this._services.readToken();
      if (!isSessionToken(token)) return;
      const reply = await this._services.api.supportThread({ token });
      if (!this.mounted || this.sending) return;
      const messages = parseSupportMessages(reply);
      if (messages.length === this.messages.length) return;
      this.setState(() => {
        this.messages = messages;
        this.scrollRequest += 1;
      });
    } catch {
      // A missed refresh changes nothing on screen; the next tick asks again.
    }
  }

  readonly sendComposer = (): Promise<void> => this.send(this.composer);

  readonly send = async (raw: string): Promise<void> => {
    const text = formatRussianOrthography(raw.trim());
    if (text === '' || this.sending) return;
    const token = await this._services.readToken();
    if (!this.mounted) return;
    if (!isSessionToken(token)) {
      this._services.showNotice(NO_SESSION_TEXT);
      return;
    }
    // Checked again: another send may have started while the token was read.
    if (this.sending) return;
    const sentAt = clock.now();
    this.setState(() => {
      this.composer = '';
      this.sending = true;
      this.agentTyping = true;
      this.messages = [...this.messages, { fromAgent: false, text }];
      this.scrollRequest += 1;
    });
    try {
      const answer = await this._services.api.sendSupportMessage({ text, token });
      const reply = readText(answer, 'reply');
      await this._humanPause(sentAt);
      if (!this.mounted) return;
      this.setState(() => {
        this.sending = false;
        this.agentTyping = false;
        if (reply !== '') this.messages = [...this.messages, { fromAgent: true, text: reply }];
        this.scrollRequest += 1;
      });
    } catch (error) {
      this._failSend(failureText(error, SEND_FAILED), text);
    }
  };

  async _humanPause(sentAt: number): Promise<void> {
    const earliest = sentAt + HUMAN_PAUSE_BASE_MS + this._services.randomPauseMs();
    const left = earliest - clock.now();
    if (left > 0) await clock.delay(left);
  }

  _failSend(message: string, text: string): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.sending = false;
      this.agentTyping = false;
      const last = this.messages.at(-1);
      if (last !== undefined && !last.fromAgent) this.messages = this.messages.slice(0, -1);
      this.composer = text;
      this.caretRequest += 1;
    });
    this._services.showNotice(message);
  }
}
