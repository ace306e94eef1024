import { type Summary, summarize } from './stats.ts';

export type Unit = 'ms' | 'KiB' | 'MiB' | '×' | 'count';

/** One printed figure: its summary over the runs, or why it could not be measured. */
export interface Row {
  readonly figure: number;
  readonly name: string;
  readonly unit: Unit;
  readonly summary: Summary | null;
  readonly reason: string | null;
  /** The most the median may be, in the figure's unit; null when the figure has no goal. */
  readonly goal: number | null;
}

/** Collects one figure's values over the runs; a run that could not measure it names the reason. */
export class Series {
  private readonly _values: number[] = [];
  private _reason: string | null = null;

  constructor(
    private readonly _figure: number,
    private readonly _name: string,
    private readonly _unit: Unit,
    private readonly _goal: number | null = null,
  ) {}

  add(value: number | null, reasonWhenMissing: string): void {
    if (value === null || !Number.isFinite(value)) this._reason ??= reasonWhenMissing;
    else this._values.push(value);
  }

  row(): Row {
    const measured = this._values.length > 0 && this._reason === null;
    return {
      figure: this._figure,
      name: this._name,
      unit: this._unit,
      summary: measured ? summarize(this._values) : null,
      reason: measured ? null : (this._reason ?? 'no run measured it'),
      goal: this._goal,
    };
  }
}

export function missingRow(
  figure: number,
  name: string,
  unit: Unit,
  reason: string,
  goal: number | null = null,
): Row {
  return { figure, name, unit, summary: null, reason, goal };
}

/** A single exact value, such as a byte count, which every run would measure the same. */
export function exactRow(
  figure: number,
  name: string,
  unit: Unit,
  value: number,
  goal: number | null = null,
): Row {
  return { figure, name, unit, summary: summarize([value]), reason: null, goal };
}

/**
 * A figure as a multiple of its floor: each of its runs divided by the floor's median, so that the
 * median is the ratio of the medians and the minimum and maximum keep the figure's own spread.
 */
export function ratioRow(name: string, of: Row, floor: Row, goal: number | null): Row {
  const base = floor.summary;
  const summary = of.summary;
  if (summary === null)
    return missingRow(of.figure, name, '×', of.reason ?? `${of.name}: not measured`, goal);
  if (base === null || !(base.median > 0))
    return missingRow(of.figure, name, '×', `${floor.name}: ${floor.reason ?? 'measured 0'}`, goal);
  return {
    figure: of.figure,
    name,
    unit: '×',
    summary: {
      median: summary.median / base.median,
      min: summary.min / base.median,
      max: summary.max / base.median,
      runs: summary.runs,
    },
    reason: null,
    goal,
  };
}

/** Whether the figure's median meets its goal; null when it has no goal or was not measured. */
export function goalMet(row: Row): boolean | null {
  if (row.goal === null || row.summary === null) return null;
  return row.summary.median <= row.goal;
}
