import type { BrowserContext } from '@playwright/test';

/**
 * The bot opens in a new window in the browser. The walk never leaves the machine, and the passenger comes
 * straight back to the app: the window is closed at once (a window left open in front throttles the app's
 * frames to one a second in headless Chromium).
 */
export async function dismissTelegramWindows(context: BrowserContext): Promise<void> {
  await context.route('https://t.me/**', (route) => route.abort());
  context.on('page', (opened) => {
    void opened.opener().then((opener) => (opener === null ? undefined : opened.close()));
  });
}
