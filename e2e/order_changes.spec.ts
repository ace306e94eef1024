/*
 * Edits a running order and cancels a pending one through the order window, by the same taps a
 * passenger makes. Each change is made in a sheet of its own; the test waits for that sheet to go
 * and then looks for the result in the window or the list beneath. The first test also waits for
 * the next orders request and repeats its checks, so the new values have to survive a refresh.
 * Both tests collect uncaught page errors from before sign-in and expect none at the end.
 */
import { expect, test } from '@playwright/test';
import { dismissTelegramWindows } from './telegram_window.ts';
import { E2E_API_PORT } from '../playwright.config.ts';
import { DEMO_NATIONAL, keep, signIn, tab } from './session.ts';

const API = `http://127.0.0.1:${E2E_API_PORT}`;

test.beforeEach(async ({ context, request }) => {
  await request.post(`${API}/__test/reset`);
  // With a zero tick the seeded running order stays where it is, so it is still running while the
  // sheets are opened one after another.
  await request.post(`${API}/__test/tick`, { data: { ms: 0 } });
  await dismissTelegramWindows(context);
});

test('a running order takes a new destination, time and comment, and keeps them after a refresh', async ({
  page,
}, testInfo) => {
  // The longest waits below, 15 s for the card and 20 s for the refresh, add up to 35 s and would
  // already exceed Playwright's default of 30 s per test.
  test.setTimeout(90_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await signIn(page, DEMO_NATIONAL);
  await tab(page, 'Мои заказы').click();
  const card = page.getByTestId('shell-tab-1').getByRole('button', { name: /Ленинский проспект, 30/ });
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.click();
  // This local name hides the browser's global window inside the test; here it is a locator.
  const window = page.getByTestId('order-window');
  const route = window.getByTestId('order-route-card');
  await expect(route).toBeVisible();

  // The destination: a house picked from the suggestions.
  await route.getByRole('button', { name: /Назначение/ }).tap();
  const sheet = page.getByTestId('order-address-field-sheet');
  await expect(sheet).toBeVisible();
  const field = sheet.getByPlaceholder('Адрес или точка на карте');
  await field.tap();
  await field.fill('');
  // Typing key by key sends an input event for every letter, as a keyboard does, where fill would
  // send one for the whole text.
  await field.pressSequentially('Кутузовский', { delay: 30 });
  const suggestions = sheet.getByTestId('address-suggest-panel');
  const street = suggestions.getByRole('button', { name: 'Кутузовский проспект Москва', exact: true });
  await street.tap();
  // Picking a street leaves the address open for a house number: the value ends in a comma and a
  // space, and the comparison includes both.
  await expect(field).toHaveValue('Кутузовский проспект, ');
  // The street has to leave the panel first, so that the house is picked from the list that
  // follows it.
  await expect(street).toHaveCount(0);
  const house = suggestions.getByRole('button', { name: /^Кутузовский проспект, 32/ });
  await expect(house).toBeVisible();
  await house.tap();
  await expect(field).toHaveValue('Москва, Кутузовский проспект, 32');
  await sheet.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByText('Изменения сохранены.')).toBeVisible();
  await expect(route).toContainText('Кутузовский проспект, 32');

  // The time: two hours later on the hour wheel.
  const schedule = window.getByTestId('schedule-zone');
  // Kept for the comparison after saving.
  const before = await schedule.innerText();
  await window.getByRole('button', { name: 'Изменить время подачи' }).tap();
  const timeSheet = page.getByTestId('order-datetime-sheet');
  await expect(timeSheet).toBeVisible();
  const hours = timeSheet.getByTestId('wheel-hour');
  const firstHour = Number(await hours.locator('[data-selected="true"]').innerText());
  await hours.evaluate((el) => el.scrollBy({ top: 104 }));
  // A scroll of 104 pixels ending at index 2 means rows of 52 pixels, with the wheel starting at
  // index 0.
  await expect(hours).toHaveAttribute('data-index', '2');
  await timeSheet.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(timeSheet).toHaveCount(0);
  // Wraps past midnight and pads to two digits: 23 + 2 = 25, which gives 1 and is shown as 01.
  const newHour = String((firstHour + 2) % 24).padStart(2, '0');
  await expect(schedule).toContainText(`${newHour}:`);
  // The new hour followed by a colon might already have stood somewhere in this zone, so the text
  // must also differ from the one read before. It is read once, after the retrying check above has
  // passed.
  expect(await schedule.innerText()).not.toBe(before);

  // The comment.
  await window.getByRole('button', { name: /Комментарий/ }).tap();
  const comment = page.getByTestId('order-comment-sheet');
  await expect(comment.getByLabel('Комментарий')).toBeFocused();
  await keep(page, testInfo, 'comment-sheet');
  await comment.getByLabel('Комментарий').fill('  Буду у второго подъезда ');
  await comment.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(comment).toHaveCount(0);
  const tile = window.getByRole('button', { name: /Комментарий/ });
  await expect(tile).toContainText('Буду у второго подъезда');

  // The next refresh brings the same order back from the backend.
  await page.waitForRequest((r) => r.url().endsWith('/api/v1/clients/me/orders'), { timeout: 20_000 });
  // The wait above ends when the request is sent, not when it is answered; the pause gives the
  // response time to reach the window.
  await page.waitForTimeout(500);
  await expect(route).toContainText('Кутузовский проспект, 32');
  await expect(schedule).toContainText(`${newHour}:`);
  await expect(tile).toContainText('Буду у второго подъезда');
  await keep(page, testInfo, 'changed-window');
  expect(pageErrors).toEqual([]);
});

test('a pending order is cancelled from its window and leaves the list', async ({ page }, testInfo) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await signIn(page, DEMO_NATIONAL);
  await tab(page, 'Мои заказы').click();
  const upcoming = page.getByTestId('shell-tab-1');
  const card = upcoming.getByRole('button', { name: /Проспект Мира, 119/ });
  await expect(card).toBeVisible({ timeout: 15_000 });
  await card.click();

  const window = page.getByTestId('order-window');
  await expect(window).toBeVisible();
  const cancel = window.getByTestId('order_edit_cancel_companion');
  // The button must be within reach without scrolling.
  await expect(cancel).toBeInViewport();
  await keep(page, testInfo, 'pending-window');
  await cancel.click();

  const sheet = page.getByTestId('kesto-sheet');
  await expect(sheet).toContainText('Отмена до подачи — бесплатно.');
  await keep(page, testInfo, 'cancel-sheet');
  // Listening starts before the click, since the request may go out before the window has closed;
  // awaiting it only afterwards could miss it.
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/api/v1/clients/me/orders'));
  await sheet.getByRole('button', { name: 'Отменить заказ' }).click();
  await expect(window).toHaveCount(0);
  await reloaded;
  // Checked once the list has been requested again, and retried until the cancelled order is gone.
  await expect(upcoming.getByRole('button', { name: /Проспект Мира, 119/ })).toHaveCount(0);
  await keep(page, testInfo, 'list-after-cancel');
  expect(pageErrors).toEqual([]);
});
