/*
 * Checks the schedule zone at fixed moments around one pickup time: first the rendered caption,
 * value and alert flag, then how it ticks. Fake timers drive both the clock and the ticker, so the
 * system time is set before a component or state is created, and advancing the timers moves the
 * two together. The last group uses the state object without React to count its notifications and
 * the intervals it starts.
 */
import { Profiler } from 'react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ClientKestoInkScheduleZone,
  ClientKestoInkScheduleZoneState,
  type ScheduleOrder,
} from './client_kesto_ink_schedule_zone.tsx';

// 14:30 Moscow time on a Wednesday.
const PICKUP = new Date('2025-03-12T11:30:00Z');
const MIN = 60_000;

/**
 * `arrivedMin` and `startedMin` are minutes from the pickup, negative for before it. Null leaves
 * the time unset, which the zone has to cope with even for a trip in progress.
 */
function order(
  status: string,
  arrivedMin: number | null = null,
  startedMin: number | null = null,
): ScheduleOrder {
  const at = (min: number | null) => (min === null ? null : new Date(PICKUP.getTime() + min * MIN));
  return { status, pickupUtc: PICKUP, arrivedAt: at(arrivedMin), startedAt: at(startedMin) };
}

const timerText = () => screen.queryByTestId('schedule-timer');

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ClientKestoInkScheduleZone', () => {
  // The alert before the pickup begins below 61 minutes: at -61 it is off, while at -60.99 there
  // are 3659.4 seconds left, shown as 1 h 0 min with the alert on. Free waiting counts down to the
  // pickup, so an arrival at -5 seen at -2 shows 2 minutes. Paid waiting counts from the later of
  // pickup and arrival: 3 minutes after the pickup in one row, but 4.5 - 4 = 0.5 minutes, or 30
  // seconds, in the row with the late arrival.
  it.each([
    // name, order, now (minutes from the pickup), left column, timer label, value, alert
    ['before the pickup', order('confirmed'), -61, ['Сегодня', '14:30'], 'До подачи', '1 ч 1 мин', false],
    ['under 61 minutes left', order('pending'), -60.99, ['Сегодня', '14:30'], 'До подачи', '1 ч 0 мин', true],
    ['at the pickup', order('confirmed'), 0, ['Сегодня', '14:30'], 'До подачи', '0 с', true],
    ['late', order('confirmed'), 2.5, ['Сегодня', '14:30'], 'Время подачи прошло', '2 мин 30 с', true],
    [
      'three days ahead',
      order('pending'),
      -(3 * 24 + 2) * 60,
      ['Среда', '14:30'],
      'До подачи',
      '3 д 2 ч 0 мин',
      false,
    ],
    [
      'waiting free',
      order('arrived', -5),
      -2,
      ['Водитель на месте'],
      'Бесплатное ожидание',
      '2 мин 0 с',
      false,
    ],
    ['waiting paid', order('arrived', -5), 3, ['Водитель на месте'], 'Платное ожидание', '3 мин 0 с', true],
    [
      'arrived late, paid at once',
      order('arrived', 4),
      4.5,
      ['Водитель на месте'],
      'Платное ожидание',
      '30 с',
      true,
    ],
    ['driving', order('in_progress', -1, 2), 10, ['Поездка началась'], 'В пути', '8 мин 0 с', false],
    ['driving without times', order('in_progress'), 10, ['Поездка началась'], 'В пути', '0 с', false],
  ])('%s', (_name, shown, nowMin, left, label, value, alert) => {
    // The clock is set before the render because the first output is already computed from it.
    vi.setSystemTime(PICKUP.getTime() + nowMin * MIN);
    render(<ClientKestoInkScheduleZone order={shown} />);
    const zone = screen.getByTestId('schedule-zone');
    for (const text of left) expect(zone).toHaveTextContent(text);
    const timer = timerText();
    expect(timer).toHaveTextContent(label);
    expect(screen.getByText(value)).toHaveAttribute('data-alert', String(alert));
  });

  it.each(['completed', 'cancelled'])('shows the date and time of a %s order without a timer', (status) => {
    vi.setSystemTime(PICKUP.getTime() - 10 * MIN);
    render(<ClientKestoInkScheduleZone order={order(status)} />);
    // The date and the time sit in the zone with no text between them, so its text content joins
    // them without a space.
    expect(screen.getByTestId('schedule-zone')).toHaveTextContent('Сегодня14:30');
    expect(timerText()).toBeNull();
  });

  it('counts every second while live and stops when the order completes', async () => {
    vi.setSystemTime(PICKUP.getTime() - 90_000);
    const { rerender } = render(<ClientKestoInkScheduleZone order={order('confirmed')} />);
    expect(screen.getByText('1 мин 30 с')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('1 мин 29 с')).toBeInTheDocument();

    rerender(<ClientKestoInkScheduleZone order={order('completed')} />);
    expect(timerText()).toBeNull();
    // A hidden timer could still be ticking; the count of zero shows that the interval itself is
    // gone once the order is completed.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('writes the counted value in place each second and renders only when the caption changes', async () => {
    vi.setSystemTime(PICKUP.getTime() - 1000);
    const commits = vi.fn();
    render(
      <Profiler id="zone" onRender={commits}>
        <ClientKestoInkScheduleZone order={order('confirmed')} />
      </Profiler>,
    );
    expect(timerText()).toHaveTextContent('До подачи1 с');
    // Drops the commit of the first render, so that what is counted from here on comes from the
    // ticks alone.
    commits.mockClear();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(timerText()).toHaveTextContent('До подачи0 с');
    expect(commits).not.toHaveBeenCalled();
    // The render shows "1 с" as the last one did; the value written since must not stay.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(timerText()).toHaveTextContent('Время подачи прошло1 с');
    // The first tick changes 1 s to 0 s without a commit. The second passes the pickup, so the
    // caption changes and causes the single commit. Its value equals the one last rendered, so
    // React alone would see no text to update and leave the 0 s written in between.
    expect(commits).toHaveBeenCalledTimes(1);
  });
});

describe('ClientKestoInkScheduleZoneState', () => {
  // Half an hour ahead the seconds are shown, so all 60 ticks repaint. At -90.5 there are 1 h 30
  // min 30 s left, and within the next minute the shown minutes drop once, from 30 to 29. A trip
  // at 75.5 minutes likewise goes from 15 to 16 minutes past the hour once. Without a start time
  // the value stays at zero and nothing repaints.
  it.each([
    // name, order, now (minutes from the pickup), repaints over the next 60 one-second ticks
    ['under an hour, the seconds change', order('confirmed'), -30, 60],
    ['from an hour on, only the minutes', order('confirmed'), -90.5, 1],
    ['the driving time from an hour on', order('in_progress', 0, 0), 75.5, 1],
    ['driving without times, never', order('in_progress'), 10, 0],
  ])('repaints on a tick only when the shown line changes: %s', (_name, shown, nowMin, repaints) => {
    vi.setSystemTime(PICKUP.getTime() + nowMin * MIN);
    const state = new ClientKestoInkScheduleZoneState(shown);
    state.attach();
    let told = 0;
    state.subscribe(() => (told += 1));
    vi.advanceTimersByTime(60_000);
    expect(told).toBe(repaints);
    state.detach();
  });

  // Pending, confirmed and arrived are all live, so moving between them keeps the interval started
  // by `attach`. Cancelling stops it, and going back to confirmed starts the second. Detaching
  // must stop the ticker even though the order is still live.
  it('restarts its ticker only when the liveness changes', () => {
    const every = vi.spyOn(globalThis, 'setInterval');
    const state = new ClientKestoInkScheduleZoneState(order('pending'));
    state.attach();
    state.updateOrder(order('confirmed'));
    state.updateOrder(order('arrived', 0));
    expect(every).toHaveBeenCalledTimes(1);
    state.updateOrder(order('cancelled'));
    expect(state.ticking).toBe(false);
    state.updateOrder(order('confirmed'));
    expect(every).toHaveBeenCalledTimes(2);
    state.detach();
    expect(state.ticking).toBe(false);
  });
});
