/*
 * Checks two maps on a test page: one showing a trip, whose markers must fit inside the view, and
 * a picker, which must report its centre a single time after a drag. The page is opened with a
 * session token obtained without the sign-in screens. Small geometry helpers turn element boxes
 * into centres and containment checks; the picker's reports are read from attributes on the page
 * and timed against the last touch move.
 */
import { expect, test, type Page } from '@playwright/test';
import { signInDemo } from './session.ts';
import { touchDrag } from './touch.ts';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const centreOf = (box: Box): { x: number; y: number } => ({
  x: box.x + box.width / 2,
  y: box.y + box.height / 2,
});
const inside = (point: { x: number; y: number }, box: Box): boolean =>
  point.x >= box.x && point.x <= box.x + box.width && point.y >= box.y && point.y <= box.y + box.height;

/**
 * Fails with the test id in the message when the element has no box, so callers can calculate
 * without null checks.
 */
async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (box === null) throw new Error(`${testId} is not laid out`);
  return box;
}

test('the trip map fits pickup, destination and route; the picker reports its centre once after a drag', async ({
  page,
  request,
}, testInfo) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const token = await signInDemo(request);
  await page.goto(`/?maptest=1&session=${encodeURIComponent(token)}`);

  const trip = page.getByTestId('maptest-trip');
  // Requires at least two route points: 2 and 12 match, while 0 and 1 do not.
  await expect(trip.getByTestId('trip-map')).toHaveAttribute('data-route-points', /^(?:[2-9]|\d{2,})/);
  await expect(trip.getByTestId('map-pickup-marker')).toBeVisible();
  await expect(trip.getByTestId('map-destination-marker')).toBeVisible();
  await expect(trip.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  await expect(trip.getByTestId('route-stats-chip')).toContainText('км');

  // The fit keeps both markers inside the map, clear of its edges.
  const mapBox = await boxOf(page, 'maptest-trip');
  for (const marker of ['map-pickup-marker', 'map-destination-marker']) {
    const centre = centreOf(
      await trip
        .getByTestId(marker)
        .boundingBox()
        .then((b) => b ?? mapBox),
    );
    // Shrinks the map by 40 px at the left and right and 30 px at the top and bottom; taking 80
    // and 60 off the size accounts for both sides.
    expect(
      inside(centre, {
        x: mapBox.x + 40,
        y: mapBox.y + 30,
        width: mapBox.width - 80,
        height: mapBox.height - 60,
      }),
    ).toBe(true);
  }
  await page.screenshot({ path: testInfo.outputPath('trip-map.png') });

  // The picker's needle stands with its tip at the middle of the uncovered part (480 − 200) / 2 = 140.
  const picker = page.getByTestId('maptest-picker');
  const pickerBox = await boxOf(page, 'maptest-picker');
  const pinBox = await picker.getByTestId('map-center-pin').boundingBox();
  expect(pinBox).not.toBeNull();
  expect(Math.abs((pinBox?.y ?? 0) + (pinBox?.height ?? 0) - (pickerBox.y + 140))).toBeLessThan(1);
  await expect(picker.getByTestId('map-pickup-marker')).toHaveCount(0);

  // A touch drag downwards, held still before release so that no fling follows.
  const picks = page.getByTestId('maptest-picks');
  await expect(picks).toHaveText('0');
  // Records the time of the last touch move on the page's own clock, for comparison with the
  // pick's time. Capturing on document sees the event even if a map handler stops it from
  // bubbling.
  await page.evaluate(() => {
    document.addEventListener(
      'touchmove',
      () => document.body.setAttribute('data-last-touch-move', String(performance.now())),
      {
        capture: true,
      },
    );
  });
  const start = { x: pickerBox.x + pickerBox.width / 2, y: pickerBox.y + 100 };
  await touchDrag(page, start, { x: start.x, y: start.y + 120 }, 12);

  // Still nothing 300 ms after release, then one report within 3 s, and no second one a second
  // later.
  await page.waitForTimeout(300);
  await expect(picks).toHaveText('0');
  await expect(picks).toHaveText('1', { timeout: 3000 });
  await page.waitForTimeout(1000);
  await expect(picks).toHaveText('1');

  const lastMoveAt = Number(await page.locator('body').getAttribute('data-last-touch-move'));
  const [pick] = JSON.parse((await picks.getAttribute('data-picks')) ?? '[]') as Array<{
    at: number;
    lat: number;
    lng: number;
  }>;
  expect(pick).toBeDefined();
  // Measured from the last move, so the 150 ms hold before release is part of the span.
  expect((pick?.at ?? 0) - lastMoveAt).toBeGreaterThanOrEqual(695);
  // Dragging the map down brings a point north of the pickup under the needle.
  expect(pick?.lat ?? 0).toBeGreaterThan(55.751812);
  await page.screenshot({ path: testInfo.outputPath('picker-after-drag.png') });
  expect(pageErrors).toEqual([]);
});
