import type { Browser } from '@playwright/test';
import { watchOf } from '../app_probes.ts';
import { phoneContext, throttledPage } from '../browser.ts';
import { type Row, Series } from '../figure_rows.ts';
import { scriptsReceivedBy, seenAt } from '../probe_reads.ts';
import { seedSession } from '../seed_session.ts';
import type { Identity } from '../standin_api.ts';

// Figure 2: a returning passenger whose identity is cached opens the app from cold.

const SCREEN_TIMEOUT_MS = 30_000;

export interface SignedInResult {
  readonly homeShown: Row;
  readonly mapDrawn: Row;
  /** Scripts received by the time the home tab and its map card were shown, per run. */
  readonly homeScripts: string[][];
}

export async function coldSignedIn(
  browser: Browser,
  appOrigin: string,
  identity: Identity,
  runs: number,
): Promise<SignedInResult> {
  const home = new Series(2, 'home tab shown', 'ms');
  const map = new Series(2, 'map card drawn', 'ms');
  const homeScripts: string[][] = [];
  const missing = (name: 'home' | 'mapCard'): string =>
    `not shown within ${SCREEN_TIMEOUT_MS / 1000} s: ${watchOf(name).describe}`;

  for (let run = 0; run < runs; run += 1) {
    const context = await phoneContext(browser);
    try {
      await seedSession(context, appOrigin, identity);
      const { page } = await throttledPage(context);
      await page.goto(appOrigin, { waitUntil: 'commit' });
      const homeAt = await seenAt(page, 'home', SCREEN_TIMEOUT_MS);
      const mapAt = homeAt === null ? null : await seenAt(page, 'mapCard', SCREEN_TIMEOUT_MS);
      if (homeAt !== null && mapAt !== null)
        homeScripts.push(await scriptsReceivedBy(page, Math.max(homeAt, mapAt)));
      home.add(homeAt, missing('home'));
      map.add(mapAt, missing(homeAt === null ? 'home' : 'mapCard'));
      // A screen that is missing once is missing every time: no need to wait for it again.
      if (mapAt === null) break;
    } finally {
      await context.close();
    }
  }
  return { homeShown: home.row(), mapDrawn: map.row(), homeScripts };
}
