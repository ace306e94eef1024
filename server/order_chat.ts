// The driver's side of an order's chat: a short answer to each passenger message, after a pause.
import { foldText } from './labels.ts';
import type { Order } from './state.ts';

/** How long the driver takes to answer. */
export const DRIVER_REPLY_MS = 3000;

const ANSWERS: [word: string, reply: string][] = [
  ['подъезд', 'Хорошо, подъеду к подъезду.'],
  ['опазд', 'Понял, подожду.'],
  ['где', 'Уже еду к вам, скоро буду.'],
];

const DEFAULT_ANSWER = 'Хорошо, понял вас.';

export function driverAnswer(text: string): string {
  const folded = foldText(text);
  return ANSWERS.find(([word]) => folded.includes(word))?.[1] ?? DEFAULT_ANSWER;
}

/** The driver answers the passenger's message `DRIVER_REPLY_MS` later; the order's life delivers it. */
export function queueDriverReply(order: Order, text: string, now: number): void {
  order.driverReplies.push({ sender: 'driver', content: driverAnswer(text), at: now + DRIVER_REPLY_MS });
}
