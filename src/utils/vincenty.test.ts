/*
 * Checks the ellipsoidal distance against known lengths and its fallback to 0.
 */
import { describe, expect, it } from 'vitest';
import { vincentyMeters } from './vincenty.ts';

describe('vincentyMeters', () => {
  // Exact equality works because results are rounded to whole metres. The equator row takes the
  // branch where cos²α is 0.
  it.each([
    ['coincident points', 55.751244, 37.618423, 55.751244, 37.618423, 0],
    ['one degree of longitude on the equator', 0, 0, 0, 1, 111_319],
    ['one degree of latitude from the equator', 0, 0, 1, 0, 110_574],
    [
      'Flinders Peak to Buninyong',
      -37.95103341666667,
      144.42486788888888,
      -37.65282113888889,
      143.92649552777777,
      54_972,
    ],
  ])('%s', (_name, lat1, lng1, lat2, lng2, meters) => {
    expect(vincentyMeters(lat1, lng1, lat2, lng2)).toBe(meters);
  });

  it('gives 0 where the iteration does not converge (nearly antipodal points) or the input is not finite', () => {
    expect(vincentyMeters(0, 0, 0.5, 179.7)).toBe(0);
    // NaN fails the convergence test in each round, so the loop runs out and the NaN result
    // becomes 0.
    expect(vincentyMeters(Number.NaN, 0, 1, 1)).toBe(0);
  });
});
