/*
 * Tests notices from the call that shows them to the banner's removal, using a mounted host and
 * fake timers. Notices are found by their `alert` role, and `data-phase` tells a banner that is
 * showing from one sliding out. A closing banner stays in the document for the 200 ms slide, so
 * closing and removal are checked separately.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientNoticeHost, NOTICE_SLIDE_OUT_MS } from './client_notice.tsx';
import { rootNoticeOverlay, showClientNotice, showClientNoticeOn } from './client_notice_overlay.ts';

function notices(): HTMLElement[] {
  return screen.queryAllByRole('alert');
}

function notify(text: string): void {
  // Showing a notice updates the mounted host, so `act` flushes the render before the test looks
  // for the banner.
  act(() => showClientNotice(text));
}

describe('showClientNotice', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    render(<ClientNoticeHost />);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('replaces the first of two notices at once and gives the second its full 3.5 s', () => {
    notify('первое');
    act(() => vi.advanceTimersByTime(600));
    notify('второе');
    expect(notices().map((n) => n.textContent)).toEqual(['Второе']);

    // The first one's own timers end meanwhile and must not touch the second.
    act(() => vi.advanceTimersByTime(3400));
    expect(notices()).toHaveLength(1);
    expect(notices()[0]!.dataset.phase).toBe('in');

    // The second notice has now been up for 3400 + 100 = 3500 ms, its full time.
    act(() => vi.advanceTimersByTime(100));
    expect(notices()[0]!.dataset.phase).toBe('out');
    act(() => vi.advanceTimersByTime(NOTICE_SLIDE_OUT_MS));
    expect(notices()).toHaveLength(0);
  });

  it('ignores a blank text and leaves the banner on screen in place', () => {
    notify('есть');
    notify('  \n ');
    expect(notices().map((n) => n.textContent)).toEqual(['Есть']);
  });

  it('shows the text trimmed with every sentence capitalised', () => {
    notify('  нет сети. повторите позже  ');
    expect(notices()[0]!.textContent).toBe('Нет сети. Повторите позже');
  });

  it('closes on a tap once: a second tap while it slides out changes nothing', () => {
    notify('закрыть');
    const card = notices()[0]!;
    fireEvent.pointerDown(card, { clientY: 40 });
    fireEvent.pointerUp(card, { clientY: 40 });
    expect(card.dataset.phase).toBe('out');
    act(() => vi.advanceTimersByTime(150));
    fireEvent.pointerDown(card, { clientY: 40 });
    fireEvent.pointerUp(card, { clientY: 40 });
    // 150 + 50 ms completes the 200 ms slide begun by the first tap; had the second tap restarted
    // it, the banner would still be here.
    act(() => vi.advanceTimersByTime(50));
    expect(notices()).toHaveLength(0);
  });

  // The average speeds are -400, -100 and 1200 px/s against a limit of -200. Each move exceeds the
  // 8 px tap slop, so none of them closes the banner as a tap.
  it.each([
    { name: 'an upward flick closes it', dy: -40, ms: 100, closes: true },
    { name: 'a slow upward drag leaves it', dy: -30, ms: 300, closes: false },
    { name: 'a downward flick leaves it', dy: 60, ms: 50, closes: false },
  ])('$name', ({ dy, ms, closes }) => {
    notify('жест');
    const card = notices()[0]!;
    fireEvent.pointerDown(card, { clientY: 100 });
    // Time passes between press and move because the drag's speed depends on it.
    vi.advanceTimersByTime(ms);
    fireEvent.pointerMove(card, { clientY: 100 + dy });
    fireEvent.pointerUp(card, { clientY: 100 + dy });
    expect(card.dataset.phase).toBe(closes ? 'out' : 'in');
  });

  it('reports on an overlay taken earlier, and does nothing without one', () => {
    // The overlay is obtained before the notice is shown, as a caller would do ahead of a long
    // wait.
    const overlay = rootNoticeOverlay();
    act(() => showClientNoticeOn(overlay, 'позже'));
    expect(notices()).toHaveLength(1);
    expect(() => showClientNoticeOn(null, 'никуда')).not.toThrow();
  });
});
