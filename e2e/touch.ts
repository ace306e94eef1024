import { expect, type Locator, type Page } from '@playwright/test';
import { expectPainted } from './look.ts';

/** A touch drag in even steps, held still before release so that no fling follows. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps: number,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
    });
  await touch('touchStart', from.x, from.y);
  for (let step = 1; step <= steps; step += 1) {
    await touch(
      'touchMove',
      from.x + ((to.x - from.x) * step) / steps,
      from.y + ((to.y - from.y) * step) / steps,
    );
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  await touch('touchEnd', to.x, to.y);
  await cdp.detach();
}

/** Taps the element at its centre once it has come to rest, after checking that it is painted there. */
export async function tapOwn(page: Page, locator: Locator): Promise<void> {
  await expect(locator).toBeVisible();
  // As a finger would: scrolled to the middle of its list, clear of the floating tab bar.
  await locator.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  // Sheets and pages slide in: the finger goes where the target has come to rest.
  let box = await locator.boundingBox();
  await expect
    .poll(async () => {
      const previous = box;
      box = await locator.boundingBox();
      return previous !== null && box !== null && previous.x === box.x && previous.y === box.y;
    })
    .toBe(true);
  if (box === null) throw new Error('not laid out');
  // A route above may still be leaving: the target must come out on top once it has.
  await expect(async () => expectPainted(locator)).toPass({ timeout: 3_000 });
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
}
