/*
 * Drives the name sheet through its field, buttons and backdrop and checks what its promise gives.
 * The clock is faked, so the 500 ms refusal of a repeat open depends only on explicit advances.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderKitRoot, useKitFakeTimers } from '../../dev/kit_test_harness.tsx';
import { showEditNameSheet } from './edit_name_sheet.tsx';

describe('showEditNameSheet', () => {
  beforeEach(() => {
    useKitFakeTimers();
    renderKitRoot();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Opens the sheet inside `act` so that its field is rendered on return, and hands back the
  // promise still pending.
  function open(name: string): Promise<string | undefined> {
    let result!: Promise<string | undefined>;
    act(() => {
      result = showEditNameSheet(name);
    });
    return result;
  }

  // An emptied field is saved as '', which differs from the `undefined` of a cancelled edit.
  it.each([
    { typed: '  Анна Мария  ', saved: 'Анна Мария' },
    { typed: '', saved: '' },
  ])('saves $typed as $saved', async ({ typed, saved }) => {
    const result = open('Анна');
    fireEvent.change(screen.getByLabelText('Имя'), { target: { value: typed } });
    fireEvent.click(screen.getByText('Сохранить'));
    expect(await result).toBe(saved);
  });

  // Submits the form directly, the event a keyboard's done key causes, and shows that an untouched
  // name is trimmed too.
  it('saves on the keyboard action too', async () => {
    const result = open(' Олег ');
    fireEvent.submit(screen.getByLabelText('Имя').closest('form')!);
    expect(await result).toBe('Олег');
  });

  it('gives nothing for "Отмена", a dismissal and a second open within 500 ms', async () => {
    const cancelled = open('Анна');
    // Opened with no time passed, so it resolves at once and leaves the first sheet alone on
    // screen.
    const refused = open('Анна');
    expect(await refused).toBeUndefined();
    expect(screen.getAllByTestId('kesto-sheet')).toHaveLength(1);
    fireEvent.click(screen.getByText('Отмена'));
    expect(await cancelled).toBeUndefined();
    act(() => vi.advanceTimersByTime(600));
    const dismissed = open('Анна');
    fireEvent.click(screen.getAllByTestId('sheet-backdrop').at(-1)!);
    expect(await dismissed).toBeUndefined();
  });
});
