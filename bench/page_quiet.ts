import type { Page } from '@playwright/test';

// A page that has shown a screen keeps working for a while: the code of what it may open next, the
// screens behind its tabs, its fonts. A span measured from a tap starts once that work has ended.

/** How long the page must have had no request in flight and no long task to count as quiet. */
const QUIET_MS = 1000;
const POLL_MS = 100;
const SETTLE_MIN_MS = 1500;
const SETTLE_MAX_MS = 20_000;

/** The page's requests in flight from its first; make it before the page navigates. */
export class PageActivity {
  private _inFlight = 0;
  private _lastRequest = Date.now();

  constructor(private readonly _page: Page) {
    _page.on('request', () => this._note(1));
    _page.on('requestfinished', () => this._note(-1));
    _page.on('requestfailed', () => this._note(-1));
  }

  private _note(change: number): void {
    this._inFlight += change;
    this._lastRequest = Date.now();
  }

  /**
   * Lets the work a screen started when it was shown end before a tap is measured: waits at least
   * SETTLE_MIN_MS, then until the page has had no request in flight and no long task for a second, at most
   * SETTLE_MAX_MS in all: a page that never falls quiet is measured then.
   */
  async settle(): Promise<void> {
    const started = Date.now();
    await this._page.waitForTimeout(SETTLE_MIN_MS);
    while (Date.now() - started < SETTLE_MAX_MS) {
      const { now, lastTaskEnd } = await this._page.evaluate(() => ({
        now: performance.now(),
        lastTaskEnd: Math.max(0, ...window.__bench.longTasks.map((task) => task.start + task.duration)),
      }));
      const requestsQuiet = this._inFlight === 0 && Date.now() - this._lastRequest >= QUIET_MS;
      if (requestsQuiet && now - lastTaskEnd >= QUIET_MS) return;
      await this._page.waitForTimeout(POLL_MS);
    }
  }
}
