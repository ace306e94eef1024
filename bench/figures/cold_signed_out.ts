/*
 * Opens the app without seeding a session, waits for the welcome screen, taps its sign-in text and
 * waits for the screen behind it. Each run uses a new context and feeds three series kept on the
 * instance, plus a list of scripts; result() turns them into rows. A step that never shows is
 * recorded as null with a reason, and run() then returns false so the caller can stop repeating
 * it.
 */
import type { Browser } from '@playwright/test';
import { WELCOME_SIGN_IN_TEXT, watchOf } from '../app_probes.ts';
import { phoneContext, throttledPage } from '../browser.ts';
import { type Row, Series } from '../figure_rows.ts';
import { blockingTime, firstContentfulPaint, longTasks, scriptsReceivedBy, seenAt } from '../probe_reads.ts';
import type { FigureRuns } from './interleaved.ts';

// Figure 1: a passenger without a session opens the app for the first time.

const SCREEN_TIMEOUT_MS = 30_000;

export interface SignedOutResult {
  readonly firstPaint: Row;
  readonly tapAnswered: Row;
  readonly blocking: Row;
  /** Scripts received by the time the welcome screen was shown, per run (none when it never was). */
  readonly welcomeScripts: string[][];
}

export class ColdSignedOut implements FigureRuns<SignedOutResult> {
  private readonly _fcp = new Series(1, 'first contentful paint', 'ms');
  private readonly _answered = new Series(1, 'welcome answers a tap (screen opened)', 'ms');
  private readonly _tbt = new Series(1, 'total blocking time (FCP → tap answered)', 'ms');
  /**
   * Only runs that showed the welcome screen add an entry, so this can be shorter than the number
   * of runs.
   */
  private readonly _welcomeScripts: string[][] = [];

  constructor(
    private readonly _browser: Browser,
    private readonly _appOrigin: string,
  ) {}

  async run(): Promise<boolean> {
    const welcomeMissing = `not shown within ${SCREEN_TIMEOUT_MS / 1000} s: ${watchOf('welcome').describe}`;
    const signInMissing = `a tap did not open ${watchOf('signIn').describe} within ${SCREEN_TIMEOUT_MS / 1000} s`;
    const context = await phoneContext(this._browser);
    try {
      const { page } = await throttledPage(context, ['welcome', 'signIn']);
      await page.goto(this._appOrigin, { waitUntil: 'commit' });
      const welcomeAt = await seenAt(page, 'welcome', SCREEN_TIMEOUT_MS);
      // Stays null when the welcome screen is missing, which skips both the tap and a second 30 s
      // wait.
      let answeredAt: number | null = null;
      if (welcomeAt !== null) {
        // The cut-off is the time the welcome screen was seen, so scripts fetched later for the
        // sign-in screen do not count.
        this._welcomeScripts.push(await scriptsReceivedBy(page, welcomeAt));
        // first() is needed because a Playwright locator that matches several elements refuses to
        // tap.
        await page.getByText(WELCOME_SIGN_IN_TEXT).first().tap();
        answeredAt = await seenAt(page, 'signIn', SCREEN_TIMEOUT_MS);
      }
      const paint = await firstContentfulPaint(page);
      this._fcp.add(paint, 'the page painted no content');
      // The reason names the step that failed: the welcome screen if it never appeared, otherwise
      // the tap that opened nothing.
      this._answered.add(answeredAt, welcomeAt === null ? welcomeMissing : signInMissing);
      // Blocking time is measured between paint and answer, so it needs both ends; with either one
      // null there is no window and null is added.
      this._tbt.add(
        paint !== null && answeredAt !== null ? blockingTime(await longTasks(page), paint, answeredAt) : null,
        welcomeAt === null ? welcomeMissing : signInMissing,
      );
      // A screen that is missing once is missing every time: no need to wait for it again.
      return answeredAt !== null;
    } finally {
      await context.close();
    }
  }

  result(): SignedOutResult {
    return {
      firstPaint: this._fcp.row(),
      tapAnswered: this._answered.row(),
      blocking: this._tbt.row(),
      welcomeScripts: this._welcomeScripts,
    };
  }
}
