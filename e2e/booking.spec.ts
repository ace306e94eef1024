/*
 * Drives the booking sheet that opens from the home, in two browser tests that share the
 * openBooking helper. The first follows one order through address entry, price, creation, the
 * order window and the upcoming list, then tries to book again. Its steps build on each other: the
 * duplicate question at the end appears because the earlier order exists on the server. The second
 * test compares the geometry of the sheet's outline with that of the body that replaces it.
 */
import { expect, test, type Page } from '@playwright/test';
import { E2E_API_PORT } from '../playwright.config.ts';
import { expectAccessible, expectPainted } from './look.ts';
import { DEMO_NATIONAL, keep, signIn, tab } from './session.ts';
import { dismissTelegramWindows } from './telegram_window.ts';

const API = `http://127.0.0.1:${E2E_API_PORT}`;
const DESTINATION = 'Москва, Кутузовский проспект, 32';

// The passenger stands on Tverskaya: the home proposes that pickup.
test.use({
  geolocation: { latitude: 55.7648, longitude: 37.6055, accuracy: 10 },
  permissions: ['geolocation'],
});

// Orders live on the server, outside the browser context, so one left by an earlier test could
// raise the duplicate question where a first booking is expected.
test.beforeEach(async ({ context, request }) => {
  await request.post(`${API}/__test/reset`);
  await dismissTelegramWindows(context);
});

/**
 * Opens the sheet and waits for its heading. The returned locator is looked up afresh at each use,
 * so the same value can later prove that the sheet has closed.
 */
async function openBooking(page: Page) {
  await page
    .getByTestId('client-home')
    .getByRole('button', { name: /Заказать поездку/ })
    .click();
  const sheet = page.getByTestId('quick-book-ride');
  await expect(sheet.getByRole('heading', { name: 'Заказать поездку' })).toBeVisible();
  return sheet;
}

test('the main road: book a ride from the home and land in its order window', async ({
  page,
  request,
}, testInfo) => {
  // Collected from before sign-in and checked on the last line, so an uncaught page error at any
  // step fails the test.
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await signIn(page, DEMO_NATIONAL);

  const sheet = await openBooking(page);
  const pickupRow = sheet.getByRole('button', { name: /Откуда/ });
  // The row shows this placeholder until the pickup is filled in; the assertion retries until the
  // text is gone.
  await expect(pickupRow).not.toContainText('Текущее место или адрес', { timeout: 15_000 });
  await expectPainted(sheet.getByRole('button', { name: /Куда/ }));
  await keep(page, testInfo, '1-booking-sheet');

  // The destination, typed and picked from the suggestions, street then house.
  await sheet.getByRole('button', { name: /Куда/ }).click();
  const address = page.getByTestId('order-address-field-sheet');
  const field = address.getByPlaceholder('Адрес или точка на карте');
  await field.tap();
  // Sends a key press per character, as a person typing would, where fill would set the whole text
  // in one input event.
  await field.pressSequentially('Кутузовский', { delay: 30 });
  const suggestions = address.getByTestId('address-suggest-panel');
  const street = suggestions.getByRole('button', { name: 'Кутузовский проспект Москва', exact: true });
  await street.tap();
  // Picking a street leaves a trailing comma and space, ready for the house. Picking the house
  // then turns "Кутузовский проспект, " into the full address with the city in front.
  await expect(field).toHaveValue('Кутузовский проспект, ');
  // The street's houses replace the first list before one is picked.
  await expect(street).toHaveCount(0);
  await suggestions.getByRole('button', { name: /^Кутузовский проспект, 32/ }).tap();
  await expect(field).toHaveValue(DESTINATION);
  await address.getByRole('button', { name: 'Сохранить' }).tap();
  await expect(address).toHaveCount(0);

  // Back in the sheet: the destination and its price.
  await expect(sheet.getByRole('button', { name: /Куда/ })).toContainText(DESTINATION);
  const estimate = sheet.getByTestId('quick-book-estimate');
  await expect(estimate).toContainText('₽', { timeout: 10_000 });
  await expect(estimate).toContainText('км · с учётом пробок');
  await expectAccessible(page, '[data-route]:last-child');
  await keep(page, testInfo, '2-priced');

  const book = sheet.getByRole('button', { name: 'Заказать', exact: true });
  await expectPainted(book);
  // A slow create: neither a tap above the sheet nor the browser's back may drop the order it makes.
  await request.post(`${API}/__test/delay`, {
    data: { path: '/clients/me/orders', method: 'POST', ms: 2500, times: 1 },
  });
  // The delay has to be registered before this click. It holds one matching POST for 2.5 seconds,
  // which keeps the busy label up long enough for both attempts to leave.
  await book.click();
  await expect(sheet.getByRole('button', { name: 'Создаём…' })).toBeVisible();
  // The click lands 40 pixels from the top of the last backdrop in the page, clear of the sheet's
  // own content.
  await page
    .getByTestId('sheet-backdrop')
    .last()
    .click({ position: { x: 195, y: 40 } });
  await page.goBack();
  // The busy label is still there after both attempts, so neither closed the sheet. It goes away
  // by itself on the next line, once the delayed answer is in.
  await expect(sheet.getByRole('button', { name: 'Создаём…' })).toBeVisible();
  await expect(sheet).toHaveCount(0, { timeout: 10_000 });
  const window = page.locator('[data-route="OrderEditScreen"]');
  await expect(window).toBeVisible();
  await expect(window).toContainText('Кутузовский проспект, 32');
  await keep(page, testInfo, '3-order-window');

  // The upcoming list holds the new order.
  await page.goBack();
  await expect(window).toHaveCount(0);
  await tab(page, 'Мои заказы').click();
  const upcoming = page.getByTestId('shell-tab-1');
  // Takes the first match because an action or assertion on a locator with several matches fails
  // in strict mode.
  await expect(upcoming.getByRole('button', { name: /Кутузовский проспект, 32/ }).first()).toBeVisible({
    timeout: 15_000,
  });
  await keep(page, testInfo, '4-upcoming');

  // A second booking for the same hour is asked about, and "Нет" keeps the sheet as it was.
  await tab(page, 'Главная').click();
  const again = await openBooking(page);
  await expect(again.getByRole('button', { name: /Откуда/ })).not.toContainText('Текущее место или адрес', {
    timeout: 15_000,
  });
  // This time the test picks no destination and waits just for the pickup before pressing the
  // button.
  await again.getByRole('button', { name: 'Заказать', exact: true }).click();
  const question = page.getByTestId('kesto-sheet').filter({ hasText: 'Новый заказ' });
  await expectPainted(question.getByRole('button', { name: 'Да, создать ещё один' }));
  await keep(page, testInfo, '5-duplicate-question');
  await question.getByRole('button', { name: 'Нет' }).click();
  await expect(question).toHaveCount(0);
  await expect(again.getByRole('button', { name: 'Заказать', exact: true })).toBeVisible();
  // Answering "Нет" is a choice, so the sheet must not report it as an error.
  await expect(again.getByRole('alert')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

// The sheet's first frame holds only its outline; the body that replaces it must move nothing.
test('the booking sheet opens at the size and the places its body then has', async ({ page }) => {
  await signIn(page, DEMO_NATIONAL);
  // The observer is installed before the sheet opens, since the outline may be gone by the time a
  // locator could find it. The records sit on the page's window, where the later evaluate reads
  // them.
  await page.evaluate(() => {
    const shapes: { outline: boolean; shape: string }[] = [];
    Object.assign(window, { sheetShapes: shapes });
    // Mutation callbacks run before the browser paints, so even an outline shown for a single
    // frame is recorded.
    new MutationObserver(() => {
      const sheet = document.querySelector('[data-testid="quick-book-ride"]');
      if (sheet === null) return;
      const frame = sheet.getBoundingClientRect();
      // Each row's and the price's caption, by its text and where it sits in the sheet.
      const captions = [...sheet.querySelectorAll('span')]
        .filter((span) =>
          /^(Откуда|Куда|Время подачи|Комментарий|Предварительная стоимость)$/.test(span.textContent),
        )
        .map((span) => {
          const box = span.getBoundingClientRect();
          // Positions are relative to the sheet, so its own movement on the screen does not count.
          // With the sheet at left 0, top 300 and a caption at 24.4, 380.2, the entry reads
          // "Откуда 24,80".
          return `${span.textContent} ${Math.round(box.left - frame.left)},${Math.round(box.top - frame.top)}`;
        });
      const outline = sheet.querySelector('[data-testid="quick-book-outline"]') !== null;
      shapes.push({
        outline,
        shape: `${Math.round(frame.height)}: ${captions.join(', ')}`,
      });
    }).observe(document.body, { childList: true, subtree: true });
  });
  const sheet = await openBooking(page);
  // This button belongs to the finished body, so waiting for it leaves both states in the records.
  await expect(sheet.getByRole('button', { name: 'Заказать', exact: true })).toBeVisible();
  const shapes = await page.evaluate(
    () => (window as unknown as { sheetShapes: { outline: boolean; shape: string }[] }).sheetShapes,
  );
  const outline = shapes.find((each) => each.outline);
  const body = shapes.find((each) => !each.outline);
  // Guards the comparison below: if no outline had been recorded, this line fails instead of
  // letting two undefined shapes count as equal.
  expect(outline?.shape).toContain('Откуда');
  expect(body?.shape).toBe(outline?.shape);
});
