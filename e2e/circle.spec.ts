/*
 * Checks the ways a client brings in other people: the invitation's channels, the referral hub
 * with its two tabs, and family access. Each test signs in and walks there from the home or the
 * profile tab. Two of them also read the clipboard, to prove that the copied text matches what the
 * page announces. The family test measures the member list against its starting size, so it does
 * not depend on how many members the demo account has.
 */
import { expect, test } from '@playwright/test';
import { E2E_API_PORT } from '../playwright.config.ts';
import { expectAccessible, expectPainted } from './look.ts';
import { DEMO_NATIONAL, keep, signIn, tab } from './session.ts';
import { dismissTelegramWindows } from './telegram_window.ts';

const API = `http://127.0.0.1:${E2E_API_PORT}`;

// Invitations are kept on the server, so a family test that stops before its removal step would
// otherwise leave a member behind for the next one.
test.beforeEach(async ({ context, request }) => {
  await request.post(`${API}/__test/reset`);
  await dismissTelegramWindows(context);
});

test('the invitation offers its four channels and copies the text when the messenger is missing', async ({
  page,
  context,
}, testInfo) => {
  // Reading the clipboard from page code needs this permission, so it is granted before the page
  // asks.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, DEMO_NATIONAL);
  const stats = page.getByTestId('home-stats-sheet');
  await stats.getByRole('button', { name: /Пригласить/ }).click();
  const channels = page.getByTestId('invite-channels');
  await expect(channels.getByText('Выберите, куда отправить ссылку')).toBeVisible();
  for (const label of ['Telegram', 'WhatsApp', 'СМС', 'Контакты'])
    await expectPainted(channels.getByRole('button', { name: label }));
  await expectAccessible(page, '[data-route]:last-child');
  await keep(page, testInfo, 'invite-channels');

  // A browser has no share host and is no messenger application: the text goes to the clipboard.
  await channels.getByRole('button', { name: 'WhatsApp' }).click();
  await expect(channels).toHaveCount(0);
  await expect(page.getByText('WhatsApp не установлен. Текст приглашения скопирован.')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('http');
});

test('the referral hub shows what friends brought and the promotions on two tabs', async ({
  page,
}, testInfo) => {
  await signIn(page, DEMO_NATIONAL);
  await tab(page, 'Профиль').click();
  await page.getByTestId('shell-tab-3').getByRole('button', { name: 'Мои рефералы' }).click();
  const referrals = page.getByTestId('referrals-tab');
  await expect(referrals.getByText('Начислено')).toBeVisible();
  await expect(referrals.getByText('Код приглашения')).toBeVisible();
  await expectPainted(referrals.getByRole('button', { name: 'Пригласить друга' }));
  await expectAccessible(page, '[data-route]:last-child');
  await keep(page, testInfo, 'referrals');

  await page.getByRole('tab', { name: 'Акции' }).click();
  const promos = page.getByTestId('promos-tab');
  await expect(promos.getByTestId('promo-card').first()).toBeVisible();
  // Passes whether the inactive tab is removed or merely hidden. The same locator serves again
  // below, after the switch back.
  await expect(referrals).toBeHidden();
  await expectAccessible(page, '[data-route]:last-child');
  await keep(page, testInfo, 'promos');

  await page.getByRole('tab', { name: 'Рефералы' }).click();
  await referrals.getByRole('button', { name: 'Пригласить друга' }).click();
  await expect(page.getByTestId('invite-channels')).toBeVisible();
});

test('the owner invites a family member, sees the code and removes the invitation', async ({
  page,
  context,
}, testInfo) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, DEMO_NATIONAL);
  await tab(page, 'Профиль').click();
  await page.getByTestId('shell-tab-3').getByRole('button', { name: 'Семейный доступ' }).click();
  // Waits for the member counter before the count below, because count() reads the page once and
  // does not retry.
  await expect(page.getByText(/из 5$/)).toBeVisible();
  // The baseline for both later checks: with 2 members at the start, the list must hold 3 after
  // the invitation and 2 again after the removal.
  const before = await page.getByTestId('family-member').count();
  await page.getByRole('button', { name: 'Добавить члена семьи' }).click();

  const editor = page.getByTestId('family-member-editor');
  await editor.getByLabel('Имя').fill('Вера');
  // Submitted with a name and no phone on purpose, to bring up the validation message.
  await editor.getByRole('button', { name: 'Создать приглашение' }).click();
  await expect(editor.getByText('Укажите корректный номер телефона.')).toBeVisible();
  await editor.getByLabel('Номер телефона').fill('9995554433');
  // The message must clear as soon as the number is corrected, before the form is sent again.
  await expect(editor.getByText('Укажите корректный номер телефона.')).toHaveCount(0);
  await expectAccessible(page, '[data-route]:last-child');
  await editor.getByRole('button', { name: 'Создать приглашение' }).click();

  const invite = page.getByTestId('family-invite-code');
  await expect(invite.getByText('Кому: Вера')).toBeVisible();
  // Here the code is one run of six digits, while the member's row further down shows it in two
  // groups of three.
  await expect(invite.getByText(/^\d{6}$/)).toBeVisible();
  await expectPainted(invite.getByRole('button', { name: 'Скопировать приглашение' }));
  await keep(page, testInfo, 'family-invite-code');
  await invite.getByRole('button', { name: 'Скопировать приглашение' }).click();
  await expect(page.getByText('Приглашение скопировано — отправьте его сами.')).toBeVisible();
  // The copied text is more than the bare code: it also tells the recipient how long the code is
  // valid.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('Код действует 7 дней');

  // Finds the row by the name typed above, so the removal hits this invitation and no other
  // member.
  const vera = page.getByTestId('family-member').filter({ hasText: 'Вера' });
  await expect(vera.getByText(/Код \d{3} \d{3}/)).toBeVisible();
  await expect(page.getByTestId('family-member')).toHaveCount(before + 1);
  await expectAccessible(page, '[data-route]:last-child');
  await keep(page, testInfo, 'family');
  await vera.getByRole('button', { name: 'Убрать' }).click();
  // Removal takes a second press in a confirmation sheet. Scoping to that sheet keeps the row's
  // button of the same name out of the match.
  await page.getByTestId('kesto-sheet').getByRole('button', { name: 'Убрать' }).click();
  await expect(page.getByTestId('family-member')).toHaveCount(before);
});
