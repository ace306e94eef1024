/*
 * Exercises the legal documents opened from the registration form, and the form's consent
 * checkbox. `openRegistrationForm` walks from the start page to that form, and a tap on a
 * document's name shows it in an iframe. `watchFrames` records how such frames enter the page and
 * `framesSeen` reads the record back; the watcher has to be installed before the first navigation,
 * because an init script only affects documents loaded after it.
 */
import { expect, test, type Page } from '@playwright/test';
import { E2E_API_PORT } from '../playwright.config.ts';
import { expectAccessible, expectLooksLike, expectPainted } from './look.ts';
import { dismissTelegramWindows } from './telegram_window.ts';

const API = `http://127.0.0.1:${E2E_API_PORT}`;
const INVITE_CODE = '482913';
const TERMS = 'Пользовательское соглашение';
const FOREIGN = 'https://foreign.example.com';

test.beforeEach(async ({ context, request }) => {
  await request.post(`${API}/__test/reset`);
  await dismissTelegramWindows(context);
  // Set on the context, not on the page, so that windows opened by a link are covered too. The
  // recognisable heading makes it possible to tell whether this page ever turns up inside the
  // frame.
  await context.route(`${FOREIGN}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Чужая страница</h1>' }),
  );
});

/** Records every frame the page inserts with the document it had then, and every later change of it. */
async function watchFrames(page: Page): Promise<void> {
  // Runs in each new document before the page's own scripts, so the observer is in place before
  // the app inserts anything. It watches `document` because the body does not exist yet.
  await page.addInitScript(() => {
    const record: { inserted: number[]; swapped: number } = { inserted: [], swapped: 0 };
    Object.assign(window, { __legalFrames: record });
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        // The filter lets only `srcdoc` through, so each attribute mutation is a document being
        // set on a frame already in the tree. One set before insertion is not counted, which is
        // why a correct mount leaves this at 0.
        if (mutation.type === 'attributes') record.swapped += 1;
        for (const node of mutation.addedNodes) {
          if (!(node instanceof Element)) continue;
          // An added subtree is reported by its root alone, so a frame nested deeper has to be
          // searched for.
          const frames = node instanceof HTMLIFrameElement ? [node] : [...node.querySelectorAll('iframe')];
          for (const frame of frames) record.inserted.push((frame.getAttribute('srcdoc') ?? '').length);
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['srcdoc'] });
  });
}

/**
 * Returns a serialized copy of the record as it stands at the time of the call; later mutations do
 * not show up in it.
 */
const framesSeen = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __legalFrames: { inserted: number[]; swapped: number } }).__legalFrames,
  );

/** Registration up to the name form that asks for consent. */
async function openRegistrationForm(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'У меня есть код' }).click();
  await page.getByLabel('Код приглашения').fill(INVITE_CODE);
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.getByRole('button', { name: 'Продолжить в Telegram' }).click();
  await page.getByRole('button', { name: 'Подтвердить без Telegram' }).click();
  await expect(page.getByRole('heading', { name: 'Профиль' })).toBeVisible();
}

test('a legal document opens with its text at once, titled once, in the app’s font', async ({ page }) => {
  await watchFrames(page);
  await openRegistrationForm(page);
  await page.getByRole('button', { name: TERMS }).click();

  const frame = page.frameLocator(`iframe[title="${TERMS}"]`);
  await expect(frame.getByText('Velmio помогает заказать поездку', { exact: false })).toBeVisible();
  // Mounted once, with its document: never an empty frame whose document is swapped in later.
  const seen = await framesSeen(page);
  // One insertion, a non-empty document and no later change together rule out both a remount and a
  // frame that starts blank.
  expect(seen.inserted).toHaveLength(1);
  expect(seen.inserted[0]).toBeGreaterThan(0);
  expect(seen.swapped).toBe(0);

  // The screen's title names the document; the page inside does not repeat it.
  await expect(page.getByRole('heading', { name: TERMS })).toHaveCount(1);
  await expect(frame.getByText(TERMS)).toHaveCount(0);
  // The iframe is a document with its own font set, so fonts loaded by the app do not count here.
  // The first family of the computed list is taken without quotes, so `"Manrope", sans-serif`
  // gives Manrope. A face with status 'loaded' is required as well, since the computed style names
  // the family even when a fallback is drawn.
  const font = await frame
    .locator('p')
    .first()
    .evaluate(async (paragraph) => {
      await document.fonts.ready;
      const used = getComputedStyle(paragraph).fontFamily.split(',')[0]?.trim().replace(/"/g, '');
      const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === used);
      return { used, loaded: faces.some((face) => face.status === 'loaded') };
    });
  expect(font).toEqual({ used: 'Manrope', loaded: true });
  await expectAccessible(page);
  await expectLooksLike(page, 'legal-document');
});

test('no link navigates the legal frame: every link opens outside the app', async ({ page, context }) => {
  // Replaces the policy with two links that would by default both navigate the frame: one with
  // `_self` and one with no target. The CORS header lets a page from another origin read the
  // answer.
  await page.route(`${API}/api/v1/legal/privacy_policy`, (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({
        version: '2024-11-15',
        content:
          `<p>Текст политики</p><p><a href="${FOREIGN}/self" target="_self">в этом окне</a></p>` +
          `<p><a href="${FOREIGN}/plain">обычная ссылка</a></p>`,
      }),
    }),
  );
  await openRegistrationForm(page);
  await page.getByRole('button', { name: 'Политика конфиденциальности' }).click();
  const frame = page.frameLocator('iframe[title="Политика конфиденциальности"]');
  await expect(frame.getByText('Текст политики')).toBeVisible();

  for (const [text, path] of [
    ['в этом окне', '/self'],
    ['обычная ссылка', '/plain'],
  ] as const) {
    // Opened in a window of its own, never inside the app's frame.
    const window = context.waitForEvent('page');
    // Both waits are created before the click; begun after it, they could miss a window or a
    // request that came at once.
    const opened = context.waitForEvent('request', (request) => request.url() === `${FOREIGN}${path}`);
    await frame.getByText(text).click();
    expect(await window).not.toBe(page);
    await opened;
    // The policy text is still there, so the click left the frame's document alone and the next
    // link can be tapped in it.
    await expect(frame.getByText('Текст политики')).toBeVisible();
  }

  // Should anything else in the frame try to take it elsewhere, the app's policy refuses the address:
  // no foreign page is ever shown in its place.
  const legal = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
  expect(legal).toBeDefined();
  const refused = page.waitForEvent('console', (message) => message.text().includes(`"frame-src 'none'"`));
  // A scripted navigation bypasses whatever handles link clicks, so only the page's `frame-src`
  // policy is left to stop it. `window` is the frame's own here, and the console wait above is
  // already listening for the refusal.
  await legal?.evaluate((foreign) => window.location.assign(`${foreign}/scripted`), FOREIGN);
  await refused;
  expect(page.frames().map((candidate) => candidate.url())).not.toContainEqual(`${FOREIGN}/scripted`);
  await expect(frame.getByText('Чужая страница')).toHaveCount(0);
});
test('the consent checkbox has the kit’s look and a 48 px tap target', async ({ page }) => {
  await openRegistrationForm(page);
  const consent = page.getByRole('checkbox');
  // A missing box turns into 0 below and fails both checks. Rounding lets 47.6 px pass as 48,
  // while 47.4 px fails.
  const box = await consent.boundingBox();
  // Layout may place it a fraction of a pixel off the grid.
  expect(Math.round(box?.width ?? 0)).toBeGreaterThanOrEqual(48);
  expect(Math.round(box?.height ?? 0)).toBeGreaterThanOrEqual(48);
  await expectPainted(consent);
  // Ticked before the accessibility check and the screenshot, so both judge the checked state.
  await consent.click();
  await expect(consent).toBeChecked();
  await expectAccessible(page);
  await expectLooksLike(page, 'registration-form');
});
