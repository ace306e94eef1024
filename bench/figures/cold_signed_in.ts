import type { Browser } from '@playwright/test';
import { watchOf } from '../app_probes.ts';
import { phoneContext, throttledPage } from '../browser.ts';
import { type Row, Series } from '../figure_rows.ts';
import { scriptsReceivedBy, seenAt } from '../probe_reads.ts';
import { seedSession } from '../seed_session.ts';
import type { Identity } from '../standin_api.ts';
import type { FigureRuns } from './interleaved.ts';

// Figure 2: a returning passenger whose identity is cached opens the app from cold.

const SCREEN_TIMEOUT_MS = 30_000;

export interface SignedInResult {
  readonly homeShown: Row;
  readonly mapDrawn: Row;
  /** Scripts received by the time the home tab and its map card were shown, per run. */
  readonly homeScripts: string[][];
}

export class ColdSignedIn implements FigureRuns<SignedInResult> {
  private readonly _home = new Series(2, 'home tab shown', 'ms');
  private readonly _map = new Series(2, 'map card drawn', 'ms');
  private readonly _homeScripts: string[][] = [];

  constructor(
    private readonly _browser: Browser,
    private readonly _appOrigin: string,
    private readonly _identity: Identity,
  ) {}

  async run(): Promise<boolean> {
    const missing = (name: 'home' | 'mapCard'): string =>
      `not shown within ${SCREEN_TIMEOUT_MS / 1000} s: ${watchOf(name).describe}`;
    const context = await phoneContext(this._browser);
    try {
      await seedSession(context, this._appOrigin, this._identity);
      const { page } = await throttledPage(context, ['home', 'mapCard']);
      await page.goto(this._appOrigin, { waitUntil: 'commit' });
      const homeAt = await seenAt(page, 'home', SCREEN_TIMEOUT_MS);
      const mapAt = homeAt === null ? null : await seenAt(page, 'mapCard', SCREEN_TIMEOUT_MS);
      if (homeAt !== null && mapAt !== null)
        this._homeScripts.push(await scriptsReceivedBy(page, Math.max(homeAt, mapAt)));
      this._home.add(homeAt, missing('home'));
      this._map.add(mapAt, missing(homeAt === null ? 'home' : 'mapCard'));
      // A screen that is missing once is missing every time: no need to wait for it again.
      return mapAt !== null;
    } finally {
      await context.close();
    }
  }

  result(): SignedInResult {
    return { homeShown: this._home.row(), mapDrawn: this._map.row(), homeScripts: this._homeScripts };
  }
}
