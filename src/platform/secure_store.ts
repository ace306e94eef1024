import { isNativeHost } from './native_host.ts';
import { WebSecureStore } from './secure_store_web.ts';

/**
 * The encrypted key-value store: one text value per key. Every operation may fail; callers decide
 * whether a failure matters.
 */
export interface SecureStore {
  /**
   * True when this device's store is known, without reading it, never to have been written: every read
   * would then find nothing. False whenever that is not certain.
   */
  neverWritten(): boolean;
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/**
 * The device keystore through the Capacitor plugin; loaded only on the device. The plugin is a proxy that
 * answers every property, `then` too, so the module is awaited and never the plugin: a promise resolved
 * with the proxy would never settle.
 */
export class DeviceSecureStore implements SecureStore {
  private readonly _module = import('@aparajita/capacitor-secure-storage');

  /** The keystore can be asked only through the plugin. */
  neverWritten(): boolean {
    return false;
  }

  async read(key: string): Promise<string | null> {
    return (await this._module).SecureStorage.getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await (await this._module).SecureStorage.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await (await this._module).SecureStorage.removeItem(key);
  }
}

function createPlatformStore(): SecureStore {
  // The browser's store is part of the first script: start-up reads it before the first screen, and a
  // fetch of its own would hold that screen up by a round trip.
  if (isNativeHost()) return new DeviceSecureStore();
  return new WebSecureStore();
}

/** Defers the choice of backend to the first use, so that importing this module touches no storage. */
class LazySecureStore implements SecureStore {
  private _store: SecureStore | null = null;

  private _target(): SecureStore {
    this._store ??= createPlatformStore();
    return this._store;
  }

  neverWritten(): boolean {
    return this._target().neverWritten();
  }

  read(key: string): Promise<string | null> {
    return this._target().read(key);
  }

  write(key: string, value: string): Promise<void> {
    return this._target().write(key, value);
  }

  delete(key: string): Promise<void> {
    return this._target().delete(key);
  }
}

let current: SecureStore = new LazySecureStore();

/** The process-wide store. */
export function secureStore(): SecureStore {
  return current;
}

/** Replaces the process-wide store (tests use the in-memory fake). */
export function setSecureStore(store: SecureStore): void {
  current = store;
}
