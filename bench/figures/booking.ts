import { type Browser, type Page, errors } from '@playwright/test';
import { BOOKING, type WatchName, watchOf } from '../app_probes.ts';
import { phoneContext, throttledPage } from '../browser.ts';
import { type Row, Series } from '../figure_rows.ts';
import { NoBoxToTap, fingerTap, touchedAt } from '../finger_tap.ts';
import { describeFrame, longestFrameIn, requestName } from '../long_frames.ts';
import {
  type LongFrame,
  longFrames,
  longEntriesReported,
  longTasks,
  longestTaskIn,
  requestsStartedIn,
  seenAt,
} from '../probe_reads.ts';
import { PageActivity } from '../page_quiet.ts';
import { seedSession } from '../seed_session.ts';
import type { StandIn } from '../standin.ts';
import { resetStandIn, signInDemoPassenger } from '../standin_api.ts';
import type { FigureRuns } from './interleaved.ts';

// Figure 7: the main road of the signed-in app, from the home's booking card to the new order's window.

const SCREEN_TIMEOUT_MS = 30_000;
/** The stand-in's catalogue has this house; its suggestion is a precise address. */
const DESTINATION = 'Кутузовский проспект, 32';
const SHEET_GOAL_MS = 100;
const TASK_GOAL_MS = 50;

/** One span of the road: from a tap until the frame that shows its answer. */
interface Span {
  readonly name: string;
  readonly time: Series;
  readonly longestTask: Series;
  /** The longest frame over all runs, and its run. */
  worst: { frame: LongFrame; run: number } | null;
  /** The requests the first run started in the span. */
  requests: string[] | null;
}

function span(name: string, goalMs: number | null): Span {
  return {
    name,
    time: new Series(7, `booking: ${name}`, 'ms', goalMs),
    longestTask: new Series(7, `booking: longest task, ${name}`, 'ms', TASK_GOAL_MS),
    worst: null,
    requests: null,
  };
}

export interface BookingResult {
  readonly rows: Row[];
  /** The card tap's span, which the settled floor's tap is set against. */
  readonly sheetShown: Row;
  /** Per span, what held up its longest frame and the requests it started. */
  readonly longFrames: string[];
}

class RoadFailure extends Error {}

function failIfMissing<T>(value: T | null, description: string): T {
  if (value === null) throw new RoadFailure(description);
  return value;
}

/** Runs a Playwright action, turning its timeout (or a target it cannot touch) into the road's failure. */
async function step(description: string, action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (error) {
    if (error instanceof errors.TimeoutError || error instanceof NoBoxToTap)
      throw new RoadFailure(description);
    throw error;
  }
}

function notShown(name: WatchName): string {
  return `not shown within ${SCREEN_TIMEOUT_MS / 1000} s: ${watchOf(name).describe}`;
}

interface Measured {
  readonly from: number;
  readonly to: number;
}

/** Taps and returns when the finger touched the page. */
async function tapAt(page: Page, description: string, tap: () => Promise<unknown>): Promise<number> {
  const touched = await touchedAt(page, () => step(description, tap));
  return failIfMissing(touched, `${description}: the tap reached no page`);
}

/** Taps, then waits for the watched answer; the span runs from the finger's touch to that frame. */
async function tapUntil(
  page: Page,
  description: string,
  tap: () => Promise<unknown>,
  answer: WatchName,
): Promise<Measured> {
  const from = await tapAt(page, description, tap);
  const to = failIfMissing(await seenAt(page, answer, SCREEN_TIMEOUT_MS), notShown(answer));
  return { from, to };
}

/** The signed-in home settled, then the booking sheet, the destination, and the order. */
async function road(page: Page, appOrigin: string): Promise<[Measured, Measured, Measured]> {
  const timeout = SCREEN_TIMEOUT_MS;
  const activity = new PageActivity(page);
  await page.goto(appOrigin, { waitUntil: 'commit' });
  failIfMissing(await seenAt(page, 'home', timeout), notShown('home'));
  failIfMissing(await seenAt(page, 'mapCard', timeout), notShown('mapCard'));
  await activity.settle();

  const card = page.locator(BOOKING.home).getByRole('button', { name: BOOKING.card });
  const opened = await tapUntil(
    page,
    'the home showed no booking card',
    () => fingerTap(page, card, timeout),
    'bookingSheet',
  );
  const sheet = page.locator(BOOKING.sheet);
  await step('the booking sheet never proposed a pickup', () =>
    sheet
      .getByRole('button', { name: BOOKING.pickupRow })
      .filter({ hasNotText: BOOKING.pickupPlaceholder })
      .waitFor({ timeout }),
  );
  await activity.settle();

  const addressPage = page.locator(BOOKING.addressPage);
  const field = addressPage.getByPlaceholder(BOOKING.addressField);
  const suggestion = page.locator(BOOKING.suggestions).getByRole('button', { name: DESTINATION }).first();
  await step('the address page did not open from the row «Куда»', async () => {
    await sheet.getByRole('button', { name: BOOKING.destinationRow }).tap({ timeout });
    await field.tap({ timeout });
  });
  await step(`the address page suggested no «${DESTINATION}»`, async () => {
    await field.fill(DESTINATION, { timeout });
    await suggestion.waitFor({ timeout });
  });
  await activity.settle();
  const picked = await tapAt(page, `the suggestion «${DESTINATION}» could not be tapped`, () =>
    fingerTap(page, suggestion, timeout),
  );
  // The passenger saves as soon as the field holds the picked address. This is within the span: the button
  // is found by the same look that sees the address, and touched as a finger would once it stands still
  // (its place the same in two frames running) with nothing over its middle.
  await step('the picked address could not be saved', async () => {
    const saveAt = await page.waitForFunction(
      ({ selector, placeholder, wanted, save }) => {
        const page = document.querySelector(selector);
        const field = page?.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
        if (page == null || field?.value.includes(wanted) !== true) return false;
        const button = [...page.querySelectorAll('button')].find((each) => each.textContent?.trim() === save);
        if (button === undefined) return false;
        const box = button.getBoundingClientRect();
        const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        const place = `${box.x},${box.y},${box.width},${box.height}`;
        const seen = window as unknown as { benchSavePlace?: string };
        const still = place === seen.benchSavePlace;
        seen.benchSavePlace = place;
        const hit = document.elementFromPoint(at.x, at.y);
        return still && hit !== null && button.contains(hit) && at;
      },
      {
        selector: BOOKING.addressPage,
        placeholder: BOOKING.addressField,
        wanted: DESTINATION,
        save: BOOKING.save,
      },
      { polling: 'raf', timeout },
    );
    const { x, y } = (await saveAt.jsonValue()) as { x: number; y: number };
    await page.touchscreen.tap(x, y);
  });
  const priced = {
    from: picked,
    to: failIfMissing(await seenAt(page, 'bookingPrice', timeout), notShown('bookingPrice')),
  };
  await activity.settle();

  const book = sheet.getByRole('button', { name: BOOKING.book, exact: true });
  const booked = await tapUntil(
    page,
    'the booking sheet showed no «Заказать»',
    () => fingerTap(page, book, timeout),
    'bookedOrderWindow',
  ).catch(async (error: unknown) => {
    // Each run starts from a reset stand-in, so a duplicate question means the reset did not hold.
    const asked = await page.getByRole('button', { name: BOOKING.bookAnyway }).isVisible();
    throw asked ? new RoadFailure('the stand-in asked whether to book a second order') : error;
  });
  return [opened, priced, booked];
}

/**
 * Each run books on a stand-in reset to its start (the same orders, so no duplicate question), with a
 * fresh sign-in stored in a fresh profile.
 */
export class BookingRoad implements FigureRuns<BookingResult> {
  private readonly _spans = [
    span('tap on the card → sheet shown', SHEET_GOAL_MS),
    span('suggestion tapped → price shown', null),
    span('tap on «Заказать» → order window shown', null),
  ] as const;
  private _runs = 0;

  constructor(
    private readonly _browser: Browser,
    private readonly _standIn: StandIn,
    private readonly _appOrigin: string,
  ) {}

  async run(): Promise<boolean> {
    this._runs += 1;
    await resetStandIn(this._standIn);
    const identity = await signInDemoPassenger(this._standIn);
    const context = await phoneContext(this._browser);
    try {
      await seedSession(context, this._appOrigin, identity);
      const { page } = await throttledPage(context, [
        'home',
        'mapCard',
        'bookingSheet',
        'bookingPrice',
        'bookedOrderWindow',
      ]);
      const measured = await road(page, this._appOrigin);
      await longEntriesReported(page);
      const tasks = await longTasks(page);
      const frames = await longFrames(page);
      for (const [index, each] of this._spans.entries()) {
        const { from, to } = measured[index] as Measured;
        each.requests ??= (await requestsStartedIn(page, from, to)).map(requestName);
        each.time.add(to - from, '');
        each.longestTask.add(longestTaskIn(tasks, from, to), '');
        const frame = longestFrameIn(frames, from, to);
        if (frame !== null && (each.worst === null || frame.duration > each.worst.frame.duration))
          each.worst = { frame, run: this._runs };
      }
      return true;
    } catch (error) {
      if (!(error instanceof RoadFailure)) throw error;
      for (const each of this._spans) {
        each.time.add(null, error.message);
        each.longestTask.add(null, error.message);
      }
      // A road that fails once fails every time: no need to walk it again.
      return false;
    } finally {
      await context.close();
    }
  }

  result(): BookingResult {
    const spans = this._spans;
    return {
      rows: spans.flatMap((each) => [each.time.row(), each.longestTask.row()]),
      sheetShown: spans[0].time.row(),
      longFrames: spans.map((each) => {
        const frame =
          each.worst === null
            ? 'no frame over 50 ms'
            : `run ${each.worst.run}, ${describeFrame(each.worst.frame)}`;
        const requests = each.requests === null ? 'not measured' : each.requests.join(', ') || 'none';
        return `${each.name}: longest frame ${frame}\n  requests started (run 1): ${requests}`;
      }),
    };
  }
}
