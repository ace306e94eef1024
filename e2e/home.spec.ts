/*
 * Drives the signed-in home in a browser against the API server on `E2E_API_PORT`: its cards, the
 * stats sheet, the way into booking, a running order and the tab shell. The hook resets the server
 * before each test, and the test then signs in itself, so the account given to `signIn` decides
 * what the home shows. The order test changes server state with plain HTTP requests and then looks
 * for the result on the page. The sheet's position is read from `data-openness`, where '0.00' is
 * the peek row and '1.00' is fully open.
 */
import { expect, test, type Locator } from '@playwright/test';
import { E2E_API_PORT } from '../playwright.config.ts';
import { expectAccessible, expectPainted } from './look.ts';
import { DEMO_NATIONAL, keep, signIn, tab } from './session.ts';
import { dismissTelegramWindows } from './telegram_window.ts';

const API = `http://127.0.0.1:${E2E_API_PORT}`;
/**
 * Signs in the passenger whose home shows a balance of -1 500 and whose booking tap is refused;
 * the other tests use `DEMO_NATIONAL`.
 */
const DEBTOR_NATIONAL = '9993456789';
const DEBT_NOTICE =
  'Есть непогашенное обязательство по заказу. Погасите его в профиле, чтобы оформить новый.';

test.beforeEach(async ({ context, request }) => {
  // Awaited before the test body runs, so the reset cannot wipe out anything a test creates, such
  // as the order of the running-order test.
  await request.post(`${API}/__test/reset`);
  await dismissTelegramWindows(context);
});

test('after sign-in the home shows the map card, the booking card and the stats sheet', async ({
  page,
}, testInfo) => {
  const pageErrors: string[] = [];
  // Attached before sign-in, so that errors thrown during the first page load are collected as
  // well; the list is compared with an empty one at the very end.
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await signIn(page, DEMO_NATIONAL);

  const home = page.getByTestId('client-home');
  await expect(home.getByTestId('home-map-card')).toBeVisible();
  await expect(home.getByTestId('trip-map')).toBeVisible();
  await expect(home.getByRole('button', { name: /Заказать поездку/ })).toBeVisible();
  const sheet = home.getByTestId('home-stats-sheet');
  await expect(sheet.getByRole('button', { name: /Поездки/ })).toContainText('14');
  // `toContainText` collapses whitespace before it compares, so a non-breaking space between the
  // thousands matches too.
  await expect(sheet.getByRole('button', { name: /Velmio/ })).toContainText('12 000');
  await expect(sheet.getByRole('button', { name: /Пригласить/ })).toBeVisible();
  await expect(tab(page, 'Главная')).toHaveAttribute('aria-pressed', 'true');
  await keep(page, testInfo, 'home-open');

  // The sheet closes to its peek row by itself 4 s after the home is shown.
  await expect(sheet).toHaveAttribute('data-openness', '0.00', { timeout: 8000 });
  await expect(sheet.getByRole('button', { name: /Рефералы/ })).toBeVisible();
  await keep(page, testInfo, 'home-peek');
  expect(pageErrors).toEqual([]);
});

test('a passenger with a debt cannot book', async ({ page }, testInfo) => {
  await signIn(page, DEBTOR_NATIONAL);
  const home = page.getByTestId('client-home');
  await expect(home.getByRole('button', { name: /Velmio/ })).toContainText('-1 500');
  await home.getByRole('button', { name: /Заказать поездку/ }).click();
  await expect(page.getByText(DEBT_NOTICE)).toBeVisible();
  // Absence is checked only after the notice is visible, when the app has already answered the
  // tap. Asked straight after the click, a count of 0 would also pass for a sheet that was still
  // about to open.
  await expect(page.getByTestId('quick-book-ride')).toHaveCount(0);
  await keep(page, testInfo, 'debt-notice');
});

test('a passenger without debt opens quick booking, which a tap above it closes without an order', async ({
  page,
}) => {
  await signIn(page, DEMO_NATIONAL);
  await page.getByRole('button', { name: /Заказать поездку/ }).click();
  const sheet = page.getByTestId('quick-book-ride');
  await expectPainted(sheet.getByRole('heading', { name: 'Заказать поездку' }));
  // The position counts from the backdrop's top-left corner. A click without one goes to the
  // centre, which the sheet may cover; 40 px from the top stays above it.
  await page.getByTestId('sheet-backdrop').click({ position: { x: 195, y: 40 } });
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('client-home')).toBeVisible();
});

test('a running order shows the driver moving between polls', async ({ page, request }, testInfo) => {
  // `signIn` hands back the authorization value, and sending it with the request below makes the
  // order belong to the passenger whose page is open.
  const authorization = await signIn(page, DEMO_NATIONAL);
  const pickup = new Date(Date.now() + 45 * 60_000);
  // Rounds the minutes up to a multiple of five and clears the seconds: 10:47:30 becomes 10:50:00.
  // A result of 60 carries into the next hour, so 10:58 becomes 11:00. Minutes already on a
  // multiple only lose their seconds, which leaves the pickup between 44 and 49 minutes ahead.
  pickup.setUTCMinutes(Math.ceil(pickup.getUTCMinutes() / 5) * 5, 0, 0);
  const created = await request.post(`${API}/api/v1/clients/me/orders`, {
    headers: { authorization },
    data: {
      destination_address: 'Кутузовский проспект, 32',
      pickup_datetime: pickup.toISOString(),
      pickup_address: 'Тверская улица, 22',
      pickup_latitude: 55.7679,
      pickup_longitude: 37.6003,
      destination_latitude: 55.7405,
      destination_longitude: 37.5348,
    },
  });
  expect(created.ok()).toBe(true);
  const order = ((await created.json()) as { order: { id: string; number: string } }).order;
  // Each call is awaited before the next one starts, so the three advances reach the server one
  // after another.
  for (let step = 0; step < 3; step += 1) await request.post(`${API}/__test/orders/${order.id}/advance`);

  // The home's next poll lists the order; the upcoming list opens its window.
  await page.reload();
  await expect(page.getByTestId('client-home')).toBeVisible();
  await tab(page, 'Мои заказы').click();
  const row = page.getByTestId('shell-tab-1').getByRole('button', { name: /Тверская улица, 22/ });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.click();

  await expect(page.getByTestId('order-window')).toBeVisible();
  // The last route element is the one on top. Scoping the button lookup to it keeps out controls
  // with the same name on the routes it covers.
  const window = page.locator('[data-route]:last-child');
  await expectPainted(window.getByRole('button', { name: 'Моё местоположение' }));
  await expectAccessible(page, '[data-route]:last-child');
  const driver = page.getByRole('img', { name: 'Водитель' });
  await expect(driver).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('driver-label')).toContainText('Ещё ~');
  const first = await driver.boundingBox();
  await keep(page, testInfo, 'driver-first');
  // Samples the marker until it lies more than 1 px from where it was first seen, which is too far
  // for a rounding difference in layout. A single later reading could fall before the next poll
  // has moved the driver.
  await expect
    .poll(
      async () => {
        const now = await driver.boundingBox();
        // Straight-line distance on screen: 3 px right and 4 px down gives 5. A missing box counts
        // as 0, so a marker that is briefly gone prolongs the polling and never passes for
        // movement.
        return first !== null && now !== null ? Math.hypot(now.x - first.x, now.y - first.y) : 0;
      },
      { timeout: 12_000 },
    )
    .toBeGreaterThan(1);
  await keep(page, testInfo, 'driver-moved');
});

test('switching tabs keeps each tab’s state', async ({ page }, testInfo) => {
  await signIn(page, DEMO_NATIONAL);
  const sheet = page.getByTestId('home-stats-sheet');
  // The sheet has to close by itself before any tab is switched; the later '0.00' check then shows
  // that this closed state was kept.
  await expect(sheet).toHaveAttribute('data-openness', '0.00', { timeout: 8000 });

  await tab(page, 'Мои поездки').click();
  const trips = page.getByTestId('shell-tab-2');
  await expect(trips.getByRole('heading', { name: 'Мои поездки' })).toBeVisible();
  await trips.getByRole('tab', { name: 'Завершённые' }).click();
  await expect(trips.getByRole('tab', { name: 'Завершённые' })).toHaveAttribute('aria-selected', 'true');
  await keep(page, testInfo, 'trips-completed');

  await tab(page, 'Профиль').click();
  await expect(page.getByTestId('shell-tab-3').getByRole('heading', { name: 'Анна' })).toBeVisible();
  await tab(page, 'Главная').click();
  // The home kept its closed sheet; coming back re-arms nothing that would reopen it.
  await expect(sheet).toHaveAttribute('data-openness', '0.00');
  await tab(page, 'Мои поездки').click();
  await expect(trips.getByRole('tab', { name: 'Завершённые' })).toHaveAttribute('aria-selected', 'true');
  // Moves the filter away from completed trips, so that finding "Завершённые" selected at the end
  // can only be the work of the card on the home.
  await trips.getByRole('tab', { name: 'Все' }).click();

  // "Поездки" on the home switches the past-trips tab back to completed trips.
  await tab(page, 'Главная').click();
  const handle = await sheet.getByTestId('home-sheet-handle').boundingBox();
  expect(handle).not.toBeNull();
  // The check above already fails on a missing box, so the zero fallbacks only satisfy the type
  // checker. The grab point is the handle's horizontal middle, 10 px below its top edge.
  const x = (handle?.x ?? 0) + (handle?.width ?? 0) / 2;
  const y = (handle?.y ?? 0) + 10;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Two stages of six steps make twelve moves of 20 px, 240 px upwards in all. The page sees a
  // continuous drag, where a single move would arrive as one jump.
  await page.mouse.move(x, y - 120, { steps: 6 });
  await page.mouse.move(x, y - 240, { steps: 6 });
  await page.mouse.up();
  await expect(sheet).toHaveAttribute('data-openness', '1.00');
  await keep(page, testInfo, 'home-dragged-open');
  await sheet.getByRole('button', { name: /Поездки/ }).click();
  await expect(tab(page, 'Мои поездки')).toHaveAttribute('aria-pressed', 'true');
  await expect(trips.getByRole('tab', { name: 'Завершённые' })).toHaveAttribute('aria-selected', 'true');
  await keep(page, testInfo, 'trips-focused');
});

test('the stats sheet follows a touch drag on its peek row and its handle', async ({ page }) => {
  await signIn(page, DEMO_NATIONAL);
  const sheet = page.getByTestId('home-stats-sheet');
  await expect(sheet).toHaveAttribute('data-openness', '0.00', { timeout: 8000 });
  // A raw DevTools session, which only Chromium offers, is needed because Playwright's mouse calls
  // do not produce touch events.
  const cdp = await page.context().newCDPSession(page);
  // Real touches: a pan taken by the browser would cancel the drag half-way.
  const touchDrag = async (x: number, y: number, dy: number): Promise<void> => {
    // The same touch id in the start and in every move keeps this one finger. With `dy` = -240 the
    // ten moves are 24 px apart and end exactly at y - 240; lifting the finger is an event with no
    // touch points left.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + (step * dy) / 10, id: 1 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const centre = async (target: Locator): Promise<{ x: number; y: number }> => {
    const box = await target.boundingBox();
    expect(box).not.toBeNull();
    return { x: (box?.x ?? 0) + (box?.width ?? 0) / 2, y: (box?.y ?? 0) + (box?.height ?? 0) / 2 };
  };

  // Selects the sheet's parent, the element whose `overflow-y` changes with the sheet: 'hidden' at
  // the peek row, 'auto' once it is open.
  const list = sheet.locator('xpath=..');
  const overflow = () => list.evaluate((element) => getComputedStyle(element).overflowY);
  expect(await overflow()).toBe('hidden');
  // The drag starts on a card of the peek row, as a finger would.
  const row = await centre(sheet.getByRole('button', { name: /Рефералы/ }));
  // A short drag past the slop is a drag, not a tap on the card as well.
  await touchDrag(row.x, row.y, -12);
  await expect(sheet).toHaveAttribute('data-openness', '0.00');
  // Leaves time for a screen opened by a stray tap to appear; without the pause the count of 0
  // would hold even if one were on its way.
  await page.waitForTimeout(500);
  await expect(page.getByText('Активные друзья')).toHaveCount(0);
  await touchDrag(row.x, row.y, -240);
  await expect(sheet).toHaveAttribute('data-openness', '1.00');
  expect(await overflow()).toBe('auto');
  // Measured only now, because opening the sheet has moved the handle and an earlier box would
  // send the finger to the wrong place.
  const handle = await centre(sheet.getByTestId('home-sheet-handle'));
  await touchDrag(handle.x, handle.y, 240);
  await expect(sheet).toHaveAttribute('data-openness', '0.00');
});
