/*
 * Draws the pickup date-and-time sheet and turns scrolling into wheel positions. Each wheel is a
 * native scroll container painted as a drum; once it has been still for a moment it reports the
 * item it stands on, and the sheet passes that index to the state. The state may correct the value
 * or change a wheel's length, and the new models then move the wheels to match. Saving pops the
 * route with the chosen value.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { useRouteHandle } from '../../navigation/route_handle_context.ts';
import { useScreenMetrics } from '../../platform/screen_metrics.tsx';
import { clock, type Cancel } from '../../utils/clock.ts';
import type { MoscowDateTime } from '../../utils/moscow_time.ts';
import { useController } from '../../utils/use_controller.ts';
import { ClientKestoSheetHandle } from '../../widgets/kit/kesto_kit.tsx';
import { ClientKestoLimeButton } from '../../widgets/kit/kesto_pill_buttons.tsx';
import { showClientKestoSheet } from '../../widgets/kit/kesto_sheet.tsx';
import { OrderDateTimeSheetState, type WheelModel } from './order_datetime_sheet_state.ts';
import styles from './order_datetime_sheet.module.css';

/**
 * In pixels. Scroll offsets are converted to item indexes with this number, so it must equal the
 * height an item is rendered with.
 */
const ITEM_HEIGHT = 52;
/** A scroll that has been still this long has settled on an item. */
const SETTLE_MS = 120;
/** The wheel's drum: its diameter is 1.35 times the block's height of 220, seen from 1 / 0.003 away. */
const DRUM_RADIUS = (220 * 1.35) / 2;
/**
 * About 333 px.
 */
const PERSPECTIVE_PX = 1 / 0.003;

/** Turns each item on the drum by its distance from the centre row. */
function paintDrum(wheel: HTMLElement): void {
  // The centre row in the wheel's content coordinates, the same ones offsetTop is measured in.
  const middle = wheel.scrollTop + wheel.clientHeight / 2;
  for (const item of wheel.children) {
    if (!(item instanceof HTMLElement)) continue;
    // Distance along the rim divided by the radius gives radians: a neighbour 52 px away turns by
    // 52 / 148.5, about 0.35. From a quarter turn, about 233 px, an item would be on the drum's
    // far side and is hidden.
    const angle = (item.offsetTop + ITEM_HEIGHT / 2 - middle) / DRUM_RADIUS;
    item.style.transform = `perspective(${PERSPECTIVE_PX}px) rotateX(${-angle}rad)`;
    item.style.visibility = Math.abs(angle) < Math.PI / 2 ? 'visible' : 'hidden';
  }
}

export function openOrderDateTimePicker(
  initial: MoscowDateTime,
  openKey: string,
): Promise<MoscowDateTime | undefined> {
  return showClientKestoSheet<MoscowDateTime>(<OrderDateTimePickerSheet initial={initial} />, openKey);
}

export function OrderDateTimePickerSheet({ initial }: { initial: MoscowDateTime }): ReactNode {
  // The state's close callback pops this handle, and that value is what the opener's promise
  // completes with.
  const handle = useRouteHandle<MoscowDateTime>();
  const state = useController(() => new OrderDateTimeSheetState(initial, (value) => handle.pop(value)));
  const metrics = useScreenMetrics();
  return (
    <div className={styles.sheet} data-testid="order-datetime-sheet">
      <ClientKestoSheetHandle />
      <h2 className={styles.title}>Дата и время</h2>
      <div className={styles.wheels}>
        <div className={styles.band} aria-hidden="true" />
        <Wheel name="day" share={2} model={state.dayWheel} onSettle={(i) => state.onDayWheel(i)} />
        <Wheel
          name="month"
          share={3}
          model={state.monthWheel}
          small
          onSettle={(i) => state.onMonthWheel(i)}
        />
        <Wheel name="hour" share={2} model={state.hourWheel} onSettle={(i) => state.onHourWheel(i)} />
        <span className={styles.colon}>:</span>
        <Wheel name="minute" share={2} model={state.minuteWheel} onSettle={(i) => state.onMinuteWheel(i)} />
      </div>
      <p className={styles.caption} data-testid="order-datetime-caption">
        {state.caption}
      </p>
      <div style={{ height: metrics.keyboardInset + 12 }} />
      <ClientKestoLimeButton label="Сохранить" onTap={() => state.save()} />
    </div>
  );
}

/**
 * One snapping wheel. It reports the item it settles on; whenever its model's index differs from where
 * it stands (the value moved to the floor, or the wheel's length changed) it jumps there without animation.
 */
function Wheel({
  name,
  share,
  model,
  small = false,
  onSettle,
}: {
  name: string;
  /**
   * Flex weight of the wheel's width: the month gets 3 against 2 for each of the others.
   */
  share: number;
  model: WheelModel;
  small?: boolean;
  /**
   * Receives a position in the current items, not a day or an hour; the state adds the wheel's
   * first value.
   */
  onSettle: (index: number) => void;
}): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const settle = useRef<Cancel | null>(null);
  // The index both sides agree on. A wheel that settles on it again stays silent.
  const reported = useRef(model.index);
  const onSettleRef = useRef(onSettle);
  // Runs after every render, so a settle timer started earlier still calls the newest callback.
  useEffect(() => {
    onSettleRef.current = onSettle;
  });
  useEffect(() => {
    const el = ref.current;
    // Recorded before the jump below, whose own scroll event then settles on this same index and
    // is not reported back as a user's choice.
    reported.current = model.index;
    if (el === null) return;
    // Left alone when the nearest item is already the right one, so an ordinary settle is not
    // disturbed by its own result.
    if (Math.round(el.scrollTop / ITEM_HEIGHT) !== model.index) el.scrollTop = model.index * ITEM_HEIGHT;
    paintDrum(el);
  }, [model.index, model.items.length]);
  // Cancels a pending settle on unmount, so a closed sheet gets no late report.
  useEffect(() => () => settle.current?.(), []);

  const onScroll = (): void => {
    if (ref.current !== null) paintDrum(ref.current);
    // Each scroll event restarts the wait, so one gesture ends in a single report however many
    // events it fires.
    settle.current?.();
    settle.current = clock.after(SETTLE_MS, () => {
      const el = ref.current;
      if (el === null) return;
      // Rounds to the nearest item, so 130 px is 2.5 and gives 3, then keeps the index inside the
      // list when the scroll overshoots either end.
      const index = Math.min(model.items.length - 1, Math.max(0, Math.round(el.scrollTop / ITEM_HEIGHT)));
      if (index !== reported.current) {
        reported.current = index;
        onSettleRef.current(index);
      }
    });
  };

  return (
    <div
      ref={ref}
      className={styles.wheel}
      style={{ flex: share }}
      onScroll={onScroll}
      // Reachable from the keyboard, whose arrows scroll it as a finger would.
      tabIndex={0}
      data-testid={`wheel-${name}`}
      data-index={model.index}
    >
      {model.items.map((text, i) => (
        <div
          key={i}
          className={styles.item}
          data-selected={i === model.index}
          data-small={small}
          onClick={() => {
            // Only scrolls: the choice is reported by the same settle path as a drag, once the
            // animation has come to rest.
            ref.current?.scrollTo({ top: i * ITEM_HEIGHT, behavior: 'smooth' });
          }}
        >
          {text}
        </div>
      ))}
    </div>
  );
}
