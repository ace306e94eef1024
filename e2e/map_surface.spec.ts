import { expect, test } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

// The map surface on its own page, served by a dev server of its own: the application does not place
// the map yet, and the page decides through `?key=` whether the build has a map key.

let server: ViteDevServer;
let origin: string;

test.beforeAll(async () => {
  server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('./map_harness', import.meta.url)),
    plugins: [react()],
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('map harness server has no port');
  origin = `http://127.0.0.1:${address.port}`;
});

test.afterAll(async () => {
  await server.close();
});

/** The colour of one pixel of a canvas, as [r, g, b, a]. */
function pixel(canvasSelector: string, fx: number, fy: number): string {
  return `(() => {
    const canvas = document.querySelector(${JSON.stringify(canvasSelector)});
    const ctx = canvas.getContext('2d');
    return Array.from(ctx.getImageData(Math.floor(canvas.width * ${fx}), Math.floor(canvas.height * ${fy}), 1, 1).data);
  })()`;
}

test('without a key the painted placeholder map stands alone', async ({ page }, testInfo) => {
  await page.goto(`${origin}/`);
  const placeholder = page.getByTestId('map-placeholder');
  await expect(placeholder).toBeVisible();
  await expect(page.getByRole('img', { name: 'Водитель' })).toBeVisible();
  // Block 2 of the painting (0xFF1A1A1A) at its centre, under the light vignette of the middle.
  const block = (await page.evaluate(
    pixel('[data-testid="map-placeholder"] canvas', 0.45, 0.11),
  )) as number[];
  expect(block.slice(0, 3).every((c) => c >= 20 && c <= 26)).toBe(true);
  await page.waitForTimeout(500);
  await expect(page.getByTestId('native-map')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('map-surface-without-key.png') });
});

test('with a key the stand-in native map fades in over the placeholder', async ({ page }, testInfo) => {
  await page.goto(`${origin}/?key=0f3c2a9e-1b7d-4c55-9a21-6e8f0d4b7c13`);
  const native = page.getByTestId('native-map');
  await expect(native).toHaveCSS('opacity', '1');
  await expect(page.getByTestId('map-placeholder')).toBeAttached();
  // The stand-in paints the dark ground of the night style.
  const ground = (await page.evaluate(pixel('[data-testid="native-map"] canvas', 0.13, 0.13))) as number[];
  expect(ground[3]).toBe(255);
  expect(Math.max(...ground.slice(0, 3))).toBeLessThan(60);
  await page.screenshot({ path: testInfo.outputPath('map-surface-with-key.png') });
});
