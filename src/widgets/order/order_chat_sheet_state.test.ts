/*
 * Drives the chat controller with a mocked API, a fixed token and fake timers, without rendering
 * anything. The harness builds the state unopened; attaching it starts the first load and the 4 s
 * poller, and the tests then advance the clock to trigger polls. Deferred replies hold one request
 * open while another finishes, which is how the load, send and close orderings are checked.
 * Outcomes are read from the state's public fields, the recorded notices and the calls made on the
 * API mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../dev/deferred.ts';
import type { JsonObject } from '../../services/api_client.ts';
import { ApiException } from '../../services/api_exception.ts';
import { appPollerHost } from '../../services/app_poller_host.ts';
import {
  CHAT_LOAD_FAILED_TEXT,
  CHAT_POLL_MS,
  NO_SESSION_TEXT,
  OrderChatSheetState,
  REPORT_SENT_TEXT,
  SEND_FAILED_TEXT,
  reportText,
  type OrderChatServices,
} from './order_chat_sheet_state.ts';

/**
 * Rows have the shape the server reply is parsed from; "driver" could be any sender except
 * "client", because only that value counts as the passenger's own.
 */
const driver = (content: string): JsonObject => ({ sender: 'driver', content });
const mine = (content: string): JsonObject => ({ sender: 'client', content });

/**
 * The default token applies only when the option is undefined, so an explicit null reaches
 * readToken and plays the signed-out passenger.
 */
function harness({ token = 'tok' as string | null } = {}) {
  const notices: string[] = [];
  const api = {
    getOrderMessages: vi.fn(async (): Promise<JsonObject> => ({ messages: [driver('Здравствуйте!')] })),
    sendOrderMessage: vi.fn(async ({ text }: { text: string }): Promise<JsonObject> => ({
      message: { sender: 'client', content: text },
    })),
    sendSupportMessage: vi.fn(async (): Promise<JsonObject> => ({ reply: 'ok' })),
  };
  // Confirms by default; a test that wants a refusal queues another answer for one call.
  const confirmReport = vi.fn(async (): Promise<boolean | undefined> => true);
  const services: OrderChatServices = {
    api,
    readToken: async () => token,
    showNotice: (text) => notices.push(text),
    pollerHost: appPollerHost,
    confirmReport,
  };
  const state = new OrderChatSheetState('ord_7', services);
  // Opening is left to the caller because attaching starts the first load at once, so replies
  // meant for that load must be queued on the mocks first.
  return { state, api, notices, confirmReport, open: () => state.attach() };
}

/** The chat opened at once with the default replies. */
function opened(options: { token?: string | null } = {}) {
  const h = harness(options);
  h.open();
  return h;
}

/**
 * Moving the clock by 0 ms lets pending promise callbacks run without reaching the next poll,
 * which is due only after 4,000 ms.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

// The clock has to be faked before a state is opened, as its poller schedules itself on opening.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OrderChatSheetState', () => {
  it('loads at once and every 4 s, repainting only for a changed list and scrolling only when its count changes', async () => {
    const h = opened();
    await flush();
    expect(h.state.loading).toBe(false);
    expect(h.state.messages).toEqual([{ sender: 'driver', content: 'Здравствуйте!' }]);
    expect(h.state.lastDriverMessage).toBe('Здравствуйте!');
    // The first load has already raised this from 0 to 1, since the list grew from zero messages
    // to one; later checks are therefore relative.
    const ticks = h.state.endTick;
    let repaints = 0;
    // Subscribed after the first load, so the counter covers only what the polls change.
    h.state.subscribe(() => (repaints += 1));

    // The same list again repaints nothing.
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(h.api.getOrderMessages).toHaveBeenCalledTimes(2);
    expect(h.state.endTick).toBe(ticks);
    expect(repaints).toBe(0);

    // The count goes from 1 to 2, so one state change both replaces the list and adds one to
    // endTick. The last message is now the passenger's, and lastDriverMessage walks back past it
    // to the driver's.
    h.api.getOrderMessages.mockResolvedValueOnce({ messages: [driver('Здравствуйте!'), mine('Жду')] });
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(h.state.endTick).toBe(ticks + 1);
    expect(repaints).toBe(1);
    expect(h.state.lastDriverMessage).toBe('Здравствуйте!');

    // Three loads have run by now: the opening one and two polls. Closing cancels the poller, so
    // another 12 s must leave the count at three.
    h.state.detach();
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS * 3);
    expect(h.api.getOrderMessages).toHaveBeenCalledTimes(3);
  });

  it('keeps a sent message when a poll that started before the send answers after it', async () => {
    const h = opened();
    await flush();
    // This poll notes the send generation as it starts and then hangs. The send completes
    // meanwhile and raises the generation, so the late reply no longer matches and is dropped
    // instead of erasing the new message.
    const stale = deferred<JsonObject>();
    h.api.getOrderMessages.mockReturnValueOnce(stale.promise);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);

    // Typed in lower case on purpose: send() runs the text through the orthography formatter, so
    // the request carries capitals at the start of both sentences.
    h.state.setText('я у второго подъезда. жду');
    await h.state.send();
    expect(h.api.sendOrderMessage).toHaveBeenCalledWith({
      id: 'ord_7',
      text: 'Я у второго подъезда. Жду',
      token: 'tok',
    });
    expect(h.state.text).toBe('');
    stale.resolve({ messages: [driver('Здравствуйте!')] });
    await flush();
    // The second entry comes from the send reply, which was appended locally; the stale list held
    // only the first.
    expect(h.state.messages.map((m) => m.content)).toEqual(['Здравствуйте!', 'Я у второго подъезда. Жду']);

    // The next poll, started after the send, replaces the list as usual.
    h.api.getOrderMessages.mockResolvedValueOnce({
      messages: [driver('Здравствуйте!'), mine('Я у второго подъезда. Жду'), driver('Хорошо')],
    });
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(h.state.messages).toHaveLength(3);
  });

  // Only an initial load repeats itself when overtaken. Without that, the sheet would stay in its
  // loading state until the next poll, because a dropped reply changes no fields.
  it('asks again at once when the first load was overtaken by a send', async () => {
    const h = harness();
    const first = deferred<JsonObject>();
    h.api.getOrderMessages.mockReturnValueOnce(first.promise);
    // The one-time reply queued above is used first; this one then answers every later call,
    // including the immediate repeat.
    h.api.getOrderMessages.mockResolvedValue({ messages: [driver('Здравствуйте!'), mine('Привет')] });
    h.open();
    await flush();
    h.state.setText('Привет');
    await h.state.send();
    first.resolve({ messages: [] });
    await flush();
    // The first flush delivers the overtaken reply, and the second gives the follow-up load room
    // to finish.
    await flush();
    expect(h.state.loading).toBe(false);
    expect(h.state.messages).toHaveLength(2);
    expect(h.api.getOrderMessages).toHaveBeenCalledTimes(2);
  });

  // An ApiException brings its own wording to the notice, while an unexpected error such as a
  // TypeError falls back to the general text.
  it.each([
    [new ApiException('CHAT_CLOSED', 'Чат по этому заказу закрыт.'), 'Чат по этому заказу закрыт.'],
    [new TypeError('boom'), SEND_FAILED_TEXT],
  ])('keeps the typed text when the send fails (%s)', async (error, notice) => {
    const h = opened();
    await flush();
    h.api.sendOrderMessage.mockRejectedValueOnce(error);
    h.state.setText('Буду через минуту');
    await h.state.send();
    expect(h.notices).toEqual([notice]);
    expect(h.state.text).toBe('Буду через минуту');
    // The flag is cleared in a finally block, so a failed send does not block later sends or
    // polls, both of which return early while it is set.
    expect(h.state.sending).toBe(false);
    expect(h.state.messages).toHaveLength(1);
  });

  it('sends nothing for blanks, and drops a reply that comes after the close', async () => {
    const h = opened();
    await flush();
    // Trimming leaves an empty string, so send() returns before it reads the token or sets the
    // sending flag.
    h.state.setText('   ');
    await h.state.send();
    expect(h.api.sendOrderMessage).not.toHaveBeenCalled();

    const reply = deferred<JsonObject>();
    h.api.sendOrderMessage.mockReturnValueOnce(reply.promise);
    h.state.setText('Выхожу');
    // Not awaited yet, since this promise settles only after the reply; the flush gets it past the
    // token read so that the request is under way when the sheet closes.
    const sending = h.state.send();
    await flush();
    h.state.detach();
    reply.resolve({ message: { sender: 'client', content: 'Выхожу' } });
    await sending;
    // After the close send() returns before touching the text or the list, so both stay as they
    // were.
    expect(h.state.text).toBe('Выхожу');
    expect(h.state.messages).toHaveLength(1);
  });

  it('shows the error state when the first load fails or there is no session, and leaves it on success', async () => {
    const h = harness();
    // A string where a list is expected makes the parser throw, which takes the same path as a
    // failed request. The next poll gets the default reply and clears the error.
    h.api.getOrderMessages.mockResolvedValueOnce({ messages: 'nope' });
    h.open();
    await flush();
    expect(h.state.errorText).toBe(CHAT_LOAD_FAILED_TEXT);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(h.state.errorText).toBeNull();
    expect(h.state.messages).toHaveLength(1);

    const signedOut = opened({ token: null });
    await flush();
    expect(signedOut.state.errorText).toBe(NO_SESSION_TEXT);
  });

  it('sends a confirmed complaint to support with the quoted message', async () => {
    const h = opened();
    await flush();
    await h.state.report('  Сами ждите  ');
    expect(h.api.sendSupportMessage).toHaveBeenCalledWith({
      text: 'Жалоба на сообщение в чате заказа ord_7.\nСообщение: «Сами ждите»',
      token: 'tok',
    });
    expect(h.notices).toEqual([REPORT_SENT_TEXT]);

    // Only a strict true counts as consent; a dialog dismissed with undefined sends nothing, so
    // the call count stays at one.
    h.confirmReport.mockResolvedValueOnce(undefined);
    await h.state.report('ещё');
    expect(h.api.sendSupportMessage).toHaveBeenCalledTimes(1);
  });
});

describe('reportText', () => {
  // The limit is inclusive: 300 characters are quoted whole, while 400 are cut to the first 300
  // plus an ellipsis. An empty text leaves out the quote line altogether.
  it.each([
    ['', 'Жалоба на сообщение в чате заказа ord_7.'],
    ['a'.repeat(300), `Жалоба на сообщение в чате заказа ord_7.\nСообщение: «${'a'.repeat(300)}»`],
    ['b'.repeat(400), `Жалоба на сообщение в чате заказа ord_7.\nСообщение: «${'b'.repeat(300)}…»`],
    // 150 emoji are 300 UTF-16 code units; one more is cut in its middle, as the count is in code units.
    ['😀'.repeat(151), `Жалоба на сообщение в чате заказа ord_7.\nСообщение: «${'😀'.repeat(150)}…»`],
  ])('quotes %#', (text, expected) => {
    expect(reportText('ord_7', text)).toBe(expected);
  });
});
