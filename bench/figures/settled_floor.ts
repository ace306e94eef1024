/*
 * Times a tap on the React floor page's button until its answer is shown, with a browser context
 * of its own for each run. A run opens the page, waits for it to fall quiet, taps, and adds the
 * tap's time and the longest task within it to two series, which result() turns into rows once the
 * runs are over. A missing answer is kept as a null with its reason, while a missing button or a
 * tap that reached no page throws.
 */
import type { Browser } from '@playwright/test';
import { FLOOR_TAP, watchOf } from '../app_probes.ts';
import { phoneContext, throttledPage } from '../browser.ts';
import { type Row, Series } from '../figure_rows.ts';
import { fingerTap, touchedAt } from '../finger_tap.ts';
import { PageActivity } from '../page_quiet.ts';
import { longEntriesReported, longTasks, longestTaskIn, seenAt } from '../probe_reads.ts';
import type { FigureRuns } from './interleaved.ts';

// The floor of figure 7's spans: the React floor's button tapped as the booking road taps, on a page that
// has settled, so that the time a tap takes to reach a frame under this profile, with no work of its own,
// is printed beside the app's.

const SCREEN_TIMEOUT_MS = 30_000;

export interface SettledFloorResult {
  readonly tapAnswered: Row;
  readonly longestTask: Row;
}

export class SettledFloorTap implements FigureRuns<SettledFloorResult> {
  private readonly _tapAnswered: Series;
  private readonly _longestTask: Series;

  constructor(
    private readonly _browser: Browser,
    private readonly _url: string,
    label: string,
  ) {
    this._tapAnswered = new Series(7, `${label}: settled button, tap → answer shown`, 'ms');
    this._longestTask = new Series(7, `${label}: longest task, settled button's tap`, 'ms');
  }

  async run(): Promise<boolean> {
    const answerMissing = `not shown within ${SCREEN_TIMEOUT_MS / 1000} s: ${watchOf('floorAnswer').describe}`;
    const context = await phoneContext(this._browser);
    try {
      const { page } = await throttledPage(context, ['floorTap', 'floorAnswer']);
      // Must listen before goto: a request whose start went unseen but whose end was counted would
      // leave the count below zero, and settle() would wait out its limit.
      const activity = new PageActivity(page);
      await page.goto(this._url, { waitUntil: 'commit' });
      if ((await seenAt(page, 'floorTap', SCREEN_TIMEOUT_MS)) === null)
        throw new Error(`the floor showed no ${watchOf('floorTap').describe} at ${this._url}`);
      await activity.settle();
      const from = await touchedAt(page, () => fingerTap(page, page.locator(FLOOR_TAP), SCREEN_TIMEOUT_MS));
      if (from === null) throw new Error(`the tap on the floor's button reached no page at ${this._url}`);
      const to = await seenAt(page, 'floorAnswer', SCREEN_TIMEOUT_MS);
      await longEntriesReported(page);
      this._tapAnswered.add(to === null ? null : to - from, answerMissing);
      // A task that overlaps the span counts with its whole length: one running from 90 to 150 ms
      // gives 60 for a tap at 100.
      this._longestTask.add(
        to === null ? null : longestTaskIn(await longTasks(page), from, to),
        answerMissing,
      );
      return true;
    } finally {
      await context.close();
    }
  }

  result(): SettledFloorResult {
    return { tapAnswered: this._tapAnswered.row(), longestTask: this._longestTask.row() };
  }
}
