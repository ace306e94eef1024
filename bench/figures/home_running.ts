import { type Browser, type BrowserContext, type CDPSession, type Page, errors } from '@playwright/test';
import {
  DRIVER_POLL_REQUEST,
  ORDER_MAP_DRAG_SURFACE,
  ORDER_MAP_PANE,
  ORDERS_POLL_REQUEST,
  UPCOMING_ROWS,
  UPCOMING_TAB,
  type WatchName,
  watchOf,
} from '../app_probes.ts';
import { heapAfterGc, phoneContext, throttledPage } from '../browser.ts';
import { type Row, Series } from '../figure_rows.ts';
import { commitTimes, longTasks, requestStarts, seenAt } from '../probe_reads.ts';
import { seedSession } from '../seed_session.ts';
import type { Identity, LiveTrip } from '../standin_api.ts';
import { median, percentile } from '../stats.ts';

// Figures 4 and 5: the order window of a running order, opened from the signed-in home, while its driver
// drives a long route. The home tab's map card shows only the passenger; the order window's card polls the driver.

const SCREEN_TIMEOUT_MS = 30_000;
const SETTLE_MS = 2000;
const WAIT_STEP_MS = 200;
const DRAG_MS = 2000;
const DRAG_STEP_MS = 16;
const DRAG_SPAN_PX = 120;
const LONG_TASK_MS = 50;
const MIB = 1024 * 1024;

/** Where the figures run: the signed-in home, and the order window opened from it. */
export interface OrderWindowTarget {
  readonly appOrigin: string;
  readonly identity: Identity;
  readonly trip: LiveTrip;
}

interface OrderWindowPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  /** Bodies of every order-list and driver reply, in arrival order. */
  readonly replies: { orders: string[]; driver: string[] };
  /** Why the order window could not be measured; null when it is shown with the driver on its map card. */
  readonly missing: string | null;
}

function notShown(name: WatchName): string {
  return `not shown within ${SCREEN_TIMEOUT_MS / 1000} s: ${watchOf(name).describe}`;
}

function recordReplies(page: Page): OrderWindowPage['replies'] {
  const replies = { orders: [] as string[], driver: [] as string[] };
  page.on('response', (response) => {
    const url = response.url();
    const list = ORDERS_POLL_REQUEST.test(url)
      ? replies.orders
      : DRIVER_POLL_REQUEST.test(url)
        ? replies.driver
        : null;
    if (list === null || response.request().method() !== 'GET') return;
    response.text().then(
      (body) => list.push(body),
      (error: unknown) => list.push(`unreadable: ${String(error)}`),
    );
  });
  return replies;
}

/** Waits, a bounded number of steps, until `holds` is true; false when it never was. */
async function eventually(holds: () => boolean, timeoutMs: number): Promise<boolean> {
  for (let waited = 0; waited < timeoutMs; waited += WAIT_STEP_MS) {
    if (holds()) return true;
    await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS));
  }
  return holds();
}

/** Taps the running order's row in the upcoming-orders tab; false when the row never became tappable. */
async function tapOrderRow(page: Page, trip: LiveTrip): Promise<boolean> {
  try {
    await page.locator(UPCOMING_TAB).tap({ timeout: SCREEN_TIMEOUT_MS });
    // Each card is itself the button; its text holds the pickup's street line.
    await page
      .locator(UPCOMING_ROWS)
      .filter({ hasText: trip.pickup })
      .first()
      .tap({ timeout: SCREEN_TIMEOUT_MS });
    return true;
  } catch (error) {
    if (error instanceof errors.TimeoutError) return false;
    throw error;
  }
}

/**
 * The signed-in home, settled once its order list names the running order; then, as the passenger would,
 * the tab «Мои заказы» and the order's row, which opens its order window.
 */
async function openOrderWindow(browser: Browser, target: OrderWindowTarget): Promise<OrderWindowPage> {
  const context = await phoneContext(browser);
  await seedSession(context, target.appOrigin, target.identity);
  const { page, cdp } = await throttledPage(context, ['home', 'mapCard', 'orderWindow']);
  const replies = recordReplies(page);
  const opened = { context, page, cdp, replies };
  await page.goto(target.appOrigin, { waitUntil: 'commit' });
  if ((await seenAt(page, 'home', SCREEN_TIMEOUT_MS)) === null)
    return { ...opened, missing: notShown('home') };
  if ((await seenAt(page, 'mapCard', SCREEN_TIMEOUT_MS)) === null)
    return { ...opened, missing: notShown('mapCard') };
  const listed = await eventually(
    () => replies.orders.some((body) => body.includes(target.trip.id)),
    SCREEN_TIMEOUT_MS,
  );
  if (!listed) return { ...opened, missing: "the home's order list never named the running order" };
  await page.waitForTimeout(SETTLE_MS);
  if (!(await tapOrderRow(page, target.trip)))
    return {
      ...opened,
      missing: `the tab «Мои заказы» showed no tappable row naming «${target.trip.pickup}»`,
    };
  if ((await seenAt(page, 'orderWindow', SCREEN_TIMEOUT_MS)) === null)
    return { ...opened, missing: notShown('orderWindow') };
  await page.waitForTimeout(SETTLE_MS);
  return { ...opened, missing: null };
}

function routePoints(driverReplies: readonly string[]): number | null {
  const last = driverReplies[driverReplies.length - 1];
  if (last === undefined) return null;
  const reply = JSON.parse(last) as { polyline?: unknown };
  return Array.isArray(reply.polyline) ? reply.polyline.length : null;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Where a finger lands on the map itself: the middle of the drag surface's visible part, or the nearest
 * height to it where no marker, sheet or button lies over the map.
 */
function dragStart(page: Page): Promise<Point | null> {
  return page.evaluate(
    ({ selector, span }) => {
      const surface = document.querySelector(selector);
      if (surface === null) return null;
      const box = surface.getBoundingClientRect();
      const top = Math.max(box.top, 0);
      const bottom = Math.min(box.bottom, innerHeight);
      const x = box.left + box.width / 2;
      if (x - span < box.left || x + span > box.right) return null;
      for (let offset = 0; offset < (bottom - top) / 2; offset += 8) {
        for (const y of [(top + bottom) / 2 - offset, (top + bottom) / 2 + offset]) {
          const hit = document.elementFromPoint(x, y);
          if (hit !== null && surface.contains(hit) && hit.closest('.leaflet-marker-icon') === null)
            return { x, y };
        }
      }
      return null;
    },
    { selector: ORDER_MAP_DRAG_SURFACE, span: DRAG_SPAN_PX },
  );
}

interface Drag {
  /** Intervals between the frames drawn during the drag. */
  readonly frames: number[];
  /** Why the drag measured nothing; null when it moved the map. */
  readonly failure: string | null;
}

/** A finger on the order window's map card moving left and right for two seconds, one move per 16 ms. */
async function dragMap(orderPage: OrderWindowPage): Promise<Drag> {
  const start = await dragStart(orderPage.page);
  if (start === null) return { frames: [], failure: 'no part of the map card was free to drag' };
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    orderPage.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: start.y }],
    });
  const watching = await orderPage.page.evaluate((pane) => window.__bench.startMoves(pane), ORDER_MAP_PANE);
  if (!watching) return { frames: [], failure: 'the map card has no Leaflet map pane' };
  await orderPage.page.evaluate(() => window.__bench.startFrames());
  await touch('touchStart', start.x);
  const started = Date.now();
  for (let elapsed = 0; elapsed < DRAG_MS; elapsed = Date.now() - started) {
    await touch('touchMove', start.x + DRAG_SPAN_PX * Math.sin((2 * Math.PI * elapsed) / DRAG_MS));
    await new Promise((resolve) => setTimeout(resolve, DRAG_STEP_MS));
  }
  await touch('touchEnd', start.x);
  const frames = await orderPage.page.evaluate(() => window.__bench.stopFrames());
  const moves = await orderPage.page.evaluate(() => window.__bench.stopMoves());
  if (moves === 0) return { frames: [], failure: 'the drag did not move the map' };
  if (frames.length === 0) return { frames, failure: 'no frame was drawn during the drag' };
  return { frames, failure: null };
}

export async function mapDragRows(browser: Browser, target: OrderWindowTarget, runs: number): Promise<Row[]> {
  const frameMedian = new Series(4, 'order window: map drag frame time median', 'ms');
  const frameP95 = new Series(4, 'order window: map drag frame time p95', 'ms');
  const points = new Series(4, 'order window: route points in the driver reply', 'count');
  for (let run = 0; run < runs; run += 1) {
    const orderPage = await openOrderWindow(browser, target);
    try {
      const drag: Drag =
        orderPage.missing === null ? await dragMap(orderPage) : { frames: [], failure: orderPage.missing };
      const frames = drag.failure === null ? drag.frames : null;
      const reason = drag.failure ?? '';
      frameMedian.add(frames === null ? null : median(frames), reason);
      frameP95.add(frames === null ? null : percentile(frames, 95), reason);
      points.add(
        orderPage.missing === null ? routePoints(orderPage.replies.driver) : null,
        orderPage.missing ?? "the order window's map card asked no driver position",
      );
      // A screen that is missing once is missing every time: no need to wait for it again.
      if (orderPage.missing !== null) break;
    } finally {
      await orderPage.context.close();
    }
  }
  return [frameMedian.row(), frameP95.row(), points.row()];
}

interface TickWindow {
  readonly from: number;
  readonly to: number;
}

function waitForRequests(page: Page, pattern: RegExp, count: number, timeoutMs: number): Promise<unknown> {
  return page.waitForFunction(
    ({ source, wanted }) =>
      performance.getEntriesByType('resource').filter((entry) => new RegExp(source).test(entry.name))
        .length >= wanted,
    { source: pattern.source, wanted: count },
    { polling: 500, timeout: timeoutMs },
  );
}

function distinct(values: readonly string[]): number {
  return new Set(values).size;
}

export interface PollSettings {
  readonly cycles: number;
  readonly pollMs: number;
}

/**
 * Poll ticks of the fast-poll build in the order window, one tick from one driver poll to the next (whatever
 * else polls meanwhile included): per-tick work (figure 4) and the heap before and after (figure 5).
 */
export async function pollRows(
  browser: Browser,
  target: OrderWindowTarget,
  runs: number,
  settings: PollSettings,
): Promise<Row[]> {
  const longest = new Series(4, 'order window: poll tick longest task (median tick)', 'ms');
  const overLimit = new Series(
    4,
    `order window: poll tick tasks over ${LONG_TASK_MS} ms (median tick)`,
    'count',
  );
  const commits = new Series(
    4,
    'order window: React commits per poll with an unchanged reply (median tick)',
    'count',
  );
  const heapStart = new Series(5, 'order window: JS heap once settled', 'MiB');
  const heapAfter = new Series(5, `order window: JS heap after ${settings.cycles} poll cycles`, 'MiB');
  const heapRatio = new Series(5, 'order window: JS heap growth ratio', '×');
  const timeoutMs = settings.cycles * (settings.pollMs + 2000) + SCREEN_TIMEOUT_MS;

  for (let run = 0; run < runs; run += 1) {
    const orderPage = await openOrderWindow(browser, target);
    try {
      if (orderPage.missing !== null) {
        for (const series of [longest, overLimit, commits, heapStart, heapAfter, heapRatio])
          series.add(null, orderPage.missing);
        break;
      }
      const before = await heapAfterGc(orderPage.cdp);
      // The reply already shown is the one each polled reply is compared with.
      const repliesFrom = {
        orders: Math.max(0, orderPage.replies.orders.length - 1),
        driver: Math.max(0, orderPage.replies.driver.length - 1),
      };
      const first = (await requestStarts(orderPage.page, DRIVER_POLL_REQUEST)).length;
      await waitForRequests(orderPage.page, DRIVER_POLL_REQUEST, first + settings.cycles + 1, timeoutMs);
      const after = await heapAfterGc(orderPage.cdp);
      const starts = (await requestStarts(orderPage.page, DRIVER_POLL_REQUEST)).slice(first);
      const ticks: TickWindow[] = starts.slice(1).map((to, i) => ({ from: starts[i] as number, to }));
      const tasks = await longTasks(orderPage.page);
      const commitAt = await commitTimes(orderPage.page);
      const inTick = (time: number, tick: TickWindow): boolean => time >= tick.from && time < tick.to;
      longest.add(
        median(
          ticks.map((tick) =>
            Math.max(0, ...tasks.filter((task) => inTick(task.start, tick)).map((task) => task.duration)),
          ),
        ),
        '',
      );
      overLimit.add(
        median(
          ticks.map(
            (tick) => tasks.filter((task) => inTick(task.start, tick) && task.duration > LONG_TASK_MS).length,
          ),
        ),
        '',
      );
      const unchanged =
        distinct(orderPage.replies.orders.slice(repliesFrom.orders)) <= 1 &&
        distinct(orderPage.replies.driver.slice(repliesFrom.driver)) <= 1;
      commits.add(
        unchanged ? median(ticks.map((tick) => commitAt.filter((time) => inTick(time, tick)).length)) : null,
        "the stand-in's replies changed between polls",
      );
      heapStart.add(before / MIB, '');
      heapAfter.add(after / MIB, '');
      heapRatio.add(after / before, '');
    } finally {
      await orderPage.context.close();
    }
  }
  return [longest.row(), overLimit.row(), commits.row(), heapStart.row(), heapAfter.row(), heapRatio.row()];
}
