/*
 * Opens finished trips from the past-trips tab and checks the page that tells how each ended. A
 * completed trip is taken through its cost sheet and through making its driver personal; a
 * cancelled one must show its reason and charge. Both tests reach the page by signing in and
 * tapping a card chosen by address, and lookups of trip details then stay inside the outcome
 * element, while the sheet and the confirmation are sought on the whole page.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { E2E_API_PORT } from '../playwright.config.ts';
import { expectAccessible, expectPainted } from './look.ts';
import { DEMO_NATIONAL, signIn, tab } from './session.ts';
import { dismissTelegramWindows } from './telegram_window.ts';

const API = `http://127.0.0.1:${E2E_API_PORT}`;

test.beforeEach(async ({ context, request }) => {
  await request.post(`${API}/__test/reset`);
  await dismissTelegramWindows(context);
});

/** A screenshot with every transition run to its end, kept in the test's output folder. */
async function keepSettled(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  // Disabling animations makes Playwright run finite ones to their end before the capture, so no
  // fixed wait is needed.
  await page.screenshot({ path, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** The card of the past-trips tab that names the address. */
async function pastTrip(page: Page, address: string) {
  await tab(page, 'Мои поездки').tap();
  // The returned locator is looked up afresh at each use, so it still finds the card after the
  // outcome page has closed.
  const card = page.getByTestId('shell-tab-2').getByTestId('trip-card').filter({ hasText: address });
  await expect(card).toHaveCount(1);
  return card;
}

test('a completed trip shows its total, opens its cost sheet and makes its driver personal', async ({
  page,
}, testInfo) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await signIn(page, DEMO_NATIONAL);
  await (await pastTrip(page, 'Тверская улица, 22')).tap();

  const outcome = page.getByTestId('trip-outcome');
  await expect(outcome.getByRole('heading', { name: /завершена!/ })).toBeVisible();
  await expect(outcome.getByText('Поездка в аэропорт')).toBeVisible();
  await expect(outcome.getByText(/^Пробег \d/)).toBeVisible();
  await expect(outcome.getByText(/^Ожидание .* · В пути /)).toBeVisible();
  // Takes any amount with grouped digits, such as 12 500 ₽, so the test does not fix the price.
  await expect(outcome.getByTestId('trip-cost')).toContainText(/\d[\d ]* ₽/);
  await expect(outcome.getByTestId('trip-cost')).toContainText('Стоимость поездки');
  await expect(outcome.getByTestId('trip-cost')).toContainText('Подробный расчёт');
  await expect(outcome.getByTestId('trip-driver-card')).toContainText('Алексей');
  await keepSettled(page, testInfo, 'completed');

  await expectAccessible(page, '[data-testid="trip-outcome"]');
  const cost = outcome.getByTestId('trip-cost');
  // A tap is delivered at a point on the screen, so the card is first checked to be painted there.
  await expectPainted(cost);
  await cost.tap();
  const sheet = page.getByTestId('order-cost-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Итого')).toBeVisible();
  await expect(sheet.getByTestId('order-cost-breakdown')).toContainText('Расчёт');
  await keepSettled(page, testInfo, 'cost-sheet');
  await sheet.getByRole('button', { name: 'Закрыть' }).click();
  await expect(sheet).toHaveCount(0);

  const personal = outcome.getByRole('button', { name: 'Сделать личным водителем' });
  await expectPainted(personal);
  await personal.tap();
  await expect(page.getByText('Сделать личным водителем?')).toBeVisible();
  await keepSettled(page, testInfo, 'personal-confirm');
  // The exact match is needed: Сделать личным is also the start of the button Сделать личным
  // водителем on the page behind.
  const confirm = page.getByRole('button', { name: 'Сделать личным', exact: true });
  await expectPainted(confirm);
  await confirm.tap();
  await expect(page.getByText('Алексей теперь ваш личный водитель.')).toBeVisible();
  // Once the driver is personal the offer must be gone, not just disabled.
  await expect(outcome.getByRole('button', { name: 'Сделать личным водителем' })).toHaveCount(0);
  // Brings the end of the page into view so that the picture shows it.
  await outcome.getByRole('button', { name: 'Готово' }).scrollIntoViewIfNeeded();
  await keepSettled(page, testInfo, 'personal-done');

  await outcome.getByRole('button', { name: 'Готово' }).click();
  await expect(outcome).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a cancelled trip shows its reason and its bonus-point charge', async ({ page }, testInfo) => {
  await signIn(page, DEMO_NATIONAL);
  const card = await pastTrip(page, 'Тверская улица, 7');
  await card.tap();

  const outcome = page.getByTestId('trip-outcome');
  await expect(outcome.getByRole('heading', { name: /отменена/ })).toBeVisible();
  await expect(outcome.getByText('Неявка: вы не вышли к машине')).toBeVisible();
  const charge = outcome.getByTestId('trip-note-card');
  await expect(charge).toContainText('Платная отмена: 5 000 Velmio');
  await expect(charge).toContainText('Компенсация водителю за выезд.');
  await expect(outcome.getByTestId('trip-driver-card')).toContainText('Алексей');
  await keepSettled(page, testInfo, 'cancelled');
  await expectAccessible(page, '[data-testid="trip-outcome"]');

  await page.goBack();
  await expect(outcome).toHaveCount(0);
  await expect(card).toBeVisible();
});
