import type { Locator, Page } from '@playwright/test';
import { tapCount, tapTime } from './probe_reads.ts';

/** The element to tap was found but has no box to touch. */
export class NoBoxToTap extends Error {}

/**
 * A finger's tap at the middle of the element, found before the touch. The driver's own tap would check in
 * the page's pointer and click handlers that the element is the one hit, and that work would be timed as
 * the page's.
 */
export async function fingerTap(page: Page, target: Locator, timeout: number): Promise<void> {
  await target.waitFor({ timeout });
  const box = await target.boundingBox({ timeout });
  if (box === null) throw new NoBoxToTap('the element to tap has no box');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Runs the tap and returns when its finger touched the page: null when no touch reached it. */
export async function touchedAt(page: Page, tap: () => Promise<unknown>): Promise<number | null> {
  const before = await tapCount(page);
  await tap();
  return tapTime(page, before);
}
