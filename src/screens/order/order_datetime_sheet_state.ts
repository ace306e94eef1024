import {
  clampFuturePickupMsk,
  earliestPickupMsk,
  MoscowDateTime,
  nowMsk,
  roundUpToMinuteStep,
} from '../../utils/moscow_time.ts';
import { Controller } from '../../utils/controller.ts';

export const MONTH_NAMES = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
] as const;

/** A calendar date; months 1–12. */
interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const dateKey = (d: CalendarDate): number => d.year * 10_000 + d.month * 100 + d.day;
const dateOf = (v: MoscowDateTime): CalendarDate => ({ year: v.year, month: v.month, day: v.day });
const clampInt = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

/** One wheel as the view draws it: its item texts and the item the value stands on. */
export interface WheelModel {
  readonly items: readonly string[];
  readonly index: number;
}

/**
 * The pickup date-and-time picker: four wheels (day, month, hour, minute) over a Moscow wall-clock value
 * that never falls before the earliest pickup taken when the sheet opened. There is no year wheel: a
 * month and day before that earliest date mean the next year.
 */
export class OrderDateTimeSheetState extends Controller {
  private _closing = false;
  private _when: MoscowDateTime;
  readonly _floor: MoscowDateTime;
  readonly _firstDate: CalendarDate;
  readonly _lastDate: CalendarDate;
  private readonly _currentYear: number;

  constructor(
    initial: MoscowDateTime,
    private readonly _close: (value: MoscowDateTime) => void,
  ) {
    super();
    this._floor = earliestPickupMsk();
    const rounded = roundUpToMinuteStep(initial);
    this._when = rounded.isBefore(this._floor) ? this._floor : rounded;
    this._currentYear = nowMsk().year;
    this._firstDate = dateOf(this._floor);
    this._lastDate = { year: this._currentYear + 1, month: 12, day: 31 };
  }

  get when(): MoscowDateTime {
    return this._when;
  }

  get _isFloorDay(): boolean {
    return dateKey(dateOf(this._when)) === dateKey(this._firstDate);
  }
  get _minDay(): number {
    const w = this._when;
    return w.year === this._firstDate.year && w.month === this._firstDate.month ? this._firstDate.day : 1;
  }
  get _maxDay(): number {
    const w = this._when;
    return w.year === this._lastDate.year && w.month === this._lastDate.month
      ? this._lastDate.day
      : daysInMonth(w.year, w.month);
  }
  get _minHour(): number {
    return this._isFloorDay ? this._floor.hour : 0;
  }
  get _minMinuteIdx(): number {
    return this._isFloorDay && this._when.hour === this._floor.hour ? Math.floor(this._floor.minute / 5) : 0;
  }

  get dayWheel(): WheelModel {
    const min = this._minDay;
    const count = Math.max(1, this._maxDay - min + 1);
    const items = Array.from({ length: count }, (_, i) => String(min + i));
    return { items, index: clampInt(this._when.day - min, 0, count - 1) };
  }
  get monthWheel(): WheelModel {
    return { items: MONTH_NAMES, index: this._when.month - 1 };
  }
  get hourWheel(): WheelModel {
    const min = this._minHour;
    const items = Array.from({ length: 24 - min }, (_, i) => String(min + i).padStart(2, '0'));
    return { items, index: clampInt(this._when.hour - min, 0, 23 - min) };
  }
  get minuteWheel(): WheelModel {
    const min = this._minMinuteIdx;
    const items = Array.from({ length: 12 - min }, (_, i) => String((min + i) * 5).padStart(2, '0'));
    return { items, index: clampInt(Math.floor(this._when.minute / 5) - min, 0, 11 - min) };
  }

  get caption(): string {
    if (this._when.year === this._currentYear) return 'Ближайшая подача — через 30 мин.';
    return `Выбран ${(MONTH_NAMES[this._when.month - 1] ?? '').toLowerCase()} ${this._when.year} года.`;
  }

  _syncDayFromWheel(index: number): void {
    this._applyDate(this._when.month, this._minDay + index);
  }

  _syncMonthFromWheel(index: number): void {
    const month = index + 1;
    let day = this._when.day;
    if (month === this._firstDate.month && day < this._firstDate.day) day = this._firstDate.day;
    this._applyDate(month, day);
  }

  _syncTimeFromWheels(hourIndex: number, minuteIndex: number): void {
    const hour = this._minHour + hourIndex;
    const minute = clampInt((this._minMinuteIdx + minuteIndex) * 5, 0, 55);
    const w = this._when;
    this._set(MoscowDateTime.of(w.year, w.month, w.day, hour, minute));
  }

  onDayWheel(index: number): void {
    this._syncDayFromWheel(index);
  }

  onMonthWheel(index: number): void {
    this._syncMonthFromWheel(index);
  }

  /** The hour wheel settled on an item; the minute wheel keeps its place. */
  onHourWheel(index: number): void {
    this._syncTimeFromWheels(index, this.minuteWheel.index);
  }

  onMinuteWheel(index: number): void {
    this._syncTimeFromWheels(this.hourWheel.index, index);
  }

  _applyDate(month: number, day: number): void {
    const year = this._yearForMonthDay(month, day);
    const w = this._when;
    const kept = clampInt(day, 1, daysInMonth(year, month));
    this._set(MoscowDateTime.of(year, month, kept, w.hour, w.minute));
  }

  /** The first of this year and the next in which the date lies between the first and the last date. */
  _yearForMonthDay(month: number, day: number): number {
    for (const year of [this._currentYear, this._currentYear + 1]) {
      const key = dateKey({ year, month, day: Math.min(day, daysInMonth(year, month)) });
      if (key >= dateKey(this._firstDate) && key <= dateKey(this._lastDate)) return year;
    }
    return this._firstDate.year;
  }

  /** Every change ends at or after the floor; the wheels then read their places from the value. */
  private _set(value: MoscowDateTime): void {
    this.setState(() => {
      this._when = value.isBefore(this._floor) ? this._floor : value;
    });
  }

  save(): void {
    if (this._closing) return;
    this._closing = true;
    this._close(clampFuturePickupMsk(this._when));
  }
}
