import { expect, test } from '@playwright/test';
import { E2E_API_PORT } from '../playwright.config.ts';

const API_ORIGIN = `http://127.0.0.1:${E2E_API_PORT}`;

test('the built app starts at phone size and asks the backend nothing before its first frame', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  const apiRequests: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  page.on('request', (request) => {
    if (request.url().startsWith(API_ORIGIN)) apiRequests.push(request.url());
  });

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Velmio' })).toBeVisible();
  await page.waitForLoadState('networkidle');

  expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([390, 844]);
  await expect(page).toHaveTitle('Velmio');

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
  for (const start of timing.apiStarts) expect(start).toBeGreaterThanOrEqual(timing.firstPaint ?? Infinity);
  expect(pageErrors).toEqual([]);
});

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
    await expect.poll(() => page.url()).toBe(`${new URL(page.url()).origin}/`);
    await page.screenshot({ path: test.info().outputPath('return-link.png') });
  });
}
