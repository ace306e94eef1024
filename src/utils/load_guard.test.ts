/*
 * Checks that overlapping loads holding numbers from one guard cannot overwrite each other's
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import { LoadGuard } from './load_guard.ts';

describe('LoadGuard', () => {
  it('lets only the newest of three overlapping loads apply its result', async () => {
    const guard = new LoadGuard();
    const applied: string[] = [];
    const load = async (name: string, wait: Promise<void>): Promise<void> => {
      const generation = guard.begin();
      await wait;
      if (guard.isCurrent(generation)) applied.push(name);
    };
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Each call runs synchronously up to its wait, so the numbers 1, 2 and 3 are all taken before
    // the gate opens.
    const loads = [load('first', gate), load('second', gate), load('third', gate)];
    release();
    await Promise.all(loads);
    expect(applied).toEqual(['third']);
    expect(guard.generation).toBe(3);
  });
});
