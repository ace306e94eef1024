/*
 * Drives the date-and-time sheet's state without a view: the tests fake the clock, open the state
 * at a chosen Moscow time, turn wheels by item index and read back the value. Wheel indexes count
 * from the first item shown, so the same index can mean another day, hour or minute once the value
 * leaves the earliest pickup's day or hour.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MoscowDateTime } from '../../utils/moscow_time.ts';
import { OrderDateTimeSheetState } from './order_datetime_sheet_state.ts';

/**
 * Taken off its class, so it works only as long as `of` does not rely on `this`.
 */
const msk = MoscowDateTime.of;
const deviceZone = process.env['TZ'];

// The device sits far from Moscow: nothing here may read the device's own zone.
beforeAll(() => {
  process.env['TZ'] = 'America/Los_Angeles';
});
afterAll(() => {
  process.env['TZ'] = deviceZone;
});
afterEach(() => {
  // openAt installs fake timers in each test, so they are taken down after each one.
  vi.useRealTimers();
});

/** Opens the sheet with Moscow showing `nowWall`; the saved value lands in `saved`. */
function openAt(nowWall: MoscowDateTime, initial: MoscowDateTime = nowWall) {
  // The clock must be set before the state is built, because the constructor reads the earliest
  // pickup and the current year from it.
  vi.useFakeTimers();
  vi.setSystemTime(nowWall.toInstant());
  const saved: MoscowDateTime[] = [];
  const state = new OrderDateTimeSheetState(initial, (value) => saved.push(value));
  state.attach();
  return { state, saved };
}

/**
 * Cuts the text to minutes, as in 2026-03-10T10:35.
 */
const text = (v: MoscowDateTime): string => v.toString().slice(0, 16);

// The earliest pickup is half an hour ahead, raised to the next five-minute step: 10:02 gives
// 10:32 and then 10:35, while 10:00 gives exactly 10:30.
describe('the earliest pickup and the wheels it limits', () => {
  it.each([
    ['10:02', msk(2026, 3, 10, 10, 2), '2026-03-10T10:35', '10', ['35', '40', '45', '50', '55']],
    ['10:00 sharp', msk(2026, 3, 10, 10, 0), '2026-03-10T10:30', '10', ['30', '35', '40', '45', '50', '55']],
    ['23:40, across midnight', msk(2026, 3, 10, 23, 40), '2026-03-11T00:10', '00', null],
    ['the last day of a month', msk(2026, 4, 30, 23, 51, 30), '2026-05-01T00:25', '00', null],
    ['new year’s eve', msk(2026, 12, 31, 23, 45), '2027-01-01T00:15', '00', null],
  ])('opened at %s', (_name, now, floor, firstHour, minutes) => {
    const { state } = openAt(now);
    expect(text(state.when)).toBe(floor);
    expect(state.dayWheel.items[0]).toBe(String(state._floor.day));
    expect(state.dayWheel.index).toBe(0);
    expect(state.hourWheel.items[0]).toBe(firstHour);
    // Null marks the cases that leave the minute items unchecked.
    if (minutes !== null) expect(state.minuteWheel.items).toEqual(minutes);
  });

  it('opens a stale choice on the floor and raises an off-step time to the next step', () => {
    expect(text(openAt(msk(2026, 3, 10, 10, 2), msk(2026, 3, 9, 8, 0)).state.when)).toBe('2026-03-10T10:35');
    expect(text(openAt(msk(2026, 3, 10, 10, 2), msk(2026, 3, 12, 14, 21)).state.when)).toBe(
      '2026-03-12T14:25',
    );
  });

  it('keeps the minute when the hour moves off the floor hour, and the minute wheel grows', () => {
    // The floor is 10:35, so the minute wheel starts at 35 and index 2 means 45.
    const { state } = openAt(msk(2026, 3, 10, 10, 2));
    state.onMinuteWheel(2); // 10:45
    // The minute is worked out while the hour is still 10, as (7 + 2) * 5 = 45. At 11 the wheel
    // starts from 00, so the same minute stands at index 9.
    state.onHourWheel(1); // 11
    expect(text(state.when)).toBe('2026-03-10T11:45');
    expect(state.minuteWheel.items).toHaveLength(12);
    expect(state.minuteWheel.index).toBe(9);
    state.onMinuteWheel(0);
    expect(text(state.when)).toBe('2026-03-10T11:00');
  });

  it('keeps the time off the floor day and raises it to the floor on the way back', () => {
    const { state } = openAt(msk(2026, 3, 10, 10, 2));
    // The day wheel starts at the 10th, so index 2 is the 12th.
    state._syncDayFromWheel(2); // the 12th
    expect(state.hourWheel.items[0]).toBe('00');
    state.onHourWheel(8);
    state.onMinuteWheel(0);
    expect(text(state.when)).toBe('2026-03-12T08:00');
    // 08:00 on the 10th lies before the floor, so the value jumps to 10:35 and both time wheels
    // return to their first item.
    state._syncDayFromWheel(0); // back to the 10th
    expect(text(state.when)).toBe('2026-03-10T10:35');
    expect(state.hourWheel.index).toBe(0);
    expect(state.minuteWheel.index).toBe(0);
  });
});

// With no year wheel, a date before the floor means next year: 10 February has passed and becomes
// 2027, while 10 April stays in 2026. Month indexes count from 0.
describe('the year of a day and month', () => {
  it.each([
    ['February', 1, '2027-02-10', 'Выбран февраль 2027 года.'],
    ['April', 3, '2026-04-10', 'Ближайшая подача — через 30 мин.'],
  ])('with the floor on 10 March, %s', (_name, monthIndex, date, caption) => {
    const { state } = openAt(msk(2026, 3, 10, 10, 2));
    state._syncMonthFromWheel(monthIndex);
    expect(text(state.when).slice(0, 10)).toBe(date);
    expect(state.caption).toBe(caption);
  });

  it('takes the floor day when March comes back with an earlier day', () => {
    const { state } = openAt(msk(2026, 3, 10, 10, 2));
    state._syncMonthFromWheel(1); // February 2027, day 10
    state._syncDayFromWheel(4); // 5 February
    // 5 March 2026 is before the floor. The day is raised to the 10th before the year is chosen;
    // otherwise the date would land in March 2027.
    state._syncMonthFromWheel(2);
    expect(text(state.when).slice(0, 10)).toBe('2026-03-10');
  });

  it('keeps the 30th when the 31st moves to a month of 30 days, and the last day of February', () => {
    const { state } = openAt(msk(2026, 3, 10, 10, 2), msk(2026, 3, 31, 12, 0));
    state._syncMonthFromWheel(3);
    expect(text(state.when)).toBe('2026-04-30T12:00');
    state._syncDayFromWheel(29); // 30 April stays
    // The day is cut to the length of the new month in the resolved year: 30 becomes 28, the last
    // of 28 items, at index 27.
    state._syncMonthFromWheel(1); // February of 2027 has 28 days
    expect(text(state.when)).toBe('2027-02-28T12:00');
    expect(state.dayWheel.items).toHaveLength(28);
    expect(state.dayWheel.index).toBe(27);
  });
});

describe('saving', () => {
  it('returns at least the earliest time at the moment of saving, once', () => {
    const { state, saved } = openAt(msk(2026, 3, 10, 10, 2));
    // The sheet stays open for 19 minutes, so the 10:35 it holds is too early: 10:21 plus 30
    // minutes rounds up to 10:55. The second save must add nothing.
    vi.setSystemTime(msk(2026, 3, 10, 10, 21).toInstant());
    state.save();
    state.save();
    expect(saved.map(text)).toEqual(['2026-03-10T10:55']);
  });
});
