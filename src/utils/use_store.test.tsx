/*
 * Renders one component on two notifiers and checks that changes to both reach the screen and that
 * unmounting removes its listeners.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Notifier } from './notifier.ts';
import { useStore } from './use_store.ts';

function Trips({ count, debt }: { count: Notifier<number>; debt: Notifier<boolean> }) {
  return (
    <p>
      {useStore(count)} / {useStore(debt) ? 'долг' : 'нет долга'}
    </p>
  );
}

describe('useStore', () => {
  it('re-renders when the store tells its listeners and lets go of them on unmount', () => {
    const count = new Notifier(0);
    const debt = new Notifier(false);
    const view = render(<Trips count={count} debt={debt} />);
    expect(screen.getByText('0 / нет долга')).toBeInTheDocument();

    // `act` flushes the re-render before the text is read.
    act(() => {
      count.set(7);
      debt.set(true);
    });
    expect(screen.getByText('7 / долг')).toBeInTheDocument();

    view.unmount();
    // False only when both listener sets are empty.
    expect(count.hasListeners || debt.hasListeners).toBe(false);
  });
});
