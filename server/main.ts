// Starts the stand-in backend on loopback:
// tsx server/main.ts [--port N] [--dev] [--test] [--tick-ms N] [--route-points N]
import { serve } from '@hono/node-server';
import { DEFAULT_TICK_MS, createApp } from './app.ts';
import { DEFAULT_ROUTE_POINTS } from './geo.ts';
import { DEMO_PHONE } from './seed.ts';

interface Flags {
  port: number;
  dev: boolean;
  test: boolean;
  tickMs: number;
  routePoints: number;
}

/**
 * `Number('')` is 0, so blank text is refused separately; otherwise an empty `--port` value would
 * pass as port 0. A bad value ends the process with exit code 2.
 */
function wholeNumber(text: string | undefined, name: string): number {
  const value = Number(text);
  if (text === undefined || text.trim() === '' || !Number.isInteger(value) || value < 0) {
    console.error(`stand-in: ${name} needs a whole number, got ${JSON.stringify(text ?? null)}`);
    process.exit(2);
  }
  return value;
}

/**
 * The first occurrence of a flag counts. A flag at the end of the line has no value, and `--port
 * --dev` reads "--dev" as the number; both stop the start.
 */
function numberAfter(args: string[], name: string, fallback: number): number {
  const index = args.indexOf(name);
  return index < 0 ? fallback : wholeNumber(args[index + 1], name);
}

function readFlags(args: string[]): Flags {
  const envTick = process.env['STANDIN_TICK_MS'];
  // The environment variable is checked even when `--tick-ms` overrides it. 0 is accepted and
  // stops the orders' clock.
  const tickDefault = envTick === undefined ? DEFAULT_TICK_MS : wholeNumber(envTick, 'STANDIN_TICK_MS');
  return {
    port: numberAfter(args, '--port', 8787),
    dev: args.includes('--dev'),
    test: args.includes('--test'),
    tickMs: numberAfter(args, '--tick-ms', tickDefault),
    // Long driver routes for the benchmarks; a line needs two points at least.
    routePoints: Math.max(2, numberAfter(args, '--route-points', DEFAULT_ROUTE_POINTS)),
  };
}

const flags = readFlags(process.argv.slice(2));
const app = createApp({
  dev: flags.dev,
  test: flags.test,
  tickMs: flags.tickMs,
  routePoints: flags.routePoints,
});

// Bound to loopback, so other machines cannot connect. `info.port` is the port really opened,
// which differs from the flag when `--port 0` lets the system choose.
serve({ fetch: app.fetch, port: flags.port, hostname: '127.0.0.1' }, (info) => {
  console.log(
    `stand-in backend: http://127.0.0.1:${info.port}/api/v1 (demo passenger +${DEMO_PHONE}, order step ${flags.tickMs} ms)`,
  );
  if (flags.dev)
    console.log('stand-in backend: development sign-in confirmation without Telegram is ON (local_confirm)');
  if (flags.test) console.log('stand-in backend: test controls are mounted under /__test/');
});
