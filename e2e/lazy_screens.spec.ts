/*
 * Checks what the passenger sees when a screen's own script file cannot be downloaded, and that
 * trying again works once it can. Each test sends one file through a route handler that aborts the
 * request while the local `offline` flag is true; the handler reads the flag on every request, so
 * flipping it is enough to restore the connection. The route is set before the app first loads, so
 * the code cannot have been fetched earlier.
 */
import { expect, test } from '@playwright/test';
import { E2E_API_PORT } from '../playwright.config.ts';
import { expectPainted } from './look.ts';
import { DEMO_NATIONAL, signIn, tab } from './session.ts';
import { dismissTelegramWindows } from './telegram_window.ts';
import { tapOwn } from './touch.ts';

const API = `http://127.0.0.1:${E2E_API_PORT}`;

test.beforeEach(async ({ context, request }) => {
  await request.post(`${API}/__test/reset`);
  await dismissTelegramWindows(context);
});

test('a screen whose code could not be fetched says so, and opens on the next tap once it can', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // The support screen's code is unreachable until the connection comes back.
  let offline = true;
  const failed: string[] = [];
  // Matches whatever the build puts between the dash and the extension, so a changed file name
  // suffix does not matter.
  await page.route(/\/assets\/support_screen-[^/]*\.js$/, async (route) => {
    if (!offline) return route.continue();
    failed.push(route.request().url());
    return route.abort('internetdisconnected');
  });

  await signIn(page, DEMO_NATIONAL);
  await tab(page, 'Профиль').click();
  const profile = page.getByTestId('shell-tab-3');
  const support = profile.getByRole('button', { name: 'Поддержка' });
  await tapOwn(page, support);
  await expect(page.getByText('Не удалось открыть экран. Проверьте соединение.')).toBeVisible();
  // Ties the message to the blocked file: at least one request must have matched the pattern and
  // been aborted.
  expect(failed.length).toBeGreaterThan(0);
  // Nothing was pushed: the profile stays painted and takes the next tap.
  await expect(page.getByRole('heading', { name: 'Поддержка' })).toHaveCount(0);
  await expectPainted(support);
  await page.screenshot({ path: test.info().outputPath('chunk-failed.png') });

  // The page is not reloaded, so the second tap itself has to fetch the code again.
  offline = false;
  await tapOwn(page, support);
  await expectPainted(page.getByRole('heading', { name: 'Поддержка' }));
  await expectPainted(page.getByRole('textbox', { name: 'Сообщение' }));
  expect(pageErrors).toEqual([]);
});

test('a signed-in start whose shell code cannot be fetched offers "Повторить", which opens the home', async ({
  page,
}) => {
  let offline = true;
  await page.route(/\/assets\/client_shell-[^/]*\.js$/, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  // Sign-in is walked through step by step here because it ends on the failure screen, not on the
  // home.
  await page.goto('/');
  await page.getByRole('button', { name: 'У меня уже есть аккаунт — войти' }).click();
  await page.getByLabel('Номер телефона').fill(DEMO_NATIONAL);
  await page.getByRole('button', { name: 'Продолжить в Telegram' }).click();
  await page.getByRole('button', { name: 'Подтвердить без Telegram' }).click();

  const retry = page.getByRole('button', { name: 'Повторить' });
  await expect(page.getByText('Не удалось открыть экран. Проверьте соединение.')).toBeVisible();
  await expectPainted(retry);
  await page.screenshot({ path: test.info().outputPath('shell-failed.png') });

  offline = false;
  await tapOwn(page, retry);
  await expect(page.getByTestId('client-home')).toBeVisible();
  await expectPainted(tab(page, 'Главная'));
});
