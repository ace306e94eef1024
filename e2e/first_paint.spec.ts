import { expect, test, type Page, type Route } from '@playwright/test';
import { E2E_API_PORT } from '../playwright.config.ts';
import { expectLooksLike, expectPainted } from './look.ts';
import { dismissTelegramWindows } from './telegram_window.ts';

const API = `http://127.0.0.1:${E2E_API_PORT}`;

test.beforeEach(async ({ context, request }) => {
  await request.post(`${API}/__test/reset`);
  await dismissTelegramWindows(context);
});

/** What the page could paint at a moment: the launch frame, the welcome screen, or neither. */
type FrameState = { shows: 'launch' | 'welcome' | 'nothing'; background: string };

/**
 * Records the page's state after every change of its DOM, from the launch frame's first appearance on. The
 * browser paints only between tasks, after these callbacks, so every frame it can paint is among them.
 */
async function recordFrames(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const states: FrameState[] = [];
    Object.assign(window, { frameStates: states });
    /** The colour behind the middle of the screen: the nearest box there with a background of its own. */
    const backgroundAtCentre = (): string => {
      let element = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 3);
      while (element !== null) {
        const colour = getComputedStyle(element).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)') return colour;
        element = element.parentElement;
      }
      return 'none';
    };
    const look = (): void => {
      const launch = document.querySelector('[data-testid="launch-frame"]') !== null;
      if (!launch && states.length === 0) return;
      const welcome = [...document.querySelectorAll('h1')].some((h1) => h1.textContent === 'Velmio');
      states.push({
        shows: launch ? 'launch' : welcome ? 'welcome' : 'nothing',
        background: backgroundAtCentre(),
      });
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
  });
}

/** Holds every script and stylesheet of the app until the returned function is called. */
async function holdScriptsAndStyles(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  await page.route(/\/assets\/.*\.(js|css)$/, async (route) => {
    if (holding) held.push(route);
    else await route.continue();
  });
  return async () => {
    holding = false;
    for (const route of held.splice(0)) await route.continue();
  };
}

test('the page paints the launch frame from its HTML alone, and the welcome screen replaces it', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await recordFrames(page);
  const release = await holdScriptsAndStyles(page);

  await page.goto('/', { waitUntil: 'commit' });
  const launch = page.getByTestId('launch-frame');
  await expectPainted(launch.getByRole('img', { name: 'Velmio' }));
  // No script has run: the root holds only what the HTML brought.
  expect(await page.locator('#root > *').count()).toBe(1);
  await expect(page.locator('main')).toHaveCount(0);
  await expectLooksLike(page, 'launch-frame');

  await release();
  const welcome = page.getByRole('heading', { name: 'Velmio' });
  await expectPainted(welcome);
  await expectPainted(page.getByRole('button', { name: 'У меня уже есть аккаунт — войти' }));
  await expect(launch).toHaveCount(0);

  const states = await page.evaluate(() => (window as unknown as { frameStates: FrameState[] }).frameStates);
  const shown = states.map((state) => state.shows).filter((shows, i, all) => i === 0 || all[i - 1] !== shows);
  // Straight from the launch frame to the welcome screen, on ink all along.
  expect(shown).toEqual(['launch', 'welcome']);
  expect(new Set(states.map((state) => state.background))).toEqual(new Set(['rgb(0, 0, 0)']));
  expect(pageErrors).toEqual([]);
});
