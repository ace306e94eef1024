import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { E2E_API_PORT } from '../playwright.config.ts';
import { dismissTelegramWindows } from './telegram_window.ts';

const API = `http://127.0.0.1:${E2E_API_PORT}`;

test.beforeEach(async ({ context, request }) => {
  await request.post(`${API}/__test/reset`);
  await dismissTelegramWindows(context);
});

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'У меня уже есть аккаунт — войти' }).click();
  await page.getByLabel('Номер телефона').fill('9991234567');
  await page.getByRole('button', { name: 'Продолжить в Telegram' }).click();
  await page.getByRole('button', { name: 'Подтвердить без Telegram' }).click();
  await expect(page.getByTestId('client-home')).toBeVisible();
}

/** A screenshot once every transition has ended, kept in the test's output folder. */
async function keep(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/** The row of the past-trips tab whose addresses match. */
async function pastTrip(page: Page, address: RegExp) {
  await page.getByRole('button', { name: 'Мои поездки', exact: true }).click();
  const row = page.getByRole('button', { name: address });
  await expect(row).toBeVisible();
  return row;
}

/** Taps the element at its centre, as a finger would, after checking that it is what lies there. */
async function tapCentre(page: Page, testId: string): Promise<void> {
  const target = page.getByTestId(testId);
  await expect(target).toBeVisible();
  const box = await target.boundingBox();
  if (box === null) throw new Error(`${testId} has no box`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const hit = await page.evaluate(
    ([px, py, id]) => document.elementFromPoint(px, py)?.closest(`[data-testid="${id}"]`) !== null,
    [x, y, testId] as const,
  );
  expect(hit).toBe(true);
  await page.touchscreen.tap(x, y);
}

test('a completed trip shows its total, opens its cost sheet and makes its driver personal', async ({
  page,
}, testInfo) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await signIn(page);
  await (await pastTrip(page, /Тверская улица, 22/)).click();

  const outcome = page.getByTestId('trip-outcome');
  await expect(outcome.getByRole('heading', { name: /завершена!/ })).toBeVisible();
  await expect(outcome.getByText('Поездка в аэропорт')).toBeVisible();
  await expect(outcome.getByText(/^Пробег \d/)).toBeVisible();
  await expect(outcome.getByText(/^Ожидание .* · В пути /)).toBeVisible();
  const cost = outcome.getByTestId('trip-cost');
  await expect(cost).toContainText(/\d[\d ]* ₽/);
  await expect(cost).toContainText('Стоимость поездки');
  await expect(cost).toContainText('Подробный расчёт');
  await expect(outcome.getByTestId('trip-driver-card')).toContainText('Алексей');
  await keep(page, testInfo, 'completed');

  await tapCentre(page, 'trip-cost');
  const sheet = page.getByTestId('order-cost-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByText('Итого')).toBeVisible();
  await expect(sheet.getByTestId('order-cost-breakdown')).toContainText('Расчёт');
  await keep(page, testInfo, 'cost-sheet');
  await sheet.getByRole('button', { name: 'Закрыть' }).click();
  await expect(sheet).toHaveCount(0);

  await outcome.getByRole('button', { name: 'Сделать личным водителем' }).click();
  await expect(page.getByText('Сделать личным водителем?')).toBeVisible();
  await keep(page, testInfo, 'personal-confirm');
  await page.getByRole('button', { name: 'Сделать личным', exact: true }).click();
  await expect(page.getByText('Алексей теперь ваш личный водитель.')).toBeVisible();
  await expect(outcome.getByRole('button', { name: 'Сделать личным водителем' })).toHaveCount(0);
  await outcome.getByRole('button', { name: 'Готово' }).scrollIntoViewIfNeeded();
  await keep(page, testInfo, 'personal-done');

  await outcome.getByRole('button', { name: 'Готово' }).click();
  await expect(outcome).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a cancelled trip shows its reason and its bonus-point charge', async ({ page }, testInfo) => {
  await signIn(page);
  const row = await pastTrip(page, /проспект Мира, 119/);
  await row.click();

  const outcome = page.getByTestId('trip-outcome');
  await expect(outcome.getByRole('heading', { name: /отменена/ })).toBeVisible();
  await expect(outcome.getByText('Неявка: вы не вышли к машине')).toBeVisible();
  const charge = outcome.getByTestId('trip-note-card');
  await expect(charge).toContainText('Платная отмена: 5 000 Velmio');
  await expect(charge).toContainText('Компенсация водителю за выезд.');
  await expect(outcome.getByTestId('trip-driver-card')).toContainText('Алексей');
  await keep(page, testInfo, 'cancelled');

  await page.goBack();
  await expect(outcome).toHaveCount(0);
  await expect(row).toBeVisible();
});
