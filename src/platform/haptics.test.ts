/*
 * Checks the browser side of haptics by stubbing `navigator` and recording the durations handed to
 * `vibrate`, including the case where that function is absent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { haptics } from './haptics.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('haptics in a browser', () => {
  it.each([
    ['lightImpact', () => haptics.lightImpact(), [20]],
    ['mediumImpact', () => haptics.mediumImpact(), [43]],
    ['selectionClick', () => haptics.selectionClick(), []],
  ] as const)('%s pulses through the Vibration API as the plugin would', async (_, feel, pulses) => {
    const vibrate = vi.fn((ms: number) => ms > 0);
    // Stubbing after the import works because `navigator` is looked up at each pulse, not kept
    // from module load.
    vi.stubGlobal('navigator', { vibrate });
    await feel();
    expect(vibrate.mock.calls.map(([ms]) => ms)).toEqual(pulses);
  });

  it('goes on silently where the browser cannot vibrate', async () => {
    vi.stubGlobal('navigator', {});
    await expect(haptics.lightImpact()).resolves.toBeUndefined();
    await expect(haptics.mediumImpact()).resolves.toBeUndefined();
  });
});
