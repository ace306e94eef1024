/*
 * Checks the arithmetic of a figure set against its floor, the reason carried when either side has
 * no summary, and the goal text printed for a row. The rows are built by hand, so no measuring is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { type Row, exactRow, missingRow, ratioRow } from './figure_rows.ts';
import { goalCell } from './report.ts';

const app: Row = {
  figure: 1,
  name: 'first contentful paint',
  unit: 'ms',
  summary: { median: 2200, min: 2000, max: 3000, runs: 5 },
  reason: null,
  goal: null,
};
const floor: Row = { ...app, name: 'floor', summary: { median: 1000, min: 900, max: 1800, runs: 5 } };

describe('a figure against its floor', () => {
  it("divides each of the figure's runs by the floor's median", () => {
    // 2200, 2000 and 3000 are each divided by 1000; the floor's own 900 and 1800 play no part.
    expect(ratioRow('ratio', app, floor, 1.1)).toEqual({
      figure: 1,
      name: 'ratio',
      unit: '×',
      summary: { median: 2.2, min: 2, max: 3, runs: 5 },
      reason: null,
      goal: 1.1,
    });
  });

  it('is not measured when either side is not, naming the side', () => {
    const missingFloor = missingRow(1, 'floor', 'ms', 'the page painted no content');
    expect(ratioRow('ratio', app, missingFloor, 1.1)).toMatchObject({
      summary: null,
      reason: 'floor: the page painted no content',
      goal: 1.1,
    });
    // The figure's own reason passes through unprefixed, unlike the floor's.
    expect(ratioRow('ratio', missingRow(1, 'app', 'ms', 'not shown'), floor, 1.1)).toMatchObject({
      summary: null,
      reason: 'not shown',
    });
  });
});

describe('the goal beside a figure', () => {
  it("says whether the median is at most the goal, in the figure's unit", () => {
    // The bound is inclusive and compared unrounded, so 1.3 meets 1.3 and 1.3001 misses. An
    // unmeasured row still shows its goal.
    const rows = [
      exactRow(3, 'gzip ratio', '×', 1.3, 1.3),
      exactRow(3, 'gzip ratio', '×', 1.3001, 1.3),
      exactRow(7, 'sheet shown', 'ms', 140, 100),
      missingRow(7, 'sheet shown', 'ms', 'not shown', 100),
      exactRow(3, 'gzip', 'KiB', 140),
    ];
    expect(rows.map(goalCell)).toEqual(['≤ 1.30 met', '≤ 1.30 missed', '≤ 100 missed', '≤ 100 n/a', '']);
  });
});
