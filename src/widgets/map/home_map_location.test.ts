/*
 * Drives `lazyHomeMapLocation` with a chunk whose arrival each test controls through a deferred
 * promise, and a recording service that notes what reaches it. Calls are made before the chunk
 * resolves or rejects, then the recorded list shows which were passed on and in what order. The
 * error log is shared by the tests, so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../dev/deferred.ts';
import type { ClientLocationFix } from '../../services/client_location.ts';
import { LastErrorLog } from '../../services/last_error_log.ts';
import { LazyChunk } from '../../services/lazy_open.ts';
import type { HomeMapCardServices } from './client_home_map_card_state.ts';
import { lazyHomeMapLocation } from './home_map_location.ts';

type Location = HomeMapCardServices['location'];

/** A location service that writes down each call; its streams are cancelled through `cancelled`. */
function recordingLocation() {
  // `calls` holds what reached the service, in order, while `cancelled` holds the tokens of
  // streams whose cancel function was run. Keeping them apart lets a test tell a stream that never
  // started from one that started and was stopped.
  const calls: string[] = [];
  const cancelled: string[] = [];
  const location: Location = {
    access: async () => {
      calls.push('access');
      return 'granted';
    },
    lastKnownPoint: async () => null,
    openFixSettings: async () => {},
    startFreshLock: () => calls.push('freshLock'),
    onAppResumed: () => calls.push('resumed'),
    setNavigationTrackingFor: (_owner, tracking) => calls.push(`tracking ${String(tracking)}`),
    watchImproving: (_api, token) => {
      calls.push(`watch ${token}`);
      return () => cancelled.push(token);
    },
  };
  return { location, calls, cancelled };
}

const api = { reverseGeocode: vi.fn() };
function sink() {
  return { next: vi.fn<(fix: ClientLocationFix) => void>(), error: vi.fn<(error: unknown) => void>() };
}
/**
 * Resolves on a real zero-delay timer, which runs after the promise callbacks already queued, so
 * the chained `then` steps of a load have finished by the time a test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the map card location whose code comes later', () => {
  afterEach(() => LastErrorLog._clearForTests());

  it('makes the calls that came before the code, in their order, and later ones at once', async () => {
    const arrival = deferred<{ ClientLocation: Location }>();
    const { location, calls } = recordingLocation();
    const lazy = lazyHomeMapLocation(new LazyChunk(() => arrival.promise));
    const owner = {};
    lazy.setNavigationTrackingFor(owner, true);
    lazy.startFreshLock();
    lazy.setNavigationTrackingFor(owner, false);
    const access = lazy.access();
    // Nothing may reach the service yet, not even the calls that return no promise.
    expect(calls).toEqual([]);

    arrival.resolve({ ClientLocation: location });
    // Awaiting the last call made is enough: the three before it were queued on the same load and
    // so have run by then.
    await expect(access).resolves.toBe('granted');
    expect(calls).toEqual(['tracking true', 'freshLock', 'tracking false', 'access']);
    lazy.onAppResumed();
    // Checked with no await in between: once the chunk is loaded, the call goes straight through.
    expect(calls.at(-1)).toBe('resumed');
  });

  it('starts a stream asked for before the code once it arrives, unless it was cancelled first', async () => {
    const arrival = deferred<{ ClientLocation: Location }>();
    const { location, calls, cancelled } = recordingLocation();
    const lazy = lazyHomeMapLocation(new LazyChunk(() => arrival.promise));
    const kept = lazy.watchImproving(api, 'kept', sink());
    // The trailing `()` runs the returned cancel function at once, while the chunk is still on its
    // way. The stream is therefore never opened, and its token appears in neither `calls` nor
    // `cancelled`.
    lazy.watchImproving(api, 'dropped', sink())();
    arrival.resolve({ ClientLocation: location });
    await settle();
    expect(calls).toEqual(['watch kept']);
    kept();
    expect(cancelled).toEqual(['kept']);
  });

  it('tells the stream and the log when the code cannot be fetched, and fetches it again next time', async () => {
    // One deferred per expected fetch, taken in turn by `fetches++`, so the first can fail and the
    // second succeed.
    const attempts = [deferred<{ ClientLocation: Location }>(), deferred<{ ClientLocation: Location }>()];
    let fetches = 0;
    const { location, calls } = recordingLocation();
    const lazy = lazyHomeMapLocation(new LazyChunk(() => attempts[fetches++]!.promise));
    const failed = sink();
    lazy.watchImproving(api, 'first', failed);
    const access = lazy.access();
    attempts[0]!.reject(new Error('chunk failed'));
    await expect(access).rejects.toThrow('chunk failed');
    await settle();
    expect(failed.error).toHaveBeenCalledOnce();
    // Two calls failed but one entry is logged: the stream records its error, while `access` hands
    // the rejection to its caller.
    expect(LastErrorLog.recent()).toHaveLength(1);

    lazy.watchImproving(api, 'second', sink());
    attempts[1]!.resolve({ ClientLocation: location });
    await settle();
    // The first stream and `access` shared one fetch, and the stream asked for after the failure
    // caused the second.
    expect(fetches).toBe(2);
    expect(calls).toEqual(['watch second']);
  });
});
