/*
 * Measures how smoothly a sheet follows a finger, and how many React commits that costs. Each run
 * opens the signed-in home in a new context, lets it settle, then sends raw touch events over the
 * CDP session while the page records frames. A missing map card or handle ends the loop early, and
 * the rows are built from what was added until then.
 */
import { type Browser, errors } from '@playwright/test';
import { HOME_SHEET_HANDLE, watchOf } from '../app_probes.ts';
import { phoneContext, throttledPage } from '../browser.ts';
import { type Row, Series } from '../figure_rows.ts';
import { commitTimes, seenAt } from '../probe_reads.ts';
import { seedSession } from '../seed_session.ts';
import type { Identity } from '../standin_api.ts';
import { median, percentile } from '../stats.ts';

// Figure 6: the signed-in home's stats sheet dragged up and down by its handle over the live map card.

const SCREEN_TIMEOUT_MS = 30_000;
const SETTLE_MS = 2000;
const DRAG_MS = 2000;
const DRAG_STEP_MS = 16;
/**
 * Half the finger's travel: the formula in the loop swings between 0 and twice this value, 180 px.
 */
const DRAG_SPAN_PX = 90;

export async function sheetDragRows(
  browser: Browser,
  appOrigin: string,
  identity: Identity,
  runs: number,
): Promise<Row[]> {
  const frameMedian = new Series(6, 'home: stats sheet drag frame time median', 'ms');
  const frameP95 = new Series(6, 'home: stats sheet drag frame time p95', 'ms');
  const commits = new Series(6, 'home: React commits during the 2 s drag', 'count');
  // Keeps the three series in step, one entry each per call; null frames blank both frame figures,
  // while the commit count can still be a number.
  const add = (frames: number[] | null, commitCount: number | null, reason: string): void => {
    frameMedian.add(frames === null ? null : median(frames), reason);
    frameP95.add(frames === null ? null : percentile(frames, 95), reason);
    commits.add(commitCount, reason);
  };
  for (let run = 0; run < runs; run += 1) {
    const context = await phoneContext(browser);
    try {
      await seedSession(context, appOrigin, identity);
      const { page, cdp } = await throttledPage(context, ['home', 'mapCard']);
      await page.goto(appOrigin, { waitUntil: 'commit' });
      const shown = (await seenAt(page, 'home', SCREEN_TIMEOUT_MS)) !== null;
      const mapShown = shown && (await seenAt(page, 'mapCard', SCREEN_TIMEOUT_MS)) !== null;
      if (!mapShown) {
        add(null, null, `not shown within ${SCREEN_TIMEOUT_MS / 1000} s: ${watchOf('mapCard').describe}`);
        break;
      }
      await page.waitForTimeout(SETTLE_MS);
      const box = await page
        .locator(HOME_SHEET_HANDLE)
        .boundingBox({ timeout: SCREEN_TIMEOUT_MS })
        .catch((error: unknown) => {
          // Only a timeout counts as a missing handle; other errors still fail the run.
          if (error instanceof errors.TimeoutError) return null;
          throw error;
        });
      if (box === null) {
        add(null, null, `the stats sheet showed no handle within ${SCREEN_TIMEOUT_MS / 1000} s`);
        break;
      }
      const x = box.x + box.width / 2;
      const top = box.y + box.height / 2;
      // A touchEnd event must carry an empty list of touch points, since no finger is left on the
      // screen.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
      // Commits made while opening the page are already in the list, so this baseline is
      // subtracted afterwards: 40 before and 43 after gives 3.
      const commitsBefore = (await commitTimes(page)).length;
      await page.evaluate(() => window.__bench.startFrames());
      await touch('touchStart', top);
      const started = Date.now();
      // Down and back up twice: the sheet closes and opens under the finger.
      for (let elapsed = 0; elapsed < DRAG_MS; elapsed = Date.now() - started) {
        // Position follows the clock, so a slow step skips ahead instead of lengthening the drag.
        // The offset is 0 px at 0 ms, 180 at 500, 0 at 1000, 180 at 1500 and nearly 0 again at the
        // end.
        await touch('touchMove', top + DRAG_SPAN_PX * (1 - Math.cos((4 * Math.PI * elapsed) / DRAG_MS)));
        await new Promise((resolve) => setTimeout(resolve, DRAG_STEP_MS));
      }
      await touch('touchEnd', top);
      const frames = await page.evaluate(() => window.__bench.stopFrames());
      const commitCount = (await commitTimes(page)).length - commitsBefore;
      // With no frames there is nothing to take a median of, so null goes in with the reason.
      add(frames.length === 0 ? null : frames, commitCount, 'no frame was drawn during the drag');
    } finally {
      await context.close();
    }
  }
  return [frameMedian.row(), frameP95.row(), commits.row()];
}
