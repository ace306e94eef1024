import { expect, test } from '@playwright/test';
import { E2E_API_PORT } from '../playwright.config.ts';
import { expectAccessible, expectLooksLike, expectPainted } from './look.ts';
import { DEMO_NATIONAL, signIn, tab } from './session.ts';
import { dismissTelegramWindows } from './telegram_window.ts';

const API = `http://127.0.0.1:${E2E_API_PORT}`;

test.beforeEach(async ({ context, request }) => {
  await request.post(`${API}/__test/reset`);
  await dismissTelegramWindows(context);
});

test('sheets over the shell are painted above every layer of the home and take the taps', async ({
  page,
}) => {
  await signIn(page, DEMO_NATIONAL);
  const home = page.getByTestId('client-home');
  const stats = home.getByTestId('home-stats-sheet');
  await expect(stats).toHaveAttribute('data-openness', '0.00', { timeout: 8000 });
  await expectAccessible(page);
  await expectLooksLike(page, 'home');

  // Booking: the sheet lies over the map card, the booking card and the tab bar.
  await home.getByRole('button', { name: /Заказать поездку/ }).click();
  const booking = page.getByTestId('quick-book-ride');
  await expectPainted(booking.getByRole('button', { name: 'Заказать', exact: true }));
  await expectPainted(booking.getByRole('button', { name: /Куда/ }));
  await expectAccessible(page, '[data-route]:last-child');
  // The proposed time and the price follow the clock and the map: masked.
  await expectLooksLike(page, 'booking-sheet', [
    booking.getByRole('button', { name: /Время подачи/ }),
    booking.getByRole('button', { name: /Откуда/ }),
    booking.getByTestId('quick-book-estimate'),
  ]);
  await page.getByTestId('sheet-backdrop').click({ position: { x: 195, y: 40 } });
  await expect(booking).toHaveCount(0);

  // The invitation, from the stats sheet's peek row.
  await stats.getByRole('button', { name: /Пригласить/ }).click();
  const invitation = page.getByTestId('invite-channels');
  await expectPainted(invitation.getByRole('button', { name: 'Контакты' }));
  await expectAccessible(page, '[data-route]:last-child');
  await expectLooksLike(page, 'invitation-sheet');
  await page
    .getByTestId('sheet-backdrop')
    .last()
    .click({ position: { x: 195, y: 80 } });
  await expect(invitation).toHaveCount(0);

  // Every tab of the shell passes the accessibility check.
  for (const [label, index] of [
    ['Мои заказы', 1],
    ['Мои поездки', 2],
  ] as const) {
    await tab(page, label).click();
    await expect(page.getByTestId(`shell-tab-${index}`)).toBeVisible();
    await expectAccessible(page);
  }

  // The logout confirmation over the profile tab, then back to the home through the tab bar.
  await tab(page, 'Профиль').click();
  await expect(page.getByTestId('shell-tab-3').getByRole('heading', { name: 'Анна' })).toBeVisible();
  // The loaded profile cross-fades in; half-faded text would fail the contrast check.
  await expect(page.getByTestId('shell-tab-3').locator('[data-state="child"]:not([class])')).toHaveCount(1);
  await expectAccessible(page);
  await page.getByTestId('shell-tab-3').getByRole('button', { name: 'Выйти' }).click();
  const confirm = page.getByTestId('kesto-sheet');
  const cancel = confirm.getByRole('button', { name: 'Отмена' });
  await expectPainted(confirm.getByRole('button', { name: 'Выйти' }));
  await expectPainted(cancel);
  await expectAccessible(page, '[data-route]:last-child');
  await expectLooksLike(page, 'logout-confirmation');
  await cancel.click();
  await expect(confirm).toHaveCount(0);
  await expectPainted(tab(page, 'Главная'));
});

test('the map card’s location chip and my-location button lie above the map and answer a tap', async ({
  page,
}) => {
  await signIn(page, DEMO_NATIONAL);
  const card = page.getByTestId('home-map-card');
  const chip = card.getByRole('button', { name: 'Разрешите доступ к геопозиции' });
  const recenter = card.getByRole('button', { name: 'Моё местоположение' });
  await expectPainted(chip);
  await expectPainted(recenter);
  // A click is refused when anything else would receive it at the control's centre.
  await chip.click();
  await recenter.click();
  await expectPainted(recenter);
});
