/*
 * Checks the texts of an order's own screens: which estimate the price uses, and the fallbacks for
 * an unknown cancel reason or an unnamed driver.
 */
import { describe, expect, it } from 'vitest';
import {
  clientCancelReasonLabel,
  clientDriverDisplayName,
  orderWindowCostLabel,
} from './order_detail_labels.ts';

describe('the order window price', () => {
  it('prefers a live estimate in the order window', () => {
    expect(orderWindowCostLabel(null, false, ' от 700 ₽ ', 'от 900 ₽', 'pending')).toBe('от 700 ₽');
    // A blank live estimate counts as none, so the stored one is shown.
    expect(orderWindowCostLabel(null, false, '  ', 'от 900 ₽', 'pending')).toBe('от 900 ₽');
  });
});

describe('reasons and drivers', () => {
  it('names cancel reasons and drivers', () => {
    expect(clientCancelReasonLabel('client_no_show')).toBe('Неявка: вы не вышли к машине');
    expect(clientCancelReasonLabel('admin_cancel_driver_fault')).toBe(
      'Отменён администратором (вина водителя)',
    );
    // A name every plain object inherits must still count as an unknown code, which the Map lookup
    // ensures.
    expect(clientCancelReasonLabel('toString')).toBe('Причина уточняется');
    expect(clientCancelReasonLabel(null)).toBe('Причина уточняется');
    expect(clientDriverDisplayName('  Иван ')).toBe('Иван');
    expect(clientDriverDisplayName('  ')).toBe('Подбираем водителя');
  });
});
