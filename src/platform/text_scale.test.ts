/*
 * Checks the clamp against a plugin object that reports a chosen scale and records what is set.
 */
import { describe, expect, it } from 'vitest';
import { clampTextScale } from './text_scale.ts';

function zoomReporting(preferred: number) {
  const set: number[] = [];
  return {
    set,
    plugin: {
      getPreferred: async () => ({ value: preferred }),
      set: async ({ value }: { value: number }) => {
        set.push(value);
      },
    },
  };
}

describe('clampTextScale', () => {
  it.each([
    ['a large setting is cut to 1.3', 2.0, [1.3]],
    ['a small setting is used unchanged', 0.85, [0.85]],
    ['an unreadable setting leaves the WebView as it is', Number.NaN, []],
  ])('%s', async (_name, preferred, expected) => {
    const zoom = zoomReporting(preferred);
    await clampTextScale(zoom.plugin);
    // Comparing the whole list also checks the number of calls: 2.0 gives one call with 1.3, NaN
    // none.
    expect(zoom.set).toEqual(expected);
  });
});
