import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachRootNoticeOverlay, NoticeOverlay } from '../widgets/kit/client_notice_overlay.ts';
import { CHUNK_LOAD_FAILED, openLazily, preloadOnce } from './lazy_open.ts';
import { LastErrorLog } from './last_error_log.ts';

const chunk = { open: async (): Promise<string> => 'opened' };

/** A chunk loader whose fetches fail the given number of times first. */
function flakyLoad(failures: number) {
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
  vi.spyOn(LastErrorLog, 'record').mockImplementation(() => {});
});

afterEach(() => {
  detach();
  vi.restoreAllMocks();
});

const notices = () => overlay.layers.value.map((layer) => layer.message);

describe('preloadOnce with openLazily', () => {
  it('fetches once however often it is asked, and the opener then uses that fetch', async () => {
    const load = flakyLoad(0);
    const preload = preloadOnce(load);
    preload();
    preload();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    preload();
    expect(load).toHaveBeenCalledTimes(1);
    expect(await openLazily(load, (module) => module.open())).toBe('opened');
    expect(notices()).toEqual([]);
  });

  it('after a failed preload, tries again on the next preload and the tap still opens the screen', async () => {
    const load = flakyLoad(1);
    const preload = preloadOnce(load);
    preload();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    await Promise.resolve();
    expect(await openLazily(load, (module) => module.open())).toBe('opened');
    expect(notices()).toEqual([]);
    preload();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('a tap whose own fetch fails too shows the notice and resolves as a closed screen', async () => {
    const load = flakyLoad(2);
    preloadOnce(load)();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    expect(await openLazily(load, (module) => module.open())).toBeUndefined();
    expect(notices()).toEqual([CHUNK_LOAD_FAILED]);
  });
});
