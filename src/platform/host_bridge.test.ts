/*
 * Exercises the host bridge from the raw plugin reply to what callers receive: position maps, call
 * outcomes, return links and the shared GPS stream. The call and GPS tests run over a scripted
 * plugin, whose `answers` feed the calls and whose emit methods push events; the last group runs
 * over the web implementation, with the page address and `navigator` as its inputs. Subscriptions
 * open and close through promises, so the GPS tests let pending work finish before they count
 * listeners, starts or stops.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHostPlugin, installFakeHost, type FakeHostAnswer } from './host_bridge_fake.ts';
import { PluginHostBridge, hostBridge, readHostGpsFix, type GpsUpdatesListener } from './host_bridge.ts';
import { VelmioHostWeb } from './host_bridge_web.ts';

/**
 * Passed as `now` so that ages turn into exact times: an age of 8000 gives 1699999992000.
 */
const NOW = 1_700_000_000_000;

describe('readHostGpsFix', () => {
  it.each([
    [
      'only lat and lng',
      { lat: 55.75, lng: 37.61 },
      { lat: 55.75, lng: 37.61, accuracy: 0, altitude: 0, time: NOW, provider: '' },
    ],
    [
      'every key',
      { lat: 59.9, lng: 30.3, accuracy: 12.5, altitude: 40, age_ms: 8000, provider: 'gnss' },
      { lat: 59.9, lng: 30.3, accuracy: 12.5, altitude: 40, time: NOW - 8000, provider: 'gnss' },
    ],
    ['an age above a day, clamped', { lat: 1, lng: 2, age_ms: 100_000_000 }, { time: NOW - 86_400_000 }],
    ['a negative age, clamped to 0', { lat: 1, lng: 2, age_ms: -5 }, { time: NOW }],
    ['a fractional age, truncated', { lat: 1, lng: 2, age_ms: 1500.9 }, { time: NOW - 1500 }],
    [
      'null optional keys as absent',
      { lat: 1, lng: 2, accuracy: null, provider: null },
      { accuracy: 0, provider: '' },
    ],
    ['a provider that is not text, in its text form', { lat: 1, lng: 2, provider: 7 }, { provider: '7' }],
  ])('reads %s', (_name, map, expected) => {
    // `toMatchObject` compares only the keys a row lists, so the clamping rows can leave out the
    // rest.
    expect(readHostGpsFix(map, NOW)).toMatchObject(expected);
  });

  // One wrong type drops the whole map, even in an optional key: an `accuracy` of '5' is neither
  // parsed nor replaced by 0, though null or absence would read as 0. The list is refused although
  // `typeof` calls it an object.
  it.each([
    ['a missing "lat"', { lng: 37.61 }],
    ['a "lat" as text', { lat: '55.75', lng: 37.61 }],
    ['an "accuracy" as text', { lat: 55.75, lng: 37.61, accuracy: '5' }],
    ['an "age_ms" as text', { lat: 55.75, lng: 37.61, age_ms: '5' }],
    ['a list', [55.75, 37.61]],
    ['null', null],
    ['a text', 'lat=55.75'],
  ])('drops %s', (_name, map) => {
    expect(readHostGpsFix(map, NOW)).toBeNull();
  });
});

describe('PluginHostBridge calls', () => {
  const bridgeWith = (answer: FakeHostAnswer | undefined) => {
    const plugin = new FakeHostPlugin();
    if (answer) plugin.answers.shareSms = answer;
    return { plugin, bridge: new PluginHostBridge(plugin) };
  };

  // Only a strict `true` counts as success, so the text 'yes' gives an ok outcome holding false,
  // not an error.
  it.each<[string, FakeHostAnswer | undefined, unknown]>([
    ['true', { value: true }, { kind: 'ok', value: true }],
    ['false', { value: false }, { kind: 'ok', value: false }],
    ['a reply that is not true', { value: 'yes' }, { kind: 'ok', value: false }],
    ['a missing handler', undefined, { kind: 'notImplemented' }],
    ['a host error', { error: 'intent failed' }, { kind: 'error', message: 'intent failed' }],
  ])('keeps a share answer of %s distinct', async (_name, answer, expected) => {
    const { plugin, bridge } = bridgeWith(answer);
    expect(await bridge.shareSms({ phone: '+79991234567', text: 'Привет' })).toEqual(expected);
    expect(plugin.calls).toEqual([{ method: 'shareSms', args: { phone: '+79991234567', text: 'Привет' } }]);
  });

  it('reads texts: the launch link, a picked phone, none', async () => {
    const plugin = installFakeHost();
    plugin.answers.getAuthReturn = { value: 'velmio-client://login?ticket=l_1' };
    plugin.answers.pickContactPhone = { value: null };
    expect(await hostBridge().getAuthReturn()).toEqual({
      kind: 'ok',
      value: 'velmio-client://login?ticket=l_1',
    });
    expect(await hostBridge().pickContactPhone()).toEqual({ kind: 'ok', value: null });
  });

  it('passes incoming return links on in their text form and skips empty ones', async () => {
    const plugin = new FakeHostPlugin();
    const links: string[] = [];
    const stop = new PluginHostBridge(plugin).onAuthReturn((link) => links.push(link));
    plugin.emitAuthReturn('velmio-client://tg-open/client/l_2');
    // A null link is dropped by the bridge and does not reach the listener as the text 'null'.
    plugin.emitAuthReturn(null);
    stop();
    // `stop` removes the listener through the handle's promise, so without this wait the next link
    // could still arrive.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    plugin.emitAuthReturn('velmio-client://login');
    expect(links).toEqual(['velmio-client://tg-open/client/l_2']);
  });

  // Unlike the share calls, this one folds an unreadable reply, a host error and a missing handler
  // into the same null.
  it.each<[string, FakeHostAnswer]>([
    ['a map without "lng"', { value: { lat: 55.7 } }],
    ['a reply that is not a map', { value: true }],
    ['a host error', { error: 'no provider' }],
    ['a missing handler', 'unimplemented'],
  ])('gives no last known fix for %s', async (_name, answer) => {
    const plugin = new FakeHostPlugin();
    plugin.answers.lastKnownGps = answer;
    expect(await new PluginHostBridge(plugin).lastKnownGps()).toBeNull();
  });
});

describe('GPS updates', () => {
  const listener = (): GpsUpdatesListener & { fixes: number[]; errors: string[] } => {
    const fixes: number[] = [];
    const errors: string[] = [];
    return { fixes, errors, onFix: (fix) => fixes.push(fix.lat), onError: (message) => errors.push(message) };
  };
  // A zero timeout fires after the queued promise callbacks and those they queue in turn, which
  // covers opening (`addListener`, then `startGpsUpdates`) and closing (`remove` with
  // `stopGpsUpdates`).
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

  it('shares one host subscription among listeners and drops unreadable events', async () => {
    const plugin = new FakeHostPlugin();
    const bridge = new PluginHostBridge(plugin);
    const a = listener();
    const b = listener();
    const stopA = bridge.listenGpsUpdates(a);
    const stopB = bridge.listenGpsUpdates(b);
    await settle();
    expect(plugin.listenerCount('gpsUpdate')).toBe(1);
    expect(plugin.gpsStarts).toBe(1);

    plugin.emitGps({ lat: 55.7, lng: 37.6 });
    // Neither this event nor the next ends the stream: both read as null, so no listener hears of
    // them.
    plugin.emitGps({ lat: 'x', lng: 37.6 });
    plugin.emitGps('not a map');
    expect(a.fixes).toEqual([55.7]);
    expect(b.fixes).toEqual([55.7]);

    stopA();
    // A repeated cancel must do nothing: `delete` returns false and the function leaves before it
    // looks at the set's size.
    stopA();
    await settle();
    expect(plugin.listenerCount('gpsUpdate')).toBe(1);
    stopB();
    await settle();
    expect(plugin.listenerCount('gpsUpdate')).toBe(0);
    expect(plugin.gpsStops).toBe(1);
  });

  it('ends the subscription on an error event, tells every listener, and re-subscribes for the next one', async () => {
    const plugin = new FakeHostPlugin();
    const bridge = new PluginHostBridge(plugin);
    const a = listener();
    bridge.listenGpsUpdates(a);
    await settle();

    // The bridge closes its subscription before it tells the listeners, but keeps them in the set,
    // so `a` is still registered after the error.
    plugin.emitGpsError('location services off');
    await settle();
    expect(a.errors).toEqual(['location services off']);
    expect(plugin.listenerCount('gpsUpdate')).toBe(0);
    expect(plugin.gpsStops).toBe(1);

    const b = listener();
    // Finds no open subscription and opens a second one. Since `a` never cancelled, the new stream
    // serves it as well.
    bridge.listenGpsUpdates(b);
    await settle();
    expect(plugin.gpsStarts).toBe(2);
    plugin.emitGps({ lat: 59.9, lng: 30.3 });
    expect(b.fixes).toEqual([59.9]);
    expect(a.fixes).toEqual([59.9]);
  });

  it('reports a host that cannot start the stream as an error event', async () => {
    const plugin = new FakeHostPlugin();
    // The event listener is registered before the start is tried, so a failed start must also take
    // that listener off again.
    plugin.startGpsUpdates = () => Promise.reject(new Error('no permission'));
    const a = listener();
    new PluginHostBridge(plugin).listenGpsUpdates(a);
    await settle();
    expect(a.errors).toEqual(['no permission']);
    expect(plugin.listenerCount('gpsUpdate')).toBe(0);
  });
});

describe('the browser host', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('answers the Telegram, contact and share methods as not implemented', async () => {
    const bridge = new PluginHostBridge(new VelmioHostWeb());
    const args = { url: '', text: 'Привет' };
    expect(await bridge.shareTelegram(args)).toEqual({ kind: 'notImplemented' });
    expect(await bridge.shareWhatsApp(args)).toEqual({ kind: 'notImplemented' });
    expect(await bridge.shareSms({ phone: '', text: 'Привет' })).toEqual({ kind: 'notImplemented' });
    expect(await bridge.openTelegram({ tg_url: '', https_url: 'https://example.org' })).toEqual({
      kind: 'notImplemented',
    });
    expect(await bridge.pickContactPhone()).toEqual({ kind: 'notImplemented' });
  });

  it('takes the launch link from the page address', async () => {
    const bridge = new PluginHostBridge(new VelmioHostWeb());
    expect(await bridge.getAuthReturn()).toEqual({ kind: 'ok', value: window.location.href });
  });

  // The rows vary what marks a return link: the path, in either letter case and even with no
  // query, or a query value on the root path as in the last row.
  it.each([
    '/tg-open/client/l_1?token=s3cret&ticket=l_1&reg=r9&maptest=1#top',
    '/tg-open/client/l_1',
    '/TG-OPEN/l_1',
    '/login?ticket=l_1',
    '/?reg=r9#top',
  ])('replaces the return link %s by the root once it is read, in its history entry too', async (path) => {
    const start = window.location.href;
    const link = `${window.location.origin}${path}`;
    // The state object marks this history entry, so the test can prove that the later address swap
    // keeps it.
    window.history.replaceState({ velmioBack: true }, '', link);
    try {
      const bridge = new PluginHostBridge(new VelmioHostWeb());
      expect(await bridge.getAuthReturn()).toEqual({ kind: 'ok', value: link });
      expect(window.location.href).toBe(`${window.location.origin}/`);
      expect(window.history.state).toEqual({ velmioBack: true });
      // Asked again, the host still answers with the link that launched the application.
      expect(await bridge.getAuthReturn()).toEqual({ kind: 'ok', value: link });
    } finally {
      // Runs even after a failed expectation, because the tests that follow share the page
      // address.
      window.history.replaceState(null, '', start);
    }
  });

  it('leaves an address without sign-in values and its history entry alone', async () => {
    // Watches the call itself, since a rewrite to the same address would leave `href` unchanged
    // and go unnoticed.
    const replaceState = vi.spyOn(window.history, 'replaceState');
    try {
      await new PluginHostBridge(new VelmioHostWeb()).getAuthReturn();
      expect(replaceState).not.toHaveBeenCalled();
    } finally {
      replaceState.mockRestore();
    }
  });

  it('reads positions from the browser geolocation and stops watching with the last listener', async () => {
    const position = {
      coords: { latitude: 55.75, longitude: 37.61, accuracy: 20, altitude: null },
      timestamp: Date.now(),
    };
    let watcher: PositionCallback | undefined;
    const clearWatch = vi.fn();
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (ok: PositionCallback) => ok(position as unknown as GeolocationPosition),
        watchPosition: (ok: PositionCallback) => {
          watcher = ok;
          // The watch id, which must come back in `clearWatch` once the last listener leaves.
          return 7;
        },
        clearWatch,
      },
    });
    const bridge = new PluginHostBridge(new VelmioHostWeb());
    expect(await bridge.lastKnownGps()).toMatchObject({ lat: 55.75, lng: 37.61, accuracy: 20, provider: '' });

    const fixes: number[] = [];
    const stop = bridge.listenGpsUpdates({ onFix: (fix) => fixes.push(fix.lng), onError: () => {} });
    // Watching starts only after the listener registration resolves, so the callback is not there
    // yet when `listenGpsUpdates` returns.
    await vi.waitFor(() => expect(watcher).toBeDefined());
    watcher?.(position as unknown as GeolocationPosition);
    expect(fixes).toEqual([37.61]);
    stop();
    await vi.waitFor(() => expect(clearWatch).toHaveBeenCalledWith(7));
  });
});
