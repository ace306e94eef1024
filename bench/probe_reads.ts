import { type Page, errors } from '@playwright/test';
import type { WatchName } from './app_probes.ts';

// Typed reads of what page_probe.js records. Page times are milliseconds since navigation start.

export interface LongTask {
  readonly start: number;
  readonly duration: number;
}

/** A script that ran over 5 ms within a long animation frame, as the browser names it. */
export interface FrameScript {
  readonly start: number;
  readonly duration: number;
  /** What called it, e.g. "Window.requestAnimationFrame" or "Response.json.then". */
  readonly invoker: string;
  readonly source: string;
  readonly functionName: string;
}

/** A frame held up over 50 ms. */
export interface LongFrame {
  readonly start: number;
  readonly duration: number;
  readonly scripts: readonly FrameScript[];
}

interface BenchProbe {
  longTasks: LongTask[];
  longFrames: LongFrame[];
  commits: number[];
  /** When each pointer went down. */
  taps: number[];
  seen: Partial<Record<WatchName, number>>;
  /** The watches the page was opened with. */
  watched: WatchName[];
  startFrames(): void;
  stopFrames(): number[];
  /** False when no element matches. */
  startMoves(selector: string): boolean;
  stopMoves(): number;
}

declare global {
  interface Window {
    __bench: BenchProbe;
  }
}

/**
 * When the watched screen was first shown, waiting for it at most `timeoutMs`; null when it never was.
 * The page must have been opened watching it.
 */
export async function seenAt(page: Page, name: WatchName, timeoutMs: number): Promise<number | null> {
  try {
    const handle = await page.waitForFunction(
      (watch) =>
        window.__bench.watched.includes(watch) ? (window.__bench.seen[watch] ?? false) : 'unwatched',
      name,
      { timeout: timeoutMs },
    );
    const at = (await handle.jsonValue()) as number | 'unwatched';
    if (at === 'unwatched') throw new Error(`the page was not opened watching ${name}`);
    return at;
  } catch (error) {
    if (error instanceof errors.TimeoutError) return null;
    throw error;
  }
}

export function firstContentfulPaint(page: Page): Promise<number | null> {
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null);
}

/** The browser reports a long task or frame only once it has ended: wait this long before reading them. */
const REPORTED_MS = 500;

/** Returns once the long tasks and frames of what the page has just done have been reported. */
export function longEntriesReported(page: Page): Promise<void> {
  return page.waitForTimeout(REPORTED_MS);
}

export function longTasks(page: Page): Promise<LongTask[]> {
  return page.evaluate(() => window.__bench.longTasks);
}

/** How many times a pointer went down so far. */
export function tapCount(page: Page): Promise<number> {
  return page.evaluate(() => window.__bench.taps.length);
}

/** When the pointer first went down after `count` earlier touches; null when it did not. */
export function tapTime(page: Page, count: number): Promise<number | null> {
  return page.evaluate((index) => window.__bench.taps[index] ?? null, count);
}

export function longFrames(page: Page): Promise<LongFrame[]> {
  return page.evaluate(() => window.__bench.longFrames);
}

export function commitTimes(page: Page): Promise<number[]> {
  return page.evaluate(() => window.__bench.commits);
}

/** Start times of the page's requests whose URL matches, in order. */
export function requestStarts(page: Page, pattern: RegExp): Promise<number[]> {
  return page.evaluate(
    (source) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new RegExp(source).test(entry.name))
        .map((entry) => entry.startTime),
    pattern.source,
  );
}

/** The longest task running at any time in the span, 0 when none was over 50 ms (none is reported then). */
export function longestTaskIn(tasks: readonly LongTask[], from: number, to: number): number {
  return Math.max(
    0,
    ...tasks
      .filter((task) => task.start < to && task.start + task.duration > from)
      .map((task) => task.duration),
  );
}

/** URLs of the requests the page started within the span, in order. */
export function requestsStartedIn(page: Page, from: number, to: number): Promise<string[]> {
  return page.evaluate(
    ({ start, end }) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= start && entry.startTime < end)
        .map((entry) => entry.name),
    { start: from, end: to },
  );
}

/** Sum of the part of each long task beyond 50 ms, for tasks starting inside the window. */
export function blockingTime(tasks: readonly LongTask[], from: number, to: number): number {
  return tasks
    .filter((task) => task.start >= from && task.start < to)
    .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
}

/**
 * The URLs of every script the page had received by `time` (page time), lazily loaded chunks and
 * preloads included; read from the page's resource timing, so that scripts still arriving while the
 * bench looks are not counted.
 */
export async function scriptsReceivedBy(page: Page, time: number): Promise<string[]> {
  const urls = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        // A resource entry's duration ends with the response's last byte.
        .filter(
          (entry) =>
            entry.startTime + entry.duration <= until && new URL(entry.name).pathname.endsWith('.js'),
        )
        .map((entry) => entry.name),
    time,
  );
  return [...new Set(urls)];
}
