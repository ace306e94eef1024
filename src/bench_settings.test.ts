/*
 * Checks that parseBenchPollMs accepts only text that spells a positive whole number, surrounding
 * spaces allowed, and that the release flag turns even a valid "250" into null.
 */
import { describe, expect, it } from 'vitest';
import { parseBenchPollMs } from './bench_settings.ts';

describe('parseBenchPollMs', () => {
  it.each([
    ['250', false, 250],
    [' 1000 ', false, 1000],
    [undefined, false, null],
    ['', false, null],
    ['0', false, null],
    ['-5', false, null],
    ['2.5', false, null],
    ['soon', false, null],
    [true, false, null],
    ['250', true, null],
  ] as const)('%j (release %s) → %s', (text, release, expected) => {
    expect(parseBenchPollMs(text, release)).toBe(expected);
  });
});
