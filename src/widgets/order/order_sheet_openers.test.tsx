/*
 * Runs both sheet openers against the real app navigator and checks what ends up on its stack. The
 * cases cover an opener that closed during the code load, and the order of closing and calling
 * back when an action is tapped. Callbacks record the stack at the moment they run, which turns
 * that order into something a test can compare.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, renderKitRoot, useKitFakeTimers } from '../../dev/kit_test_harness.tsx';
import { ClientOrder } from '../../models/client_order.ts';
import { appNavigator } from '../../navigation/stack_navigator.ts';
import { showOrderDriverSheet } from './order_driver_sheet.tsx';
import { showOrderInfoSheet } from './order_info_sheet.tsx';

/**
 * Being external and arrived, this order brings up both the driver note and the arrival hint. It
 * has no flight number, which the info sheet test relies on.
 */
const order = ClientOrder.fromJson({
  id: 'ord_7',
  number: '7',
  status: 'arrived',
  driver_first_name: 'Сергей',
  car_label: 'Минивэн, белый',
  driver_is_external: true,
});

/**
 * Route names from the bottom up; with no sheet open this is just "root".
 */
const stack = () => appNavigator.routes.map((entry) => entry.route.name);

describe('order sheet openers', () => {
  beforeAll(async () => {
    // The bodies are chunks of their own; loaded once here, an opener finds them at its next turn.
    await Promise.all([import('./order_driver_sheet_body.tsx'), import('./order_info_sheet_body.tsx')]);
  });
  beforeEach(() => {
    useKitFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens nothing when the opener has closed while the sheet’s code was on its way', async () => {
    renderKitRoot();
    // Already unmounted when the import resolves, so the opener returns before it shows anything.
    const closed = { mounted: false };
    await act(() => showOrderDriverSheet(closed, { order, onCall: null, onChat: null }));
    expect(stack()).toEqual(['root']);
  });

  it('closes the driver sheet before it runs the chat callback', async () => {
    renderKitRoot();
    // Filled from inside the callback, so it holds the stack as the callback saw it, not as it is
    // afterwards.
    const seen: string[][] = [];
    let shown!: Promise<void>;
    act(() => {
      shown = showOrderDriverSheet(
        { mounted: true },
        { order, onCall: null, onChat: () => seen.push(stack()) },
      );
    });
    // The opener awaits its import before showing the sheet, so nothing is on screen right after
    // the call; the flushes let that wait and the render finish.
    await flush();
    await flush();
    expect(screen.getByTestId('order-driver-sheet')).toHaveTextContent(
      'Свободных водителей Velmio не было — поездку выполнит привлечённый водитель.',
    );
    expect(screen.getByText('Водитель на месте')).toBeInTheDocument();
    // A null callback removes its button altogether instead of disabling it.
    expect(screen.queryByRole('button', { name: /Позвонить/ })).toBeNull();
    act(() => screen.getByRole('button', { name: 'Написать' }).click());
    // Settles only because the tap closed the sheet; if it stayed open, this await would hang
    // until the test timed out.
    await shown;
    expect(seen).toEqual([['root']]);
  });

  it('lists the facts with the hint, and the cost row closes the sheet before the cost opens', async () => {
    renderKitRoot();
    const seen: string[][] = [];
    act(() => {
      void showOrderInfoSheet(
        { mounted: true },
        {
          order,
          costLabel: '3 000 ₽',
          editHint: 'Водитель на месте — можно изменить конечный адрес и комментарий.',
          onCost: () => seen.push(stack()),
        },
      );
    });
    await flush();
    await flush();
    const sheet = screen.getByTestId('order-info-sheet');
    // Label and value are neighbouring spans with no space between them, hence "Номер7".
    expect(sheet).toHaveTextContent('Номер7');
    expect(sheet).toHaveTextContent('СтатусНа месте');
    expect(sheet).toHaveTextContent('ТипПо городу');
    expect(sheet).not.toHaveTextContent('Рейс');
    expect(sheet).toHaveTextContent('Водитель на месте — можно изменить конечный адрес и комментарий.');
    // Matched by pattern, since the button's name also takes in the amount and the "Расчёт" mark.
    act(() => screen.getByRole('button', { name: /Стоимость/ }).click());
    expect(seen).toEqual([['root']]);
  });
});
