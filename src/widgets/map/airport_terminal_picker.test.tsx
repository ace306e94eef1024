/*
 * Follows the terminal picker from an address to its answer inside a real AppNavigator, because
 * the sheet opens as a route and its promise completes when a row pops that route. One case goes
 * through a named airport to a chosen terminal, the other stops at an address that names none.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../../navigation/app_navigator.tsx';
import { clientKestoRoute } from '../../navigation/client_routes.ts';
import { showAirportTerminalPicker } from './airport_terminal_picker.tsx';

describe('showAirportTerminalPicker', () => {
  it('offers the terminals of the airport the address names and answers the chosen address text', async () => {
    render(<AppNavigator initial={clientKestoRoute(<p>root</p>, 'root')} />);
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showAirportTerminalPicker('Пулковское шоссе, 1');
    });
    expect(await screen.findByText('Пулково')).toBeInTheDocument();
    // Title and subtitle are separate spans with no space between them, so textContent runs them
    // together; the third row has no subtitle.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Терминал T1Внутренние рейсы',
      'Терминал T2Международные рейсы',
      'Бизнес-авиация',
    ]);
    act(() => fireEvent.click(screen.getByText('Терминал T2')));
    await expect(answer).resolves.toBe('Аэропорт Пулково, терминал T2');
  });

  it('answers nothing, without a sheet, for an address that names no airport', async () => {
    render(<AppNavigator initial={clientKestoRoute(<p>root</p>, 'root')} />);
    await expect(showAirportTerminalPicker('Тверская улица, 7')).resolves.toBeUndefined();
    expect(screen.queryByTestId('airport-terminal-picker')).toBeNull();
  });
});
