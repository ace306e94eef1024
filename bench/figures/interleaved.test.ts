/*
 * Checks the order in which two sides take turns: the side that starts swaps every round, and a
 * side whose run resolves to false is not run again.
 */
import { describe, expect, it } from 'vitest';
import { type FigureRuns, interleaved } from './interleaved.ts';

/**
 * Logs its name on each run and resolves to the next entry of shows; past the end it resolves to
 * true, so an empty list means it always shows.
 */
function side(name: string, log: string[], shows: boolean[] = []): FigureRuns<null> {
  let run = 0;
  return {
    run: () => {
      log.push(name);
      return Promise.resolve(shows[run++] ?? true);
    },
    result: () => null,
  };
}

describe('interleaved runs', () => {
  it.each([
    { runs: 1, appShows: [], expected: ['app', 'floor'] },
    { runs: 4, appShows: [], expected: ['app', 'floor', 'floor', 'app', 'app', 'floor', 'floor', 'app'] },
    // The app's screen never showed in its second run: the floor goes on alone.
    { runs: 4, appShows: [true, false], expected: ['app', 'floor', 'floor', 'app', 'floor', 'floor'] },
  ])('$runs runs, the app showing $appShows', async ({ runs, appShows, expected }) => {
    const log: string[] = [];
    await interleaved(runs, side('app', log, appShows), side('floor', log));
    expect(log).toEqual(expected);
  });
});
