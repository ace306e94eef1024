import { expect, test } from '@playwright/test';
import { dismissTelegramWindows } from './telegram_window.ts';
import { E2E_API_PORT } from '../playwright.config.ts';
import { DEMO_NATIONAL, keep, signIn, tab } from './session.ts';

const API = `http://127.0.0.1:${E2E_API_PORT}`;

test.beforeEach(async ({ context, request }) => {
  await request.post(`${API}/__test/reset`);
  await request.post(`${API}/__test/tick`, { data: { ms: 0 } });
  await dismissTelegramWindows(context);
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
  await expect(cancel).toBeInViewport();
  await keep(page, testInfo, 'pending-window');
  await cancel.click();

  const sheet = page.getByTestId('kesto-sheet');
  await expect(sheet).toContainText('Отмена до подачи — бесплатно.');
  await keep(page, testInfo, 'cancel-sheet');
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/api/v1/clients/me/orders'));
  await sheet.getByRole('button', { name: 'Отменить заказ' }).click();
  await expect(window).toHaveCount(0);
  await reloaded;
  await expect(upcoming.getByRole('button', { name: /Проспект Мира, 119/ })).toHaveCount(0);
  await keep(page, testInfo, 'list-after-cancel');
  expect(pageErrors).toEqual([]);
});
