import { writeFile } from 'node:fs/promises';
import { expect, test, type Page, type Route } from '@playwright/test';
import { E2E_API_PORT } from '../playwright.config.ts';
import { expectLooksLike, expectPainted } from './look.ts';
import { DEMO_NATIONAL, signIn, tab } from './session.ts';
import { dismissTelegramWindows } from './telegram_window.ts';
import { tapOwn } from './touch.ts';

const API = `http://127.0.0.1:${E2E_API_PORT}`;

test.beforeEach(async ({ context, request }) => {
  await request.post(`${API}/__test/reset`);
  await dismissTelegramWindows(context);
});

/** What the page could paint at a moment: the launch frame, the first route (`routeSelector`), or neither. */
type FrameState = { shows: 'launch' | 'route' | 'nothing'; background: string };

/**
 * Records the page's state after every change of its DOM, from the launch frame's first appearance on. The
 * browser paints only between tasks, after these callbacks, so every frame it can paint is among them.
 */
async function recordFrames(page: Page, routeSelector: string): Promise<void> {
  await page.addInitScript((route) => {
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
      states.push({
        shows: launch ? 'launch' : document.querySelector(route) !== null ? 'route' : 'nothing',
        background: backgroundAtCentre(),
      });
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true });
  }, routeSelector);
}

/** The states recorded since the page was opened, and the run of what they showed, repeats dropped. */
async function recordedFrames(page: Page): Promise<{ states: FrameState[]; shown: string[] }> {
  const states = await page.evaluate(() => (window as unknown as { frameStates: FrameState[] }).frameStates);
  const shown = states.map((state) => state.shows).filter((shows, i, all) => i === 0 || all[i - 1] !== shows);
  return { states, shown };
}

const SCRIPTS = /\/assets\/.*\.js$/;

/** Holds every request whose address matches until the returned function is called. */
async function holdRequests(page: Page, url: RegExp): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  await page.route(url, async (route) => {
    if (holding) held.push(route);
    else await route.continue();
  });
  return async () => {
    holding = false;
    for (const route of held.splice(0)) await route.continue();
  };
}

test('the page paints the launch frame before any script, and the welcome screen replaces it', async ({
  page,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await recordFrames(page, 'main h1');
  const release = await holdRequests(page, SCRIPTS);

  await page.goto('/', { waitUntil: 'commit' });
  const launch = page.getByTestId('launch-frame');
  await expectPainted(launch.getByRole('img', { name: 'Velmio' }));
  // No script has run: the root holds only what the page brought.
  expect(await page.locator('#root > *').count()).toBe(1);
  await expect(page.locator('main')).toHaveCount(0);
  await expectLooksLike(page, 'launch-frame');

  await release();
  const welcome = page.getByRole('heading', { name: 'Velmio' });
  await expectPainted(welcome);
  await expectPainted(page.getByRole('button', { name: 'У меня уже есть аккаунт — войти' }));
  await expect(launch).toHaveCount(0);

  const { states, shown } = await recordedFrames(page);
  // Straight from the launch frame to the welcome screen, on ink all along.
  expect(shown).toEqual(['launch', 'route']);
  expect(new Set(states.map((state) => state.background))).toEqual(new Set(['rgb(0, 0, 0)']));
  expect(pageErrors).toEqual([]);
});

test('the welcome is drawn before the ways in are asked for, the fonts follow them, all of them once its own are in, and a tap opens them without a fetch', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen = { welcome: Infinity };
    Object.assign(window, { welcomeSeen: seen });
    const observer = new MutationObserver(() => {
      if (document.querySelector('main h1') === null) return;
      seen.welcome = performance.now();
      observer.disconnect();
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expectPainted(page.getByRole('heading', { name: 'Velmio' }));
  await page.waitForLoadState('networkidle');
  const roadStarts = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => /\/assets\/sign_in_road-[^/]*\.js$/.test(entry.name))
        .map((entry) => entry.startTime),
    );
  const welcomeAt = await page.evaluate(
    () => (window as unknown as { welcomeSeen: { welcome: number } }).welcomeSeen.welcome,
  );
  const starts = await roadStarts();
  expect(starts).toHaveLength(1);
  expect(starts[0]).toBeGreaterThanOrEqual(welcomeAt);
  // On a slow network the fonts would hold the ways in up; they are asked for once those have arrived.
  const { roadEnd, fontStarts } = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return {
      roadEnd: Math.max(
        ...entries
          .filter((entry) => /\/assets\/sign_in_road-/.test(entry.name))
          .map((entry) => entry.responseEnd),
      ),
      fontStarts: entries.filter((entry) => entry.name.endsWith('.woff2')).map((entry) => entry.startTime),
    };
  });
  expect(fontStarts.length).toBeGreaterThan(0);
  for (const start of fontStarts) expect(start).toBeGreaterThanOrEqual(roadEnd);
  // Once the welcome's own faces are in, the others follow, so that the next screen draws in Manrope.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const statuses = [...document.fonts]
          .filter((face) => face.family.replace(/"/g, '') === 'Manrope')
          .map((face) => face.status);
        return statuses.length > 0 && statuses.every((status) => status === 'loaded');
      }),
    )
    .toBe(true);

  await page.getByRole('button', { name: 'У меня уже есть аккаунт — войти' }).click();
  await expectPainted(page.getByRole('heading', { name: 'Вход' }));
  expect(await roadStarts()).toEqual(starts);
});

test('a start in the light theme keeps the launch frame on ink until the home replaces it', async ({
  page,
}) => {
  await signIn(page, DEMO_NATIONAL);
  await tab(page, 'Профиль').click();
  await tapOwn(page, page.getByTestId('shell-tab-3').getByRole('button', { name: 'Настройки' }));
  await tapOwn(page, page.getByRole('radio', { name: 'Светлая' }));
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');

  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await recordFrames(page, '[data-testid="client-home"]');
  const release = await holdRequests(page, SCRIPTS);
  await page.reload({ waitUntil: 'commit' });
  await expectPainted(page.getByTestId('launch-frame'));
  await release();
  await expectPainted(page.getByTestId('client-home').getByRole('button', { name: /Заказать поездку/ }));
  await expect(page.getByTestId('launch-frame')).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');

  const { states, shown } = await recordedFrames(page);
  // The theme, the session and the shell's code all arrive behind the launch frame: it never gives way
  // to a white or empty frame, only to the home.
  expect(shown).toEqual(['launch', 'route']);
  const launchBackgrounds = states
    .filter((state) => state.shows === 'launch')
    .map((state) => state.background);
  expect(new Set(launchBackgrounds)).toEqual(new Set(['rgb(0, 0, 0)']));
  // The home stays up once its lazily loaded parts have arrived.
  await page.waitForLoadState('networkidle');
  await expectPainted(page.getByTestId('home-sheet-handle'));
  expect(failed).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test('text shows in the metric-matched fallback while Manrope loads, and the swap moves nothing', async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('.woff2')) fonts.push(request.url());
  });
  const releaseFonts = await holdRequests(page, /\.woff2$/);
  await page.goto('/');
  const signInButton = page.getByRole('button', { name: 'У меня уже есть аккаунт — войти' });
  await expectPainted(signInButton);
  await expect.poll(() => fonts.length).toBeGreaterThan(0);
  expect(await page.evaluate(() => document.fonts.check('800 56px Manrope', 'Velmio'))).toBe(false);
  /** Where the texts of the welcome screen stand: the extent of each text's glyphs. */
  const textBoxes = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('main h1, main p, main button span span')].map((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const { x, y, width, height } = range.getBoundingClientRect();
        return { text: element.textContent, x, y, width, height };
      }),
    );
  const before = await textBoxes();
  // Playwright's own screenshot waits for the fonts; the browser's shows the page as it stands.
  const cdp = await page.context().newCDPSession(page);
  const { data } = await cdp.send('Page.captureScreenshot');
  await writeFile(test.info().outputPath('fallback-font.png'), Buffer.from(data, 'base64'));
  await cdp.detach();

  await releaseFonts();
  await expect.poll(() => page.evaluate(() => document.fonts.check('800 56px Manrope', 'Velmio'))).toBe(true);
  await page.evaluate(() => document.fonts.ready);
  const after = await textBoxes();
  await page.screenshot({ path: test.info().outputPath('manrope.png') });
  expect(after.map((box) => box.text)).toEqual(before.map((box) => box.text));
  expect(after.length).toBeGreaterThanOrEqual(4);
  for (const [i, box] of after.entries()) {
    const was = before[i] ?? box;
    // The same lines in the same places; the widths within a few per cent.
    expect(Math.abs(box.y - was.y), box.text ?? '').toBeLessThanOrEqual(1);
    expect(Math.abs(box.height - was.height), box.text ?? '').toBeLessThanOrEqual(1);
    expect(Math.abs(box.width - was.width) / box.width, box.text ?? '').toBeLessThan(0.04);
  }
});

test('the page starts fetching the entry script and every script it imports at once', async ({ request }) => {
  const html = await (await request.get('/')).text();
  const head = html.slice(0, html.indexOf('</head>'));
  // The entry, and the bundler's runtime helpers beside it when the build gives them a file of their own.
  const scripts = [...head.matchAll(/<script type="module"[^>]*src="([^"]+)"/g)].map(([, src]) => src ?? '');
  expect(scripts.length, 'the entry script, in the head').toBeGreaterThan(0);
  const preloaded = [...head.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)].map(
    ([, href]) => href,
  );
  for (const script of scripts) {
    const code = await (await request.get(script)).text();
    // The static imports lead the built module: `import{…}from"./x.js";` or `import"./x.js";`.
    const imports = [...code.matchAll(/(?:^|;)\s*import\s*(?:[\w$*{},\s]+from\s*)?"\.\/([^"]+\.js)"/g)].map(
      ([, file]) => new URL(file ?? '', new URL(script, 'http://page/')).pathname,
    );
    expect([...preloaded, ...scripts]).toEqual(expect.arrayContaining(imports));
  }
});
