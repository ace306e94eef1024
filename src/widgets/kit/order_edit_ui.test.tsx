/*
 * Tests the order editing kit at two levels. The panel's state class and the layout functions are
 * called directly with numbers, while the panel, the button pair and the address field are
 * rendered and driven by events. SCREEN is the shared base of the metrics, and the cases vary its
 * keyboard inset.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ScreenMetricsOverride, type ScreenMetrics } from '../../platform/screen_metrics.tsx';
import {
  addressSuggestFitMaxHeight,
  OrderAddressTextField,
  OrderEditDoneCancelPair,
  OrderEditDraggablePanel,
  OrderEditDraggablePanelState,
  orderEditCancelCompanionPath,
  orderEditPanelMaxHeight,
} from './order_edit_ui.tsx';

const SCREEN: ScreenMetrics = {
  width: 390,
  height: 800,
  keyboardInset: 0,
  topPadding: 24,
  bottomViewPadding: 0,
};

function panelState(expanded: boolean): OrderEditDraggablePanelState {
  const state = new OrderEditDraggablePanelState(expanded, () => undefined);
  state.attach();
  return state;
}

describe('draggable panel rules', () => {
  // The threshold is strict: 200 leaves an expanded panel alone and 201 collapses it. Direction
  // counts too, so a fling of -900 changes nothing when the panel is already expanded.
  it.each([
    { expanded: true, v: 200, after: true },
    { expanded: true, v: 201, after: false },
    { expanded: false, v: -201, after: true },
    { expanded: false, v: -200, after: false },
    { expanded: true, v: -900, after: true },
    { expanded: false, v: 900, after: false },
  ])('a fling at $v on an expanded=$expanded panel leaves it expanded=$after', ({ expanded, v, after }) => {
    const state = panelState(expanded);
    state.onVerticalDragEnd(v);
    expect(state.userExpanded).toBe(after);
  });

  it('reports the height only when it moved by 1 or more', () => {
    const heights: number[] = [];
    const state = new OrderEditDraggablePanelState(true, () => (h) => heights.push(h));
    // Heights are dropped while the controller is not mounted, so it is attached before the first
    // report.
    state.attach();
    // Zero is refused as not positive, and 300 passes. 300.5 is only 0.5 away, so 300 stays the
    // reference; 301.2 is then 1.2 away and passes, while 301.4 is 0.2 from that.
    for (const h of [0, 300, 300.5, 301.2, 301.4]) state.notifyLaidOutHeight(h);
    expect(heights).toEqual([300, 301.2]);
  });

  // 800 - 300 - 24 - 56 gives 420; with a keyboard of 700 the same sum gives 20, which is raised
  // to the floor of 120.
  it.each([
    { keyboard: 300, max: 420 },
    { keyboard: 700, max: 120 },
  ])('caps the panel at $max with a keyboard of $keyboard', ({ keyboard, max }) => {
    expect(orderEditPanelMaxHeight({ ...SCREEN, keyboardInset: keyboard })).toBe(max);
  });

  // An open keyboard takes the safe bottom out of the sum: 800 - 500 - 208 leaves 92, and 64 of
  // extra chrome brings it to 28. A keyboard of 400 leaves 192, capped at 156, and one of 700
  // gives -108, raised to 0.
  it.each([
    { keyboard: 0, extra: 0, fit: 156 },
    { keyboard: 400, extra: 0, fit: 156 },
    { keyboard: 500, extra: 0, fit: 92 },
    { keyboard: 500, extra: 64, fit: 28 },
    { keyboard: 700, extra: 0, fit: 0 },
  ])(
    'address suggestions fit $fit with a keyboard of $keyboard and chrome $extra',
    ({ keyboard, extra, fit }) => {
      expect(addressSuggestFitMaxHeight({ ...SCREEN, keyboardInset: keyboard }, { extraChrome: extra })).toBe(
        fit,
      );
    },
  );
});

describe('OrderEditDraggablePanel', () => {
  function renderPanel(keyboardInset: number) {
    return render(
      <ScreenMetricsOverride metrics={{ ...SCREEN, keyboardInset }}>
        <OrderEditDraggablePanel
          expandedLeading={[<span key="l">leading</span>]}
          main={[<span key="m">main</span>]}
          expandedTrailing={[<span key="t">trailing</span>]}
          footer={[<span key="f">footer</span>]}
        />
      </ScreenMetricsOverride>,
    );
  }

  // The panel turns compact only above 8, so 8 still shows the leading and trailing sections. Main
  // and footer stay in both cases.
  it.each([
    { keyboard: 8, expanded: true },
    { keyboard: 9, expanded: false },
  ])('with a keyboard of $keyboard shows the expanded sections: $expanded', ({ keyboard, expanded }) => {
    renderPanel(keyboard);
    expect(screen.queryByText('leading') !== null).toBe(expanded);
    expect(screen.queryByText('trailing') !== null).toBe(expanded);
    expect(screen.getByText('main')).toBeInTheDocument();
    expect(screen.getByText('footer')).toBeInTheDocument();
  });

  it('toggles on a handle tap', () => {
    renderPanel(0);
    fireEvent.click(screen.getByRole('button', { name: 'Развернуть или свернуть' }));
    expect(screen.queryByText('leading')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Развернуть или свернуть' }));
    expect(screen.getByText('leading')).toBeInTheDocument();
  });
});

describe('OrderEditDoneCancelPair', () => {
  it('dims and disables the done half without an action while the cancel still works', () => {
    const onCancel = vi.fn();
    render(<OrderEditDoneCancelPair onDone={null} onCancel={onCancel} />);
    const done = screen.getByTestId('order_edit_done_half');
    expect(done.style.opacity).toBe('0.5');
    // This tap must reach no handler; the single onCancel call counted below comes from the other
    // half.
    fireEvent.click(done);
    fireEvent.click(screen.getByRole('button', { name: 'Отменить заказ' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('bites the companion with a concave half circle of half its height', () => {
    // The radius is 64 / 2 = 32, so the top edge stops at 104 - 32 = 72. The last arc has sweep
    // flag 0, which turns it into the box and cuts the bite.
    expect(orderEditCancelCompanionPath(104, 64)).toBe('M0 0 H72 A32 32 0 0 1 72 64 H0 A32 32 0 0 0 0 0 Z');
  });
});

describe('OrderAddressTextField', () => {
  // The input is controlled, so its owner has to hold the text, and must empty it on clear for the
  // button to go away.
  function Field({ onClear }: { onClear: () => void }) {
    const [text, setText] = useState('');
    return (
      <OrderAddressTextField
        value={text}
        onValue={setText}
        hintText="Куда"
        onClear={() => {
          onClear();
          setText('');
        }}
      />
    );
  }

  it('shows the clear button only while focused with text, and clears on pointer-down', () => {
    const onClear = vi.fn();
    render(<Field onClear={onClear} />);
    const input = screen.getByPlaceholderText('Куда');
    // The change arrives without focus, so the field has text but no clear button yet. Capitals
    // are expected at the start and after the full stop.
    fireEvent.change(input, { target: { value: 'тверская. дом 7' } });
    expect(input).toHaveValue('Тверская. Дом 7');
    expect(screen.queryByLabelText('Очистить')).toBeNull();
    act(() => input.focus());
    // No click follows: a synthetic one has detail 0, which the button treats as keyboard
    // activation, and onClear would run twice.
    fireEvent.pointerDown(screen.getByLabelText('Очистить'));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(input).toHaveValue('');
    expect(screen.queryByLabelText('Очистить')).toBeNull();
  });
});
