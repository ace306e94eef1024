/*
 * Checks how sheets, a button and the notice banner behave while they move: the first painted
 * frame, drags, the pressed scale and the stacking. The `beforeAll` hook starts a Vite server and
 * stores its address in `origin`; `openKit`, which every test calls first, goes there with a theme
 * in the query and waits until the page can be measured. Gestures are sent as mouse or raw touch
 * input, and their effect is read from bounding boxes, computed transforms and the page's result
 * line. All tests but the first-frame one run once per theme.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { expectAccessible, expectPainted } from './look.ts';

// The design kit on its own page, served by a dev server of its own, in both themes at 390×844.

let server: ViteDevServer;
/**
 * Filled in by `beforeAll`, so it can be used inside tests but is still undefined while the theme
 * loop below registers them.
 */
let origin: string;

test.beforeAll(async () => {
  // With `configFile` off nothing comes from the project's Vite config, hence the plugin listed
  // here. Port 0 lets the system pick a free port, so several workers can each run a server. The
  // harness imports from `src`, outside its own root, so `fs.allow` has to reach up to the
  // directory above `e2e`.
  server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('./kit_harness', import.meta.url)),
    plugins: [react()],
    logLevel: 'silent',
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      fs: { allow: [fileURLToPath(new URL('..', import.meta.url))] },
    },
  });
  await server.listen();
  // Node returns null for a server that is not listening and a string for a pipe; neither has a
  // port to build the address from.
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('kit harness server has no port');
  origin = `http://127.0.0.1:${address.port}`;
});

test.afterAll(async () => {
  await server.close();
});

async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // Kept in test-results beside the run, and attached to the report.
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

/**
 * The `data-theme` check confirms that the query took effect, not merely that the page loaded.
 * Waiting for the fonts matters to every test that measures: a font arriving later would resize
 * text and shift the boxes.
 */
async function openKit(page: Page, theme: string): Promise<void> {
  await page.goto(`${origin}/?theme=${theme}`);
  await expect(page.getByRole('heading', { name: 'Комплект' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
  await page.evaluate(() => document.fonts.ready);
}

test('a sheet is already on screen in the first frame that paints it', async ({ page }) => {
  await openKit(page, 'light');
  // Per frame, from the one that first holds the sheet: how far its top is below the screen's bottom.
  await page.evaluate(() => {
    const tops: number[] = [];
    Object.assign(window, { sheetTops: tops });
    // Takes one sample per frame and stops after three. Frames without a sheet add nothing, so
    // index 0 is the sheet's first frame. On a screen 844 px high a top edge at 600 gives -244,
    // which is on screen, while 844 gives 0, just below it.
    const watch = (): void => {
      const sheet = document.querySelector('[data-testid="kesto-sheet"]');
      if (sheet !== null) tops.push(sheet.getBoundingClientRect().top - innerHeight);
      if (tops.length < 3) requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  });
  // The watcher is already running by now; started after the click, it could miss the very frame
  // in question.
  await page.getByRole('button', { name: 'Открыть лист' }).click();
  const tops = await page.waitForFunction(() => {
    const { sheetTops } = window as unknown as { sheetTops: number[] };
    // Yields false until three samples exist and then the array itself, which is truthy and so
    // becomes the result of `waitForFunction`.
    return sheetTops.length >= 3 && sheetTops;
  });
  const [first] = (await tops.jsonValue()) as number[];
  expect(first).toBeLessThan(0);
});

for (const theme of ['dark', 'light']) {
  test.describe(`kit in the ${theme} theme`, () => {
    test('a sheet opens, follows a drag down and closes without a value', async ({ page }, testInfo) => {
      await openKit(page, theme);
      await snap(page, testInfo, `kit-${theme}`);
      await page.getByRole('button', { name: 'Открыть лист' }).click();
      const sheet = page.getByTestId('kesto-sheet');
      await expectPainted(sheet);
      // Gives the sheet time to come to rest, since the box taken below is the baseline that the
      // drag is measured against.
      await page.waitForTimeout(400);
      await snap(page, testInfo, `sheet-${theme}`);
      await expectAccessible(page, '[data-route]:last-child');

      const box = (await sheet.boundingBox())!;
      const x = box.x + box.width / 2;
      await page.mouse.move(x, box.y + 10);
      await page.mouse.down();
      // Eight moves of 30 px carry the pointer 240 px down from a grab point 10 px below the
      // sheet's top edge.
      for (let step = 1; step <= 8; step += 1) await page.mouse.move(x, box.y + 10 + step * 30);
      // Checked with the button still held, so it is the drag that moves the sheet. Asking for 100
      // px of the pointer's 240 leaves room for a sheet that lags behind.
      await expect.poll(async () => (await sheet.boundingBox())?.y ?? 0).toBeGreaterThan(box.y + 100);
      await snap(page, testInfo, `sheet-dragged-${theme}`);
      await page.mouse.up();

      await expect(sheet).toHaveCount(0);
      await expect(page.getByTestId('kit-result')).toHaveText('Результат: нет значения');
    });

    test('a sheet follows a touch drag that starts on its content and closes', async ({ page }) => {
      await openKit(page, theme);
      await page.getByRole('button', { name: 'Открыть лист' }).click();
      const sheet = page.getByTestId('kesto-sheet');
      await expect(sheet).toBeVisible();
      await page.waitForTimeout(400);
      const box = (await sheet.boundingBox())!;
      const x = box.x + box.width / 2;
      // The middle of the sheet, not its top edge: the drag has to work from the content too. Ten
      // moves of 40 px then take the finger 400 px down.
      const y = box.y + box.height / 2;
      // Real touches: a pan taken by the browser would cancel the drag half-way.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
      for (let step = 1; step <= 10; step += 1) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: y + step * 40, id: 1 }],
        });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect(sheet).toHaveCount(0);
      await expect(page.getByTestId('kit-result')).toHaveText('Результат: нет значения');
    });

    test('a lime button shrinks while pressed and springs back', async ({ page }) => {
      await openKit(page, theme);
      const button = page.getByRole('button', { name: /Очень длинная надпись/ });
      // Has to come before the box is read, because `boundingBox` is relative to the viewport and
      // scrolling would make it stale.
      await button.scrollIntoViewIfNeeded();
      const pressable = button.locator('xpath=..');
      // The transform sits on the button's parent. The matrix's `a` is its horizontal scale, and a
      // computed value of 'none' parses as the identity, so an untouched button reads exactly 1.
      const scale = () =>
        pressable.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
      expect(await scale()).toBe(1);
      const box = (await button.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // Three digits allow a deviation of less than 0.0005 from 0.97, whereas the check after
      // release wants exactly 1, so the spring has to finish.
      await expect.poll(scale).toBeCloseTo(0.97, 3);
      await page.mouse.up();
      await expect.poll(scale).toBe(1);
    });

    test('the notice banner slides in above an open sheet and its backdrop', async ({ page }, testInfo) => {
      await openKit(page, theme);
      await page.getByRole('button', { name: 'Открыть лист' }).click();
      await page.getByRole('button', { name: 'Уведомление из листа' }).click();
      const banner = page.getByRole('alert');
      await expect(banner).toHaveText('Уведомление над листом');
      // Waits for the slide to bring the banner's top to 8 px or lower on the screen; a banner
      // without a box yields -1 and keeps the poll going.
      await expect.poll(async () => (await banner.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(8);
      await expectPainted(banner);
      await snap(page, testInfo, `notice-over-sheet-${theme}`);
      await expect(page.getByTestId('kesto-sheet')).toBeVisible();
    });
  });
}
