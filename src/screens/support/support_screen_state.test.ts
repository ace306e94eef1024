/*
 * Drives the support chat's state through fake services and a fake clock, and checks how messages
 * are parsed, sent, paced and refreshed. Each state test builds its own harness, which attaches
 * the state and so starts the first load; settling the clock then lets that load finish before the
 * test sends anything. Sends are often left unawaited, because their reply and the pause after it
 * wait on timers that only the test moves. Services are replaced per call to force failures or new
 * thread contents, and the assertions read the state's public fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LifecycleEvent } from '../../platform/lifecycle.ts';
import { ApiException } from '../../services/api_exception.ts';
import type { JsonObject } from '../../services/api_client.ts';
import {
  parseSupportMessages,
  SEND_FAILED,
  SUPPORT_REFRESH_MS,
  SupportScreenState,
  type SupportServices,
} from './support_screen_state.ts';

/**
 * The default thread has one agent message, so a message count of 1 in the tests below means that
 * only this greeting is left.
 */
const THREAD: JsonObject = {
  messages: [{ sender: 'agent', content: 'Здравствуйте!' }],
  topics: ['Как отменить поездку?'],
};

/**
 * The defaults put the reply at 200 ms and the earliest showing at 1 000 + 500 = 1 500 ms after a
 * send.
 */
function harness({ pause = 500, reply = 'Отмена бесплатна.', replyAfterMs = 200 } = {}) {
  // The listener lives in a variable that the returned resume function reads at call time, so once
  // the state has unsubscribed, resume reaches nobody.
  let lifecycle: ((event: LifecycleEvent) => void) | null = null;
  const services = {
    api: {
      supportThread: vi.fn(async (): Promise<JsonObject> => THREAD),
      sendSupportMessage: vi.fn(async (): Promise<JsonObject> => {
        // This timer runs on the fake clock, so a successful send stays pending until the test
        // advances the time.
        await new Promise((resolve) => setTimeout(resolve, replyAfterMs));
        return { reply };
      }),
    },
    readToken: vi.fn(async (): Promise<string | null> => 'tok'),
    handleAuthRejection: vi.fn(async () => false),
    showNotice: vi.fn(),
    randomPauseMs: () => pause,
    onLifecycle: (listener: (event: LifecycleEvent) => void) => {
      lifecycle = listener;
      return () => {
        lifecycle = null;
      };
    },
  } satisfies SupportServices;
  const state = new SupportScreenState(services);
  state.attach();
  return { state, services, resume: () => lifecycle?.('resumed') };
}

/**
 * Advancing by 0 ms moves no time but still lets pending promise steps run, which is enough for
 * the token read and the mocked thread request to finish.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('parseSupportMessages', () => {
  it('skips rows that are no objects and messages without text; only "agent" is the agent', () => {
    expect(
      parseSupportMessages({
        messages: [
          { sender: 'agent', content: '' },
          'x',
          { sender: 'admin', content: 7 },
          { content: 'привет' },
        ],
      }),
    ).toEqual([
      { fromAgent: false, text: '7' },
      { fromAgent: false, text: 'привет' },
    ]);
    // A messages value that is not an array gives an empty list instead of throwing.
    expect(parseSupportMessages({ messages: {} })).toEqual([]);
  });
});

describe('SupportScreenState', () => {
  it('shows an answer that came after 200 ms only after the human pause, behind "Печатает…"', async () => {
    const { state, services } = harness({ pause: 500 });
    await settle();
    state.setComposer('  можно отменить? да.  ');
    // Not awaited: the promise resolves only after timers that the lines below advance, so
    // awaiting it here would hang.
    void state.sendComposer();
    await settle();
    // The text was trimmed and its first letter capitalised before it went out; the letter after
    // the question mark stays small.
    expect(services.api.sendSupportMessage).toHaveBeenCalledWith({
      text: 'Можно отменить? да.',
      token: 'tok',
    });
    expect([state.composer, state.agentTyping, state.messages.at(-1)?.text]).toEqual([
      '',
      true,
      'Можно отменить? да.',
    ]);
    // At 1 400 ms the reply has been in hand for 1 200 ms, yet the pause still has 100 ms to run.
    await settle(1_400);
    expect(state.agentTyping).toBe(true);
    await settle(100);
    expect([state.agentTyping, state.sending, state.messages.at(-1)]).toEqual([
      false,
      false,
      { fromAgent: true, text: 'Отмена бесплатна.' },
    ]);
  });

  it('shows an answer that took 3 s at once, and adds no bubble for an empty reply', async () => {
    // The earliest showing would be 1 000 + 999 = 1 999 ms, already past when the reply lands at 3
    // 000 ms, so no further delay is added.
    const { state } = harness({ pause: 999, reply: '', replyAfterMs: 3_000 });
    await settle();
    void state.send('вопрос');
    await settle(3_000);
    expect(state.agentTyping).toBe(false);
    expect(state.messages.map((message) => message.text)).toEqual(['Здравствуйте!', 'Вопрос']);
  });

  it('gives a failed message back to the composer and tells why', async () => {
    const { state, services } = harness();
    await settle();
    // The rejection replaces the delayed reply for one call only, so the send can be awaited
    // without moving the clock.
    services.api.sendSupportMessage.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await state.send('не приехал водитель');
    // The client's bubble, added before the request, was taken out again and the greeting stayed.
    expect(state.messages).toHaveLength(1);
    // The composer gets the formatted text back, not the raw input, hence the capital letter.
    expect([state.composer, state.sending, state.caretRequest]).toEqual(['Не приехал водитель', false, 1]);
    expect(services.showNotice).toHaveBeenCalledWith(SEND_FAILED);

    // An API exception brings its own message, which is shown in place of the general send failure
    // text.
    services.api.sendSupportMessage.mockRejectedValueOnce(new ApiException('UNAUTHORIZED', 'Войдите снова.'));
    await state.send('ещё раз');
    expect(services.showNotice).toHaveBeenLastCalledWith('Войдите снова.');
    // Only loading the thread asks for the rejected session to be handled; a failed send just
    // shows its notice.
    expect(services.handleAuthRejection).not.toHaveBeenCalled();
  });

  it('keeps at most 2 000 characters of a paste in the composer', async () => {
    const { state } = harness();
    state.setComposer('я'.repeat(2_500));
    expect(state.composer).toHaveLength(2_000);
  });

  it('ignores a topic while a send runs', async () => {
    const { state, services } = harness();
    await settle();
    void state.send('первый');
    // Lets the first send get past its token read and set the sending flag, while its reply still
    // waits on the 200 ms timer.
    await settle();
    await state.send('Как отменить поездку?');
    expect(services.api.sendSupportMessage).toHaveBeenCalledTimes(1);
  });

  it('redraws on a refresh only when the count changed, and refreshes on return to the foreground', async () => {
    const { state, services, resume } = harness();
    await settle();
    // Keeps the array itself, since the check below is on identity: a redraw would assign a new
    // array even for equal contents.
    const shown = state.messages;
    // One message again but with another text, so the count stays 1 and the refresh must leave the
    // list alone.
    services.api.supportThread.mockResolvedValue({
      messages: [{ sender: 'agent', content: 'Другой текст' }],
    });
    await settle(SUPPORT_REFRESH_MS);
    expect(state.messages).toBe(shown);

    services.api.supportThread.mockResolvedValue({
      messages: [
        ...(THREAD['messages'] as JsonObject[]),
        { sender: 'agent', content: 'Ответ администратора' },
      ],
    });
    // Counted just before the return to the foreground; settling by 0 ms brings no interval tick,
    // so the one extra call comes from the resume.
    const calls = services.api.supportThread.mock.calls.length;
    resume();
    await settle();
    expect(services.api.supportThread).toHaveBeenCalledTimes(calls + 1);
    expect(state.messages.at(-1)?.text).toBe('Ответ администратора');
    // The last reply carried no topics, yet they remain, because a refresh replaces messages only.
    expect(state.topics).toEqual(['Как отменить поездку?']);
  });

  it('stops refreshing when the screen closes', async () => {
    const { state, services, resume } = harness();
    await settle();
    state.detach();
    const calls = services.api.supportThread.mock.calls.length;
    resume();
    // Two full periods would bring two requests if the interval were still running.
    await settle(SUPPORT_REFRESH_MS * 2);
    expect(services.api.supportThread).toHaveBeenCalledTimes(calls);
  });
});
