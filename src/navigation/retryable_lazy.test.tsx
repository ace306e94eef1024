/*
 * Drives `retryableLazy` through a prompt load and through a failed load followed by a retry. Each
 * test passes its own loader and renders the result with a fallback, so no real chunk is fetched.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { LastErrorLog } from '../services/last_error_log.ts';
import { retryableLazy } from './retryable_lazy.tsx';

function Greeting({ name }: { name: string }) {
  return <p>Здравствуйте, {name}</p>;
}

describe('retryableLazy', () => {
  it('shows the fallback, then the component once its code has arrived', async () => {
    const Lazy = retryableLazy(() => Promise.resolve(Greeting));
    render(<Lazy props={{ name: 'Анна' }} fallback={<p>ждём</p>} />);
    // Even a resolved promise delivers its value in a later microtask, so the first render
    // suspends and the fallback can be checked synchronously.
    expect(screen.getByText('ждём')).toBeInTheDocument();
    expect(await screen.findByText('Здравствуйте, Анна')).toBeInTheDocument();
  });

  it('code that cannot be fetched says so, is logged, and "Повторить" fetches it again', async () => {
    const record = vi.spyOn(LastErrorLog, 'record');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first call rejects; the retry falls through to the resolved value.
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Greeting);
    const Lazy = retryableLazy(load);
    render(<Lazy props={{ name: 'Анна' }} fallback={<p>ждём</p>} />);

    expect(await screen.findByText('Не удалось открыть экран. Проверьте соединение.')).toBeInTheDocument();
    expect(record).toHaveBeenCalledWith(expect.stringContaining('Failed to fetch'), expect.anything());
    await act(() => userEvent.click(screen.getByRole('button', { name: 'Повторить' })));

    expect(await screen.findByText('Здравствуйте, Анна')).toBeInTheDocument();
    // The retry changes the boundary's `key`, which remounts it with `failed` back to false.
    expect(screen.queryByText('Не удалось открыть экран. Проверьте соединение.')).not.toBeInTheDocument();
    // One failed fetch plus one retry: re-rendering alone must not call the loader again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
