/*
 * Checks the summary line for each mix of cash, package and bonus. '05 ₽' is still due because a
 * zero counts as nothing to pay only before a blank or the end of the text, and a package leaves
 * the bonus unmentioned.
 */
import { describe, expect, it } from 'vitest';
import { orderPaymentView } from './order_payment_view.ts';

describe('orderPaymentView', () => {
  it.each<[string | null, boolean, string | null, string | null, string | null]>([
    ['0 ₽', false, null, '500 ₽', 'Учтено 500 ₽. Доплачивать ничего не нужно.'],
    [' 0 ', false, null, '500 ₽', 'Учтено 500 ₽. Доплачивать ничего не нужно.'],
    ['1 200 ₽', false, null, ' 500 ₽ ', 'Учтено 500 ₽. К оплате водителю: 1 200 ₽.'],
    ['1 200 ₽', false, null, null, null],
    ['1 200 ₽', false, '2 ч', '500 ₽', 'К оплате водителю: 1 200 ₽.'],
    ['0 ₽', false, '2 ч', null, null],
    ['05 ₽', false, '2 ч', null, 'К оплате водителю: 05 ₽.'],
    ['1 200 ₽', true, '2 ч', '500 ₽', 'Стоимость по договорённости с водителем — оплата на месте.'],
  ])('(%j, hidden %s, package %j, bonus %j)', (cash, hidden, pkg, bonus, text) => {
    expect(orderPaymentView(cash, hidden, pkg, bonus).text).toBe(text);
  });
});
