import { AppConfig } from './config.ts';

// Benchmarks drive many poll cycles in little time through a build-time interval that a release build
// never honours.

/** The bench interval from its build-time text; null when unset, malformed or in a release build. */
export function parseBenchPollMs(text: string | boolean | undefined, release: boolean): number | null {
  if (release || typeof text !== 'string' || text.trim() === '') return null;
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : null;
}

const benchPollMs = parseBenchPollMs(import.meta.env.VITE_BENCH_POLL_MS, AppConfig.isRelease);

/** A poller's interval: `defaultMs`, unless a bench build set VITE_BENCH_POLL_MS. */
export function pollIntervalMs(defaultMs: number): number {
  return benchPollMs ?? defaultMs;
}
