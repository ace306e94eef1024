/*
 * Walks through the account side of the app in a browser: one long test covers debt, settings,
 * support, a problem report and deletion, and a short one buys a package from the personal offer.
 * Both talk to a local API that is reset before each test, so a repaid debt or a deleted account
 * does not carry over. The steps of the long test build on each other: the name changed in
 * settings is looked for again on the profile, and deletion comes last because it ends the session
 * the other steps need.
 */
import { expect, test, type Page } from '@playwright/test';
import { E2E_API_PORT } from '../playwright.config.ts';
import { expectAccessible } from './look.ts';
import { DEMO_NATIONAL, keep, signIn, tab } from './session.ts';
import { dismissTelegramWindows } from './telegram_window.ts';
import { tapOwn } from './touch.ts';

const API = `http://127.0.0.1:${E2E_API_PORT}`;
/**
 * The number without +7; the profile shows it as +7 (999) 345-67-89. The first test relies on this
 * account starting with an open debt.
 */
const DEBTOR_NATIONAL = '9993456789';
/** A 2×2 PNG with transparency. */
const PNG_2X2 =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR4nGP4z8AAQg0MMAYAPlkG+8Dk/nsAAAAASUVORK5CYII=';

test.beforeEach(async ({ context, request }) => {
  // The reset drops the server's sessions as well, so signing in has to come after it, inside the
  // test.
  await request.post(`${API}/__test/reset`);
  await dismissTelegramWindows(context);
});

const profileTab = (page: Page) => page.getByTestId('shell-tab-3');
/**
 * Screens stack up in the page with the top one last, so the last match is the back button of the
 * screen in view.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Назад' }).last();

test('the profile repays a debt, renames, switches the theme, talks to support, reports and deletes', async ({
  page,
}, testInfo) => {
  // Collected from before sign-in and compared with an empty list at the very end, so an uncaught
  // script error fails the test even when the screens look right.
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await signIn(page, DEBTOR_NATIONAL);

  await tab(page, 'Профиль').click();
  const profile = profileTab(page);
  await expect(profile.getByRole('heading', { name: 'Ольга' })).toBeVisible();
  await expect(profile.getByText('+7 (999) 345-67-89')).toBeVisible();
  await expect(profile.getByText('Не назначен')).toBeVisible();
  await keep(page, testInfo, 'profile-debt');
  await expectAccessible(page, '[data-testid="shell-tab-3"]');

  // The debt pill opens the repayment sheet; the claim clears the debt at once.
  await tapOwn(page, profile.getByRole('button', { name: 'Погасить обязательство' }));
  const debt = page.getByTestId('debt-repay-sheet');
  await expect(debt.getByText('Переведите 1 500 ₽ по реквизитам ниже', { exact: false })).toBeVisible();
  await expect(debt.getByText('+7 (999) 555-01-00')).toBeVisible();
  await keep(page, testInfo, 'debt-sheet');
  // The last data-route element is the one on top, here the sheet, so the screens beneath it stay
  // out of this check.
  await expectAccessible(page, '[data-route]:last-child');
  await tapOwn(page, debt.getByRole('button', { name: 'Я перевёл' }));
  await expect(page.getByText('Задолженность погашена. Доступ к заказам восстановлен.')).toBeVisible();
  await expect(debt).toHaveCount(0);
  // The sheet closing is not enough: the button that opened it must also be gone from the profile,
  // which shows that the debt itself was cleared there.
  await expect(profile.getByRole('button', { name: 'Погасить обязательство' })).toHaveCount(0);

  // Settings: the name and the theme; the whole app follows the theme.
  await tapOwn(page, profile.getByRole('button', { name: 'Настройки' }));
  await expect(page.getByRole('heading', { name: 'Настройки' })).toBeVisible();
  // Matched by its beginning only, because the row also contains the current name, which is
  // different after saving.
  await tapOwn(page, page.getByRole('button', { name: /^Имя/ }));
  const nameField = page.getByLabel('Имя', { exact: true });
  await nameField.fill('Ольга Петровна');
  await page.getByRole('button', { name: 'Сохранить' }).click();
  await expect(page.getByText('Сохранено.')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Имя/ })).toContainText('Ольга Петровна');
  // A PNG from the gallery goes out as JPEG bytes under the JPEG label.
  const chooser = page.waitForEvent('filechooser');
  // Waiting starts before the tap, as with the file chooser. Playwright reports only requests made
  // after the wait begins, so starting it after setFiles could miss a quick upload.
  const upload = page.waitForRequest(
    (request) => request.method() === 'PATCH' && request.url().endsWith('/clients/me/profile'),
  );
  await tapOwn(page, page.getByRole('button', { name: /^Фото/ }));
  await (
    await chooser
  ).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: Buffer.from(PNG_2X2, 'base64') });
  const photo = String((await upload).postDataJSON()['photo_url']);
  // Checks the label and the start of the encoded data together, so PNG bytes that were merely
  // relabelled as JPEG would fail.
  expect(photo.startsWith('data:image/jpeg;base64,/9j/')).toBe(true);
  await expect(page.getByRole('button', { name: /^Фото/ })).toContainText('Изменить фото профиля');
  // Gives the notice up to 6 seconds to leave by itself before the theme is tapped.
  await expect(page.getByText('Сохранено.')).toHaveCount(0, { timeout: 6_000 });
  await tapOwn(page, page.getByRole('radio', { name: 'Светлая' }));
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await expect(page.getByRole('radio', { name: 'Светлая' })).toHaveAttribute('aria-checked', 'true');
  await keep(page, testInfo, 'settings-light');
  await expectAccessible(page, '[data-route]:last-child');
  // The notice lies over the back button until it goes.
  await expect(page.getByText('Сохранено.')).toHaveCount(0, { timeout: 6_000 });
  await tapOwn(page, back(page));
  await expect(profile.getByRole('heading', { name: 'Ольга Петровна' })).toBeVisible();
  await expect(profile.locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  await keep(page, testInfo, 'profile-light');

  // Support: a message gets its answer after the typing bubble.
  await tapOwn(page, profile.getByRole('button', { name: 'Поддержка' }));
  const composer = page.getByLabel('Сообщение');
  await composer.fill('как отменить поездку?');
  await tapOwn(page, page.getByRole('button', { name: 'Отправить' }));
  // The bubble is there only until the answer arrives, so it has to be checked before the answer
  // is.
  await expect(page.getByTestId('support-typing')).toBeVisible();
  await expect(page.getByTestId('support-bubble').last()).toContainText('Отмена до подачи', {
    timeout: 5_000,
  });
  // With the answer last, the question is second from the end. It was typed with a small letter
  // and is expected with a capital one.
  await expect(page.getByTestId('support-bubble').nth(-2)).toHaveText('Как отменить поездку?');
  await keep(page, testInfo, 'support');
  await expectAccessible(page, '[data-route]:last-child');
  await tapOwn(page, back(page));
  // Waits until the support screen has left the page, so that the next tap is made on the profile.
  await expect(page.getByTestId('support-thread')).toHaveCount(0);

  // A problem report is sent and the screen closes with thanks.
  await tapOwn(page, profile.getByRole('button', { name: 'Сообщить о проблеме' }));
  await page.getByLabel('Что случилось').fill('карта не двигается. после поворота экрана');
  await page.getByLabel('Где это произошло').fill('главный экран');
  // Set up before the form is sent, so the request cannot slip by; it is awaited only after the
  // tap.
  const report = page.waitForRequest((request) => request.url().endsWith('/support/beta-reports'));
  await keep(page, testInfo, 'beta-report');
  await expectAccessible(page, '[data-route]:last-child');
  await tapOwn(page, page.getByRole('button', { name: 'Отправить отчёт' }));
  // Both sentences of the text were typed in lower case, and each must arrive with a capital
  // letter. Fields not named here are ignored by toMatchObject.
  expect((await report).postDataJSON()).toMatchObject({
    text: 'Карта не двигается. После поворота экрана',
    screen: 'Главный экран',
    platform: 'Android',
  });
  await expect(page.getByText('Спасибо! Отчёт отправлен команде.')).toBeVisible();
  await expect(profile.getByRole('heading', { name: 'Ольга Петровна' })).toBeVisible();

  // Deleting the account ends on the welcome screen.
  await tapOwn(page, profile.getByRole('button', { name: 'Настройки' }));
  await tapOwn(page, page.getByRole('button', { name: /Удалить аккаунт/ }));
  // Looked up inside the confirmation sheet, because the settings row beneath it carries the same
  // words.
  await tapOwn(page, page.getByTestId('kesto-sheet').getByRole('button', { name: 'Удалить аккаунт' }));
  await expect(page.getByRole('button', { name: 'У меня уже есть аккаунт — войти' })).toBeVisible();
  await keep(page, testInfo, 'welcome-after-delete');
  expect(pageErrors).toEqual([]);
});

test('the personal offer leads to the package purchase and its transfer code', async ({ page }, testInfo) => {
  await signIn(page, DEMO_NATIONAL);
  await tab(page, 'Профиль').click();
  const profile = profileTab(page);
  await expect(profile.getByTestId('personal-driver')).toContainText('Сергей');
  await tapOwn(page, profile.getByRole('button', { name: 'Персональное предложение' }));
  await expect(page.getByText('Пакет 50 часов')).toBeVisible();
  await tapOwn(page, page.getByRole('button', { name: 'Оформить предложение' }));
  const sheet = page.getByTestId('package-purchase-sheet');
  await expect(sheet.getByText('Менеджер: Марина')).toBeVisible();
  // The preview must not show a transfer code yet; it appears only after the confirmation below,
  // as VM- and six digits.
  await expect(sheet.getByText(/Код перевода/)).toHaveCount(0);
  await keep(page, testInfo, 'package-preview');
  await expectAccessible(page, '[data-route]:last-child');
  await tapOwn(page, sheet.getByRole('button', { name: 'Подтвердить' }));
  await expect(sheet.getByText(/Код перевода: VM-\d{6}/)).toBeVisible();
  await keep(page, testInfo, 'package-confirmed');
  await tapOwn(page, sheet.getByRole('button', { name: 'Готово' }));
  await expect(sheet).toHaveCount(0);
  // The status appears in more than one place, hence the first match. One of them is the offer's
  // own button, which must be disabled while the purchase is pending.
  await expect(page.getByText('Ожидает расчёта').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ожидает расчёта' })).toBeDisabled();
  await keep(page, testInfo, 'offer-pending');
  await expectAccessible(page, '[data-route]:last-child');
});
