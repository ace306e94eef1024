/** A figure measured one run at a time, in turns with its floor. */
export interface FigureRuns<R> {
  /** One run; false when its screen never showed (or its road failed), so that no further run is worth making. */
  run(): Promise<boolean>;
  result(): R;
}

/**
 * The app's runs and its floor's, taken in turns and in alternating order (app first, then floor first),
 * so that a machine that slows down or warms up over the figure weighs on both alike. The floor goes on
 * for its runs even when the app's screen failed, so that its own figures are still printed.
 */
export async function interleaved(
  runs: number,
  app: FigureRuns<unknown>,
  floor: FigureRuns<unknown>,
): Promise<void> {
  let appShows = true;
  for (let run = 0; run < runs; run += 1) {
    const order = run % 2 === 0 ? [app, floor] : [floor, app];
    for (const side of order) {
      if (side === app && !appShows) continue;
      const shown = await side.run();
      if (side === app) appShows = shown;
    }
  }
}
