import { expect, test } from '@playwright/test';
import { E2E_API_PORT, E2E_APP_PORT } from '../playwright.config.ts';
import { expectAccessible, expectPainted } from './look.ts';
import { DEMO_NATIONAL, signIn } from './session.ts';
import { dismissTelegramWindows } from './telegram_window.ts';

test.beforeEach(async ({ request }) => {
  await request.post(`http://127.0.0.1:${E2E_API_PORT}/__test/reset`);
});

test("the browser's back pops the top sheet first, then the page under it", async ({ page }) => {
  await page.goto('/');
  const signInLink = page.getByRole('button', { name: 'У меня уже есть аккаунт — войти' });
  await signInLink.click();
  const loginHeading = page.getByRole('heading', { name: 'Вход' });
  await expect(loginHeading).toBeVisible();

  await page.getByRole('button', { name: /^Страна:/ }).click();
  const pickerTitle = page.getByRole('heading', { name: 'Страна номера' });
  await expectPainted(pickerTitle);
  await expectAccessible(page, '[data-route]:last-child');
  // The page under the sheet stays mounted but takes no input.
  await expect(page.locator('[inert]').filter({ has: loginHeading })).toHaveCount(1);

  await page.goBack();
  await expect(pickerTitle).toHaveCount(0);
  await expect(loginHeading).toBeVisible();

  await page.goBack();
  await expect(loginHeading).toHaveCount(0);
  await expect(signInLink).toBeVisible();
  expect(new URL(page.url()).host).toBe(`127.0.0.1:${E2E_APP_PORT}`);
});

test("the browser's back leaves a pushed screen every time", async ({ page, context }) => {
  await dismissTelegramWindows(context);
  await signIn(page, DEMO_NATIONAL);
  const stats = page.getByTestId('home-stats-sheet');
  const referrals = page.getByRole('heading', { name: 'Рефералы' });
  await expect(stats).toHaveAttribute('data-openness', '0.00', { timeout: 8000 });
  for (let round = 0; round < 6; round += 1) {
    // A second push of the same screen within 500 ms counts as a double tap and is refused.
    await page.waitForTimeout(600);
    await stats.getByRole('button', { name: /Рефералы/ }).click();
    await expect(referrals, `open in round ${round + 1}`).toBeVisible();
    if (round === 0) await expectAccessible(page, '[data-route]:last-child');
    await page.goBack();
    await expect(referrals, `back in round ${round + 1}`).toHaveCount(0);
    await expect(page.getByTestId('client-home')).toBeVisible();
  }
});
