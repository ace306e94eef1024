/*
 * Checks the cancel policy per order status and the two confirmation sheets built on it, by
 * driving them as a passenger would. Sheet tests render the kit root under fake timers, open a
 * sheet inside `act`, press a button or the backdrop, then await the promise the opener returned.
 * Where a test opens the same sheet again and expects it to appear, it first advances the clock by
 * 600 ms, past the 500 ms in which a repeat is refused.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderCancelPolicyFor } from '../../models/order_cancel_policy.ts';
import { PICKUP_PLACEHOLDER } from '../../pickup_address.ts';
import { renderKitRoot, useKitFakeTimers } from '../../dev/kit_test_harness.tsx';
import {
  CANCEL_NOT_ALLOWED_NOTICE,
  confirmOrderCancel,
  showConfirmSheet,
  type CancelOrderFacts,
} from './confirm_sheet.tsx';
import { deleteForeverGlyph } from './glyphs/delete_forever.ts';

const ORDER: CancelOrderFacts = {
  status: 'pending',
  dateLabel: ' 12 мая ',
  timeLabel: '10:30',
  pickup: 'Тверская улица, 7, Москва',
  destination: 'Ленинградский проспект, 37, Москва',
};

describe('orderCancelPolicyFor', () => {
  // Columns are status, can cancel, paid, text. 'Pending' and the empty string show that matching
  // is exact and that a status outside the known ones cannot be cancelled.
  it.each([
    ['pending', true, false, 'Отмена до подачи — бесплатно.'],
    ['confirmed', true, false, 'Отмена до подачи — бесплатно.'],
    ['arrived', true, true, 'Водитель уже на месте — отмена платная, спишется 5 000 Velmio.'],
    ['in_progress', false, false, ''],
    ['completed', false, false, ''],
    ['cancelled', false, false, ''],
    ['Pending', false, false, ''],
    ['', false, false, ''],
  ])('%j → cancel %s, paid %s', (status, canCancel, paid, text) => {
    expect(orderCancelPolicyFor(status)).toEqual({ canCancel, paid, text });
  });
});

describe('confirmation sheets', () => {
  // Fake timers go in before the root is rendered, so that timers started by the kit run on the
  // clock the tests advance.
  beforeEach(() => {
    useKitFakeTimers();
    renderKitRoot();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // `confirmOrderCancel` runs synchronously up to its first await, so the sheet or notice is
  // already on screen when `act` returns. The promise is handed back unawaited, because it settles
  // only after the test presses something.
  function ask(order: CancelOrderFacts): Promise<boolean> {
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirmOrderCancel(order);
    });
    return answer;
  }

  it('refuses a started trip with the notice and no sheet', async () => {
    expect(await ask({ ...ORDER, status: 'in_progress' })).toBe(false);
    expect(screen.queryByTestId('kesto-sheet')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe(CANCEL_NOT_ALLOWED_NOTICE);
  });

  it.each([
    { status: 'pending', note: 'Отмена до подачи — бесплатно.', button: 'Отменить заказ' },
    {
      status: 'arrived',
      note: 'Водитель уже на месте — отмена платная, спишется 5 000 Velmio.',
      button: 'Отменить и списать 5 000 Velmio',
    },
  ])('an order $status shows its note and confirms with "$button"', async ({ status, note, button }) => {
    const answer = ask({ ...ORDER, status });
    expect(screen.getByText(note)).toBeInTheDocument();
    expect(screen.getByText('12 мая, 10:30')).toBeInTheDocument();
    fireEvent.click(screen.getByText(button));
    expect(await answer).toBe(true);
  });

  it('answers false for "Не отменять" and for a dismissal', async () => {
    const kept = ask(ORDER);
    fireEvent.click(screen.getByText('Не отменять'));
    expect(await kept).toBe(false);
    // Without this step the second `ask` would fall inside the 500 ms window and be refused,
    // leaving no new sheet to dismiss.
    act(() => vi.advanceTimersByTime(600));
    const dismissed = ask(ORDER);
    fireEvent.click(screen.getAllByTestId('sheet-backdrop').at(-1)!);
    expect(await dismissed).toBe(false);
  });

  it('leaves out the "Когда" and "Куда" rows when blank and always shows "Откуда"', () => {
    // The promise is dropped on purpose: only the rows matter here and nobody answers this sheet.
    void ask({ ...ORDER, dateLabel: ' ', timeLabel: '', destination: '  ', pickup: '' });
    expect(screen.queryByText('Когда')).toBeNull();
    expect(screen.queryByText('Куда')).toBeNull();
    expect(screen.getByText('Откуда')).toBeInTheDocument();
    expect(screen.getByText(PICKUP_PLACEHOLDER)).toBeInTheDocument();
  });

  it('returns true, false or undefined from the yes/no sheet', async () => {
    const results: (boolean | undefined)[] = [];
    for (const press of ['Да', 'Нет', null]) {
      let answer!: Promise<boolean | undefined>;
      act(() => {
        answer = showConfirmSheet('Выйти?', '', 'Да', { cancelLabel: 'Нет' });
      });
      // `null` stands for dismissal: the topmost backdrop is pressed instead of a button, which
      // gives `undefined` rather than false.
      if (press === null) fireEvent.click(screen.getAllByTestId('sheet-backdrop').at(-1)!);
      else fireEvent.click(screen.getByText(press));
      results.push(await answer);
      act(() => vi.advanceTimersByTime(600));
    }
    expect(results).toEqual([true, false, undefined]);
  });

  it('shows no message line for a blank message, and the message untrimmed otherwise', () => {
    act(() => void showConfirmSheet('Удалить?', '   ', 'Удалить'));
    expect(screen.getByTestId('kesto-sheet').querySelectorAll('p')).toHaveLength(0);
    act(() => vi.advanceTimersByTime(600));
    act(
      () =>
        void showConfirmSheet('Удалить адрес?', '  Его нельзя вернуть ', 'Удалить', {
          danger: true,
          icon: deleteForeverGlyph,
        }),
    );
    // The first sheet was never answered, so it may still be in the tree; the last match is the
    // newest one.
    const sheets = screen.getAllByTestId('kesto-sheet');
    const last = sheets[sheets.length - 1]!;
    expect(last.querySelector('p')!.textContent).toBe('  Его нельзя вернуть ');
    expect(last.querySelector('svg[data-glyph="delete_forever"]')!.getAttribute('fill')).toBe('#FF453A');
  });

  it('completes a second yes/no sheet within 500 ms at once without a value', async () => {
    act(() => void showConfirmSheet('Первый', '', 'Да'));
    let second!: Promise<boolean | undefined>;
    act(() => {
      // The clock has not moved since the first call, so this open is refused and its promise
      // resolves without any press.
      second = showConfirmSheet('Второй', '', 'Да');
    });
    expect(await second).toBeUndefined();
    expect(screen.queryByText('Второй')).toBeNull();
  });
});
