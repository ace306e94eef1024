/*
 * Opens a bare page in its own throttled browser context on each run and times two things: first
 * contentful paint and the button's answer to a tap. run() adds one value to each series, and the
 * first run that shows the button also fixes the script list. result() turns that shared state
 * into rows, so it has to come after such a run, otherwise it throws.
 */
import type { Browser } from '@playwright/test';
import { FLOOR_TAP, watchOf } from '../app_probes.ts';
import { phoneContext, throttledPage } from '../browser.ts';
import { type Row, Series } from '../figure_rows.ts';
import { firstContentfulPaint, scriptsReceivedBy, seenAt } from '../probe_reads.ts';
import type { FigureRuns } from './interleaved.ts';

// The floors of figures 1 and 2 measured as the app is: a bare page opened from cold under the same
// profile, its button tapped as soon as it is shown.

const SCREEN_TIMEOUT_MS = 30_000;

export interface FloorPage {
  readonly figure: number;
  readonly label: string;
  readonly url: string;
}

export interface FloorResult {
  readonly firstPaint: Row;
  readonly tapAnswered: Row;
  /** Every script the page received by the time its button was shown. */
  readonly scripts: string[];
}

export class ColdFloor implements FigureRuns<FloorResult> {
  private readonly _firstPaint: Series;
  private readonly _tapAnswered: Series;
  private _scripts: string[] | null = null;

  constructor(
    private readonly _browser: Browser,
    private readonly _floor: FloorPage,
  ) {
    this._firstPaint = new Series(_floor.figure, `${_floor.label}: first contentful paint`, 'ms');
    this._tapAnswered = new Series(_floor.figure, `${_floor.label}: button answers a tap`, 'ms');
  }

  async run(): Promise<boolean> {
    const floor = this._floor;
    const context = await phoneContext(this._browser);
    try {
      const { page } = await throttledPage(context, ['floorTap', 'floorAnswer']);
      // 'commit' returns as soon as the navigation is committed, without waiting for the load
      // event, so the tap can come the moment the button is seen.
      await page.goto(floor.url, { waitUntil: 'commit' });
      const buttonAt = await seenAt(page, 'floorTap', SCREEN_TIMEOUT_MS);
      // A missing button throws instead of being recorded, so run() either returns true or fails;
      // an unanswered tap is merely added as null with its reason.
      if (buttonAt === null)
        throw new Error(`${floor.label} showed no ${watchOf('floorTap').describe} at ${floor.url}`);
      // The right side of ??= is evaluated only while the field is null, so later runs skip the
      // read and keep the first list.
      this._scripts ??= await scriptsReceivedBy(page, buttonAt);
      await page.locator(FLOOR_TAP).tap();
      const answeredAt = await seenAt(page, 'floorAnswer', SCREEN_TIMEOUT_MS);
      this._firstPaint.add(await firstContentfulPaint(page), 'the page painted no content');
      this._tapAnswered.add(
        answeredAt,
        `not shown within ${SCREEN_TIMEOUT_MS / 1000} s: ${watchOf('floorAnswer').describe}`,
      );
      return true;
    } finally {
      await context.close();
    }
  }

  result(): FloorResult {
    if (this._scripts === null) throw new Error(`${this._floor.label} was not opened`);
    return {
      firstPaint: this._firstPaint.row(),
      tapAnswered: this._tapAnswered.row(),
      scripts: this._scripts,
    };
  }
}
