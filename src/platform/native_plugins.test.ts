/*
 * Exercises host detection, the secure store and the host bridge against mocks that imitate
 * Capacitor's plugin proxies. Because such a proxy has a `then` that never settles, a wrapper that
 * resolves a promise with the plugin itself would hang the test. The plugin mocks live for the
 * whole file, while stubbed globals and the module cache are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNativeHost } from './native_host.ts';
import { DeviceSecureStore } from './secure_store.ts';

/**
 * A plugin as the Capacitor runtime hands it out: a proxy on which every property is a method, `then`
 * too. The runtime's `then` never calls its callbacks, so a promise resolved with the proxy never settles.
 */
function capacitorProxy(methods: Record<string, (...args: never[]) => unknown>): object {
  return new Proxy(
    {},
    {
      // Names outside `methods`, `then` included, yield a function whose promise stays pending.
      get: (_target, prop) =>
        typeof prop === 'string' && prop in methods ? methods[prop] : () => new Promise(() => {}),
    },
  );
}

/**
 * Vitest moves `vi.mock` above the imports, so what its factories use has to be created through
 * `vi.hoisted`.
 */
const registerPlugin = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', () => ({ registerPlugin }));

const stored = vi.hoisted(() => new Map<string, string>());
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  get SecureStorage() {
    return capacitorProxy({
      getItem: async (key: string) => stored.get(key) ?? null,
      setItem: async (key: string, value: string) => void stored.set(key, value),
      removeItem: async (key: string) => void stored.delete(key),
    });
  },
}));

afterEach(() => {
  vi.unstubAllGlobals();
  // Gives the next dynamic import of the bridge fresh module state; a plugin kept from the host
  // test would otherwise carry over into the browser test.
  vi.resetModules();
});

describe('isNativeHost', () => {
  it.each([
    ['a browser before any Capacitor code', undefined, false],
    ["the Capacitor runtime's own answer in a browser", { isNativePlatform: () => false }, false],
    ['the bridge the Android host injects', { isNativePlatform: () => true }, true],
    ['an unrelated global of that name', { version: 3 }, false],
  ])('%s: %s', (_name, capacitor, native) => {
    vi.stubGlobal('Capacitor', capacitor);
    expect(isNativeHost()).toBe(native);
  });
});

describe('the host plugins', () => {
  it('keep the encrypted store working on the device, where the plugin answers `then` too', async () => {
    const store = new DeviceSecureStore();
    await store.write('session', 't-1');
    expect(await store.read('session')).toBe('t-1');
    await store.delete('session');
    expect(await store.read('session')).toBeNull();
  });

  it("reach the host's own plugin through the runtime, registered once, in the host only", async () => {
    registerPlugin.mockImplementation(() =>
      capacitorProxy({ getAuthReturn: async () => ({ value: 'velmio://login?ticket=l_1' }) }),
    );
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    const { hostBridge } = await import('./host_bridge.ts');
    // Importing the bridge must not register anything; the two reads below then share one
    // registration.
    expect(registerPlugin).not.toHaveBeenCalled();
    expect(await hostBridge().getAuthReturn()).toEqual({ kind: 'ok', value: 'velmio://login?ticket=l_1' });
    expect(await hostBridge().getAuthReturn()).toEqual({ kind: 'ok', value: 'velmio://login?ticket=l_1' });
    expect(registerPlugin).toHaveBeenCalledTimes(1);
    expect(registerPlugin).toHaveBeenCalledWith('VelmioHost');
  });

  it('leave the runtime unloaded in a browser, where the page address is the launch link', async () => {
    // Resetting modules leaves this shared mock's call count alone, so the host test's
    // registration has to be cleared here.
    registerPlugin.mockClear();
    const { hostBridge } = await import('./host_bridge.ts');
    expect(await hostBridge().getAuthReturn()).toEqual({ kind: 'ok', value: window.location.href });
    expect(registerPlugin).not.toHaveBeenCalled();
  });
});
