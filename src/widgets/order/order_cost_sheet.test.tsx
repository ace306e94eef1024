/*
 * Opens the cost sheet through its public function with a prepared order detail and a fake
 * reservation call, then checks the texts shown and the value the sheet's promise gives. The same
 * detail is used with different statuses, which decides between the estimate with its stepper and
 * the final breakdown. Notices are looked up on the whole screen rather than inside the sheet,
 * because they are shown outside it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, renderKitRoot, useKitFakeTimers } from '../../dev/kit_test_harness.tsx';
import { appNavigator } from '../../navigation/stack_navigator.ts';
import { ApiException } from '../../services/api_exception.ts';
import type { JsonObject } from '../../utils/json_read.ts';
import { showOrderCostSheet, type OrderCostSheetOptions } from './order_cost_sheet.tsx';

/**
 * An order still under way, with an estimate and enough balance to reserve from; the completed
 * case spreads this and adds the final figures.
 */
const RUNNING: JsonObject = {
  client_balance_velmio: 12_345,
  can_reserve_velmio: true,
  cash_estimate_label: '2 800 ₽',
  estimate_detail_lines: [{ label: 'Поездка', duration_label: '90 мин', amount_label: '3 000 ₽' }],
};

/**
 * Returns the sheet's promise without awaiting it, because it settles only when the sheet closes.
 */
function open(detail: JsonObject, status: string, api: OrderCostSheetOptions['api']) {
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showOrderCostSheet({
      api,
      pillLabel: '≈ 3 000 ₽',
      detail,
      orderId: 'ord7',
      status,
      // The same token must turn up in the reservation call, which shows that the provider's
      // answer is passed on.
      tokenProvider: () => Promise.resolve('tok'),
    });
  });
  return result;
}

describe('the cost sheet', () => {
  beforeEach(() => {
    useKitFakeTimers();
    renderKitRoot();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the estimate with its breakdown and reserves the chosen points once on a double tap', async () => {
    const reserve = vi.fn(() => Promise.resolve({ reply: 'Зарезервировано 5 100 Velmio.' }));
    const result = open(RUNNING, 'confirmed', { reserveVelmioToOrder: reserve });
    const sheet = within(screen.getByTestId('order-cost-sheet'));
    expect(sheet.getByText('Стоимость поездки')).toBeInTheDocument();
    expect(sheet.getByText('Оценка')).toBeInTheDocument();
    expect(sheet.getByTestId('order-cost-hero').textContent).toBe('≈ 3 000 ₽');
    expect(sheet.getByText('Точная сумма — после завершения. Оплата водителю на месте.')).toBeInTheDocument();
    // The detail gives the duration as 90 minutes, and the sheet shows it as hours and minutes.
    expect(sheet.getByText('1 ч 30 мин')).toBeInTheDocument();
    expect(sheet.getByText('Сверх нормы — +50 ₽/мин и +100 ₽/км')).toBeInTheDocument();
    expect(sheet.getByText('Баланс Velmio')).toBeInTheDocument();
    expect(sheet.getByText('12 345')).toBeInTheDocument();
    expect(sheet.getByText('Шаг 100 · спишется после завершения')).toBeInTheDocument();

    // The stepper starts at 5,000 here, and one step of 100 gives the 5,100 seen in the amount,
    // the button label and the request.
    fireEvent.click(sheet.getByRole('button', { name: 'Больше' }));
    expect(sheet.getByTestId('order-cost-amount').textContent).toBe('5 100');
    const apply = sheet.getByRole('button', { name: 'Применить 5 100 Velmio' });
    fireEvent.click(apply);
    // Pressed again before the reservation has settled. The button has no tap handler while
    // saving, so the call count below stays at one.
    fireEvent.click(apply);
    expect(apply.textContent).toBe('Применяем…');
    // The token read and the reservation are separate asynchronous steps, so the clock is flushed
    // twice before the calls are checked.
    await flush();
    await flush();
    expect(reserve).toHaveBeenCalledTimes(1);
    expect(reserve).toHaveBeenCalledWith({ amount: 5_100, id: 'ord7', token: 'tok' });
    expect(await result).toBe(true);
    expect(screen.getByRole('alert').textContent).toBe('Зарезервировано 5 100 Velmio.');
  });

  it('keeps the sheet open with the notice when the reservation fails', async () => {
    // The rejection is created only when the call is made, so no rejected promise lies unhandled
    // beforehand.
    const refuse = () =>
      Promise.reject(new ApiException('INSUFFICIENT_VELMIO', 'Недостаточно баллов Velmio.'));
    open(RUNNING, 'confirmed', { reserveVelmioToOrder: refuse });
    fireEvent.click(screen.getByRole('button', { name: 'Применить 5 000 Velmio' }));
    await flush();
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('Недостаточно баллов Velmio.');
    // The button has its amount back instead of the progress label, so the passenger can try again
    // with the same choice.
    expect(screen.getByRole('button', { name: 'Применить 5 000 Velmio' })).toBeInTheDocument();
    // Two routes means the root and the sheet, so the failure has not closed it.
    expect(appNavigator.routes).toHaveLength(2);
  });

  it('shows a completed trip with its final breakdown and closes with false from "Закрыть"', async () => {
    // The figures agree with each other: 50,000 kopecks are 500 roubles, and 4,200 less 500 leaves
    // the 3,700 to pay in cash.
    const detail = {
      ...RUNNING,
      cost: {
        amount_label: '4 200 ₽',
        detail_lines: [{ label: 'Оплачено баллами Velmio', amount_label: '−500 ₽', credit: true }],
      },
      velmio_applied_kopeks: 50_000,
      cash_label: '3 700 ₽',
    };
    const result = open(detail, 'completed', { reserveVelmioToOrder: vi.fn() });
    const sheet = within(screen.getByTestId('order-cost-sheet'));
    expect(sheet.getByText('Итого')).toBeInTheDocument();
    expect(sheet.getByTestId('order-cost-hero').textContent).toBe('4 200 ₽');
    // Matches the whole text of an element, so it finds the deduction row on the dark card and not
    // the breakdown row, whose value also has a currency sign.
    expect(sheet.getByText('−500')).toBeInTheDocument();
    expect(sheet.getByText('К оплате водителю')).toBeInTheDocument();
    expect(sheet.getByText('3 700 ₽')).toBeInTheDocument();
    // The detail still contains the estimate lines, yet just one breakdown card may appear once
    // the final lines exist.
    expect(sheet.getAllByTestId('order-cost-breakdown')).toHaveLength(1);
    expect(sheet.getByText('Оплачено баллами Velmio')).toBeInTheDocument();
    expect(sheet.queryByText('Сверх нормы — +50 ₽/мин и +100 ₽/км')).toBeNull();
    fireEvent.click(sheet.getByRole('button', { name: 'Закрыть' }));
    expect(await result).toBe(false);
  });

  it('resolves undefined when dismissed and when opened twice within 500 ms', async () => {
    const api = { reserveVelmioToOrder: vi.fn() };
    const first = open(RUNNING, 'completed', api);
    const second = open(RUNNING, 'completed', api);
    expect(await second).toBeUndefined();
    // Popping without a value stands for a dismissal and must stay distinct from the false that
    // the close button gives.
    act(() => appNavigator.pop());
    expect(await first).toBeUndefined();
  });
});
