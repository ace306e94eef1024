/*
 * Drives the sheet opener through a rendered kit root with fake timers: the repeat guard, the ways
 * of closing, the drag thresholds and the keyboard padding. In the first group a helper opens each
 * sheet and hands back its result promise; the cases then move the clock, click or send pointer
 * events, and look at that promise or at the sheet's element. Keys differ from case to case, so
 * one case's guard window can't refuse another's open.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { flush, PHONE_METRICS, renderKitRoot, useKitFakeTimers } from '../../dev/kit_test_harness.tsx';
import { showClientKestoSheet, useClientKestoFixedSheetKeyboardInset } from './kesto_sheet.tsx';

function Closer({ value, held = false }: { value: string; held?: boolean }) {
  const handle = useRouteHandle<string>();
  // Set during render, so the hold is in place before a drag reaches the sheet.
  handle.holdDismissal(held);
  return (
    <button type="button" onClick={() => handle.pop(value)}>
      close {value}
    </button>
  );
}

function InsetProbe() {
  return <span data-testid="inset">{useClientKestoFixedSheetKeyboardInset()}</span>;
}

function open(key: string, value = key, held = false): Promise<string | undefined> {
  // act runs its callback synchronously, so result is assigned before the return; the `!` tells
  // the compiler so.
  let result!: Promise<string | undefined>;
  act(() => {
    result = showClientKestoSheet<string>(<Closer value={value} held={held} />, key);
  });
  return result;
}

describe('showClientKestoSheet', () => {
  beforeEach(() => {
    useKitFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('refuses a second open of the same key within 500 ms and allows one after 600 ms', async () => {
    renderKitRoot();
    const first = open('guard-a', 'one');
    act(() => vi.advanceTimersByTime(300));
    const refused = open('guard-a', 'two');
    expect(await refused).toBeUndefined();
    expect(screen.getAllByTestId('kesto-sheet')).toHaveLength(1);

    // The clock is now 600 ms past the first open but only 300 ms past the refused one, so a
    // refusal must not start the window again.
    act(() => vi.advanceTimersByTime(300));
    const second = open('guard-a', 'three');
    expect(screen.getAllByTestId('kesto-sheet')).toHaveLength(2);

    fireEvent.click(screen.getByText('close three'));
    expect(await second).toBe('three');
    // Waits out the upper sheet's 200 ms exit before the lower one is used.
    act(() => vi.advanceTimersByTime(300));
    fireEvent.click(screen.getByText('close one'));
    expect(await first).toBe('one');
  });

  it('opens different keys independently, one above the other at once', async () => {
    renderKitRoot();
    void open('guard-b');
    const inner = open('guard-c');
    expect(screen.getAllByTestId('kesto-sheet')).toHaveLength(2);
    fireEvent.click(screen.getByText('close guard-c'));
    expect(await inner).toBe('guard-c');
  });

  it('resolves undefined when the backdrop is tapped', async () => {
    renderKitRoot();
    const result = open('guard-d');
    // The last backdrop is taken so that the tap lands on the topmost layer.
    const backdrops = screen.getAllByTestId('sheet-backdrop');
    fireEvent.click(backdrops[backdrops.length - 1]!);
    expect(await result).toBeUndefined();
    // The promise settles before the exit ends; 250 ms outlasts the 200 ms exit, after which the
    // element must be gone.
    act(() => vi.advanceTimersByTime(250));
    expect(screen.queryByTestId('kesto-sheet')).toBeNull();
  });

  it('resolves undefined when dragged down past half its height', async () => {
    renderKitRoot();
    const result = open('guard-e');
    // Lets the 300 ms slide in finish before the drag starts.
    act(() => vi.advanceTimersByTime(400));
    const sheet = screen.getByTestId('kesto-sheet');
    // A test DOM without layout reports a height of 0, which would switch the distance rule off;
    // 200 puts the threshold at 100 px.
    Object.defineProperty(sheet, 'offsetHeight', { configurable: true, value: 200 });
    // Slow (120 px/s) but past half of its 200 px.
    fireEvent.pointerDown(sheet, { pointerId: 1, isPrimary: true, clientY: 500 });
    vi.advanceTimersByTime(500);
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 560 });
    vi.advanceTimersByTime(500);
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 620 });
    fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 620 });
    expect(await result).toBeUndefined();
  });

  it('springs back from a dismissing drag while it holds its dismissal', () => {
    renderKitRoot();
    void open('guard-g', 'held', true);
    act(() => vi.advanceTimersByTime(400));
    const sheet = screen.getByTestId('kesto-sheet');
    Object.defineProperty(sheet, 'offsetHeight', { configurable: true, value: 200 });
    fireEvent.pointerDown(sheet, { pointerId: 1, isPrimary: true, clientY: 500 });
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 560 });
    // 200 px of travel is beyond the 100 px threshold, so the surface asks to be dismissed; the
    // hold keeps it open and the offset returns to 0.
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 700 });
    fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 700 });
    expect(sheet.dataset.exiting).toBe('false');
    expect(sheet.style.transform).toBe('');
  });

  it('springs back from a short slow drag and stays open', () => {
    renderKitRoot();
    void open('guard-f');
    act(() => vi.advanceTimersByTime(400));
    const sheet = screen.getByTestId('kesto-sheet');
    Object.defineProperty(sheet, 'offsetHeight', { configurable: true, value: 200 });
    fireEvent.pointerDown(sheet, { pointerId: 1, isPrimary: true, clientY: 500 });
    vi.advanceTimersByTime(500);
    // 40 px in 500 ms is 80 px/s, below 700, and 40 is short of 100 px, so neither dismissal rule
    // applies.
    fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 540 });
    fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 540 });
    expect(sheet.dataset.exiting).toBe('false');
    expect(sheet.style.transform).toBe('');
  });
});

describe('sheet frame and the keyboard', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // A plain sheet adds 20 to the keyboard when it is up (300 + 20 = 320) and to the bottom view
  // padding when it is not; a fixed one stays at 20.
  it.each([
    { fixed: false, keyboard: 300, padding: '320px' },
    { fixed: false, keyboard: 0, padding: `${PHONE_METRICS.bottomViewPadding + 20}px` },
    { fixed: true, keyboard: 300, padding: '20px' },
  ])(
    'fixedOnKeyboard $fixed with a keyboard of $keyboard pads the bottom by $padding',
    async ({ fixed, keyboard, padding }) => {
      useKitFakeTimers();
      renderKitRoot(undefined, { ...PHONE_METRICS, keyboardInset: keyboard });
      act(() => {
        void showClientKestoSheet(<InsetProbe />, `frame-${fixed}-${keyboard}`, { fixedOnKeyboard: fixed });
      });
      await flush();
      expect(screen.getByTestId('kesto-sheet-frame').style.paddingBottom).toBe(padding);
      // Inside a fixed sheet the recorded inset is the real keyboard; elsewhere the screen's own.
      expect(screen.getByTestId('inset').textContent).toBe(String(keyboard));
    },
  );
});
