/*
 * Drives the built app in a real browser through its first load, sign-in and entry into the shell,
 * and watches the network while it does. The tests that judge traffic share one pattern: attach
 * page listeners, navigate, wait for a visible landmark and for network idle, then check what the
 * listeners collected. Before each test the local backend is reset and the handling of Telegram
 * windows is installed. One helper fakes page visibility for a sign-in confirmed in the
 * background, and the last tests are generated from a list of return-link forms.
 */
import { expect, test, type Page } from '@playwright/test';
import { E2E_API_PORT } from '../playwright.config.ts';
import { expectAccessible, expectLooksLike } from './look.ts';
import { DEMO_NATIONAL, signIn } from './session.ts';
import { dismissTelegramWindows } from './telegram_window.ts';

const API_ORIGIN = `http://127.0.0.1:${E2E_API_PORT}`;

test.beforeEach(async ({ context, request }) => {
  await request.post(`${API_ORIGIN}/__test/reset`);
  await dismissTelegramWindows(context);
});

test('the built app starts at phone size and asks the backend nothing before its first frame', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  const apiRequests: string[] = [];
  // Both listeners go on before the navigation, because page events are not replayed: an error or
  // request from the first load would otherwise be lost.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('request', (request) => {
    if (request.url().startsWith(API_ORIGIN)) apiRequests.push(request.url());
  });

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Velmio' })).toBeVisible();
  await page.waitForLoadState('networkidle');

  expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([390, 844]);
  await expect(page).toHaveTitle('Velmio');

  // The callback runs inside the page and cannot see this file's variables, so the origin is
  // passed in as an argument. Both times come from the page's performance timeline and share one
  // zero point, which makes them comparable: a paint at 120 ms and a request at 180 ms pass, a
  // request at 90 ms fails.
  const timing = await page.evaluate((origin) => {
    const firstPaint = performance.getEntriesByType('paint').find((entry) => entry.name === 'first-paint');
    const apiStarts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.startsWith(origin))
      .map((entry) => entry.startTime);
    return { firstPaint: firstPaint?.startTime ?? null, apiStarts };
  }, API_ORIGIN);
  expect(timing.firstPaint).not.toBeNull();
  // Every backend request the page made (if any) started only after the first frame was painted.
  expect(timing.apiStarts).toHaveLength(apiRequests.length);
  // A missing paint would turn the bound into Infinity, which no start time reaches, so the
  // fallback cannot let a request through.
  for (const start of timing.apiStarts) expect(start).toBeGreaterThanOrEqual(timing.firstPaint ?? Infinity);
  expect(pageErrors).toEqual([]);
});

// A text of the Capacitor runtime's plugin registry, which its built code keeps as it is.
const CAPACITOR_RUNTIME = 'Cannot register plugins twice';

test('the browser fetches no Capacitor code from the start through sign-in to the home', async ({ page }) => {
  // Bodies arrive asynchronously, so the listener stores promises and the test awaits them
  // together once the network is quiet.
  const scripts: Array<Promise<{ url: string; runtime: boolean }>> = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    scripts.push(
      response.text().then((code) => ({ url: response.url(), runtime: code.includes(CAPACITOR_RUNTIME) })),
    );
  });
  await signIn(page, DEMO_NATIONAL);
  await page.waitForLoadState('networkidle');
  const received = await Promise.all(scripts);
  // At least two scripts must have been read; with none, the empty result expected next would
  // prove nothing.
  expect(received.length).toBeGreaterThan(1);
  expect(received.filter((script) => script.runtime).map((script) => script.url)).toEqual([]);
});

test('the start has an icon and a manifest in the ink colour, and no request fails', async ({
  page,
  request,
}) => {
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Velmio' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(failed).toEqual([]);

  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(icon).not.toBeNull();
  expect(manifestHref).not.toBeNull();
  const iconReply = await request.get(new URL(icon ?? '', page.url()).href);
  expect(iconReply.ok()).toBe(true);
  expect(iconReply.headers()['content-type']).toMatch(/^image\//);
  const manifest = (await (await request.get(new URL(manifestHref ?? '', page.url()).href)).json()) as {
    name: string;
    theme_color: string;
    icons: { src: string }[];
  };
  expect(manifest).toMatchObject({ name: 'Velmio', theme_color: '#000000' });
  for (const { src } of manifest.icons) {
    expect((await request.get(new URL(src, page.url()).href)).ok()).toBe(true);
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#000000');
});

test('the welcome and sign-in screens pass the accessibility check', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Velmio' })).toBeVisible();
  await expectAccessible(page);
  await expectLooksLike(page, 'welcome');
  await page.getByRole('button', { name: 'У меня уже есть аккаунт — войти' }).click();
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible();
  await expectAccessible(page);
  await expectLooksLike(page, 'sign-in');
});

test('entering the shell asks for the profile, referrals, orders and balance once each', async ({ page }) => {
  const counts = new Map<string, number>();
  page.on('request', (sent) => {
    const { pathname } = new URL(sent.url());
    if (sent.url().startsWith(API_ORIGIN)) {
      // Keys join method and path, such as GET/api/v1/clients/me/orders, so a query string does
      // not split the count and a second load shows up as 2.
      counts.set(sent.method() + pathname, (counts.get(sent.method() + pathname) ?? 0) + 1);
    }
  });
  const startup = (): [string, number][] =>
    [...counts].filter(([path]) => /\/clients\/me\/(profile|referrals|orders|balance)/.test(path));
  // Waits for the home and a quiet network before counting, so that a late duplicate is caught.
  // The path prefix is cut off, leaving names such as profile; the four must be there, and a
  // matching path counted other than once fails.
  const startsOnce = async (): Promise<void> => {
    await expect(page.getByTestId('client-home')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(startup().map(([path]) => path.replace(/^.*\/clients\/me\//, ''))).toEqual(
      expect.arrayContaining(['profile', 'referrals', 'orders', 'balance']),
    );
    expect(startup().filter(([, count]) => count !== 1)).toEqual([]);
  };

  // The passenger confirms in Telegram: the app is in the background meanwhile and enters the shell
  // there; coming back to it must not load everything a second time.
  await page.goto('/');
  await page.getByRole('button', { name: 'У меня уже есть аккаунт — войти' }).click();
  await page.getByLabel('Номер телефона').fill(DEMO_NATIONAL);
  await page.getByRole('button', { name: 'Продолжить в Telegram' }).click();
  const confirm = page.getByRole('button', { name: 'Подтвердить без Telegram' });
  await expect(confirm).toBeVisible();
  // Hidden is set before the confirmation, so the shell is entered in the background, and visible
  // only after loading has settled; requests caused by the return then add to the same counts.
  await setVisibility(page, 'hidden');
  await confirm.click();
  await expect(page.getByTestId('client-home')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await setVisibility(page, 'visible');
  await startsOnce();

  // A start with the stored session.
  counts.clear();
  await page.reload();
  await startsOnce();
});

/** The page as the browser shows it when another tab or app is in front, and back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((shown) => {
    // Own properties on document shadow the browser's getters. They are configurable because the
    // helper runs twice on the same page, and redefining a fixed property would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => shown });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => shown === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
// A return link's ticket or token must not stay on screen or in the history, whatever form it came in.
for (const form of [
  '/tg-open/client/l_0123456789abcdef',
  '/tg-open/l_0123456789abcdef',
  '/login?ticket=l_0123456789abcdef&token=st_0123456789abcdef',
  '/?ticket=l_0123456789abcdef#top',
]) {
  test(`a return link opened as ${form} leaves only the app's root in the address bar`, async ({ page }) => {
    await page.goto(form);
    await expect(page.getByRole('heading', { name: 'Velmio' })).toBeVisible();
    // Polled, because the address is rewritten by the app's script and may still hold the ticket
    // when the heading appears.
    await expect.poll(() => page.url()).toBe(`${new URL(page.url()).origin}/`);
    await page.screenshot({ path: test.info().outputPath('return-link.png') });
  });
}
