import { rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Row, Unit } from './figure_rows.ts';
import { RESULTS_DIR } from './paths.ts';

const DECIMALS: Record<Unit, number> = { ms: 0, KiB: 1, MiB: 2, '×': 2, count: 1 };

function format(value: number, unit: Unit): string {
  return value.toFixed(DECIMALS[unit]);
}

/** The figures as a fixed-width text table; a figure that could not be measured prints "n/a" and why. */
export function table(rows: readonly Row[]): string {
  const header = ['#', 'figure', 'unit', 'median', 'min', 'max', 'runs'];
  const lines = rows.map((row) => {
    const summary = row.summary;
    if (summary === null)
      return [String(row.figure), row.name, row.unit, 'n/a', '', '', '0', row.reason ?? ''];
    return [
      String(row.figure),
      row.name,
      row.unit,
      format(summary.median, row.unit),
      format(summary.min, row.unit),
      format(summary.max, row.unit),
      String(summary.runs),
      '',
    ];
  });
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => (line[column] ?? '').length)),
  );
  const render = (cells: readonly string[]): string =>
    cells
      .map((cell, column) => {
        const width = widths[column];
        if (width === undefined) return cell;
        return column >= 3 && column <= 6 ? cell.padStart(width) : cell.padEnd(width);
      })
      .join('  ')
      .trimEnd();
  return [render(header), render(widths.map((width) => '-'.repeat(width))), ...lines.map(render)].join('\n');
}

export interface Report {
  readonly finishedAt: string;
  readonly environment: Record<string, string | number>;
  readonly settings: Record<string, string | number>;
  readonly rows: readonly Row[];
}

/** Writes the report as results/latest.json, whole or not at all. */
export async function writeReport(report: Report): Promise<string> {
  const target = join(RESULTS_DIR, 'latest.json');
  const temporary = `${target}.tmp`;
  await writeFile(temporary, `${JSON.stringify(report, null, 2)}\n`);
  await rename(temporary, target);
  return target;
}
