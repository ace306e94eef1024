/*
 * Follows one running order from the list to the end of its trip and opens the sheets of its
 * window on the way. The order is looked up through the API first, because its number is needed to
 * check the details sheet and its id to move the trip on. Each sheet must be gone before the walk
 * continues in the window. At the end the order is advanced on the backend alone, and the page has
 * to notice by itself and show the outcome.
 */
import { expect, test } from '@playwright/test';
import { dismissTelegramWindows } from './telegram_window.ts';
import { E2E_API_PORT } from '../playwright.config.ts';
import { expectAccessible, expectPainted } from './look.ts';
import { DEMO_NATIONAL, keep, signIn, tab } from './session.ts';

const API = `http://127.0.0.1:${E2E_API_PORT}`;

test.beforeEach(async ({ context, request }) => {
  await request.post(`${API}/__test/reset`);
  // The seeded running order waits where it is until the walk moves it.
  await request.post(`${API}/__test/tick`, { data: { ms: 0 } });
  await dismissTelegramWindows(context);
});

test('the running order: countdown, driver and details sheets, chat, and the trip outcome', async ({
  page,
  request,
}, testInfo) => {
  // The longer waits below, 15, 5, 12 and 20 seconds, come to 52 s, which is more than
  // Playwright's default of 30 s for a whole test.
  test.setTimeout(90_000);
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // The sign-in returns the complete header value taken from one of the page's own requests, so it
  // can be passed on unchanged.
  const authorization = await signIn(page, DEMO_NATIONAL);
  // The request fixture does not share the page's session, so the header is set by hand.
  const listed = await request.get(`${API}/api/v1/clients/me/orders`, { headers: { authorization } });
  // The cast names just the fields used here; nothing checks the response's shape at run time.
  const rows = (
    (await listed.json()) as {
      orders: { id: string; number: string; status: string; driver_first_name: string | null }[];
    }
  ).orders;
  // The status alone might fit several orders, so the driver's name narrows the choice; it is null
  // for an order without one.
  const running = rows.find((row) => row.status === 'confirmed' && row.driver_first_name === 'Сергей');
  expect(running).toBeDefined();
  // The assertion above stops the test when no order matched, but it does not narrow the type,
  // hence the exclamation mark.
  const order = running!;

  await tab(page, 'Мои заказы').click();
  const row = page.getByTestId('shell-tab-1').getByRole('button', { name: /Ленинский проспект, 30/ });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.click();

  const window = page.getByTestId('order-window');
  await expect(window).toBeVisible();
  const timer = window.getByTestId('schedule-timer');
  await expect(timer).toContainText('До подачи');
  const first = await timer.textContent();
  // Polls until the text differs from the first reading, which proves that the countdown is
  // running and not just drawn once.
  await expect.poll(() => timer.textContent(), { timeout: 5_000 }).not.toBe(first);
  await expect(window.getByTestId('order-route-card')).toContainText('Ленинский проспект, 30');
  await expect(window.getByTestId('order-cost-row')).toBeVisible();
  await keep(page, testInfo, 'order-window');
  await expectAccessible(page, '[data-route="OrderEditScreen"]');

  // The driver sheet opens from the driver row and closes again.
  await window
    .getByTestId('order-driver-row')
    .getByRole('button', { name: /Сергей/ })
    .click();
  const driverSheet = page.getByTestId('order-driver-sheet');
  await expect(driverSheet).toContainText('Водитель подтвердил заказ');
  await expect(driverSheet).toContainText('Минивэн, белый · М456ОР 799');
  const closeDriver = driverSheet.getByRole('button', { name: 'Закрыть' });
  // Retried until at least 95 per cent of the button is inside the viewport, so a sheet still
  // sliding in or cut off at the bottom does not pass.
  await expect(closeDriver).toBeInViewport({ ratio: 0.95 });
  await keep(page, testInfo, 'driver-sheet');
  await closeDriver.click();
  await expect(driverSheet).toHaveCount(0);

  // The details sheet lists the facts of the order.
  const details = window.getByRole('button', { name: /О заказе/ });
  await expectPainted(details);
  await details.click();
  const infoSheet = page.getByTestId('order-info-sheet');
  // Compares the sheet with the number the API returned, which ties the window to the order that
  // is advanced later.
  await expect(infoSheet).toContainText(order.number);
  await expect(infoSheet).toContainText('Подтверждён');
  const closeInfo = infoSheet.getByRole('button', { name: 'Закрыть' });
  await expect(closeInfo).toBeInViewport({ ratio: 0.95 });
  await keep(page, testInfo, 'info-sheet');
  await closeInfo.click();
  await expect(infoSheet).toHaveCount(0);

  // Its cost row closes the details sheet and opens the cost breakdown.
  await details.click();
  await infoSheet.getByRole('button', { name: /Стоимость/ }).click();
  const costSheet = page.getByTestId('order-cost-sheet');
  await expect(costSheet).toBeVisible();
  await expect(infoSheet).toHaveCount(0);
  await keep(page, testInfo, 'cost-sheet');
  // A tap on the map above the sheet dismisses it.
  await page.touchscreen.tap(195, 120);
  await expect(costSheet).toHaveCount(0);

  // A message to the driver, and the driver's answer a few seconds later.
  const write = window.getByRole('button', { name: 'Написать водителю' });
  await expectPainted(write);
  await write.click();
  const chat = page.getByTestId('order-chat-sheet');
  await expect(chat).toContainText('Здравствуйте! Я Сергей');
  // Without the exact match, a longer label containing this word would match too.
  await chat.getByLabel('Сообщение', { exact: true }).fill('я у второго подъезда');
  await chat.getByRole('button', { name: 'Отправить' }).click();
  await expect(chat.getByText('Я у второго подъезда')).toBeVisible();
  await expect(chat.getByLabel('Сообщение', { exact: true })).toHaveValue('');
  // The answer arrives by itself after a few seconds, so this wait is longer than the default.
  await expect(chat.getByText('Хорошо, подъеду к подъезду.')).toBeVisible({ timeout: 12_000 });
  await keep(page, testInfo, 'chat');
  await chat.getByRole('button', { name: 'Закрыть' }).click();
  await expect(chat).toHaveCount(0);

  // The stand-in drives the trip to its end; the window's next refresh gives way to the outcome.
  for (let step = 0; step < 3; step += 1) await request.post(`${API}/__test/orders/${order.id}/advance`);
  const completed = page.locator('[data-route="TripCompletedScreen"]');
  // Nothing is pressed in the page after the three advances. The window learns of them through its
  // own refresh, which the 20 s have to cover.
  await expect(completed.getByText('Поездка завершена!')).toBeVisible({ timeout: 20_000 });
  // The outcome must replace the window, not lie on top of it.
  await expect(window).toHaveCount(0);
  await keep(page, testInfo, 'trip-completed');
  expect(pageErrors).toEqual([]);
});
