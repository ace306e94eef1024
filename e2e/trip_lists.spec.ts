/*
 * Walks the upcoming and past trip lists by touch and compares them with the orders the local
 * backend holds. Each test signs in through the screens, takes the authorization header from the
 * app's own traffic and uses it to fetch the same orders directly, so expected card counts can
 * come from the backend data. Cards are looked up within one tab or page, opened, photographed and
 * closed by the back gesture or a button. Where a reload matters, the wait for its request starts
 * before the gesture that causes it.
 */
import {
  expect,
  test,
  type APIRequestContext,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { E2E_API_PORT } from '../playwright.config.ts';
import { dismissTelegramWindows } from './telegram_window.ts';

const API = `http://127.0.0.1:${E2E_API_PORT}`;
const DEMO_NATIONAL = '9991234567';

test.beforeEach(async ({ context, request }) => {
  await request.post(`${API}/__test/reset`);
  await dismissTelegramWindows(context);
});

/**
 * Signs in through the screens and returns the authorization header of the first client request
 * that carries one. The wait is set up before the navigation, since a request sent before it
 * started would be missed; requests without the header are passed over.
 */
async function signIn(page: Page): Promise<string> {
  const authorised = page.waitForRequest(
    (request) =>
      request.url().includes('/api/v1/clients/me/') && request.headers()['authorization'] !== undefined,
  );
  await page.goto('/');
  await page.getByRole('button', { name: 'У меня уже есть аккаунт — войти' }).click();
  await page.getByLabel('Номер телефона').fill(DEMO_NATIONAL);
  await page.getByRole('button', { name: 'Продолжить в Telegram' }).click();
  await page.getByRole('button', { name: 'Подтвердить без Telegram' }).click();
  await expect(page.getByTestId('client-home')).toBeVisible();
  return (await authorised).headers()['authorization'] ?? '';
}

/** A screenshot once page and chip transitions have ended, kept with the test's report. */
async function keep(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.waitForTimeout(400);
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

interface SeededOrder {
  number: string;
  status: string;
  pickup_address: string;
}

/**
 * Asks the backend directly, past the app, with the session the app itself obtained; the reply
 * wraps the list in an orders field.
 */
async function ordersOf(request: APIRequestContext, authorization: string): Promise<SeededOrder[]> {
  const reply = await request.get(`${API}/api/v1/clients/me/orders`, { headers: { authorization } });
  return ((await reply.json()) as { orders: SeededOrder[] }).orders;
}

/**
 * The exact match keeps out buttons whose name merely contains the label.
 */
const tab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });
const cards = (list: Locator) => list.getByTestId('trip-card');
/**
 * Texts come back in page order, which lets a caller check sorting. This read does not wait for
 * cards to appear, so the count has to be asserted first.
 */
const pickups = (list: Locator) => list.getByTestId('trip-stop-pickup').allTextContents();

/** A real touch drag down from the target, as a finger pulls a list; `held` runs before the finger lifts. */
async function pullDown(page: Page, target: Locator, dy: number, held: () => Promise<void>): Promise<void> {
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  const x = (box?.x ?? 0) + (box?.width ?? 0) / 2;
  // Starts 40 px below the target's top edge, at its horizontal centre. The zero fallbacks only
  // satisfy the types, as a missing box has already failed the test.
  const y = (box?.y ?? 0) + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  // Twelve equal moves end at exactly the full distance: for 140 px each adds about 11.7 px, and
  // the twelfth lands at y + 140.
  for (let step = 1; step <= 12; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (step * dy) / 12, id: 1 }],
    });
  }
  // The finger is still down here, so the caller can check the state of the pull itself, such as
  // the refresh indicator.
  await held();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Taps the card that names the address; the page its status calls for opens over the list and shows `shows`
 * (the address unless given).
 */
async function openCard(
  page: Page,
  list: Locator,
  address: string,
  route: string,
  shows = address,
): Promise<Locator> {
  const card = cards(list).filter({ hasText: address });
  // One match is required, so the tap cannot land on another trip that shares the address text.
  await expect(card).toHaveCount(1);
  await card.tap();
  const opened = page.locator(`[data-route="${route}"]`);
  await expect(opened).toBeVisible();
  await expect(opened).toContainText(shows);
  return opened;
}

/** The system back gesture: the top page closes without a result. */
async function goBack(page: Page, opened: Locator): Promise<void> {
  await page.goBack();
  // Waits until the route has left the page, so a later lookup of the same route cannot find the
  // closing one.
  await expect(opened).toHaveCount(0);
}

test('the upcoming list shows the seeded orders, narrows them by chip, refreshes on a pull and opens a card', async ({
  page,
  request,
}, testInfo) => {
  const authorization = await signIn(page);
  const seeded = await ordersOf(request, authorization);
  await tab(page, 'Мои заказы').tap();
  const upcoming = page.getByTestId('shell-tab-1');
  await expect(upcoming.getByRole('heading', { name: 'Мои заказы' })).toBeVisible();
  // These four statuses count as upcoming; completed and cancelled orders belong to the past
  // trips.
  const active = seeded.filter((order) =>
    ['pending', 'confirmed', 'arrived', 'in_progress'].includes(order.status),
  );
  await expect(cards(upcoming)).toHaveCount(active.length);
  const shown = await pickups(upcoming);
  // The earliest first: the trip under way, the one next month last.
  expect(shown[0]).toContain('Улица Арбат, 10');
  expect(shown.at(-1)).toContain('Проспект Мира, 119');
  await keep(page, testInfo, 'upcoming-all');

  await upcoming.getByRole('tab', { name: 'Сейчас' }).tap();
  await expect(cards(upcoming)).toHaveCount(1);
  await expect(cards(upcoming).first()).toContainText('В пути');
  await expect(upcoming.getByText('1 предстоящая поездка')).toBeVisible();
  await upcoming.getByRole('tab', { name: 'Завтра' }).tap();
  await expect(cards(upcoming).filter({ hasText: 'Профсоюзная улица, 56' })).toHaveCount(1);
  await expect(cards(upcoming).filter({ hasText: 'Проспект Мира, 119' })).toHaveCount(0);
  await upcoming.getByRole('tab', { name: 'Этот месяц' }).tap();
  await expect(cards(upcoming).filter({ hasText: 'Проспект Мира, 119' })).toHaveCount(0);
  await keep(page, testInfo, 'upcoming-this-month');

  // A pull past the trigger asks the backend again, forced or not.
  await upcoming.getByRole('tab', { name: 'Все' }).tap();
  // Outlasts the 3-second reuse of the cached list, so the pull has to reach the backend even if
  // it does not force a reload.
  await page.waitForTimeout(3100);
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/api/v1/clients/me/orders'));
  await pullDown(page, cards(upcoming).first(), 140, async () => {
    await expect(upcoming.getByTestId('refresh-indicator')).toBeVisible();
    await keep(page, testInfo, 'upcoming-pulled');
  });
  await reloaded;
  await expect(upcoming.getByTestId('refresh-indicator')).toHaveCount(0);

  const riding = seeded.find((order) => order.status === 'in_progress');
  // This page is recognised by the order number rather than the address, taken from the backend's
  // own record of the trip under way.
  const window = await openCard(page, upcoming, 'Арбат, 10', 'OrderEditScreen', riding?.number ?? '?');
  await keep(page, testInfo, 'order-window');
  await goBack(page, window);
  await expect(upcoming.getByRole('heading', { name: 'Мои заказы' })).toBeVisible();
});

test('the past trips list counts, narrows and opens completed and cancelled trips', async ({
  page,
  request,
}, testInfo) => {
  const authorization = await signIn(page);
  const seeded = await ordersOf(request, authorization);
  const completed = seeded.filter((order) => order.status === 'completed');
  const cancelled = seeded.filter((order) => order.status === 'cancelled');
  await tab(page, 'Мои поездки').tap();
  const trips = page.getByTestId('shell-tab-2');
  await expect(cards(trips)).toHaveCount(completed.length + cancelled.length);
  await expect(trips.getByText('4 завершённые · 3 отменённые')).toBeVisible();
  // Ties the fixed figures in the line above to the seeded data: 4 + 3 gives the 7 cards counted
  // earlier.
  expect([completed.length, cancelled.length]).toEqual([4, 3]);
  await keep(page, testInfo, 'trips-all');

  await trips.getByRole('tab', { name: 'Отменённые' }).tap();
  await expect(cards(trips)).toHaveCount(cancelled.length);
  // all() takes the cards present at that moment without waiting, so the count before it must have
  // settled on the filtered list.
  for (const card of await cards(trips).all()) await expect(card).toContainText('Отменён');
  await trips.getByRole('tab', { name: 'Завершённые' }).tap();
  await expect(cards(trips)).toHaveCount(completed.length);
  // The trip whose mileage is still being entered has no amount yet.
  await expect(cards(trips).filter({ hasText: 'Уточняется' })).toHaveCount(1);
  await expect(cards(trips).filter({ hasText: 'Ленинградский проспект, 39' })).toContainText('Вчера · 19:00');
  await keep(page, testInfo, 'trips-completed');

  const done = await openCard(page, trips, 'Ленинградский проспект, 39', 'TripCompletedScreen');
  await keep(page, testInfo, 'trip-completed');
  await goBack(page, done);

  await trips.getByRole('tab', { name: 'Отменённые' }).tap();
  let gone = await openCard(page, trips, 'Пресненская набережная, 12', 'TripCancelledScreen');
  await keep(page, testInfo, 'trip-cancelled');
  await goBack(page, gone);
  await expect(cards(trips)).toHaveCount(cancelled.length);

  // "Готово" closes the cancelled trip with true: the list reloads at once, past the cache's 3-s reuse.
  gone = await openCard(page, trips, 'Пресненская набережная, 12', 'TripCancelledScreen');
  // The 2-second limit is shorter than the 3-second reuse, so a list that merely waited for its
  // cache to expire would fail here.
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/api/v1/clients/me/orders'), {
    timeout: 2000,
  });
  await gone.getByRole('button', { name: 'Готово' }).tap();
  await reloaded;
  await expect(gone).toHaveCount(0);
  await expect(cards(trips)).toHaveCount(cancelled.length);
});

test('the profile opens the past trips as a page on all trips, with a back button', async ({
  page,
  request,
}, testInfo) => {
  const authorization = await signIn(page);
  const past = (await ordersOf(request, authorization)).filter((order) =>
    ['completed', 'cancelled'].includes(order.status),
  );
  await tab(page, 'Профиль').tap();
  await page.getByTestId('shell-tab-3').getByRole('button', { name: 'Мои поездки' }).tap();
  // Lookups stay inside this route, because the shell beneath uses the same labels, among them the
  // tab button Мои поездки.
  const opened = page.locator('[data-route="MyOrdersScreen"]');
  await expect(opened.getByRole('heading', { name: 'Мои поездки' })).toBeVisible();
  await expect(opened.getByRole('tab', { name: 'Все' })).toHaveAttribute('aria-selected', 'true');
  await expect(cards(opened)).toHaveCount(past.length);
  await keep(page, testInfo, 'profile-trips-page');
  await opened.getByRole('button', { name: 'Назад' }).tap();
  await expect(opened).toHaveCount(0);
  await expect(page.getByTestId('client-profile')).toBeVisible();
});
