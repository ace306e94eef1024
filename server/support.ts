// The support chat with its canned agent, and beta reports.
import type { Api, ServerContext } from './context.ts';
import { optionalText, readBody, requiredText, sendJson } from './http.ts';
import { foldText } from './labels.ts';
import type { ChatMessage, Client, State } from './state.ts';

const TOPICS = [
  'Как изменить заказ?',
  'Как работают баллы Velmio?',
  'Как отменить поездку?',
  'Как пригласить друга?',
];

/**
 * Checked from top to bottom, and the first stem found in the text wins, so a message with both
 * "отмен" and "балл" gets the cancellation reply. The stems are compared with folded text, so they
 * must be spelled the way foldText leaves them.
 */
const ANSWERS: [word: string, reply: string][] = [
  ['жалоба', 'Спасибо, что сообщили. Мы разберёмся с сообщением и свяжемся с вами.'],
  ['отмен', 'Отмена до подачи автомобиля бесплатна. Если водитель уже на месте, отмена стоит 5 000 Velmio.'],
  [
    'балл',
    'Баллы Velmio начисляются за поездки и приглашения: 1 балл — 1 рубль. Списать их можно в карточке заказа.',
  ],
  ['измен', 'Откройте заказ и нажмите на время, адрес или комментарий — до подачи изменить можно почти всё.'],
  ['пригла', 'Поделитесь кодом приглашения из профиля: за первую поездку друга вы получите 1 000 Velmio.'],
];

const DEFAULT_ANSWER = 'Спасибо! Оператор ответит в этом чате в ближайшее время.';

/**
 * Stores a new thread in the map at once, so a later push lands in the array that the next request
 * reads. Even a plain GET therefore leaves an empty thread behind.
 */
function threadOf(state: State, client: Client): ChatMessage[] {
  let thread = state.supportThreads.get(client.id);
  if (thread === undefined) {
    thread = [];
    state.supportThreads.set(client.id, thread);
  }
  return thread;
}

export function agentAnswer(text: string): string {
  const folded = foldText(text);
  return ANSWERS.find(([word]) => folded.includes(word))?.[1] ?? DEFAULT_ANSWER;
}

export function registerSupportRoutes(api: Api, ctx: ServerContext): void {
  api.get('/agent/thread', (c) =>
    sendJson(c, {
      messages: threadOf(ctx.state, c.get('client')).map((message) => ({
        sender: message.sender,
        content: message.content,
      })),
      topics: TOPICS,
    }),
  );

  api.post('/agent/message', async (c) => {
    // Read and checked before the thread is touched, so a refused body adds nothing to the chat.
    const text = requiredText(await readBody(c), 'text', { max: 4000 });
    const thread = threadOf(ctx.state, c.get('client'));
    const reply = agentAnswer(text);
    const now = ctx.options.now();
    // One push with one instant: no await separates question from answer, so a concurrent message
    // can't slip between them.
    thread.push({ sender: 'client', content: text, at: now }, { sender: 'agent', content: reply, at: now });
    return sendJson(c, { reply });
  });

  api.post('/support/beta-reports', async (c) => {
    const body = await readBody(c);
    const report = {
      client_id: c.get('client').id,
      text: requiredText(body, 'text', { max: 10_000 }),
      screen: optionalText(body, 'screen', { max: 200 }) ?? null,
      app_version: optionalText(body, 'app_version', { max: 40 }) ?? null,
      platform: optionalText(body, 'platform', { max: 40 }) ?? null,
      received_at: new Date(ctx.options.now()).toISOString(),
    };
    ctx.state.betaReports.push(report);
    // The length is taken after the push, so the first report gets br_1. Numbering starts again
    // when the state is replaced.
    return sendJson(c, { ok: true, id: `br_${ctx.state.betaReports.length}` }, 201);
  });
}
