import { formatRussianOrthography } from '../../ru_text.ts';
import type { ApiClient } from '../../services/api_client.ts';
import { failureText, recordUnexpected } from '../../services/failure_text.ts';
import { Controller } from '../../utils/controller.ts';
import {
  asJsonObject,
  isJsonObject,
  JsonTypeError,
  readText,
  type JsonObject,
} from '../../utils/json_read.ts';
import { PausablePoller, type PollerHost } from '../../utils/pausable_poller.ts';
import { sameValue } from '../../utils/same_value.ts';
import { pollIntervalMs } from '../../bench_settings.ts';

export const CHAT_POLL_MS = 4_000;
/** A complained-about message is quoted up to this many UTF-16 code units. */
export const REPORT_QUOTE_MAX = 300;

export const NO_SESSION_TEXT = 'Сессия не найдена. Войдите снова.';
export const CHAT_LOAD_FAILED_TEXT = 'Не удалось загрузить чат.';
export const SEND_FAILED_TEXT = 'Не удалось отправить сообщение.';
export const REPORT_SENT_TEXT = 'Жалоба отправлена. Ответ придёт в «Поддержку».';
export const REPORT_FAILED_TEXT = 'Не удалось отправить жалобу.';
export const REPORT_TITLE = 'Пожаловаться на сообщение?';
const REPORT_MESSAGE_QUOTED =
  'Жалоба уйдёт администратору вместе с текстом сообщения. Ответ придёт в раздел «Поддержка».';
const REPORT_MESSAGE_EMPTY = 'Жалоба уйдёт администратору. Ответ придёт в раздел «Поддержка».';

/** One message of the chat; "client" is the passenger, any other sender the driver's side. */
export interface ChatMessage {
  readonly sender: string;
  readonly content: string;
}

export const isOwnMessage = (message: ChatMessage): boolean => message.sender === 'client';

function parseMessages(reply: JsonObject): ChatMessage[] {
  const rows = reply['messages'] ?? [];
  if (!Array.isArray(rows)) throw new JsonTypeError('messages', 'list', rows);
  return rows.map((row) => {
    const message = asJsonObject(row, 'messages[]');
    return { sender: readText(message, 'sender'), content: readText(message, 'content') };
  });
}

/** The text that reaches the support agent for a complaint about `text` in the order's chat. */
export function reportText(orderId: string, text: string): string {
  const trimmed = text.trim();
  const quoted = trimmed.length > REPORT_QUOTE_MAX ? `${trimmed.slice(0, REPORT_QUOTE_MAX)}…` : trimmed;
  const head = `Жалоба на сообщение в чате заказа ${orderId}.`;
  return quoted === '' ? head : `${head}\nСообщение: «${quoted}»`;
}

export interface OrderChatServices {
  readonly api: Pick<ApiClient, 'getOrderMessages' | 'sendOrderMessage' | 'sendSupportMessage'>;
  readToken(): Promise<string | null>;
  showNotice(text: string): void;
  readonly pollerHost: PollerHost;
  /** True only when the passenger confirmed the complaint. */
  confirmReport(title: string, message: string): Promise<boolean | undefined>;
}

/**
 * The chat with the driver of one order: loads on open and every 4 s, sends the passenger's messages and
 * passes a complaint about a driver's message to support.
 */
export class OrderChatSheetState extends Controller {
  messages: readonly ChatMessage[] = [];
  loading = true;
  sending = false;
  errorText: string | null = null;
  text = '';
  /** Grows whenever the list should be scrolled to its end. */
  endTick = 0;
  private _loadRunning = false;
  /** Counts completed sends: a load that started before one of them brings a list without that message. */
  private _sendGeneration = 0;
  private _poller: PausablePoller | null = null;

  constructor(
    private readonly _orderId: string,
    private readonly _services: OrderChatServices,
  ) {
    super();
  }

  override initState(): void {
    void this._load(true);
    this._poller = new PausablePoller(
      pollIntervalMs(CHAT_POLL_MS),
      () => this._load(),
      this._services.pollerHost,
    );
  }

  override dispose(): void {
    this._poller?.cancel();
    this._poller = null;
  }

  /** The newest message of the driver's side, the one the flag button complains about. */
  get lastDriverMessage(): string | null {
    for (let i = this.messages.length - 1; i >= 0; i -= 1) {
      const message = this.messages[i];
      if (message !== undefined && !isOwnMessage(message)) return message.content;
    }
    return null;
  }

  setText(text: string): void {
    this.setState(() => {
      this.text = text;
    });
  }

  readonly retry = (): void => {
    this.setState(() => {
      this.loading = true;
      this.errorText = null;
    });
    void this._load(true);
  };

  private async _load(initial = false): Promise<void> {
    if (this.sending || this._loadRunning) return;
    this._loadRunning = true;
    let overtaken: boolean;
    try {
      overtaken = await this._fetch(initial);
    } finally {
      this._loadRunning = false;
    }
    // The first list was overtaken by a send: ask again at once rather than a poll later.
    if (overtaken && initial && this.mounted) void this._load(true);
  }

  /** One load of the list; true when a send completed meanwhile and the reply was dropped. */
  private async _fetch(initial: boolean): Promise<boolean> {
    const generation = this._sendGeneration;
    try {
      const token = await this._services.readToken();
      if (token === null || token === '') {
        if (initial) this._fail(NO_SESSION_TEXT);
        return false;
      }
      const messages = parseMessages(await this._services.api.getOrderMessages({ id: this._orderId, token }));
      if (!this.mounted) return false;
      if (generation !== this._sendGeneration) return true;
      // The list as shown keeps its messages; the sheet renders nothing for it.
      if (!this.loading && this.errorText === null && sameValue(messages, this.messages)) return false;
      const grew = messages.length !== this.messages.length;
      this.setState(() => {
        this.messages = messages;
        this.loading = false;
        this.errorText = null;
        if (grew) this.endTick += 1;
      });
    } catch (error) {
      recordUnexpected(error);
      if (initial) this._fail(CHAT_LOAD_FAILED_TEXT);
    }
    return false;
  }

  private _fail(text: string): void {
    this.setState(() => {
      this.loading = false;
      this.errorText = text;
    });
  }

  readonly send = async (): Promise<void> => {
    const text = formatRussianOrthography(this.text.trim());
    if (text === '' || this.sending) return;
    this.setState(() => {
      this.sending = true;
    });
    try {
      const token = await this._services.readToken();
      if (token === null || token === '') {
        this._services.showNotice(NO_SESSION_TEXT);
        return;
      }
      const reply = await this._services.api.sendOrderMessage({ id: this._orderId, text, token });
      if (!this.mounted) return;
      this._sendGeneration += 1;
      const stored = reply['message'];
      this.setState(() => {
        this.text = '';
        if (isJsonObject(stored)) {
          this.messages = [
            ...this.messages,
            { sender: readText(stored, 'sender', 'client'), content: readText(stored, 'content', text) },
          ];
        }
        this.endTick += 1;
      });
    } catch (error) {
      this._services.showNotice(failureText(error, SEND_FAILED_TEXT));
    } finally {
      this.setState(() => {
        this.sending = false;
      });
    }
  };

  readonly report = async (text: string): Promise<void> => {
    const trimmed = text.trim();
    const confirmed = await this._services.confirmReport(
      REPORT_TITLE,
      trimmed === '' ? REPORT_MESSAGE_EMPTY : REPORT_MESSAGE_QUOTED,
    );
    if (confirmed !== true || !this.mounted) return;
    try {
      const token = await this._services.readToken();
      if (token === null || token === '') {
        this._services.showNotice(NO_SESSION_TEXT);
        return;
      }
      await this._services.api.sendSupportMessage({ text: reportText(this._orderId, trimmed), token });
      this._services.showNotice(REPORT_SENT_TEXT);
    } catch (error) {
      this._services.showNotice(failureText(error, REPORT_FAILED_TEXT));
    }
  };
}
