import type { Browser } from '@playwright/test';
import { FLOOR_TAP, watchOf } from '../app_probes.ts';
import { phoneContext, throttledPage } from '../browser.ts';
import { type Row, Series } from '../figure_rows.ts';
import { firstContentfulPaint, scriptsReceivedBy, seenAt } from '../probe_reads.ts';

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

export async function coldFloor(browser: Browser, floor: FloorPage, runs: number): Promise<FloorResult> {
  const firstPaint = new Series(floor.figure, `${floor.label}: first contentful paint`, 'ms');
  const tapAnswered = new Series(floor.figure, `${floor.label}: button answers a tap`, 'ms');
  let scripts: string[] | null = null;
  for (let run = 0; run < runs; run += 1) {
    const context = await phoneContext(browser);
    try {
      const { page } = await throttledPage(context);
      await page.goto(floor.url, { waitUntil: 'commit' });
      const buttonAt = await seenAt(page, 'floorTap', SCREEN_TIMEOUT_MS);
      if (buttonAt === null)
        throw new Error(`${floor.label} showed no ${watchOf('floorTap').describe} at ${floor.url}`);
      scripts ??= await scriptsReceivedBy(page, buttonAt);
      await page.locator(FLOOR_TAP).tap();
      const answeredAt = await seenAt(page, 'floorAnswer', SCREEN_TIMEOUT_MS);
      firstPaint.add(await firstContentfulPaint(page), 'the page painted no content');
      tapAnswered.add(
        answeredAt,
        `not shown within ${SCREEN_TIMEOUT_MS / 1000} s: ${watchOf('floorAnswer').describe}`,
      );
    } finally {
      await context.close();
    }
  }
  if (scripts === null) throw new Error(`${floor.label} was not opened`);
  return { firstPaint: firstPaint.row(), tapAnswered: tapAnswered.row(), scripts };
}
