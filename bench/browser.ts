import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, type Page, chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium_path.ts';
import { WATCHES, type WatchName } from './app_probes.ts';
import { BENCH_DIR } from './paths.ts';

// A mid-range phone on a mobile network: 390×844 with touch, 4× slower CPU, 150 ms round trip,
// 1.6 Mbit/s down and 750 kbit/s up.

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1000) / 8,
} as const;
const MOSCOW = { latitude: 55.757935, longitude: 37.611643 } as const;

const PROBE_SOURCE = readFileSync(join(BENCH_DIR, 'page_probe.js'), 'utf8');
/** The probe watching only the screens a figure waits for: every watch costs the page's frames some work. */
function probeScript(watched: readonly WatchName[]): string {
  const watches = WATCHES.filter((watch) => watched.includes(watch.name));
  return `window.__benchWatches = ${JSON.stringify(watches)};\n${PROBE_SOURCE}`;
}

export function launchPhoneBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
  });
}

/** A fresh profile: empty cache and storage, like a first start after install. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    screen: PHONE_VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    timezoneId: 'Europe/Moscow',
    geolocation: MOSCOW,
    permissions: ['geolocation'],
  });
}

export interface ThrottledPage {
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** Errors the measured pages reported, each with how often: a screen that never shows usually says why here. */
const pageErrors = new Map<string, number>();

function notePageError(text: string): void {
  pageErrors.set(text, (pageErrors.get(text) ?? 0) + 1);
}

/** Every distinct error the measured pages reported so far, with its count, the most frequent first. */
export function reportedPageErrors(): Array<{ readonly text: string; readonly count: number }> {
  return [...pageErrors].map(([text, count]) => ({ text, count })).sort((a, b) => b.count - a.count);
}

/**
 * A page with the probe installed, watching the screens named, and the phone's CPU and network applied
 * before it loads anything.
 */
export async function throttledPage(
  context: BrowserContext,
  watched: readonly WatchName[],
): Promise<ThrottledPage> {
  const page = await context.newPage();
  // A window the app opens (a Telegram link) stays in front in headless Chromium and throttles the
  // app's frames to one a second; the passenger would be back in the app, so it is closed at once.
  page.on('popup', (popup) => void popup.close());
  page.on('pageerror', (error) => notePageError(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') notePageError(`console: ${message.text()}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400 && !new URL(response.url()).pathname.startsWith('/api/'))
      notePageError(`${response.status()} for ${new URL(response.url()).pathname}`);
  });
  await page.addInitScript({ content: probeScript(watched) });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** Bytes of live JS objects after a full collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}
