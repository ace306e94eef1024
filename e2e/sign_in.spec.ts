/*
 * Brings a passenger into the app by registration, by phone sign-in and by a restart, and checks
 * which screen each way leads to. The local sign-in ends at the confirmation, so a test can look
 * at what follows: the shell, or updated terms that must be accepted first. Restarts are page
 * reloads, which keep the browser's storage and so show what the app remembers. Where a test needs
 * a backend that is down or a special document, it intercepts the page's requests before the step
 * that sends them.
 */
import { expect, test, type Page } from '@playwright/test';
import { E2E_API_PORT } from '../playwright.config.ts';
import { expectPainted } from './look.ts';
import { dismissTelegramWindows } from './telegram_window.ts';

const API = `http://127.0.0.1:${E2E_API_PORT}`;
const INVITE_CODE = '482913';
const DEMO_NATIONAL = '9991234567';
/**
 * Ten digits without the country prefix, as the phone field takes them. This account meets the
 * updated terms before the shell.
 */
const PENDING_LEGAL_NATIONAL = '9992345678';

test.beforeEach(async ({ context, request }) => {
  await request.post(`${API}/__test/reset`);
  await dismissTelegramWindows(context);
});

async function confirmWithoutTelegram(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Подтвердить без Telegram' }).click();
}

/** The shell is on screen and its profile tab names the passenger. */
async function expectShellOf(page: Page, name: string): Promise<void> {
  const shell = page.getByTestId('client-shell');
  await expect(shell).toBeVisible();
  // The search is limited to the navigation, since the same word can appear elsewhere on screen.
  // The profile tab stays open afterwards, and the logout step relies on that.
  await shell.getByRole('navigation').getByRole('button', { name: 'Профиль', exact: true }).click();
  await expect(shell.getByTestId('shell-tab-3').getByRole('heading', { name })).toBeVisible();
}

/**
 * Returns right after the confirmation without waiting for a screen, because the next one depends
 * on the account.
 */
async function signIn(page: Page, national: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'У меня уже есть аккаунт — войти' }).click();
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible();
  const continueButton = page.getByRole('button', { name: 'Продолжить в Telegram' });
  // One digit short, 999123456, must keep the button off; the second fill replaces the whole value
  // and does not append to it.
  await page.getByLabel('Номер телефона').fill(national.slice(0, -1));
  // The state is read from the ARIA attribute, which is separate from the native disabled one.
  await expect(continueButton).toHaveAttribute('aria-disabled', 'true');
  await page.getByLabel('Номер телефона').fill(national);
  await continueButton.click();
  await confirmWithoutTelegram(page);
}

test('registration with the invitation code reaches the shell, and logout leads back to welcome', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'У меня есть код' }).click();
  const next = page.getByRole('button', { name: 'Далее' });
  await page.getByLabel('Код приглашения').fill(INVITE_CODE);
  await next.click();

  await expect(page.getByRole('heading', { name: 'Подтверждение номера' })).toBeVisible();
  // No phone number has been typed at this point: entering the code is enough to bring up the
  // masked number.
  await expect(page.getByText('Подтвердим +•••••••4321 через Telegram.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Продолжить в Telegram' }).click();
  await confirmWithoutTelegram(page);

  await expect(page.getByRole('heading', { name: 'Профиль' })).toBeVisible();
  const finish = page.getByRole('button', { name: 'Завершить регистрацию' });
  await page.getByLabel('Имя').fill('  Вера  ');
  // A name alone is not enough; the button stays off until the consent box is ticked.
  await expect(finish).toHaveAttribute('aria-disabled', 'true');
  await page.getByRole('checkbox').check();
  await finish.click();

  await expectShellOf(page, 'Вера');

  await page.getByTestId('shell-tab-3').getByRole('button', { name: 'Выйти' }).click();
  // The profile tab has a button of the same name, so the search is limited to the confirmation
  // sheet.
  const confirmLogout = page.getByTestId('kesto-sheet').getByRole('button', { name: 'Выйти' });
  await expectPainted(confirmLogout);
  await confirmLogout.click();
  await expect(page.getByRole('button', { name: 'У меня есть код' })).toBeVisible();
  // A reload starts the app from its stored state, so seeing the welcome again shows that logout
  // left no session to restore.
  await page.reload();
  await expect(page.getByRole('button', { name: 'У меня есть код' })).toBeVisible();
});

test('sign-in with the demo phone enters the shell', async ({ page }) => {
  await signIn(page, DEMO_NATIONAL);
  await expectShellOf(page, 'Анна');
});

test('a pending legal version is accepted before the shell', async ({ page }) => {
  await signIn(page, PENDING_LEGAL_NATIONAL);
  await expect(page.getByRole('heading', { name: 'Условия обновлены' })).toBeVisible();
  // The terms are shown in an iframe, and ordinary page locators do not look inside frames.
  const terms = page.frameLocator('iframe[title="Пользовательское соглашение"]');
  await expect(terms.getByText('Velmio помогает заказать поездку', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Принять и продолжить' }).click();
  await expectShellOf(page, 'Борис');

  // Accepted for good: a restart goes straight to the shell.
  await page.reload();
  await expectShellOf(page, 'Борис');
  await expect(page.getByRole('heading', { name: 'Условия обновлены' })).toHaveCount(0);
});

test('a restart with the backend stopped enters offline with the cached identity', async ({ page }) => {
  await signIn(page, DEMO_NATIONAL);
  await expectShellOf(page, 'Анна');

  // The shell shows the identity only from the backend's profile; offline, entering the shell at all
  // shows that the cached identity let the passenger in.
  await page.route(`${API}/**`, (route) => route.abort('connectionrefused'));
  // The blocked pattern covers the backend's port only; the app itself is served from another port
  // and can still load.
  await page.reload();
  await expect(page.getByTestId('client-shell')).toBeVisible();
  await expect(page.getByRole('button', { name: 'У меня есть код' })).toHaveCount(0);
});

test('a legal document holding a script shows its text and runs nothing', async ({ page }) => {
  const pageErrors: string[] = [];
  const dialogs: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and an open one
  // would block the page. Each is therefore recorded and then dismissed.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // Answers in place of the backend, with a document that tries to run code in several ways: a
  // script element, an image error handler and a link. The allow-origin header is needed because
  // the app's port differs from the API's, which makes the request cross-origin.
  await page.route(`${API}/api/v1/legal/terms_of_service`, (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({
        version: '2025-03-01',
        content:
          '<p>Текст соглашения</p><script>document.body.append("СКРИПТ"); alert(1); parent.document.title = "x";</script>' +
          '<img src="x" onerror="document.body.append(\'СКРИПТ\')"><a href="https://example.com/">ссылка</a>',
      }),
    }),
  );
  await signIn(page, PENDING_LEGAL_NATIONAL);

  const terms = page.frameLocator('iframe[title="Пользовательское соглашение"]');
  await expect(terms.getByText('Текст соглашения')).toBeVisible();
  await expect(terms.getByText('Версия 2025-03-01')).toBeVisible();
  // The link is clicked to show that the frame stays on the document: the text must still be there
  // afterwards.
  await terms.getByText('ссылка').click();
  await expect(terms.getByText('Текст соглашения')).toBeVisible();
  // Each attempt would leave its own trace: the appended word in the frame's body, a changed title
  // on the page around it, or an alert in the list of dialogs.
  await expect(terms.locator('body')).not.toContainText('СКРИПТ');
  await expect(page).toHaveTitle('Velmio');
  await expect(page.getByRole('heading', { name: 'Условия обновлены' })).toBeVisible();
  expect(dialogs).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('a restart with the stored session never shows the welcome, not even for one frame', async ({
  page,
}) => {
  await signIn(page, DEMO_NATIONAL);
  await expectShellOf(page, 'Анна');

  // Watched from before the page's own scripts: a welcome committed and replaced at once still counts.
  await page.addInitScript(() => {
    const record = window as unknown as { welcomeShown: boolean };
    record.welcomeShown = false;
    new MutationObserver(() => {
      const buttons = document.querySelectorAll('button');
      // One look at all buttons follows each batch of changes. The flag is only ever raised here,
      // so a welcome that is gone by the end is still remembered.
      if ([...buttons].some((button) => button.textContent === 'У меня есть код')) record.welcomeShown = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // The watcher takes effect from this reload on. The welcome passed during sign-in belonged to
  // the earlier document and is not counted.
  await page.reload();
  await expect(page.getByTestId('client-home')).toBeVisible();
  await expectPainted(page.getByTestId('client-shell'));
  await page.screenshot({ path: test.info().outputPath('restart-with-session.png') });
  // The script sets the flag to false at its start, so a watcher that never ran would leave it
  // undefined and fail this check too.
  expect(await page.evaluate(() => (window as unknown as { welcomeShown: boolean }).welcomeShown)).toBe(
    false,
  );
});
