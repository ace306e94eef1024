/*
 * Runs ClientLocation against a fake host, a fake platform location service, a fake map SDK and a
 * mocked reverse geocoder, all on a fake clock. A typical test scripts what the sources answer,
 * starts a reading or a stream, advances the clock by 0 ms so that the sources open, and then
 * emits fixes. The map SDK takes part only in tests that call `MapkitBootstrap.markReady`.
 * ClientLocation and MapkitBootstrap keep state between calls, so both are reset before every
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDeviceLocation, type FakeDeviceLocation } from '../platform/device_location_fake.ts';
import { installFakeHost, type FakeHostPlugin } from '../platform/host_bridge_fake.ts';
import { installFakeMapSdk, sdkLocation, type FakeMapSdk } from '../platform/map_sdk/map_sdk_fake.ts';
import { appLifecycle } from '../platform/lifecycle.ts';
import { ClientLocation, type ClientLocationFix, type ReverseGeocoder } from './client_location.ts';
import { MapkitBootstrap } from './mapkit_bootstrap.ts';

const LAT = 55.751244;
const LNG = 37.618423;
/** About 50 m north of (LAT, LNG). */
const LAT_50M = 55.751693;

let host: FakeHostPlugin;
let platform: FakeDeviceLocation;
let sdk: FakeMapSdk;
/**
 * The intersection lets the same object be passed as the geocoder and be scripted and inspected as
 * a mock.
 */
let api: ReverseGeocoder & { reverseGeocode: ReturnType<typeof vi.fn> };

/**
 * A fix in the host's flat form. It carries its age in milliseconds, while the SDK and platform
 * fakes carry a point in time. The defaults give a 'gps' fix at the base point, so a test names
 * only what it varies.
 */
function hostFix(accuracy: number, ageMs: number, provider = 'gps', lat = LAT): Record<string, unknown> {
  return { lat, lng: LNG, accuracy, altitude: 150, age_ms: ageMs, provider };
}

/** Starts `currentFix` and lets it open its sources. */
async function startCurrentFix(): Promise<{
  result: Promise<ClientLocationFix | null>;
  settled: () => boolean;
}> {
  let done = false;
  // The flag is set in `finally`, so `settled` turns true on a rejection as well. It lets a test
  // ask whether the reading is over without awaiting it.
  const result = ClientLocation.currentFix(api, 'token-1').finally(() => {
    done = true;
  });
  // Advancing by 0 ms passes no time but lets pending promises run, so the host subscription
  // exists before the caller emits its first fix.
  await vi.advanceTimersByTimeAsync(0);
  return { result, settled: () => done };
}

beforeEach(() => {
  vi.useFakeTimers();
  // With the clock pinned, ages such as `Date.now() - 40_000` are exact, and a test can stand one
  // millisecond on either side of a limit.
  vi.setSystemTime(new Date('2025-03-01T09:00:00Z'));
  // Clears the ready mark and the remembered position that an earlier test may have left behind.
  MapkitBootstrap._resetForTest();
  ClientLocation._resetForTest();
  host = installFakeHost();
  platform = installFakeDeviceLocation();
  sdk = installFakeMapSdk();
  api = { reverseGeocode: vi.fn(async () => ({ label: 'Тверская улица, 1', source: 'geocoder' })) };
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ClientLocation.currentFix stop rule', () => {
  it('ends at once on a trusted fix of 25 m and 8 s, labelled by reverse geocoding', async () => {
    const { result } = await startCurrentFix();
    // Both values lie on their limits, which are inclusive: 25 m and 8,000 ms end the reading,
    // while 26 m or 8,001 ms in the next table don't.
    host.emitGps(hostFix(25, 8000));
    await expect(result).resolves.toEqual({
      point: { lat: LAT, lng: LNG },
      label: 'Тверская улица, 1',
      accuracy: 25,
      provider: 'gps',
    });
    expect(api.reverseGeocode).toHaveBeenCalledWith({ token: 'token-1', latitude: LAT, longitude: LNG });
    // The finished reading must also give back its host subscription.
    expect(host.listenerCount('gpsUpdate')).toBe(0);
  });

  it.each([
    ['26 m', hostFix(26, 0)],
    ['8.001 s old', hostFix(10, 8001)],
    ['an untrusted provider', hostFix(5, 0, 'network')],
  ])('keeps reading after a fix of %s', async (_name, fix) => {
    const { settled } = await startCurrentFix();
    host.emitGps(fix);
    // 27 s stays below the 28 s of silence that ends a reading anyway, so settling here could only
    // come from the stop rule.
    await vi.advanceTimersByTimeAsync(27_000);
    expect(settled()).toBe(false);
  });

  // SDK fixes have a wider limit than host fixes: 50 m ends the reading, although a host fix of 26
  // m does not.
  it.each([
    [50, true],
    [51, false],
  ])('ends on an SDK fix of %d m: %s', async (accuracy, ends) => {
    MapkitBootstrap.markReady();
    const { settled } = await startCurrentFix();
    sdk.locationManager.emit(sdkLocation(LAT, LNG, accuracy, Date.now()));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled()).toBe(ends);
  });

  it("delivers the SDK's last known fix first; 40 s old it does not end the lock but stays the best", async () => {
    MapkitBootstrap.markReady();
    // Accurate enough for the stop rule at 10 m, but too old at 40 s.
    sdk.lastKnown = sdkLocation(LAT, LNG, 10, Date.now() - 40_000);
    const { result, settled } = await startCurrentFix();
    // A fresh host fix of 30 m misses the 25 m limit, so it doesn't end the reading either, and it
    // must not displace the 10 m one.
    host.emitGps(hostFix(30, 0));
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled()).toBe(false);
    // Together with the second above this makes 29 s, past the 28 s of silence that follow the
    // host fix.
    await vi.advanceTimersByTimeAsync(28_000);
    await expect(result).resolves.toMatchObject({ provider: 'yandex', accuracy: 10 });
    expect(platform.calls).not.toContain('currentPosition');
  });
});

describe('ClientLocation.currentFix endings', () => {
  it('asks the platform once after 28 s of silence and tags its answer "network"', async () => {
    platform.current = async () => ({ point: { lat: LAT, lng: LNG }, accuracy: 40, time: Date.now() });
    const { result, settled } = await startCurrentFix();
    // Stops one millisecond short of the silence limit; the next step of 1 ms reaches it exactly.
    await vi.advanceTimersByTimeAsync(27_999);
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toMatchObject({ provider: 'network', accuracy: 40 });
    // The platform is asked a single time, not polled.
    expect(platform.calls.filter((c) => c === 'currentPosition')).toHaveLength(1);
  });

  it('falls back to the platform\'s last known position, tagged "gps", when the fresh one fails', async () => {
    // An hour old and 500 m wide: as the last resort, the fallback takes a position that the stop
    // rule would refuse.
    platform.lastKnown = { point: { lat: LAT, lng: LNG }, accuracy: 500, time: Date.now() - 3_600_000 };
    const { result } = await startCurrentFix();
    await vi.advanceTimersByTimeAsync(28_000);
    await expect(result).resolves.toMatchObject({ provider: 'gps', accuracy: 500 });
  });

  it('skips the platform when a trusted fix came before the silence', async () => {
    const { result } = await startCurrentFix();
    // 100 m is far from ending the reading, yet it is enough to spare the platform request: the
    // fix is returned as the best one once the silence runs out.
    host.emitGps(hostFix(100, 0));
    await vi.advanceTimersByTimeAsync(28_000);
    await expect(result).resolves.toMatchObject({ provider: 'gps', accuracy: 100 });
    expect(platform.calls).not.toContain('currentPosition');
  });

  it('ends after 45 s with the best fix when fixes keep coming without meeting the stop rule', async () => {
    const { result, settled } = await startCurrentFix();
    // A fix every second restarts the 28 s of silence, so only the 45 s cap can end this reading.
    // The 27 m fix at second 20 just misses the 25 m limit and must win over the 40 m fixes before
    // and after it.
    for (let second = 0; second < 45; second += 1) {
      host.emitGps(hostFix(second === 20 ? 27 : 40, 0));
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(settled()).toBe(true);
    await expect(result).resolves.toMatchObject({ accuracy: 27 });
    expect(host.listenerCount('gpsUpdate')).toBe(0);
  });

  it('reads host maps with missing keys and drops broken ones', async () => {
    const { result } = await startCurrentFix();
    // A wrong type and a missing key are treated differently. The text latitude and the text
    // accuracy make their maps unusable, whereas the third map, which merely lacks accuracy and
    // provider, is kept with 9999 and an empty provider.
    host.emitGps({ lat: '55.75', lng: LNG });
    host.emitGps({ lat: LAT, lng: LNG, accuracy: '5' });
    host.emitGps({ lat: LAT, lng: LNG });
    await vi.advanceTimersByTimeAsync(28_000);
    await expect(result).resolves.toMatchObject({ accuracy: 9999, provider: '' });
  });

  it('never delivers 0,0 or a latitude beyond 85', async () => {
    // Both sources offer 5 m accuracy, so the coordinates alone must rule them out: latitude 86
    // from the platform, and 0,0 from the host. With nothing left the result is null.
    platform.current = async () => ({ point: { lat: 86, lng: LNG }, accuracy: 5, time: Date.now() });
    const { result } = await startCurrentFix();
    host.emitGps({ lat: 0, lng: 0, accuracy: 5 });
    await vi.advanceTimersByTimeAsync(28_000);
    await expect(result).resolves.toBeNull();
  });

  it('labels the fix "Текущее местоположение" when reverse geocoding fails or gives a bad label', async () => {
    // The `Once` mocks each serve one reading; after them the geocoder would answer with the
    // street address again.
    api.reverseGeocode.mockRejectedValueOnce(new Error('offline'));
    const first = await startCurrentFix();
    host.emitGps(hostFix(5, 0));
    await expect(first.result).resolves.toMatchObject({ label: 'Текущее местоположение' });

    // This reply arrives normally, but its label is still not used: the fix gets the same text as
    // after a failed request.
    api.reverseGeocode.mockResolvedValueOnce({ label: 'Москва', source: 'estimate' });
    const second = await startCurrentFix();
    host.emitGps(hostFix(5, 0));
    await expect(second.result).resolves.toMatchObject({ label: 'Текущее местоположение' });
  });

  it('ends the reading on a host error, and the next reader subscribes to the host again', async () => {
    const first = await startCurrentFix();
    expect(host.gpsStarts).toBe(1);
    host.emitGpsError('provider lost');
    // No time passes here, so the null result shows that a host error moves on to the platform at
    // once instead of waiting out the 28 s.
    await vi.advanceTimersByTimeAsync(0);
    await expect(first.result).resolves.toBeNull();
    expect(platform.calls).toContain('currentPosition');

    const second = await startCurrentFix();
    // A second start proves that the failed subscription was not kept for reuse.
    expect(host.gpsStarts).toBe(2);
    host.emitGps(hostFix(5, 0));
    await expect(second.result).resolves.toMatchObject({ accuracy: 5 });
  });
});

describe('ClientLocation.access', () => {
  // Columns: name, what the fake platform is set to, whether the user may be asked, and the
  // expected access. Asking helps after a plain denial but not after a permanent one, and a
  // platform that throws counts as denied.
  it.each([
    ['services off', { servicesOn: false }, false, 'servicesOff'],
    ['while in use', { permission: 'whileInUse' }, false, 'granted'],
    ['always', { permission: 'always' }, false, 'granted'],
    ['denied, not asking', { permission: 'denied' }, false, 'denied'],
    ['denied, asking and granted', { permission: 'denied' }, true, 'granted'],
    ['denied for good, asking', { permission: 'deniedForever' }, true, 'deniedForever'],
    ['a failing platform', { failing: true }, true, 'denied'],
  ] as const)('%s', async (_name, script, request, access) => {
    // Overwrites fields of the fake that was installed for this test, so one row can't affect the
    // next.
    Object.assign(platform, script);
    await expect(ClientLocation.access({ request })).resolves.toBe(access);
  });

  it('does not ask again when the permission is denied for good', async () => {
    platform.permission = 'deniedForever';
    await ClientLocation.access({ request: true });
    expect(platform.calls).not.toContain('requestPermission');
  });

  it('opens the screen that can remedy the state', async () => {
    await ClientLocation.openFixSettings('servicesOff');
    await ClientLocation.openFixSettings('deniedForever');
    // 'granted' needs no remedy: three calls leave two entries.
    await ClientLocation.openFixSettings('granted');
    expect(platform.calls).toEqual(['openLocationSettings', 'openAppSettings']);
  });

  it('gives no fix without permission and opens no source', async () => {
    platform.permission = 'denied';
    await expect(ClientLocation.currentFix(api, 't')).resolves.toBeNull();
    // Permission is settled before the sources open, so a refusal costs neither a host start nor a
    // geocoding request.
    expect(host.gpsStarts).toBe(0);
    expect(api.reverseGeocode).not.toHaveBeenCalled();
  });
});

describe('ClientLocation.watchImproving', () => {
  it('delivers the first fix at once and the address with the fixes after its geocoding', async () => {
    const fixes: ClientLocationFix[] = [];
    // The returned function cancels the stream.
    const cancel = ClientLocation.watchImproving(api, 't', { next: (fix) => fixes.push(fix) });
    await vi.advanceTimersByTimeAsync(0);
    host.emitGps(hostFix(20, 0));
    // The first fix doesn't wait for its address and carries the placeholder label.
    expect(fixes.map((f) => f.label)).toEqual(['Текущее местоположение']);
    // Geocoding starts after a delay of 800 ms. Its answer triggers no event of its own: the list
    // grows only when the next fix arrives, and that one carries the street.
    await vi.advanceTimersByTimeAsync(800);
    expect(api.reverseGeocode).toHaveBeenCalledTimes(1);
    host.emitGps(hostFix(15, 0));
    expect(fixes.map((f) => f.label)).toEqual(['Текущее местоположение', 'Тверская улица, 1']);

    // About 50 m further north the address is looked up again, which raises the count to 2.
    host.emitGps(hostFix(15, 0, 'gps', LAT_50M));
    await vi.advanceTimersByTimeAsync(800);
    expect(api.reverseGeocode).toHaveBeenCalledTimes(2);
    cancel();
    // Lets the cancellation finish before the listeners are counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(host.listenerCount('gpsUpdate')).toBe(0);
  });

  it('skips fixes the policy refuses or does not prefer', async () => {
    const fixes: ClientLocationFix[] = [];
    ClientLocation.watchImproving(api, 't', { next: (fix) => fixes.push(fix) });
    await vi.advanceTimersByTimeAsync(0);
    // Four fixes go in and two come out. The 5 m network fix is refused despite its better
    // accuracy, and 30 m is too great a step back from 10 m. The 12 m fix passes although it is
    // slightly worse, so a stream's accuracy may also fall.
    host.emitGps(hostFix(10, 0));
    host.emitGps(hostFix(5, 0, 'network'));
    host.emitGps(hostFix(30, 0));
    host.emitGps(hostFix(12, 0));
    expect(fixes.map((f) => [f.provider, f.accuracy])).toEqual([
      ['gps', 10],
      ['gps', 12],
    ]);
  });

  it('sends no reverse geocoding when cancelled during its 800 ms delay', async () => {
    const cancel = ClientLocation.watchImproving(api, 't', { next: vi.fn() });
    await vi.advanceTimersByTimeAsync(0);
    host.emitGps(hostFix(20, 0));
    // Cancelled at 0 ms of the delay; the full 800 ms then pass to show that the pending request
    // was dropped, not just postponed.
    cancel();
    await vi.advanceTimersByTimeAsync(800);
    expect(api.reverseGeocode).not.toHaveBeenCalled();
  });

  it('ends without events when permission is missing', async () => {
    platform.permission = 'denied';
    const done = vi.fn();
    ClientLocation.watchImproving(api, 't', { next: vi.fn(), done });
    await vi.advanceTimersByTimeAsync(0);
    // A missing permission is reported as a normal end of the stream, so a caller waiting on
    // `done` isn't left hanging.
    expect(done).toHaveBeenCalledOnce();
    expect(host.gpsStarts).toBe(0);
  });
});

describe('ClientLocation with the map SDK', () => {
  it('creates the location manager once, resumes it on later listens, on resume, on a reset status and when the app returns', async () => {
    MapkitBootstrap.markReady();
    // Two streams run at the same time, yet one location manager serves both.
    const cancels = [1, 2].map(() => ClientLocation.watchImproving(api, 't', { next: vi.fn() }));
    await vi.advanceTimersByTimeAsync(0);
    expect(sdk.locationManagersCreated).toBe(1);
    expect(sdk.locationManager.subscriptions[0]?.settings).toEqual({
      useInBackground: 'disallow',
      purpose: 'staticDisplayLocation',
    });
    // Read after both streams have started, because a later listen resumes the manager too and
    // would distort the count.
    const resumes = sdk.locationManager.resumes;
    ClientLocation.onAppResumed();
    sdk.locationManager.emitStatus('reset');
    appLifecycle.emit('hidden');
    appLifecycle.emit('resumed');
    // One resume each for `onAppResumed`, for the 'reset' status and for the app's return from
    // 'hidden'.
    expect(sdk.locationManager.resumes).toBe(resumes + 3);
    cancels.forEach((cancel) => cancel());
  });

  it('switches the manager to navigation while any owner wants it', async () => {
    MapkitBootstrap.markReady();
    ClientLocation.watchImproving(api, 't', { next: vi.fn() });
    await vi.advanceTimersByTimeAsync(0);
    // Owners are told apart by identity, so two empty objects count as two owners.
    const [a, b] = [{}, {}];
    ClientLocation.setNavigationTrackingFor(a, true);
    ClientLocation.setNavigationTrackingFor(b, true);
    // Navigation stays on here because `b` still wants it. Four calls thus cause two switches: on
    // with the first owner, off with the last.
    ClientLocation.setNavigationTrackingFor(a, false);
    ClientLocation.setNavigationTrackingFor(b, false);
    expect(sdk.locationManager.subscriptions.map((s) => s.settings.purpose)).toEqual([
      'staticDisplayLocation',
      'automotiveNavigation',
      'staticDisplayLocation',
    ]);
  });

  it("after startFreshLock the next stream skips the SDK's last known location and nothing is remembered", async () => {
    MapkitBootstrap.markReady();
    sdk.lastKnown = sdkLocation(LAT, LNG, 10, Date.now() - 5_000);
    await expect(ClientLocation.lastKnownPoint()).resolves.toEqual({ lat: LAT, lng: LNG });
    ClientLocation.startFreshLock();
    // With the SDK's own answer removed, a point could only come from memory, so null shows that
    // `startFreshLock` forgot it.
    sdk.lastKnown = null;
    await expect(ClientLocation.lastKnownPoint()).resolves.toBeNull();

    // The SDK has a usable location again, five seconds old. An empty first stream can therefore
    // only be due to the skip.
    sdk.lastKnown = sdkLocation(LAT, LNG, 10, Date.now() - 5_000);
    const fixes: ClientLocationFix[] = [];
    ClientLocation.watchImproving(api, 't', { next: (fix) => fixes.push(fix) });
    await vi.advanceTimersByTimeAsync(0);
    expect(fixes).toHaveLength(0);
    // The skip is used up by one stream: the second one gets the SDK's last known location as
    // usual.
    const second: ClientLocationFix[] = [];
    ClientLocation.watchImproving(api, 't', { next: (fix) => second.push(fix) });
    await vi.advanceTimersByTimeAsync(0);
    expect(second.map((f) => f.provider)).toEqual(['yandex']);
  });
});

describe('ClientLocation.lastKnownPoint without the SDK', () => {
  it("answers the host's recent precise position and remembers it as trusted", async () => {
    host.answers.lastKnownGps = { value: hostFix(30, 20_000, 'fused') };
    await expect(ClientLocation.lastKnownPoint()).resolves.toEqual({ lat: LAT, lng: LNG });

    // From here on the host fails, so any answer has to come from the remembered fix.
    host.answers.lastKnownGps = { error: 'no fix' };
    // The fix was already 20 s old, so after 40 s its age is 60 s and it still answers. After
    // 20,001 ms more, 60,001 ms have passed since it was stored, and it no longer does.
    vi.advanceTimersByTime(40_000);
    await expect(ClientLocation.lastKnownPoint()).resolves.toEqual({ lat: LAT, lng: LNG });
    vi.advanceTimersByTime(20_001);
    await expect(ClientLocation.lastKnownPoint()).resolves.toBeNull();
  });

  // The first two rows lie just past the limits, by 1 ms and by 1 m. The third shows that a
  // position without an accuracy is refused, not taken as precise.
  it.each([
    ['older than 60 s', hostFix(30, 60_001)],
    ['worse than 50 m', hostFix(51, 0)],
    ['of unknown accuracy', { lat: LAT, lng: LNG }],
  ])('refuses a host position %s', async (_name, fix) => {
    host.answers.lastKnownGps = { value: fix };
    await expect(ClientLocation.lastKnownPoint()).resolves.toBeNull();
  });
});
