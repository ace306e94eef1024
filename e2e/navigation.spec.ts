/*
 * Drives the browser's history through the client app and checks where each back lands: on the
 * page under a sheet, on the home, or outside the app. The signed-in tests first wait until the
 * home's stats sheet reports an openness of 0.00, then open the referrals from it. Two helpers set
 * the page up before sign-in: one collects the history entries that Chromium reports as skippable,
 * the other holds back chosen requests so that a back can arrive while they are still under way.
 */
import { expect, test, type Page } from '@playwright/test';
import { E2E_API_PORT, E2E_APP_PORT } from '../playwright.config.ts';
import { expectAccessible, expectPainted } from './look.ts';
import { DEMO_NATIONAL, keep, signIn } from './session.ts';
import { dismissTelegramWindows } from './telegram_window.ts';

test.beforeEach(async ({ request }) => {
  // The tests talk to one backend on a fixed port, so the reset is awaited before a page opens.
  await request.post(`http://127.0.0.1:${E2E_API_PORT}/__test/reset`);
});

test("the browser's back pops the top sheet first, then the page under it", async ({ page }) => {
  await page.goto('/');
  // A locator is looked up again at each use, so this one serves both the click here and the check
  // after the second back.
  const signInLink = page.getByRole('button', { name: 'У меня уже есть аккаунт — войти' });
  await signInLink.click();
  const loginHeading = page.getByRole('heading', { name: 'Вход' });
  await expect(loginHeading).toBeVisible();

  await page.getByRole('button', { name: /^Страна:/ }).click();
  const pickerTitle = page.getByRole('heading', { name: 'Страна номера' });
  await expectPainted(pickerTitle);
  await expectAccessible(page, '[data-route]:last-child');
  // The page under the sheet stays mounted but takes no input.
  await expect(page.locator('[inert]').filter({ has: loginHeading })).toHaveCount(1);

  await page.goBack();
  await expect(pickerTitle).toHaveCount(0);
  await expect(loginHeading).toBeVisible();

  await page.goBack();
  await expect(loginHeading).toHaveCount(0);
  await expect(signInLink).toBeVisible();
  // Two pushes, the login and the picker, are undone by two backs; the host check shows that the
  // second one did not leave the app.
  expect(new URL(page.url()).host).toBe(`127.0.0.1:${E2E_APP_PORT}`);
});

test("the browser's back leaves a pushed screen every time", async ({ page, context }) => {
  await dismissTelegramWindows(context);
  await signIn(page, DEMO_NATIONAL);
  const stats = page.getByTestId('home-stats-sheet');
  const referrals = page.getByRole('heading', { name: 'Рефералы' });
  await expect(stats).toHaveAttribute('data-openness', '0.00', { timeout: 8000 });
  // Repeating the cycle shows up history entries that pile up, which a single open and back could
  // miss. The index starts at 0, so the messages count rounds 1 to 6.
  for (let round = 0; round < 6; round += 1) {
    // A second push of the same screen within 500 ms counts as a double tap and is refused.
    await page.waitForTimeout(600);
    await stats.getByRole('button', { name: /Рефералы/ }).click();
    await expect(referrals, `open in round ${round + 1}`).toBeVisible();
    if (round === 0) await expectAccessible(page, '[data-route]:last-child');
    await page.goBack();
    await expect(referrals, `back in round ${round + 1}`).toHaveCount(0);
    // A missing heading alone would also pass on a blank page, so the home itself has to be there.
    await expect(page.getByTestId('client-home')).toBeVisible();
  }
});

/**
 * Chromium's back button passes over every entry of a page that added one without a fresh tap (a back
 * withdraws the earlier tap), and Playwright's goBack does not: the browser reports each such entry to
 * DevTools, so a walk can prove that the passenger's own back button would land where goBack does.
 */
async function watchSkippableEntries(page: Page): Promise<string[]> {
  const marked: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  // The listener is attached before the domain is enabled, because enabling it also sends the
  // issues collected so far.
  cdp.on('Audits.issueAdded', ({ issue }) => {
    // Other kinds of issue carry no generic details and are passed over. A match without a URL is
    // stored as an empty string, so it still makes the list non-empty and fails the checks.
    if (issue.details.genericIssueDetails?.errorType === 'NavigationEntryMarkedSkippable')
      marked.push(issue.details.genericIssueDetails.request?.url ?? '');
  });
  await cdp.send('Audits.enable');
  // The caller gets the live array: the listener goes on adding to it after this function has
  // returned.
  return marked;
}

/** Holds every matching request for `ms` before it goes on. */
async function slow(page: Page, url: string, ms: number): Promise<void> {
  await page.route(url, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    // Unlike continue, fallback lets other matching route handlers have the request before it
    // reaches the network.
    await route.fallback();
  });
}

test("the browser's back button closes the invitation sheet, then the referrals, and never skips the app", async ({
  page,
  context,
}, testInfo) => {
  await dismissTelegramWindows(context);
  const marked = await watchSkippableEntries(page);
  // Routes affect only requests made after they are set, so the delays are in place before the
  // sign-in loads the app.
  await slow(page, '**/assets/client_referrals_screen-*.js', 800);
  await slow(page, '**/assets/referral_invite_share-*.js', 800);
  await slow(page, '**/api/v1/clients/me/referrals', 600);
  await signIn(page, DEMO_NATIONAL);
  const stats = page.getByTestId('home-stats-sheet');
  const referrals = page.getByRole('heading', { name: 'Рефералы' });
  const invite = page.getByTestId('referrals-tab').getByRole('button', { name: 'Пригласить друга' });
  const channels = page.getByTestId('invite-channels');
  await expect(stats).toHaveAttribute('data-openness', '0.00', { timeout: 8000 });
  // A back while the sheet's code is still on its way closes the referrals; the sheet then stays away.
  await stats.getByRole('button', { name: /Рефералы/ }).click();
  await expect(invite).toBeVisible();
  await page.waitForTimeout(600);
  await invite.click();
  // The back follows the click at once, while the sheet's script is held for 800 ms.
  await page.goBack();
  await expect(referrals).toHaveCount(0);
  // Waiting 1200 ms outlasts the 800 ms hold; checked earlier, the sheet would be absent merely
  // because its code had not arrived.
  await page.waitForTimeout(1200);
  await expect(channels).toHaveCount(0);
  for (let round = 1; round <= 3; round += 1) {
    await page.waitForTimeout(600);
    await stats.getByRole('button', { name: /Рефералы/ }).click();
    await expect(referrals, `open in round ${round}`).toBeVisible();
    await invite.click();
    await expect(channels, `sheet in round ${round}`).toBeVisible();
    await page.goBack();
    await expect(channels, `sheet closed in round ${round}`).toHaveCount(0);
    await expectPainted(referrals);
    if (round === 1) await keep(page, testInfo, 'referrals-after-back');
    expect(marked, `entries skipped by the back button after round ${round}`).toEqual([]);
    await page.goBack();
    await expect(referrals, `back in round ${round}`).toHaveCount(0);
    await expect(page.getByTestId('client-home')).toBeVisible();
  }
  await keep(page, testInfo, 'home-after-back');
  // Catches entries reported after the last check inside the loop, such as during the final back
  // to the home.
  expect(marked).toEqual([]);
});

test('one back at the home leaves the app once a screen has closed itself', async ({ page, context }) => {
  await dismissTelegramWindows(context);
  const before = `http://127.0.0.1:${E2E_API_PORT}/api/v1/version`;
  // Puts a known page into the history before the app, so that leaving the app has somewhere to
  // land.
  await page.goto(before);
  await signIn(page, DEMO_NATIONAL);
  const stats = page.getByTestId('home-stats-sheet');
  await expect(stats).toHaveAttribute('data-openness', '0.00', { timeout: 8000 });
  await stats.getByRole('button', { name: /Рефералы/ }).click();
  const referrals = page.getByRole('heading', { name: 'Рефералы' });
  await expect(referrals).toBeVisible();
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(referrals).toHaveCount(0);
  // A single back must reach the earlier page. An entry left behind by the closed referrals, or by
  // the login steps, would keep the browser in the app and fail the URL check.
  await page.goBack();
  await expect(page).toHaveURL(before);
});
