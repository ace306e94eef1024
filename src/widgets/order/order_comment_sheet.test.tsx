/*
 * Opens the comment editor and the read-only view through their public functions inside a rendered
 * kit root, then works them as a passenger would. Each test holds the promise of an open sheet,
 * acts on the screen and checks what the promise finally gives.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderKitRoot, useKitFakeTimers } from '../../dev/kit_test_harness.tsx';
import { showOrderCommentSheet, showOrderCommentView } from './order_comment_sheet.tsx';

describe('comment sheets', () => {
  beforeEach(() => {
    useKitFakeTimers();
    renderKitRoot();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function open<T>(show: () => Promise<T>): Promise<T> {
    // Assigned inside the act callback, which runs synchronously, so it is set before the return
    // although the compiler cannot see that.
    let result!: Promise<T>;
    act(() => {
      result = show();
    });
    return result;
  }

  it('gives the text untrimmed once however often "Сохранить" is pressed, and focuses the field', async () => {
    const result = open(() => showOrderCommentSheet('у подъезда'));
    const field = screen.getByLabelText('Комментарий');
    expect(field).not.toHaveFocus();
    // Covers one animation frame plus the 280 ms focus delay.
    await act(() => vi.advanceTimersByTimeAsync(320));
    expect(field).toHaveFocus();
    fireEvent.change(field, { target: { value: '  у второго подъезда ' } });
    fireEvent.click(screen.getByText('Сохранить'));
    // The second press meets the submitted guard and must not pop another route.
    fireEvent.click(screen.getByText('Сохранить'));
    expect(await result).toBe('  у второго подъезда ');
  });

  it('opens the editor once within 500 ms', async () => {
    const first = open(() => showOrderCommentSheet(''));
    const second = open(() => showOrderCommentSheet(''));
    // The refused open settles at once, while the first stays pending until saved.
    expect(await second).toBeUndefined();
    expect(screen.getAllByTestId('order-comment-sheet')).toHaveLength(1);
    fireEvent.click(screen.getByText('Сохранить'));
    expect(await first).toBe('');
  });

  it('shows a comment to read, trimmed, and closes', async () => {
    const shown = open(() => showOrderCommentView('  у подъезда  '));
    expect(screen.getByTestId('order-comment-view')).toHaveTextContent('у подъезда');
    fireEvent.click(screen.getByText('Закрыть'));
    await expect(shown).resolves.toBeUndefined();
  });
});
