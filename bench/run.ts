// npm run bench: builds the app, starts the stand-in and measures it in Chromium as a phone would run it.
import { mkdtemp, rm } from 'node:fs/promises';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';
import { type BenchPage, buildApp, buildPage } from './build.ts';
import { launchPhoneBrowser, reportedPageErrors } from './browser.ts';
import { type Row, ratioRow } from './figure_rows.ts';
import { BookingRoad } from './figures/booking.ts';
import { bundleRows } from './figures/bundle_sizes.ts';
import { type Chunk, chunkTable } from './figures/chunk_table.ts';
import { ColdFloor } from './figures/cold_floor.ts';
import { ColdSignedIn } from './figures/cold_signed_in.ts';
import { ColdSignedOut } from './figures/cold_signed_out.ts';
import { interleaved } from './figures/interleaved.ts';
import { mapDragRows, pollRows } from './figures/home_running.ts';
import { sheetDragRows } from './figures/home_sheet_drag.ts';
import { SettledFloorTap } from './figures/settled_floor.ts';
import { watchOf } from './app_probes.ts';
import { freePort } from './free_port.ts';
import { chunkTable as printedChunks, table, writeReport } from './report.ts';
import { BENCH_PAGES_PREFIX } from './seed_session.ts';
import { type StandIn, startStandIn } from './standin.ts';
import { signInDemoPassenger, startLiveTrip } from './standin_api.ts';
import { type StaticServer, serveStatic } from './static_server.ts';

/**
 * Reads a count from the environment. Unset and empty both give the fallback; anything else must
 * come out of Number() as a whole number of at least 1, so "20" gives 20, while "0", "2.5" and
 * "abc" (NaN) throw.
 */
function setting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a whole number above 0, not "${text}"`);
  return value;
}

/**
 * Read while the module loads, so a bad value stops the bench before a directory is made or a
 * build started. The whole object is also spread into the report's settings.
 */
const SETTINGS = {
  runs: setting('BENCH_RUNS', 5),
  heavyRuns: setting('BENCH_HEAVY_RUNS', 3),
  pollCycles: setting('BENCH_POLL_CYCLES', 100),
  pollMs: setting('BENCH_POLL_MS', 250),
  routePoints: 400,
};

/**
 * Progress goes to stderr, so that stdout holds just the tables and can be redirected by itself.
 */
function step(text: string): void {
  process.stderr.write(`bench: ${text}\n`);
}

/** Resources to release at the end, last acquired first. */
class Cleanup {
  private readonly _steps: Array<() => Promise<void>> = [];

  add(release: () => Promise<void>): void {
    // Put at the front, so that run() can walk the list forwards and still release the newest
    // first: the work directory, added first, is removed after the browser and the servers that
    // read from it are closed.
    this._steps.unshift(release);
  }

  async run(): Promise<void> {
    // One at a time: a release starts only when the one before it has finished.
    for (const release of this._steps) await release();
  }
}

async function buildAll(work: string, apiBase: string): Promise<void> {
  step('building the app (normal and fast-poll builds) and the bench pages');
  await buildApp(join(work, 'app'), { apiBase, pollMs: null });
  await buildApp(join(work, 'app-fast-poll'), { apiBase, pollMs: SETTINGS.pollMs });
  const pages: BenchPage[] = ['seed', 'floor_react', 'floor_leaflet'];
  for (const page of pages) await buildPage(page, join(work, page));
}

/**
 * Serves one app build with the seed page beside it. Both must share an origin, because the
 * browser keeps IndexedDB per origin and a session seeded from another one would not be seen by
 * the app.
 */
function appServer(work: string, build: string): Promise<StaticServer> {
  return serveStatic([
    { prefix: '/', dir: join(work, build), spa: true },
    { prefix: BENCH_PAGES_PREFIX, dir: join(work, 'seed'), spa: false },
  ]);
}

async function withStandIn<T>(
  port: number,
  args: readonly string[],
  work: (standIn: StandIn) => Promise<T>,
): Promise<T> {
  const standIn = await startStandIn(port, args);
  try {
    return await work(standIn);
  } finally {
    await standIn.stop();
  }
}

/** The start-up figures' goals, as multiples of their floor's median. */
const GOALS = { firstPaint: 1.1, tapAnswered: 1.3, homeShown: 1.5 } as const;

interface Measured {
  readonly rows: Row[];
  readonly chunks: Chunk[] | null;
  readonly bookingLongFrames: string[];
}

async function measure(browser: Browser, work: string, apiPort: number, cleanup: Cleanup): Promise<Measured> {
  const normal = await appServer(work, 'app');
  cleanup.add(() => normal.close());
  const fastPoll = await appServer(work, 'app-fast-poll');
  cleanup.add(() => fastPoll.close());
  const floors = await serveStatic([
    { prefix: '/floor_react/', dir: join(work, 'floor_react'), spa: false },
    { prefix: '/floor_leaflet/', dir: join(work, 'floor_leaflet'), spa: false },
  ]);
  cleanup.add(() => floors.close());

  const startup = await withStandIn(apiPort, [], async (standIn) => {
    step(`figure 1: signed-out cold start and the React floor × ${SETTINGS.runs}`);
    const signedOut = new ColdSignedOut(browser, normal.origin);
    const reactFloor = new ColdFloor(browser, {
      figure: 1,
      label: 'floor React',
      url: `${floors.origin}/floor_react/floor_react.html`,
    });
    await interleaved(SETTINGS.runs, signedOut, reactFloor);
    step(`figure 2: signed-in cold start and the Leaflet floor × ${SETTINGS.runs}`);
    const identity = await signInDemoPassenger(standIn);
    const signedIn = new ColdSignedIn(browser, normal.origin, identity);
    const leafletFloor = new ColdFloor(browser, {
      figure: 2,
      label: 'floor React + Leaflet',
      url: `${floors.origin}/floor_leaflet/floor_leaflet.html`,
    });
    await interleaved(SETTINGS.runs, signedIn, leafletFloor);
    step(`figure 6: stats sheet drag over the home's map card × ${SETTINGS.heavyRuns}`);
    const sheetDrag = await sheetDragRows(browser, normal.origin, identity, SETTINGS.heavyRuns);
    // Last on this stand-in: each run resets its world, the session above included.
    step(
      `figure 7: booking from the home's card to the order window, and the React floor's settled tap × ${SETTINGS.heavyRuns}`,
    );
    const booking = new BookingRoad(browser, standIn, normal.origin);
    const settledFloor = new SettledFloorTap(
      browser,
      `${floors.origin}/floor_react/floor_react.html`,
      'floor React',
    );
    await interleaved(SETTINGS.heavyRuns, booking, settledFloor);
    return {
      signedOut: signedOut.result(),
      reactFloor: reactFloor.result(),
      signedIn: signedIn.result(),
      leafletFloor: leafletFloor.result(),
      sheetDrag,
      booking: booking.result(),
      settledFloor: settledFloor.result(),
    };
  });

  // The order's life stands still, so that every poll gets the same reply.
  const liveArgs = ['--tick-ms', '0', '--route-points', String(SETTINGS.routePoints)];
  // Takes the same port as before, since the address was given to the builds.
  const running = await withStandIn(apiPort, liveArgs, async (standIn) => {
    const identity = await signInDemoPassenger(standIn);
    const trip = await startLiveTrip(standIn, identity);
    step(`figure 4: map drag in the running order's window × ${SETTINGS.heavyRuns}`);
    // The drag runs on the normal build; only the poll cycles below use the fast-poll one.
    const drag = await mapDragRows(browser, { appOrigin: normal.origin, identity, trip }, SETTINGS.heavyRuns);
    step(
      `figures 4 and 5: ${SETTINGS.pollCycles} poll cycles every ${SETTINGS.pollMs} ms in the order window × ${SETTINGS.heavyRuns}`,
    );
    const polls = await pollRows(
      browser,
      { appOrigin: fastPoll.origin, identity, trip },
      SETTINGS.heavyRuns,
      {
        cycles: SETTINGS.pollCycles,
        pollMs: SETTINGS.pollMs,
      },
    );
    return [...drag, ...polls];
  });

  step('figure 3: JavaScript sent');
  // Has to follow the cold starts, whose runs recorded which scripts each screen had received.
  const bundle = await bundleRows({
    appServer: normal,
    floorServer: floors,
    welcome: {
      label: 'welcome screen',
      runs: startup.signedOut.welcomeScripts,
      missing: `not shown: ${watchOf('welcome').describe}`,
    },
    home: {
      label: 'home tab',
      runs: startup.signedIn.homeScripts,
      missing: `not shown: ${watchOf('home').describe} with its map card`,
    },
    reactFloor: startup.reactFloor.scripts,
    leafletFloor: startup.leafletFloor.scripts,
  });
  // The first recorded run stands for the route. With no run recorded the entry is undefined, and
  // the chunk table becomes null instead of placing chunks by a guess.
  const welcomeScripts = startup.signedOut.welcomeScripts[0];
  const homeScripts = startup.signedIn.homeScripts[0];
  const chunks =
    welcomeScripts === undefined || homeScripts === undefined
      ? null
      : await chunkTable(join(work, 'app'), normal, welcomeScripts, homeScripts);
  const { signedOut, reactFloor, signedIn, leafletFloor } = startup;
  // Each ratio row follows the figures it divides. A goal is a multiple of the floor: at 1.3, a
  // floor median of 100 ms allows the app 130 ms. The last ratio has a null goal, so its goal cell
  // stays empty and the report gives it no "met".
  const rows = [
    signedOut.firstPaint,
    signedOut.tapAnswered,
    signedOut.blocking,
    reactFloor.firstPaint,
    reactFloor.tapAnswered,
    ratioRow(
      'first contentful paint ÷ floor React',
      signedOut.firstPaint,
      reactFloor.firstPaint,
      GOALS.firstPaint,
    ),
    ratioRow(
      'welcome answers a tap ÷ floor React button',
      signedOut.tapAnswered,
      reactFloor.tapAnswered,
      GOALS.tapAnswered,
    ),
    signedIn.homeShown,
    signedIn.mapDrawn,
    leafletFloor.firstPaint,
    leafletFloor.tapAnswered,
    ratioRow(
      'home tab shown ÷ floor React + Leaflet first contentful paint',
      signedIn.homeShown,
      leafletFloor.firstPaint,
      GOALS.homeShown,
    ),
    ...bundle,
    ...running,
    ...startup.sheetDrag,
    ...startup.booking.rows,
    startup.settledFloor.tapAnswered,
    startup.settledFloor.longestTask,
    ratioRow(
      "booking: tap on the card → sheet shown ÷ floor React's settled tap",
      startup.booking.sheetShown,
      startup.settledFloor.tapAnswered,
      null,
    ),
  ];
  // Stable: within a figure the rows keep the order above.
  return {
    rows: rows.sort((a, b) => a.figure - b.figure),
    chunks,
    bookingLongFrames: startup.booking.longFrames,
  };
}

/**
 * Runs the bench from start to end: port, builds, browser, measuring, printed tables, then the
 * JSON report. Each resource is added to the cleanup as soon as it exists, so a failure at any
 * later step still releases what was acquired.
 */
async function main(): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'velmio-bench-'));
  const cleanup = new Cleanup();
  cleanup.add(() => rm(work, { recursive: true, force: true }));
  try {
    // Chosen before the builds because its number goes into the API address they are given.
    const apiPort = await freePort();
    await buildAll(work, `http://127.0.0.1:${apiPort}/api/v1`);
    const browser = await launchPhoneBrowser();
    cleanup.add(() => browser.close());
    const { rows, chunks, bookingLongFrames } = await measure(browser, work, apiPort, cleanup);
    console.log(table(rows));
    // Read after measuring, so that errors from all the figures' pages are in; the same list goes
    // into the report.
    const errors = reportedPageErrors();
    if (errors.length > 0) {
      console.log('');
      console.log(
        `errors the measured pages reported (count, text)\n${errors.map((error) => `${String(error.count).padStart(5)}  ${error.text}`).join('\n')}`,
      );
    }
    console.log('');
    console.log(`figure 7: what each booking span waited for\n${bookingLongFrames.join('\n')}`);
    console.log('');
    console.log(
      chunks === null
        ? 'chunk table: n/a (the welcome screen or the home tab was not shown)'
        : `script chunks of the build by the route that loads them\n${printedChunks(chunks)}`,
    );
    // Written after the tables are printed, so that a failed write does not lose the figures.
    const written = await writeReport({
      finishedAt: new Date().toISOString(),
      environment: {
        node: process.version,
        chromium: browser.version(),
        cpus: cpus().length,
        cpu: cpus()[0]?.model ?? '',
      },
      settings: {
        ...SETTINGS,
        cpuSlowdown: 4,
        latencyMs: 150,
        downKbit: 1600,
        upKbit: 750,
        viewport: '390x844',
      },
      rows,
      pageErrors: errors,
      bookingLongFrames,
      chunks,
    });
    step(`written ${written}`);
  } finally {
    // Runs on failure too; the error then goes on to the caller.
    await cleanup.run();
  }
}

// A rejection here is left uncaught, so Node prints it and exits with a code other than zero.
await main();
