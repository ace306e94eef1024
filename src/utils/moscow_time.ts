// Every date and time the passenger sees or picks is Moscow time, whatever the device's zone.
// Moscow is UTC+3 all year, so a Moscow wall-clock value is the instant plus 3 hours, read with UTC getters.
// Instants are `Date`; wall-clock values are `MoscowDateTime`, a separate type so the two never mix.

import { clock } from './clock.ts';
import { MoscowDateTime, toMsk, type HasPickupInstant } from './moscow_date_time.ts';

export * from './moscow_date_time.ts';

/** Pickup times stand on multiples of this many minutes. */
export const PICKUP_MINUTE_STEP = 5;
/** The shortest lead of a pickup, in seconds. */
export const PICKUP_MIN_LEAD_SECONDS = 1800;

const MS_PER_DAY = 86_400_000;

/** Weekday names, index 0 is Monday. */
export const MSK_WEEKDAYS = [
  'Понедельник',
  'Вторник',
  'Среда',
  'Четверг',
  'Пятница',
  'Суббота',
  'Воскресенье',
] as const;
/** Month names in the genitive, index 0 is January. */
export const MSK_MONTHS_GENITIVE = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function nowMsk(): MoscowDateTime {
  return toMsk(new Date(clock.now()));
}

/** "HH:MM" of the instant in Moscow. */
export function mskClock(instant: Date): string {
  const msk = toMsk(instant);
  return `${pad2(msk.hour)}:${pad2(msk.minute)}`;
}

/** The value with its seconds and fractions dropped. */
export function mskWallClock(value: MoscowDateTime): MoscowDateTime {
  return MoscowDateTime.of(value.year, value.month, value.day, value.hour, value.minute);
}

/** Whole calendar days from `from`'s date to `to`'s date. */
function calendarDaysBetween(from: MoscowDateTime, to: MoscowDateTime): number {
  const dayOf = (v: MoscowDateTime) => Math.floor(v.wallClockMs / MS_PER_DAY);
  return dayOf(to) - dayOf(from);
}

function mskDayMonth(value: MoscowDateTime, now: MoscowDateTime): string {
  const dayMonth = `${value.day} ${MSK_MONTHS_GENITIVE[value.month - 1]}`;
  return value.year === now.year ? dayMonth : `${dayMonth} ${String(value.year).padStart(4, '0')}`;
}

export interface DateLineOptions {
  /** Whether the previous day reads "Вчера" (default false). */
  allowYesterday?: boolean;
}

/** "Сегодня", "Завтра", a weekday within the week ahead, or the day and month (with the year when not this year). */
export function mskDateLine(value: MoscowDateTime, { allowYesterday = false }: DateLineOptions = {}): string {
  const now = nowMsk();
  const days = calendarDaysBetween(now, value);
  if (days === -1 && allowYesterday) return 'Вчера';
  if (days < 0) return mskDayMonth(value, now);
  if (days === 0) return 'Сегодня';
  if (days === 1) return 'Завтра';
  if (days <= 6) return MSK_WEEKDAYS[value.weekday - 1] ?? '';
  return mskDayMonth(value, now);
}

/** `mskDateLine` of an instant. */
export function kestoScheduleDateLine(instant: Date, options: DateLineOptions = {}): string {
  return mskDateLine(toMsk(instant), options);
}

export function isTodayMsk(order: HasPickupInstant): boolean {
  return calendarDaysBetween(nowMsk(), toMsk(order.whenUtc)) === 0;
}

export function isTomorrowMsk(order: HasPickupInstant): boolean {
  return calendarDaysBetween(nowMsk(), toMsk(order.whenUtc)) === 1;
}

/** Midnight of the first day of the current Moscow month. */
export function currentMonthMsk(): MoscowDateTime {
  const now = nowMsk();
  return MoscowDateTime.of(now.year, now.month, 1);
}

export function inCurrentMonthMsk(order: HasPickupInstant): boolean {
  const month = currentMonthMsk();
  const msk = toMsk(order.whenUtc);
  return msk.year === month.year && msk.month === month.month;
}

/** Raises the minute to the next multiple of 5, then drops seconds (10:05:40 → 10:05, 10:06 → 10:10). */
export function roundUpToMinuteStep(value: MoscowDateTime): MoscowDateTime {
  const r = value.minute % PICKUP_MINUTE_STEP;
  return mskWallClock(r === 0 ? value : value.plusMinutes(PICKUP_MINUTE_STEP - r));
}

/** The earliest pickup that may be chosen now: the rounded current time plus 30 minutes. */
export function earliestPickupMsk(): MoscowDateTime {
  return roundUpToMinuteStep(nowMsk()).plusSeconds(PICKUP_MIN_LEAD_SECONDS);
}

/** The rounded value, but never before the earliest pickup. */
export function clampFuturePickupMsk(value: MoscowDateTime): MoscowDateTime {
  const rounded = roundUpToMinuteStep(value);
  const earliest = earliestPickupMsk();
  return rounded.isBefore(earliest) ? earliest : rounded;
}
