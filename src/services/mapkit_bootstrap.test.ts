/*
 * Checks that the map SDK is started once, that callers never wait beyond the time limit or see a
 * failure, and that a ready SDK follows the foreground state. Each test scripts how the fake SDK's
 * initialisation ends and moves fake time past that point. Bootstrap state is static, so it is
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeMapSdk, type FakeMapSdk } from '../platform/map_sdk/map_sdk_fake.ts';
import { appLifecycle } from '../platform/lifecycle.ts';
import { MapkitBootstrap } from './mapkit_bootstrap.ts';

/**
 * The surrounding spaces are there to show that the key is trimmed before it reaches the SDK.
 */
const KEY = ' 0f3c2a9e-1b7d-4c55-9a21-6e8f0d4b7c13 ';

let sdk: FakeMapSdk;

beforeEach(() => {
  vi.useFakeTimers();
  MapkitBootstrap._resetForTest();
  sdk = installFakeMapSdk();
  // Must follow the reset: a life-cycle subscription left by the previous test would otherwise
  // count a start on the new SDK.
  appLifecycle.emit('resumed');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MapkitBootstrap.ensureInitialized', () => {
  it('shares one attempt between concurrent callers and starts the SDK once, with the trimmed key', async () => {
    sdk.init = { kind: 'ready', afterMs: 1000 };
    const readyHeard = vi.fn();
    MapkitBootstrap.ready.subscribe(readyHeard);
    const first = MapkitBootstrap.ensureInitialized(KEY);
    const second = MapkitBootstrap.ensureInitialized(KEY);
    expect(second).toBe(first);
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(sdk.initCalls).toEqual([{ apiKey: KEY.trim(), locale: 'ru_RU' }]);
    expect(MapkitBootstrap.isReady).toBe(true);
    // Success reaches the ready step twice, from the initialisation itself and after the
    // time-limited wait; only the first may notify.
    expect(readyHeard).toHaveBeenCalledTimes(1);
    expect(sdk.starts).toBe(1);

    await MapkitBootstrap.ensureInitialized(KEY);
    expect(sdk.initCalls).toHaveLength(1);
  });

  it('completes after 4 s without the SDK and becomes ready when a slow initialisation succeeds', async () => {
    sdk.init = { kind: 'ready', afterMs: 5000 };
    const done = vi.fn();
    void MapkitBootstrap.ensureInitialized(KEY).then(done);
    await vi.advanceTimersByTimeAsync(4000);
    // The limit of 4,000 ms runs out before the SDK's 5,000 ms, and the attempt absorbs the
    // timeout, so the caller's promise resolves.
    expect(done).toHaveBeenCalled();
    expect(MapkitBootstrap.isReady).toBe(false);
    expect(sdk.starts).toBe(0);

    // At 5,000 ms the attempt is already over; the handler attached directly to the initialisation
    // makes the SDK ready.
    await vi.advanceTimersByTimeAsync(1000);
    expect(MapkitBootstrap.isReady).toBe(true);
    expect(MapkitBootstrap.ready.value).toBe(true);
    expect(sdk.starts).toBe(1);
  });

  it.each(['', '   '])('starts nothing for the blank key %j, then or later', async (key) => {
    await MapkitBootstrap.ensureInitialized(key);
    await MapkitBootstrap.ensureInitialized(key);
    expect(sdk.initCalls).toHaveLength(0);
    expect(MapkitBootstrap.isReady).toBe(false);
  });

  // The last column is when the attempt ends: a failure ends it at once, a hang only at the time
  // limit.
  it.each([
    ['fails', { kind: 'fail', afterMs: 100 } as const, 100],
    ['hangs', { kind: 'hang' } as const, 4000],
  ])('absorbs an initialisation that %s and tries again on the next call', async (_name, script, wait) => {
    sdk.init = script;
    const attempt = MapkitBootstrap.ensureInitialized(KEY);
    await vi.advanceTimersByTimeAsync(wait);
    await expect(attempt).resolves.toBeUndefined();
    expect(MapkitBootstrap.isReady).toBe(false);

    sdk.init = { kind: 'ready', afterMs: 0 };
    // The finished attempt has cleared the shared promise, so this call starts a new one instead
    // of joining the old.
    const retry = MapkitBootstrap.ensureInitialized(KEY);
    await vi.advanceTimersByTimeAsync(0);
    await retry;
    expect(sdk.initCalls).toHaveLength(2);
    expect(MapkitBootstrap.isReady).toBe(true);
    expect(sdk.starts).toBe(1);
  });
});

describe('MapkitBootstrap with the life cycle', () => {
  it('drops start and stop before the SDK is ready; the ready step starts it whatever the foreground state', async () => {
    appLifecycle.emit('hidden');
    expect(sdk.starts + sdk.stops).toBe(0);

    sdk.init = { kind: 'ready', afterMs: 10 };
    void MapkitBootstrap.ensureInitialized(KEY);
    await vi.advanceTimersByTimeAsync(10);
    expect(sdk.starts).toBe(1);

    // The start at readiness was the first, this event gives the second, and "hidden" gives the
    // only stop.
    appLifecycle.emit('resumed');
    appLifecycle.emit('hidden');
    expect(sdk).toMatchObject({ starts: 2, stops: 1 });
  });
});
