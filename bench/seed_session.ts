import type { BrowserContext } from '@playwright/test';
import type { Identity } from './standin_api.ts';

/** URL prefix under which the app's static server also serves the bench pages. */
export const BENCH_PAGES_PREFIX = '/__bench/';

/**
 * Leaves the session and the cached identity in the app's encrypted store of this browser profile,
 * written by the app's own session store from a page of the same origin, as a sign-in would leave them.
 */
export async function seedSession(
  context: BrowserContext,
  appOrigin: string,
  identity: Identity,
): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(`${appOrigin}${BENCH_PAGES_PREFIX}seed.html`);
    await page.waitForFunction(() => window.__benchSeedSession !== undefined);
    await page.evaluate(
      ({ token, name, phone }) => window.__benchSeedSession?.(token, name, phone),
      identity,
    );
  } finally {
    await page.close();
  }
}
