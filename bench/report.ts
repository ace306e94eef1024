import { rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { CHUNK_ROUTES } from './chunks.ts';
import type { Chunk } from './figures/chunk_table.ts';
import { type Row, type Unit, goalMet } from './figure_rows.ts';
import { RESULTS_DIR } from './paths.ts';

const DECIMALS: Record<Unit, number> = { ms: 0, KiB: 1, MiB: 2, '×': 2, count: 1 };

function format(value: number, unit: Unit): string {
  return value.toFixed(DECIMALS[unit]);
}

/** Fixed-width columns, the listed ones aligned right; trailing blanks trimmed. */
function columns(header: readonly string[], lines: readonly string[][], right: ReadonlySet<number>): string {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.map((line) => (line[column] ?? '').length)),
  );
  const render = (cells: readonly string[]): string =>
    cells
      .map((cell, column) => {
        const width = widths[column];
        if (width === undefined) return cell;
        return right.has(column) ? cell.padStart(width) : cell.padEnd(width);
      })
      .join('  ')
      .trimEnd();
  return [render(header), render(widths.map((width) => '-'.repeat(width))), ...lines.map(render)].join('\n');
}

/** The goal beside a figure: "≤ 1.30 met", "≤ 1.30 missed", or "≤ 1.30 n/a" when it was not measured. */
export function goalCell(row: Row): string {
  if (row.goal === null) return '';
  const met = goalMet(row);
  return `≤ ${format(row.goal, row.unit)} ${met === null ? 'n/a' : met ? 'met' : 'missed'}`;
}

/** The figures as a fixed-width text table; a figure that could not be measured prints "n/a" and why. */
export function table(rows: readonly Row[]): string {
  const header = ['#', 'figure', 'unit', 'median', 'min', 'max', 'runs', 'goal'];
  const lines = rows.map((row) => {
    const summary = row.summary;
    if (summary === null)
      return [String(row.figure), row.name, row.unit, 'n/a', '', '', '0', goalCell(row), row.reason ?? ''];
    return [
      String(row.figure),
      row.name,
      row.unit,
      format(summary.median, row.unit),
      format(summary.min, row.unit),
      format(summary.max, row.unit),
      String(summary.runs),
      goalCell(row),
      '',
    ];
  });
  return columns(header, lines, new Set([3, 4, 5, 6]));
}

/** The build's script chunks by the route that loads them, with each route's total. */
export function chunkTable(chunks: readonly Chunk[]): string {
  const header = ['route', 'chunk', 'gzip KiB', 'raw KiB'];
  const lines: string[][] = [];
  for (const route of CHUNK_ROUTES) {
    const own = chunks.filter((chunk) => chunk.route === route);
    if (own.length === 0) continue;
    for (const chunk of own)
      lines.push([route, chunk.name, format(chunk.gzipKiB, 'KiB'), format(chunk.rawKiB, 'KiB')]);
    const sum = (pick: (chunk: Chunk) => number): string =>
      format(
        own.reduce((total, chunk) => total + pick(chunk), 0),
        'KiB',
      );
    lines.push([
      route,
      `(${own.length} ${own.length === 1 ? 'chunk' : 'chunks'} in all)`,
      sum((chunk) => chunk.gzipKiB),
      sum((chunk) => chunk.rawKiB),
    ]);
  }
  return columns(header, lines, new Set([2, 3]));
}

export interface Report {
  readonly finishedAt: string;
  readonly environment: Record<string, string | number>;
  readonly settings: Record<string, string | number>;
  readonly rows: readonly Row[];
  /** Errors the measured pages reported, with their counts. */
  readonly pageErrors: ReadonlyArray<{ readonly text: string; readonly count: number }>;
  /** What held up the longest frame of each booking span, and the requests it started. */
  readonly bookingLongFrames: readonly string[];
  /** Null when a route was not shown, so that no chunk could be placed. */
  readonly chunks: readonly Chunk[] | null;
}

/** Writes the report as results/latest.json, whole or not at all; each row with a goal says whether it is met. */
export async function writeReport(report: Report): Promise<string> {
  const target = join(RESULTS_DIR, 'latest.json');
  const temporary = `${target}.tmp`;
  const rows = report.rows.map((row) => (row.goal === null ? row : { ...row, met: goalMet(row) }));
  await writeFile(temporary, `${JSON.stringify({ ...report, rows }, null, 2)}\n`);
  await rename(temporary, target);
  return target;
}
