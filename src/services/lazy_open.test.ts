/*
 * Checks how a lazily fetched screen opens: one fetch shared by preloads and the opener, an
 * immediate open once the code is there, and a notice with an `undefined` result when the fetch
 * fails. A loader with a set number of failures drives the cases, and a fresh notice overlay per
 * test shows what the user would see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachRootNoticeOverlay, NoticeOverlay } from '../widgets/kit/client_notice_overlay.ts';
import { CHUNK_LOAD_FAILED, LazyChunk, openLazily } from './lazy_open.ts';
import { LastErrorLog } from './last_error_log.ts';

const chunk = { open: async (): Promise<string> => 'opened' };

/** A chunk loader whose fetches fail the given number of times first. */
function flakyLoad(failures: number) {
  // Counted per loader, not per chunk: with one failure the first call rejects and each later one
  // resolves.
  let left = failures;
  return vi.fn(async () => {
    if (left > 0) {
      left -= 1;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    return chunk;
  });
}

let overlay: NoticeOverlay;
let detach: () => void;

beforeEach(() => {
  overlay = new NoticeOverlay();
  detach = attachRootNoticeOverlay(overlay);
  // Keeps the expected failures out of the real log and lets a test count them.
  vi.spyOn(LastErrorLog, 'record').mockImplementation(() => {});
});

afterEach(() => {
  detach();
  vi.restoreAllMocks();
});

const notices = () => overlay.layers.value.map((layer) => layer.message);

describe('LazyChunk with openLazily', () => {
  it('fetches once however often it is asked, and the opener then uses that fetch', async () => {
    const load = flakyLoad(0);
    const chunk = new LazyChunk(load);
    chunk.preload();
    chunk.preload();
    await vi.waitFor(() => expect(chunk.loaded).not.toBeNull());
    // The settled promise is still held after arrival, so this preload reuses it rather than
    // fetching again.
    chunk.preload();
    expect(load).toHaveBeenCalledTimes(1);
    expect(await openLazily(chunk, (module) => module.open())).toBe('opened');
    expect(load).toHaveBeenCalledTimes(1);
    expect(notices()).toEqual([]);
  });

  it('opens code that has arrived within the call, before any later task or microtask', async () => {
    const chunk = new LazyChunk(flakyLoad(0));
    await chunk.load();
    const open = vi.fn(async () => 'opened');
    const opened = openLazily(chunk, open);
    // Checked before any await: an async function runs synchronously up to its first await, and
    // the loaded path has none before `open`.
    expect(open).toHaveBeenCalledTimes(1);
    expect(await opened).toBe('opened');
  });

  it('after a failed preload, tries again on the next preload and the tap still opens the screen', async () => {
    const load = flakyLoad(1);
    const chunk = new LazyChunk(load);
    chunk.preload();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // The wait above sees only that the loader was called. This gives the rejection a turn to
    // clear the pending promise, as an opener joining the failed fetch would show the notice.
    await Promise.resolve();
    expect(await openLazily(chunk, (module) => module.open())).toBe('opened');
    expect(notices()).toEqual([]);
    chunk.preload();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a chunk', (load: ReturnType<typeof flakyLoad>) => new LazyChunk(load)],
    ['a plain loader', (load: ReturnType<typeof flakyLoad>) => load],
  ])('when %s cannot be fetched, the tap shows the notice and resolves as a closed screen', async (_, of) => {
    const load = flakyLoad(1);
    expect(await openLazily(of(load), (module) => module.open())).toBeUndefined();
    expect(notices()).toEqual([CHUNK_LOAD_FAILED]);
    expect(LastErrorLog.record).toHaveBeenCalledTimes(1);
    // Both taps use the same loader, whose single failure was spent on the first.
    expect(await openLazily(of(load), (module) => module.open())).toBe('opened');
  });
});
