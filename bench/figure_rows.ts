import { type Summary, summarize } from './stats.ts';

export type Unit = 'ms' | 'KiB' | 'MiB' | '×' | 'count';

/** One printed figure: its summary over the runs, or why it could not be measured. */
export interface Row {
  readonly figure: number;
  readonly name: string;
  readonly unit: Unit;
  readonly summary: Summary | null;
  readonly reason: string | null;
}

/** Collects one figure's values over the runs; a run that could not measure it names the reason. */
export class Series {
  private readonly _values: number[] = [];
  private _reason: string | null = null;

  constructor(
    private readonly _figure: number,
    private readonly _name: string,
    private readonly _unit: Unit,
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
    };
  }
}

export function missingRow(figure: number, name: string, unit: Unit, reason: string): Row {
  return { figure, name, unit, summary: null, reason };
}
