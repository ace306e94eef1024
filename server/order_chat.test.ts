/*
 * Drives the seeded running order and its chat through the HTTP routes, with a clock the tests
 * move by hand. Nothing happens between requests: a test advances `now`, and the next request
 * shows what has become due. Order steps are measured in ticks of `TICK_MS`, driver answers in
 * plain milliseconds. Each case starts from a new app at the same instant.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Hono } from 'hono';
import { createApp } from './app.ts';
import type { AppEnv } from './context.ts';
import { DRIVER_REPLY_MS } from './order_chat.ts';
import { DEMO_PHONE, RUNNING_ORDER_PICKUP_ADDRESS } from './seed.ts';
import { call, signIn } from './test_support.ts';

const TICK_MS = 1000;
const START = Date.parse('2025-03-12T07:05:40Z');

/**
 * The app reads this variable through the `now` callback, so assigning it moves the app's clock
 * without timers or waiting.
 */
let now: number;
let app: Hono<AppEnv>;
let token: string;

beforeEach(async () => {
  now = START;
  app = createApp({ dev: true, test: true, tickMs: TICK_MS, now: () => now });
  token = await signIn(app, DEMO_PHONE);
});

/**
 * Finds the order by its seeded pickup address, so the tests do not depend on its id. It fails
 * loudly when the seed no longer holds one.
 */
async function runningOrder(): Promise<Record<string, unknown>> {
  const rows = (await call(app, 'GET', '/clients/me/orders', { token })).body['orders'] as Record<
    string,
    unknown
  >[];
  const running = rows.find((row) => row['pickup_address'] === RUNNING_ORDER_PICKUP_ADDRESS);
  if (running === undefined) throw new Error('no running order');
  return running;
}

const messages = async (id: string) =>
  (await call(app, 'GET', `/clients/me/orders/${id}/messages`, { token })).body['messages'];

describe('the seeded running order', () => {
  it('is confirmed with the personal driver and walks through its life to completion', async () => {
    const order = await runningOrder();
    expect(order).toMatchObject({ status: 'confirmed', driver_first_name: 'Сергей', chat_unread: 1 });
    const id = String(order['id']);
    const seen: string[] = [];
    // From confirmed to completed the steps take 12 + 4 + 12 = 28 ticks, so 40 leave room to
    // spare. The status is noted on change, which makes `seen` the sequence of states.
    for (let tick = 0; tick < 40; tick += 1) {
      now += TICK_MS;
      const row = (await call(app, 'GET', `/clients/me/orders/${id}`, { token })).body;
      const status = String(row['status']);
      if (seen.at(-1) !== status) seen.push(status);
    }
    expect(seen).toEqual(['confirmed', 'arrived', 'in_progress', 'completed']);
  });

  it('stands still while the test tick is 0 and moves again after a reset', async () => {
    // With a tick of 0 no step ever falls due, so even a jump of 60 ticks must leave the order
    // confirmed.
    await call(app, 'POST', '/__test/tick', { body: { ms: 0 } });
    now += 60 * TICK_MS;
    expect((await runningOrder())['status']).toBe('confirmed');
    expect((await call(app, 'POST', '/__test/tick', { body: { ms: -1 } })).status).toBe(400);

    await call(app, 'POST', '/__test/reset', { body: {} });
    token = await signIn(app, DEMO_PHONE);
    // The confirmed step ends after 12 ticks and the arrived step after 16, so 13 lands between
    // them.
    now += 13 * TICK_MS;
    expect((await runningOrder())['status']).toBe('arrived');
  });
});

describe('the chat with the driver', () => {
  it('keeps both sides and answers a passenger message after a pause', async () => {
    const id = String((await runningOrder())['id']);
    const sent = await call(app, 'POST', `/clients/me/orders/${id}/messages`, {
      token,
      body: { text: 'Я у второго подъезда' },
    });
    expect(sent.body).toEqual({ message: { sender: 'client', content: 'Я у второго подъезда' } });
    // The driver's greeting and the new message; the answer is still waiting for its time.
    expect(await messages(id)).toHaveLength(2);

    // Lands exactly on the answer's instant, which already counts as due.
    now += DRIVER_REPLY_MS;
    // Reading the messages above cleared the greeting's mark, so the 1 is the new answer. Listing
    // orders does not mark the chat as read; fetching its messages does, hence the 0 at the end.
    expect((await runningOrder())['chat_unread']).toBe(1);
    expect(await messages(id)).toMatchObject([
      { sender: 'driver' },
      { sender: 'client', content: 'Я у второго подъезда' },
      { sender: 'driver', content: 'Хорошо, подъеду к подъезду.' },
    ]);
    expect((await runningOrder())['chat_unread']).toBe(0);
  });

  it('passes a complaint about a driver message to the support thread', async () => {
    const text = 'Жалоба на сообщение в чате заказа ord_1.\nСообщение: «Буду позже»';
    await call(app, 'POST', '/agent/message', { token, body: { text } });
    const thread = (await call(app, 'GET', '/agent/thread', { token })).body['messages'];
    // The array match also fixes the length: an opening agent message, the complaint word for
    // word, and one agent reply.
    expect(thread).toMatchObject([
      { sender: 'agent' },
      { sender: 'client', content: text },
      { sender: 'agent' },
    ]);
  });
});
